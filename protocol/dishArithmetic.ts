/**
 * A home-made dish's values per 100 g, from its ingredients and its weight once cooked: what the
 * service stores as the dish's food, and what the app shows while the dish is typed. Both sides run
 * this one code, so the figures shown before a save are those the service keeps.
 */
import { type FoodFigures, isCountedCode, unitFactor } from './mealArithmetic';
import { NO_VALUE, NUTRIENTS, type NutrientKey, type NutrientTypeKey } from './nutrients';
import { PER_100G_LIMITS } from './records';

/** Value-type codes of the catalogue that a dish's arithmetic tells apart. */
export const VALUE_CODES = { inconnu: 1, valeur: 2, traces: 3, inferieur: 4, auMoins: 5 } as const;
/**
 * "≥ x": a dish's value that leaves out ingredients whose value is unknown, so at least x. It counts
 * in meal totals (the known part is real) and reads as unknown wherever the app marks unknown values.
 */
export const LOWER_BOUND_CODE = VALUE_CODES.auMoins;

/**
 * The bounds of a dish. A pot holds at most 100 kg, raw or cooked; cooking leaves between a tenth
 * and ten times the ingredients' weight (dried fruit lose most of their water, dry pulses take three
 * times theirs), and beyond that the weight is a typing slip.
 */
export const DISH_LIMITS = {
  ingredients: 50,
  grams: 100_000,
  cookedShareMin: 0.1,
  cookedShareMax: 10,
  /** Dishes that one account keeps. */
  dishes: 200,
} as const;

/** An ingredient: how much of which food, in grams or in units of the food's `unite`, as a meal line. */
export interface IngredientFigures {
  readonly quantite: number;
  readonly aliment: FoodFigures;
}

export type DishValues = Record<NutrientKey, number> & Record<NutrientTypeKey, number>;

export interface DishFigures {
  /** Per 100 g of the cooked dish, each with its value-type code. */
  readonly values: DishValues;
  /** Per nutrient, the ingredients eaten (quantity above zero) whose value is not known. */
  readonly unknown: Record<NutrientKey, number>;
  /** The ingredients' grams summed. */
  readonly rawGrams: number;
  /** The weight once cooked: the one given, or the raw sum. */
  readonly cookedGrams: number;
}

export function ingredientGrams(ingredient: IngredientFigures): number {
  return unitFactor(ingredient.aliment) * ingredient.quantite;
}

/** True when the food's value tells nothing, or not all, of what it holds. */
export function isUnknownFigure(food: FoodFigures, key: NutrientKey): boolean {
  const code = food[`${key}_types`];
  return food[key] === NO_VALUE || code === VALUE_CODES.inconnu || code === LOWER_BOUND_CODE;
}

/** The code of a dish's value: what the least certain of its parts allows it to say. */
function dishCode(missing: number, seen: ReadonlySet<number>): number {
  if (missing > 0) return LOWER_BOUND_CODE;
  if (seen.has(VALUE_CODES.valeur)) return VALUE_CODES.valeur;
  if (seen.has(VALUE_CODES.inferieur)) return VALUE_CODES.inferieur;
  if (seen.has(VALUE_CODES.traces)) return VALUE_CODES.traces;
  return VALUE_CODES.valeur;
}

/**
 * The dish's values. For each nutrient, an ingredient adds as it would on a meal's line (the same
 * order of operations); the sum is then brought to 100 g of the cooked weight. An ingredient eaten
 * whose value is unknown adds nothing and is counted: the value is then a lower bound ("≥"), or
 * unknown when nothing known is left. "Traces" add nothing and "< x" adds x, as on a meal.
 */
export function dishFigures(ingredients: readonly IngredientFigures[], cookedGrams: number | null): DishFigures {
  let rawGrams = 0;
  for (const ingredient of ingredients) rawGrams = rawGrams + ingredientGrams(ingredient);
  const cooked = cookedGrams ?? rawGrams;
  const values = {} as DishValues;
  const unknown = {} as Record<NutrientKey, number>;
  for (const n of NUTRIENTS) {
    let total = 0;
    let missing = 0;
    const seen = new Set<number>();
    for (const ingredient of ingredients) {
      const grams = ingredientGrams(ingredient);
      if (!(grams > 0)) continue;
      const food = ingredient.aliment;
      const code = food[n.typeKey];
      if (isUnknownFigure(food, n.key)) missing++;
      if (food[n.key] === NO_VALUE || code === VALUE_CODES.inconnu) continue;
      seen.add(code);
      if (isCountedCode(code)) total = total + food[n.key] / (100 / grams);
    }
    unknown[n.key] = missing;
    const known = [...seen].some(isCountedCode);
    if (missing > 0 && !known && !seen.has(VALUE_CODES.traces)) {
      values[n.key] = NO_VALUE;
      values[n.typeKey] = VALUE_CODES.inconnu;
      continue;
    }
    values[n.key] = cooked > 0 ? total / (cooked / 100) : 0;
    values[n.typeKey] = dishCode(missing, seen);
  }
  return { values, unknown, rawGrams, cookedGrams: cooked };
}

/** What one portion of the dish holds of a nutrient, as a meal's line of one unit adds it; null: unknown. */
export function portionAmount(values: DishValues, key: NutrientKey, portionGrams: number): number | null {
  if (values[key] === NO_VALUE || values[`${key}_types`] === VALUE_CODES.inconnu) return null;
  return values[key] / (100 / portionGrams);
}

/** A weight as the refusals write it: at most two decimals, "1 250,5 g" without the grouping. */
function gramsText(grams: number): string {
  return `${String(Math.round(grams * 100) / 100).replace('.', ',')} g`;
}

/**
 * Why the service would refuse this dish, in the words it would use; undefined when it takes it.
 * `portionGrams` is the weight of one part, or null for a dish counted in grams.
 */
export function dishProblem(figures: DishFigures, portionGrams: number | null): string | undefined {
  const { rawGrams, cookedGrams, values } = figures;
  if (!(rawGrams > 0)) return "Le plat doit avoir au moins un ingrédient d'une quantité au-dessus de zéro.";
  if (rawGrams > DISH_LIMITS.grams) {
    return `Les ingrédients pèsent ${gramsText(rawGrams)} : un plat pèse au plus ${gramsText(DISH_LIMITS.grams)}.`;
  }
  if (!(cookedGrams > 0)) return 'Le poids du plat cuit doit être au-dessus de zéro.';
  const least = Math.max(rawGrams * DISH_LIMITS.cookedShareMin, Number.MIN_VALUE);
  const most = Math.min(rawGrams * DISH_LIMITS.cookedShareMax, DISH_LIMITS.grams);
  if (cookedGrams < least || cookedGrams > most) {
    return `Le poids du plat cuit doit être entre ${gramsText(least)} et ${gramsText(most)} (d'un dixième à dix fois le poids des ingrédients, ${gramsText(rawGrams)}, et au plus ${gramsText(DISH_LIMITS.grams)}).`;
  }
  for (const n of NUTRIENTS) {
    const limit = n.key === 'calories' ? PER_100G_LIMITS.calories : PER_100G_LIMITS.grams;
    if (values[n.key] > limit) {
      return `Avec ce poids cuit, 100 g du plat auraient plus de ${limit} ${n.key === 'calories' ? 'kcal' : 'g'} (${n.sortName}) : le poids cuit est trop faible.`;
    }
  }
  if (portionGrams !== null && (!Number.isInteger(portionGrams) || portionGrams < 1 || portionGrams > cookedGrams)) {
    return `Une part doit peser un nombre entier de grammes, de 1 g au poids du plat cuit (${gramsText(cookedGrams)}).`;
  }
  return undefined;
}
