/**
 * Home-made dishes: a food of the account (family DISHES_FAMILY) whose values the service computes
 * from its ingredients, its cooked weight and its portion. Every person of the account sees the
 * account's dishes among their foods; no other account does.
 */
import { type Static, type TInteger, type TObject, type TProperties, Type } from '@sinclair/typebox';
import { DISH_LIMITS } from './dishArithmetic';
import { NUTRIENT_KEYS, type NutrientKey } from './nutrients';
import { AlimentWire, Digest, Int, Login, Nullable, Real, TEXT_LIMITS, Text } from './records';

// The credentials and the params' shape of every method (methods.ts spreads these methods into its map).
const credentials = { login: Login(), password: Digest() };
const params = <P extends TProperties>(props: P): TObject<P> => Type.Object(props, { additionalProperties: true });

/** An ingredient as it is sent: a food and its quantity, in grams or in units of its `unite`. */
const ingredient = Type.Object({
  id_aliments: Int(),
  quantite: Type.Number({ minimum: 0, maximum: DISH_LIMITS.grams }),
});

export const PlatIngredientWire = Type.Object({ id_aliments: Int(), quantite: Real() });

/** Per nutrient, how many ingredients eaten have no known value for it: its value is then a lower bound. */
const unknownCounts = () =>
  Type.Object(Object.fromEntries(NUTRIENT_KEYS.map((k) => [k, Int()])) as Record<NutrientKey, TInteger>);

/**
 * A dish. `id` is its food's id. `poids_cuit` is the weight once cooked, or null when it is the
 * ingredients' weight; `portion` the weight of one part (the food's `unite`), or null for a dish
 * counted in grams.
 */
export const PlatWire = Type.Object({
  id: Int(),
  nom: Text(),
  poids_cuit: Nullable(Real()),
  portion: Nullable(Int()),
  ingredients: Type.Array(PlatIngredientWire),
  inconnus: unknownCounts(),
});
export type PlatWire = Static<typeof PlatWire>;

/** A save key, as a meal's: a UUID drawn by the phone for one new dish, sent again with any retry of it. */
const DISH_KEY_PATTERN = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

const dishFields = {
  nom: Type.String({ minLength: 1, maxLength: TEXT_LIMITS.name }),
  poids_cuit: Nullable(Type.Number({ exclusiveMinimum: 0, maximum: DISH_LIMITS.grams })),
  portion: Nullable(Type.Integer({ minimum: 1, maximum: DISH_LIMITS.grams })),
  ingredients: Type.Array(ingredient, { minItems: 1, maxItems: DISH_LIMITS.ingredients }),
};

/**
 * The dish changed, and with it every food whose values moved: the dish's own food first, then the
 * dishes that hold it, so that the app puts them all in its catalogue at once.
 */
const dishChange = Type.Object({ plats: Type.Array(PlatWire), aliments: Type.Array(AlimentWire) });

export const DISH_METHODS = {
  /**
   * The account's dishes, by name, at most DISH_LIMITS.dishes, with their foods as they stand (a
   * dish's values move when an ingredient changes, which the reply of that change does not carry)
   * and the foods they hold, among them own foods of the account's other persons, which the asking
   * person's catalogue lacks.
   */
  'plat.search': {
    params: params({ ...credentials }),
    result: Type.Object({
      plats: Type.Array(PlatWire),
      aliments: Type.Array(AlimentWire),
      aliments_ingredients: Type.Array(AlimentWire),
    }),
  },
  /**
   * A new dish of the account; `id_personnes` is the person who makes it (any of the account's).
   * The same `cle` again answers with the dish that the first request stored.
   */
  'plat.add': {
    params: params({
      ...credentials,
      id_personnes: Int(),
      ...dishFields,
      cle: Type.String({ pattern: DISH_KEY_PATTERN }),
    }),
    result: dishChange,
  },
  /** Replaces the dish's name, weights and ingredients; meals already saved keep their totals. */
  'plat.update': {
    params: params({ ...credentials, id: Int(), ...dishFields }),
    result: dishChange,
  },
  /**
   * Deletes the dish; refused while another dish holds it. A dish that saved meals hold stays as
   * an inactive food, so that those meals keep every line.
   */
  'plat.delete': {
    params: params({ ...credentials, id: Int() }),
    result: Type.Object({ deleted: Int() }),
  },
} as const;

export type DishChange = Static<typeof dishChange>;
