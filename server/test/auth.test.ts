/*
 * Checks how password digests are hashed and verified, then how the service treats credentials
 * over HTTP on each available dialect: throttling of wrong guesses, handling of simultaneous
 * requests, and changes written to the database behind its back. The HTTP cases share one service,
 * and each uses an account of its own so that failures counted against one login don't weigh on
 * another's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RpcErrorCode } from '../../protocol';
import { setAdmin, setPassword } from '../src/auth/accounts';
import { DEFAULT_THROTTLE } from '../src/auth/loginThrottle';
import { hashDigest, passwordDigest, verifyDigest } from '../src/auth/passwordHash';
import { dialects, startService, type TestService } from './harness';

describe('stored passwords', () => {
  it('stores a salted slow hash, never the digest, and verifies it', async () => {
    const digest = passwordDigest('Épinard-42');
    // The same digest is hashed twice to show the salt: equal results would reveal which accounts
    // share a password.
    const [a, b] = [await hashDigest(digest), await hashDigest(digest)];
    expect(a).not.toContain(digest);
    expect(a).not.toBe(b);
    expect(await verifyDigest(digest, a)).toBe(true);
    expect(await verifyDigest(passwordDigest('épinard-42'), a)).toBe(false);
    // A stored value that can't be parsed counts as a mismatch and must not throw.
    expect(await verifyDigest(digest, 'not a hash')).toBe(false);
  });

  it('digests the UTF-8 bytes of the clear password as the app does', () => {
    expect(passwordDigest('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});

describe.each(dialects())('credentials over HTTP on %s', (dialect) => {
  let service: TestService;
  beforeAll(async () => {
    // Three free tries per source and per account make the throttle reachable in four requests;
    // the other settings keep their defaults.
    service = await startService(dialect, {
      throttle: {
        ...DEFAULT_THROTTLE,
        perSource: { free: 3, forgetMs: 60_000 },
        perAccount: { free: 3, forgetMs: 60_000 },
      },
    });
  });
  afterAll(() => service.close());

  it('refuses even the right password from a network that never logged in, once the login has failed too often', async () => {
    const eve = await service.account('eve');
    // Pads the number to 64 characters, the length of a SHA-256 digest in hexadecimal, so that the
    // guess has the form of a digest and fails as a wrong password.
    const guess = (i: number) => ({ login: 'eve', password: String(i).padStart(64, '0') });
    for (let i = 0; i < 3; i++) {
      expect((await service.fail('symptome.search', guess(i))).code).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
    }
    expect((await service.fail('symptome.search', guess(3))).code).toBe(RpcErrorCode.TOO_MANY_ATTEMPTS);
    // The correct password gets the same answer as a guess; otherwise the reply would tell a
    // guesser that the password had been found.
    expect((await service.fail('symptome.search', eve)).code).toBe(RpcErrorCode.TOO_MANY_ATTEMPTS);
  });

  it('gives guesses sent all at once no more tries than guesses sent one after the other', async () => {
    await service.account('hal');
    const guesses = Array.from({ length: 12 }, (_, i) => ({ login: 'hal', password: String(i).padStart(64, '0') }));
    const codes = (await Promise.all(guesses.map((guess) => service.fail('symptome.search', guess)))).map(
      (e) => e.code,
    );
    // Of 12 guesses at most 3 may reach a verdict, which leaves at least 9 for the throttle. If
    // failures were counted only once the slow check had finished, all 12 could slip through
    // before the first was recorded.
    expect(codes.filter((c) => c === RpcErrorCode.CREDENTIALS_REFUSED).length).toBeLessThanOrEqual(3);
    expect(codes.filter((c) => c === RpcErrorCode.TOO_MANY_ATTEMPTS).length).toBeGreaterThanOrEqual(9);
  });

  it('verifies the same credentials arriving at once a single time, and lets all of them in', async () => {
    const ida = await service.account('ida');
    // Twelve requests are well past the 3 free tries, so counting each pending one as a separate
    // try would refuse some of them.
    const replies = await Promise.all(Array.from({ length: 12 }, () => service.rpc('symptome.search', ida)));
    expect(replies.filter((r) => r.error)).toEqual([]);
  });

  it('sees at once a password or administrator change made by the admin command', async () => {
    const fred = await service.account('fred', { clear: 'avant' });
    // A first success, so that the changes below meet credentials the service has already
    // accepted.
    await service.ok('symptome.search', fred);
    // Written straight to the database, as the command does, so nothing tells the service about
    // it: it has to notice by itself.
    await setAdmin(service.database.db, 'fred', true);
    expect((await service.ok('utilisateur.search', fred, { version: 1 })).utilisateurs[0]?.admin).toBe(1);
    await setPassword(service.database.db, 'fred', 'après');
    expect((await service.fail('symptome.search', fred)).code).toBe(RpcErrorCode.CREDENTIALS_REFUSED);
    await service.ok('symptome.search', { login: 'fred', password: passwordDigest('après') });
  });

  it('answers many requests with the same credentials quickly, without a slow hash each time', async () => {
    const gil = await service.account('gil');
    // Pays for the one slow verification before the clock starts, so that the time measured is
    // that of the repeated requests.
    await service.ok('symptome.search', gil);
    const start = performance.now();
    await Promise.all(Array.from({ length: 200 }, () => service.ok('symptome.search', gil)));
    // One scrypt verification costs tens of milliseconds; two hundred of them would take several seconds.
    expect(performance.now() - start).toBeLessThan(3000);
  });
});
