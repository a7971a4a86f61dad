/**
 * The stored tables, as Kysely sees them. Column names are the wire keys, so that rows turn into
 * records without renaming; `password_hash` and the ordering columns never leave the service.
 */
import type { Generated } from 'kysely';
import type { NutrientAlertKey, NutrientKey, NutrientTypeKey, VersionWire } from '../../../protocol';
import type { PersonEnzymeValues, PersonValues } from './personValues';

type NutrientColumns = Record<NutrientKey, number>;
type NutrientTypeColumns = Record<NutrientTypeKey, number>;
type NutrientAlertColumns = Record<NutrientAlertKey, number>;

export interface UtilisateursTable {
  id: Generated<number>;
  login: string;
  /** Salted slow hash of the password digest that the app sends; never the digest itself. */
  password_hash: string;
  email: string;
  /** The address in lower case, unique; null for an account whose address another had first. */
  email_key: string | null;
  admin: number;
}

export interface PersonnesTable extends PersonValues, PersonEnzymeValues {
  id: Generated<number>;
  id_utilisateurs: number;
  prenom: string;
}

export interface ProfilDefaultTable extends PersonValues {
  id: number;
}

export interface FamillesTable {
  id: number;
  nom: string;
  /** Catalogue order; family 99 comes last. */
  rang: number;
}

export type AlimentsTable = {
  id: Generated<number>;
  id_familles: number;
  /** The owning person of a family-99 food; null for a shared food. */
  id_personnes: number | null;
  unite: number;
  nom: string;
  actif: number;
  /** Catalogue order: the Ciqual order for seeded foods, then foods in the order they were added. */
  rang: number;
} & NutrientColumns &
  NutrientTypeColumns;

export interface DataTypesTable {
  id: number;
  nom: string;
  show_type: number;
  show_value: number;
  show_warning: number;
  default_value: number;
}

export interface HomeElementsTable {
  id: number;
  name: string;
  icon: string;
  screen: string;
  affichage: number;
}

export type VersionsTable = VersionWire & {
  /** The current version has rang 0. */
  rang: number;
};

export interface SymptomesTable {
  id: number;
  nom: string;
}

export type ListeJoursTable = {
  id: Generated<number>;
  id_personnes: number;
  /** "yyyy-MM-dd" in the service's time zone. */
  date: string;
} & NutrientColumns;

export type ListeRepasTable = {
  id: Generated<number>;
  id_liste_jours: number;
  /** "HH:mm:ss" in the service's time zone. */
  heure: string;
} & NutrientColumns &
  NutrientAlertColumns &
  MealEnzymeColumns;

/** What a meal's save said about the enzyme; null on every meal saved without the answer. */
export interface MealEnzymeColumns {
  /** 1 taken, 0 not taken. */
  enzyme_prise: number | null;
  dose_enzyme: number | null;
  unite_enzyme: string | null;
}

export interface ListeAlimentsTable {
  id: Generated<number>;
  id_liste_repas: number;
  id_aliments: number;
  quantite: number;
}

/** A symptom noted on a day of a person; it goes with its day. */
export interface ListeSymptomesTable {
  id: Generated<number>;
  id_liste_jours: number;
  id_symptomes: number;
  /** "HH:mm:ss". */
  heure: string;
}

/**
 * One row, bumped in the same transaction as every change of a food, so that each service process
 * knows when its serialized catalogue is out of date, even when another process made the change.
 */
export interface CatalogueRevisionTable {
  id: number;
  revision: number;
}

/** A failure counter of the login throttle; `key` is an HMAC, never a login or an address. */
export interface LoginThrottleTable {
  key: string;
  failures: number;
  /** Milliseconds since the epoch. */
  last_failure: number;
  locked_until: number;
  /** HMACs of the latest distinct wrong digests of an account, newest first, comma-separated. */
  wrong_digests: Generated<string>;
}

/** A network from which an account logged in; `key` is an HMAC of login and network. */
export interface LoginKnownSourcesTable {
  key: string;
  last_success: number;
}

/** Secrets that every service process must share, made on first use. */
export interface ServiceKeysTable {
  name: string;
  secret: string;
}

/** Writes of one account in the current window of a write limit. */
export interface WriteWindowsTable {
  key: string;
  window_start: number;
  writes: number;
}

/** Bumped with every change of a person's own foods, which leaves the shared catalogue as it is. */
export interface CataloguePersonRevisionTable {
  id_personnes: number;
  revision: number;
}

/** The key of one meal save of a person, kept long enough for a phone that stays offline for weeks. */
export interface MealSaveKeysTable {
  id_personnes: number;
  /** The UUID that the phone drew, in lower case. */
  cle: string;
  /** The meal that the save stored; null only inside the transaction that is making it. */
  id_liste_repas: number | null;
  /** SHA-256 of what the save asked for, to tell a retry from another save under the same key. */
  digest: string;
  /** Milliseconds since the epoch. */
  made_at: number;
}

/** The key of one journal entry noted by a phone, as MealSaveKeysTable is for a meal. */
export interface SymptomSaveKeysTable {
  id_personnes: number;
  cle: string;
  /** The entry that the key stored; null only inside the transaction that is making it. */
  id_liste_symptomes: number | null;
  digest: string;
  made_at: number;
}

/**
 * A device that stays signed in to an account. The token that the device holds is never stored:
 * only its SHA-256, which is enough for a token of 256 random bits and lets a lookup by equality
 * find it without comparing the token itself.
 */
export interface DeviceSessionsTable {
  id: Generated<number>;
  id_utilisateurs: number;
  /** SHA-256 of the token, base64url. */
  token_hash: string;
  libelle: string;
  /** Milliseconds since the epoch. */
  created_at: number;
  /** Milliseconds since the epoch; moved at most once a minute. */
  last_used: number;
}

/** A home-made dish of an account: its food row is `id_aliments`, its ingredients in `plat_ingredients`. */
export type PlatsTable = {
  id_aliments: number;
  id_utilisateurs: number;
  /** The weight once cooked; null: the ingredients' weight. */
  poids_cuit: number | null;
  /** The key of the request that made the dish, and SHA-256 of what it asked for. */
  cle: string;
  cle_digest: string;
} & Record<`${NutrientKey}_inconnus`, number>;

export interface PlatIngredientsTable {
  id: Generated<number>;
  id_plat: number;
  id_aliments: number;
  /** Grams, or units of the food's `unite`, as a meal's line. */
  quantite: number;
}

export interface Database {
  utilisateurs: UtilisateursTable;
  personnes: PersonnesTable;
  profil_default: ProfilDefaultTable;
  familles: FamillesTable;
  aliments: AlimentsTable;
  data_types: DataTypesTable;
  home_elements: HomeElementsTable;
  versions: VersionsTable;
  symptomes: SymptomesTable;
  liste_jours: ListeJoursTable;
  liste_repas: ListeRepasTable;
  liste_aliments: ListeAlimentsTable;
  liste_symptomes: ListeSymptomesTable;
  catalogue_revision: CatalogueRevisionTable;
  login_throttle: LoginThrottleTable;
  login_known_sources: LoginKnownSourcesTable;
  service_keys: ServiceKeysTable;
  write_windows: WriteWindowsTable;
  catalogue_person_revision: CataloguePersonRevisionTable;
  meal_save_keys: MealSaveKeysTable;
  symptom_save_keys: SymptomSaveKeysTable;
  device_sessions: DeviceSessionsTable;
  plats: PlatsTable;
  plat_ingredients: PlatIngredientsTable;
}
