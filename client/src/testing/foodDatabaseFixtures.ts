/** A small catalogue for the food database: accented names, families, ties, zeros and missing values. */
import { NUTRIENTS, type NutrientKey } from '@protocol/nutrients';
import type { Class_Aliment } from '../model/Class_Aliment';
import { Class_Data_Types } from '../model/Class_Data_Types';
import { Class_Famille } from '../model/Class_Famille';
import { food } from './testFoods';

export const fruits = new Class_Famille(2, 'Fruits');
export const legumes = new Class_Famille(3, 'Légumes');
export const epices = new Class_Famille(4, 'Épices');
export const ownFoods = new Class_Famille(99, 'Produits transformés');
export const FAMILLES = [fruits, legumes, epices, ownFoods];

/** id, name, family and the value of the nutrient under test (the others take the reverse order). */
const ROWS: readonly [number, string, Class_Famille, number][] = [
  [1, 'Pomme', fruits, 2],
  [2, 'Écorce', epices, -1],
  [3, 'endive', legumes, 0],
  [4, 'fraise', fruits, 2],
  [5, 'Eau', legumes, 0],
  [6, 'banane', fruits, 12.5],
];

/**
 * The six foods, with `tested` following the pattern -1 < 0 = 0 < 2 = 2 < 12.5 and every other
 * nutrient in the reverse order, so that a comparator reading the wrong value gives another order.
 */
export function sortCatalogue(tested: NutrientKey = 'saccharose'): Class_Aliment[] {
  return ROWS.map(([id, nom, famille, value]) => {
    const values: Partial<Record<NutrientKey, number>> = {};
    for (const n of NUTRIENTS) values[n.key] = n.key === tested ? value : 100 - value;
    const a = food(id, values, { nom });
    a.id_familles = famille.id;
    a.famille = famille;
    return a;
  });
}

/** Types by position: 1 plain, 2 counted, 3 "traces" shown without a number, 4 a warning. */
export const DATA_TYPES = [
  new Class_Data_Types(1, 'inconnu', 0, 1, 0, -1),
  new Class_Data_Types(2, 'mesuré', 0, 1, 0, 0),
  new Class_Data_Types(3, 'traces', 1, 0, 0, 0.01),
  new Class_Data_Types(4, '<', 1, 1, 1, 0),
];
