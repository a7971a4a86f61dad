/**
 * The small catalogues: symptoms, version news, home tiles, families, value types, default profile.
 * The login chain and every home screen load read them; their queries are compiled once.
 */
import type { Selectable } from 'kysely';
import { QueryTemplate } from '../db/queryTemplate';
import type { Database } from '../db/schema';
import type { MethodHandler, MethodTable } from './context';
import { dataTypeWire, familleWire, homeElementWire, profilDefaultWire, symptomeWire, versionWire } from './wire';

type Rows<T extends keyof Database> = QueryTemplate<object, Selectable<Database[T]>>;
const NO_ARGS = {};

const symptomeRows: Rows<'symptomes'> = new QueryTemplate((db) => db.selectFrom('symptomes').selectAll().orderBy('id'));
/** The current version first. */
const versionRows: Rows<'versions'> = new QueryTemplate((db) =>
  db.selectFrom('versions').selectAll().orderBy('rang').orderBy('id'),
);
const homeElementRows: Rows<'home_elements'> = new QueryTemplate((db) =>
  db.selectFrom('home_elements').selectAll().orderBy('id'),
);
/** Catalogue order, family 99 last. */
const familleRows: Rows<'familles'> = new QueryTemplate((db) =>
  db.selectFrom('familles').selectAll().orderBy('rang').orderBy('id'),
);
/** By id from 1: a food's value-type code is the position of its type in this list. */
const dataTypeRows: Rows<'data_types'> = new QueryTemplate((db) =>
  db.selectFrom('data_types').selectAll().orderBy('id'),
);
const profilDefaultRows: Rows<'profil_default'> = new QueryTemplate((db) =>
  db.selectFrom('profil_default').selectAll().orderBy('id'),
);

const symptomes: MethodHandler<'symptome.search'> = async ({ db }) => ({
  symptomes: (await symptomeRows.rows(db, NO_ARGS)).map(symptomeWire),
});

const versions: MethodHandler<'version.search'> = async ({ db }) => ({
  versions: (await versionRows.rows(db, NO_ARGS)).map(versionWire),
});

const homeElements: MethodHandler<'home_elements.search'> = async ({ db }) => ({
  home_elements: (await homeElementRows.rows(db, NO_ARGS)).map(homeElementWire),
});

const familles: MethodHandler<'famille.search'> = async ({ db }) => ({
  familles: (await familleRows.rows(db, NO_ARGS)).map(familleWire),
});

const dataTypes: MethodHandler<'data_type.search'> = async ({ db }) => ({
  data_types: (await dataTypeRows.rows(db, NO_ARGS)).map(dataTypeWire),
});

const profilDefault: MethodHandler<'profil_default.search'> = async ({ db }) => ({
  profil_default: (await profilDefaultRows.rows(db, NO_ARGS)).map(profilDefaultWire),
});

export const referenceDataMethods: Pick<
  MethodTable,
  | 'symptome.search'
  | 'version.search'
  | 'home_elements.search'
  | 'famille.search'
  | 'data_type.search'
  | 'profil_default.search'
> = {
  'symptome.search': symptomes,
  'version.search': versions,
  'home_elements.search': homeElements,
  'famille.search': familles,
  'data_type.search': dataTypes,
  'profil_default.search': profilDefault,
};
