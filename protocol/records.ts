/**
 * Wire forms of the records that the service returns. Integers are JSON integers; reals are any
 * JSON number; `date` is "yyyy-MM-dd" and `heure` "HH:mm:ss".
 */
import { type Static, type TInteger, type TNumber, type TSchema, Type } from '@sinclair/typebox';
import { NO_VALUE, NUTRIENT_KEYS, type NutrientAlertKey, type NutrientKey, type NutrientTypeKey } from './nutrients';

export const Int = (): TInteger => Type.Integer();
export const Real = (): TNumber => Type.Number();
export const Text = () => Type.String();

/** Longest texts that the service takes, in characters. */
export const TEXT_LIMITS = { login: 128, name: 200, email: 254 } as const;
export const Login = () => Type.String({ maxLength: TEXT_LIMITS.login });
export const Name = () => Type.String({ maxLength: TEXT_LIMITS.name });
export const Email = () => Type.String({ maxLength: TEXT_LIMITS.email });
/** A password as it travels: the SHA-256 digest in lowercase hexadecimal. */
export const Digest = () => Type.String({ pattern: '^[0-9a-f]{64}$' });

/** The kind or null: a member that may be unset. */
export const Nullable = <S extends TSchema>(schema: S) => Type.Union([schema, Type.Null()]);

/** The units in which the care team gives an enzyme dose. */
export const ENZYME_UNITS = ['mL', 'gouttes', 'mesures'] as const;
export const ENZYME_UNIT_PATTERN = `^(${ENZYME_UNITS.join('|')})$`;
/** A dose of the enzyme supplement in its unit: more than nothing, and no more than any prescription. */
export const EnzymeDose = () => Type.Number({ exclusiveMinimum: 0, maximum: 100 });
export const EnzymeUnit = () => Type.String({ pattern: ENZYME_UNIT_PATTERN });
/** The sucrose threshold of a meal (g) when the enzyme was taken. */
export const EnzymeThreshold = () => Type.Number({ minimum: 0, maximum: 1000 });

/**
 * Bounds of a person's settings: a weight (kg) and per-meal thresholds (g) above which a value is
 * a typing slip or an attempt to break the arithmetic; or NO_VALUE (-1), what the profile stores
 * for a field left empty. The flag `medicament` and the tolerances are integers of any value, as
 * they always were.
 */
export const PERSON_SETTING_LIMITS = { poids: 500, seuil_saccharose: 1000, seuil_amidon: 1000 } as const;
const Setting = (name: keyof typeof PERSON_SETTING_LIMITS) =>
  Type.Union([Type.Literal(NO_VALUE), Type.Number({ minimum: 0, maximum: PERSON_SETTING_LIMITS[name] })]);

/**
 * What 100 g of a food holds: grams of a nutrient (0 to 100), kilocalories up to 900 (pure fat),
 * or NO_VALUE (-1) when the value is not known.
 */
export const PER_100G_LIMITS = { grams: 100, calories: 900 } as const;
const Per100g = (key: NutrientKey) =>
  Type.Union([
    Type.Literal(NO_VALUE),
    Type.Number({ minimum: 0, maximum: key === 'calories' ? PER_100G_LIMITS.calories : PER_100G_LIMITS.grams }),
  ]);

/** The thirteen nutrients as reals, in nutrient order. */
export function nutrientReals(): Record<NutrientKey, TNumber> {
  return Object.fromEntries(NUTRIENT_KEYS.map((k) => [k, Real()])) as Record<NutrientKey, TNumber>;
}

/** Each nutrient followed by its value-type code: calories, calories_types, proteines, … */
export function nutrientValuesWithTypes(): Record<NutrientKey, TNumber> & Record<NutrientTypeKey, TInteger> {
  return Object.fromEntries(
    NUTRIENT_KEYS.flatMap((k) => [
      [k, Real()],
      [`${k}_types`, Int()],
    ]),
  ) as Record<NutrientKey, TNumber> & Record<NutrientTypeKey, TInteger>;
}

/** The same with each value per 100 g within its bounds: what a food that is added or changed may hold. */
export function nutrientValuesPer100gWithTypes() {
  return Object.fromEntries(
    NUTRIENT_KEYS.flatMap((k) => [
      [k, Per100g(k)],
      [`${k}_types`, Int()],
    ]),
  ) as Record<NutrientKey, ReturnType<typeof Per100g>> & Record<NutrientTypeKey, TInteger>;
}

/** Each nutrient followed by its alert: calories, alerte_calories, proteines, … */
export function nutrientTotalsWithAlerts(): Record<NutrientKey, TNumber> & Record<NutrientAlertKey, TInteger> {
  return Object.fromEntries(
    NUTRIENT_KEYS.flatMap((k) => [
      [k, Real()],
      [`alerte_${k}`, Int()],
    ]),
  ) as Record<NutrientKey, TNumber> & Record<NutrientAlertKey, TInteger>;
}

export const UtilisateurWire = Type.Object({
  id: Int(),
  login: Text(),
  password: Text(),
  email: Text(),
  admin: Int(),
});

export const SymptomeWire = Type.Object({ id: Int(), nom: Text() });

export const VersionWire = Type.Object({
  id: Int(),
  nom: Text(),
  date: Text(),
  infos: Text(),
  is_dev_alt_nom: Text(),
  is_dev_alt_date: Text(),
  is_dev_alt_infos: Text(),
});

export const PersonneWire = Type.Object({
  id: Int(),
  id_utilisateurs: Int(),
  prenom: Text(),
  poids: Type.Union([Real(), Type.Null()]),
  medicament: Int(),
  seuil_saccharose: Type.Union([Real(), Type.Null()]),
  seuil_amidon: Type.Union([Real(), Type.Null()]),
  tolerance_lactose: Int(),
  tolerance_fructose: Int(),
  /** The prescribed dose per meal and its unit; null: not set. */
  dose_enzyme: Nullable(EnzymeDose()),
  unite_enzyme: Nullable(EnzymeUnit()),
  /** The sucrose threshold that applies to a meal taken with the enzyme; null: `seuil_saccharose` always applies. */
  seuil_saccharose_enzyme: Nullable(EnzymeThreshold()),
});

/** A person's six settings as the default profile gives them. */
export function personSettings() {
  return {
    poids: Real(),
    medicament: Int(),
    seuil_saccharose: Real(),
    seuil_amidon: Real(),
    tolerance_lactose: Int(),
    tolerance_fructose: Int(),
  };
}

/** The same six as a person's params carry them, each within its bounds. */
export function personSettingParams() {
  return {
    poids: Setting('poids'),
    medicament: Int(),
    seuil_saccharose: Setting('seuil_saccharose'),
    seuil_amidon: Setting('seuil_amidon'),
    tolerance_lactose: Int(),
    tolerance_fructose: Int(),
  };
}

export const ProfilDefaultWire = Type.Object(personSettings());

export const HomeElementWire = Type.Object({
  id: Int(),
  name: Text(),
  icon: Text(),
  screen: Text(),
  affichage: Int(),
});

/** A food. `id_personnes` is 0 for a shared food and the owning person's id for a family-99 food. */
export const AlimentWire = Type.Object({
  id: Int(),
  id_familles: Int(),
  id_personnes: Int(),
  unite: Int(),
  nom: Text(),
  actif: Int(),
  ...nutrientValuesWithTypes(),
});

export const FamilleWire = Type.Object({ id: Int(), nom: Text() });

export const DataTypeWire = Type.Object({
  id: Int(),
  nom: Text(),
  show_type: Int(),
  show_value: Int(),
  show_warning: Int(),
  default_value: Real(),
});

export const ListeJoursWire = Type.Object({
  id: Int(),
  id_personnes: Int(),
  date: Text(),
  ...nutrientReals(),
});

export const ListeRepasWire = Type.Object({
  id: Int(),
  id_liste_jours: Int(),
  heure: Text(),
  ...nutrientTotalsWithAlerts(),
  /**
   * Whether the enzyme was taken with the meal: 1 taken, 0 not, null not said (every meal saved
   * without the answer). The dose and its unit as taken, kept with the meal so that a later change
   * of the profile does not relabel it; null when not said or not taken.
   */
  enzyme_prise: Nullable(Int()),
  dose_enzyme: Nullable(EnzymeDose()),
  unite_enzyme: Nullable(EnzymeUnit()),
});

export const ListeAlimentsWire = Type.Object({
  id: Int(),
  id_liste_repas: Int(),
  id_aliments: Int(),
  quantite: Real(),
});

/** A symptom noted on one of the person's days, at a time of that day ("HH:mm:ss"). */
export const ListeSymptomesWire = Type.Object({
  id: Int(),
  id_liste_jours: Int(),
  id_symptomes: Int(),
  heure: Text(),
});

/**
 * A device that stays signed in to the account. `libelle` is made by the service from the device's
 * User-Agent ("Chrome sur Android"); `derniere_utilisation` is "yyyy-MM-dd HH:mm:ss" in the
 * service's time zone; `courante` is 1 for the session of the device that asks.
 */
export const SessionWire = Type.Object({
  id: Int(),
  libelle: Text(),
  derniere_utilisation: Text(),
  courante: Int(),
});

export type UtilisateurWire = Static<typeof UtilisateurWire>;
export type SymptomeWire = Static<typeof SymptomeWire>;
export type VersionWire = Static<typeof VersionWire>;
export type PersonneWire = Static<typeof PersonneWire>;
export type ProfilDefaultWire = Static<typeof ProfilDefaultWire>;
export type HomeElementWire = Static<typeof HomeElementWire>;
export type AlimentWire = Static<typeof AlimentWire>;
export type FamilleWire = Static<typeof FamilleWire>;
export type DataTypeWire = Static<typeof DataTypeWire>;
export type ListeJoursWire = Static<typeof ListeJoursWire>;
export type ListeRepasWire = Static<typeof ListeRepasWire>;
export type ListeAlimentsWire = Static<typeof ListeAlimentsWire>;
export type ListeSymptomesWire = Static<typeof ListeSymptomesWire>;
export type SessionWire = Static<typeof SessionWire>;
