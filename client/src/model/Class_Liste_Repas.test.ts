/*
 * Pins the arithmetic of meals and days on exact numbers: totals from lines, alerts from totals
 * and a person's limits, day sums from meals. Alert and day cases assign the totals by hand
 * instead of deriving them from lines, so each stage is tested without the one before it. The
 * recomputing calls change their record in place, which is why several cases plant a stale value
 * first and expect it to be replaced.
 */
import { describe, expect, it } from 'vitest';
import { wire } from '../testing/scriptedService';
import { food, line, person } from '../testing/testFoods';
import { Class_Liste_Jours } from './Class_Liste_Jours';
import { Class_Liste_Repas, calcul_Liste_Jours } from './Class_Liste_Repas';
import { lineAmount } from './lineAmount';

/**
 * Only the totals are computed here; the alerts of the returned meal are still the 0 of an empty
 * meal.
 */
function mealOf(...lines: ReturnType<typeof line>[]): Class_Liste_Repas {
  const meal = Class_Liste_Repas.empty();
  meal.liste_aliments = lines;
  meal.updateValues();
  return meal;
}

describe('meal totals', () => {
  // Units become grams first: 2 units of 30 g are 60 g, and 50 g per 100 g then gives 30. Codes 1
  // and 3 take a value out of the total, while code 4 leaves it in.
  it.each([
    ['150 g of 10 g/100 g', line(food(1, { saccharose: 10 }), 150), 'saccharose', 15],
    ['2 units of 30 g at 50 g/100 g', line(food(2, { amidon: 50 }, { unite: 30 }), 2), 'amidon', 30],
    ['a missing value', line(food(3, { saccharose: -1 }), 150), 'saccharose', 0],
    ['a value of code 1', line(food(4, { saccharose: 10 }, { codes: { saccharose: 1 } }), 150), 'saccharose', 0],
    ['a value of code 3', line(food(5, { saccharose: 10 }, { codes: { saccharose: 3 } }), 150), 'saccharose', 0],
    ['a value of code 4', line(food(6, { saccharose: 10 }, { codes: { saccharose: 4 } }), 150), 'saccharose', 15],
    ['a quantity of 0', line(food(7, { saccharose: 10 }), 0), 'saccharose', 0],
  ] as const)('%s', (_case, l, key, expected) => {
    expect(mealOf(l)[key]).toBe(expected);
  });

  it('sums the lines of every nutrient, keeping the order of operations', () => {
    const meal = mealOf(
      line(food(1, { calories: 350, lactose: 4.7 }), 125),
      line(food(2, { calories: 52, lactose: 0.1 }, { unite: 120 }), 1.5),
    );
    // The expected figure repeats the divisions in the same form, since `toBe` allows no rounding
    // difference and value * grams / 100 could differ in the last bit. The second line weighs 1.5
    // * 120 = 180 g.
    expect(meal.calories).toBe(350 / (100 / 125) + 52 / (100 / 180));
    expect(meal.lactose).toBe(4.7 / (100 / 125) + 0.1 / (100 / 180));
  });

  it('reads the food values as they stand when it runs', () => {
    const f = food(1, { saccharose: 10 });
    const meal = mealOf(line(f, 100));
    // The line refers to this same food object, so the change reaches the meal, but only once the
    // totals are recomputed.
    f.saccharose = 20;
    meal.updateValues();
    expect(meal.saccharose).toBe(20);
  });

  it('gives a meal without lines all totals 0 and leaves the alerts alone', () => {
    const meal = Class_Liste_Repas.empty();
    // Both fields are planted non-zero: the total must fall back to 0 while the alert survives,
    // because `updateValues` assigns totals only.
    meal.alerte_amidon = 1;
    meal.saccharose = 5;
    meal.updateValues();
    expect(meal.saccharose).toBe(0);
    expect(meal.alerte_amidon).toBe(1);
  });
});

describe('meal alerts', () => {
  const alertsOf = (totals: Partial<Class_Liste_Repas>, limits: Parameters<typeof person>[0]) => {
    const meal = Object.assign(Class_Liste_Repas.empty(), totals);
    // Planted so that the last 0 of each expected row proves the calorie alert is overwritten, not
    // merely left at its initial value.
    meal.alerte_calories = 1;
    meal.updateAlerts(person(limits));
    return [
      meal.alerte_saccharose,
      meal.alerte_amidon,
      meal.alerte_lactose,
      meal.alerte_fructose,
      meal.alerte_calories,
    ];
  };

  // Thresholds are strict: 10 against 10 raises nothing, 10.01 does, and a starch total of 0
  // exceeds a threshold of -1. Only a tolerance of 0 makes lactose or fructose alert, and a NaN
  // total raises no alert because comparing it yields false.
  it.each([
    ['sucrose at the threshold', { saccharose: 10 }, { seuil_saccharose: 10 }, [0, 0, 0, 0, 0]],
    ['sucrose 0.01 above', { saccharose: 10.01 }, { seuil_saccharose: 10 }, [1, 0, 0, 0, 0]],
    ['starch above', { amidon: 31 }, { seuil_amidon: 30 }, [0, 1, 0, 0, 0]],
    ['a negative starch threshold, no starch', {}, { seuil_amidon: -1 }, [0, 1, 0, 0, 0]],
    ['lactose 0.001, not tolerated', { lactose: 0.001 }, { tolerance_lactose: 0 }, [0, 0, 1, 0, 0]],
    ['lactose exactly 0, not tolerated', { lactose: 0 }, { tolerance_lactose: 0 }, [0, 0, 0, 0, 0]],
    ['lactose, tolerated', { lactose: 50 }, { tolerance_lactose: 1 }, [0, 0, 0, 0, 0]],
    ['lactose, tolerance 2 counts as tolerated', { lactose: 50 }, { tolerance_lactose: 2 }, [0, 0, 0, 0, 0]],
    ['fructose, not tolerated', { fructose: 3 }, { tolerance_fructose: 0 }, [0, 0, 0, 1, 0]],
    ['a NaN sucrose total', { saccharose: Number.NaN }, { seuil_saccharose: 10 }, [0, 0, 0, 0, 0]],
  ] as const)('%s', (_case, totals, limits, expected) => {
    expect(alertsOf(totals, limits)).toEqual(expected);
  });
});

describe('meal alerts and the enzyme', () => {
  // Usual sucrose threshold 10 g, 25 g once the enzyme is taken; starch threshold 30 g.
  const alertsOf = (enzyme_prise: number | null, seuil_saccharose_enzyme: number | null) => {
    // 15 g lies between the two sucrose thresholds, so the sucrose alert reveals which one was
    // applied; 31 g of starch exceeds its 30 g in every case.
    const meal = Object.assign(Class_Liste_Repas.empty(), { saccharose: 15, amidon: 31, enzyme_prise });
    meal.updateAlerts(person({ seuil_saccharose_enzyme }));
    return [meal.alerte_saccharose, meal.alerte_amidon];
  };

  it.each([
    ['taken, with its threshold set', 1, 25, [0, 1]],
    ['taken, no threshold of its own', 1, null, [1, 1]],
    ['not taken', 0, 25, [1, 1]],
    ['not said', null, 25, [1, 1]],
  ] as const)(
    '%s: sucrose against the threshold that applies, starch against its own',
    (_case, prise, seuil, expected) => {
      expect(alertsOf(prise, seuil)).toEqual(expected);
    },
  );
});

describe('reading a meal', () => {
  it('takes the enzyme answer, dose and unit of the wire form; an older meal reads "not said"', () => {
    const taken = Class_Liste_Repas.readListe_Repas(
      wire.meal(5, 2, { saccharose: 12 }, { enzyme_prise: 1, dose_enzyme: 2, unite_enzyme: 'mL' }),
    );
    expect([taken.enzyme_prise, taken.dose_enzyme, taken.unite_enzyme, taken.saccharose]).toEqual([1, 2, 'mL', 12]);
    const older = Class_Liste_Repas.readListe_Repas(wire.meal(6, 2));
    expect([older.enzyme_prise, older.dose_enzyme, older.unite_enzyme]).toEqual([null, null, null]);
  });
});

describe('day totals', () => {
  it('sums the totals of the day’s meals', () => {
    const day = Class_Liste_Jours.empty();
    // A stale total: the sum must replace it, giving 12.5 + 7.25 = 19.75, and not add to it, which
    // would give 118.75.
    day.amidon = 99;
    day.liste_repas = [
      Object.assign(Class_Liste_Repas.empty(), { amidon: 12.5, saccharose: 3 }),
      Object.assign(Class_Liste_Repas.empty(), { amidon: 7.25, calories: 400 }),
    ];
    calcul_Liste_Jours(day);
    expect([day.amidon, day.saccharose, day.calories, day.lactose]).toEqual([19.75, 3, 400, 0]);
  });

  it('gives a day without meals all totals 0', () => {
    const day = Object.assign(Class_Liste_Jours.empty(), { calories: 12 });
    calcul_Liste_Jours(day);
    expect(day.calories).toBe(0);
  });
});

describe('line amount', () => {
  // Code 3 keeps sucrose out of a meal's total, yet the line amount still shows it. A missing
  // value (-1) gives null, distinct from a real 0, and 2.5 g per 100 g gives 3.75 at 150 g.
  const aliment = food(1, { saccharose: 10, amidon: -1, lactose: 0, fructose: 2.5 }, { codes: { saccharose: 3 } });

  it.each([
    ['saccharose', 15],
    ['amidon', null],
    ['lactose', 0],
    ['fructose', 3.75],
  ] as const)('150 g: %s shows %s, whatever the value type', (key, expected) => {
    expect(lineAmount(line(aliment, 150), key)).toBe(expected);
  });

  it('counts units by their weight', () => {
    expect(lineAmount(line(food(2, { amidon: 50 }, { unite: 30 }), 2), 'amidon')).toBe(30);
  });
});

describe('empty records', () => {
  it('gives a meal with every numeric field 0, no time and no lines, and a day with no meals', () => {
    const meal = Class_Liste_Repas.empty();
    const numbers = Object.entries(meal).filter(([, v]) => typeof v === 'number');
    // Two ids, thirteen totals and thirteen alerts make 28. The count catches a nutrient field
    // left unset, which the check for zeros alone would miss; the enzyme fields are null and so
    // are not counted.
    expect(numbers).toHaveLength(28);
    expect(numbers.every(([, v]) => v === 0)).toBe(true);
    expect([meal.heure, meal.enzyme_prise, meal.liste_aliments]).toEqual(['', null, []]);
    const day = Class_Liste_Jours.empty();
    expect([day.id, day.date, day.liste_repas]).toEqual([0, '', []]);
  });
});
