/**
 * Per-account write limits, counted in the database so that every service process counts into the
 * same window: one row per account and limit, a fixed window that starts over when it has passed.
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
  const start = Math.floor(now / windowMs) * windowMs;
  const row = await db
    .insertInto('write_windows')
    .values({ key, window_start: start, writes: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        // Every SET expression reads the row as it was, so the window check sees the old start.
        writes: sql<number>`CASE WHEN write_windows.window_start = ${start} THEN write_windows.writes + 1 ELSE 1 END`,
        window_start: start,
      }),
    )
    .returning('writes')
    .executeTakeFirstOrThrow();
  return row.writes <= limit;
}
