/*
 * Runs the food database's rows, searches, orders and value cell on small in-memory catalogues.
 * The database keeps a reference to the array and foods it is given, so the tests edit those
 * objects directly and then check what the next call sees. An edited food counts only after
 * `refresh`, while a change in the array's length is noticed on the next read. The faster routes,
 * kept orders and narrowing an earlier search, are held to the same rows as a plain search
 * followed by a sort.
 */
import { describe, expect, it } from 'vitest';
import { DATA_TYPES, epices, fruits, sortCatalogue } from '../../testing/foodDatabaseFixtures';
import { food } from '../../testing/testFoods';
import { addItemsBasedOnUserType, createFoodDatabase, searchRows } from './foodDatabaseRows';
import { SORT_NAMES, type SortMode, sortRows } from './foodDatabaseSort';
import { filterSearchResults, resortRows, valueCell } from './foodDatabaseView';

/** The sort fixture with Pomme (1) and Eau (5) inactive, in two ways (0 and 2). */
function catalogue() {
  const foods = sortCatalogue();
  (foods[0] as (typeof foods)[0]).actif = 0;
  // A flag of 2 is neither 0 nor 1. The code compares `actif` with exactly 1, so Eau stays hidden
  // from an account with flag 0, which a mere truthiness test would not ensure.
  (foods[4] as (typeof foods)[0]).actif = 2;
  return foods;
}
const ids = (text: string, admin: number) =>
  searchRows(createFoodDatabase(catalogue()).rows(), text, admin).map((r) => r.aliment.id);

describe('the rows an account sees', () => {
  // Every name here contains an "e", so for "e" the flag alone decides: flag 2 gets the active
  // foods 2, 3, 4 and 6, because a search asks for exactly 1.
  it.each([
    // text, admin flag, ids in catalogue order
    ['', 0, [2, 3, 4, 6]],
    ['', 1, [1, 2, 3, 4, 5, 6]],
    // The empty text asks whether the flag is not 0, a search whether it is 1.
    ['', 2, [1, 2, 3, 4, 5, 6]],
    ['e', 2, [2, 3, 4, 6]],
    ['e', 0, [2, 3, 4, 6]],
    ['e', 1, [1, 2, 3, 4, 5, 6]],
    // A text found only in a family's name lists the whole family.
    ['fruit', 0, [4, 6]],
    ['FRUITS', 1, [1, 4, 6]],
    ['POM', 1, [1]],
    // Accents are not folded: "ecorce" misses "Écorce", "épi" finds the family Épices.
    ['ecorce', 1, []],
    ['écorce', 1, [2]],
    ['épi', 0, [2]],
    ['epi', 0, []],
    // No trimming: the blank is part of the text.
    [' banane', 1, []],
  ])('%j with admin %i shows %j', (text, admin, expected) => {
    expect(ids(text, admin)).toEqual(expected);
  });

  it('returns a list of its own that the sort may reorder', () => {
    // Flag 1 takes the branch that returns every row. Without a copy there, `sortRows`, which
    // sorts in place, would reorder the database's own catalogue order.
    const rows = createFoodDatabase(catalogue()).rows();
    expect(addItemsBasedOnUserType(rows, 1)).not.toBe(rows);
  });
});

describe('the prepared catalogue', () => {
  it('sees a food changed in place once refreshed, and a food appended to the catalogue', () => {
    const foods = sortCatalogue();
    const db = createFoodDatabase(foods);
    const banane = foods[5] as (typeof foods)[0];
    banane.nom = 'Ananas';
    banane.famille = epices;
    banane.saccharose = -1;
    // Needed even though a food is appended next: the resync keeps the six existing rows as
    // prepared and builds only the seventh, so the edits to Banane would otherwise be missed.
    db.refresh(banane);
    const added = food(7, {}, { nom: 'Abricot' });
    added.famille = fruits;
    foods.push(added);
    const state = { searchText: '', sortMode: 0 as const, sortName: 'Famille' };
    expect(
      filterSearchResults(db, 1, state)
        .map((r) => r.aliment.nom)
        .slice(0, 2),
    ).toEqual(['Abricot', 'Ananas']);
    expect(searchRows(db.rows(), 'épices', 1).map((r) => r.aliment.id)).toEqual([2, 6]);
    // Three foods tie at -1, the appended one by default, and the folded names decide: abricot,
    // ananas, ecorce. Food 6 therefore stands at position 1.
    expect(filterSearchResults(db, 1, { ...state, sortMode: 2, sortName: 'Saccharose' })[1]?.aliment.id).toBe(6);
  });

  it.each(['', 'e', 'fruits', 'an'])('gives the rows of %j in each order as sorting them would', (text) => {
    const foods = catalogue();
    const db = createFoodDatabase(foods);
    for (const mode of [0, 1, 2, 3] as SortMode[]) {
      for (const sortName of SORT_NAMES) {
        // The reference result. `searchRows` returns a new array each time, so sorting it in place
        // leaves `db.rows()` in catalogue order.
        const expected = sortRows(searchRows(db.rows(), text, 1), mode, sortName);
        expect(filterSearchResults(db, 1, { searchText: text, sortMode: mode, sortName })).toEqual(expected);
        // The rows are handed over in catalogue order on purpose: `resortRows` uses them only as a
        // set of members and takes the order from the database.
        expect(resortRows(db, searchRows(db.rows(), text, 1), mode, sortName)).toEqual(expected);
      }
    }
  });

  it('searches on from an earlier search only while it can hold every row', () => {
    const foods = catalogue();
    const db = createFoodDatabase(foods);
    const state = { searchText: 'e', sortMode: 3 as const, sortName: 'Famille' };
    // Runs a search with an earlier one to build on. Its version defaults to the current one, so
    // reuse then depends only on the two texts and the order.
    const search = (searchText: string, earlier: { text: string; version?: number }, sortMode: SortMode = 3) =>
      filterSearchResults(
        db,
        1,
        { ...state, searchText, sortMode },
        {
          state: { ...state, searchText: earlier.text },
          shown: filterSearchResults(db, 1, { ...state, searchText: earlier.text }),
          version: earlier.version ?? db.version,
        },
      ).map((r) => r.aliment.id);
    const fresh = (searchText: string, sortMode: SortMode = 3) =>
      filterSearchResults(db, 1, { ...state, searchText, sortMode }).map((r) => r.aliment.id);
    expect(search('EN', { text: 'e' })).toEqual(fresh('en'));
    expect(search('fr', { text: 'e' })).toEqual(fresh('fr')); // not narrower: searched afresh
    expect(search('en', { text: 'e' }, 0)).toEqual(fresh('en', 0)); // another order
    // A food renamed after the earlier search: searched afresh, so that it is found.
    const pomme = foods[0] as (typeof foods)[0];
    // The version is noted before the rename. "ana" contains "an" and the order is the same, so
    // only the version that `refresh` raises prevents a search within the old rows, which would
    // give [6] alone.
    const earlier = { state: { ...state, searchText: 'an' }, version: db.version };
    const shown = filterSearchResults(db, 1, earlier.state);
    expect(shown.map((r) => r.aliment.id)).toEqual([6]);
    pomme.nom = 'Ananas';
    db.refresh(pomme);
    const found = filterSearchResults(db, 1, { ...state, searchText: 'ana' }, { ...earlier, shown });
    // Both foods are Fruits, and the family order is descending, so names descend too: banane
    // before ananas.
    expect(found.map((r) => r.aliment.id)).toEqual([6, 1]);
  });

  it('orders again by the values of a refreshed food', () => {
    const foods = sortCatalogue();
    const db = createFoodDatabase(foods);
    const state = { searchText: '', sortMode: 2 as const, sortName: 'Saccharose' };
    expect(filterSearchResults(db, 1, state)[0]?.aliment.id).toBe(2);
    const banane = foods[5] as (typeof foods)[0];
    banane.saccharose = -5;
    // Both the prepared values and the kept order date from before the change, so Écorce with -1
    // still leads although Banane now holds -5.
    expect(filterSearchResults(db, 1, state)[0]?.aliment.id).toBe(2); // not yet refreshed
    db.refresh(banane);
    expect(filterSearchResults(db, 1, state)[0]?.aliment.id).toBe(6);
  });

  it('starts again when the catalogue was replaced', () => {
    const foods = sortCatalogue();
    const db = createFoodDatabase(foods);
    // Emptied and refilled in place, because the database watches this very array. Its length
    // falls from 6 to 1, and having more rows than foods makes it rebuild them all.
    foods.splice(0, foods.length, food(9, {}, { nom: 'Kiwi' }));
    expect(db.rows().map((r) => r.aliment.id)).toEqual([9]);
  });
});

describe('the value cell', () => {
  const a = sortCatalogue('amidon')[5] as ReturnType<typeof sortCatalogue>[0]; // banane, amidon 12.5
  it.each([
    ['Famille', 2, { text: 'Fruits', color: 'black' }],
    ['Amidon', 2, { text: ' 12.5', color: 'black' }],
    ['Amidon', 3, { text: 'traces ', color: 'black' }],
    ['Amidon', 4, { text: '< 12.5', color: 'red' }],
    ['Lactose', 2, { text: ' 87.5', color: 'black' }],
  ])('%s with code %i shows %j', (sortName, code, expected) => {
    // The cases share one food, so each sets the code it needs. Only Amidon reads it: Famille
    // shows the family's name, and Lactose goes by its own type code.
    a.amidon_types = code;
    expect(valueCell(a, sortName, DATA_TYPES)).toEqual(expected);
  });
});
