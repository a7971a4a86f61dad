/*
 * Checks the exact results of the meal and day arithmetic: totals of lines, alerts against a
 * person's limits, and sums of meals. The helpers build complete foods, lines and totals from the
 * few values that a case is about, with zeros elsewhere, so that each table row shows only what
 * matters. Totals are compared without tolerance, because the order of operations and of additions
 * is part of the result. Alerts are compared as whole records, so an alert raised by mistake on
 * another nutrient fails the case too.
 */
import { describe, expect, it } from 'vitest';
import {
  dayTotals,
  type EnzymeTaken,
  type FoodFigures,
  type LineFigures,
  mealAlerts,
  mealTotals,
  type NutrientTotals,
  type PersonLimits,
  UNIT_GRAMS,
  zeroTotals,
} from './mealArithmetic';
import { NUTRIENT_KEYS, NUTRIENTS, type NutrientKey } from './nutrients';

/** A food weighed in grams with every value 0 and counted, but for the values given as [value, code]. */
function food(values: Partial<Record<NutrientKey, [number, number]>>, unite = UNIT_GRAMS): FoodFigures {
  const figures: Record<string, number> = { unite };
  for (const k of NUTRIENT_KEYS) {
    // A nutrient that the case doesn't name gets 0 with code 2, which is counted: it goes through
    // the full calculation and still adds 0.
    const [value, code] = values[k] ?? [0, 2];
    figures[k] = value;
    // The key built here has to equal the `typeKey` that mealTotals reads; otherwise the code
    // would be undefined, no value would count and every total would stay 0.
    figures[`${k}_types`] = code;
  }
  return figures as FoodFigures;
}

const line = (quantite: number, aliment: FoodFigures): LineFigures => ({ quantite, aliment });

/**
 * `seuil_saccharose_enzyme` is left out on purpose: this record also serves as the person without
 * that member in the enzyme cases.
 */
const tolerant: PersonLimits = { seuil_saccharose: 10, seuil_amidon: 20, tolerance_lactose: 1, tolerance_fructose: 1 };
const intolerant: PersonLimits = { ...tolerant, tolerance_lactose: 0, tolerance_fructose: 0 };

function totals(values: Partial<NutrientTotals>): NutrientTotals {
  // The given values are spread last so that they replace the zeros.
  return { ...zeroTotals(), ...values };
}

describe('mealTotals', () => {
  // Each row is a label, the lines, the nutrient read and its expected total. For 2 units of 30 g
  // at 50 g per 100 g: 30 × 2 = 60 g, 100 / 60 = 1.666…, and 50 / 1.666… = 30. With quantity 0 the
  // divisor 100 / 0 is Infinity, and 350 / Infinity is 0, so no special case is needed.
  it.each<[string, LineFigures[], NutrientKey, number]>([
    ['grams: 10 g per 100 g, 150 g eaten', [line(150, food({ saccharose: [10, 2] }))], 'saccharose', 15],
    ['units: 50 g per 100 g, 2 units of 30 g', [line(2, food({ amidon: [50, 2] }, 30))], 'amidon', 30],
    // 0.7 × 30 / 100 is 0.21; the app's 0.7 / (100 / 30) rounds to the real below it.
    ['100 / grams first, then value / that', [line(30, food({ sucres: [0.7, 2] }))], 'sucres', 0.20999999999999996],
    ['a missing value (-1) adds nothing', [line(100, food({ lactose: [-1, 2] }))], 'lactose', 0],
    ['code 1 (unknown) adds nothing', [line(100, food({ fructose: [5, 1] }))], 'fructose', 0],
    ['code 3 (traces) adds nothing', [line(100, food({ fructose: [0.5, 3] }))], 'fructose', 0],
    ['code 4 ("< x") counts as its bound', [line(200, food({ fructose: [0.5, 4] }))], 'fructose', 1],
    ['a code past the list adds nothing', [line(100, food({ glucose: [5, 7] }))], 'glucose', 0],
    ['quantity 0 adds 0', [line(0, food({ calories: [350, 2] }))], 'calories', 0],
    [
      'lines add up in their order',
      [line(1, food({ maltose: [10, 2] })), line(1, food({ maltose: [20, 2] })), line(1, food({ maltose: [30, 2] }))],
      'maltose',
      0.1 + 0.2 + 0.3,
    ],
    ['no lines: 0', [], 'polyols', 0],
  ])('%s', (_, lines, key, expected) => {
    // `toBe` accepts no rounding difference: a closeness check would let 0.21 pass for
    // 0.20999999999999996 and hide a changed order of operations.
    expect(mealTotals(lines)[key]).toBe(expected);
  });

  it('keeps each nutrient in its own total', () => {
    // Gives the nutrients the values 1, 2, 3 and so on, all different, so that two totals swapped
    // or merged would show. At 100 g the divisor is 1 and each total equals its value.
    const distinct = Object.fromEntries(NUTRIENT_KEYS.map((k, i) => [k, [i + 1, 2]])) as Record<
      NutrientKey,
      [number, number]
    >;
    const result = mealTotals([line(100, food(distinct))]);
    expect(NUTRIENT_KEYS.map((k) => result[k])).toEqual(NUTRIENT_KEYS.map((_, i) => i + 1));
  });

  it('reads the order of the lines: reversed, the same lines round to another real', () => {
    // One gram of each gives 0.1, 0.2 and 0.3. Added in that order they make 0.6000000000000001;
    // from the other end, 0.3 + 0.2 is 0.5 and then 0.6.
    const lines = [10, 20, 30].map((v) => line(1, food({ maltose: [v, 2] })));
    expect(mealTotals(lines).maltose).toBe(0.6000000000000001);
    expect(mealTotals(lines.toReversed()).maltose).toBe(0.6);
  });
});

describe('mealAlerts', () => {
  // The last column names only the alerts of interest; the others are expected to be 0, so {}
  // means no alert at all.
  it.each<[string, Partial<NutrientTotals>, PersonLimits, Record<string, number>]>([
    ['sucrose equal to the threshold', { saccharose: 10 }, tolerant, { alerte_saccharose: 0 }],
    ['sucrose 0.01 above the threshold', { saccharose: 10.01 }, tolerant, { alerte_saccharose: 1 }],
    ['starch equal to the threshold', { amidon: 20 }, tolerant, { alerte_amidon: 0 }],
    ['starch 0.01 above the threshold', { amidon: 20.01 }, tolerant, { alerte_amidon: 1 }],
    ['a negative starch threshold, no starch', {}, { ...tolerant, seuil_amidon: -1 }, { alerte_amidon: 1 }],
    ['lactose 0.001, not tolerated', { lactose: 0.001 }, intolerant, { alerte_lactose: 1 }],
    ['lactose 0, not tolerated', { lactose: 0 }, intolerant, { alerte_lactose: 0 }],
    ['lactose 50, tolerated', { lactose: 50 }, tolerant, { alerte_lactose: 0 }],
    ['fructose 0.001, not tolerated', { fructose: 0.001 }, intolerant, { alerte_fructose: 1 }],
    ['fructose 50, tolerance 2 counts as tolerated', { fructose: 50 }, { ...tolerant, tolerance_fructose: 2 }, {}],
    ['a sucrose total that is not a number', { saccharose: Number.NaN }, tolerant, { alerte_saccharose: 0 }],
    ['a lactose total that is not a number', { lactose: Number.NaN }, intolerant, { alerte_lactose: 0 }],
    ['a threshold that is not a number', { saccharose: 5 }, { ...tolerant, seuil_saccharose: Number.NaN }, {}],
  ])('%s', (_, values, person, expected) => {
    const alerts = mealAlerts(totals(values), person);
    const all = Object.fromEntries(NUTRIENTS.map((n) => [n.alertKey, 0]));
    expect(alerts).toEqual({ ...all, ...expected });
  });

  it('never alerts on the nine other nutrients, whatever their totals', () => {
    const huge = Object.fromEntries(NUTRIENT_KEYS.map((k) => [k, 1e6])) as NutrientTotals;
    // Thresholds of 1e7 stay above the totals of 1e6, which silences sucrose and starch and leaves
    // only the two sugars not tolerated.
    const alerts = mealAlerts(huge, { ...intolerant, seuil_saccharose: 1e7, seuil_amidon: 1e7 });
    // The order of this list matters: mealAlerts first fills its record in the order of NUTRIENTS,
    // and later assignments don't move a key, so fructose has to come before lactose there.
    expect(Object.entries(alerts).filter(([, v]) => v !== 0)).toEqual([
      ['alerte_fructose', 1],
      ['alerte_lactose', 1],
    ]);
  });
});

describe('mealAlerts with the enzyme supplement', () => {
  // Usual sucrose threshold 10 g, 25 g with the enzyme; starch threshold 20 g.
  const withThreshold: PersonLimits = { ...tolerant, seuil_saccharose_enzyme: 25 };
  const withoutThreshold: PersonLimits = { ...tolerant, seuil_saccharose_enzyme: null };
  // 15 g lies between the usual 10 g and the 25 g with the enzyme, so the alert itself tells which
  // threshold was applied.
  const sweet = { saccharose: 15 };
  const verySweet = { saccharose: 25.01 };

  // The threshold of 0 guards against a test for truthiness: 0 is a set threshold, so 0.01 g
  // alerts, whereas falling back to 10 g would give none.
  it.each<[string, Partial<NutrientTotals>, PersonLimits, EnzymeTaken, Record<string, number>]>([
    ['taken, with-enzyme threshold set: 15 g is under 25 g', sweet, withThreshold, 1, {}],
    ['taken, with-enzyme threshold set: equal to it', { saccharose: 25 }, withThreshold, 1, {}],
    ['taken, with-enzyme threshold set: above it', verySweet, withThreshold, 1, { alerte_saccharose: 1 }],
    [
      'taken, with-enzyme threshold below the usual one',
      sweet,
      { ...tolerant, seuil_saccharose_enzyme: 12 },
      1,
      { alerte_saccharose: 1 },
    ],
    ['taken, no with-enzyme threshold: the usual one', sweet, withoutThreshold, 1, { alerte_saccharose: 1 }],
    ['taken, a person record without the member: the usual one', sweet, tolerant, 1, { alerte_saccharose: 1 }],
    ['not taken: the usual one', sweet, withThreshold, 0, { alerte_saccharose: 1 }],
    ['not said: the usual one', sweet, withThreshold, null, { alerte_saccharose: 1 }],
    ['not said, left out: the usual one', sweet, withThreshold, undefined, { alerte_saccharose: 1 }],
    [
      'a with-enzyme threshold of 0, taken',
      { saccharose: 0.01 },
      { ...tolerant, seuil_saccharose_enzyme: 0 },
      1,
      { alerte_saccharose: 1 },
    ],
    ['starch above its threshold, taken: the alert stays', { amidon: 20.01 }, withThreshold, 1, { alerte_amidon: 1 }],
    ['starch equal to its threshold, taken', { amidon: 20 }, withThreshold, 1, {}],
    ['a sucrose total that is not a number, taken', { saccharose: Number.NaN }, withThreshold, 1, {}],
    [
      'lactose, not tolerated, taken: the alert stays',
      { lactose: 1 },
      { ...withThreshold, tolerance_lactose: 0 },
      1,
      { alerte_lactose: 1 },
    ],
  ])('%s', (_, values, person, enzyme, expected) => {
    const all = Object.fromEntries(NUTRIENTS.map((n) => [n.alertKey, 0]));
    // An `undefined` answer passed here takes the parameter's default, null, just as if the
    // argument were left out.
    expect(mealAlerts(totals(values), person, enzyme)).toEqual({ ...all, ...expected });
  });

  it('gives without an answer the alerts that it gave before the enzyme was asked', () => {
    // These totals raise all four possible alerts for the intolerant person. Applying the 25 g
    // threshold without an answer would drop the sucrose one, and the two records would differ.
    const values = totals({ saccharose: 15, amidon: 30, lactose: 1, fructose: 1 });
    expect(mealAlerts(values, { ...intolerant, seuil_saccharose_enzyme: 25 })).toEqual(mealAlerts(values, intolerant));
  });
});

describe('dayTotals', () => {
  it('sums the meals in their order, each nutrient apart', () => {
    // Only the first meal has starch, so its day total of 1 also shows that calories don't leak
    // into another nutrient.
    const meals = [totals({ calories: 0.1, amidon: 1 }), totals({ calories: 0.2 }), totals({ calories: 0.3 })];
    const day = dayTotals(meals);
    expect(day.calories).toBe(0.6000000000000001);
    expect(day.amidon).toBe(1);
    expect(dayTotals(meals.toReversed()).calories).toBe(0.6);
  });

  it('gives 0 for a day without meals', () => {
    expect(dayTotals([])).toEqual(zeroTotals());
  });
});
