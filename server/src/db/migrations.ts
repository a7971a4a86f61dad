/**
 * One set of migrations for both databases. The few column types that differ between SQLite and
 * PostgreSQL come from `columnTypes`; everything else is the same statement on both.
 */
import {
  type ColumnDataType,
  type CreateTableBuilder,
  type Insertable,
  type Kysely,
  type Migration,
  sql,
} from 'kysely';
import { NUTRIENT_KEYS } from '../../../protocol';
import { loadSeedData } from '../seed/index';
import { accountNoticeMigration } from './accountNoticeMigration';
import { CATALOGUE_OWNERSHIP_TABLES, changeNoticeMigration, REFERENCE_TABLES } from './changeNoticeMigration';
import type { DialectName } from './connect';
import { dishesMigration } from './dishesMigration';
import { pickNutrientsWithTypes } from './nutrientColumns';
import { addPersonValueColumns } from './personValues';
import { saveKeyAgeMigration } from './saveKeyAgeMigration';
import type { AlimentsTable, Database } from './schema';
import { uniqueEmailMigration } from './uniqueEmailMigration';

interface ColumnTypes {
  /** An id that the database numbers itself, never reused. */
  serial: ColumnDataType;
  /** A double-precision real: values read back exactly as they were stored. */
  real: ColumnDataType;
}

function columnTypes(dialect: DialectName): ColumnTypes {
  return dialect === 'sqlite' ? { serial: 'integer', real: 'real' } : { serial: 'serial', real: 'double precision' };
}

function serialId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName) {
  return table.addColumn('id', columnTypes(dialect).serial, (c) =>
    dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
  );
}

function schemaMigration(dialect: DialectName): Migration {
  const { real } = columnTypes(dialect);
  return {
    async up(db) {
      await serialId(db.schema.createTable('utilisateurs'), dialect)
        .addColumn('login', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('admin', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await addPersonValueColumns(
        serialId(db.schema.createTable('personnes'), dialect)
          .addColumn('id_utilisateurs', 'integer', (c) => c.notNull().references('utilisateurs.id').onDelete('cascade'))
          .addColumn('prenom', 'text', (c) => c.notNull()),
        real,
      ).execute();
      await db.schema.createIndex('personnes_by_account').on('personnes').column('id_utilisateurs').execute();

      await addPersonValueColumns(
        db.schema.createTable('profil_default').addColumn('id', 'integer', (c) => c.primaryKey()),
        real,
      ).execute();

      await db.schema
        .createTable('familles')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('nom', 'text', (c) => c.notNull())
        .addColumn('rang', 'integer', (c) => c.notNull())
        .execute();

      let aliments = serialId(db.schema.createTable('aliments'), dialect)
        .addColumn('id_familles', 'integer', (c) => c.notNull().references('familles.id'))
        .addColumn('id_personnes', 'integer', (c) => c.references('personnes.id').onDelete('cascade'))
        .addColumn('unite', 'integer', (c) => c.notNull())
        .addColumn('nom', 'text', (c) => c.notNull())
        .addColumn('actif', 'integer', (c) => c.notNull())
        .addColumn('rang', 'integer', (c) => c.notNull());
      for (const key of NUTRIENT_KEYS) {
        aliments = aliments
          .addColumn(key, real, (c) => c.notNull())
          .addColumn(`${key}_types`, 'integer', (c) => c.notNull());
      }
      await aliments.execute();
      await db.schema.createIndex('aliments_by_person').on('aliments').column('id_personnes').execute();
      await db.schema.createIndex('aliments_by_rank').on('aliments').columns(['rang', 'id']).execute();

      await db.schema
        .createTable('data_types')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('nom', 'text', (c) => c.notNull())
        .addColumn('show_type', 'integer', (c) => c.notNull())
        .addColumn('show_value', 'integer', (c) => c.notNull())
        .addColumn('show_warning', 'integer', (c) => c.notNull())
        .addColumn('default_value', real, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('home_elements')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('icon', 'text', (c) => c.notNull())
        .addColumn('screen', 'text', (c) => c.notNull())
        .addColumn('affichage', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('versions')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('nom', 'text', (c) => c.notNull())
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('infos', 'text', (c) => c.notNull())
        .addColumn('is_dev_alt_nom', 'text', (c) => c.notNull())
        .addColumn('is_dev_alt_date', 'text', (c) => c.notNull())
        .addColumn('is_dev_alt_infos', 'text', (c) => c.notNull())
        .addColumn('rang', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('symptomes')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('nom', 'text', (c) => c.notNull())
        .execute();

      let jours = serialId(db.schema.createTable('liste_jours'), dialect)
        .addColumn('id_personnes', 'integer', (c) => c.notNull().references('personnes.id').onDelete('cascade'))
        .addColumn('date', 'text', (c) => c.notNull());
      for (const key of NUTRIENT_KEYS) jours = jours.addColumn(key, real, (c) => c.notNull().defaultTo(0));
      await jours.execute();
      // A person has one day per date, even when two requests create it at the same moment.
      await db.schema
        .createIndex('liste_jours_one_per_date')
        .on('liste_jours')
        .columns(['id_personnes', 'date'])
        .unique()
        .execute();

      let repas = serialId(db.schema.createTable('liste_repas'), dialect)
        .addColumn('id_liste_jours', 'integer', (c) => c.notNull().references('liste_jours.id').onDelete('cascade'))
        .addColumn('heure', 'text', (c) => c.notNull());
      for (const key of NUTRIENT_KEYS) {
        repas = repas
          .addColumn(key, real, (c) => c.notNull().defaultTo(0))
          .addColumn(`alerte_${key}`, 'integer', (c) => c.notNull().defaultTo(0));
      }
      await repas.execute();
      await db.schema
        .createIndex('liste_repas_by_day')
        .on('liste_repas')
        .columns(['id_liste_jours', 'heure'])
        .execute();

      await serialId(db.schema.createTable('liste_aliments'), dialect)
        .addColumn('id_liste_repas', 'integer', (c) => c.notNull().references('liste_repas.id').onDelete('cascade'))
        .addColumn('id_aliments', 'integer', (c) => c.notNull().references('aliments.id'))
        .addColumn('quantite', real, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('liste_aliments_by_meal').on('liste_aliments').column('id_liste_repas').execute();

      await db.schema
        .createTable('catalogue_revision')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('revision', 'integer', (c) => c.notNull())
        .execute();
    },
  };
}

/** Rows per INSERT: well under the bound-parameter limits of both databases. */
const BATCH = 400;

async function insertInBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH) await insert(rows.slice(start, start + BATCH));
}

function seedMigration(dialect: DialectName): Migration {
  return {
    async up(untyped) {
      // The seed fills the tables that the first migration made; their shape is the current schema's.
      const db = untyped as Kysely<Database>;
      const seed = loadSeedData();
      await insertInBatches(
        seed.familles.map((f, rang) => ({ id: f.id, nom: f.nom, rang })),
        (batch) => db.insertInto('familles').values(batch).execute(),
      );
      await insertInBatches(
        seed.aliments.map(
          (a, rang): Insertable<AlimentsTable> => ({
            id: a.id,
            id_familles: a.id_familles,
            id_personnes: null,
            unite: a.unite,
            nom: a.nom,
            actif: a.actif,
            rang,
            ...pickNutrientsWithTypes(a),
          }),
        ),
        (batch) => db.insertInto('aliments').values(batch).execute(),
      );
      await db.insertInto('data_types').values(seed.data_types).execute();
      await db.insertInto('home_elements').values(seed.home_elements).execute();
      await db
        .insertInto('versions')
        .values(seed.versions.map((v, rang) => ({ ...v, rang })))
        .execute();
      if (seed.symptomes.length > 0) await db.insertInto('symptomes').values(seed.symptomes).execute();
      await db
        .insertInto('profil_default')
        .values({ id: 1, ...seed.profil_default })
        .execute();
      await db.insertInto('catalogue_revision').values({ id: 1, revision: 1 }).execute();
      if (dialect === 'postgres') {
        // Foods keep their Ciqual codes as ids; foods added later must be numbered past them.
        await sql`SELECT setval(pg_get_serial_sequence('aliments', 'id'), (SELECT COALESCE(MAX(id), 0) + 1 FROM aliments), false)`.execute(
          db,
        );
      }
    },
  };
}

/** The journal: symptoms noted on a person's days. */
function symptomEntriesMigration(dialect: DialectName): Migration {
  return {
    async up(db) {
      await serialId(db.schema.createTable('liste_symptomes'), dialect)
        .addColumn('id_liste_jours', 'integer', (c) => c.notNull().references('liste_jours.id').onDelete('cascade'))
        .addColumn('id_symptomes', 'integer', (c) => c.notNull().references('symptomes.id'))
        .addColumn('heure', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('liste_symptomes_by_day').on('liste_symptomes').column('id_liste_jours').execute();
    },
  };
}

/**
 * State shared by every service process: the login throttle's counters and known sources, the key
 * of their HMACs, the per-account write windows, and each person's revision of their own foods.
 */
function abuseLimitsMigration(): Migration {
  return {
    async up(db) {
      await db.schema
        .createTable('login_throttle')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_failure', 'bigint', (c) => c.notNull())
        .addColumn('locked_until', 'bigint', (c) => c.notNull())
        .addColumn('wrong_digests', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .createTable('login_known_sources')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('last_success', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('service_keys')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('secret', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('write_windows')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('writes', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('catalogue_person_revision')
        .addColumn('id_personnes', 'integer', (c) => c.primaryKey().references('personnes.id').onDelete('cascade'))
        .addColumn('revision', 'integer', (c) => c.notNull())
        .execute();
    },
  };
}

/**
 * Keys of meal saves, per person: a save sent again with its key answers with the meal that the
 * first one stored. A key goes with its meal and with its person.
 */
function mealSaveKeysMigration(): Migration {
  return {
    async up(db) {
      await db.schema
        .createTable('meal_save_keys')
        .addColumn('id_personnes', 'integer', (c) => c.notNull().references('personnes.id').onDelete('cascade'))
        .addColumn('cle', 'text', (c) => c.notNull())
        .addColumn('id_liste_repas', 'integer', (c) => c.references('liste_repas.id').onDelete('cascade'))
        .addColumn('digest', 'text', (c) => c.notNull())
        .addColumn('made_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('meal_save_keys_one_per_person', ['id_personnes', 'cle'])
        .execute();
      // Deleting meals (all of a person's at once) finds their keys through this index, not a scan per meal.
      await db.schema.createIndex('meal_save_keys_by_meal').on('meal_save_keys').column('id_liste_repas').execute();
    },
  };
}

/** Devices that stay signed in: a session goes with its account. */
function deviceSessionsMigration(dialect: DialectName): Migration {
  return {
    async up(db) {
      await serialId(db.schema.createTable('device_sessions'), dialect)
        .addColumn('id_utilisateurs', 'integer', (c) => c.notNull().references('utilisateurs.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('libelle', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_used', 'bigint', (c) => c.notNull())
        .execute();
      // An account's sessions in order of use (the list, the quota), and the expired ones of all accounts.
      await db.schema
        .createIndex('device_sessions_by_account')
        .on('device_sessions')
        .columns(['id_utilisateurs', 'last_used'])
        .execute();
      await db.schema.createIndex('device_sessions_by_use').on('device_sessions').column('last_used').execute();
    },
  };
}

/**
 * The enzyme supplement: the person's dose, unit and with-enzyme sucrose threshold, and on each
 * meal whether it was taken and at what dose. Every column is nullable without a default, so that
 * the persons and meals stored before read "not set" and "not said", never "not taken".
 */
function enzymeMigration(dialect: DialectName): Migration {
  const { real } = columnTypes(dialect);
  const columns: [table: 'personnes' | 'liste_repas', column: string, type: ColumnDataType][] = [
    ['personnes', 'dose_enzyme', real],
    ['personnes', 'unite_enzyme', 'text'],
    ['personnes', 'seuil_saccharose_enzyme', real],
    ['liste_repas', 'enzyme_prise', 'integer'],
    ['liste_repas', 'dose_enzyme', real],
    ['liste_repas', 'unite_enzyme', 'text'],
  ];
  return {
    async up(db) {
      // One column per statement: SQLite adds a single column per ALTER TABLE.
      for (const [table, column, type] of columns) await db.schema.alterTable(table).addColumn(column, type).execute();
    },
  };
}

/**
 * Keys of journal entries noted by a phone, per person, as meal saves have theirs. A key goes with
 * its entry and with its person.
 */
function symptomKeysMigration(): Migration {
  return {
    async up(db) {
      await db.schema
        .createTable('symptom_save_keys')
        .addColumn('id_personnes', 'integer', (c) => c.notNull().references('personnes.id').onDelete('cascade'))
        .addColumn('cle', 'text', (c) => c.notNull())
        .addColumn('id_liste_symptomes', 'integer', (c) => c.references('liste_symptomes.id').onDelete('cascade'))
        .addColumn('digest', 'text', (c) => c.notNull())
        .addColumn('made_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('symptom_save_keys_one_per_person', ['id_personnes', 'cle'])
        .execute();
      await db.schema
        .createIndex('symptom_save_keys_by_entry')
        .on('symptom_save_keys')
        .column('id_liste_symptomes')
        .execute();
    },
  };
}

export function buildMigrations(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_schema': schemaMigration(dialect),
    '0002_reference_data': seedMigration(dialect),
    '0003_symptom_entries': symptomEntriesMigration(dialect),
    '0004_abuse_limits': abuseLimitsMigration(),
    '0005_account_notices': accountNoticeMigration(dialect),
    '0006_reference_notices': changeNoticeMigration(dialect, REFERENCE_TABLES),
    '0007_catalogue_ownership_notices': changeNoticeMigration(dialect, CATALOGUE_OWNERSHIP_TABLES),
    '0008_meal_save_keys': mealSaveKeysMigration(),
    '0009_device_sessions': deviceSessionsMigration(dialect),
    '0010_enzyme': enzymeMigration(dialect),
    '0011_unique_email': uniqueEmailMigration(),
    '0012_dishes': dishesMigration(dialect),
    '0013_symptom_keys': symptomKeysMigration(),
    '0014_save_key_age': saveKeyAgeMigration(),
  };
}
