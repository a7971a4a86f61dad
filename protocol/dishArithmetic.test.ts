/*
 * Checks a dish's values per 100 g, their codes and the counts of unknown ingredients, then the
 * refusals drawn from them. `food` and `part` build the ingredients, `dishFigures` turns them into
 * a dish, and its result goes on to `mealTotals`, `portionAmount` or `dishProblem`. The table of
 * figures follows saccharose alone, the other nutrients staying at a known 0.
 */
import { describe, expect, it } from 'vitest';
import {
  DISH_LIMITS,
  dishFigures,
  dishProblem,
  type IngredientFigures,
  LOWER_BOUND_CODE,
  portionAmount,
} from './dishArithmetic';
import { type FoodFigures, mealTotals, UNIT_GRAMS } from './mealArithmetic';
import { NO_VALUE, NUTRIENT_KEYS, type NutrientKey } from './nutrients';

/** A food with every value 0 and counted, but for the values given as [value, code]. */
function food(values: Partial<Record<NutrientKey, [number, number]>>, unite = UNIT_GRAMS): FoodFigures {
  const figures: Record<string, number> = { unite };
  for (const k of NUTRIENT_KEYS) {
    // Code 2 marks a plain known value, so a nutrient the caller leaves out counts as a real 0 and
    // never as unknown.
    const [value, code] = values[k] ?? [0, 2];
    figures[k] = value;
    figures[`${k}_types`] = code;
  }
  return figures as FoodFigures;
}

const part = (quantite: number, aliment: FoodFigures): IngredientFigures => ({ quantite, aliment });

const sugared = food({ saccharose: [10, 2] });
/**
 * A known 0 still weighs in the dish: it dilutes the sugar of the others without being counted as
 * missing.
 */
const plain = food({ saccharose: [0, 2] });
const unknownSugar = food({ saccharose: [NO_VALUE, 1] });
/** A dish inside a dish: its 20 g per 100 g are known for half its ingredients. */
const innerDish = food({ saccharose: [20, LOWER_BOUND_CODE] });

describe('dishFigures', () => {
  // Each value is the grams of saccharose over the cooked weight. In the first row 100 g at 10 %
  // gives 10 g in 400 g, so 2.5; cooked down to 300 g, the same 10 g gives 10 / 3. Two units of 30
  // g make 60 g, so 6 g in 100 g. The inner dish adds 10 g and the sugared food 5 g, so 15. In the
  // last row 0.5 g is spread over 200 g, and code 4 wins over traces.
  it.each<[string, IngredientFigures[], number | null, number, number, number]>([
    // name, ingredients, cooked weight, saccharose per 100 g, its code, ingredients of unknown value
    ['a weighted mean of its ingredients', [part(100, sugared), part(300, plain)], null, 2.5, 2, 0],
    ['cooked to 75 % of the raw sum', [part(100, sugared), part(300, plain)], 300, 10 / 3, 2, 0],
    [
      'an ingredient counted in units (2 of 30 g)',
      [part(2, food({ saccharose: [10, 2] }, 30)), part(40, plain)],
      null,
      6,
      2,
      0,
    ],
    [
      'an unknown value eaten: the known part, a lower bound',
      [part(100, sugared), part(100, unknownSugar)],
      null,
      5,
      LOWER_BOUND_CODE,
      1,
    ],
    ['an unknown value at quantity 0: no mark', [part(100, sugared), part(0, unknownSugar)], null, 10, 2, 0],
    ['nothing known: unknown', [part(100, unknownSugar)], null, NO_VALUE, 1, 1],
    [
      'a dish inside a dish keeps its lower bound',
      [part(50, innerDish), part(50, sugared)],
      null,
      15,
      LOWER_BOUND_CODE,
      1,
    ],
    ['traces add nothing and stay traces', [part(100, food({ saccharose: [0, 3] }))], null, 0, 3, 0],
    [
      '"< x" adds x',
      [part(100, food({ saccharose: [0.5, 4] })), part(100, food({ saccharose: [0, 3] }))],
      null,
      0.25,
      4,
      0,
    ],
  ])('%s', (_, ingredients, cooked, value, code, unknown) => {
    const { values, unknown: counts } = dishFigures(ingredients, cooked);
    expect(values.saccharose).toBeCloseTo(value, 12);
    expect(values.saccharose_types).toBe(code);
    expect(counts.saccharose).toBe(unknown);
  });

  it('gives one portion the sugars of the same meal of its ingredients', () => {
    const ingredients = [
      part(150, food({ saccharose: [7.3, 2], amidon: [61.1, 2] })),
      part(2, food({ lactose: [4.8, 2] }, 125)),
    ];
    const { values, cookedGrams } = dishFigures(ingredients, null);
    // With `unite` set to the whole cooked weight, here 150 + 2 × 125 = 400 g, a quantity of 1 is
    // the entire dish, so its totals must equal those of the ingredients entered one by one: for
    // saccharose, 2.7375 per 100 g over 400 g is again 10.95 g.
    const dish = { unite: cookedGrams, ...values };
    const asDish = mealTotals([{ quantite: 1, aliment: dish }]);
    const asLines = mealTotals(ingredients);
    for (const key of ['saccharose', 'amidon', 'lactose', 'fructose'] as const) {
      expect(asDish[key]).toBeCloseTo(asLines[key], 10);
      expect(portionAmount(values, key, cookedGrams)).toBeCloseTo(asLines[key], 10);
    }
  });

  it('counts a dish of lower bound in meal totals', () => {
    const { values } = dishFigures([part(100, sugared), part(100, unknownSugar)], null);
    // The known 10 g over 200 g gives 5 per 100 g, and eating the 200 g must bring the 10 g back
    // although the code is the lower bound.
    expect(mealTotals([{ quantite: 200, aliment: { unite: UNIT_GRAMS, ...values } }]).saccharose).toBeCloseTo(10, 12);
  });
});

describe('dishProblem', () => {
  // The raw weight is 400 g, so the accepted cooked weights run from 40 g to 4000 g, both ends
  // included.
  const ingredients = [part(200, sugared), part(200, plain)];
  it.each<[string, number | null, number | null, string | undefined]>([
    ['the raw weight', null, null, undefined],
    ['a tenth of it', 40, null, undefined],
    ['ten times it', 4000, 250, undefined],
    ['under a tenth', 39.9, null, 'entre 40 g et 4000 g'],
    ['over ten times', 4000.5, null, 'entre 40 g et 4000 g'],
    ['a portion heavier than the dish', 400, 401, 'Une part'],
  ])('cooked weight %s', (_, cooked, portion, problem) => {
    const found = dishProblem(dishFigures(ingredients, cooked), portion);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });

  it('refuses ingredients of no weight, a pot past its bound, and values past 100 g per 100 g', () => {
    expect(dishProblem(dishFigures([part(0, sugared)], 100), null)).toContain('au-dessus de zéro');
    expect(dishProblem(dishFigures([part(DISH_LIMITS.grams + 1, plain)], null), null)).toContain('au plus');
    // Cooked to 100 g the dish holds exactly 100 g per 100 g, which the limit still accepts. At 90
    // g it would hold about 111 g; that weight is well within a tenth to ten times the raw one, so
    // only the check on values can refuse it.
    const sugar = food({ saccharose: [100, 2], glucides: [100, 2] });
    expect(dishProblem(dishFigures([part(100, sugar)], 100), null)).toBeUndefined();
    expect(dishProblem(dishFigures([part(100, sugar)], 90), null)).toContain('trop faible');
  });
});
