/**
 * On PostgreSQL a committed change of a table whose rows the service processes hold in memory
 * (the reference lists; then the persons and the catalogue's revisions) notifies them on the
 * accounts' channel, so that what they hold is read again, as the accounts are.
 */
import { type Migration, sql } from 'kysely';
import type { DialectName } from './connect';

/** Symptoms, families, value types, home tiles, versions. */
export const REFERENCE_TABLES = ['symptomes', 'familles', 'data_types', 'home_elements', 'versions'];
/** Who owns which person, and the revisions that `aliment.search` answers at. */
export const CATALOGUE_OWNERSHIP_TABLES = ['personnes', 'catalogue_revision', 'catalogue_person_revision'];

export function changeNoticeMigration(dialect: DialectName, tables: readonly string[]): Migration {
  return {
    async up(db) {
      if (dialect !== 'postgres') return;
      for (const table of tables) {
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
