/**
 * Tables whose rows the service holds in memory between requests: the accounts, and the reference
 * lists that only migrations and the operator change. A write to any of them drops what is held.
 */
const WATCHED_TABLES = ['utilisateurs', 'symptomes', 'familles', 'data_types', 'home_elements', 'versions'];

const WATCHED = new RegExp(`\\b(${WATCHED_TABLES.join('|')})\\b`, 'i');

/** True for SQL that may change a watched row (anything but a plain read that names the table). */
export function writesAccounts(sql: string): boolean {
  return WATCHED.test(sql) && !/^\s*select\b/i.test(sql);
}
