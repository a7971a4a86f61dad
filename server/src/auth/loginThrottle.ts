/**
 * The failed-login throttle. It makes password guessing slow without letting a stranger lock the
 * owner out:
 * - a network (IPv4 /24, IPv6 /64) from which the account logged in within 30 days is "known": a
 *   correct password from it is never refused, whatever strangers did elsewhere;
 * - failures are counted per (account, network), per account and per client address; past a few
 *   free tries each counter sets a short lock that doubles with every further failure (1 s up to
 *   15 min), and only for unknown networks; a refused try is not counted, so a lock always ends;
 * - a success resets the (account, network) counter and makes the network known;
 * - a device that keeps sending one of the account's last three wrong digests is refused without
 *   counting again;
 * - the per-address counter sees only unknown logins and unknown networks, so a shared address
 *   (a proxy, a school) does not shut out the people who log in there every day.
 * The state lives in the database (HMAC keys, never a login or a digest); only the checks under
 * way are held in memory, with a hard cap.
 */
import { createHmac } from 'node:crypto';
import { addressKey, sourcePrefix } from './clientSource';
import type { CounterRow, ThrottleStore } from './throttleStore';

export interface CounterLimits {
  /** Failures allowed before the first lock. */
  free: number;
  /** A counter without a failure for this long starts over. */
  forgetMs: number;
}

export interface ThrottleLimits {
  /** One account from one network. */
  perSource: CounterLimits;
  /** One account from every network together; it locks unknown networks only. */
  perAccount: CounterLimits;
  /** One client address, for unknown logins and unknown networks. */
  perAddress: CounterLimits;
  firstLockMs: number;
  maxLockMs: number;
  /** How long a network stays known after a successful login from it. */
  knownSourceMs: number;
  /** Keys of checks under way held at most; past it new checks are refused. */
  maxPending: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_THROTTLE: ThrottleLimits = {
  perSource: { free: 5, forgetMs: DAY },
  perAccount: { free: 10, forgetMs: DAY },
  perAddress: { free: 50, forgetMs: 15 * MINUTE },
  firstLockMs: 1000,
  maxLockMs: 15 * MINUTE,
  knownSourceMs: 30 * DAY,
  maxPending: 10_000,
};

/** Wrong digests of an account remembered, to tell a stale password from a new guess. */
const REMEMBERED_WRONG_DIGESTS = 3;
const PRUNE_EVERY_MS = 10 * MINUTE;

export type LockScope = 'source' | 'account' | 'address';
/** Written once when a counter first locks; never the login itself, only its HMAC. */
export type LockoutLog = (fields: { scope: LockScope; loginHmac?: string; address?: string }) => void;

export interface Attempt {
  /** Records the outcome of the check. */
  end(valid: boolean): Promise<void>;
}

export type Admission =
  | { kind: 'refused' }
  /** A wrong digest already counted: refused as wrong credentials, without a check. */
  | { kind: 'stale' }
  | { kind: 'check'; attempt: Attempt };

interface Keys {
  account: string;
  pair: string;
  address: string;
  source: string;
  digest: string;
  addressText: string;
}

export class LoginThrottle {
  private secret: Promise<Buffer> | undefined;
  /** Checks under way by counter key: each may turn out to be a failure, so each takes up a try. */
  private readonly pending = new Map<string, number>();
  private lastPrune = 0;

  constructor(
    private readonly store: ThrottleStore,
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE,
    private readonly onLockout: LockoutLog = () => {},
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Decides whether the credentials may be checked. `passwordHash` is the account's stored hash,
   * undefined for a login without an account.
   */
  async admit(login: string, digest: string, clientAddress: string, passwordHash?: string): Promise<Admission> {
    const now = this.now();
    const keys = await this.keysOf(login, digest, clientAddress, passwordHash);
    // Take up a try before reading the counters: a check that ends meanwhile is then either still
    // under way for this decision or already stored, never neither.
    const all = [keys.pair, keys.account, keys.address];
    const inFlight = all.map((key) => (this.pending.get(key) ?? 0) + 1);
    for (const key of all) this.reserve(key);
    let counted = all;
    try {
      const [rows, known] = await Promise.all([
        this.store.read(all),
        passwordHash === undefined ? false : this.store.isKnownSource(keys.source, now - this.limits.knownSourceMs),
      ]);
      const accountRow = rows.get(keys.account);
      if (accountRow?.wrongDigests.includes(keys.digest)) {
        this.releaseAll(all);
        return { kind: 'stale' };
      }
      if (known) {
        // Failures from a known network say nothing about the address's other logins.
        this.release(keys.address);
        counted = [keys.pair, keys.account];
      } else if (
        this.pending.size > this.limits.maxPending ||
        this.holds(rows.get(keys.pair), inFlight[0] ?? 1, this.limits.perSource, now) ||
        this.holds(accountRow, inFlight[1] ?? 1, this.limits.perAccount, now) ||
        this.holds(rows.get(keys.address), inFlight[2] ?? 1, this.limits.perAddress, now)
      ) {
        this.releaseAll(all);
        return { kind: 'refused' };
      }
      let ended = false;
      return {
        kind: 'check',
        attempt: {
          end: async (valid) => {
            if (ended) return;
            ended = true;
            // Stored before the try is given back, so that no decision misses it.
            try {
              if (valid) await this.succeeded(keys);
              else await this.failed(keys, accountRow, known);
            } finally {
              this.releaseAll(counted);
            }
          },
        },
      };
    } catch (error) {
      this.releaseAll(all);
      throw error;
    }
  }

  /**
   * Counts a refused request that names no account: a device-session token that is unknown,
   * expired or revoked, or no credentials at all. Only the client address counts, as for an unknown
   * login, and into the same counter. 'locked': the address is locked, and the reply says so.
   */
  async failWithoutAccount(clientAddress: string): Promise<'locked' | 'counted'> {
    const now = this.now();
    const mac = await this.macOf();
    const addressText = addressKey(clientAddress);
    const key = mac('n', addressText);
    const inFlight = (this.pending.get(key) ?? 0) + 1;
    this.reserve(key);
    try {
      const rows = await this.store.read([key]);
      if (
        this.pending.size > this.limits.maxPending ||
        this.holds(rows.get(key), inFlight, this.limits.perAddress, now)
      ) {
        return 'locked';
      }
      await this.count(key, this.limits.perAddress, { scope: 'address', address: addressText });
      await this.pruneNow();
      return 'counted';
    } finally {
      this.release(key);
    }
  }

  /** Keys of checks under way, for the memory cap. */
  get pendingKeys(): number {
    return this.pending.size;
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
      account: mac('a', login),
      pair: mac('p', login, source),
      address: mac('n', addressText),
      source: mac('k', login, source),
      // Tied to the stored hash: after a password change an old wrong digest is checked again.
      digest: mac('d', login, digest, passwordHash ?? '').slice(2, 24),
      addressText,
    };
  }

  /**
   * True while the counter is locked, or when its free tries are used up by the failures and the
   * checks under way (`inFlight`, this one included); past the free tries one check at a time.
   */
  private holds(row: CounterRow | undefined, inFlight: number, limits: CounterLimits, now: number): boolean {
    if (row && row.lockedUntil > now) return true;
    const failures = row && row.lastFailure >= now - limits.forgetMs ? row.failures : 0;
    return inFlight > 1 && failures + inFlight > limits.free;
  }

  private reserve(key: string): void {
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
  }

  private release(key: string): void {
    const left = (this.pending.get(key) ?? 0) - 1;
    if (left > 0) this.pending.set(key, left);
    else this.pending.delete(key);
  }

  private releaseAll(keys: string[]): void {
    for (const key of keys) this.release(key);
  }

  private async succeeded(keys: Keys): Promise<void> {
    await this.store.clear(keys.pair);
    await this.store.rememberSource(keys.source, this.now());
  }

  private async failed(keys: Keys, accountRow: CounterRow | undefined, known: boolean): Promise<void> {
    const wrong = [keys.digest, ...(accountRow?.wrongDigests ?? []).filter((d) => d !== keys.digest)].slice(
      0,
      REMEMBERED_WRONG_DIGESTS,
    );
    const loginHmac = keys.account.slice(2);
    await this.count(keys.pair, this.limits.perSource, { scope: 'source', loginHmac });
    await this.count(keys.account, this.limits.perAccount, { scope: 'account', loginHmac }, wrong);
    if (!known) await this.count(keys.address, this.limits.perAddress, { scope: 'address', address: keys.addressText });
    await this.pruneNow();
  }

  private async count(
    key: string,
    limits: CounterLimits,
    log: Parameters<LockoutLog>[0],
    wrongDigests?: string[],
  ): Promise<void> {
    const now = this.now();
    const failures = await this.store.addFailure(key, now, now - limits.forgetMs, wrongDigests);
    if (failures < limits.free) return;
    const lockMs = Math.min(this.limits.firstLockMs * 2 ** (failures - limits.free), this.limits.maxLockMs);
    await this.store.lockUntil(key, now + lockMs);
    if (failures === limits.free) this.onLockout(log);
  }

  private async pruneNow(): Promise<void> {
    const now = this.now();
    if (now - this.lastPrune < PRUNE_EVERY_MS) return;
    this.lastPrune = now;
    const longest = Math.max(
      this.limits.perSource.forgetMs,
      this.limits.perAccount.forgetMs,
      this.limits.perAddress.forgetMs,
    );
    await this.store.prune(now, now - longest, now - this.limits.knownSourceMs);
  }
}
