/*
 * Exercises the day table and the meal dialog texts on hand-built days, without rendering a
 * screen. Days pass first through the exact-date filter, which keeps each one's position in the
 * full list, and then become rows: the meals of a day, followed by its total. Marks are worked out
 * for each meal against the limits of the person given, so the expected texts depend on the
 * fixture's defaults unless a case overrides them. Cells and marks share one column order, which
 * is why the cases address them by index.
 */
import { describe, expect, it } from 'vitest';
import { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import type { Class_Liste_Repas } from '../../model/Class_Liste_Repas';
import { day, meal } from '../../testing/suiviFixtures';
import { food, person } from '../../testing/testFoods';
import {
  catalogueById,
  DAY_RECAP_HEADERS,
  dayRecapRows,
  dayWithoutEnzymeText,
  linkedLine,
  mealDialogTitle,
  mealEnzymeText,
  mealLineText,
  mealMarks,
  shownDays,
} from './dayRecap';

describe('the day table', () => {
  it('has eight columns, the empty one first', () => {
    expect(DAY_RECAP_HEADERS).toEqual([
      '',
      'Calories (kCal)',
      'Protéines (g)',
      'Lipides (g)',
      'Saccharose (g)',
      'Amidon (g)',
      'Lactose (g)',
      'Fructose (g)',
    ]);
  });

  it('shows a row per meal numbered from 1 with its time, then the day totals as the service holds them', () => {
    // The day of 4 March is there only to take position 0: the chosen day must report dayIndex 1,
    // its place in the full list, not its place among the days shown.
    const days = [
      day(7, '2024-03-04'),
      day(8, '2024-03-05', { calories: 1500, saccharose: Number.NaN }, [
        meal(1, '08:00:00', { calories: 400, proteines: 12.5, saccharose: 3.005 }),
        meal(2, '12:30:00', { calories: 600 }),
        meal(3, '19:45:00', { calories: 500, lactose: 2 / 3 }),
      ]),
    ];
    const rows = dayRecapRows(shownDays(days, '2024-03-05'), person());
    expect(rows.map((r) => [r.label, r.kind === 'meal' ? [r.heure, r.dayIndex, r.mealIndex] : r.dayIndex])).toEqual([
      ['Repas 1', ['08:00:00', 1, 0]],
      ['Repas 2', ['12:30:00', 1, 1]],
      ['Repas 3', ['19:45:00', 1, 2]],
      ['TOTAL', 1],
    ]);
    // Totals that the meal does not set read 0.00. 3.005 is held in binary slightly below its
    // written value, so it gives 3.00 and not 3.01.
    expect(rows[0]?.cells).toEqual(['400.00', '12.50', '0.00', '3.00', '0.00', '0.00', '0.00']);
    expect(rows[2]?.cells[5]).toBe('0.67');
    // The day's own figures are printed, not a sum over its meals: sucrose is NaN here although
    // the first meal holds 3.005.
    expect(rows[3]?.cells).toEqual(['1500.00', '0.00', '0.00', 'NaN', '0.00', '0.00', '0.00']);
  });

  // 2.675 is stored just under its decimal value and so becomes 2.67. From 1e21 upwards, toFixed
  // gives exponent notation instead of decimals.
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [2.675, '2.67'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
    [1e21, '1e+21'],
  ])('writes %s as %s', (value, text) => {
    // Meals come before their day's total, so the first row is the meal; cell 4 is starch.
    const [row] = dayRecapRows(
      shownDays([day(1, '2024-03-05', {}, [meal(1, '08:00:00', { amidon: value })])], '2024-03-05'),
      person(),
    );
    expect(row?.cells[4]).toBe(text);
  });

  it('shows every day of a shared date, numbering meals afresh, and only the exact date text', () => {
    // The second day is the same calendar date written without zeros, and it is dropped because
    // dates are compared as text. It still occupies position 1, so the third day's rows carry 2.
    const days = [
      day(1, '2024-03-05', {}, [meal(1, '08:00:00'), meal(2, '09:00:00')]),
      day(2, '2024-3-5', {}, [meal(3, '10:00:00')]),
      day(3, '2024-03-05', {}, [meal(4, '20:00:00')]),
    ];
    const rows = dayRecapRows(shownDays(days, '2024-03-05'), person());
    expect(rows.map((r) => `${r.label}@${r.dayIndex}`)).toEqual([
      'Repas 1@0',
      'Repas 2@0',
      'TOTAL@0',
      'Repas 1@2',
      'TOTAL@2',
    ]);
  });
});

describe('the marks of a meal over its limits', () => {
  // Columns: calories, proteines, lipides, saccharose, amidon, lactose, fructose.
  const marked = (totals: Parameters<typeof meal>[2], limits: Parameters<typeof person>[0], enzyme = {}) =>
    mealMarks(meal(1, '12:00:00', totals, enzyme), person(limits));

  // Each case pushes one total over one limit and gives the column expected to carry the text.
  // With no override, the thresholds are the 10 g and 30 g that the texts quote.
  it.each([
    ['above the sucrose threshold', { saccharose: 14.54 }, {}, 3, 'Au-dessus du seuil de 10.0 g'],
    ['above the starch threshold', { amidon: 30.01 }, {}, 4, 'Au-dessus du seuil de 30.0 g'],
    ['lactose, not tolerated', { lactose: 0.01 }, { tolerance_lactose: 0 }, 5, 'Lactose non toléré'],
    ['fructose, not tolerated', { fructose: 2 }, { tolerance_fructose: 0 }, 6, 'Fructose non toléré'],
    [
      'a threshold of 0 and any sucrose',
      { saccharose: 0.001 },
      { seuil_saccharose: 0 },
      3,
      'Au-dessus du seuil de 0.0 g',
    ],
  ])('marks a total %s', (_, totals, limits, column, text) => {
    const marks = marked(totals, limits);
    expect(marks[column]).toBe(text);
    // Exactly one mark shows that an alert does not spill into a neighbouring column.
    expect(marks.filter((m) => m !== undefined)).toHaveLength(1);
  });

  // The comparison is strict, so 10 g against a threshold of 10 stays unmarked. NaN is not greater
  // than any number, so it cannot exceed a limit either.
  it.each([
    ['at its threshold exactly', { saccharose: 10, amidon: 30 }, {}],
    ['under its thresholds', { saccharose: 9.99, amidon: 29.5 }, {}],
    ['of sugars the person tolerates', { lactose: 12, fructose: 8 }, {}],
    ['of no lactose or fructose, tolerated or not', { lactose: 0 }, { tolerance_lactose: 0, tolerance_fructose: 0 }],
    [
      'that is not a number',
      { saccharose: Number.NaN, amidon: Number.NaN, lactose: Number.NaN },
      { tolerance_lactose: 0 },
    ],
    // Only 0 is "not tolerated" for the alerts, whatever the profile shows for another value.
    ['of lactose, for a tolerance of 2', { lactose: 5 }, { tolerance_lactose: 2 }],
    ['of calories, proteins and fats, however high', { calories: 5000, proteines: 300, lipides: 200 }, {}],
  ])('leaves a total %s unmarked', (_, totals, limits) => {
    expect(marked(totals, limits)).toEqual(Array(7).fill(undefined));
  });

  it('applies the with-enzyme sucrose threshold to a meal taken with it, and says so', () => {
    // 14 g lies between the two thresholds, 10 and 15, so the enzyme answer alone decides whether
    // it is marked. A meal with no answer is held to the ordinary 10 g.
    const limits = { seuil_saccharose_enzyme: 15 };
    expect(marked({ saccharose: 14 }, limits, { enzyme_prise: 1 })[3]).toBeUndefined();
    expect(marked({ saccharose: 16 }, limits, { enzyme_prise: 1 })[3]).toBe('Au-dessus du seuil avec enzyme de 15.0 g');
    expect(marked({ saccharose: 14 }, limits, { enzyme_prise: 0 })[3]).toBe('Au-dessus du seuil de 10.0 g');
    expect(marked({ saccharose: 14 }, limits)[3]).toBe('Au-dessus du seuil de 10.0 g');
  });

  it('marks the meals, never the day totals, against the person as given', () => {
    // The day's 20 g would exceed the 10 g threshold if totals were checked; of its meals, only
    // the one of 12 g does.
    const days = [
      day(1, '2024-03-05', { saccharose: 20 }, [
        meal(1, '08:00:00', { saccharose: 12 }),
        meal(2, '12:00:00', { saccharose: 8 }),
      ]),
    ];
    const rows = dayRecapRows(shownDays(days, '2024-03-05'), person());
    // A total row has no marks field, so its label stands in for it here.
    expect(rows.map((r) => (r.kind === 'meal' ? r.marks[3] : r.label))).toEqual([
      'Au-dessus du seuil de 10.0 g',
      undefined,
      'TOTAL',
    ]);
  });
});

describe('meals without the enzyme', () => {
  const days = [
    day(1, '2024-03-05', {}, [
      meal(1, '08:00:00', {}, { enzyme_prise: 1, dose_enzyme: 2, unite_enzyme: 'mL' }),
      meal(2, '12:30:00', {}, { enzyme_prise: 0 }),
      meal(3, '19:45:00'),
    ]),
  ];

  it('counts and marks the meals said to be without it, never those without an answer', () => {
    const shown = shownDays(days, '2024-03-05');
    expect(dayWithoutEnzymeText(shown)).toBe('Repas sans enzyme : 1 / 3');
    // The fourth false comes from the total row, where the kind check fails before sansEnzyme is
    // read.
    expect(dayRecapRows(shown, person()).map((r) => r.kind === 'meal' && r.sansEnzyme)).toEqual([
      false,
      true,
      false,
      false,
    ]);
  });

  // The dose is added only when the answer is yes; the other two meals show the answer alone.
  it.each([
    [0, 'Enzyme prise : oui (2 mL)'],
    [1, 'Enzyme prise : non'],
    [2, 'Enzyme prise : non renseigné'],
  ])('tells in the dialog of meal %s: %j', (mealIndex, text) => {
    expect(mealEnzymeText(days[0]?.liste_repas[mealIndex] as Class_Liste_Repas)).toBe(text);
  });
});

describe('the meal dialog', () => {
  it('titles the meal with its number and time', () => {
    expect(mealDialogTitle(1, '12:30:00')).toBe('Repas 2 - 12:30:00');
  });

  // A food given a unit weight is counted in units, the others in grams. The quantity is printed
  // as entered: 2.5 of an 80 g unit stays 2.5, not 200. Whole numbers keep one decimal.
  it.each([
    [food(1, {}, { nom: 'Riz blanc' }), 150, 'Riz blanc : 150.0 gramme(s)'],
    [food(2, {}, { nom: 'Pain au lait', unite: 80 }), 2.5, 'Pain au lait : 2.5 unité(s)'],
    [food(3, {}, { nom: 'Lait', unite: 250 }), 1, 'Lait : 1.0 unité(s)'],
  ])('reads a line of %#', (aliment, quantite, text) => {
    expect(mealLineText(new Class_Liste_Aliments(1, 1, aliment.id, quantite, aliment))).toBe(text);
  });

  it('links a line to the last catalogue food of its id, or to an empty food', () => {
    // Id 5 appears twice, and the later entry replaces the earlier one in the map.
    const foods = catalogueById([
      food(5, {}, { nom: 'ancien' }),
      food(6, {}, { nom: 'autre' }),
      food(5, {}, { nom: 'nouveau', unite: 30 }),
    ]);
    expect(mealLineText(linkedLine(Class_Liste_Aliments.empty(), foods))).toBe(' : 0.0 gramme(s)');
    // The line starts with a food of id 0, which linking overwrites: the lookup goes by the line's
    // own food id, 5, and changes the line in place.
    const found = new Class_Liste_Aliments(1, 1, 5, 2, food(0, {}));
    expect(mealLineText(linkedLine(found, foods))).toBe('nouveau : 2.0 unité(s)');
  });
});
