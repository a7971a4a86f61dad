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

/** How one counter turns failures into a delay before its next try. */
export interface Allowance {
  /** Failures without a delay. */
  free: number;
  /** A counter without a failure for this long starts over. */
  forgetMs: number;
  /** The delay after the last free try; each further failure doubles it, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
}

/** The delay that follows the `failures`-th failure in a row. */
export function delayAfter(failures: number, allowance: Allowance): number {
  if (failures < allowance.free) return 0;
  return Math.min(allowance.firstDelayMs * 2 ** (failures - allowance.free), allowance.maxDelayMs);
}

/** How many doublings of the first delay reach the longest one. */
function doublings(allowance: Allowance): number {
  let steps = 0;
  while (steps < 40 && allowance.firstDelayMs * 2 ** steps < allowance.maxDelayMs) steps++;
  return steps;
}

export interface Reservation {
  /** The failures counted with this try. */
  failures: number;
  /** The end of the delay that this try set, 0 for none: what giving it back undoes. */
  lockedUntil: number;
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
   * Counts a try as a failure before its check, unless the counter is in a delay; undefined then.
   * One statement counts, sets the delay that the count calls for and answers, so that tries
   * arriving at once through any number of processes each see the others: past the free tries
   * only one gets through per delay.
   */
  async reserve(key: string, now: number, allowance: Allowance): Promise<Reservation | undefined> {
    const counted = sql<number>`(CASE WHEN login_throttle.last_failure < ${now - allowance.forgetMs} THEN 1 ELSE login_throttle.failures + 1 END)`;
    const { free, firstDelayMs } = allowance;
    const lockedUntil = sql<number>`CASE
      WHEN ${counted} < ${free} THEN 0
      WHEN ${counted} - ${free} >= ${doublings(allowance)} THEN ${now + allowance.maxDelayMs}
      ELSE ${now} + ${firstDelayMs} * (CAST(1 AS BIGINT) << (${counted} - ${free})) END`;
    const first = delayAfter(1, allowance);
    const row = await this.db
      .insertInto('login_throttle')
      .values({ key, failures: 1, last_failure: now, locked_until: first > 0 ? now + first : 0 })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({ failures: counted, last_failure: now, locked_until: lockedUntil })
          .where('login_throttle.locked_until', '<=', now),
      )
      .returning(['failures', 'locked_until'])
      .executeTakeFirst();
    return row ? { failures: row.failures, lockedUntil: Number(row.locked_until) } : undefined;
  }

  /**
   * Takes back a try that turned out right, or that was refused by another counter: one failure
   * less, and its delay lifted unless a later try has set another.
   */
  async giveBack(key: string, reservation: Reservation): Promise<void> {
    await this.db
      .updateTable('login_throttle')
      .set({
        failures: sql<number>`CASE WHEN failures > 0 THEN failures - 1 ELSE 0 END`,
        locked_until: sql<number>`CASE WHEN locked_until = ${reservation.lockedUntil} THEN 0 ELSE locked_until END`,
      })
      .where('key', '=', key)
      .execute();
  }

  /** Keeps the account's last wrong digests (their HMACs), newest first. */
  async rememberWrongDigests(key: string, digests: string[], now: number): Promise<void> {
    const list = digests.join(',');
    await this.db
      .insertInto('login_throttle')
      .values({ key, failures: 0, last_failure: now, locked_until: 0, wrong_digests: list })
      .onConflict((oc) => oc.column('key').doUpdateSet({ last_failure: now, wrong_digests: list }))
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('login_throttle').where('key', '=', key).execute();
  }

  /** Drops counters idle since `forgetBefore` whose delay has ended, and sources not seen since `knownSince`. */
  async prune(now: number, forgetBefore: number, knownSince: number): Promise<void> {
    await this.db
      .deleteFrom('login_throttle')
      .where('last_failure', '<', forgetBefore)
      .where('locked_until', '<', now)
      .execute();
    await this.db.deleteFrom('login_known_sources').where('last_success', '<', knownSince).execute();
  }
}
