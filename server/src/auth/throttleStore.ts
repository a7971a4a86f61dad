/**
 * The login throttle's state in the database, so that a restart keeps it and every service process
 * on the same database counts into the same rows. Keys are HMACs made by the throttle.
 */
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema';
import { sharedSecret } from './serviceKey';

export interface CounterRow {
  failures: number;
  lastFailure: number;
  lockedUntil: number;
  /** Newest first. */
  wrongDigests: string[];
}

function splitList(text: string): string[] {
  return text ? text.split(',') : [];
}

export class ThrottleStore {
  constructor(private readonly db: Kysely<Database>) {}

  /** The key of the throttle's HMACs, the same in every process on this database. */
  secret(): Promise<Buffer> {
    return sharedSecret(this.db, 'login_throttle');
  }

  async read(keys: string[]): Promise<Map<string, CounterRow>> {
    const rows = await this.db.selectFrom('login_throttle').selectAll().where('key', 'in', keys).execute();
    return new Map(
      rows.map((r) => [
        r.key,
        {
          failures: r.failures,
          lastFailure: Number(r.last_failure),
          lockedUntil: Number(r.locked_until),
          wrongDigests: splitList(r.wrong_digests),
        },
      ]),
    );
  }

  async isKnownSource(key: string, since: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('login_known_sources')
      .select('last_success')
      .where('key', '=', key)
      .where('last_success', '>=', since)
      .executeTakeFirst();
    return row !== undefined;
  }

  async rememberSource(key: string, now: number): Promise<void> {
    await this.db
      .insertInto('login_known_sources')
      .values({ key, last_success: now })
      .onConflict((oc) => oc.column('key').doUpdateSet({ last_success: now }))
      .execute();
  }

  /**
   * Counts one failure, starting over when the last one is older than `forgetBefore`, and returns
   * the new count. `wrongDigests`, when given, replaces the stored list.
   */
  async addFailure(key: string, now: number, forgetBefore: number, wrongDigests?: string[]): Promise<number> {
    const list = wrongDigests?.join(',');
    const row = await this.db
      .insertInto('login_throttle')
      .values({
        key,
        failures: 1,
        last_failure: now,
        locked_until: 0,
        ...(list !== undefined ? { wrong_digests: list } : {}),
      })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          failures: sql<number>`CASE WHEN login_throttle.last_failure < ${forgetBefore} THEN 1 ELSE login_throttle.failures + 1 END`,
          last_failure: now,
          ...(list !== undefined ? { wrong_digests: list } : {}),
        }),
      )
      .returning('failures')
      .executeTakeFirstOrThrow();
    return row.failures;
  }

  async lockUntil(key: string, until: number): Promise<void> {
    await this.db
      .updateTable('login_throttle')
      .set({ locked_until: sql<number>`CASE WHEN locked_until > ${until} THEN locked_until ELSE ${until} END` })
      .where('key', '=', key)
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('login_throttle').where('key', '=', key).execute();
  }

  /** Drops counters idle since `forgetBefore` whose lock has ended, and sources not seen since `knownSince`. */
  async prune(now: number, forgetBefore: number, knownSince: number): Promise<void> {
    await this.db
      .deleteFrom('login_throttle')
      .where('last_failure', '<', forgetBefore)
      .where('locked_until', '<', now)
      .execute();
    await this.db.deleteFrom('login_known_sources').where('last_success', '<', knownSince).execute();
  }
}
