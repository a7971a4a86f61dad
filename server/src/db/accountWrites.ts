/** True for SQL that may change an account row (anything but a plain read that names the table). */
export function writesAccounts(sql: string): boolean {
  return /\butilisateurs\b/i.test(sql) && !/^\s*select\b/i.test(sql);
}
