/**
 * Sending one outbox entry under the signed-in account, and telling what became of it: stored
 * (with the service's answer), refused for good (with the reason the user will read), or not
 * taken now (no answer, the credentials or a session refused, too many writes, the service's own
 * failure), in which case it waits for the next run.
 */
import { RpcErrorCode } from '@protocol/errors';
import type { ChainContext } from '../service/chainContext';
import { isCredentialsRefused } from '../service/deviceSession';
import { failureKind, UNREADABLE_REPLY_TEXT } from '../service/failures';
import { errorReplyText, type RpcReply } from '../service/replies';
import { listeRepasSave, listeSymptomesAdd } from '../service/requests';
import { sessionOf } from '../service/session';
import { asInteger, asObject } from '../service/wireRead';
import type { Sender } from './outbox';
import type { OutboxEntry, SendOutcome } from './outboxEntries';

/** Refusals that the same request would get again whenever it is sent. */
const FOR_GOOD: ReadonlySet<number> = new Set([
  RpcErrorCode.INVALID_PARAMS,
  RpcErrorCode.METHOD_NOT_FOUND,
  RpcErrorCode.FORBIDDEN,
  RpcErrorCode.NOT_FOUND,
  RpcErrorCode.KEY_REUSED,
]);

function errorCode(reply: { body: RpcReply }): number | null {
  try {
    return asInteger(asObject(reply.body.error, 'error').code, 'error.code');
  } catch {
    return null;
  }
}

function reasonOf(reply: { body: RpcReply }): string {
  try {
    return errorReplyText(reply.body);
  } catch {
    return UNREADABLE_REPLY_TEXT;
  }
}

/** What an error reply means for an entry that waits. */
function refusal(reply: { body: RpcReply }): SendOutcome {
  const code = errorCode(reply);
  if (isCredentialsRefused(reply.body) || code === null || !FOR_GOOD.has(code)) return { kind: 'unreachable' };
  return { kind: 'refused', reason: reasonOf(reply) };
}

/** The account whose credentials (or device session) send its own entries. */
export interface SendingAccount {
  id: number;
  credentials(): { login: string; password: string } | null;
}

export function outboxSender(ctx: ChainContext, account: SendingAccount): Sender {
  return async (entry: OutboxEntry): Promise<SendOutcome> => {
    // Never another account's entry, whatever asked for it.
    if (entry.utilisateur !== account.id) return { kind: 'unreachable' };
    const session = sessionOf(ctx, account);
    try {
      if (entry.kind === 'meal') {
        const reply = await listeRepasSave(session, entry.params);
        if (reply.isError) return refusal(reply);
        return { kind: 'landed', landed: { kind: 'meal', entry, result: reply.result() } };
      }
      const reply = await listeSymptomesAdd(session, entry.params);
      if (reply.isError) return refusal(reply);
      return { kind: 'landed', landed: { kind: 'symptom', entry, result: reply.result() } };
    } catch (err) {
      ctx.ui.debug(`outbox: ${entry.kind} not sent: ${String(err)}`);
      if (failureKind(err) === 'unreachable') return { kind: 'unreachable' };
      // An answer that came whole but does not read as the contract says: the user decides.
      return { kind: 'refused', reason: UNREADABLE_REPLY_TEXT };
    }
  };
}
