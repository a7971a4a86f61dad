/**
 * The food database screen over the whole Ciqual catalogue.
 *
 * - The search and sort functions (`searchRows` then `sortRows`) next to a bare loop doing the same
 *   work over keys prepared in advance in plain arrays: the floor for this work in JS. Beside them,
 *   what the screen runs (`filterSearchResults`), which searches orders of the catalogue made once.
 * - In Chromium with the CPU slowed four times at phone size: a keystroke in the search field to
 *   the painted list, and a change of sort name or arrow to the painted list.
 */

import type { Page } from 'playwright-core';
import { Class_Aliment, linkFamilles } from '../client/src/model/Class_Aliment';
import { Class_Famille } from '../client/src/model/Class_Famille';
import { foldForSort } from '../client/src/screens/db/accentFolding';
import { createFoodDatabase, searchRows } from '../client/src/screens/db/foodDatabaseRows';
import { type SortMode, sortRows } from '../client/src/screens/db/foodDatabaseSort';
import { filterSearchResults } from '../client/src/screens/db/foodDatabaseView';
import { openHomeOf } from '../e2e/steps';
import { NUTRIENTS } from '../protocol/nutrients';
import { loadSeedData } from '../server/src/seed';
import { launchChromium } from './browser';

/** Keystrokes of a few searches, in the orders a user may have chosen. */
const CASES: readonly { text: string; mode: SortMode; sortName: string }[] = [
  { text: 'riz', mode: 0, sortName: 'Famille' },
  { text: 'pom', mode: 2, sortName: 'Saccharose' },
  { text: 'lai', mode: 3, sortName: 'Famille' },
  { text: 'fro', mode: 1, sortName: 'Amidon' },
  { text: 'e', mode: 3, sortName: 'Saccharose' },
  { text: '', mode: 0, sortName: 'Famille' },
  { text: '', mode: 2, sortName: 'Famille' },
  { text: '', mode: 3, sortName: 'Lactose' },
];

function catalogue(): Class_Aliment[] {
  const seed = loadSeedData();
  const aliments = seed.aliments.map((row) => Object.assign(Class_Aliment.empty(), row));
  linkFamilles(
    aliments,
    seed.familles.map((f) => new Class_Famille(f.id, f.nom)),
  );
  return aliments;
}

function timePerRun(run: () => number, minMs = 400): number {
  let sink = 0;
  for (let i = 0; i < 20; i++) sink += run(); // warm up the JIT on both sides alike
  let runs = 0;
  const started = performance.now();
  while (performance.now() - started < minMs) {
    sink += run();
    runs++;
  }
  if (sink < 0) console.log(sink);
  return (performance.now() - started) / runs;
}

export function benchFoodDatabaseSearchSort(): void {
  const aliments = catalogue();
  const db = createFoodDatabase(aliments);
  let t = 0;
  const functions = () => {
    const c = CASES[t++ % CASES.length] as (typeof CASES)[number];
    return sortRows(searchRows(db.rows(), c.text, 0), c.mode, c.sortName).length;
  };
  let v = 0;
  const screen = () => {
    const c = CASES[v++ % CASES.length] as (typeof CASES)[number];
    return filterSearchResults(db, 0, { searchText: c.text, sortMode: c.mode, sortName: c.sortName }).length;
  };

  // The same work over parallel arrays, with the comparators written out by hand.
  const searchKeys = aliments.map((a) => `${a.nom.toLowerCase()}\n${a.famille.nom.toLowerCase()}`);
  const folded = aliments.map((a) => foldForSort(a.nom));
  const foldedFamilies = aliments.map((a) => foldForSort(a.famille.nom));
  const values = NUTRIENTS.map((n) => Float64Array.from(aliments, (a) => a[n.key]));
  const indexOfSortName = new Map(NUTRIENTS.map((n, i) => [n.sortName, i]));
  let u = 0;
  const bare = () => {
    const c = CASES[u++ % CASES.length] as (typeof CASES)[number];
    const found: number[] = [];
    for (let i = 0; i < aliments.length; i++) {
      if ((aliments[i] as Class_Aliment).actif !== 1) continue;
      if (c.text === '' || (searchKeys[i] as string).includes(c.text)) found.push(i);
    }
    const byName = (a: number, b: number) => {
      const x = folded[a] as string;
      const y = folded[b] as string;
      return x < y ? -1 : x > y ? 1 : 0;
    };
    const nutrient = values[indexOfSortName.get(c.sortName) ?? 0] as Float64Array;
    const byKey =
      c.sortName === 'Famille'
        ? (a: number, b: number) => {
            const x = foldedFamilies[a] as string;
            const y = foldedFamilies[b] as string;
            return x < y ? -1 : x > y ? 1 : byName(a, b);
          }
        : (a: number, b: number) => {
            const x = nutrient[a] as number;
            const y = nutrient[b] as number;
            return x < y ? -1 : x > y ? 1 : byName(a, b);
          };
    if (c.mode === 0) found.sort(byName);
    else if (c.mode === 1) found.sort((a, b) => byName(b, a));
    else if (c.mode === 2) found.sort(byKey);
    else found.sort((a, b) => byKey(b, a));
    return found.length;
  };

  // Alternate the two a few times so that neither gets the machine's quiet moment alone.
  const rounds = 5;
  let functionsMs = 0;
  let bareMs = 0;
  let screenMs = 0;
  for (let r = 0; r < rounds; r++) {
    functionsMs += timePerRun(functions) / rounds;
    bareMs += timePerRun(bare) / rounds;
    screenMs += timePerRun(screen) / rounds;
  }
  console.log(`food database search and sort over ${aliments.length} foods (${CASES.length} texts and orders)`);
  console.log(`  searchRows + sortRows:             ${(functionsMs * 1000).toFixed(1)} µs per change`);
  console.log(`  bare loop, keys prepared:          ${(bareMs * 1000).toFixed(1)} µs per change`);
  console.log(`  screen, orders made once (cached): ${(screenMs * 1000).toFixed(1)} µs per change`);
  console.log(`  ratio functions / bare: ${(functionsMs / bareMs).toFixed(2)} (aim: within 1.5)`);
}

/** Each changes the list: the last letter narrows the search, or starts one from the whole catalogue. */
const KEYSTROKE_TEXTS = ['riz', 'pom', 'lai', 'fro', 'pai', 'cho', 'sau', 'yao', 'cre', 'e', 'a', 's'];
const SORT_NAMES = ['Saccharose', 'Amidon', 'Lactose', 'Famille', 'Calories', 'Fructose'];
const ARROWS = [
  'Trier par nom, décroissant',
  'Trier par {}, croissant',
  'Trier par {}, décroissant',
  'Trier par nom, croissant',
];

async function openFoodDatabase(page: Page): Promise<void> {
  await openHomeOf(page, 'Banc');
  await page.getByRole('button', { name: /Base de données/ }).click({ timeout: 30_000 });
  await page.getByRole('listbox', { name: 'Aliments' }).waitFor({ timeout: 30_000 });
}

/**
 * Arms a one-shot probe on the food database's list: from the first event of `trigger` (a key
 * press, or the click that picks an order) to the first frame painted after the list changed.
 */
function armListProbe(page: Page, trigger: 'keydown' | 'click'): Promise<void> {
  return page.evaluate((eventName) => {
    const list = document.querySelector('[role="listbox"][aria-label="Aliments"]');
    if (!list) throw new Error('no food database list');
    const w = window as unknown as { __listMs?: Promise<number> };
    w.__listMs = new Promise<number>((resolve) => {
      let t0 = 0;
      // No named functions in here: the page has no helper for the names that the build adds.
      document.addEventListener(
        eventName,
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
      observer.observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
    });
  }, trigger);
}

const probed = (page: Page) => page.evaluate(() => (window as unknown as { __listMs: Promise<number> }).__listMs);

function medianAndWorst(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const worst = sorted[sorted.length - 1] ?? 0;
  return `median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (${times.length} changes)`;
}

export async function benchFoodDatabaseBrowser(baseUrl: string): Promise<void> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      baseURL: baseUrl,
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await openFoodDatabase(page);
    const field = page.getByRole('textbox', { name: 'Aliment' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const keystrokes: number[] = [];
    for (const text of [...KEYSTROKE_TEXTS, ...KEYSTROKE_TEXTS]) {
      await field.fill(text.slice(0, -1));
      await page.waitForTimeout(50);
      await armListProbe(page, 'keydown');
      await field.press(text.slice(-1));
      keystrokes.push(await probed(page));
    }

    // Re-sorts over the whole catalogue: a new sort name, then each arrow in turn.
    await field.fill('');
    await page.waitForTimeout(50);
    const resorts: number[] = [];
    for (let round = 0; round < 2; round++) {
      for (const sortName of SORT_NAMES) {
        await page.getByRole('combobox', { name: 'Critère de tri' }).click();
        const option = page.getByRole('option', { name: sortName, exact: true });
        await option.waitFor();
        await page.waitForTimeout(300); // the menu's opening transition
        await armListProbe(page, 'click');
        await option.click();
        resorts.push(await probed(page));
        await page.getByRole('option', { name: sortName, exact: true }).waitFor({ state: 'detached' });
        for (const arrow of ARROWS) {
          await page.waitForTimeout(50);
          await armListProbe(page, 'click');
          await page.getByRole('button', { name: arrow.replace('{}', sortName.toLowerCase()) }).click();
          resorts.push(await probed(page));
        }
      }
    }
    const catalogue = await page.getByRole('listbox', { name: 'Aliments' }).getAttribute('data-count');
    console.log(`food database in Chromium, CPU slowed 4×, 412×915, whole catalogue (${catalogue} foods)`);
    console.log(`  keystroke to painted list:    ${medianAndWorst(keystrokes)} (aim: median ≤ 50 ms)`);
    console.log(`  re-sort to painted list:      ${medianAndWorst(resorts)} (aim: median ≤ 100 ms)`);
  } finally {
    await browser.close();
  }
}
