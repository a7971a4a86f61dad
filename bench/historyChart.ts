/**
 * Tracking in Chromium with the CPU slowed four times (a modest phone), for a person with two years
 * of days, 4 meals a day:
 * - the history chart: from the press on a nutrient to the painted chart, and from choosing a range
 *   to the redrawn chart (7 days, 30 days and 6 months side by side);
 * - the day table of a date with 6 meals: its 6 requests leave at once, each reply held back by the
 *   same delay, and the table is complete within 2 round trips of the slowest reply.
 */
import type { Page } from 'playwright-core';
import { parisDate } from '../e2e/exportSteps';
import { layDownDays, type PastDay } from '../e2e/pastDays';
import { rpcCaller } from '../e2e/rpc';
import { E2E_ACCOUNT, type RunningService } from '../e2e/service';
import { launchChromium, openTrackingMenu } from './browser';

const PRENOM = 'Banc suivi';
const DAYS = 730;
const BUDGET_MS = 100;
const REPLY_DELAY_MS = 300;
const RANGES = ['7 derniers jours', '30 derniers jours', '6 derniers mois'] as const;
/** The first open loads Chart.js and is told apart; the median is taken over the others. */
const OPENS = 16;

type Food = { id: number; nom: string };

/** Two years back from yesterday, 4 meals a day; yesterday, the last day of the list, has 6. */
function twoYears(foods: Food[]): PastDay[] {
  const days: PastDay[] = [];
  for (let back = DAYS; back >= 1; back--) {
    const hours =
      back === 1 ? ['07:00', '10:00', '12:30', '16:00', '19:30', '22:00'] : ['08:00', '12:00', '16:00', '20:00'];
    days.push({
      date: parisDate(back),
      meals: hours.map((h, i) => ({
        heure: `${h}:00`,
        lines: [
          { id_aliments: (foods[(back + i) % foods.length] as Food).id, quantite: 50 + ((back * 7 + i * 13) % 150) },
        ],
      })),
    });
  }
  return days;
}

async function layDownTwoYears(service: RunningService): Promise<void> {
  const options = { dbFile: service.dbFile, login: E2E_ACCOUNT.login, password: E2E_ACCOUNT.password, prenom: PRENOM };
  const { personId } = await layDownDays({ ...options, days: [] });
  const call = rpcCaller(service.baseUrl, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  const foods = (await call<{ aliments: Food[] }>('aliment.search', { id_personnes: personId })).aliments
    .filter((_, i) => i % 53 === 0)
    .slice(0, 30);
  await layDownDays({ ...options, days: twoYears(foods) });
}

/**
 * Arms a one-shot probe: from the next press on a button (`opening`) or choice of a range to the
 * first frame painted after the chart was drawn. The chart's last stroke is the frame around its
 * plotting area, so the probe listens for that stroke.
 */
function armChartProbe(page: Page, opening: boolean): Promise<void> {
  return page.evaluate((opening) => {
    const w = window as unknown as { __chartMs?: Promise<number> };
    w.__chartMs = new Promise<number>((resolve) => {
      let t0 = -1;
      document.addEventListener(
        opening ? 'pointerdown' : 'change',
        () => {
          t0 = performance.now();
        },
        { capture: true, once: true },
      );
      const proto = CanvasRenderingContext2D.prototype;
      const strokeRect = proto.strokeRect;
      proto.strokeRect = function (this: CanvasRenderingContext2D, ...args: [number, number, number, number]) {
        strokeRect.apply(this, args);
        if (t0 < 0) return;
        proto.strokeRect = strokeRect;
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      };
    });
  }, opening);
}

const readProbe = (page: Page) => page.evaluate(() => (window as unknown as { __chartMs: Promise<number> }).__chartMs);

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * The same kind of probe for a plain screen of buttons: from the press to the first frame painted
 * after its heading showed. It opens in the same app, so it is the yardstick of the chart's opening.
 */
function armScreenProbe(page: Page, heading: string): Promise<void> {
  return page.evaluate((heading) => {
    const w = window as unknown as { __chartMs?: Promise<number> };
    w.__chartMs = new Promise<number>((resolve) => {
      let t0 = -1;
      document.addEventListener(
        'pointerdown',
        () => {
          t0 = performance.now();
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver(() => {
        const shown = [...document.querySelectorAll('h2')].some(
          (h) => h.textContent === heading && (h as HTMLElement).offsetParent !== null,
        );
        if (t0 < 0 || !shown) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  }, heading);
}

async function chartFigures(page: Page): Promise<void> {
  const opens: number[] = [];
  const plainOpens: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    await page.waitForTimeout(50);
    await armScreenProbe(page, 'HISTORIQUE DE MON SUIVI NUTRITIONNEL');
    await page.getByRole('button', { name: 'HISTORIQUE COMPLET' }).click();
    plainOpens.push(await readProbe(page));
    await page.waitForTimeout(50);
    await armChartProbe(page, true);
    await page.getByRole('button', { name: 'SACCHAROSE' }).click();
    opens.push(await readProbe(page));
    if (i === OPENS - 1) break;
    await page.getByRole('button', { name: 'SÉLECTIONNER UN AUTRE HISTORIQUE' }).click();
    await page.getByRole('button', { name: 'Retour' }).click();
  }
  const byRange = new Map<string, number[]>(RANGES.map((r) => [r, []]));
  const select = page.getByRole('combobox', { name: "Plage de l'historique" });
  for (let round = 0; round < 6; round++) {
    for (const range of [...RANGES.slice(1), RANGES[0]]) {
      await page.waitForTimeout(50);
      await armChartProbe(page, false);
      await select.selectOption(range);
      byRange.get(range)?.push(await readProbe(page));
    }
  }
  const changes = [...byRange.values()].flat();
  const warmOpens = opens.slice(1);
  const warmPlainOpens = plainOpens.slice(1);
  console.log(`history chart in Chromium, CPU slowed 4×, ${DAYS} days of 4 meals`);
  console.log(
    `  press on SACCHAROSE to painted chart: median ${median(warmOpens).toFixed(1)} ms over ${warmOpens.length} opens (the first, loading Chart.js, apart: ${(opens[0] ?? 0).toFixed(1)} ms)`,
  );
  console.log(
    `  press on HISTORIQUE COMPLET to its painted buttons (a plain screen, side by side): median ${median(warmPlainOpens).toFixed(1)} ms; ratio chart / plain screen ${(median(warmOpens) / median(warmPlainOpens)).toFixed(2)}`,
  );
  for (const [range, times] of byRange) {
    console.log(`  range change to "${range}": median ${median(times).toFixed(1)} ms (${times.length} changes)`);
  }
  console.log(
    `  ratio median range change / ${BUDGET_MS} ms budget: ${(median(changes) / BUDGET_MS).toFixed(2)}; open / budget: ${(median(warmOpens) / BUDGET_MS).toFixed(2)}`,
  );
  await page.getByRole('button', { name: 'SÉLECTIONNER UN AUTRE HISTORIQUE' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
}

async function dayTableFigures(page: Page): Promise<void> {
  const sent: number[] = [];
  const answered: number[] = [];
  await page.route('**/api/**', async (route) => {
    const body = route.request().postData() ?? '';
    if (!body.includes('"liste_aliments.search"')) return route.continue();
    const start = Date.now();
    sent.push(start);
    const reply = await route.fetch();
    const text = await reply.text();
    await new Promise((resolve) => setTimeout(resolve, REPLY_DELAY_MS));
    await route.fulfill({ response: reply, body: text });
    answered.push(Date.now() - start);
  });
  const handled: number[] = [];
  page.on('console', (message) => {
    if (message.text() === 'end verifSearchliste_Liste_Aliments()') handled.push(Date.now());
  });
  await page.getByRole('button', { name: "HISTORIQUE D'UNE JOURNÉE" }).click();
  await page.getByRole('textbox', { name: 'Date' }).click();
  // The calendar opens on the last day of the list, the day of 6 meals.
  await page.getByRole('dialog', { name: 'Choisir une date' }).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await page.getByRole('table', { name: 'Repas de la journée' }).waitFor();
  while (handled.length < 6) await page.waitForTimeout(20);
  const spread = Math.max(...sent) - Math.min(...sent);
  const complete = Math.max(...handled) - Math.min(...sent);
  const slowest = Math.max(...answered);
  console.log(`day table of 6 meals, each reply held ${REPLY_DELAY_MS} ms`);
  console.log(`  ${sent.length} requests sent within ${spread} ms of each other`);
  console.log(
    `  complete ${complete} ms after the first request; slowest round trip ${slowest} ms; ratio ${(complete / slowest).toFixed(2)} (aim ≤ 2)`,
  );
}

export async function benchHistoryChart(service: RunningService): Promise<void> {
  const started = Date.now();
  await layDownTwoYears(service);
  console.log(`(${DAYS} days laid down in ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
      locale: 'fr-FR',
      timezoneId: 'Europe/Paris',
    });
    const page = await context.newPage();
    await openTrackingMenu(page, service.baseUrl, PRENOM);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await chartFigures(page);
    await dayTableFigures(page);
  } finally {
    await browser.close();
  }
}
