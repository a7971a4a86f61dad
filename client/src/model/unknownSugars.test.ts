/*
 * Checks which foods have a sugar value that a meal's total cannot count on, and the French texts
 * that say so. Four sample foods cover the cases, and the per-food result feeds the count per
 * sugar.
 */
import { describe, expect, it } from 'vitest';
import { food } from '../testing/testFoods';
import { unknownCountText, unknownFoodsBySugar, unknownMarkLabel, unknownSugarsOf } from './unknownSugars';

describe('values that the totals do not know', () => {
  // Codes: 1 "Inconnu", 2 "Valeur", 3 "Traces", 4 "<".
  const rice = food(1, { saccharose: 0, amidon: 20, lactose: 0, fructose: 0.2 }, { codes: { saccharose: 1 } });
  // Both codes here count as known, so this food must never appear in a list.
  const yoghurt = food(2, { saccharose: 0, amidon: 0, lactose: 4, fructose: 0 }, { codes: { amidon: 3, fructose: 4 } });
  const cake = food(3, { amidon: 30, lactose: 1, fructose: 1 });
  // The code outweighs the figure: both zeros are unknown. The codes are written lactose first,
  // yet the result comes in box order, amidon first.
  const honey = food(4, { saccharose: 1, amidon: 0, lactose: 0, fructose: 40 }, { codes: { lactose: 1, amidon: 1 } });

  it.each([
    [rice, ['saccharose']],
    [yoghurt, []],
    [cake, ['saccharose']],
    [honey, ['amidon', 'lactose']],
  ])(
    'names the unknown sugars of food %#: an "Inconnu" code or a missing value, not traces nor "<"',
    (aliment, sugars) => {
      expect(unknownSugarsOf(aliment)).toEqual(sugars);
    },
  );

  it('counts each food once per sugar', () => {
    // Rice is passed twice as the same object, which the Set drops; two separate objects with one
    // id would both be counted.
    const counts = unknownFoodsBySugar([rice, yoghurt, cake, honey, rice]);
    expect(counts.saccharose.map((a) => a.id)).toEqual([1, 3]);
    expect(counts.amidon.map((a) => a.id)).toEqual([4]);
    expect(counts.lactose.map((a) => a.id)).toEqual([4]);
    expect(counts.fructose).toEqual([]);
  });

  it.each([
    [0, undefined],
    [1, 'Inconnu pour 1 aliment'],
    [3, 'Inconnu pour 3 aliments'],
  ])('writes a count of %i as %j', (count, text) => {
    expect(unknownCountText(count)).toBe(text);
  });

  it('names the sugars of a mark', () => {
    expect(unknownMarkLabel(['saccharose', 'amidon'])).toBe('Valeur inconnue pour : saccharose, amidon');
    expect(unknownMarkLabel([])).toBeUndefined();
  });
});
