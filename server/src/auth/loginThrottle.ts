/**
 * The failed-login throttle. It makes password guessing slow from anywhere, the owner's own
 * networks included, without letting a stranger keep the owner out:
 * - every try is counted as a failure in the database before its check, and given back when the
 *   password was right, so that any number of service processes give no more tries than one;
 * - past a few free tries a counter sets a delay, 1 s doubling with each further failure up to
 *   15 min, during which tries are refused at once, with the time left, without a check and
 *   without being counted: a delay always ends;
 * - one account from one network (IPv4 /24, IPv6 /64) has its counter, whatever the network;
 * - a network from which the account logged in within 30 days is "known": the failures of the
 *   networks the account never used (counted together per account, and per client address) never
 *   delay it; the failures of all its known networks together have a cap of their own;
 * - a try that comes with a live device session of the account (its cookie, proof that the
 *   device signed in before) is counted apart, per session: others' failures never delay it;
 * - a success clears the (account, network) or session counter and makes the network known;
 * - a device that keeps sending one of the account's last three wrong digests is refused without
 *   counting again.
 * The state lives in the database under HMAC keys, never a login or a digest.
 */
import { createHmac } from 'node:crypto';
import { addressKey, sourcePrefix } from './clientSource';
import type { Allowance, CounterRow, Reservation, ThrottleStore } from './throttleStore';

export interface CounterLimits {
  /** Failures allowed before the first delay. */
  free: number;
  /** A counter without a failure for this long starts over. */
  forgetMs: number;
}

export interface ThrottleLimits {
  /** One account from one network, known or not. */
  perSource: CounterLimits;
  /** One account from every network it has not logged in from, together. */
  perAccount: CounterLimits;
  /** One account from every network it has logged in from, together. */
  perKnownNetworks: CounterLimits;
  /** One account from a device that holds one of its sessions. */
  perSession: CounterLimits;
  /** One client address, for unknown logins and unknown networks. */
  perAddress: CounterLimits;
  /** The delay after a counter's last free try; it doubles with each further failure. */
  firstLockMs: number;
  maxLockMs: number;
  /** How long a network stays known after a successful login from it. */
  knownSourceMs: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_THROTTLE: ThrottleLimits = {
  perSource: { free: 5, forgetMs: DAY },
  perAccount: { free: 10, forgetMs: DAY },
  perKnownNetworks: { free: 10, forgetMs: DAY },
  perSession: { free: 5, forgetMs: DAY },
  perAddress: { free: 50, forgetMs: 15 * MINUTE },
  firstLockMs: 1000,
  maxLockMs: 15 * MINUTE,
  knownSourceMs: 30 * DAY,
};

/** Wrong digests of an account remembered, to tell a stale password from a new guess. */
const REMEMBERED_WRONG_DIGESTS = 3;
const PRUNE_EVERY_MS = 10 * MINUTE;

export type LockScope = 'source' | 'account' | 'known' | 'session' | 'address';
/** Written once when a counter first sets a delay; never the login itself, only its HMAC. */
export type LockoutLog = (fields: { scope: LockScope; loginHmac?: string; address?: string }) => void;

export interface Attempt {
  /** Records the outcome of the check. */
  end(valid: boolean): Promise<void>;
}

export type Admission =
  /** In a delay: try again in `retryAfterMs`. */
  | { kind: 'refused'; retryAfterMs: number }
  /** A wrong digest already counted: refused as wrong credentials, without a check. */
  | { kind: 'stale' }
  | { kind: 'check'; attempt: Attempt };

/** One counter that a try goes through. */
interface Counter {
  key: string;
  limits: CounterLimits;
  scope: LockScope;
  /**
   * Shared with others (strangers, the other networks): a right password gives its try back
   * rather than clearing what the others counted.
   */
  shared: boolean;
}

interface Keys {
  login: string;
  account: string;
  pair: string;
  knownNetworks: string;
  address: string;
  source: string;
  wrong: string;
  digest: string;
  addressText: string;
}

export class LoginThrottle {
  private secret: Promise<Buffer> | undefined;
  private lastPrune = 0;

  constructor(
    private readonly store: ThrottleStore,
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE,
    private readonly onLockout: LockoutLog = () => {},
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Decides whether the credentials may be checked. `passwordHash` is the account's stored hash,
   * undefined for a login without an account; `sessionId`, the account's live session whose cookie
   * the request carries.
   */
  async admit(
    login: string,
    digest: string,
    clientAddress: string,
    passwordHash?: string,
    sessionId?: number,
  ): Promise<Admission> {
    const now = this.now();
    const keys = await this.keysOf(login, digest, clientAddress, passwordHash);
    const counters = await this.countersOf(keys, now, passwordHash !== undefined, sessionId);
    const rows = await this.store.read([...counters.map((c) => c.key), keys.wrong]);
    const wrongRow = rows.get(keys.wrong);
    if (wrongRow?.wrongDigests.includes(keys.digest)) return { kind: 'stale' };
    const heldUntil = Math.max(0, ...counters.map((c) => rows.get(c.key)?.lockedUntil ?? 0));
    if (heldUntil > now) return { kind: 'refused', retryAfterMs: heldUntil - now };

    const reserved: (Counter & Reservation)[] = [];
    for (const counter of counters) {
      const reservation = await this.store.reserve(counter.key, now, this.allowance(counter.limits));
      if (!reservation) {
        // Another try set this delay since the counters were read.
        for (const r of reserved) await this.store.giveBack(r.key, r);
        const lockedUntil = (await this.store.read([counter.key])).get(counter.key)?.lockedUntil ?? now;
        return { kind: 'refused', retryAfterMs: Math.max(0, lockedUntil - now) };
      }
      reserved.push({ ...counter, ...reservation });
    }
    let ended = false;
    return {
      kind: 'check',
      attempt: {
        end: async (valid) => {
          if (ended) return;
          ended = true;
          if (valid) await this.succeeded(keys, reserved);
          else await this.failed(keys, reserved, wrongRow);
        },
      },
    };
  }

  /**
   * Counts a refused request that names no account: a device-session token that is unknown,
   * expired or revoked, or no credentials at all. Only the client address counts, as for an unknown
   * login, and into the same counter; when the address is in a delay, how long it still lasts.
   */
  async failWithoutAccount(clientAddress: string): Promise<{ retryAfterMs: number } | undefined> {
    const now = this.now();
    const mac = await this.macOf();
    const addressText = addressKey(clientAddress);
    const key = mac('n', addressText);
    const reservation = await this.store.reserve(key, now, this.allowance(this.limits.perAddress));
    if (!reservation) {
      const lockedUntil = (await this.store.read([key])).get(key)?.lockedUntil ?? now;
      return { retryAfterMs: Math.max(0, lockedUntil - now) };
    }
    if (reservation.failures === this.limits.perAddress.free) {
      this.onLockout({ scope: 'address', address: addressText });
    }
    await this.pruneNow();
    return undefined;
  }

  private allowance(limits: CounterLimits): Allowance {
    return { ...limits, firstDelayMs: this.limits.firstLockMs, maxDelayMs: this.limits.maxLockMs };
  }

  /** The counters of this try, by what the request proves about its device and its network. */
  private async countersOf(keys: Keys, now: number, hasAccount: boolean, sessionId?: number): Promise<Counter[]> {
    const { limits } = this;
    if (hasAccount && sessionId !== undefined) {
      const mac = await this.macOf();
      return [
        { key: mac('s', keys.login, String(sessionId)), limits: limits.perSession, scope: 'session', shared: false },
      ];
    }
    const pair: Counter = { key: keys.pair, limits: limits.perSource, scope: 'source', shared: false };
    const known = hasAccount && (await this.store.isKnownSource(keys.source, now - limits.knownSourceMs));
    if (known) {
      return [pair, { key: keys.knownNetworks, limits: limits.perKnownNetworks, scope: 'known', shared: true }];
    }
    return [
      pair,
      { key: keys.account, limits: limits.perAccount, scope: 'account', shared: true },
      { key: keys.address, limits: limits.perAddress, scope: 'address', shared: true },
    ];
  }

  /** The keys of the throttle's rows: HMACs under the secret that every process shares. */
  private async macOf(): Promise<(kind: string, ...parts: string[]) => string> {
    this.secret ??= this.store.secret();
    this.secret.catch(() => {
      this.secret = undefined;
    });
    const secret = await this.secret;
    return (kind, ...parts) =>
      `${kind}:${createHmac('sha256', secret)
        .update(`${kind}\0${parts.join('\0')}`)
        .digest('base64url')}`;
  }

  private async keysOf(login: string, digest: string, clientAddress: string, passwordHash?: string): Promise<Keys> {
    const mac = await this.macOf();
    const source = sourcePrefix(clientAddress);
    const addressText = addressKey(clientAddress);
    return {
      login,
      account: mac('a', login),
      pair: mac('p', login, source),
      knownNetworks: mac('c', login),
      address: mac('n', addressText),
      source: mac('k', login, source),
      wrong: mac('w', login),
      // Tied to the stored hash: after a password change an old wrong digest is checked again.
      digest: mac('d', login, digest, passwordHash ?? '').slice(2, 24),
      addressText,
    };
  }

  private async succeeded(keys: Keys, reserved: (Counter & Reservation)[]): Promise<void> {
    for (const r of reserved) {
      if (r.shared) await this.store.giveBack(r.key, r);
      else await this.store.clear(r.key);
    }
    await this.store.rememberSource(keys.source, this.now());
  }

  private async failed(
    keys: Keys,
    reserved: (Counter & Reservation)[],
    wrongRow: CounterRow | undefined,
  ): Promise<void> {
    const wrong = [keys.digest, ...(wrongRow?.wrongDigests ?? []).filter((d) => d !== keys.digest)].slice(
      0,
      REMEMBERED_WRONG_DIGESTS,
    );
    await this.store.rememberWrongDigests(keys.wrong, wrong, this.now());
    const loginHmac = keys.account.slice(2);
    for (const r of reserved) {
      if (r.failures !== r.limits.free) continue;
      this.onLockout(
        r.scope === 'address' ? { scope: r.scope, address: keys.addressText } : { scope: r.scope, loginHmac },
      );
    }
    await this.pruneNow();
  }

  private async pruneNow(): Promise<void> {
    const now = this.now();
    if (now - this.lastPrune < PRUNE_EVERY_MS) return;
    this.lastPrune = now;
    const { perSource, perAccount, perKnownNetworks, perSession, perAddress } = this.limits;
    const longest = Math.max(
      perSource.forgetMs,
      perAccount.forgetMs,
      perKnownNetworks.forgetMs,
      perSession.forgetMs,
      perAddress.forgetMs,
    );
    await this.store.prune(now, now - longest, now - this.limits.knownSourceMs);
  }
}
