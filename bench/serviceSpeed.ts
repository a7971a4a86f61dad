/**
 * The service's cost per request as floors, on one service process on SQLite (20 connections
 * over 3 load processes, loopback), each figure beside the same one of the service at commit
 * BASE_COMMIT, run from a git worktree in the same run and measured in the same turns:
 * - `symptome.search`, authenticated and trivial, against `/healthz` of the same process;
 * - `aliment.search` of the whole catalogue in brotli, as the app asks it, against a bare Fastify
 *   sending the same bytes from memory;
 * - `liste_repas.save` of three lines, a fresh key each, against `symptome.search`.
 * Then each aim as a pass or fail line.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { requestBody, rpcCaller } from '../e2e/rpc';
import { root } from '../e2e/service';
import { API_PATH } from '../protocol';
import { BEFORE_COMMIT, checkoutOf } from './baseCheckout';
import type { BenchData } from './fixture';
import { BENCH_CREDENTIALS, BENCH_LOGIN, BENCH_PASSWORD } from './fixture';
import { APP_HEADERS, DURATION_S, type LoadOptions, type LoadResult, load, replyOf } from './load';
import { pastDates } from './saveLoad';
import { benchPort, type ServiceProcess, startServiceProcess } from './serviceProcess';

/** The service before this work on its cost per request. */
export const BASE_COMMIT = BEFORE_COMMIT;
const CONNECTIONS = 20;
const PROCESSES = 3;
const ROUNDS = 4;

interface Side {
  name: string;
  service: ServiceProcess;
  rpcUrl: string;
  data: BenchData;
  /** A bare Fastify sending this side's compressed catalogue reply from memory. */
  bareUrl: string;
  catalogueBody: string;
  dir: string;
}

/**
 * Winds the write windows far back, so that the load measures saves rather than refusals: every
 * save still counts itself against its limit, by the same statement.
 */
function liftWriteLimits(file: string): void {
  const db = new Database(file);
  try {
    db.prepare('UPDATE write_windows SET writes = ?, window_start = ?').run(-1_000_000_000, Date.now() + 86_400_000);
  } finally {
    db.close();
  }
}

async function startSide(name: string, checkout: string, offset: number, bare: FastifyInstance): Promise<Side> {
  const dir = mkdtempSync(path.join(tmpdir(), 'nutrilo-bench-speed-'));
  const file = path.join(dir, 'bench.sqlite');
  // The checkout's own fixture, so that its data is laid down by its own migrations.
  const fixture = (await import(pathToFileURL(path.join(checkout, 'bench', 'fixture.ts')).href)) as {
    prepareBenchData: (settings: { kind: 'sqlite'; file: string }, persons: number) => Promise<BenchData>;
  };
  const data = await fixture.prepareBenchData({ kind: 'sqlite', file }, CONNECTIONS);
  const service = await startServiceProcess({ NUTRILO_DB: file }, benchPort(offset), checkout);
  const rpcUrl = `${service.baseUrl}/${API_PATH}`;
  // One save first, so that a refused one stops the figures here rather than passing as load.
  const call = rpcCaller(service.baseUrl, BENCH_LOGIN, BENCH_PASSWORD);
  const saved = await call<{ liste_aliments: unknown[] }>('liste_repas.save', {
    id_personnes: data.chainPersons[0],
    date: '2020-01-01',
    heure: '12:30:00',
    lignes: data.foodIds.map((id_aliments) => ({ id_aliments, quantite: 10 })),
    cle: '00000000-0000-4000-8000-000000000000',
  });
  if (saved.liste_aliments.length !== data.foodIds.length) throw new Error(`${name}: liste_repas.save lost lines`);
  liftWriteLimits(file);
  const catalogueBody = requestBody('aliment.search', { ...BENCH_CREDENTIALS, id_personnes: data.person });
  const compressed = await replyOf(rpcUrl, catalogueBody, APP_HEADERS);
  if (compressed.encoding !== 'br') throw new Error(`${name}: aliment.search did not come back in brotli`);
  const route = `/${name}`;
  bare.post(route, async (_request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .header('vary', 'accept-encoding')
      .header('content-encoding', 'br')
      .send(compressed.bytes),
  );
  return { name, service, rpcUrl, data, bareUrl: route, catalogueBody, dir };
}

type Figure = 'healthz' | 'symptoms' | 'bare' | 'catalogue' | 'save';

function loadsOf(side: Side, bareBase: string): Record<Figure, LoadOptions & { url: string }> {
  const common = { connections: CONNECTIONS, processes: PROCESSES };
  return {
    healthz: { ...common, url: `${side.service.baseUrl}/healthz`, method: 'GET' },
    symptoms: { ...common, url: side.rpcUrl, body: requestBody('symptome.search', BENCH_CREDENTIALS) },
    bare: { ...common, url: `${bareBase}${side.bareUrl}`, body: side.catalogueBody },
    catalogue: { ...common, url: side.rpcUrl, body: side.catalogueBody },
    save: {
      ...common,
      url: side.rpcUrl,
      saves: {
        credentials: BENCH_CREDENTIALS,
        persons: side.data.chainPersons,
        dates: pastDates(),
        foodIds: side.data.foodIds,
      },
    },
  };
}

const FIGURES: Figure[] = ['healthz', 'symptoms', 'bare', 'catalogue', 'save'];
const NAMES: Record<Figure, string> = {
  healthz: '/healthz',
  symptoms: 'symptome.search (authenticated, trivial)',
  bare: 'bare Fastify, the same br catalogue from memory',
  catalogue: 'aliment.search (whole catalogue, br)',
  save: 'liste_repas.save (3 lines, a fresh cle each)',
};

interface Aim {
  name: string;
  ratio: (f: Record<Figure, LoadResult>) => number;
  floor: number;
}

const AIMS: Aim[] = [
  { name: 'symptome.search / healthz', ratio: (f) => f.symptoms.rps / f.healthz.rps, floor: 0.4 },
  { name: 'aliment.search / bare, br', ratio: (f) => f.catalogue.rps / f.bare.rps, floor: 0.5 },
  // At most twice the cost of the trivial method: at least half its requests per second.
  { name: 'liste_repas.save / symptome.search', ratio: (f) => f.save.rps / f.symptoms.rps, floor: 0.5 },
];

const cell = (r: LoadResult) =>
  `${r.rps.toFixed(0).padStart(6)} req/s p50 ${r.p50.toFixed(1).padStart(5)} ms${r.errors ? ` err ${r.errors}` : ''}`;

export async function benchServiceSpeed(): Promise<void> {
  const base = checkoutOf(BASE_COMMIT);
  const bare = Fastify({ logger: false });
  const sides: Side[] = [];
  try {
    if ('dir' in base) sides.push(await startSide('before', base.dir, 50, bare));
    else console.log(`  figures of ${BASE_COMMIT} skipped: ${base.reason}`);
    sides.push(await startSide('after', root, 51, bare));
    await bare.listen({ host: '127.0.0.1', port: 0 });
    const bareBase = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}`;

    const sums = sides.map(() => new Map<Figure, LoadResult[]>());
    const seconds = DURATION_S / ROUNDS;
    for (let round = 0; round < ROUNDS; round++) {
      for (const figure of FIGURES) {
        for (const [i, side] of sides.entries()) {
          const { url, ...options } = loadsOf(side, bareBase)[figure];
          const result = await load(url, { ...options, seconds });
          const list = sums[i]?.get(figure) ?? [];
          list.push(result);
          sums[i]?.set(figure, list);
        }
      }
    }
    const mean = (results: LoadResult[]): LoadResult => {
      const avg = (pick: (r: LoadResult) => number) => results.reduce((s, r) => s + pick(r), 0) / results.length;
      return { rps: avg((r) => r.rps), p50: avg((r) => r.p50), p99: avg((r) => r.p99), errors: avg((r) => r.errors) };
    };
    const figures = sums.map((byFigure) => {
      const out = {} as Record<Figure, LoadResult>;
      for (const figure of FIGURES) out[figure] = mean(byFigure.get(figure) ?? []);
      return out;
    });

    console.log(
      `service cost per request, one process on SQLite (${CONNECTIONS} connections over ${PROCESSES} load processes, ${DURATION_S} s a figure in ${ROUNDS} turns, loopback); before: commit ${BASE_COMMIT} from a git worktree, in the same turns`,
    );
    console.log(`  ${''.padEnd(50)} ${sides.map((s) => s.name.padEnd(32)).join(' ')}`);
    for (const figure of FIGURES) {
      console.log(`  ${NAMES[figure].padEnd(50)} ${figures.map((f) => cell(f[figure]).padEnd(32)).join(' ')}`);
    }
    for (const aim of AIMS) {
      const ratios = figures.map((f) => aim.ratio(f));
      const shown = sides.map((s, i) => `${s.name} ${(ratios[i] ?? 0).toFixed(2)}`).join(', ');
      const now = ratios.at(-1) ?? 0;
      console.log(`  ${now >= aim.floor ? 'PASS' : 'FAIL'} ${aim.name} at least ${aim.floor.toFixed(2)}: ${shown}`);
    }
  } finally {
    await bare.close();
    for (const side of sides) {
      await side.service.stop();
      rmSync(side.dir, { recursive: true, force: true });
    }
  }
}
