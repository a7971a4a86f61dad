/**
 * Home-made dishes: the family that holds them (numbered apart from the catalogue's, placed just
 * before family 99 so that family 99 stays the last one, where the app adds a person's own foods),
 * the value type of a dish's lower bound, and each dish's composition. A dish is also a food row,
 * which meals and the catalogue use as any other; its composition goes with that row.
 */
import { type Kysely, type Migration, sql } from 'kysely';
import { DISHES_FAMILY, LOWER_BOUND_CODE, NUTRIENT_KEYS, OWN_FOODS_FAMILY } from '../../../protocol';
import type { DialectName } from './connect';

export const DISHES_FAMILY_NAME = 'Plats maison';

async function addFamily(db: Kysely<unknown>): Promise<void> {
  const present = await sql<{ n: number }>`SELECT count(*) AS n FROM familles WHERE id = ${DISHES_FAMILY}`.execute(db);
  if (Number(present.rows[0]?.n ?? 0) > 0) return;
  const last = await sql<{ rang: number | null }>`SELECT rang FROM familles WHERE id = ${OWN_FOODS_FAMILY}`.execute(db);
  const rang = last.rows[0]?.rang;
  if (rang === null || rang === undefined) {
    await sql`INSERT INTO familles (id, nom, rang) VALUES (${DISHES_FAMILY}, ${DISHES_FAMILY_NAME},
      (SELECT COALESCE(MAX(rang), -1) + 1 FROM familles))`.execute(db);
    return;
  }
  await sql`UPDATE familles SET rang = rang + 1 WHERE rang >= ${rang}`.execute(db);
  await sql`INSERT INTO familles (id, nom, rang) VALUES (${DISHES_FAMILY}, ${DISHES_FAMILY_NAME}, ${rang})`.execute(db);
}

/** "≥ x", shown by name and figure, in red like "Inconnu": part of the value is not known. */
async function addLowerBoundType(db: Kysely<unknown>): Promise<void> {
  await sql`INSERT INTO data_types (id, nom, show_type, show_value, show_warning, default_value)
    SELECT ${LOWER_BOUND_CODE}, '≥', 1, 1, 1, 0
    WHERE NOT EXISTS (SELECT 1 FROM data_types WHERE id = ${LOWER_BOUND_CODE})`.execute(db);
}

export function dishesMigration(dialect: DialectName): Migration {
  const real = dialect === 'sqlite' ? 'real' : 'double precision';
  const serial = dialect === 'sqlite' ? 'integer' : 'serial';
  return {
    async up(db) {
      await addFamily(db);
      await addLowerBoundType(db);
      let plats = db.schema
        .createTable('plats')
        .addColumn('id_aliments', 'integer', (c) => c.primaryKey().references('aliments.id').onDelete('cascade'))
        .addColumn('id_utilisateurs', 'integer', (c) => c.notNull().references('utilisateurs.id').onDelete('cascade'))
        .addColumn('poids_cuit', real)
        .addColumn('cle', 'text', (c) => c.notNull())
        .addColumn('cle_digest', 'text', (c) => c.notNull());
      for (const key of NUTRIENT_KEYS) plats = plats.addColumn(`${key}_inconnus`, 'integer', (c) => c.notNull());
      await plats.execute();
      await db.schema
        .createIndex('plats_one_per_key')
        .unique()
        .on('plats')
        .columns(['id_utilisateurs', 'cle'])
        .execute();

      await db.schema
        .createTable('plat_ingredients')
        .addColumn('id', serial, (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
        .addColumn('id_plat', 'integer', (c) => c.notNull().references('plats.id_aliments').onDelete('cascade'))
        .addColumn('id_aliments', 'integer', (c) => c.notNull().references('aliments.id'))
        .addColumn('quantite', real, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('plat_ingredients_by_dish').on('plat_ingredients').column('id_plat').execute();
      // The dishes that a changed food is in, without a scan of every dish's ingredients.
      await db.schema.createIndex('plat_ingredients_by_food').on('plat_ingredients').column('id_aliments').execute();
    },
  };
}
