/**
 * One service process on SQLite under load on loopback, with the headers the app sends: a trivial
 * authenticated request next to `/healthz` of the same process; `aliment.search` of the whole
 * Ciqual catalogue, compressed as the app accepts it and uncompressed, each next to a bare Fastify
 * sending the same bytes from memory (the ceiling on this machine, in the same run);
 * `liste_repas.search` for a person with a year of meals; and the meal-saving chain.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { requestBody, rpcCaller } from '../e2e/rpc';
import { API_PATH } from '../protocol';
import { CHAIN_REQUESTS, CHAIN_SEQUENTIAL, chainAgainstRoundTrips, spreadChainLoad } from './chain';
import { BENCH_CREDENTIALS, BENCH_LOGIN, BENCH_PASSWORD, prepareBenchData } from './fixture';
import {
  APP_HEADERS,
  CONNECTIONS,
  DURATION_S,
  inTurns,
  LOAD_PROCESSES,
  line,
  load,
  ratioLine,
  replyOf,
  UNCOMPRESSED_HEADERS,
} from './load';
import { benchPort, startServiceProcess } from './serviceProcess';

/**
 * Winds the bench account's write windows far back, so that the chain's load measures the chain
 * rather than refusals: each add still counts itself against its limit, by the same statement.
 */
function liftWriteLimits(file: string): void {
  // Runs on the file directly, after the data is laid down and before the service process starts,
  // so the service finds these rows already in place at its first request.
  const db = new Database(file);
  try {
    // With `pluck`, `get` returns the bare id instead of a row object, which lets it go straight
    // into keys such as `repas:7`.
    const account = db.prepare('SELECT id FROM utilisateurs WHERE login = ?').pluck().get(BENCH_LOGIN);
    // The upsert overwrites a row that already exists for a key; a plain INSERT would fail on the
    // duplicate.
    const wind = db.prepare(
      'INSERT INTO write_windows (key, window_start, writes) VALUES (?, ?, ?) ON CONFLICT (key) DO UPDATE SET window_start = excluded.window_start, writes = excluded.writes',
    );
    // One row per kind of write, each starting at minus one billion with its window opening a day
    // ahead: after a million counted adds a row would still stand at -999,000,000.
    for (const kind of ['personne', 'journee', 'repas', 'ligne', 'symptome']) {
      wind.run(`${kind}:${account}`, Date.now() + 86_400_000, -1_000_000_000);
    }
  } finally {
    db.close();
  }
}

/**
 * Prepares the database, starts the service, then fetches one catalogue reply in each form and
 * hands those bytes to a bare server in this process. Each service rate is then divided by its
 * reference from the same run, so the ratios depend less on the machine than the raw rates do.
 */
export async function benchService(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'nutrilo-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  const bare = Fastify({ logger: false });
  const data = await prepareBenchData({ kind: 'sqlite', file }, CONNECTIONS);
  liftWriteLimits(file);
  const service = await startServiceProcess({ NUTRILO_DB: file }, benchPort(1));
  try {
    const rpcUrl = `${service.baseUrl}/${API_PATH}`;
    const call = rpcCaller(service.baseUrl, BENCH_LOGIN, BENCH_PASSWORD);
    // The same body goes to the service and to the bare server, so both receive identical requests
    // and differ only in how they produce the reply.
    const searchBody = requestBody('aliment.search', { ...BENCH_CREDENTIALS, id_personnes: data.person });
    const plain = await replyOf(rpcUrl, searchBody, UNCOMPRESSED_HEADERS);
    const compressed = await replyOf(rpcUrl, searchBody, APP_HEADERS);
    // Without an encoding, the compressed comparison would measure plain bytes, and the
    // `content-encoding` header below would have no value.
    if (!compressed.encoding) throw new Error('aliment.search came back uncompressed for the headers of the app');
    const foods = (JSON.parse(plain.bytes.toString('utf8')) as { result: { aliments: { id: number }[] } }).result
      .aliments;

    // Routes are added before `listen`, since Fastify refuses new ones once it is listening.
    bare.post(`/${API_PATH}/plain`, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(plain.bytes),
    );
    // The bytes are already compressed and sent untouched, so the encoding has to be declared by
    // hand for a client to decode them.
    bare.post(`/${API_PATH}/compressed`, async (_request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .header('vary', 'accept-encoding')
        .header('content-encoding', compressed.encoding as string)
        .send(compressed.bytes),
    );
    // Port 0 lets the system pick a free port. The address is known only once listening, hence the
    // read on the next line.
    await bare.listen({ host: '127.0.0.1', port: 0 });
    const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/${API_PATH}`;

    console.log(
      `one service process on SQLite under load (${CONNECTIONS} connections, ${DURATION_S} s each, compared figures in turns, loopback)`,
    );
    console.log(
      `  catalogue reply: ${foods.length} foods, ${(plain.bytes.length / 1024).toFixed(0)} KB, ${(compressed.bytes.length / 1024).toFixed(0)} KB in ${compressed.encoding}`,
    );
    const [health, symptoms] = await inTurns(
      (seconds) => load(`${service.baseUrl}/healthz`, { method: 'GET', seconds }),
      (seconds) => load(rpcUrl, { body: requestBody('symptome.search', BENCH_CREDENTIALS), seconds }),
    );
    console.log(line('/healthz', health));
    console.log(line('symptome.search (authenticated, trivial)', symptoms));
    console.log(ratioLine('symptome.search / healthz', symptoms.rps / health.rps, 'at least 0.50'));

    // A rate over its ceiling: 900 req/s against 1,000 for the bare server gives 0.90, above the
    // aim of 0.80.
    const [bareCompressed, searchCompressed] = await inTurns(
      (seconds) => load(`${bareUrl}/compressed`, { body: searchBody, seconds }),
      (seconds) => load(rpcUrl, { body: searchBody, seconds }),
    );
    console.log(line(`bare Fastify, same ${compressed.encoding} bytes from memory`, bareCompressed));
    console.log(line(`aliment.search (whole catalogue, ${compressed.encoding})`, searchCompressed));
    console.log(
      ratioLine('aliment.search / bare, compressed', searchCompressed.rps / bareCompressed.rps, 'at least 0.80'),
    );
    const [barePlain, searchPlain] = await inTurns(
      (seconds) => load(`${bareUrl}/plain`, { body: searchBody, headers: UNCOMPRESSED_HEADERS, seconds }),
      (seconds) => load(rpcUrl, { body: searchBody, headers: UNCOMPRESSED_HEADERS, seconds }),
    );
    console.log(line('bare Fastify, same uncompressed bytes from memory', barePlain));
    console.log(line('aliment.search (whole catalogue, uncompressed)', searchPlain));
    console.log(ratioLine('aliment.search / bare, uncompressed', searchPlain.rps / barePlain.rps, 'at least 0.50'));

    // No reference figure goes with this one, so it runs by itself instead of in turns.
    const meals = await load(rpcUrl, { body: requestBody('liste_repas.search', BENCH_CREDENTIALS) });
    console.log(line('liste_repas.search (a year of meals, 1,095)', meals));

    const alone = await chainAgainstRoundTrips(call, data.chainPersons[0] as number, data.foodIds);
    console.log(
      `  meal-saving chain alone (3 lines, ${CHAIN_REQUESTS} requests): ${alone.chainMs.toFixed(2)} ms; ${CHAIN_SEQUENTIAL} symptome.search one after the other: ${alone.roundTripsMs.toFixed(2)} ms (medians of ${alone.runs})`,
    );
    // These are times, not rates, so lower is better: a 6 ms chain against 4 ms of round trips
    // gives 1.50, just at the limit.
    console.log(
      ratioLine(`chain / ${CHAIN_SEQUENTIAL} round trips`, alone.chainMs / alone.roundTripsMs, 'at most 1.50'),
    );
    const chain = await spreadChainLoad(rpcUrl, BENCH_CREDENTIALS, data.chainPersons, data.foodIds, LOAD_PROCESSES);
    console.log(line('meal-saving chain under load (one per connection)', chain));
  } finally {
    // Also runs when a measurement throws. The service stops before the directory goes, because it
    // holds the SQLite file inside it open.
    await bare.close();
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
