/**
 * The service under load on loopback: `aliment.search` of the whole Ciqual catalogue next to a bare
 * Fastify sending the same reply bytes from memory (the ceiling on this machine, measured in the
 * same run), `liste_repas.search` for a person with a year of meals, and the meal-saving chain.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { requestBody, rpcCaller, sha256Hex } from '../e2e/rpc';
import { API_PATH, NUTRIENT_KEYS } from '../protocol';
import { buildServer } from '../server/src/app';
import { createAccount } from '../server/src/auth/accounts';
import type { Clock } from '../server/src/clock';
import { openDatabase } from '../server/src/db/connect';
import { migrateToLatest } from '../server/src/db/migrate';

const LOGIN = 'bench';
const PASSWORD = 'bench-password';
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = 16;

interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(url: string, body: string): Promise<LoadResult> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' },
    body,
    connections: CONNECTIONS,
    duration: DURATION_S,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

const line = (name: string, r: LoadResult) =>
  `  ${name.padEnd(44)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(1)} ms   p99 ${r.p99.toFixed(1)} ms${r.errors ? `   errors ${r.errors}` : ''}`;

/** A clock the benchmark moves day by day to lay down a year of meals through the API itself. */
function movableClock(start: Date) {
  const current = new Date(start);
  const clock: Clock = {
    today: () => current.toISOString().slice(0, 10),
    time: () => current.toISOString().slice(11, 19),
  };
  return { clock, nextDay: () => current.setUTCDate(current.getUTCDate() + 1) };
}

const zeroTotals = Object.fromEntries(NUTRIENT_KEYS.map((k) => [k, 12.5]));
const zeroMeal = Object.fromEntries(
  NUTRIENT_KEYS.flatMap((k) => [
    [k, 12.5],
    [`alerte_${k}`, 0],
  ]),
);

/** The chain the app runs when a meal is saved, one request after the other, three lines. */
async function saveMealChain(call: ReturnType<typeof rpcCaller>, personId: number, foodIds: number[]) {
  let day: { id: number };
  try {
    day = (await call<{ liste_jours: { id: number }[] }>('liste_jours.search', { id_personnes: personId, now: true }))
      .liste_jours[0] as { id: number };
  } catch {
    day = (await call<{ liste_jours: { id: number }[] }>('liste_jours.add', { id_personnes: personId, now: true }))
      .liste_jours[0] as { id: number };
  }
  const meal = (await call<{ liste_repas: { id: number }[] }>('liste_repas.add', { id_liste_jours: day.id, now: true }))
    .liste_repas[0] as { id: number };
  await call('liste_repas.update', { id: meal.id, ...zeroMeal });
  await call('liste_aliments.deleteByIdListeRepas', { id_liste_repas: meal.id });
  await Promise.all(
    foodIds.map(async (id_aliments) => {
      await call('liste_aliments.add', { id_liste_repas: meal.id, id_aliments, quantite: 150.5 });
      await call('liste_repas.search', { id_liste_jours: day.id });
      await call('liste_jours.update', { id: day.id, ...zeroTotals });
    }),
  );
}
const CHAIN_REQUESTS = 5 + 3 * 3;

async function loadChain(call: ReturnType<typeof rpcCaller>, personId: number, foodIds: number[]) {
  const latencies: number[] = [];
  const deadline = Date.now() + DURATION_S * 1000;
  const worker = async () => {
    while (Date.now() < deadline) {
      const started = performance.now();
      await saveMealChain(call, personId, foodIds);
      latencies.push(performance.now() - started);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: 4 }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { chains: latencies.length / seconds, p50: at(0.5), p99: at(0.99) };
}

export async function benchService(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'nutrilo-bench-'));
  const database = openDatabase({ kind: 'sqlite', file: path.join(dir, 'bench.sqlite') });
  const { clock, nextDay } = movableClock(new Date('2025-12-01T12:00:00Z'));
  const app = buildServer({ database, clock, logger: false });
  const bare = Fastify({ logger: false });
  try {
    await migrateToLatest(database);
    await createAccount(database.db, { login: LOGIN, email: 'bench@example.org', password: PASSWORD, admin: false });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const rpcUrl = `${baseUrl}/${API_PATH}`;
    const call = rpcCaller(baseUrl, LOGIN, PASSWORD);

    const person = (
      await call<{ personnes: { id: number }[] }>('personne.add', {
        id_utilisateurs: 1,
        prenom: 'Banc',
        poids: 70.0,
        medicament: 0,
        seuil_saccharose: 10.0,
        seuil_amidon: 30.0,
        tolerance_lactose: 1,
        tolerance_fructose: 1,
      })
    ).personnes[0] as { id: number };
    const credentials = { login: LOGIN, password: sha256Hex(PASSWORD) };
    const searchBody = requestBody('aliment.search', { ...credentials, id_personnes: person.id });
    const catalogue = await fetch(rpcUrl, { method: 'POST', body: searchBody });
    const catalogueBytes = Buffer.from(await catalogue.arrayBuffer());
    const foods = (JSON.parse(catalogueBytes.toString('utf8')) as { result: { aliments: { id: number }[] } }).result
      .aliments;
    const foodIds = foods.slice(0, 3).map((f) => f.id);

    process.stdout.write('laying down a year of meals… ');
    for (let d = 0; d < 365; d++) {
      const day = (
        await call<{ liste_jours: { id: number }[] }>('liste_jours.add', { id_personnes: person.id, now: true })
      ).liste_jours[0] as { id: number };
      for (let m = 0; m < 3; m++) {
        const meal = (
          await call<{ liste_repas: { id: number }[] }>('liste_repas.add', { id_liste_jours: day.id, now: true })
        ).liste_repas[0] as { id: number };
        await call('liste_repas.update', { id: meal.id, ...zeroMeal });
      }
      nextDay();
    }
    console.log('done');

    bare.post(`/${API_PATH}`, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(catalogueBytes),
    );
    await bare.listen({ host: '127.0.0.1', port: 0 });
    const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/${API_PATH}`;

    console.log(`service under load (${CONNECTIONS} connections, ${DURATION_S} s each, loopback)`);
    console.log(`  catalogue reply: ${foods.length} foods, ${(catalogueBytes.length / 1024).toFixed(0)} KB`);
    const ceiling = await load(bareUrl, searchBody);
    console.log(line('bare Fastify, same reply bytes from memory', ceiling));
    const search = await load(rpcUrl, searchBody);
    console.log(line('aliment.search (whole catalogue)', search));
    console.log(`  ratio aliment.search / bare: ${(search.rps / ceiling.rps).toFixed(2)} (aim: at least 0.50)`);
    const meals = await load(rpcUrl, requestBody('liste_repas.search', credentials));
    console.log(line('liste_repas.search (a year of meals, 1,095)', meals));
    const chain = await loadChain(call, person.id, foodIds);
    console.log(
      `  ${'meal-saving chain (3 lines, 14 requests)'.padEnd(44)} ${(chain.chains * CHAIN_REQUESTS).toFixed(0).padStart(7)} req/s   ${chain.chains.toFixed(1)} chains/s   chain p50 ${chain.p50.toFixed(1)} ms   p99 ${chain.p99.toFixed(1)} ms`,
    );
  } finally {
    await bare.close();
    await app.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
