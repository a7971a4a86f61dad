/**
 * What a request chain may do besides sending: show a bottom message, write a debug console line,
 * and wait. Screens hand their own; tests hand recorders and a scripted transport.
 */
import { requestFailureLine } from './failures';
import { errorReplyText, isErrorReply, type RpcReply } from './replies';
import type { Rpc } from './rpc';

export interface ChainUi {
  /** A bottom message for 4 seconds. */
  showMessage(text: string): void;
  /** A line on the debug console, shown to nobody. */
  debug(line: string): void;
}

export interface ChainContext {
  rpc: Rpc;
  ui: ChainUi;
  sleep(ms: number): Promise<void>;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Ends a chain on a failed request or an unreadable reply. */
export function reportFailure(ctx: ChainContext, err: unknown): void {
  ctx.ui.debug(requestFailureLine(err));
}

/**
 * Shows an error reply as `errorReplyText` for 4 seconds and says whether it was one; what the
 * chain does next is the caller's. An error reply without its detailed message throws, so the
 * chain ends with a console line instead.
 */
export function showErrorReply(ctx: ChainContext, reply: RpcReply): boolean {
  if (!isErrorReply(reply)) return false;
  ctx.ui.showMessage(errorReplyText(reply));
  return true;
}

/** Sends one request and reads its reply; a failure on the way is written to the console (null). */
export async function readOrReport<T>(
  ctx: ChainContext,
  send: () => Promise<RpcReply>,
  read: (reply: RpcReply) => T | null,
): Promise<T | null> {
  try {
    return read(await send());
  } catch (err) {
    reportFailure(ctx, err);
    return null;
  }
}
