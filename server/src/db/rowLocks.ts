import { type Kysely, PostgresAdapter } from 'kysely';
import type { Database } from './schema';

/**
 * Whether SELECT … FOR UPDATE locks rows here. SQLite has no row locks and needs none: a writing
 * transaction there holds the whole database until it ends.
 */
export function hasRowLocks(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
