import { UNIT_GRAMS } from '@protocol/mealArithmetic';
import type { Class_Aliment } from '../../model/Class_Aliment';

/**
 * What one unit of a food counted by the piece weighs: "1 unité = 150 g", beside its quantity, so
 * that "2 unités" can be checked against what is on the plate. Nothing for a food weighed in grams.
 */
export function unitWeightText(aliment: Pick<Class_Aliment, 'unite'>): string | undefined {
  return aliment.unite === UNIT_GRAMS ? undefined : `1 unité = ${aliment.unite} g`;
}
