/**
 * On PostgreSQL a committed change of a reference list (symptoms, families, value types, home
 * tiles, versions) notifies the service processes on the accounts' channel, so that the lists they
 * serve from memory are read again, as the accounts are.
 */
import { type Migration, sql } from 'kysely';
import type { DialectName } from './connect';

const REFERENCE_TABLES = ['symptomes', 'familles', 'data_types', 'home_elements', 'versions'];

export function referenceNoticeMigration(dialect: DialectName): Migration {
  return {
    async up(db) {
      if (dialect !== 'postgres') return;
      for (const table of REFERENCE_TABLES) {
        await sql
          .raw(
            `CREATE TRIGGER ${table}_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
        FOR EACH STATEMENT EXECUTE FUNCTION nutrilo_accounts_changed()`,
          )
          .execute(db);
      }
    },
  };
}
