/**
 * Reference rows that a fresh database starts with: the Ciqual catalogue, the value types that its
 * forms need, the home tiles, the version news, the symptom catalogue and the default profile.
 */
import { readCiqualCatalogue, type SeedAliment, type SeedFamille } from './ciqualCatalogue';
import { HOME_ELEMENTS, type SeedHomeElement } from './homeElements';
import { PROFIL_DEFAULT, type SeedProfilDefault } from './profilDefault';
import { type SeedSymptome, SYMPTOMES } from './symptomes';
import { DATA_TYPES, type SeedDataType, type ValueTypeCode } from './valueTypes';
import { type SeedVersion, VERSIONS } from './versions';

export { VALUE_TYPE } from './valueTypes';
export type {
  SeedAliment,
  SeedDataType,
  SeedFamille,
  SeedHomeElement,
  SeedProfilDefault,
  SeedSymptome,
  SeedVersion,
  ValueTypeCode,
};

export interface SeedData {
  /** Catalogue order, family 99 "Produits transformés" last. */
  familles: SeedFamille[];
  /** Catalogue order; `id` is the Ciqual alim_code. */
  aliments: SeedAliment[];
  /** Ids 1..n without gaps: a food's value-type code is a position in this list. */
  data_types: SeedDataType[];
  home_elements: SeedHomeElement[];
  /** Current version first. */
  versions: SeedVersion[];
  symptomes: SeedSymptome[];
  profil_default: SeedProfilDefault;
}

/** Reads the Ciqual table afresh at each call and returns rows that the caller may change freely. */
export function loadSeedData(): SeedData {
  const { familles, aliments } = readCiqualCatalogue();
  return {
    familles,
    aliments,
    data_types: DATA_TYPES.map((row) => ({ ...row })),
    home_elements: HOME_ELEMENTS.map((row) => ({ ...row })),
    versions: VERSIONS.map((row) => ({ ...row })),
    symptomes: SYMPTOMES.map((row) => ({ ...row })),
    profil_default: { ...PROFIL_DEFAULT },
  };
}
