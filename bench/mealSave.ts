/**
 * Saving a meal of three lines.
 * - In Chromium at phone size, CPU slowed 4×, every round trip 150 ms longer (a mobile network):
 *   from the press on "ENREGISTRER CE REPAS" to the painted confirmation, with the requests that the
 *   save sends and those that the home screen sends after it.
 * - On one service process: `liste_repas.save` (three lines, a fresh key each) next to
 *   `symptome.search`, with the same connections, in turns.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import type { Request } from 'playwright-core';
import { addLatency, armSaveProbe, composeMeal, readSaveProbe, SAVED_TEXT } from '../e2e/mealSteps';
import { requestBody, rpcCaller } from '../e2e/rpc';
import type { RunningService } from '../e2e/service';
import { openHomeOf } from '../e2e/steps';
import { API_PATH } from '../protocol';
import { type DatabaseHandle, openDatabase } from '../server/src/db/connect';
import { launchChromium } from './browser';
import { BENCH_CREDENTIALS, BENCH_LOGIN, BENCH_PASSWORD, prepareBenchData } from './fixture';
import { APP_HEADERS, CONNECTIONS, fromAutocannon, inTurns, type LoadResult, line, ratioLine } from './load';
import { benchPort, startServiceProcess } from './serviceProcess';

const PRENOM = 'Banc repas';
const SAVES = 7;
const LATENCY_MS = 150;
/** The home screen's reload is over once no request has left for this long. */
const QUIET_MS = 1500;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** "liste_jours.search ×1, liste_aliments.add ×3, …" in the order of first sending. */
function tally(methods: string[]): string {
  const counts = new Map<string, number>();
  for (const method of methods) counts.set(method, (counts.get(method) ?? 0) + 1);
  return [...counts].map(([method, n]) => `${method} ×${n}`).join(', ');
}

const methodOf = (body: string | null) => /"method"\s*:\s*"([^"]+)"/.exec(body ?? '')?.[1] ?? '?';

async function browserFigures(baseUrl: string): Promise<void> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      baseURL: baseUrl,
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
      locale: 'fr-FR',
      timezoneId: 'Europe/Paris',
    });
    const page = await context.newPage();
    await openHomeOf(page, PRENOM);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await addLatency(page, LATENCY_MS);
    const sent: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/api/')) sent.push(request);
    });
    const times: number[] = [];
    const saves: string[][] = [];
    const reloads: string[][] = [];
    for (let i = 0; i < SAVES; i++) {
      // A message already showing is not shown again: the last save's confirmation must be gone
      // for this one's to be seen.
      await page.getByText(SAVED_TEXT).waitFor({ state: 'hidden', timeout: 30_000 });
      await composeMeal(page);
      const pressed = sent.length;
      await armSaveProbe(page);
      await page.getByRole('button', { name: 'ENREGISTRER CE REPAS' }).click();
      const { elapsed, shownAt } = await readSaveProbe(page);
      times.push(elapsed);
      await page.getByRole('button', { name: /Constituer mon repas/ }).waitFor({ timeout: 60_000 });
      for (let count = -1; count !== sent.length; ) {
        count = sent.length;
        await page.waitForTimeout(QUIET_MS);
      }
      // The home screen may start its reload in the frame that draws the confirmation: what left
      // before the confirmation was put on screen is the save's.
      const after = sent.slice(pressed);
      const beforeShown = (r: Request) => r.timing().startTime <= shownAt;
      saves.push(after.filter(beforeShown).map((r) => methodOf(r.postData())));
      reloads.push(after.filter((r) => !beforeShown(r)).map((r) => methodOf(r.postData())));
    }
    // Each distinct set of requests once, with the saves that sent it.
    const sets = (lists: string[][]) => {
      const seen = new Map<string, number[]>();
      lists.forEach((methods, i) => {
        const key = methods.length === 0 ? '0' : `${methods.length} (${tally(methods)})`;
        seen.set(key, [...(seen.get(key) ?? []), i + 1]);
      });
      return [...seen].map(([key, saves]) => `${key} at save ${saves.join(', ')}`).join('; ');
    };
    console.log(`meal save in Chromium, CPU slowed 4×, ${LATENCY_MS} ms a round trip, 3 lines, ${SAVES} saves`);
    console.log(
      `  press on ENREGISTRER CE REPAS to painted confirmation: median ${median(times).toFixed(1)} ms (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}); ratio median / round trip ${(median(times) / LATENCY_MS).toFixed(2)} (aim: at most 5)`,
    );
    console.log(`  requests of the save: ${sets(saves)}`);
    console.log(`  requests of the home screen after it: ${sets(reloads)}`);
  } finally {
    await browser.close();
  }
}

/** Load by autocannon in this process, each request's body made afresh. */
async function loadOf(
  url: string,
  body: () => string,
  seconds: number,
  onReply: (status: number) => void = () => {},
): Promise<LoadResult> {
  const result = await autocannon({
    url,
    headers: APP_HEADERS,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        setupRequest: (request) => {
          request.body = body();
          return request;
        },
        onResponse: (status) => onReply(status),
      },
    ],
  });
  return fromAutocannon(result);
}

/** A year of dates back from yesterday, so that each day of each person holds only a few of the saved meals. */
function pastDates(): string[] {
  const today = Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), new Date().getUTCDate());
  return Array.from({ length: 365 }, (_, i) => new Date(today - (i + 1) * 86_400_000).toISOString().slice(0, 10));
}

async function withDatabase<T>(file: string, work: (db: DatabaseHandle['db']) => Promise<T>): Promise<T> {
  const database = openDatabase({ kind: 'sqlite', file });
  try {
    return await work(database.db);
  } finally {
    await database.close();
  }
}

/**
 * Winds the account's write windows far back, so that the load measures saves rather than
 * refusals: every save still counts itself against its limit, by the same statement.
 */
const liftWriteLimits = (file: string) =>
  withDatabase(file, (db) =>
    db
      .updateTable('write_windows')
      .set({ writes: -1_000_000_000, window_start: Date.now() + 86_400_000 })
      .execute(),
  );

const storedMeals = (file: string) =>
  withDatabase(file, async (db) =>
    Number((await db.selectFrom('liste_repas').select(db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
  );

async function serviceFigures(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'nutrilo-bench-save-'));
  const file = path.join(dir, 'bench.sqlite');
  const data = await prepareBenchData({ kind: 'sqlite', file }, CONNECTIONS);
  const service = await startServiceProcess({ NUTRILO_DB: file }, benchPort(40));
  try {
    const rpcUrl = `${service.baseUrl}/${API_PATH}`;
    const dates = pastDates();
    const persons = data.chainPersons;
    let sent = 0;
    const saveOwn = () => {
      const n = sent++;
      return {
        id_personnes: persons[n % persons.length],
        date: dates[Math.floor(n / persons.length) % dates.length],
        heure: '12:30:00',
        lignes: data.foodIds.map((id_aliments, i) => ({ id_aliments, quantite: 50.5 + 25 * i })),
        cle: randomUUID(),
      };
    };
    // One save first, so that a refused one stops the figures here rather than passing as load.
    const saved = await rpcCaller(
      service.baseUrl,
      BENCH_LOGIN,
      BENCH_PASSWORD,
    )<{ liste_aliments: unknown[] }>('liste_repas.save', saveOwn());
    if (saved.liste_aliments.length !== data.foodIds.length) throw new Error('liste_repas.save did not keep its lines');
    await liftWriteLimits(file);

    const mealsBefore = await storedMeals(file);
    let answered = 0;
    const [searches, saves] = await inTurns(
      (seconds) => loadOf(rpcUrl, () => requestBody('symptome.search', BENCH_CREDENTIALS), seconds),
      (seconds) =>
        loadOf(
          rpcUrl,
          () => requestBody('liste_repas.save', { ...BENCH_CREDENTIALS, ...saveOwn() }),
          seconds,
          (status) => {
            if (status === 200) answered++;
          },
        ),
    );
    const stored = (await storedMeals(file)) - mealsBefore;
    console.log(
      `liste_repas.save on one service process on SQLite (${CONNECTIONS} connections, autocannon in this process, in turns)`,
    );
    console.log(line('symptome.search (authenticated, trivial)', searches));
    console.log(line(`liste_repas.save (${data.foodIds.length} lines, a fresh cle each)`, saves));
    // Each key is fresh: every save answered stored a meal of its own (those in flight at the end apart).
    console.log(`  meals stored by the load: ${stored}, saves answered: ${answered}`);
    console.log(
      ratioLine(
        'liste_repas.save / symptome.search',
        saves.rps / searches.rps,
        'at least 0.10: a save costs at most 10 trivial requests, fewer than the 14 of the chain it replaces',
      ),
    );
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchMealSave(service: RunningService): Promise<void> {
  await browserFigures(service.baseUrl);
  console.log();
  await serviceFigures();
}
