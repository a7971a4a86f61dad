/**
 * Loading what the next screens need while the user reads or types: one part at a time, each once
 * the page is idle, so that no long task of compiling a chunk lands between two keystrokes.
 */

/** Resolves once the page is idle, or after `timeoutMs` at the latest. */
export type IdleWait = () => Promise<void>;

const IDLE_TIMEOUT_MS = 2000;

/** The browser's idle callback; a timer where there is none (Safari before 18). */
export const browserIdle: IdleWait = () =>
  new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(resolve, 200);
    }
  });

/**
 * Runs each load in turn, each after an idle wait. A load that fails (the network gone) leaves the
 * others to go on: the failed part loads when its screen opens, the service worker holding it by
 * then or the network back.
 */
export async function loadInTurn(loads: readonly (() => Promise<unknown>)[], idle: IdleWait): Promise<number> {
  let failed = 0;
  for (const load of loads) {
    await idle();
    try {
      await load();
    } catch {
      failed += 1;
    }
  }
  return failed;
}
