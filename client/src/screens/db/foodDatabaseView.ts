/** What the food database screen shows: the rows for a search and an order, and each row's value cell. */
import { NUTRIENTS } from '@protocol/nutrients';
import { type Class_Aliment, type TypedValueText, typedValueText } from '../../model/Class_Aliment';
import { type Class_Data_Types, dataTypeOfCode } from '../../model/Class_Data_Types';
import { type FoodDatabase, type FoodRow, searchRows } from './foodDatabaseRows';
import { comparatorOf, FAMILLE, type SortMode } from './foodDatabaseSort';

export interface ListState {
  searchText: string;
  sortMode: SortMode;
  sortName: string;
}

/** The rows of an earlier search, and the catalogue's version at the time. */
export interface EarlierSearch {
  state: ListState;
  shown: readonly FoodRow[];
  version: number;
}

/**
 * The shown rows: the search's rows, in the order of the sort mode and sort name. A text that holds
 * the text of the earlier search, in the same order and with no food changed since, can only find
 * rows that the earlier search found: typing on searches those alone.
 */
export function filterSearchResults(
  db: FoodDatabase,
  admin: number,
  state: ListState,
  earlier?: EarlierSearch,
): FoodRow[] {
  const text = state.searchText;
  if (
    earlier &&
    text !== '' &&
    earlier.state.searchText !== '' &&
    earlier.version === db.version &&
    earlier.state.sortMode === state.sortMode &&
    earlier.state.sortName === state.sortName &&
    text.toLowerCase().includes(earlier.state.searchText.toLowerCase())
  ) {
    return searchRows(earlier.shown, text, admin);
  }
  const comparator = comparatorOf(state.sortMode, state.sortName);
  return searchRows(comparator ? db.sorted(comparator) : db.rows(), text, admin);
}

/** The same rows in another order, without searching again. */
export function resortRows(db: FoodDatabase, shown: readonly FoodRow[], mode: SortMode, sortName: string): FoodRow[] {
  const comparator = comparatorOf(mode, sortName);
  if (!comparator) return shown.slice();
  const members = new Set(shown);
  return db.sorted(comparator).filter((row) => members.has(row));
}

const NUTRIENT_OF_SORT_NAME = new Map(NUTRIENTS.map((n) => [n.sortName, n]));

/**
 * The value cell beside a name: the family's name for "Famille", else the nutrient's value drawn
 * with the type at the position of its code (red when the type warns).
 */
export function valueCell(
  aliment: Class_Aliment,
  sortName: string,
  data_types: readonly Class_Data_Types[],
): TypedValueText {
  const nutrient = NUTRIENT_OF_SORT_NAME.get(sortName);
  if (sortName === FAMILLE || !nutrient) return { text: aliment.famille.nom, color: 'black' };
  return typedValueText(aliment[nutrient.key], dataTypeOfCode(data_types, aliment[nutrient.typeKey]));
}

/** The position of the last shown row whose name is exactly `nom`, or -1. */
export function lastRowNamed(rows: readonly FoodRow[], nom: string): number {
  for (let i = rows.length - 1; i >= 0; i--) if ((rows[i] as FoodRow).aliment.nom === nom) return i;
  return -1;
}
