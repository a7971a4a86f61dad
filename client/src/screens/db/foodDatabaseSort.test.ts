/*
 * Checks the comparators by the order of food ids they give on a six-food fixture, then the choice
 * of a comparator by sort mode and sort name. The tested values can be placed in any nutrient, so
 * one expected order serves all of them. Each sort works on a new copy of the rows, since sorting
 * happens in place.
 */
import { NUTRIENTS } from '@protocol/nutrients';
import { describe, expect, it } from 'vitest';
import { sortCatalogue } from '../../testing/foodDatabaseFixtures';
import { createFoodDatabase } from './foodDatabaseRows';
import { COMPARATORS, comparatorOf, SORT_NAMES, SORT_TABLE, sortRows } from './foodDatabaseSort';

// Folded names: pomme(1) ecorce(2) endive(3) fraise(4) eau(5) banane(6).
// Families: Fruits 1 4 6, Épices 2, Légumes 3 5. Tested values: 2 -1 0 2 0 12.5.
const ids = (comparatorName: string, tested = NUTRIENTS[5]?.key) => {
  // The default key is the sixth nutrient, saccharose; the name and family orders do not depend on
  // it.
  const comparator = COMPARATORS.get(comparatorName);
  if (!comparator) throw new Error(`no comparator ${comparatorName}`);
  return createFoodDatabase(sortCatalogue(tested))
    .rows()
    .slice()
    .sort(comparator)
    .map((r) => r.aliment.id);
};

/**
 * Builds the middle of a comparator's name from the key, not from the sort name: "proteines" gives
 * `sortProteinesAsc`, while the list entry is "Protéines".
 */
const stem = (key: string) => key.charAt(0).toUpperCase() + key.slice(1);

describe('the 28 comparators', () => {
  it('are reachable by the names of the table, two per sort name and two for the name arrows', () => {
    // A Map yields its keys in insertion order, so this also fixes the order of the table: name,
    // family, then the nutrients, ascending before descending.
    expect([...COMPARATORS.keys()]).toEqual([
      'sortAlimentAsc',
      'sortAlimentDesc',
      'sortFamilleAsc',
      'sortFamilleDesc',
      'sortCaloriesAsc',
      'sortCaloriesDesc',
      'sortProteinesAsc',
      'sortProteinesDesc',
      'sortLipidesAsc',
      'sortLipidesDesc',
      'sortGlucidesAsc',
      'sortGlucidesDesc',
      'sortSucresAsc',
      'sortSucresDesc',
      'sortSaccharoseAsc',
      'sortSaccharoseDesc',
      'sortFructoseAsc',
      'sortFructoseDesc',
      'sortGlucoseAsc',
      'sortGlucoseDesc',
      'sortAmidonAsc',
      'sortAmidonDesc',
      'sortMaltoseAsc',
      'sortMaltoseDesc',
      'sortLactoseAsc',
      'sortLactoseDesc',
      'sortGalactoseAsc',
      'sortGalactoseDesc',
      'sortPolyolsAsc',
      'sortPolyolsDesc',
    ]);
    // Compared as sets because the orders differ: the list puts Famille first and then goes
    // alphabetically, the table follows the nutrients. The name entry has a null sort name and is
    // dropped.
    expect(new Set(SORT_TABLE.map((e) => e.sortName).filter((n) => n !== null))).toEqual(new Set(SORT_NAMES));
  });

  // Each descending list is the exact reverse of the ascending one, as the arguments are swapped
  // for both keys and no two foods share a name.
  it.each([
    // É sorts among the e's, before f; no second key.
    ['sortAlimentAsc', [6, 5, 2, 3, 4, 1]],
    ['sortAlimentDesc', [1, 4, 3, 2, 5, 6]],
    // Épices among the e's; within a family, names in the same direction as the families.
    ['sortFamilleAsc', [2, 6, 4, 1, 5, 3]],
    ['sortFamilleDesc', [3, 5, 1, 4, 6, 2]],
  ])('%s orders %j', (name, expected) => {
    expect(ids(name)).toEqual(expected);
  });

  // -1 first, then the zeros by name (eau, endive), the twos by name (fraise, pomme), 12.5; and back.
  it.each(
    NUTRIENTS.flatMap((n) => [
      [`sort${stem(n.key)}Asc`, n.key, [2, 5, 3, 4, 1, 6]],
      [`sort${stem(n.key)}Desc`, n.key, [6, 1, 4, 3, 5, 2]],
    ]),
  )('%s reads %s and orders %j', (name, key, expected) => {
    // The key also tells the fixture which nutrient receives the tested values, so they lie where
    // the named comparator reads.
    expect(ids(name as string, key as (typeof NUTRIENTS)[number]['key'])).toEqual(expected);
  });
});

describe('the sort modes', () => {
  const rows = () => createFoodDatabase(sortCatalogue('amidon')).rows().slice();
  const order = (mode: 0 | 1 | 2 | 3, sortName: string) => sortRows(rows(), mode, sortName).map((r) => r.aliment.id);

  it.each(SORT_NAMES)('modes 0 and 1 sort by name whatever the sort name (%s)', (sortName) => {
    expect(order(0, sortName)).toEqual([6, 5, 2, 3, 4, 1]);
    expect(order(1, sortName)).toEqual([1, 4, 3, 2, 5, 6]);
  });

  it('modes 2 and 3 take the comparator of the sort name, by exact text', () => {
    expect(order(2, 'Amidon')).toEqual([2, 5, 3, 4, 1, 6]);
    expect(order(3, 'Famille')).toEqual([3, 5, 1, 4, 6, 2]);
    // The lower-case "amidon" matches no entry, so there is no comparator and `sortRows` leaves
    // the rows in catalogue order, 1 to 6.
    expect(comparatorOf(2, 'amidon')).toBeUndefined();
    expect(order(2, 'amidon')).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
