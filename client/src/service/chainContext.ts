/**
 * What a request chain may do besides sending: show a bottom message, write a debug console line,
 * and wait. The app's services provider hands the real ones; tests hand recorders and a scripted
 * transport. Replies are read by ./steps.ts, requests sent through ./session.ts.
 */
import type { DeviceSessionSignal } from './deviceSession';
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
  /** Told when a request that this device's session proved is refused: the session has ended. */
  deviceSession?: DeviceSessionSignal;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
