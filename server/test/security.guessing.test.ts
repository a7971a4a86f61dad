/**
 * Password guessing against the throttle as an attacker tries it: from the owner's own network,
 * spread over the owner's networks, to keep the owner out, and through several service processes
 * at once. Each client sits behind the trusted proxy at an address of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH, RpcErrorCode, type RpcErrorObject } from '../../protocol';
import { buildServer } from '../src/app';
import { DEFAULT_THROTTLE, type ThrottleLimits } from '../src/auth/loginThrottle';
import { type Credentials, dialects, startService, type TestAccount, type TestService } from './harness';

/** Small allowances and short delays, so that a delay can be seen to end within a test. */
const LIMITS: ThrottleLimits = {
  ...DEFAULT_THROTTLE,
  perSource: { free: 3, forgetMs: 60_000 },
  perAccount: { free: 4, forgetMs: 60_000 },
  perKnownNetworks: { free: 5, forgetMs: 60_000 },
  perSession: { free: 3, forgetMs: 60_000 },
  perAddress: { free: 40, forgetMs: 60_000 },
  firstLockMs: 2000,
  maxLockMs: 2500,
};

const wrong = (login: string, i: number): Credentials => ({ login, password: i.toString(16).padStart(64, 'c') });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Outcome = 'ok' | RpcErrorObject;

/** `utilisateur.search` sent from `address`, with a cookie when given; the Set-Cookie of the reply. */
async function call(
  apiUrl: string,
  method: string,
  address: string,
  credentials: Credentials,
  cookie?: string,
): Promise<{ outcome: Outcome; setCookie: string | undefined }> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-forwarded-for': address };
  if (cookie) headers.cookie = cookie;
  const reply = await fetch(apiUrl, {
    method: 'POST',
    headers,
    body: JSON.stringify({ jsonrpc: '2.0', method, params: { version: 1, ...credentials }, id: 1 }),
  });
  const body = (await reply.json()) as { error?: RpcErrorObject };
  return { outcome: body.error ?? 'ok', setCookie: reply.headers.getSetCookie()[0] };
}

const codeOf = (outcome: Outcome) => (outcome === 'ok' ? 'ok' : outcome.code);

describe.each(dialects())('guessing passwords against the throttle on %s', (dialect) => {
  let service: TestService;

  beforeAll(async () => {
    service = await startService(dialect, {
      throttle: LIMITS,
      trustProxy: ['127.0.0.1'],
      // Every request goes through the throttle, as after a restart or on another process.
      credentialTtlMs: 0,
    });
  });
  afterAll(() => service.close());

  const login = async (address: string, credentials: Credentials, cookie?: string) =>
    (await call(service.apiUrl, 'utilisateur.search', address, credentials, cookie)).outcome;
  const code = async (address: string, credentials: Credentials, cookie?: string) =>
    codeOf(await login(address, credentials, cookie));

  /** A device that stays signed in: the cookie of the session it opened from `address`. */
  async function sessionCookieOf(account: TestAccount, address: string): Promise<string> {
    const { outcome, setCookie } = await call(service.apiUrl, 'session.open', address, account);
    expect(outcome).toBe('ok');
    const [pair = ''] = (setCookie ?? '').split(';');
    expect(pair).toMatch(/^nutrilo_session=/);
    return pair;
  }

  it("throttles a stranger guessing from the owner's own network, and says when to try again", async () => {
    const owner = await service.account('nora');
    expect(await code('198.51.100.7', owner)).toBe('ok');
    // Another address of the owner's /24: the same carrier NAT, school or office.
    for (let i = 0; i < LIMITS.perSource.free; i++) {
      expect(await code('198.51.100.99', wrong('nora', i))).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
    }
    const refused = await login('198.51.100.99', wrong('nora', 99));
    expect(refused).toMatchObject({ code: RpcErrorCode.TOO_MANY_ATTEMPTS, message: 'Trop de tentatives.' });
    expect(refused === 'ok' ? '' : refused.data.detailed_message).toMatch(
      /^Trop de connexions ont échoué\. Réessayez dans [12] s\.$/,
    );
  });

  it("caps the failures from all the owner's networks together, and not its other networks", async () => {
    const owner = await service.account('omar');
    for (const n of [1, 2, 3]) expect(await code(`198.18.${n}.7`, owner)).toBe('ok');
    // Two guesses from each network: never a network's own allowance, past the networks' cap.
    const codes = [];
    for (const n of [1, 2, 3]) {
      for (const i of [0, 1]) codes.push(await code(`198.18.${n}.99`, wrong('omar', n * 10 + i)));
    }
    expect(codes).toEqual([
      ...Array(LIMITS.perKnownNetworks.free).fill(RpcErrorCode.CREDENTIALS_REFUSED),
      RpcErrorCode.TOO_MANY_ATTEMPTS,
    ]);
    expect(await code('198.18.1.7', owner)).toBe(RpcErrorCode.TOO_MANY_ATTEMPTS);
    // Mobile data, a network the owner never used: not held by guesses made on the owner's networks.
    expect(await code('192.0.2.44', owner)).toBe('ok');
  });

  it("lets the owner's right password through a stranger's delays with the device's session, or once they end", async () => {
    const owner = await service.account('pia');
    const other = await service.account('quinn');
    const cookie = await sessionCookieOf(owner, '198.51.101.5');
    const othersCookie = await sessionCookieOf(other, '198.51.101.6');
    // A stranger on networks the owner never used, then on the owner's own.
    for (let n = 1; n <= LIMITS.perAccount.free; n++) {
      expect(await code(`203.0.${n}.9`, wrong('pia', n))).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
    }
    for (let i = 0; i < LIMITS.perSource.free; i++) await login('198.51.101.66', wrong('pia', 50 + i));
    expect(await code('203.0.99.9', wrong('pia', 98))).toBe(RpcErrorCode.TOO_MANY_ATTEMPTS);
    expect(await code('198.51.101.66', wrong('pia', 99))).toBe(RpcErrorCode.TOO_MANY_ATTEMPTS);

    // Switched to mobile data: the right password alone waits for the delay …
    expect(await code('100.70.0.1', owner)).toBe(RpcErrorCode.TOO_MANY_ATTEMPTS);
    // … but with the device's session cookie it gets in, there and on the owner's own network.
    expect(await code('100.70.0.1', owner, cookie)).toBe('ok');
    expect(await code('198.51.101.5', owner, cookie)).toBe('ok');
    expect(await code('198.51.101.5', owner, othersCookie)).toBe(RpcErrorCode.TOO_MANY_ATTEMPTS);
    expect(await code('100.71.0.2', owner, 'nutrilo_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA')).toBe(
      RpcErrorCode.TOO_MANY_ATTEMPTS,
    );
    // Refused tries are not counted: the delay ends however much the stranger keeps knocking.
    for (let i = 0; i < 5; i++) await login('203.0.1.9', wrong('pia', 200 + i));
    await sleep(LIMITS.maxLockMs + 100);
    expect(await code('100.72.0.3', owner)).toBe('ok');
  });

  it('gives a device that holds a session its own allowance, whose delay holds no other device', async () => {
    const owner = await service.account('rui');
    const cookie = await sessionCookieOf(owner, '198.51.102.5');
    for (let i = 0; i < LIMITS.perSession.free; i++) {
      expect(await code('198.51.102.5', wrong('rui', i), cookie)).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
    }
    expect(await code('198.51.102.5', wrong('rui', 9), cookie)).toBe(RpcErrorCode.TOO_MANY_ATTEMPTS);
    expect(await code('198.51.102.5', owner, cookie)).toBe(RpcErrorCode.TOO_MANY_ATTEMPTS);
    expect(await code('198.51.102.6', owner)).toBe('ok');
  });

  it('reserves each try in the database: two processes at once give no more tries than one', async () => {
    await service.account('sam');
    const second = buildServer({
      database: { ...service.settings },
      throttle: LIMITS,
      trustProxy: ['127.0.0.1'],
      credentialTtlMs: 0,
    });
    await second.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = second.server.address();
      const secondApi = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/${API_PATH}`;
      const outcomes = await Promise.all(
        Array.from({ length: 16 }, (_, i) =>
          call(i % 2 === 0 ? service.apiUrl : secondApi, 'utilisateur.search', '192.0.2.150', wrong('sam', i)),
        ),
      );
      const codes = outcomes.map((o) => codeOf(o.outcome));
      expect(codes.filter((c) => c === RpcErrorCode.CREDENTIALS_REFUSED).length).toBeLessThanOrEqual(
        LIMITS.perSource.free,
      );
      expect(codes.filter((c) => c === RpcErrorCode.TOO_MANY_ATTEMPTS).length).toBeGreaterThanOrEqual(
        16 - LIMITS.perSource.free,
      );
    } finally {
      await second.close();
    }
  });
});
