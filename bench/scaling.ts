/**
 * The service on PostgreSQL with 1, 2 and 4 processes (NUTRILO_WORKERS): requests per second of a
 * trivial request, of the compressed catalogue and of `liste_repas.save` (three lines, a fresh key
 * each), each against N times the one-process figure of the same run. The saves come from one
 * account per connection, as families save: one account's saves wait for each other on its write
 * counter, whatever the processes. The service of commit BASE_COMMIT (a git worktree) is measured
 * the same way first, when git can check it out. Needs BENCH_DATABASE_URL, a PostgreSQL database
 * where the benchmark may make and drop schemas of its own.
 */
import { randomBytes } from 'node:crypto';
import { cpus } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { requestBody } from '../e2e/rpc';
import { root } from '../e2e/service';
import { API_PATH } from '../protocol';
import { checkoutOf } from './baseCheckout';
import { BENCH_CREDENTIALS, type BenchData } from './fixture';
import { DURATION_S, type LoadResult, load } from './load';
import { pastDates } from './saveLoad';
import { benchPort, type ServiceProcess, startServiceProcess } from './serviceProcess';
import { BASE_COMMIT } from './serviceSpeed';

const PROCESS_COUNTS = [1, 2, 4];
const CONNECTIONS = 16;
const ROUNDS = 3;
const FLOOR = 0.7;

async function onDatabase(url: string, statement: string, values: unknown[] = []): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement, values);
  } finally {
    await client.end();
  }
}

interface Credentials {
  login: string;
  password: string;
}

/**
 * The checkout's bench data in a schema of its own, laid down by its own migrations, and one more
 * account per connection with a person of its own, whose write windows are wound far back so that
 * the load measures saves rather than refusals (each save still counts itself, by the same statement).
 */
async function prepare(checkout: string, url: string, schema: string, accounts: number) {
  const fixture = (await import(pathToFileURL(path.join(checkout, 'bench', 'fixture.ts')).href)) as {
    prepareBenchData: (
      settings: { kind: 'postgres'; url: string; schema: string },
      persons: number,
    ) => Promise<BenchData>;
  };
  const data = await fixture.prepareBenchData({ kind: 'postgres', url, schema }, 1);
  const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
  await client.connect();
  try {
    const hash = (
      await client.query<{ password_hash: string }>("SELECT password_hash FROM utilisateurs WHERE login = 'bench'")
    ).rows[0]?.password_hash;
    const credentials: Credentials[] = [];
    const persons: number[] = [];
    for (let i = 0; i < accounts; i++) {
      const login = `bench-save-${i + 1}`;
      const account = (
        await client.query<{ id: number }>(
          'INSERT INTO utilisateurs (login, email, email_key, password_hash, admin) VALUES ($1, $2, $2, $3, 0) RETURNING id',
          [login, `${login}@example.org`, hash],
        )
      ).rows[0]?.id;
      const person = (
        await client.query<{ id: number }>(
          `INSERT INTO personnes (id_utilisateurs, prenom, poids, medicament, seuil_saccharose, seuil_amidon, tolerance_lactose, tolerance_fructose)
           VALUES ($1, $2, 70, 0, 10, 30, 1, 1) RETURNING id`,
          [account, `Famille ${i + 1}`],
        )
      ).rows[0]?.id;
      await client.query('INSERT INTO write_windows (key, window_start, writes) VALUES ($1, $2, $3)', [
        `repas:${account}`,
        Date.now() + 86_400_000,
        -1_000_000_000,
      ]);
      credentials.push({ login, password: BENCH_CREDENTIALS.password });
      persons.push(person as number);
    }
    return { data, credentials, persons };
  } finally {
    await client.end();
  }
}

/** Requests per second of the trivial method, the catalogue and the saves. */
type Figures = number[];

async function measureCheckout(name: string, checkout: string, url: string, offset: number): Promise<Figures[]> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  await onDatabase(url, `CREATE SCHEMA ${schema}`);
  const services: ServiceProcess[] = [];
  try {
    const most = Math.max(...PROCESS_COUNTS);
    const { data, credentials, persons } = await prepare(checkout, url, schema, CONNECTIONS * most);
    const serviceUrl = new URL(url);
    serviceUrl.searchParams.set('options', `-c search_path=${schema}`);
    const symptoms = requestBody('symptome.search', BENCH_CREDENTIALS);
    const catalogue = requestBody('aliment.search', { ...BENCH_CREDENTIALS, id_personnes: data.person });
    const dates = pastDates();
    // All three run at once and are measured in turns, so that a busy moment of the machine falls
    // on every count alike.
    for (const count of PROCESS_COUNTS) {
      services.push(
        await startServiceProcess(
          { DATABASE_URL: serviceUrl.toString(), NUTRILO_WORKERS: String(count) },
          benchPort(offset + count),
          checkout,
        ),
      );
    }
    const sums: Figures[] = PROCESS_COUNTS.map(() => [0, 0, 0]);
    let errors = 0;
    const seconds = DURATION_S / ROUNDS;
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, count] of PROCESS_COUNTS.entries()) {
        const rpcUrl = `${services[i]?.baseUrl}/${API_PATH}`;
        const connections = CONNECTIONS * count;
        // Two load processes for each service process: a brotli catalogue of 117 KB a reply
        // takes one of them to read as fast as one service process sends it.
        const processes = 2 * count;
        const results: LoadResult[] = [
          await load(rpcUrl, { body: symptoms, connections, processes, seconds }),
          await load(rpcUrl, { body: catalogue, connections, processes, seconds }),
          await load(rpcUrl, {
            connections,
            processes,
            seconds,
            saves: {
              credentials: credentials.slice(0, connections),
              persons: persons.slice(0, connections),
              dates,
              foodIds: data.foodIds,
            },
          }),
        ];
        results.forEach((result, f) => {
          const figures = sums[i] as Figures;
          figures[f] = (figures[f] ?? 0) + result.rps / ROUNDS;
          errors += result.errors;
        });
      }
    }
    console.log(`  ${name}${errors ? `   errors ${errors}` : ''}`);
    console.log(
      `    ${'processes'.padEnd(10)} ${'symptome.search'.padStart(24)} ${'aliment.search (br)'.padStart(24)} ${'liste_repas.save'.padStart(24)}`,
    );
    for (const [i, count] of PROCESS_COUNTS.entries()) {
      const cells = (sums[i] as Figures).map((rps, f) => {
        const scale = rps / (count * ((sums[0] as Figures)[f] || rps));
        return `${rps.toFixed(0)} req/s (${scale.toFixed(2)} × N)`.padStart(24);
      });
      console.log(`    ${String(count).padEnd(10)} ${cells.join(' ')}`);
    }
    return sums;
  } finally {
    await Promise.all(services.map((service) => service.stop()));
    await onDatabase(url, `DROP SCHEMA ${schema} CASCADE`);
  }
}

export async function benchScaling(): Promise<void> {
  const url = process.env.BENCH_DATABASE_URL;
  if (!url) {
    console.log(
      'scaling on PostgreSQL skipped: set BENCH_DATABASE_URL to a postgres:// database the benchmark may use',
    );
    return;
  }
  console.log(
    `service processes on one PostgreSQL (${CONNECTIONS} connections and 2 load processes per service process, ${DURATION_S} s each, in turns, loopback, ${cpus().length} cores)`,
  );
  const base = checkoutOf(BASE_COMMIT);
  const sides: [string, Figures[]][] = [];
  // One checkout after the other: both at once would hold more connections than PostgreSQL gives by default.
  if ('dir' in base)
    sides.push([
      `before (commit ${BASE_COMMIT})`,
      await measureCheckout(`before (commit ${BASE_COMMIT})`, base.dir, url, 60),
    ]);
  else console.log(`  figures of ${BASE_COMMIT} skipped: ${base.reason}`);
  sides.push(['after', await measureCheckout('after', root, url, 70)]);
  console.log(`  (× N: the figure over N times the one-process figure; aim: at least ${FLOOR.toFixed(2)} up to 4)`);
  const most = PROCESS_COUNTS.length - 1;
  const names = ['symptome.search', 'aliment.search (br)', 'liste_repas.save'];
  names.forEach((figure, f) => {
    const scales = sides.map(([side, sums]) => {
      const one = sums[0]?.[f] ?? 0;
      const four = sums[most]?.[f] ?? 0;
      return [side, four / ((PROCESS_COUNTS[most] as number) * (one || four))] as const;
    });
    const now = scales.at(-1)?.[1] ?? 0;
    const shown = scales.map(([side, scale]) => `${side.split(' ')[0]} ${scale.toFixed(2)}`).join(', ');
    console.log(
      `  ${now >= FLOOR ? 'PASS' : 'FAIL'} ${figure}, 4 processes at least ${FLOOR.toFixed(2)} × 4 of one: ${shown}`,
    );
  });
}
