/**
 * Device sessions in the database. Every request signed in by a session looks it up here, so a
 * session ended by any process (a password change, "Déconnecter cet appareil", the operator) is
 * refused by every other one at its very next request; the lookup is one indexed read by the
 * token's hash.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { SESSIONS_MAX } from '../../../protocol';
import { QueryTemplate } from '../db/queryTemplate';
import type { Database } from '../db/schema';
import type { Account } from '../methods/context';

type Db = Kysely<Database> | Transaction<Database>;

const DAY_MS = 24 * 60 * 60 * 1000;
/** Days a session lasts from its last use, unless the operator sets NUTRILO_SESSION_DAYS. */
export const DEFAULT_SESSION_DAYS = 30;
export const sessionLifetimeMs = (days: number): number => days * DAY_MS;
/**
 * The last use is written at most this often: a write per request would double the cost of the
 * small requests that a screen sends in bursts, for a date shown to the minute.
 */
export const LAST_USE_STEP_MS = 60_000;

export interface FoundSession {
  id: number;
  lastUsed: number;
  account: Account;
}

export interface StoredSession {
  id: number;
  libelle: string;
  lastUsed: number;
}

/** SHA-256 of the token: what the table keeps, and what a lookup compares. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

interface SessionRow {
  id: number;
  last_used: number;
  account_id: number;
  login: string;
  email: string;
  admin: number;
}

const sessionByHash = new QueryTemplate<{ hash: string }, SessionRow>((db, arg) =>
  db
    .selectFrom('device_sessions')
    .innerJoin('utilisateurs', 'utilisateurs.id', 'device_sessions.id_utilisateurs')
    .select([
      'device_sessions.id as id',
      'device_sessions.last_used as last_used',
      'utilisateurs.id as account_id',
      'utilisateurs.login as login',
      'utilisateurs.email as email',
      'utilisateurs.admin as admin',
    ])
    .where('device_sessions.token_hash', '=', arg('hash')),
);

const touchSession = new QueryTemplate<{ id: number; now: number; before: number }, never>((db, arg) =>
  db
    .updateTable('device_sessions')
    .set({ last_used: arg('now') })
    .where('id', '=', arg('id'))
    .where('last_used', '<', arg('before')),
);

/** Ends the sessions of an account, all of them or all but `keep`; how many ended. */
export async function endSessions(db: Db, accountId: number, keep?: number): Promise<number> {
  let query = db.deleteFrom('device_sessions').where('id_utilisateurs', '=', accountId);
  if (keep !== undefined) query = query.where('id', '!=', keep);
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Ends every session, or every session of one login (the operator's command); how many ended. */
export async function endAllSessions(db: Db, login?: string): Promise<number> {
  let query = db.deleteFrom('device_sessions');
  if (login !== undefined) {
    query = query.where('id_utilisateurs', 'in', (eb) =>
      eb.selectFrom('utilisateurs').select('id').where('login', '=', login),
    );
  }
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows);
}

export class SessionStore {
  constructor(
    private readonly db: Kysely<Database>,
    readonly lifetimeMs: number,
    readonly now: () => number,
  ) {}

  /** The live session of this token, with its account; an expired one is dropped on the way. */
  async find(token: string): Promise<FoundSession | undefined> {
    const row = await sessionByHash.first(this.db, { hash: tokenHash(token) });
    if (!row) return undefined;
    const lastUsed = Number(row.last_used);
    if (this.expired(lastUsed)) {
      await this.db.deleteFrom('device_sessions').where('id', '=', row.id).execute();
      return undefined;
    }
    return {
      id: row.id,
      lastUsed,
      account: { id: row.account_id, login: row.login, email: row.email, admin: row.admin },
    };
  }

  /** Moves the last use when it is a step old; true when it moved, and the cookie's term with it. */
  async touch(session: FoundSession): Promise<boolean> {
    const now = this.now();
    if (now - session.lastUsed < LAST_USE_STEP_MS) return false;
    const result = await touchSession.execute(this.db, { id: session.id, now, before: now - LAST_USE_STEP_MS });
    return Number(result.numAffectedRows ?? 0) > 0;
  }

  /**
   * A new session of the account, in one transaction: `replacing` (the device's earlier one)
   * ends, expired sessions of every account are dropped, and past SESSIONS_MAX the account's
   * sessions unused the longest end. The token is returned once and never kept.
   */
  async open(accountId: number, libelle: string, replacing?: number): Promise<{ id: number; token: string }> {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    const id = await this.db.transaction().execute(async (trx) => {
      if (replacing !== undefined) {
        await trx
          .deleteFrom('device_sessions')
          .where('id', '=', replacing)
          .where('id_utilisateurs', '=', accountId)
          .execute();
      }
      await trx
        .deleteFrom('device_sessions')
        .where('last_used', '<', now - this.lifetimeMs)
        .execute();
      const made = await trx
        .insertInto('device_sessions')
        .values({ id_utilisateurs: accountId, token_hash: tokenHash(token), libelle, created_at: now, last_used: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const kept = await trx
        .selectFrom('device_sessions')
        .select('id')
        .where('id_utilisateurs', '=', accountId)
        .orderBy('last_used', 'desc')
        .orderBy('id', 'desc')
        .limit(SESSIONS_MAX)
        .execute();
      await trx
        .deleteFrom('device_sessions')
        .where('id_utilisateurs', '=', accountId)
        .where(
          'id',
          'not in',
          kept.map((k) => k.id),
        )
        .execute();
      return made.id;
    });
    return { id, token };
  }

  /** The account's live sessions, the latest used first, at most SESSIONS_MAX. */
  async list(accountId: number): Promise<StoredSession[]> {
    const rows = await this.db
      .selectFrom('device_sessions')
      .select(['id', 'libelle', 'last_used'])
      .where('id_utilisateurs', '=', accountId)
      .where('last_used', '>=', this.now() - this.lifetimeMs)
      .orderBy('last_used', 'desc')
      .orderBy('id', 'desc')
      .limit(SESSIONS_MAX)
      .execute();
    return rows.map((r) => ({ id: r.id, libelle: r.libelle, lastUsed: Number(r.last_used) }));
  }

  /** Ends the account's sessions, all of them or all but `keep`; how many ended. */
  endAll(accountId: number, keep?: number): Promise<number> {
    return endSessions(this.db, accountId, keep);
  }

  /** Ends one session of the account; 0 when the account has no session of that id. */
  async end(accountId: number, id: number): Promise<number> {
    const result = await this.db
      .deleteFrom('device_sessions')
      .where('id', '=', id)
      .where('id_utilisateurs', '=', accountId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  private expired(lastUsed: number): boolean {
    return lastUsed < this.now() - this.lifetimeMs;
  }
}
