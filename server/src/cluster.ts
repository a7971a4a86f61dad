/**
 * Several service processes on one port (`NUTRILO_WORKERS`): the primary prepares the database
 * once, then forks that many workers, each a whole service with its own database connections;
 * Node's cluster hands them the connections in turn. A worker that crashes is replaced; the
 * primary stops them all on SIGINT or SIGTERM.
 */
import cluster, { type Worker } from 'node:cluster';

const MAX_WORKERS = 64;
/** A worker that dies sooner than this after starting is taken for a broken setting, not a crash. */
const EARLY_DEATH_MS = 10_000;
const RESTART_DELAY_MS = 1000;

type Env = Record<string, string | undefined>;

/** `NUTRILO_WORKERS`: how many service processes to run, 1 unless set. */
export function workerCount(env: Env = process.env): number {
  const value = env.NUTRILO_WORKERS?.trim();
  if (!value) return 1;
  const count = Number(value);
  if (!/^\d+$/.test(value) || count < 1 || count > MAX_WORKERS) {
    throw new Error(`NUTRILO_WORKERS must be a whole number from 1 to ${MAX_WORKERS}`);
  }
  return count;
}

/** Forks the workers; resolves with the port once every one of them listens. */
export function startWorkers(count: number): Promise<number> {
  let stopping = false;
  let failed = false;
  const startedAt = new Map<Worker, number>();
  const fork = () => startedAt.set(cluster.fork(), Date.now());

  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  return new Promise((resolve, reject) => {
    const listening = new Set<Worker>();
    cluster.on('listening', (worker, address) => {
      listening.add(worker);
      if (listening.size === count) resolve(address.port);
    });
    cluster.on('exit', (worker, code, signal) => {
      const started = startedAt.get(worker) ?? 0;
      startedAt.delete(worker);
      listening.delete(worker);
      if (stopping) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(failed ? 1 : 0);
        return;
      }
      // A worker stopped by a signal of its own (Ctrl-C reaches the whole group) is not replaced.
      if (code === 0 || signal === 'SIGINT' || signal === 'SIGTERM') return;
      const reason = signal ? `signal ${signal}` : `code ${code}`;
      if (Date.now() - started < EARLY_DEATH_MS) {
        console.error(`Un processus du service s'est arrêté au démarrage (${reason}) : arrêt du service.`);
        failed = true;
        stop();
        reject(new Error('a service process failed to start'));
        return;
      }
      console.error(`Un processus du service s'est arrêté (${reason}) : il est remplacé.`);
      setTimeout(() => {
        if (!stopping) fork();
      }, RESTART_DELAY_MS);
    });
    for (let i = 0; i < count; i++) fork();
  });
}
