/**
 * Credentials travel in every request; a slow hash per request would cap the service at a few
 * dozen requests a second. Verified credentials are remembered for a short while, keyed by a
 * SHA-256 of a secret that lives only in this process, the login and the digest, so the cache
 * never holds a digest and its keys are useless outside it.
 */
import * as crypto from 'node:crypto';

interface Entry {
  accountId: number;
  /** The stored hash that the credentials were verified against: a changed password misses. */
  passwordHash: string;
  expiresAt: number;
}

export class CredentialCache {
  /** 256 random bits, written out once: the key is made by one hash of one string. */
  private readonly secret = crypto.randomBytes(32).toString('base64');
  private readonly entries = new Map<string, Entry>();
  private readonly keysByAccount = new Map<number, Set<string>>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The key of these credentials, never the digest itself. The key is only ever compared inside
   * this process and never sent, so the secret in front needs no HMAC around it; the one-shot hash
   * costs a fifth of an HMAC object, on every request.
   */
  keyOf(login: string, digest: string): string {
    return sha256Base64(`${this.secret}\0${login}\0${digest}`);
  }

  /** True when these credentials were verified against this stored hash not long ago. */
  has(login: string, digest: string, accountId: number, passwordHash: string): boolean {
    const key = this.keyOf(login, digest);
    const entry = this.entries.get(key);
    if (!entry) return false;
    if (entry.expiresAt <= this.now() || entry.accountId !== accountId || entry.passwordHash !== passwordHash) {
      this.delete(key, entry.accountId);
      return false;
    }
    return true;
  }

  remember(login: string, digest: string, accountId: number, passwordHash: string): void {
    if (this.entries.size >= this.maxEntries) this.dropExpiredOrOldest();
    const key = this.keyOf(login, digest);
    this.entries.set(key, { accountId, passwordHash, expiresAt: this.now() + this.ttlMs });
    let keys = this.keysByAccount.get(accountId);
    if (!keys) {
      keys = new Set();
      this.keysByAccount.set(accountId, keys);
    }
    keys.add(key);
  }

  /** Forgets every verified credential of an account (its password changed). */
  forgetAccount(accountId: number): void {
    for (const key of this.keysByAccount.get(accountId) ?? []) this.entries.delete(key);
    this.keysByAccount.delete(accountId);
  }

  private delete(key: string, accountId: number): void {
    this.entries.delete(key);
    this.keysByAccount.get(accountId)?.delete(key);
  }

  private dropExpiredOrOldest(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) if (entry.expiresAt <= now) this.delete(key, entry.accountId);
    // Map iteration is insertion order: the first entry is the oldest.
    const oldest = this.entries.entries().next();
    if (this.entries.size >= this.maxEntries && !oldest.done) this.delete(oldest.value[0], oldest.value[1].accountId);
  }
}

/** `crypto.hash` where this Node has it (20.12 on), a hash object otherwise. */
const sha256Base64: (text: string) => string =
  typeof crypto.hash === 'function'
    ? (text) => crypto.hash('sha256', text, 'base64')
    : (text) => crypto.createHash('sha256').update(text).digest('base64');
