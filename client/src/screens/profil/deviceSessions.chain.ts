/**
 * The account's devices that stay signed in: listed when the profile opens, and ended one by one
 * or all but this one. Each end reads the list again, so what shows is what the service holds.
 */
import type { SessionWire } from '@protocol/records';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import type { ChainContext } from '../../service/chainContext';
import { sessionDelete, sessionDeleteOthers, sessionSearch } from '../../service/deviceSession';
import { sessionOf } from '../../service/session';
import { acceptedList, readOrReport, showErrorReply } from '../../service/steps';

/** The account's sessions, the latest used first; null when they could not be read (message or line given). */
export function loadSessions(ctx: ChainContext, utilisateur: Class_Utilisateur): Promise<SessionWire[] | null> {
  return readOrReport(
    ctx,
    () => sessionSearch(sessionOf(ctx, utilisateur)),
    (reply) => acceptedList(ctx, reply),
  );
}

/** Ends one of the account's sessions; true once the service has ended it (a refusal shows its message). */
export async function endSession(ctx: ChainContext, utilisateur: Class_Utilisateur, id: number): Promise<boolean> {
  const ended = await readOrReport(
    ctx,
    () => sessionDelete(sessionOf(ctx, utilisateur), id),
    (reply) => (showErrorReply(ctx, reply) ? null : reply.result()),
  );
  return ended !== null;
}

/** Ends every session of the account but this device's; true once the service has ended them (a refusal shows its message). */
export async function endOtherSessions(ctx: ChainContext, utilisateur: Class_Utilisateur): Promise<boolean> {
  const ended = await readOrReport(
    ctx,
    () => sessionDeleteOthers(sessionOf(ctx, utilisateur)),
    (reply) => (showErrorReply(ctx, reply) ? null : reply.result()),
  );
  return ended !== null;
}

const SERVICE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):\d{2}$/;

/** "2026-03-01 08:05:09" as "01/03/2026 08:05"; a text of another form shows as it came. */
export function lastUseText(derniere_utilisation: string): string {
  const m = SERVICE_TIME.exec(derniere_utilisation);
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}` : derniere_utilisation;
}
