/*
 * Drives failed and successful logins over real HTTP and checks which ones the throttle refuses,
 * on each database dialect the harness offers. A suite starts one service with small limits and
 * sends requests whose `x-forwarded-for` header sets the client address, so one machine can play
 * many networks. The cases share that service, its throttle table and its captured log. They stay
 * apart by using logins and addresses of their own, except that the log case reads what the first
 * case caused and so must run after it. The last cases add a second server on the same database to
 * show that the counts live there.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH, RpcErrorCode } from '../../protocol';
import { buildServer } from '../src/app';
import { DEFAULT_THROTTLE, type ThrottleLimits } from '../src/auth/loginThrottle';
import { type Credentials, dialects, startService, type TestService } from './harness';

/** Small limits and short locks, so that a lock can be seen to end within a test. */
const LIMITS: ThrottleLimits = {
  ...DEFAULT_THROTTLE,
  perSource: { free: 3, forgetMs: 60_000 },
  perAccount: { free: 5, forgetMs: 60_000 },
  perAddress: { free: 4, forgetMs: 60_000 },
  firstLockMs: 1000,
  maxLockMs: 1500,
};

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Builds a digest of the right length by padding the hex form of `i` on the left with `e`: 10
 * gives 63 times `e`, then `a`. A different `i` makes a different guess and the same `i` repeats
 * one, which matters because repeats are not counted.
 */
const wrong = (login: string, i: number): Credentials => ({ login, password: i.toString(16).padStart(64, 'e') });

/**
 * Reduces a JSON-RPC reply to one comparable value: the error code if there is an error, otherwise
 * `'ok'`, whatever the result holds.
 */
function codeOf(text: string): number | 'ok' {
  const body = JSON.parse(text) as { error?: { code: number } };
  return body.error ? body.error.code : 'ok';
}

/** Sends utilisateur.search as a client behind the trusted proxy, at `address`. */
async function loginFrom(apiUrl: string, address: string, credentials: Credentials): Promise<number | 'ok'> {
  const reply = await fetch(apiUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'utilisateur.search', params: { version: 1, ...credentials } }),
  });
  return codeOf(await reply.text());
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each(dialects())('the login throttle on %s', (dialect) => {
  let service: TestService;
  const logLines: string[] = [];
  // Reads `service` when called, not when defined: `beforeAll` assigns it after this line has run.
  const from = (address: string, credentials: Credentials) => loginFrom(service.apiUrl, address, credentials);

  beforeAll(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // Splits the chunk into lines, because the log case parses each matching entry as JSON by
        // itself.
        logLines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    service = await startService(dialect, {
      throttle: LIMITS,
      trustProxy: ['127.0.0.1'],
      // Every request goes through the throttle, as after a restart or on another process.
      credentialTtlMs: 0,
      logger: { level: 'warn', stream },
    });
  });
  afterAll(() => service.close());

  it("never refuses the owner's known network while strangers elsewhere lock the account, and the lock ends", async () => {
    const owner = await service.account('olga');
    expect(await from('198.51.100.7', owner)).toBe('ok');
    // Strangers from six networks: two guesses each, the account counter passes its free tries.
    const codes: (number | 'ok')[] = [];
    // Two guesses from a network stay under the per-source limit of 3 and the per-address limit of
    // 4. The twelve together exceed the account's 5, so the refusal has to come from the account
    // counter.
    for (let n = 1; n <= 6; n++) {
      for (const i of [0, 1]) codes.push(await from(`203.0.${n}.9`, wrong('olga', n * 10 + i)));
    }
    expect(codes).toContain(RpcErrorCode.TOO_MANY_ATTEMPTS);
    // A network the owner never used is locked out for now …
    expect(await from('192.0.2.1', owner)).toBe(RpcErrorCode.TOO_MANY_ATTEMPTS);
    // … but the owner's own network (another address of its /24) is not, password after password.
    for (let i = 0; i < 3; i++) expect(await from('198.51.100.200', owner)).toBe('ok');
    // Refused tries are not counted: the lock ends however much a stranger keeps knocking.
    for (let i = 0; i < 5; i++) await from('203.0.1.9', wrong('olga', 100 + i));
    // Waits in real time past the longest possible lock, 1500 + 100 = 1600 ms. Raising `maxLockMs`
    // slows the test by as much.
    await sleep(LIMITS.maxLockMs + 100);
    expect(await from('192.0.2.1', owner)).toBe('ok');
  });

  // Needs the lines logged by the case before it; run alone, it would find no lockout.
  it('logs a lockout once, with an HMAC of the login and never the login or a digest', () => {
    const lockouts = logLines.filter((line) => line.includes('login locked'));
    const accountLocks = lockouts.filter((line) => JSON.parse(line).scope === 'account');
    expect(accountLocks).toHaveLength(1);
    // 43 base64url characters are what 32 bytes take without padding.
    expect(JSON.parse(accountLocks[0] ?? '{}').loginHmac).toMatch(/^[\w-]{43}$/);
    const all = logLines.join('\n');
    expect(all).not.toContain('olga');
    // The digest looked for is the first guess the strangers sent, n = 1 and i = 0, so it really
    // did pass through the service.
    expect(all).not.toContain(wrong('olga', 10).password);
  });

  it('refuses a stale digest sent again and again without counting it, so the right one still gets in', async () => {
    const owner = await service.account('paul');
    // Two wrong digests, one short of a lock: sent again, neither may use up the last try.
    const stale = [wrong('paul', 1), wrong('paul', 2)];
    // Ten requests carry just two different digests. If repeats counted, the third request would
    // reach the limit of 3 and a later one would be answered with a lock instead of a plain
    // refusal.
    for (let round = 0; round < 5; round++) {
      for (const credentials of stale) {
        expect(await from('192.0.2.50', credentials)).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
      }
    }
    expect(await from('192.0.2.50', owner)).toBe('ok');
  });

  it('counts a new wrong digest after three stale ones', async () => {
    await service.account('quentin');
    // Digests 1, 2 and 3 use up the three free tries and their repeats add nothing. The new digest
    // 4 must then arrive within the first lock of 1000 ms to be refused for too many attempts.
    for (const i of [1, 2, 3, 1, 2, 3]) await from('192.0.2.60', wrong('quentin', i));
    expect(await from('192.0.2.60', wrong('quentin', 4))).toBe(RpcErrorCode.TOO_MANY_ATTEMPTS);
  });

  it('limits one client behind the trusted proxy on unknown logins, not the others behind it nor known logins', async () => {
    const regular = await service.account('rose');
    expect(await from('100.64.0.5', regular)).toBe('ok');
    const codes = [];
    // A new login each time keeps the account and source counters at one, so the address counter
    // alone can reach its limit of 4. The first four tries get the ordinary refusal and the sixth
    // is locked out.
    for (let i = 0; i < 6; i++) codes.push(await from('100.64.0.5', wrong(`inconnu${i}`, i)));
    expect(codes.slice(0, LIMITS.perAddress.free)).toEqual(Array(LIMITS.perAddress.free).fill(-32001));
    expect(codes.at(-1)).toBe(RpcErrorCode.TOO_MANY_ATTEMPTS);
    // The neighbouring address shares the /24 but not the count: for unknown logins an IPv4 client
    // is counted by its full address.
    expect(await from('100.64.0.6', wrong('inconnu9', 9))).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
    expect(await from('100.64.0.5', regular)).toBe('ok');
  });

  it('groups an IPv6 client by its /64', async () => {
    // Uses up the limit from four addresses, `::1` to `::4`, which share their first four groups.
    // The next address differs only after those groups and is locked; the one after it differs in
    // the fourth group and starts afresh.
    for (let i = 0; i < LIMITS.perAddress.free; i++) await from(`2001:db8:1:2::${i + 1}`, wrong(`v6-${i}`, i));
    expect(await from('2001:db8:1:2:ffff:1:2:3', wrong('v6-x', 1))).toBe(RpcErrorCode.TOO_MANY_ATTEMPTS);
    expect(await from('2001:db8:1:3::1', wrong('v6-y', 1))).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
  });

  it('keeps no login in its state: 60 KB logins are refused up front, long ones stored as HMACs', async () => {
    const huge = 'L'.repeat(60_000);
    for (let i = 0; i < 20; i++) {
      expect(await from(`10.9.${i}.1`, { login: `${huge}${i}`, password: '0'.repeat(64) })).toBe(
        RpcErrorCode.INVALID_PARAMS,
      );
    }
    const long = 'm'.repeat(128);
    await from('10.8.0.1', wrong(long, 1));
    const rows = await service.database.db.selectFrom('login_throttle').select(['key', 'wrong_digests']).execute();
    expect(rows.length).toBeGreaterThan(0);
    // A 128-character login could not fit in a key of 45. The text checks below also catch a
    // shortened copy: `mmmm` would come from the long login, `eeee` from the padding of the
    // digests made by `wrong`.
    for (const row of rows) {
      expect(row.key.length).toBeLessThanOrEqual(45);
      expect(row.wrong_digests.length).toBeLessThanOrEqual(3 * 23);
    }
    const text = JSON.stringify(rows);
    expect(text).not.toContain('mmmm');
    expect(text).not.toContain('eeee');
  });

  it.runIf(dialect === 'postgres')(
    'shares its counts with a second service process on the same PostgreSQL',
    async () => {
      const settings = service.settings;
      if (settings.kind !== 'postgres') throw new Error('postgres only');
      await service.account('tom');
      const url = new URL(settings.url);
      // Makes the child's connections use the same schema as this service; otherwise the two would
      // not see the same throttle table.
      url.searchParams.set('options', `-c search_path=${settings.schema}`);
      const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
        cwd: root,
        env: {
          ...process.env,
          DATABASE_URL: url.toString(),
          PORT: '0',
          HOST: '127.0.0.1',
          NUTRILO_TRUST_PROXY: '127.0.0.1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      try {
        // Port 0 lets the system choose a port, so the address is known only from the child's
        // output. The output is gathered across chunks and is quoted in the error if the child
        // exits first. An exit after the promise has resolved changes nothing.
        const childApi = await new Promise<string>((resolve, reject) => {
          let output = '';
          const onData = (chunk: Buffer) => {
            output += chunk.toString();
            const match = /NUTRILO écoute sur (http\S+)/.exec(output);
            if (match?.[1]) resolve(`${match[1]}${API_PATH}`);
          };
          child.stdout.on('data', onData);
          child.stderr.on('data', onData);
          child.once('exit', (code) => reject(new Error(`the second process exited with ${code}: ${output}`)));
        });
        // Counted by the other process (its own default limits), refused here …
        for (let i = 0; i < DEFAULT_THROTTLE.perSource.free; i++) {
          expect(await loginFrom(childApi, '192.0.2.88', wrong('tom', i))).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
        }
        expect(await from('192.0.2.88', wrong('tom', 50))).toBe(RpcErrorCode.TOO_MANY_ATTEMPTS);
        // … and counted here, refused there.
        for (let i = 0; i < LIMITS.perSource.free; i++) await from('192.0.2.99', wrong('tom', 60 + i));
        expect(await loginFrom(childApi, '192.0.2.99', wrong('tom', 70))).toBe(RpcErrorCode.TOO_MANY_ATTEMPTS);
      } finally {
        child.kill();
      }
    },
  );

  it('shares its counts with another service instance on the same database, and across a restart', async () => {
    await service.account('sacha');
    const other = buildServer({ database: { ...service.settings }, throttle: LIMITS, trustProxy: ['127.0.0.1'] });
    await other.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = other.server.address();
      // `address()` may also return a string or null, hence the check before the port is read.
      const otherApi = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/${API_PATH}`;
      for (let i = 0; i < LIMITS.perSource.free; i++) {
        expect(await from('192.0.2.77', wrong('sacha', i))).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
      }
      // The other instance has handled no request yet: its very first answer already reflects the
      // three tries counted by this one.
      expect(await loginFrom(otherApi, '192.0.2.77', wrong('sacha', 9))).toBe(RpcErrorCode.TOO_MANY_ATTEMPTS);
    } finally {
      await other.close();
    }
  });
});
