/**
 * The service started the operator's way (`server/src/main.ts`) in processes of its own, so that
 * the load generator never shares their CPU. With BENCH_PROFILE set to a folder, each service
 * process writes a CPU profile there when it stops.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { root } from '../e2e/service';

export interface ServiceProcess {
  baseUrl: string;
  stop(): Promise<void>;
}

/** `checkout`: the root of the checkout whose service runs (another commit's, for figures side by side). */
export async function startServiceProcess(
  env: Record<string, string>,
  port: number,
  checkout: string = root,
): Promise<ServiceProcess> {
  const profile = process.env.BENCH_PROFILE;
  const logDir = mkdtempSync(path.join(tmpdir(), 'nutrilo-bench-log-'));
  const logFile = path.join(logDir, 'service.log');
  const log = openSync(logFile, 'w');
  const profiling = profile ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profile)}`] : [];
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ...profiling, 'server/src/main.ts'], {
    cwd: checkout,
    env: {
      ...process.env,
      DATABASE_URL: '',
      NUTRILO_DB: '',
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
    },
    // Every request writes a log line: into a file, so that reading them costs the benchmark nothing.
    stdio: ['ignore', log, log],
  });
  const deadline = Date.now() + 120_000;
  // The service says where it listens once every one of its processes does.
  while (!readFileSync(logFile, 'utf8').includes('NUTRILO écoute sur')) {
    if (child.exitCode !== null || Date.now() > deadline) {
      throw new Error(`the service did not start: ${readFileSync(logFile, 'utf8').slice(-2000)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const baseUrl = `http://127.0.0.1:${port}`;
  return {
    baseUrl,
    stop: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          closeSync(log);
          rmSync(logDir, { recursive: true, force: true });
          resolve();
        };
        if (child.exitCode !== null) return done();
        child.once('exit', done);
        child.kill('SIGTERM');
      }),
  };
}

/** A port of this run's own, away from the ones other runs on the machine pick the same way. */
export function benchPort(offset: number): number {
  return 30000 + ((process.pid * 7 + offset) % 20000);
}
