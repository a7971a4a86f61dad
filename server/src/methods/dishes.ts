/**
 * The account's home-made dishes. A dish is a food of family DISHES_FAMILY made by one of the
 * account's persons, which every person of the account finds among their foods; its values are
 * computed here, never sent. Each change is one transaction that moves the catalogue of every person
 * of the account, so that each phone reads the dish anew; meals already saved keep their totals.
 */
import { createHash } from 'node:crypto';
import type { Transaction } from 'kysely';
import {
  DISH_LIMITS,
  DISHES_FAMILY,
  type DishChange,
  dishFigures,
  dishProblem,
  type IngredientFigures,
  NUTRIENTS,
  type PlatWire,
  RpcErrorCode,
  UNIT_GRAMS,
} from '../../../protocol';
import { pickNutrientsWithTypes } from '../db/nutrientColumns';
import { hasRowLocks } from '../db/rowLocks';
import type { Database } from '../db/schema';
import { RpcError, rpcErrors } from '../rpc/errors';
import { countWrite } from '../rpc/writeLimit';
import { bumpPersonRevision, FOOD_WRITES_PER_MINUTE } from './catalogue';
import type { Account, HandlerParams, MethodContext, MethodHandler, MethodTable } from './context';
import {
  accountPersons,
  type Dish,
  dishNotFound,
  recomputeHolders,
  unknownColumns,
  visibleFoods,
  wouldContainItself,
} from './dishesRecompute';
import { ownPerson } from './ownership';
import { alimentWire } from './wire';

type Trx = Transaction<Database>;
/**
 * The fields a dish is made from, which `plat.add` and `plat.update` both send, so that one set of
 * checks and one ingredient writer serve both.
 */
type DishParams = Pick<HandlerParams<'plat.add'>, 'nom' | 'poids_cuit' | 'portion' | 'ingredients'>;

const invalidDish = (detail: string) => new RpcError(RpcErrorCode.INVALID_PARAMS, 'Plat refusé.', detail);

/**
 * The name and the unit come in apart because they are stored on the dish's food row, not in
 * `plats`. The unit also carries the portion: a change stores `p.portion ?? UNIT_GRAMS`, so
 * UNIT_GRAMS is read back here as a null portion and any other unit as the portion itself.
 */
function platWire(dish: Dish, nom: string, unite: number, ingredients: { id_aliments: number; quantite: number }[]) {
  // Turns the `<nutrient>_inconnus` columns, which `unknownColumns` writes, back into one record
  // keyed by nutrient.
  const inconnus = Object.fromEntries(NUTRIENTS.map((n) => [n.key, dish[`${n.key}_inconnus`]])) as PlatWire['inconnus'];
  return {
    id: dish.id_aliments,
    nom,
    poids_cuit: dish.poids_cuit,
    portion: unite === UNIT_GRAMS ? null : unite,
    ingredients,
    inconnus,
  } satisfies PlatWire;
}

/** The account's dishes of these ids as records, in the order given. */
async function dishRecords(trx: Trx, ids: readonly number[]): Promise<PlatWire[]> {
  // Both reads below filter with `in`, for which an empty list is not standard SQL.
  if (ids.length === 0) return [];
  const rows = await trx
    .selectFrom('plats')
    .innerJoin('aliments', 'aliments.id', 'plats.id_aliments')
    .selectAll('plats')
    .select(['aliments.nom', 'aliments.unite'])
    .where('plats.id_aliments', 'in', [...ids])
    .execute();
  // One read fetches the ingredients of all the dishes asked for. Ordering by id gives them back
  // in the order `storeIngredients` inserted them.
  const parts = await trx
    .selectFrom('plat_ingredients')
    .select(['id_plat', 'id_aliments', 'quantite'])
    .where('id_plat', 'in', [...ids])
    .orderBy('id')
    .execute();
  const byId = new Map(rows.map((row) => [row.id_aliments, row]));
  // An `in` filter promises no order, so the records are rebuilt by walking `ids`: for [7, 3] the
  // reply is 7 then 3, whichever row came first. An id without a stored dish is left out rather
  // than failing the call.
  return ids.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    const own = parts
      .filter((p) => p.id_plat === id)
      .map((p) => ({ id_aliments: p.id_aliments, quantite: p.quantite }));
    return [platWire(row, row.nom, row.unite, own)];
  });
}

/** The reply of a change: the dish, then its food and the foods of the dishes computed again with it. */
async function changeReply(trx: Trx, dishId: number, recomputed: readonly number[]): Promise<DishChange> {
  // The changed dish leads and is listed once, even if the recomputed ones name it: dish 5 with
  // [8, 5] gives [5, 8].
  const foods = [dishId, ...recomputed.filter((id) => id !== dishId)];
  const rows = await trx.selectFrom('aliments').selectAll().where('id', 'in', foods).execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return {
    plats: await dishRecords(trx, [dishId]),
    aliments: foods.flatMap((id) => {
      const row = byId.get(id);
      return row ? [alimentWire(row)] : [];
    }),
  };
}

/**
 * Where rows lock, one change of the account's dishes at a time: two sends of one new dish's key
 * then find each other, and the quota counts what the other stored.
 */
async function lockAccountDishes(trx: Trx, accountId: number): Promise<void> {
  // The account's own row serves as the lock because a dish being added has no row yet that two
  // requests could meet on. It must be taken before the key lookup and the count, which otherwise
  // could both run before the other request commits.
  if (!hasRowLocks(trx)) return;
  await trx.selectFrom('utilisateurs').select('id').where('id', '=', accountId).forUpdate().execute();
}

/** The account's dish, locked until the transaction ends where rows lock. */
async function ownDish(trx: Trx, accountId: number, dishId: number): Promise<Dish> {
  // The account is part of the filter, so another account's dish gives no row and gets the same
  // reply as one that does not exist.
  const row = await trx
    .selectFrom('plats')
    .selectAll()
    .where('id_aliments', '=', dishId)
    .where('id_utilisateurs', '=', accountId)
    .$if(hasRowLocks(trx), (qb) => qb.forUpdate())
    .executeTakeFirst();
  if (!row) throw dishNotFound();
  return row;
}

/** The ingredients with their foods, each one the account's to use; another account's answers as missing. */
async function checkedIngredients(trx: Trx, account: Account, p: DishParams, dishId: number | null) {
  // `visibleFoods` answers a map by id, so a food listed twice is read once but still counts as
  // two ingredients below.
  const foods = await visibleFoods(
    trx,
    account.id,
    p.ingredients.map((i) => i.id_aliments),
  );
  const ingredients: IngredientFigures[] = [];
  for (const { id_aliments, quantite } of p.ingredients) {
    const food = foods.get(id_aliments);
    if (!food) throw rpcErrors.notFound('aliment');
    // Only an existing dish can end up inside itself, so a new one passes null and skips the walk,
    // as do foods outside the dishes' family. If dish 20 holds dish 10, putting 20 in 10 is
    // refused: the walk from 20 reaches 10. `recomputeHolders` depends on this refusal, since it
    // finds no innermost dish in a loop.
    if (dishId !== null && food.id_familles === DISHES_FAMILY && (await wouldContainItself(trx, dishId, food.id))) {
      throw invalidDish(
        food.id === dishId
          ? 'Un plat ne peut pas être un de ses propres ingrédients.'
          : `« ${food.nom} » contient déjà ce plat : un plat ne peut pas se contenir lui-même.`,
      );
    }
    ingredients.push({ quantite, aliment: food });
  }
  // The figures come from the food rows just read, and the caller stores these same figures, so
  // what was checked is what is written.
  const figures = dishFigures(ingredients, p.poids_cuit);
  const problem = dishProblem(figures, p.portion);
  if (problem) throw invalidDish(problem);
  return figures;
}

function dishName(p: DishParams): string {
  const nom = p.nom.trim();
  if (nom === '') throw invalidDish('Le plat doit avoir un nom.');
  return nom;
}

/**
 * Replaces the whole list instead of comparing it with the old one, so the new rows' ids follow
 * the order sent. For a new dish the delete finds nothing.
 */
async function storeIngredients(trx: Trx, dishId: number, p: DishParams): Promise<void> {
  await trx.deleteFrom('plat_ingredients').where('id_plat', '=', dishId).execute();
  await trx
    .insertInto('plat_ingredients')
    .values(p.ingredients.map((i) => ({ id_plat: dishId, id_aliments: i.id_aliments, quantite: i.quantite })))
    .execute();
}

/**
 * The list may name a person twice, as `plat.update` joins two overlapping lists. The set moves
 * each revision once per change: [1, 2, 1, 2] bumps 1 and 2 once each.
 */
async function bumpPersons(trx: Trx, persons: Iterable<number>): Promise<void> {
  for (const person of new Set(persons)) await bumpPersonRevision(trx, person);
}

/**
 * Called only after the transaction has resolved: a change that throws never gets here, and a
 * catalogue read again afterwards finds the committed rows.
 */
function invalidate(ctx: MethodContext, persons: Iterable<number>): void {
  for (const person of new Set(persons)) ctx.catalogue.invalidatePerson(person);
}

/**
 * Counts on `ctx.db` before the change's transaction opens, so a change that is then refused or
 * rolled back has still used up one write.
 */
async function countDishWrite(ctx: MethodContext): Promise<void> {
  // Dishes share the food writes' budget: both rebuild catalogues.
  if (!(await countWrite(ctx.db, `aliment:${ctx.account.id}`, FOOD_WRITES_PER_MINUTE, 60_000))) {
    throw rpcErrors.tooManyWrites();
  }
}

/** What a new dish's key stands for: a retry with the same key must ask for the same dish. */
function keyDigest(p: HandlerParams<'plat.add'>): string {
  // A fixed array order keeps the JSON the same for the same request. The name goes in as sent,
  // before trimming, and the ingredients in their order, so a retry that changes either no longer
  // matches.
  const asked = [p.id_personnes, p.nom, p.poids_cuit, p.portion, p.ingredients.map((i) => [i.id_aliments, i.quantite])];
  return createHash('sha256').update(JSON.stringify(asked)).digest('hex');
}

const search: MethodHandler<'plat.search'> = async ({ db, account }) =>
  db.transaction().execute(async (trx) => {
    // The limit is the same number as the quota that `plat.add` enforces. The order by name, then
    // id, carries through `ids` to both `plats` and `aliments` in the reply.
    const rows = await trx
      .selectFrom('plats')
      .innerJoin('aliments', 'aliments.id', 'plats.id_aliments')
      .select('plats.id_aliments')
      .where('plats.id_utilisateurs', '=', account.id)
      .orderBy('aliments.nom')
      .orderBy('plats.id_aliments')
      .limit(DISH_LIMITS.dishes)
      .execute();
    const ids = rows.map((r) => r.id_aliments);
    if (ids.length === 0) return { plats: [], aliments: [], aliments_ingredients: [] };
    const foods = await trx.selectFrom('aliments').selectAll().where('id', 'in', ids).execute();
    const byId = new Map(foods.map((row) => [row.id, row]));
    // Not run on its own: it becomes a subquery of the next read, which returns each ingredient
    // food once however many dishes hold it. A dish used as an ingredient therefore appears here
    // as well as in `aliments`.
    const held = trx.selectFrom('plat_ingredients').select('id_aliments').where('id_plat', 'in', ids);
    const parts = await trx.selectFrom('aliments').selectAll().where('id', 'in', held).orderBy('id').execute();
    return {
      plats: await dishRecords(trx, ids),
      aliments: ids.flatMap((id) => {
        const row = byId.get(id);
        return row ? [alimentWire(row)] : [];
      }),
      aliments_ingredients: parts.map(alimentWire),
    };
  });

const add: MethodHandler<'plat.add'> = async (ctx, p) => {
  const { db, account } = ctx;
  await countDishWrite(ctx);
  // Lowercased for both the lookup and the insert, so a retry that sends the key in another case
  // still finds its dish.
  const cle = p.cle.toLowerCase();
  const digest = keyDigest(p);
  // Filled inside the transaction and used after it. It stays empty when an earlier send is
  // answered again, so no catalogue is dropped for a change that wrote nothing.
  let persons: number[] = [];
  const reply = await db.transaction().execute(async (trx) => {
    await lockAccountDishes(trx, account.id);
    await ownPerson(trx, account.id, p.id_personnes);
    // Looked up before the quota and the ingredients are checked, so a retry of a stored dish
    // succeeds even if the account is now full. It answers with the dish as it stands now,
    // including later updates.
    const earlier = await trx
      .selectFrom('plats')
      .select(['id_aliments', 'cle_digest'])
      .where('id_utilisateurs', '=', account.id)
      .where('cle', '=', cle)
      .executeTakeFirst();
    if (earlier) {
      if (earlier.cle_digest !== digest) {
        throw new RpcError(
          RpcErrorCode.KEY_REUSED,
          'Clé déjà utilisée.',
          `La clé « ${cle} » a déjà servi pour un autre plat.`,
        );
      }
      return changeReply(trx, earlier.id_aliments, []);
    }
    const count = await trx
      .selectFrom('plats')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('id_utilisateurs', '=', account.id)
      .executeTakeFirst();
    if (Number(count?.n ?? 0) >= DISH_LIMITS.dishes) {
      throw rpcErrors.forbidden(`Un compte peut garder au plus ${DISH_LIMITS.dishes} plats maison.`);
    }
    const nom = dishName(p);
    const figures = await checkedIngredients(trx, account, p, null);
    // The new food takes the rank after the highest one: 41 gives 42, and an empty table gives -1
    // + 1 = 0.
    const last = await trx
      .selectFrom('aliments')
      .select((eb) => eb.fn.max('rang').as('rang'))
      .executeTakeFirst();
    // The food goes in first because its generated id is also the key of the `plats` row and of
    // the ingredient rows.
    const food = await trx
      .insertInto('aliments')
      .values({
        id_familles: DISHES_FAMILY,
        id_personnes: p.id_personnes,
        unite: p.portion ?? UNIT_GRAMS,
        nom,
        actif: 1,
        rang: Number(last?.rang ?? -1) + 1,
        ...pickNutrientsWithTypes(figures.values),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('plats')
      .values({
        id_aliments: food.id,
        id_utilisateurs: account.id,
        poids_cuit: p.poids_cuit,
        cle,
        cle_digest: digest,
        ...unknownColumns(figures),
      })
      .execute();
    await storeIngredients(trx, food.id, p);
    persons = await accountPersons(trx, account.id);
    await bumpPersons(trx, persons);
    return changeReply(trx, food.id, []);
  });
  invalidate(ctx, persons);
  return reply;
};

const update: MethodHandler<'plat.update'> = async (ctx, p) => {
  const { db, account } = ctx;
  await countDishWrite(ctx);
  let persons: number[] = [];
  const reply = await db.transaction().execute(async (trx) => {
    await lockAccountDishes(trx, account.id);
    await ownDish(trx, account.id, p.id);
    const nom = dishName(p);
    // Passing the dish's own id turns on the check that it would not contain itself.
    const figures = await checkedIngredients(trx, account, p, p.id);
    await trx
      .updateTable('aliments')
      .set({ nom, unite: p.portion ?? UNIT_GRAMS, actif: 1, ...pickNutrientsWithTypes(figures.values) })
      .where('id', '=', p.id)
      .execute();
    await trx
      .updateTable('plats')
      .set({ poids_cuit: p.poids_cuit, ...unknownColumns(figures) })
      .where('id_aliments', '=', p.id)
      .execute();
    await storeIngredients(trx, p.id, p);
    // Must follow the writes above: the dishes holding this one are computed from its stored food
    // row. With dish 10 inside dish 20, changing 10 computes 20 again, and the reply carries the
    // foods of 10, then 20.
    const recomputed = await recomputeHolders(trx, [p.id]);
    persons = [...(await accountPersons(trx, account.id)), ...recomputed.persons];
    await bumpPersons(trx, persons);
    return changeReply(trx, p.id, recomputed.dishes);
  });
  invalidate(ctx, persons);
  return reply;
};

/**
 * A dish that another dish holds is not deleted: that dish would lose part of what it is made of.
 * A dish that saved meals hold loses its composition and stays as an inactive food, so that those
 * meals keep every line and their totals; one that nothing holds goes altogether.
 */
const remove: MethodHandler<'plat.delete'> = async (ctx, p) => {
  const { db, account } = ctx;
  await countDishWrite(ctx);
  let persons: number[] = [];
  const deleted = await db.transaction().execute(async (trx) => {
    await lockAccountDishes(trx, account.id);
    await ownDish(trx, account.id, p.id);
    // Checked before anything is deleted; the reply names the first holder by name, even when
    // there are several.
    const holder = await trx
      .selectFrom('plat_ingredients')
      .innerJoin('aliments', 'aliments.id', 'plat_ingredients.id_plat')
      .select('aliments.nom')
      .where('plat_ingredients.id_aliments', '=', p.id)
      .orderBy('aliments.nom')
      .executeTakeFirst();
    if (holder) {
      throw rpcErrors.forbidden(
        `Ce plat est un ingrédient de « ${holder.nom} » : retirez-le de ce plat avant de le supprimer.`,
      );
    }
    // Only whether a saved line exists matters, so one row is enough.
    const eaten = await trx
      .selectFrom('liste_aliments')
      .select('id')
      .where('id_aliments', '=', p.id)
      .limit(1)
      .execute();
    // The composition and the record go before the food they refer to. Without its `plats` row, a
    // food kept for old meals is no longer found by `ownDish`, so it can be neither updated nor
    // deleted again as a dish.
    const parts = await trx.deleteFrom('plat_ingredients').where('id_plat', '=', p.id).executeTakeFirst();
    await trx.deleteFrom('plats').where('id_aliments', '=', p.id).execute();
    if (eaten.length > 0) await trx.updateTable('aliments').set({ actif: 0 }).where('id', '=', p.id).execute();
    else await trx.deleteFrom('aliments').where('id', '=', p.id).execute();
    persons = await accountPersons(trx, account.id);
    await bumpPersons(trx, persons);
    // Counts the dish and its ingredient rows: three ingredients give 4. A dish kept as an
    // inactive food counts the same way.
    return 1 + Number(parts.numDeletedRows);
  });
  invalidate(ctx, persons);
  return { deleted };
};

export const dishMethods: Pick<MethodTable, 'plat.search' | 'plat.add' | 'plat.update' | 'plat.delete'> = {
  'plat.search': search,
  'plat.add': add,
  'plat.update': update,
  'plat.delete': remove,
};
