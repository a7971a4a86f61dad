/**
 * Per-account write limits, counted in the database so that every service process counts into the
 * same window: one row per account and limit; a window opens with the first write and, once it has
 * passed, the next write opens a new one.
 */
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema';

/** Counts one write under `key`; false when it goes beyond `limit` writes in the current window. */
export async function countWrite(
  db: Kysely<Database>,
  key: string,
  limit: number,
  windowMs: number,
  now = Date.now(),
): Promise<boolean> {
  const since = now - windowMs;
  const row = await db
    .insertInto('write_windows')
    .values({ key, window_start: now, writes: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        // Every SET expression reads the row as it was, so both see the old start.
        writes: sql<number>`CASE WHEN write_windows.window_start > ${since} THEN write_windows.writes + 1 ELSE 1 END`,
        window_start: sql<number>`CASE WHEN write_windows.window_start > ${since} THEN write_windows.window_start ELSE ${now} END`,
      }),
    )
    .returning('writes')
    .executeTakeFirstOrThrow();
  return row.writes <= limit;
}
