/*
 * Runs the service's main script as a separate process, through tsx, and judges it by what an
 * operator would see: its printed output, its exit status and its HTTP replies. The first suite
 * keeps one process for its tests, with a database and a static directory under a temporary
 * folder; the second expects each start to end with an error.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API_PATH } from '../../protocol';
import { passwordDigest } from '../src/auth/passwordHash';

/**
 * Two levels up from server/test; it serves both to find tsx and as the working directory against
 * which server/src/main.ts is resolved.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

/** Starts the service the operator's way and waits for the line that gives its address. */
function startMain(env: Record<string, string>): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  // The entries of env come last, so they override variables of the same name inherited from the
  // shell.
  const child = spawn(tsx, ['server/src/main.ts'], { cwd: root, env: { ...process.env, ...env }, stdio: 'pipe' });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      // Output is gathered across chunks because a line may arrive in pieces. It keeps growing
      // after the promise resolves, hence the function instead of a string in the result.
      output += chunk.toString();
      const match = /NUTRILO écoute sur (http\S+)/.exec(output);
      if (match?.[1]) resolve({ child, url: match[1], output: () => output });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Matters only before the address is printed: once the promise is resolved, a later exit no
    // longer changes it.
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}: ${output}`)));
  });
}

describe('the service started by main', () => {
  let dir: string;
  let running: Awaited<ReturnType<typeof startMain>>;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'nutrilo-main-'));
    const staticDir = path.join(dir, 'dist');
    mkdirSync(staticDir);
    writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>NUTRILO app</title>');
    // Port 0 lets the system pick a free port, which is why the address is read from the output.
    // The folder sous-dossier is not made here, so the service has to create it.
    running = await startMain({
      PORT: '0',
      HOST: '127.0.0.1',
      NUTRILO_DB: path.join(dir, 'sous-dossier', 'nutrilo.sqlite'),
      DATABASE_URL: '',
      NUTRILO_ADMIN_LOGIN: '',
      NUTRILO_ADMIN_PASSWORD: '',
      NUTRILO_STATIC_DIR: staticDir,
    });
  });
  afterAll(async () => {
    // running is undefined if the start failed, and an exitCode of null means the process has not
    // exited by itself. Its exit is awaited before the folder with its database is removed.
    if (running?.child.exitCode === null) {
      running.child.kill();
      await new Promise((resolve) => running.child.once('exit', resolve));
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it('creates the administrator "admin" on first start with a random password printed once', async () => {
    const match = /identifiant « admin », mot de passe « ([^»]+) »/.exec(running.output());
    expect(match).not.toBeNull();
    // The API takes the digest of the password, not the clear text that was printed.
    const password = passwordDigest(match?.[1] ?? '');
    // No slash is put in between, as the printed address is expected to end with one.
    const reply = await fetch(`${running.url}${API_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        jsonrpc: '2.0',
        method: 'utilisateur.search',
        params: { version: 1, login: 'admin', password },
      }),
    });
    const body = await reply.json();
    expect(body.result.utilisateurs[0]).toMatchObject({ login: 'admin', admin: 1 });
    // The request log names the method but never the digest.
    await vi.waitFor(() => expect(running.output()).toContain('utilisateur.search'), { timeout: 2000, interval: 50 });
    // Checked only once the method name has been logged; before that, the absence of the digest
    // would prove nothing.
    expect(running.output()).not.toContain(password);
  });

  it('serves the built app at /', async () => {
    const reply = await fetch(running.url);
    expect(await reply.text()).toContain('NUTRILO app');
  });
});

describe('the service refused a start by main', () => {
  it.each([['0.0.0.0'], ['127.0.0.1']])(
    'with NUTRILO_PLAIN_HTTP_BEHIND_PROXY=1 on %s and no NUTRILO_TRUST_PROXY, saying why',
    (host) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'nutrilo-main-'));
      try {
        // Blocks until the process ends. If the service did start, it would be killed after 20
        // seconds, within the test's own 30, and its status would be null instead of 1.
        const run = spawnSync(tsx, ['server/src/main.ts'], {
          cwd: root,
          env: {
            ...process.env,
            HOST: host,
            PORT: '0',
            NUTRILO_DB: path.join(dir, 'nutrilo.sqlite'),
            DATABASE_URL: '',
            NUTRILO_PLAIN_HTTP_BEHIND_PROXY: '1',
            NUTRILO_TRUST_PROXY: '',
            NUTRILO_TLS_CERT: '',
            NUTRILO_TLS_KEY: '',
          },
          encoding: 'utf8',
          timeout: 20_000,
        });
        expect(run.status).toBe(1);
        expect(run.stdout).not.toContain('NUTRILO écoute');
        expect(run.stderr).toContain('NUTRILO_PLAIN_HTTP_BEHIND_PROXY=1 needs NUTRILO_TRUST_PROXY');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    30_000,
  );
});
