import { unitFactor } from '@protocol/mealArithmetic';
import { NO_VALUE, type NutrientKey } from '@protocol/nutrients';
import type { Class_Aliment } from './Class_Aliment';
import type { Class_Liste_Aliments } from './Class_Liste_Aliments';

/**
 * The amount of one nutrient in one line, as the recap shows it, or null when the food has no
 * value for it. The value type plays no part: a value that does not count in the totals is still
 * shown on its line.
 */
export function lineAmount(line: Class_Liste_Aliments, key: NutrientKey): number | null {
  const v = line.aliment[key];
  if (v === NO_VALUE) return null;
  return ((line.quantite * unitFactor(line.aliment)) / 100) * v;
}

/** "gramme(s)" or "unité(s)", after the food's unit. */
export function quantityUnitText(aliment: Class_Aliment): string {
  return aliment.unite === -1 ? 'gramme(s)' : 'unité(s)';
}
