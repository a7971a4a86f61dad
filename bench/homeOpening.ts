import type { BrowserContext, Page } from 'playwright-core';
import { rpcCaller } from '../e2e/rpc';
import { E2E_ACCOUNT, type RunningService } from '../e2e/service';
import { NUTRIENT_KEYS } from '../protocol';
import { openDatabase } from '../server/src/db/connect';
import { BEFORE_COMMIT, beforeAppDist, serveDist } from './baseCheckout';
import { launchChromium } from './browser';
import { armProbe, TEXTS as KEYSTROKE_TEXTS } from './keystroke';

const ROUND_TRIP_MS = 150;
const PERSONS = ['Banc un', 'Banc deux', 'Banc trois'];
const YEARS_DAYS = 730;
const MEALS_A_DAY = ['08:00:00', '12:30:00', '16:30:00', '19:45:00'];
/** Two round trips and 300 ms. */
const AIM_MS = 2 * ROUND_TRIP_MS + 300;

const day = (back: number) => {
  const at = new Date();
  at.setDate(at.getDate() - back);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
};

/**
 * Lays down the persons and their days (4 meals a day, 2 lines a meal, up to today) straight into
 * the service's database, in one transaction each.
 */
export async function layDownHistory(service: RunningService, persons = PERSONS, days = YEARS_DAYS): Promise<void> {
  const call = rpcCaller(service.baseUrl, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  const account = (await call<{ utilisateurs: { id: number }[] }>('utilisateur.search', {}, true)).utilisateurs[0];
  if (!account) throw new Error('no account');
  const ids: number[] = [];
  for (const prenom of persons) {
    const { personnes } = await call<{ personnes: { id: number }[] }>('personne.add', {
      id_utilisateurs: account.id,
      prenom,
      poids: 30.0,
      medicament: 0,
      seuil_saccharose: 10.0,
      seuil_amidon: 30.0,
      tolerance_lactose: 1,
      tolerance_fructose: 1,
    });
    ids.push(personnes[0]?.id as number);
  }
  const database = openDatabase({ kind: 'sqlite', file: service.dbFile });
  try {
    const foods = await database.db.selectFrom('aliments').select('id').where('actif', '=', 1).limit(40).execute();
    const values = (seed: number) => Object.fromEntries(NUTRIENT_KEYS.map((k, i) => [k, seed + i * 1.25]));
    const alerts = Object.fromEntries(NUTRIENT_KEYS.map((k) => [`alerte_${k}`, 0]));
    for (const person of ids) {
      await database.db.transaction().execute(async (trx) => {
        for (let back = days - 1; back >= 0; back--) {
          const { id } = await trx
            .insertInto('liste_jours')
            .values({ id_personnes: person, date: day(back), ...values(400 + (back % 50)) } as never)
            .returning('id')
            .executeTakeFirstOrThrow();
          const meals = await trx
            .insertInto('liste_repas')
            .values(
              MEALS_A_DAY.map((heure, i) => ({ id_liste_jours: id, heure, ...values(100 + i), ...alerts }) as never),
            )
            .returning('id')
            .execute();
          await trx
            .insertInto('liste_aliments')
            .values(
              meals.flatMap((meal, i) =>
                [0, 1].map((j) => ({
                  id_liste_repas: meal.id,
                  id_aliments: foods[(back + i + j) % foods.length]?.id as number,
                  quantite: 50 + j * 25,
                })),
              ),
            )
            .execute();
        }
      });
    }
  } finally {
    await database.close();
  }
}

async function setNetwork(
  context: BrowserContext,
  page: Page,
  conditions: { offline?: boolean; latency?: number; kbps?: number },
) {
  const cdp = await context.newCDPSession(page);
  const throughput = conditions.kbps === undefined ? -1 : (conditions.kbps * 1000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: conditions.offline ?? false,
    latency: conditions.latency ?? 0,
    downloadThroughput: throughput,
    uploadThroughput: throughput,
  });
}

interface Opening {
  /** Press on "SE CONNECTER" to the persons drawn. */
  loginMs: number;
  /** Tap on the person to a usable home screen. */
  homeMs: number;
  /** Bytes of the home screen's replies, as decoded. */
  homeBytes: number;
  homeRequests: number;
}

/**
 * Arms a one-shot probe in the page: from the next press to the first change of the page that
 * shows an element named `label`, in the page's own clock (no polling from the test's side).
 */
function armShown(page: Page, label: string): Promise<void> {
  return page.evaluate((wanted) => {
    const w = window as unknown as { __shownMs?: Promise<number> };
    w.__shownMs = new Promise<number>((resolve) => {
      let t0 = 0;
      document.addEventListener(
        'pointerdown',
        () => {
          t0 = performance.now();
          // No named functions in here: the page gets this code as text, without the runner's helpers.
          const observer = new MutationObserver(() => {
            for (const button of document.querySelectorAll('button')) {
              const text = (button.textContent ?? '').replace(/\s+/g, ' ').trim();
              if (button.getAttribute('aria-label') !== wanted && text !== wanted) continue;
              observer.disconnect();
              resolve(performance.now() - t0);
              return;
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        },
        { capture: true, once: true },
      );
    });
  }, label);
}

const shownMs = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shownMs: Promise<number> }).__shownMs).then(Math.round);

/** From the welcome screen: the login's press, the person's tap, the home screen usable. */
async function openOnce(page: Page, prenom: string): Promise<Opening> {
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  await page.getByLabel('Utilisateur').fill(E2E_ACCOUNT.login);
  await page.getByLabel('Mot de passe').fill(E2E_ACCOUNT.password);
  // Every screen's code is on the phone before the press, as once the login screen has been idle.
  await page.waitForTimeout(1500);
  await armShown(page, prenom);
  await page.getByRole('button', { name: /SE CONNECTER/ }).click();
  const loginMs = await shownMs(page);
  let homeBytes = 0;
  let homeRequests = 0;
  const onResponse = (response: { url(): string; body(): Promise<Buffer> }) => {
    if (!new URL(response.url()).pathname.startsWith('/api/')) return;
    homeRequests++;
    void response
      .body()
      .then((body) => {
        homeBytes += body.length;
      })
      .catch(() => {});
  };
  page.on('response', onResponse);
  await armShown(page, 'Constituer mon repas');
  await page.getByRole('button', { name: prenom, exact: true }).click();
  const homeMs = await shownMs(page);
  await page.waitForTimeout(1000);
  page.off('response', onResponse);
  return { loginMs, homeMs, homeBytes, homeRequests };
}

/** First opening on an empty phone, then the page reloaded (what the phone kept stays) and opened again. */
async function openTwice(baseUrl: string, prenom: string, network: { latency: number; kbps?: number }) {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await setNetwork(context, page, network);
    const first = await openOnce(page, prenom);
    // Writes to the phone's store end a moment after the home screen shows.
    await page.waitForTimeout(3000);
    await setNetwork(context, page, {});
    await page.reload();
    await setNetwork(context, page, network);
    const second = await openOnce(page, prenom);
    return { first, second };
  } finally {
    await browser.close();
  }
}

const line = (label: string, o: Opening) =>
  `  ${label}: login ${o.loginMs} ms + home ${o.homeMs} ms = ${o.loginMs + o.homeMs} ms; home ${o.homeRequests} requests, ${(o.homeBytes / 1024).toFixed(0)} KiB`;

/** The app of BEFORE_COMMIT, built once, served by this checkout's service. */
export function startBeforeService(port: number): Promise<RunningService> {
  return serveDist(beforeAppDist(), port);
}

/**
 * The login's press to a usable home screen at 150 ms of round trip with 2 years of meals, first
 * and second opening, now and before. `before` serves the app of BEFORE_COMMIT (startBeforeService);
 * both services get the same history.
 */
export async function benchHomeOpening(service: RunningService, before: RunningService): Promise<void> {
  await layDownHistory(service);
  await layDownHistory(before);
  const prenom = PERSONS[0] as string;
  const now = await openTwice(service.baseUrl, prenom, { latency: ROUND_TRIP_MS });
  const then = await openTwice(before.baseUrl, prenom, { latency: ROUND_TRIP_MS });
  console.log(
    `login to a usable home screen in Chromium at ${ROUND_TRIP_MS} ms of round trip, 3 persons × 2 years × 4 meals a day`,
  );
  console.log(line(`before (${BEFORE_COMMIT}), first opening `, then.first));
  console.log(line(`before (${BEFORE_COMMIT}), second opening`, then.second));
  console.log(line('now, first opening                ', now.first));
  console.log(line('now, second opening               ', now.second));
  const verdict = (ms: number) => (ms <= AIM_MS ? 'met' : 'NOT met');
  for (const [label, o] of [
    ['first', now.first],
    ['second', now.second],
  ] as const) {
    const total = o.loginMs + o.homeMs;
    console.log(
      `  aim ≤ 2 round trips + 300 ms = ${AIM_MS} ms, ${label} opening: login to home ${total} ms, ${verdict(total)}; person's tap to home ${o.homeMs} ms, ${verdict(o.homeMs)}`,
    );
  }
  console.log(
    `  ratio now / before, person's tap to home: first ${(now.first.homeMs / then.first.homeMs).toFixed(2)}, second ${(now.second.homeMs / then.second.homeMs).toFixed(2)}`,
  );
}

/**
 * A cold start (the page loaded afresh) to a usable home screen with the catalogue kept on the
 * phone, beside the same start with the whole catalogue to download (nothing kept yet), at 150 ms
 * and 1.6 Mbit/s, for a person with a week of meals.
 */
export async function benchKeptCatalogue(service: RunningService): Promise<void> {
  const prenom = 'Banc catalogue';
  await layDownHistory(service, [prenom], 7);
  const { first, second } = await openTwice(service.baseUrl, prenom, { latency: ROUND_TRIP_MS, kbps: 1600 });
  console.log(`cold start to a usable home screen in Chromium at ${ROUND_TRIP_MS} ms of round trip and 1.6 Mbit/s`);
  console.log(line('whole catalogue downloaded (nothing kept)', first));
  console.log(line('catalogue kept on the phone (304)       ', second));
  console.log(`  ratio kept / downloaded, home part: ${(second.homeMs / first.homeMs).toFixed(2)}`);
}

/** Median and worst of the keystroke probe (./keystroke.ts) over its texts, twice, CPU slowed 4×. */
async function keystrokes(context: BrowserContext, page: Page): Promise<{ median: number; worst: number; n: number }> {
  // A bottom message (the network cut, say) may lie over the tile: the press goes to the tile itself.
  await page.getByRole('button', { name: /Constituer mon repas/ }).click({ timeout: 30_000, force: true });
  await page.getByRole('listbox', { name: 'Aliments trouvés' }).waitFor({ state: 'attached', timeout: 30_000 });
  const field = page.getByRole('combobox', { name: /CHERCHER UN ALIMENT/i });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times: number[] = [];
  for (const text of [...KEYSTROKE_TEXTS, ...KEYSTROKE_TEXTS]) {
    await field.fill(text.slice(0, 2));
    await page.waitForTimeout(50);
    await armProbe(page);
    await field.press(text.slice(2));
    times.push(await page.evaluate(() => (window as unknown as { __keystrokeMs: Promise<number> }).__keystrokeMs));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)] ?? 0, worst: times.at(-1) ?? 0, n: times.length };
}

/**
 * The builder's keystroke with the catalogue read from the phone: the home screen opened once
 * online, the page reloaded, the network cut before the person is chosen, so that the home screen
 * and the builder have nothing but what the phone kept. Beside it, in the same run and with the
 * same probe (./keystroke.ts), today's figure: the catalogue as the service sent it.
 */
export async function benchKeptKeystroke(service: RunningService): Promise<void> {
  const prenom = 'Banc clavier';
  await layDownHistory(service, [prenom], 7);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(service.baseUrl);
    await openOnce(page, prenom);
    const sent = await keystrokes(context, page);
    await page.reload();
    await page.getByRole('button', { name: /SE CONNECTER/ }).click();
    await page.getByLabel('Utilisateur').fill(E2E_ACCOUNT.login);
    await page.getByLabel('Mot de passe').fill(E2E_ACCOUNT.password);
    await page.getByRole('button', { name: /SE CONNECTER/ }).click();
    await page.getByRole('button', { name: prenom, exact: true }).waitFor({ timeout: 30_000 });
    await context.setOffline(true);
    await setNetwork(context, page, { offline: true });
    await page.getByRole('button', { name: prenom, exact: true }).click();
    const kept = await keystrokes(context, page);
    const text = (t: { median: number; worst: number; n: number }) =>
      `median ${t.median.toFixed(1)} ms, worst ${t.worst.toFixed(1)} ms (${t.n} keystrokes)`;
    console.log('meal builder search in Chromium, CPU slowed 4×, keystroke to painted list');
    console.log(`  catalogue as the service sent it (today): ${text(sent)}`);
    console.log(`  catalogue read from the phone, offline  : ${text(kept)}`);
    console.log(`  ratio phone / today, median: ${(kept.median / sent.median).toFixed(2)}`);
  } finally {
    await browser.close();
  }
}
