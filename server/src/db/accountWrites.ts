import { CATALOGUE_OWNERSHIP_TABLES, REFERENCE_TABLES } from './changeNoticeMigration';

/**
 * Tables whose rows the service holds in memory between requests: the accounts, the reference
 * lists that only migrations and the operator change, the persons (who owns whom) and the
 * catalogue's revisions. A write to any of them drops what is held.
 */
const WATCHED_TABLES = ['utilisateurs', ...REFERENCE_TABLES, ...CATALOGUE_OWNERSHIP_TABLES];

const WATCHED = new RegExp(`\\b(${WATCHED_TABLES.join('|')})\\b`, 'i');

/** True for SQL that may change a watched row (anything but a plain read that names the table). */
export function writesAccounts(sql: string): boolean {
  return WATCHED.test(sql) && !/^\s*select\b/i.test(sql);
}
