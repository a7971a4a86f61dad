import { isUnknownFigure } from '@protocol/dishArithmetic';
import type { NutrientKey } from '@protocol/nutrients';
import type { Class_Aliment } from './Class_Aliment';

/** The four sugars that a person watches, in the order of the meal recap's boxes. */
export const WATCHED_SUGARS = ['saccharose', 'amidon', 'lactose', 'fructose'] as const satisfies readonly NutrientKey[];
export type WatchedSugar = (typeof WATCHED_SUGARS)[number];

/**
 * True when the catalogue does not know the food's value for this nutrient, or not all of it: its
 * type is "Inconnu", it has no value at all, or it is a dish's "≥ x" that leaves out ingredients of
 * unknown value. A total must not read such a value as all there is. "Traces" and "< x" are known
 * well enough and do not count here.
 */
export function isUnknownValue(aliment: Class_Aliment, key: NutrientKey): boolean {
  return isUnknownFigure(aliment, key);
}

/** The watched sugars for which the food's value is unknown, in box order. */
export function unknownSugarsOf(aliment: Class_Aliment): WatchedSugar[] {
  return WATCHED_SUGARS.filter((key) => isUnknownValue(aliment, key));
}

/** For each watched sugar, the foods of the meal whose value for it is unknown (each food once). */
export function unknownFoodsBySugar(aliments: readonly Class_Aliment[]): Record<WatchedSugar, Class_Aliment[]> {
  const distinct = [...new Set(aliments)];
  return Object.fromEntries(
    WATCHED_SUGARS.map((key) => [key, distinct.filter((a) => isUnknownValue(a, key))]),
  ) as Record<WatchedSugar, Class_Aliment[]>;
}

/** "Inconnu pour 1 aliment", "Inconnu pour 3 aliments"; nothing when every value is known. */
export function unknownCountText(count: number): string | undefined {
  if (count < 1) return undefined;
  return count === 1 ? 'Inconnu pour 1 aliment' : `Inconnu pour ${count} aliments`;
}

/** The accessible name of a food's mark: "Valeur inconnue pour : saccharose, amidon". */
export function unknownMarkLabel(sugars: readonly WatchedSugar[]): string | undefined {
  return sugars.length === 0 ? undefined : `Valeur inconnue pour : ${sugars.join(', ')}`;
}
