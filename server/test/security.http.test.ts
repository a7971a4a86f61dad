/*
 * Checks what a client of the running service sees over HTTP and over bare TCP sockets, then which
 * start-up settings are accepted. The first suite shares one SQLite service with short timeouts
 * and a cap of four connections, so its two socket tests finish with a health check that proves
 * the service still answers. In them, open gives a connected socket and closed waits for the
 * service to hang up. The second suite calls serviceSettings directly with small environments, and
 * once runs the real entry point as a child process to see it exit.
 */
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH } from '../../protocol';
import { serviceSettings } from '../src/settings';
import { startService, type TestService } from './harness';

/**
 * Two levels up from server/test: the child process below needs this folder both as its working
 * directory and to find tsx in node_modules.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * URL.port is empty for a scheme's default port, which would give 0 here, so the service has to
 * listen on another one.
 */
function portOf(service: TestService): number {
  return Number(new URL(service.url).port);
}

/** Resolves when the service closes the socket, with what it sent first (if anything). */
function closed(socket: Socket): Promise<string> {
  let text = '';
  // Reading also lets the close event come: a socket with unread data does not reach its end.
  socket.on('data', (chunk) => {
    text += chunk.toString();
  });
  // Nothing rejects here, and a close that came before this call is missed, so call it as soon as
  // the socket is open.
  return new Promise((resolve) => socket.once('close', () => resolve(text)));
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    // The listener stays after the connection. A later reset then calls reject on a settled
    // promise, which does nothing, instead of being thrown as an unhandled error event.
    socket.once('error', reject);
  });
}

describe('the service over HTTP', () => {
  let service: TestService;
  let camille: { login: string; password: string };

  beforeAll(async () => {
    service = await startService('sqlite', {
      transport: { requestTimeoutMs: 1000, headersTimeoutMs: 1000, checkIntervalMs: 200, maxConnections: 4 },
    });
    camille = await service.account('camille');
  });
  afterAll(() => service.close());

  it('sends the security headers on the API, the pages and the app', async () => {
    const replies = [
      await fetch(`${service.url}/healthz`),
      await fetch(`${service.url}/nutrilo_privacy_policy.html`),
      await fetch(service.apiUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', method: 'famille.search', params: camille }),
      }),
    ];
    for (const reply of replies) {
      // A missing header becomes an empty string, so the test fails on the expected text and not
      // on a null.
      const csp = reply.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
      expect(reply.headers.get('x-frame-options')).toBe('DENY');
      // Plain HTTP: HSTS would mean nothing, and it is only sent under TLS.
      expect(reply.headers.get('strict-transport-security')).toBeNull();
    }
  });

  it.each([
    ['a result', 'application/json', JSON.stringify({ jsonrpc: '2.0', method: 'famille.search', params: {} })],
    ['a parse error', 'application/json', '{'],
    ['a 415', 'text/plain', '{}'],
  ])('marks an API reply with %s as never to be stored', async (_case, type, body) => {
    const reply = await fetch(service.apiUrl, { method: 'POST', headers: { 'content-type': type }, body });
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('describes the bounds of the params in rpc.discover', async () => {
    const reply = await service.post('{"jsonrpc":"2.0","method":"rpc.discover"}');
    const methods = JSON.parse(reply.text).result.methods as {
      name: string;
      params: { name: string; schema: object }[];
    }[];
    // Gives undefined when the method or the param is not described, which then fails the
    // comparison with a schema.
    const param = (method: string, name: string) =>
      methods.find((m) => m.name === method)?.params.find((p) => p.name === name)?.schema;
    // The whole schema is compared, so a bound added or dropped fails here as much as a changed
    // number.
    expect(param('utilisateur.search', 'login')).toEqual({ type: 'string', maxLength: 128 });
    expect(param('utilisateur.search', 'password')).toEqual({ type: 'string', pattern: '^[0-9a-f]{64}$' });
    expect(param('liste_aliments.add', 'quantite')).toEqual({ type: 'number', minimum: 0, maximum: 1_000_000 });
    expect(param('aliment.add', 'actif')).toEqual({ type: 'integer', minimum: 0, maximum: 1 });
  });

  it('never grants a preflight, so a foreign page cannot send JSON', async () => {
    // A browser sends this request by itself before a cross-origin POST of application/json, and
    // holds the POST back when the reply lacks the allow-origin header.
    const reply = await fetch(service.apiUrl, {
      method: 'OPTIONS',
      headers: { origin: 'https://ailleurs.example', 'access-control-request-method': 'POST' },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('cuts a body that arrives one byte at a time, and keeps serving', async () => {
    const socket = await open(portOf(service));
    const done = closed(socket);
    // Promises a body of 100 bytes. At one byte per 200 ms it would take 20 s, so within the 5 s
    // allowed below only the service can end the exchange.
    socket.write(
      `POST /${API_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n`,
    );
    // The timer may fire between the end of the socket and clearInterval; the check avoids a write
    // on a socket that no longer takes any.
    const drip = setInterval(() => socket.writable && socket.write('{'), 200);
    const start = Date.now();
    const sent = await done;
    clearInterval(drip);
    expect(Date.now() - start).toBeLessThan(5000);
    // Both endings are accepted: a socket dropped without a word, or a 408 reply first.
    expect(sent).toMatch(/^$|^HTTP\/1\.1 408/);
    expect((await fetch(`${service.url}/healthz`)).status).toBe(200);
  });

  it('turns away connections past its cap, and serves again once they close', async () => {
    // Four idle sockets, the whole of maxConnections.
    const held = await Promise.all(Array.from({ length: 4 }, () => open(portOf(service))));
    // Connecting still succeeds past the cap, as the system completes the TCP handshake before the
    // service drops the socket. The refusal therefore shows as a close with no bytes, not as a
    // connection error.
    const extra = await open(portOf(service));
    const turnedAway = closed(extra);
    extra.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(await turnedAway).toBe('');
    await Promise.all(held.map((socket) => new Promise<void>((resolve) => socket.end(() => resolve()))));
    // The callback of end only tells that this side has finished sending. The pause leaves the
    // service time to see the closes and free the places.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await fetch(`${service.url}/healthz`)).status).toBe(200);
  });

  it('creates the SQLite file and its companions readable by the service only', () => {
    // Narrows the settings to the SQLite kind, the one read here for its file.
    if (service.settings.kind !== 'sqlite') throw new Error('sqlite only');
    for (const suffix of ['', '-wal', '-shm']) {
      // The mask drops the file type bits: a mode of 0o100600 becomes 0o600, compared as the text
      // 600.
      expect((statSync(`${service.settings.file}${suffix}`).mode & 0o777).toString(8)).toBe('600');
    }
  });
});

describe('the start-up settings of the network', () => {
  it.each([
    [{ HOST: '0.0.0.0' }, /NUTRILO_TLS_CERT/],
    [{ HOST: '192.168.1.10' }, /NUTRILO_PLAIN_HTTP_BEHIND_PROXY/],
    // Behind a proxy every client has the proxy's address: one client to the throttle and the share.
    [{ HOST: '0.0.0.0', NUTRILO_PLAIN_HTTP_BEHIND_PROXY: '1' }, /NUTRILO_TRUST_PROXY/],
    [{ NUTRILO_PLAIN_HTTP_BEHIND_PROXY: '1' }, /NUTRILO_TRUST_PROXY/],
    [{ NUTRILO_MAX_CONNECTIONS_PER_CLIENT: '0' }, /NUTRILO_MAX_CONNECTIONS_PER_CLIENT/],
    [{ NUTRILO_MAX_CONNECTIONS_PER_CLIENT: '2000' }, /NUTRILO_MAX_CONNECTIONS_PER_CLIENT/],
    [{ NUTRILO_MAX_CONNECTIONS: '100', NUTRILO_MAX_CONNECTIONS_PER_CLIENT: '101' }, /NUTRILO_MAX_CONNECTIONS/],
    [{ NUTRILO_ADMIN_EMAIL: 'admin\n@exemple.fr' }, /NUTRILO_ADMIN_EMAIL/],
    [{ NUTRILO_ADMIN_EMAIL: 'Administrateur <admin@exemple.fr>' }, /NUTRILO_ADMIN_EMAIL/],
  ])('refuse %j', (env, message) => {
    // Each pattern is looked for in the error message, so a refusal has to name the variable to
    // change.
    expect(() => serviceSettings(env)).toThrow(message);
  });

  // The other side of the limits above: a loopback address needs no TLS, and a share per client
  // equal to the total, 100 of 100, passes where 101 is refused.
  it.each([
    [{}],
    [{ HOST: '::1' }],
    [{ HOST: '0.0.0.0', NUTRILO_PLAIN_HTTP_BEHIND_PROXY: '1', NUTRILO_TRUST_PROXY: '10.0.0.1' }],
    [{ HOST: '0.0.0.0', NUTRILO_TLS_CERT: 'c.pem', NUTRILO_TLS_KEY: 'k.pem' }],
    [{ NUTRILO_MAX_CONNECTIONS: '100', NUTRILO_MAX_CONNECTIONS_PER_CLIENT: '100' }],
  ])('accept %j', (env) => {
    expect(() => serviceSettings(env)).not.toThrow();
  });

  it('makes the service refuse to start on a network address over plain HTTP', () => {
    // The empty strings replace values that the developer's own environment could pass on to the
    // child.
    const run = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, HOST: '0.0.0.0', PORT: '0', NUTRILO_TLS_CERT: '', NUTRILO_PLAIN_HTTP_BEHIND_PROXY: '' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    // If the service started after all, the child would run until the timeout and be killed,
    // giving a null status and not 1.
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('HOST 0.0.0.0');
  });
});
