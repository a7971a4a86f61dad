/**
 * The account rows that requests authenticate against, held in memory. Every request still asks
 * whether any account may have changed (a counter read once per turn of the event loop, not a
 * query): a password or administrator change made elsewhere (the admin command, another service
 * process) drops them all, so it counts at the next request.
 */
import type { Kysely } from 'kysely';
import type { AccountChanges } from '../db/accountChanges';
import { QueryTemplate } from '../db/queryTemplate';
import type { Database } from '../db/schema';
import type { Account } from '../methods/context';

export type StoredAccount = Account & { password_hash: string };

const accountByLogin = new QueryTemplate<{ login: string }, StoredAccount>((db, arg) =>
  db
    .selectFrom('utilisateurs')
    .select(['id', 'login', 'email', 'admin', 'password_hash'])
    .where('login', '=', arg('login')),
);

export class AccountCache {
  private readonly rows = new Map<string, StoredAccount>();
  private revision: number | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    /** None: every request reads its account. */
    private readonly changes: AccountChanges | undefined,
    private readonly maxEntries = 10_000,
  ) {
    // Asked once now, so that on PostgreSQL the listening starts with the service, not at its first request.
    this.changes?.revision();
  }

  /**
   * The stored account of this login, or undefined (unknown logins are never cached), and the
   * revision seen before it was looked up: whatever else is held in memory at that revision is
   * as fresh as this account.
   */
  async get(login: string): Promise<{ row: StoredAccount | undefined; revision: number | undefined }> {
    const revision = this.observe(await this.changes?.revisionAfter());
    if (revision !== undefined) {
      const cached = this.rows.get(login);
      if (cached) return { row: cached, revision };
    }
    const row = await accountByLogin.first(this.db, { login });
    // A change committed while the row was being read may be missing from it: keep it only when
    // nothing moved meanwhile (asked now, not at the next turn).
    if (row && revision !== undefined && this.observe(this.changes?.revision()) === revision) {
      this.remember(login, row);
    }
    return { row, revision };
  }

  /** The revision after this call, for a request whose account is read some other way (a device session's). */
  async revisionAfter(): Promise<number | undefined> {
    return this.observe(await this.changes?.revisionAfter());
  }

  /**
   * Drops the rows when the revision has moved past theirs. A request that saw an older revision
   * (it was read before the newest check) may use rows of a newer one: they are never staler.
   */
  private observe(revision: number | undefined): number | undefined {
    if (revision === undefined || this.revision === undefined || revision > this.revision) {
      this.rows.clear();
      this.revision = revision;
    }
    return revision;
  }

  private remember(login: string, row: StoredAccount): void {
    if (this.rows.size >= this.maxEntries) {
      const oldest = this.rows.keys().next();
      if (!oldest.done) this.rows.delete(oldest.value);
    }
    this.rows.set(login, row);
  }
}
