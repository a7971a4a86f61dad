/**
 * Reading one step's reply the same way in every chain: an error reply shows `errorReplyText` for
 * 4 seconds, an accepted change that comes back empty writes the step's "fatal error : can't …"
 * line, and a failed request or an unreadable reply ends the chain with `requestFailureLine`.
 * An error reply without its detailed message throws, so the chain ends with a console line.
 */
import type { MethodName } from '@protocol/methods';
import type { ChainContext } from './chainContext';
import { requestFailureLine } from './failures';
import { errorReplyText } from './replies';
import type { ListRecord, MethodReply } from './session';

/** Ends a chain on a failed request or an unreadable reply. */
export function reportFailure(ctx: ChainContext, err: unknown): void {
  ctx.ui.debug(requestFailureLine(err));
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

/** Sends one request and reads its reply; a failure on the way is written to the console (null). */
export async function readOrReport<T, M extends MethodName>(
  ctx: ChainContext,
  send: () => Promise<MethodReply<M>>,
  read: (reply: MethodReply<M>) => T | null,
): Promise<T | null> {
  try {
    return read(await send());
  } catch (err) {
    reportFailure(ctx, err);
    return null;
  }
}
