/**
 * The orders of the food database screen: by name, by family or by one nutrient, each ascending or
 * descending. All 28 comparators come from one table of first keys. Every comparator breaks a tie
 * of its first key on the folded name, in the direction of the main order (the descending member
 * compares b with a on both keys). Texts compare by UTF-16 code units; a missing value (-1) is
 * lower than every value of 0 or more, whatever its value type.
 */
import { NUTRIENTS } from '@protocol/nutrients';
import type { FoodRow } from './foodDatabaseRows';

export type Comparator = (a: FoodRow, b: FoodRow) => number;

/** 0: name ascending; 1: name descending; 2: sort name ascending; 3: sort name descending. */
export type SortMode = 0 | 1 | 2 | 3;

export const FAMILLE = 'Famille';

/** The entries of the sort list, in list order. */
export const SORT_NAMES: readonly string[] = [
  FAMILLE,
  'Amidon',
  'Calories',
  'Fructose',
  'Galactose',
  'Glucides',
  'Glucose',
  'Lactose',
  'Lipides',
  'Maltose',
  'Polyols',
  'Protéines',
  'Saccharose',
  'Sucres',
];

export interface SortEntry {
  /** The entry of the sort list; null for the name arrows. */
  readonly sortName: string | null;
  readonly ascName: string;
  readonly descName: string;
  readonly asc: Comparator;
  readonly desc: Comparator;
}

const byFoldedName: Comparator = (a, b) => (a.foldedNom < b.foldedNom ? -1 : a.foldedNom > b.foldedNom ? 1 : 0);

/** A comparator on a first key, ties broken by folded name. */
function withNameTie(first: Comparator): Comparator {
  return (a, b) => first(a, b) || byFoldedName(a, b);
}

function entry(sortName: string | null, stem: string, asc: Comparator): SortEntry {
  return { sortName, ascName: `sort${stem}Asc`, descName: `sort${stem}Desc`, asc, desc: (a, b) => asc(b, a) };
}

function byValue(index: number): Comparator {
  return (a, b) => {
    const x = a.values[index] as number;
    const y = b.values[index] as number;
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

const capitalised = (key: string) => key.charAt(0).toUpperCase() + key.slice(1);

/** Name, family, then the thirteen nutrients in nutrient order. */
export const SORT_TABLE: readonly SortEntry[] = [
  entry(null, 'Aliment', byFoldedName),
  entry(
    FAMILLE,
    'Famille',
    withNameTie((a, b) => (a.foldedFamille < b.foldedFamille ? -1 : a.foldedFamille > b.foldedFamille ? 1 : 0)),
  ),
  ...NUTRIENTS.map((n, i) => entry(n.sortName, capitalised(n.key), withNameTie(byValue(i)))),
];

/** The 28 comparators by their names: `sortAlimentAsc`, `sortFamilleDesc`, `sortSaccharoseAsc`, … */
export const COMPARATORS: ReadonlyMap<string, Comparator> = new Map(
  SORT_TABLE.flatMap((e) => [
    [e.ascName, e.asc],
    [e.descName, e.desc],
  ]),
);

const NAME_ENTRY = SORT_TABLE[0] as SortEntry;

/** The comparator of a sort mode; modes 2 and 3 pick the sort name's entry by exact text. */
export function comparatorOf(mode: SortMode, sortName: string): Comparator | undefined {
  if (mode === 0) return NAME_ENTRY.asc;
  if (mode === 1) return NAME_ENTRY.desc;
  const found = SORT_TABLE.find((e) => e.sortName === sortName);
  return found && (mode === 2 ? found.asc : found.desc);
}

/** Sorts the rows in place by the mode (an unknown sort name leaves them as they are). */
export function sortRows(rows: FoodRow[], mode: SortMode, sortName: string): FoodRow[] {
  const comparator = comparatorOf(mode, sortName);
  return comparator ? rows.sort(comparator) : rows;
}
