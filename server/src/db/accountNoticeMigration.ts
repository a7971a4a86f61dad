/**
 * On PostgreSQL every committed change of the accounts table notifies the service processes, which
 * then drop the accounts they hold in memory. The payload names the schema, so that several
 * databases kept in schemas of one PostgreSQL do not clear each other's caches for nothing.
 * SQLite needs nothing: its file's change counter says the same.
 */
import { type Migration, sql } from 'kysely';
import { ACCOUNTS_CHANNEL } from './accountChanges';
import type { DialectName } from './connect';

export function accountNoticeMigration(dialect: DialectName): Migration {
  return {
    async up(db) {
      if (dialect !== 'postgres') return;
      await sql
        .raw(
          `CREATE OR REPLACE FUNCTION nutrilo_accounts_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('${ACCOUNTS_CHANNEL}', TG_TABLE_SCHEMA);
  RETURN NULL;
END
$$`,
        )
        .execute(db);
      await sql`CREATE TRIGGER utilisateurs_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON utilisateurs
        FOR EACH STATEMENT EXECUTE FUNCTION nutrilo_accounts_changed()`.execute(db);
    },
  };
}
