/**
 * In Chromium with the CPU slowed four times (a modest phone), the time from the press on
 * "TÉLÉCHARGER (CSV)" to the file handed to the browser, for 6 months of 5 meals a day with 4
 * lines a meal (3 600 lines), beside the same press for the last 7 days of the same person.
 */
import { statSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { type Food, generatedDays, parisDate } from '../e2e/exportSteps';
import { layDownDays } from '../e2e/pastDays';
import { rpcCaller } from '../e2e/rpc';
import { E2E_ACCOUNT, type RunningService } from '../e2e/service';
import { launchChromium, openTrackingMenu } from './browser';

/**
 * Names the person both when the days are laid down and when the menu is opened, so the two must
 * stay the same.
 */
const PRENOM = 'Banc export';
const RUNS = 5;
const AIM_MS = 1000;

/**
 * Goes in two passes: the first, without days, yields the person's id, which the food search needs
 * before the days can be generated from its foods.
 */
async function layDownSixMonths(service: RunningService): Promise<number> {
  const options = { dbFile: service.dbFile, login: E2E_ACCOUNT.login, password: E2E_ACCOUNT.password, prenom: PRENOM };
  const { personId } = await layDownDays({ ...options, days: [] });
  const call = rpcCaller(service.baseUrl, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  // Keeps indexes 0, 97, 194 and so on, at most 23 foods, to spread the sample over the list.
  const foods = (await call<{ aliments: Food[] }>('aliment.search', { id_personnes: personId })).aliments
    .filter((_, i) => i % 97 === 0)
    .slice(0, 23);
  // 180 days × 5 meals × 4 lines gives the 3 600 lines.
  await layDownDays({
    ...options,
    days: generatedDays(foods, { from: 1, count: 180, mealsPerDay: 5, linesPerMeal: 4 }),
  });
  return personId;
}

async function openExport(page: Page, baseUrl: string): Promise<void> {
  await openTrackingMenu(page, baseUrl, PRENOM);
  await page.getByRole('button', { name: 'EXPORTER MES DONNÉES' }).click();
  await page.getByRole('button', { name: 'TÉLÉCHARGER (CSV)' }).waitFor();
}

/**
 * Waits for the option to leave the page, so that the closing list does not overlap the timed
 * press that follows.
 */
async function chooseRange(page: Page, range: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Plage' }).click();
  await page.getByRole('option', { name: range }).click();
  await page.getByRole('option', { name: range }).waitFor({ state: 'detached' });
}

/** Press to file, as the page sees it: pointer down on the button to the download link's click. */
async function pressToFile(page: Page): Promise<{ pageMs: number; wallMs: number; bytes: number }> {
  // Armed before the press. The promise is kept on the window instead of returned, since evaluate
  // would wait for it and the click below would never come.
  await page.evaluate(() => {
    const w = window as unknown as { __exportMs?: Promise<number> };
    w.__exportMs = new Promise<number>((resolve) => {
      let t0 = 0;
      document.addEventListener(
        'pointerdown',
        () => {
          t0 = performance.now();
        },
        { capture: true, once: true },
      );
      const click = HTMLAnchorElement.prototype.click;
      // The first link click puts the original method back, so each run patches a clean prototype,
      // then stops the clock before the real click starts the download.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        HTMLAnchorElement.prototype.click = click;
        resolve(performance.now() - t0);
        click.call(this);
      };
    });
  });
  const started = Date.now();
  // Listening starts before the click, so a fast download is not missed.
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'TÉLÉCHARGER (CSV)' }).click();
  const download = await downloaded;
  // Unlike the page's figure, this one includes Playwright's own work around the click and the
  // download event.
  const wallMs = Date.now() - started;
  const pageMs = await page.evaluate(() => (window as unknown as { __exportMs: Promise<number> }).__exportMs);
  const bytes = statSync(await download.path()).size;
  // The size is read first, as this removes the file.
  await download.delete();
  return { pageMs, wallMs, bytes };
}

/**
 * Sorts a copy; five runs give the third value, an even count the upper middle one, an empty list
 * 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export async function benchExport(service: RunningService): Promise<void> {
  const personId = await layDownSixMonths(service);
  const call = rpcCaller(service.baseUrl, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
      acceptDownloads: true,
    });
    const page = await context.newPage();
    await openExport(page, service.baseUrl);
    const cdp = await context.newCDPSession(page);
    // Slowed only once the export screen is open, so login runs at full speed while both ranges
    // are measured under the same throttling.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const figures: Record<string, { pageMs: number[]; wallMs: number[]; bytes: number }> = {};
    for (const range of ['6 derniers mois', '7 derniers jours']) {
      await chooseRange(page, range);
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await pressToFile(page));
      figures[range] = {
        pageMs: runs.map((r) => r.pageMs),
        wallMs: runs.map((r) => r.wallMs),
        bytes: runs[0]?.bytes ?? 0,
      };
    }
    // The printed count comes from the service, not from the generator's arithmetic.
    const lines = (
      await call<{ liste_aliments: unknown[] }>('liste_aliments.searchByPersonne', {
        id_personnes: personId,
        date_debut: parisDate(180),
        date_fin: parisDate(1),
      })
    ).liste_aliments.length;
    console.log(`export to CSV in Chromium, CPU slowed 4×, ${lines} lines over 6 months`);
    for (const [range, f] of Object.entries(figures)) {
      console.log(
        `  ${range}: press to file ${median(f.pageMs).toFixed(0)} ms median (worst ${Math.max(...f.pageMs).toFixed(0)} ms), ` +
          `to the download ${median(f.wallMs).toFixed(0)} ms, ${(f.bytes / 1024).toFixed(0)} KiB (${RUNS} presses)`,
      );
    }
    const six = median(figures['6 derniers mois']?.pageMs ?? []);
    const week = median(figures['7 derniers jours']?.pageMs ?? []);
    // A median of 900 ms prints 0.90; a figure above 1 misses the aim but does not fail the run.
    console.log(`  ratio 6 months / ${AIM_MS} ms aim: ${(six / AIM_MS).toFixed(2)}`);
    // The floor of 1 ms avoids dividing by zero or by a tiny median.
    console.log(`  ratio 6 months / 7 days: ${(six / Math.max(week, 1)).toFixed(1)}`);
  } finally {
    await browser.close();
  }
}
