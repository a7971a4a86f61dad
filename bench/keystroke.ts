/**
 * In Chromium with the CPU slowed four times (a modest phone), the time from a keystroke in the
 * meal builder's search field to the painted list of found foods, over the whole catalogue.
 */
import type { Page } from 'playwright-core';
import { E2E_ACCOUNT } from '../e2e/service';
import { launchChromium } from './browser';

export const TEXTS = ['riz', 'pom', 'lai', 'fro', 'pai', 'cho', 'sau', 'yao', 'pât', 'cre'];

async function openBuilder(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  await page.getByLabel('Utilisateur').fill(E2E_ACCOUNT.login);
  await page.getByLabel('Mot de passe').fill(E2E_ACCOUNT.password);
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  const tile = page.getByRole('button', { name: /Banc/ });
  await page.getByRole('button', { name: /Ajouter une personne/ }).waitFor();
  if (!(await tile.isVisible())) {
    await page.getByRole('button', { name: /Ajouter une personne/ }).click();
    await page.getByLabel('Prénom').fill('Banc');
    await page.getByRole('button', { name: 'AJOUTER' }).click();
  }
  await tile.click({ timeout: 15_000 });
  await page.getByRole('button', { name: /Constituer mon repas/ }).click({ timeout: 30_000 });
  await page.getByRole('listbox', { name: 'Aliments trouvés' }).waitFor({ state: 'attached', timeout: 30_000 });
}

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

export async function benchKeystroke(baseUrl: string): Promise<void> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await openBuilder(page, baseUrl);
    const field = page.getByRole('combobox', { name: /CHERCHER UN ALIMENT/i });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const times: number[] = [];
    for (const text of [...TEXTS, ...TEXTS]) {
      await field.fill(text.slice(0, 2));
      await page.waitForTimeout(50);
      await armProbe(page);
      await field.press(text.slice(2));
      times.push(await page.evaluate(() => (window as unknown as { __keystrokeMs: Promise<number> }).__keystrokeMs));
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)] ?? 0;
    const worst = times[times.length - 1] ?? 0;
    console.log('meal builder search in Chromium, CPU slowed 4×, whole catalogue');
    console.log(
      `  keystroke to painted list: median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (${times.length} keystrokes)`,
    );
    console.log(`  ratio median / 16.7 ms frame: ${(median / 16.7).toFixed(2)}`);
  } finally {
    await browser.close();
  }
}
