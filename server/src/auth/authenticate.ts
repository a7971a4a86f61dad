import type { Kysely } from 'kysely';
import { accountChangesOf } from '../db/connect';
import type { Database } from '../db/schema';
import type { Account } from '../methods/context';
import { rpcErrors } from '../rpc/errors';
import { AccountCache, type StoredAccount } from './accountCache';
import type { CredentialCache } from './credentialCache';
import type { LoginThrottle } from './loginThrottle';
import { verifyAgainstNothing, verifyDigest } from './passwordHash';
import type { FoundSession, SessionStore } from './sessionStore';

/**
 * Checks the credentials that every request carries, against the account row as it is stored now:
 * the rows are held in memory only as long as no account has changed anywhere, so a password or
 * administrator change made by another process (the admin command, another service process)
 * counts at the next request; the slow hash is skipped for credentials verified a moment ago.
 */
export class Authenticator {
  /**
   * Slow checks under way, by cache key: the same credentials arriving at once (a burst of line
   * additions) share one check, which also keeps them from using up the throttle's tries.
   */
  private readonly checking = new Map<string, Promise<CheckOutcome>>();

  private readonly accounts: AccountCache;

  constructor(
    db: Kysely<Database>,
    private readonly cache: CredentialCache,
    private readonly throttle: LoginThrottle,
    private readonly sessions: SessionStore,
  ) {
    this.accounts = new AccountCache(db, accountChangesOf(db));
  }

  /**
   * `sessionToken`, the token of the request's cookie: when it names a live session of this
   * account, the device has signed in before, and others' failures do not delay it.
   */
  async authenticate(
    login: string,
    digest: string,
    clientAddress: string,
    sessionToken?: string,
  ): Promise<Authenticated> {
    const { row, revision } = await this.accounts.get(login);
    if (row && this.cache.has(login, digest, row.id, row.password_hash)) return { account: accountOf(row), revision };
    const sessionId = row && sessionToken !== undefined ? await this.sessionOf(sessionToken, row.id) : undefined;
    const key = `${this.cache.keyOf(login, digest)}\0${sessionId ?? ''}`;
    let check = this.checking.get(key);
    if (!check) {
      check = this.check(login, digest, clientAddress, row, sessionId).finally(() => this.checking.delete(key));
      this.checking.set(key, check);
    }
    const outcome = await check;
    if (typeof outcome === 'object') throw rpcErrors.tooManyAttempts(outcome.retryAfterMs);
    if (outcome !== 'valid' || !row) throw rpcErrors.credentials();
    return { account: accountOf(row), revision };
  }

  /**
   * Signs a request in by its device-session token. A token that is missing, unknown, expired or
   * revoked gets the reply of a wrong digest and counts against the client address, as an unknown
   * login does; a live token is let in even from a locked address, since its device proved itself
   * with the password when the session was made.
   */
  async authenticateSession(
    token: string | undefined,
    clientAddress: string,
  ): Promise<Authenticated & { session: FoundSession }> {
    const revision = await this.accounts.revisionAfter();
    const session = token === undefined ? undefined : await this.sessions.find(token);
    if (session) return { account: session.account, revision, session };
    const delay = await this.throttle.failWithoutAccount(clientAddress);
    throw delay ? rpcErrors.tooManyAttempts(delay.retryAfterMs) : rpcErrors.credentials();
  }

  private async sessionOf(token: string, accountId: number): Promise<number | undefined> {
    const session = await this.sessions.find(token);
    return session?.account.id === accountId ? session.id : undefined;
  }

  private async check(
    login: string,
    digest: string,
    clientAddress: string,
    row: StoredAccount | undefined,
    sessionId: number | undefined,
  ): Promise<CheckOutcome> {
    const admission = await this.throttle.admit(login, digest, clientAddress, row?.password_hash, sessionId);
    if (admission.kind === 'refused') return { retryAfterMs: admission.retryAfterMs };
    if (admission.kind === 'stale') return 'wrong';
    const { attempt } = admission;
    let valid = false;
    try {
      valid = row ? await verifyDigest(digest, row.password_hash) : await verifyAgainstNothing(digest);
      if (row && valid) this.cache.remember(login, digest, row.id, row.password_hash);
      return valid ? 'valid' : 'wrong';
    } finally {
      await attempt.end(valid);
    }
  }
}

/** Refused: in a delay, that still lasts `retryAfterMs`. */
type CheckOutcome = 'valid' | 'wrong' | { retryAfterMs: number };

export interface Authenticated {
  account: Account;
  /** The database's change revision seen at the start of the request; undefined: nothing cached may be trusted. */
  revision: number | undefined;
}

function accountOf(row: Account): Account {
  return { id: row.id, login: row.login, email: row.email, admin: row.admin };
}
