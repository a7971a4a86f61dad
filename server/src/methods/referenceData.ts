/** The small catalogues: symptoms, version news, home tiles, families, value types, default profile. */
import type { MethodHandler, MethodTable } from './context';
import { dataTypeWire, familleWire, homeElementWire, profilDefaultWire, symptomeWire, versionWire } from './wire';

const symptomes: MethodHandler<'symptome.search'> = async ({ db }) => ({
  symptomes: (await db.selectFrom('symptomes').selectAll().orderBy('id').execute()).map(symptomeWire),
});

/** The current version first. */
const versions: MethodHandler<'version.search'> = async ({ db }) => ({
  versions: (await db.selectFrom('versions').selectAll().orderBy('rang').orderBy('id').execute()).map(versionWire),
});

const homeElements: MethodHandler<'home_elements.search'> = async ({ db }) => ({
  home_elements: (await db.selectFrom('home_elements').selectAll().orderBy('id').execute()).map(homeElementWire),
});

/** Catalogue order, family 99 last. */
const familles: MethodHandler<'famille.search'> = async ({ db }) => ({
  familles: (await db.selectFrom('familles').selectAll().orderBy('rang').orderBy('id').execute()).map(familleWire),
});

/** By id from 1: a food's value-type code is the position of its type in this list. */
const dataTypes: MethodHandler<'data_type.search'> = async ({ db }) => ({
  data_types: (await db.selectFrom('data_types').selectAll().orderBy('id').execute()).map(dataTypeWire),
});

const profilDefault: MethodHandler<'profil_default.search'> = async ({ db }) => ({
  profil_default: (await db.selectFrom('profil_default').selectAll().orderBy('id').execute()).map(profilDefaultWire),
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
