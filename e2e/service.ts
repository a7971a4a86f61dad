/*
 * Brings up a whole service for the browser tests and hands back the means to end it. The account
 * is written by the admin command before the server starts, and both get the same environment so
 * that they open the same SQLite file. The caller must call stop, which ends the process and then
 * removes the temporary folder.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this module's own place, so it does not depend on the directory the tests are
 * launched from.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The account every browser test logs in with, made by the operator's command. */
export const E2E_ACCOUNT = { login: 'camille', email: 'camille@example.org', password: 'Épinard-42' };

export interface RunningService {
  baseUrl: string;
  dbFile: string;
  stop(): Promise<void>;
}

/**
 * Tries again 250 ms after each failed attempt, a refused connection counting as "not yet". It
 * gives up at once when the child has exited, and otherwise after the first failure past the
 * deadline.
 */
function waitForHealth(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = async () => {
      if (child.exitCode !== null) return reject(new Error(`the service exited with ${child.exitCode}`));
      try {
        const reply = await fetch(url);
        if (reply.ok) return resolve();
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) return reject(new Error(`the service did not answer ${url}`));
      setTimeout(attempt, 250);
    };
    void attempt();
  });
}

/**
 * Starts the real service (the operator's way: `server/src/main.ts`) on a temporary SQLite file,
 * serving the built app, after making the test account with the admin command.
 */
export async function startService(port: number): Promise<RunningService> {
  const dir = mkdtempSync(path.join(tmpdir(), 'nutrilo-e2e-'));
  const dbFile = path.join(dir, 'nutrilo.sqlite');
  const env = {
    ...process.env,
    NUTRILO_DB: dbFile,
    DATABASE_URL: '',
    PORT: String(port),
    HOST: '127.0.0.1',
    NUTRILO_STATIC_DIR: process.env.E2E_STATIC_DIR ?? path.join(root, 'client', 'dist'),
  };
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const add = spawnSync(
    tsx,
    ['server/src/admin.ts', 'user', 'add', '--login', E2E_ACCOUNT.login, '--email', E2E_ACCOUNT.email],
    { cwd: root, env, input: `${E2E_ACCOUNT.password}\n`, encoding: 'utf8' },
  );
  if (add.status !== 0) throw new Error(`admin user add failed: ${add.stderr || add.stdout}`);

  const service = spawn(tsx, ['server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  // Both pipes are read all along, though the text is shown only when the start fails: a pipe left
  // full would block the server.
  const keep = (chunk: Buffer) => {
    output += chunk.toString();
  };
  service.stdout?.on('data', keep);
  service.stderr?.on('data', keep);
  const baseUrl = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(`${baseUrl}/healthz`, service, 60_000);
  } catch (error) {
    service.kill();
    throw new Error(`${String(error)}\n${output}`);
  }
  return {
    baseUrl,
    dbFile,
    async stop() {
      // A process that has exited emits no second exit event, and waiting for one would hang.
      if (service.exitCode === null) {
        service.kill();
        await new Promise((resolve) => service.once('exit', resolve));
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
