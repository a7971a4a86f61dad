/**
 * Per-account write limits, counted in the database so that every service process counts into the
 * same window: one row per account and limit; a window opens with the first write and, once it has
 * passed, the next write opens a new one.
 */
import { type Kysely, sql } from 'kysely';
import { QueryTemplate } from '../db/queryTemplate';
import type { Database } from '../db/schema';

/** Compiled once: every add and every meal save counts itself with it, first in its transaction. */
const countInWindow = new QueryTemplate<{ key: string; now: number; since: number }, { writes: number }>((db, arg) =>
  db
    .insertInto('write_windows')
    .values({ key: arg('key'), window_start: arg('now'), writes: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        // Every SET expression reads the row as it was, so both see the old start.
        writes: sql<number>`CASE WHEN write_windows.window_start > ${arg('since')} THEN write_windows.writes + 1 ELSE 1 END`,
        window_start: sql<number>`CASE WHEN write_windows.window_start > ${arg('since')} THEN write_windows.window_start ELSE ${arg('now')} END`,
      }),
    )
    .returning('writes'),
);

/** Counts one write under `key`; false when it goes beyond `limit` writes in the current window. */
export async function countWrite(
  db: Kysely<Database>,
  key: string,
  limit: number,
  windowMs: number,
  now = Date.now(),
): Promise<boolean> {
  const row = await countInWindow.first(db, { key, now, since: now - windowMs });
  if (!row) throw new Error('the write window just counted is missing');
  return row.writes <= limit;
}
