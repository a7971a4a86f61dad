/**
 * A dish's values as the service stores them: computed from its ingredients' rows as they stand in
 * the transaction that changes the dish or one of its ingredients, with the arithmetic the app shows
 * (protocol/dishArithmetic.ts). The dishes that hold a changed food are computed again in that same
 * transaction, innermost first, so that no reply and no meal ever reads a dish older than its parts.
 */
import type { ExpressionBuilder, Kysely, Selectable, Transaction } from 'kysely';
import {
  DISHES_FAMILY,
  type DishFigures,
  dishFigures,
  type IngredientFigures,
  NUTRIENTS,
  PER_100G_LIMITS,
  RpcErrorCode,
} from '../../../protocol';
import { pickNutrientsWithTypes } from '../db/nutrientColumns';
import { hasRowLocks } from '../db/rowLocks';
import type { AlimentsTable, Database, PlatsTable } from '../db/schema';
import { RpcError, rpcErrors } from '../rpc/errors';

type Db = Kysely<Database> | Transaction<Database>;
type Food = Selectable<AlimentsTable>;
export type Dish = Selectable<PlatsTable>;

/** A missing dish, or another account's: the same reply. */
export const dishNotFound = () => new RpcError(RpcErrorCode.NOT_FOUND, 'Élément introuvable.', "Ce plat n'existe pas.");

/**
 * The food rows of these ids that the account may put in a dish: shared foods, its persons' own
 * foods and its dishes. Read with a share lock where rows lock, so that a food changed meanwhile
 * is read as it is once that change is committed.
 */
export async function visibleFoods(trx: Db, accountId: number, ids: readonly number[]): Promise<Map<number, Food>> {
  if (ids.length === 0) return new Map();
  const rows = await trx
    .selectFrom('aliments')
    .leftJoin('personnes', 'personnes.id', 'aliments.id_personnes')
    .selectAll('aliments')
    .where('aliments.id', 'in', [...new Set(ids)])
    .where((eb) => eb.or([eb('aliments.id_personnes', 'is', null), eb('personnes.id_utilisateurs', '=', accountId)]))
    .$if(hasRowLocks(trx), (qb) => qb.forShare('aliments'))
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** Every person of the account: each one's catalogue holds the account's dishes. */
export async function accountPersons(trx: Db, accountId: number): Promise<number[]> {
  const rows = await trx.selectFrom('personnes').select('id').where('id_utilisateurs', '=', accountId).execute();
  return rows.map((r) => r.id);
}

/** The values within the bounds that every food's values keep, whatever an ingredient became. */
function boundedValues(figures: DishFigures) {
  const values = { ...figures.values };
  for (const n of NUTRIENTS) {
    const limit = n.key === 'calories' ? PER_100G_LIMITS.calories : PER_100G_LIMITS.grams;
    if (values[n.key] > limit) values[n.key] = limit;
  }
  return values;
}

export function unknownColumns(figures: DishFigures) {
  return Object.fromEntries(NUTRIENTS.map((n) => [`${n.key}_inconnus`, figures.unknown[n.key]])) as Record<
    `${(typeof NUTRIENTS)[number]['key']}_inconnus`,
    number
  >;
}

/** Stores the dish's computed values on its food row and its unknown counts on its record. */
export async function storeFigures(trx: Db, dishId: number, figures: DishFigures): Promise<void> {
  await trx
    .updateTable('aliments')
    .set(pickNutrientsWithTypes(boundedValues(figures)))
    .where('id', '=', dishId)
    .execute();
  await trx.updateTable('plats').set(unknownColumns(figures)).where('id_aliments', '=', dishId).execute();
}

/** The dish's ingredients with their food rows, in the order they were given. */
export async function ingredientsOf(trx: Db, dishId: number): Promise<IngredientFigures[]> {
  const rows = await trx
    .selectFrom('plat_ingredients')
    .innerJoin('aliments', 'aliments.id', 'plat_ingredients.id_aliments')
    .selectAll('aliments')
    .select('plat_ingredients.quantite as ingredient_quantite')
    .where('plat_ingredients.id_plat', '=', dishId)
    .orderBy('plat_ingredients.id')
    .execute();
  return rows.map((row) => ({ quantite: row.ingredient_quantite, aliment: row }));
}

/** The dishes that hold any of these foods as an ingredient, with the accounts they belong to. */
async function holders(trx: Db, foods: readonly number[]) {
  if (foods.length === 0) return [];
  return trx
    .selectFrom('plat_ingredients')
    .innerJoin('plats', 'plats.id_aliments', 'plat_ingredients.id_plat')
    .select(['plat_ingredients.id_plat as dish', 'plat_ingredients.id_aliments as food', 'plats.id_utilisateurs'])
    .where('plat_ingredients.id_aliments', 'in', [...new Set(foods)])
    .execute();
}

/**
 * True when `dish` is `food` or is reached from it through dishes' ingredients: putting `food` in
 * `dish` would then make the dish contain itself.
 */
export async function wouldContainItself(trx: Db, dish: number, food: number): Promise<boolean> {
  const seen = new Set<number>([food]);
  let frontier = [food];
  while (frontier.length > 0) {
    if (frontier.includes(dish)) return true;
    const rows = await trx
      .selectFrom('plat_ingredients')
      .select('id_aliments')
      .where('id_plat', 'in', frontier)
      .execute();
    frontier = rows.map((r) => r.id_aliments).filter((id) => !seen.has(id));
    for (const id of frontier) seen.add(id);
  }
  return false;
}

export interface Recomputed {
  /** The dishes computed again, innermost first. */
  dishes: number[];
  /** The persons whose catalogue holds one of them. */
  persons: number[];
}

/**
 * Computes again every dish that holds one of `changed`, directly or through another dish, each
 * after the dishes inside it. A dish that an ingredient's change pushes out of its bounds keeps
 * them (no value past 100 g per 100 g): the change of a shared food is never refused for the sake
 * of some account's dish, which that change's author may not even see.
 */
export async function recomputeHolders(trx: Db, changed: readonly number[]): Promise<Recomputed> {
  // The dishes above the changed foods, and which of them holds which.
  const inside = new Map<number, Set<number>>();
  const accounts = new Set<number>();
  let frontier = [...changed];
  const reached = new Set<number>();
  while (frontier.length > 0) {
    const next: number[] = [];
    for (const row of await holders(trx, frontier)) {
      accounts.add(row.id_utilisateurs);
      const parts = inside.get(row.dish) ?? new Set<number>();
      parts.add(row.food);
      inside.set(row.dish, parts);
      if (!reached.has(row.dish)) {
        reached.add(row.dish);
        next.push(row.dish);
      }
    }
    frontier = next;
  }
  if (reached.size === 0) return { dishes: [], persons: [] };
  if (hasRowLocks(trx)) {
    await trx
      .selectFrom('aliments')
      .select('id')
      .where('id', 'in', [...reached])
      .forUpdate()
      .execute();
  }
  // Innermost first: a dish is computed once every reached dish inside it is.
  const order: number[] = [];
  const done = new Set<number>();
  while (order.length < reached.size) {
    const before = order.length;
    for (const dish of reached) {
      if (done.has(dish)) continue;
      const parts = inside.get(dish) ?? new Set();
      if ([...parts].every((part) => !reached.has(part) || done.has(part))) {
        order.push(dish);
        done.add(dish);
      }
    }
    // Dishes never hold themselves (every change refuses that), so each pass moves on.
    if (order.length === before) throw rpcErrors.internal();
  }
  const stored = await trx
    .selectFrom('plats')
    .select(['id_aliments', 'poids_cuit'])
    .where('id_aliments', 'in', order)
    .execute();
  const cooked = new Map(stored.map((r) => [r.id_aliments, r.poids_cuit]));
  for (const dish of order) {
    await storeFigures(trx, dish, dishFigures(await ingredientsOf(trx, dish), cooked.get(dish) ?? null));
  }
  const persons = await trx
    .selectFrom('personnes')
    .select('id')
    .where('id_utilisateurs', 'in', [...accounts])
    .execute();
  return { dishes: order, persons: persons.map((p) => p.id) };
}

/** The dish foods' family is the dish methods' own: the food methods neither add to it nor change its foods. */
export function refuseDishFamily(familyId: number): void {
  if (familyId === DISHES_FAMILY) {
    throw rpcErrors.forbidden('Un plat maison se crée et se modifie depuis ses ingrédients, dans « Plats maison ».');
  }
}

/**
 * Before a person is deleted: the account's dishes that the person made, and the person's own foods
 * that the account's dishes hold, go to another person of the account, so that the dishes stay whole
 * for everyone else. Returns the persons whose catalogue changed (all the account's others), or
 * nothing when nothing moved or no other person is left, in which case the dishes go with the person:
 * their compositions first, so that no dish is left holding a food deleted beside it.
 */
export async function keepAccountDishes(trx: Db, accountId: number, leaving: number): Promise<number[]> {
  const others = (await accountPersons(trx, accountId)).filter((id) => id !== leaving);
  const heir = others[0];
  if (heir === undefined) {
    const dishes = trx.selectFrom('aliments').select('id').where('id_personnes', '=', leaving);
    await trx.deleteFrom('plat_ingredients').where('id_plat', 'in', dishes).execute();
    await trx.deleteFrom('plats').where('id_aliments', 'in', dishes).execute();
    return [];
  }
  const held = trx.selectFrom('plat_ingredients').select('id_aliments');
  const moved = await trx
    .updateTable('aliments')
    .set({ id_personnes: heir })
    .where('id_personnes', '=', leaving)
    .where((eb) => eb.or([eb('id_familles', '=', DISHES_FAMILY), eb('id', 'in', held)]))
    .executeTakeFirst();
  return Number(moved.numUpdatedRows) > 0 ? others : [];
}

/**
 * The foods of a person's own part of the catalogue: their own foods, and the dishes of their
 * account, whichever person made them.
 */
export function ownFoodsOf(owner: number) {
  return (eb: ExpressionBuilder<Database, 'aliments'>) =>
    eb.or([
      eb('aliments.id_personnes', '=', owner),
      eb.and([
        eb('aliments.id_familles', '=', DISHES_FAMILY),
        eb(
          'aliments.id_personnes',
          'in',
          eb
            .selectFrom('personnes as mates')
            .innerJoin('personnes as self', 'self.id_utilisateurs', 'mates.id_utilisateurs')
            .select('mates.id')
            .where('self.id', '=', owner),
        ),
      ]),
    ]);
}
