/**
 * A meal's totals and alerts and a day's totals: the figures that the app shows before a save and
 * that the service stores after it. Both sides run this one code, so that the same lines give the
 * same reals, to the last bit, on the phone and in the database.
 */
import {
  COUNTED_TYPE_CODES,
  NO_VALUE,
  NUTRIENT_KEYS,
  NUTRIENTS,
  type NutrientAlertKey,
  type NutrientKey,
  type NutrientTypeKey,
} from './nutrients';

export type NutrientTotals = Record<NutrientKey, number>;
export type NutrientAlerts = Record<NutrientAlertKey, number>;

/** What the arithmetic reads of a food: its unit and, per nutrient, its value per 100 g and its value-type code. */
export type FoodFigures = { readonly unite: number } & Readonly<Record<NutrientKey, number>> &
  Readonly<Record<NutrientTypeKey, number>>;

/** A line of a meal: how much of which food. */
export interface LineFigures {
  readonly quantite: number;
  readonly aliment: FoodFigures;
}

/** A person's limits. A tolerance of 0 means that the person does not tolerate that sugar. */
export interface PersonLimits {
  readonly seuil_saccharose: number;
  readonly seuil_amidon: number;
  readonly tolerance_lactose: number;
  readonly tolerance_fructose: number;
  /** The sucrose threshold of a meal taken with the enzyme; null or left out: none. */
  readonly seuil_saccharose_enzyme?: number | null;
}

/** A meal's answer about the enzyme supplement: 1 taken, 0 not taken, null (or left out) not said. */
export type EnzymeTaken = number | null | undefined;

/** The `unite` of a food weighed in grams; any other value is the weight in grams of one unit. */
export const UNIT_GRAMS = -1;

/** Grams per counted quantity: 1 for a food weighed in grams, else the weight of one unit. */
export function unitFactor(food: { readonly unite: number }): number {
  return food.unite === UNIT_GRAMS ? 1 : food.unite;
}

/** True when a value with this value-type code counts in meal totals. */
export function isCountedCode(code: number): boolean {
  return COUNTED_TYPE_CODES.includes(code);
}

// Filled member by member: a record made from a list of entries costs more than the whole sum
// of a meal, which the service does for every save.
export function zeroTotals(): NutrientTotals {
  const totals = {} as NutrientTotals;
  for (const k of NUTRIENT_KEYS) totals[k] = 0;
  return totals;
}

/**
 * The thirteen totals of the lines, in line order. A value counts only when it is not missing and
 * its code is counted. The order of operations (100 / grams, then value / that) is part of the
 * result: v × grams / 100 written another way rounds differently.
 */
export function mealTotals(lines: readonly LineFigures[]): NutrientTotals {
  const totals = zeroTotals();
  for (const line of lines) {
    const u = unitFactor(line.aliment);
    for (const n of NUTRIENTS) {
      const v = line.aliment[n.key];
      if (v === NO_VALUE || !isCountedCode(line.aliment[n.typeKey])) continue;
      const p = u * line.quantite;
      const d = 100 / p;
      totals[n.key] = totals[n.key] + v / d;
    }
  }
  return totals;
}

/**
 * The sucrose threshold of a meal: the person's with-enzyme threshold when the enzyme was taken
 * and that threshold is set, else the usual one. The enzyme digests sucrose, so only this threshold
 * moves with it.
 */
export function sucroseThreshold(person: PersonLimits, enzyme: EnzymeTaken): number {
  const withEnzyme = person.seuil_saccharose_enzyme;
  return enzyme === 1 && withEnzyme !== null && withEnzyme !== undefined ? withEnzyme : person.seuil_saccharose;
}

/**
 * The thirteen alerts (0 or 1) of a meal's totals: sucrose and starch strictly above their
 * thresholds, lactose and fructose above zero for a person who does not tolerate them. A total that
 * is not a number compares false and so gives no alert. `enzyme` is the meal's answer about the
 * supplement: it chooses the sucrose threshold (see sucroseThreshold); starch keeps its own, since
 * the enzyme does not help digest it.
 */
export function mealAlerts(
  totals: Readonly<NutrientTotals>,
  person: PersonLimits,
  enzyme: EnzymeTaken = null,
): NutrientAlerts {
  const alerts = {} as NutrientAlerts;
  for (const n of NUTRIENTS) alerts[n.alertKey] = 0;
  alerts.alerte_saccharose = totals.saccharose > sucroseThreshold(person, enzyme) ? 1 : 0;
  alerts.alerte_amidon = totals.amidon > person.seuil_amidon ? 1 : 0;
  alerts.alerte_lactose = person.tolerance_lactose === 0 && totals.lactose > 0 ? 1 : 0;
  alerts.alerte_fructose = person.tolerance_fructose === 0 && totals.fructose > 0 ? 1 : 0;
  return alerts;
}

/** A day's totals: its meals' totals summed in the order of the list. */
export function dayTotals(meals: readonly Readonly<NutrientTotals>[]): NutrientTotals {
  const totals = zeroTotals();
  for (const meal of meals) {
    for (const k of NUTRIENT_KEYS) totals[k] = totals[k] + meal[k];
  }
  return totals;
}
