/**
 * The food database screen's rows over the whole catalogue (some 3,500 foods, more for an
 * administrator). What the search and the sort compare (lower-cased and folded names, the family's
 * names, the thirteen values) is prepared once per food, so that a keystroke costs one pass of
 * `includes` and a sort compares ready keys. Each order of the whole catalogue is kept once made:
 * the rows of a search, taken from it, are already in that order (the sort is stable, so sorting
 * the found rows gives the same list). A food changed in place must be handed to `refresh`; foods
 * appended to the catalogue are prepared on the next `rows()`.
 */
import { NUTRIENTS } from '@protocol/nutrients';
import type { Class_Aliment } from '../../model/Class_Aliment';
import { foldForSort } from './accentFolding';

export interface FoodRow {
  readonly aliment: Class_Aliment;
  /**
   * Lower-cased name and family name, joined by a line break that no typed text holds: one
   * `includes` searches both. The search ignores case, not accents.
   */
  searchKey: string;
  /** Lower-cased and accent-folded: the sort keys. */
  foldedNom: string;
  foldedFamille: string;
  /** The thirteen stored values, in nutrient order. */
  readonly values: Float64Array;
}

function prepare(row: FoodRow): void {
  const a = row.aliment;
  row.searchKey = `${a.nom.toLowerCase()}\n${a.famille.nom.toLowerCase()}`;
  row.foldedNom = foldForSort(a.nom);
  row.foldedFamille = foldForSort(a.famille.nom);
  for (let i = 0; i < NUTRIENTS.length; i++) row.values[i] = a[(NUTRIENTS[i] as (typeof NUTRIENTS)[number]).key];
}

export function foodRow(aliment: Class_Aliment): FoodRow {
  const row: FoodRow = {
    aliment,
    searchKey: '',
    foldedNom: '',
    foldedFamille: '',
    values: new Float64Array(NUTRIENTS.length),
  };
  prepare(row);
  return row;
}

export interface FoodDatabase {
  /** One row per catalogue food, in catalogue order. */
  rows(): readonly FoodRow[];
  /** Every row in the comparator's order, made once until a food changes. */
  sorted(comparator: (a: FoodRow, b: FoodRow) => number): readonly FoodRow[];
  /** Prepares a food's keys again after it was changed in place. */
  refresh(aliment: Class_Aliment): void;
  /** Changes whenever a food's keys or the list of foods changed. */
  readonly version: number;
}

export function createFoodDatabase(aliments: readonly Class_Aliment[]): FoodDatabase {
  let rows: FoodRow[] = [];
  const byFood = new Map<Class_Aliment, FoodRow>();
  const orders = new Map<(a: FoodRow, b: FoodRow) => number, FoodRow[]>();
  let version = 0;

  const sync = (): void => {
    orders.clear();
    version++;
    const same = rows.length <= aliments.length && rows.every((r, i) => r.aliment === aliments[i]);
    if (!same) {
      rows = [];
      byFood.clear();
    }
    for (let i = rows.length; i < aliments.length; i++) {
      const row = foodRow(aliments[i] as Class_Aliment);
      rows.push(row);
      byFood.set(row.aliment, row);
    }
  };
  sync();

  const current = (): FoodRow[] => {
    if (rows.length !== aliments.length) sync();
    return rows;
  };

  return {
    rows: current,
    sorted(comparator) {
      const all = current();
      let order = orders.get(comparator);
      if (!order) {
        order = all.slice().sort(comparator);
        orders.set(comparator, order);
      }
      return order;
    },
    refresh(aliment) {
      const row = byFood.get(aliment);
      if (!row) return;
      prepare(row);
      orders.clear();
      version++;
    },
    get version() {
      if (rows.length !== aliments.length) sync();
      return version;
    },
  };
}

/**
 * The rows an account sees with the search field empty: every food unless the account's `admin`
 * flag is 0, else the active foods; in catalogue order.
 */
export function addItemsBasedOnUserType(rows: readonly FoodRow[], admin: number): FoodRow[] {
  if (admin !== 0) return rows.slice();
  const shown: FoodRow[] = [];
  for (const row of rows) if (row.aliment.actif === 1) shown.push(row);
  return shown;
}

/**
 * The rows whose lower-cased name or family name contains the lower-cased text, among every food
 * for an administrator (flag 1) or the active foods otherwise; an empty text gives
 * `addItemsBasedOnUserType`. A plain substring test: case is ignored, accents are not.
 */
export function searchRows(rows: readonly FoodRow[], text: string, admin: number): FoodRow[] {
  if (text === '') return addItemsBasedOnUserType(rows, admin);
  const needle = text.toLowerCase();
  const everyFood = admin === 1;
  const shown: FoodRow[] = [];
  for (const row of rows) {
    if (!everyFood && row.aliment.actif !== 1) continue;
    if (row.searchKey.includes(needle)) shown.push(row);
  }
  return shown;
}
