/**
 * The service started the operator's way, as a process of its own, on a PostgreSQL schema of its
 * own: caches are per process, so a change made through one must count at another's next request.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { API_PATH } from '../../protocol';
import { root } from './runCommand';

export interface ServiceProcess {
  api: string;
  stop(): Promise<void>;
}

export function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, NUTRILO_DB: '', PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /NUTRILO écoute sur (http\S+?)\/?(\s|$)/.exec(output);
      if (match?.[1]) resolve({ api: `${match[1]}/${API_PATH}`, stop });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}: ${output}`)));
  });
}

/** A fresh schema on the PostgreSQL of `url`: the DATABASE_URL that puts it first, and how to drop it. */
export async function freshSchema(url: string): Promise<{ databaseUrl: string; drop(): Promise<void> }> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE SCHEMA ${schema}`);
  const withPath = new URL(url);
  withPath.searchParams.set('options', `-c search_path=${schema}`);
  return { databaseUrl: withPath.toString(), drop: () => run(`DROP SCHEMA ${schema} CASCADE`) };
}
