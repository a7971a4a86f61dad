/**
 * The thirteen nutrients, in the one order used everywhere: record fields, request parameters,
 * table rows and loops. Food values are per 100 g (calories in kcal, the others in grams).
 */
export const NUTRIENT_KEYS = [
  'calories',
  'proteines',
  'lipides',
  'glucides',
  'sucres',
  'saccharose',
  'fructose',
  'glucose',
  'amidon',
  'maltose',
  'lactose',
  'galactose',
  'polyols',
] as const;

export type NutrientKey = (typeof NUTRIENT_KEYS)[number];
export type NutrientTypeKey = `${NutrientKey}_types`;
export type NutrientAlertKey = `alerte_${NutrientKey}`;

export interface Nutrient {
  /** Wire key of the value, and the record field. */
  readonly key: NutrientKey;
  /** Wire key of the value-type code paired with the value. */
  readonly typeKey: NutrientTypeKey;
  /** Wire key of a meal's alert for this nutrient. */
  readonly alertKey: NutrientAlertKey;
  /** Label of the food dialog. */
  readonly label: string;
  /** Entry of the food database's sort list. */
  readonly sortName: string;
}

const LABELS: Record<NutrientKey, readonly [label: string, sortName: string]> = {
  calories: ['Calories (kCal)', 'Calories'],
  proteines: ['Protéines (g)', 'Protéines'],
  lipides: ['Lipides (g)', 'Lipides'],
  glucides: ['Glucides (g)', 'Glucides'],
  sucres: ['Sucres (g)', 'Sucres'],
  saccharose: ['Saccharose (g)', 'Saccharose'],
  fructose: ['Fructose (g)', 'Fructose'],
  glucose: ['Glucose (g)', 'Glucose'],
  amidon: ['Amidon (g)', 'Amidon'],
  maltose: ['Maltose (g)', 'Maltose'],
  lactose: ['Lactose (g)', 'Lactose'],
  galactose: ['Galactose (g)', 'Galactose'],
  polyols: ['Polyols (g)', 'Polyols'],
};

export const NUTRIENTS: readonly Nutrient[] = NUTRIENT_KEYS.map((key) => ({
  key,
  typeKey: `${key}_types` as const,
  alertKey: `alerte_${key}` as const,
  label: LABELS[key][0],
  sortName: LABELS[key][1],
}));

/**
 * Value-type codes whose values count in meal totals: a figure, "< x" as its bound, and a dish's
 * "≥ x", the known part of a dish some of whose ingredients have no known value.
 */
export const COUNTED_TYPE_CODES: readonly number[] = [2, 4, 5];

/** A food value of -1 means the food has no value for that nutrient. */
export const NO_VALUE = -1;
