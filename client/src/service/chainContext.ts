/**
 * What a request chain may do besides sending: show a bottom message, write a debug console line,
 * and wait. Screens hand their own; tests hand recorders and a scripted transport.
 */
import { requestFailureLine } from './failures';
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

export const consoleDebug = (line: string): void => {
  console.log(line);
};

/** Ends a chain on a failed request or an unreadable reply. */
export function reportFailure(ctx: ChainContext, err: unknown): void {
  ctx.ui.debug(requestFailureLine(err));
}
