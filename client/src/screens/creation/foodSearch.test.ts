/*
 * Checks the builder's food search on small catalogues: which names a typed text finds, how
 * accents count for dishes and for other foods, and that edits to the catalogue array are seen. A
 * last test puts a time limit on a search over a large catalogue.
 */
import { DISHES_FAMILY } from '@protocol/catalogue';
import { describe, expect, it } from 'vitest';
import { food } from '../../testing/testFoods';
import { createFoodSearch } from './foodSearch';

const catalogue = [
  food(1, {}, { nom: 'Riz blanc' }),
  food(2, {}, { nom: 'Galette de riz complet' }),
  food(3, {}, { nom: 'Riz sauvage', actif: 0 }),
  food(4, {}, { nom: 'Crème brûlée' }),
  food(5, {}, { nom: 'CREME fraîche' }),
  food(6, {}, { nom: 'Pain' }),
];
const names = (text: string) =>
  createFoodSearch(catalogue)
    .search(text)
    .map((a) => a.nom);

describe('food search', () => {
  // The minimum length applies to the text before trimming: "  r" is 3 long and searches for "r",
  // and three spaces search for an empty text, which each active name contains. Riz sauvage is
  // inactive and appears in no result.
  it.each([
    ['ri', []],
    ['riz', ['Riz blanc', 'Galette de riz complet']],
    [' riz ', ['Riz blanc', 'Galette de riz complet']],
    ['RIZ', ['Riz blanc', 'Galette de riz complet']],
    ['crème', ['Crème brûlée']],
    ['creme', ['CREME fraîche']],
    ['  r', ['Riz blanc', 'Galette de riz complet', 'Crème brûlée', 'CREME fraîche']],
    ['   ', ['Riz blanc', 'Galette de riz complet', 'Crème brûlée', 'CREME fraîche', 'Pain']],
  ])('%j finds %j', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it('finds a home-made dish without its accents, and only a dish', () => {
    const dish = Object.assign(food(1, {}, { nom: 'Purée maison' }), { id_familles: DISHES_FAMILY });
    const foods = [dish, food(2, {}, { nom: 'Purée de pois' })];
    expect(
      createFoodSearch(foods)
        .search('puree')
        .map((a) => a.id),
    ).toEqual([1]);
    expect(
      createFoodSearch(foods)
        .search('purée')
        .map((a) => a.id),
    ).toEqual([1, 2]);
  });

  it('sees a food renamed or added after the names were prepared', () => {
    const foods = [food(1, {}, { nom: 'Pain' })];
    const search = createFoodSearch(foods);
    (foods[0] as (typeof foods)[0]).nom = 'Pain de riz';
    // The search keeps a reference to this array, so the edits reach it; the new length makes it
    // prepare the names again, the renamed one included.
    foods.push(food(2, {}, { nom: 'Riz rond' }));
    expect(search.search('riz').map((a) => a.id)).toEqual([1, 2]);
  });

  it('stays quick over a catalogue of 3,000 foods', () => {
    // Each name contains "riz", so a search also collects all 3,000 foods. The names are prepared
    // before the clock starts, and the limit is on the mean of 50 searches, in milliseconds.
    const big = Array.from({ length: 3000 }, (_, i) => food(i, {}, { nom: `Aliment numéro ${i} au riz` }));
    const search = createFoodSearch(big);
    const start = performance.now();
    for (let i = 0; i < 50; i++) search.search('riz');
    expect((performance.now() - start) / 50).toBeLessThan(10);
  });
});
