/**
 * The context that the screens hand to their request chains: the real envelope, bottom messages
 * on whatever screen is current, the browser console, and real timers.
 */
import { type ChainContext, sleep } from '../service/chainContext';
import { createRpc, type Rpc } from '../service/rpc';
import { debugLog, showMessage } from './messages';

let rpc: Rpc | null = null;

export function appChainContext(): ChainContext {
  rpc ??= createRpc();
  return { rpc, ui: { showMessage, debug: debugLog }, sleep };
}
