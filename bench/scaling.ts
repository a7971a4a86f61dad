/**
 * The service on PostgreSQL with 1, 2 and 4 processes (NUTRILO_WORKERS): requests per second of a
 * trivial request, of the compressed catalogue and of the saving chain, each against N times the
 * one-process figure of the same run. Needs BENCH_DATABASE_URL, a PostgreSQL database where the
 * benchmark may make and drop a schema of its own.
 */
import { randomBytes } from 'node:crypto';
import { cpus } from 'node:os';
import pg from 'pg';
import { requestBody } from '../e2e/rpc';
import { API_PATH } from '../protocol';
import { spreadChainLoad } from './chain';
import { BENCH_CREDENTIALS, prepareBenchData } from './fixture';
import { CONNECTIONS, DURATION_S, load } from './load';
import { benchPort, type ServiceProcess, startServiceProcess } from './serviceProcess';

const PROCESS_COUNTS = [1, 2, 4];
const ROUNDS = 3;

async function onDatabase(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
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
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  await onDatabase(url, `CREATE SCHEMA ${schema}`);
  try {
    const most = Math.max(...PROCESS_COUNTS);
    const data = await prepareBenchData({ kind: 'postgres', url, schema }, CONNECTIONS * most);
    const serviceUrl = new URL(url);
    serviceUrl.searchParams.set('options', `-c search_path=${schema}`);
    const symptoms = requestBody('symptome.search', BENCH_CREDENTIALS);
    const catalogue = requestBody('aliment.search', { ...BENCH_CREDENTIALS, id_personnes: data.person });

    console.log(
      `service processes on one PostgreSQL (${CONNECTIONS} connections per process, ${DURATION_S} s each, in turns, loopback, ${cpus().length} cores)`,
    );
    // All three run at once, and are measured in turns, so that a busy moment of the machine falls
    // on every count alike.
    const services: ServiceProcess[] = [];
    try {
      for (const count of PROCESS_COUNTS) {
        services.push(
          await startServiceProcess(
            { DATABASE_URL: serviceUrl.toString(), NUTRILO_WORKERS: String(count) },
            benchPort(10 + count),
          ),
        );
      }
      const sums = PROCESS_COUNTS.map(() => [0, 0, 0]);
      const errors = PROCESS_COUNTS.map(() => 0);
      const seconds = DURATION_S / ROUNDS;
      for (let round = 0; round < ROUNDS; round++) {
        for (const [i, count] of PROCESS_COUNTS.entries()) {
          const rpcUrl = `${services[i]?.baseUrl}/${API_PATH}`;
          const connections = CONNECTIONS * count;
          const processes = count + 1;
          const figures = [
            await load(rpcUrl, { body: symptoms, connections, processes, seconds }),
            await load(rpcUrl, { body: catalogue, connections, processes, seconds }),
            await spreadChainLoad(
              rpcUrl,
              BENCH_CREDENTIALS,
              data.chainPersons.slice(0, connections),
              data.foodIds,
              processes,
              seconds,
            ),
          ];
          figures.forEach((figure, f) => {
            (sums[i] as number[])[f] = ((sums[i] as number[])[f] ?? 0) + figure.rps / ROUNDS;
            errors[i] = (errors[i] ?? 0) + figure.errors;
          });
        }
      }
      console.log(
        `  ${'processes'.padEnd(10)} ${'symptome.search'.padStart(24)} ${'aliment.search (br)'.padStart(24)} ${'saving chain'.padStart(24)}`,
      );
      for (const [i, count] of PROCESS_COUNTS.entries()) {
        const cells = (sums[i] as number[]).map((rps, f) => {
          const scale = rps / (count * ((sums[0] as number[])[f] ?? rps));
          return `${rps.toFixed(0)} req/s (${scale.toFixed(2)} × N)`.padStart(24);
        });
        console.log(`  ${String(count).padEnd(10)} ${cells.join(' ')}${errors[i] ? `   errors ${errors[i]}` : ''}`);
      }
    } finally {
      await Promise.all(services.map((service) => service.stop()));
    }
    console.log('  (× N: the figure over N times the one-process figure; aim: at least 0.70 up to 4)');
  } finally {
    await onDatabase(url, `DROP SCHEMA ${schema} CASCADE`);
  }
}
