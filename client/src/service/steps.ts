/**
 * Reading one step's reply the same way in every chain: an error reply shows `errorReplyText` for
 * 4 seconds, an accepted change that comes back empty writes the step's "fatal error : can't …"
 * line, and a failed request or an unreadable reply ends the chain with `requestFailureLine` and
 * a bottom message that says so (./failures.ts), so that no screen is left silent and none writes
 * its own. An error reply without its detailed message throws, and ends the chain the same way.
 */
import type { MethodName } from '@protocol/methods';
import type { ChainContext } from './chainContext';
import { failureKind, failureText, requestFailureLine } from './failures';
import { errorReplyText } from './replies';
import type { ListRecord, MethodReply } from './session';

/**
 * Ends a chain on a failed request or an unreadable reply: its console line, and the message of
 * its kind. `replied` tells that the reply had arrived whole when the failure was raised.
 */
export function reportFailure(ctx: ChainContext, err: unknown, replied = false): void {
  ctx.ui.debug(requestFailureLine(err));
  ctx.ui.showMessage(failureText(failureKind(err, replied)));
}

/** Shows an error reply and says whether it was one; what the chain does next is the caller's. */
export function showErrorReply<M extends MethodName>(ctx: ChainContext, reply: MethodReply<M>): boolean {
  if (!reply.isError) return false;
  ctx.ui.showMessage(errorReplyText(reply.body));
  return true;
}

/** The reply's records, or null after an error reply (its message shown). */
export function acceptedList<M extends MethodName>(ctx: ChainContext, reply: MethodReply<M>): ListRecord<M>[] | null {
  return showErrorReply(ctx, reply) ? null : reply.list();
}

/**
 * The record of an accepted change: an error reply shows its message, an empty list writes the
 * step's fatal line; both give nothing, and the chain (or branch) ends there.
 */
export function acceptedEntry<M extends MethodName>(
  ctx: ChainContext,
  reply: MethodReply<M>,
  fatalLine: string,
): ListRecord<M> | undefined {
  if (showErrorReply(ctx, reply)) return undefined;
  const first = reply.first();
  if (first === undefined) ctx.ui.debug(fatalLine);
  return first;
}

/** Sends one request and reads its reply; a failure on the way is reported (null). */
export async function readOrReport<T, M extends MethodName>(
  ctx: ChainContext,
  send: () => Promise<MethodReply<M>>,
  read: (reply: MethodReply<M>) => T | null,
): Promise<T | null> {
  let reply: MethodReply<M>;
  try {
    reply = await send();
  } catch (err) {
    reportFailure(ctx, err);
    return null;
  }
  try {
    return read(reply);
  } catch (err) {
    reportFailure(ctx, err, true);
    return null;
  }
}
