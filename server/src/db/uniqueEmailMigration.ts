/**
 * One e-mail address per account, whatever its case: `email_key`, the address in lower case, is
 * unique. Accounts made before shared an address at times; the first of them keeps it as its key
 * and the others have none until their address changes, so that the upgrade never fails nor
 * alters an address.
 */
import { type Migration, sql } from 'kysely';

export function uniqueEmailMigration(): Migration {
  return {
    async up(db) {
      await db.schema.alterTable('utilisateurs').addColumn('email_key', 'text').execute();
      await sql`UPDATE utilisateurs SET email_key = lower(email)
        WHERE id IN (SELECT min(id) FROM utilisateurs GROUP BY lower(email))`.execute(db);
      await db.schema.createIndex('utilisateurs_email_key').unique().on('utilisateurs').column('email_key').execute();
    },
  };
}
