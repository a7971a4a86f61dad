import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The account every browser test logs in with, made by the operator's command. */
export const E2E_ACCOUNT = { login: 'camille', email: 'camille@example.org', password: 'Épinard-42' };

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
 * Starts the real service on a temporary SQLite file with the built app, after making the test
 * account with the admin command; returns the teardown that stops it and removes the files.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dir = mkdtempSync(path.join(tmpdir(), 'nutrilo-e2e-'));
  const env = {
    ...process.env,
    NUTRILO_DB: path.join(dir, 'nutrilo.sqlite'),
    DATABASE_URL: '',
    PORT: process.env.E2E_PORT ?? '18080',
    HOST: '127.0.0.1',
    NUTRILO_STATIC_DIR: path.join(root, 'client', 'dist'),
    NUTRILO_ADMIN_LOGIN: 'e2e-admin',
    NUTRILO_ADMIN_PASSWORD: 'e2e-admin-password',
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
  service.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  service.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  try {
    await waitForHealth(`http://127.0.0.1:${env.PORT}/healthz`, service, 60_000);
  } catch (error) {
    service.kill();
    throw new Error(`${String(error)}\n${output}`);
  }
  return async () => {
    service.kill();
    await new Promise((resolve) => service.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
  };
}
