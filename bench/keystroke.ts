/**
 * The probe of the builder's keystroke: in Chromium with the CPU slowed four times (a modest phone),
 * the time from a keystroke in the search field to the painted list of found foods. The bench that
 * runs it, with the catalogue read from the phone beside the one the service sent, is in
 * ./homeOpening.ts.
 */
import type { Page } from 'playwright-core';

export const TEXTS = ['riz', 'pom', 'lai', 'fro', 'pai', 'cho', 'sau', 'yao', 'pât', 'cre'];

/** Arms a one-shot probe: keydown time to the first frame painted after the list changed. */
export function armProbe(page: Page): Promise<void> {
  return page.evaluate(() => {
    const list = document.querySelector('[role="listbox"][aria-label="Aliments trouvés"]');
    if (!list) throw new Error('no search list');
    const w = window as unknown as { __keystrokeMs?: Promise<number> };
    w.__keystrokeMs = new Promise<number>((resolve) => {
      let t0 = 0;
      document.addEventListener(
        'keydown',
        () => {
          t0 = performance.now();
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver(() => {
        observer.disconnect();
        // The frame after the change is the one that shows it; the task after it runs once painted.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      });
      observer.observe(list, { childList: true, subtree: true, characterData: true });
    });
  });
}
