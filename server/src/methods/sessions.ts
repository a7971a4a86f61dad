/**
 * Devices that stay signed in to the account: a session is made with the password, listed, and
 * ended one by one, all but the asking device's, or the asking device's own (logging out).
 */
import type { SessionWire } from '../../../protocol';
import { deviceLabel } from '../auth/deviceLabel';
import type { StoredSession } from '../auth/sessionStore';
import { rpcErrors } from '../rpc/errors';
import type { MethodContext, MethodHandler, MethodTable } from './context';

function sessionWire(ctx: MethodContext, session: StoredSession, current: number | undefined): SessionWire {
  return {
    id: session.id,
    libelle: session.libelle,
    derniere_utilisation: ctx.dateTimeText(session.lastUsed),
    courante: session.id === current ? 1 : 0,
  };
}

async function sessionList(ctx: MethodContext): Promise<{ sessions: SessionWire[] }> {
  const current = await ctx.device.currentId();
  const sessions = await ctx.sessions.list(ctx.account.id);
  return { sessions: sessions.map((s) => sessionWire(ctx, s, current)) };
}

/** The device's earlier session, if it had one of this account, gives way to the new one. */
const open: MethodHandler<'session.open'> = async (ctx) => {
  const earlier = await ctx.device.currentId();
  const made = await ctx.sessions.open(ctx.account.id, deviceLabel(ctx.device.userAgent), earlier);
  ctx.device.give(made.id, made.token);
  return sessionList(ctx);
};

const search: MethodHandler<'session.search'> = async (ctx) => sessionList(ctx);

const remove: MethodHandler<'session.delete'> = async (ctx, p) => {
  const current = await ctx.device.currentId();
  const deleted = await ctx.sessions.end(ctx.account.id, p.id);
  if (deleted === 0) throw rpcErrors.notFound('session');
  if (p.id === current) ctx.device.clear();
  return { deleted };
};

const deleteOthers: MethodHandler<'session.deleteOthers'> = async (ctx) => {
  const current = await ctx.device.currentId();
  return { deleted: await ctx.sessions.endAll(ctx.account.id, current) };
};

/** Logging out: the device's session ends, and its cookie goes whether it named one or not. */
const close: MethodHandler<'session.close'> = async (ctx) => {
  const current = await ctx.device.currentId();
  const deleted = current === undefined ? 0 : await ctx.sessions.end(ctx.account.id, current);
  ctx.device.clear();
  return { deleted };
};

export const sessionMethods: Pick<
  MethodTable,
  'session.open' | 'session.search' | 'session.delete' | 'session.deleteOthers' | 'session.close'
> = {
  'session.open': open,
  'session.search': search,
  'session.delete': remove,
  'session.deleteOthers': deleteOthers,
  'session.close': close,
};
