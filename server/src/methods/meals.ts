import type { Kysely, Selectable } from 'kysely';
import { LIST_ROWS_MAX, type ListeRepasWire, MEALS_PER_DAY_MAX } from '../../../protocol';
import { nutrientAndAlertArgs } from '../db/nutrientArgs';
import { type NutrientTotalsWithAlerts, zeroTotalsWithAlerts } from '../db/nutrientColumns';
import { QueryTemplate } from '../db/queryTemplate';
import type { Database, ListeRepasTable } from '../db/schema';
import { dateRangeParams } from './calendarParams';
import type { MethodHandler, MethodTable } from './context';
import { heavyList } from './heavyReads';
import { capReached, countAdd } from './limits';
import { ownDay, ownMeal } from './ownership';
import { dateBounds, newestPage } from './pages';
import { LISTE_REPAS_WIRE_COLUMNS, listeRepasWire } from './wire';

type Meal = Selectable<ListeRepasTable>;

// The saving chain's queries, compiled once; the one-request save runs them too.
export const mealsOfDay = new QueryTemplate<{ day: number }, ListeRepasWire>((db, arg) =>
  db
    .selectFrom('liste_repas')
    .select(LISTE_REPAS_WIRE_COLUMNS)
    .where('id_liste_jours', '=', arg('day'))
    .orderBy('heure')
    .orderBy('id'),
);
/** A day's meals for its reply: newest first, one past the cap. */
const mealsOfDayPage = new QueryTemplate<{ day: number }, ListeRepasWire>((db, arg) =>
  db
    .selectFrom('liste_repas')
    .select(LISTE_REPAS_WIRE_COLUMNS)
    .where('id_liste_jours', '=', arg('day'))
    .orderBy('heure', 'desc')
    .orderBy('id', 'desc')
    .limit(MEALS_PER_DAY_MAX + 1),
);
/** The meals of the account's persons on the days of a range: newest first, one past the row limit. */
const mealsOfAccount = new QueryTemplate<{ accountId: number; from: string; to: string }, ListeRepasWire>((db, arg) =>
  db
    .selectFrom('liste_repas')
    .innerJoin('liste_jours', 'liste_jours.id', 'liste_repas.id_liste_jours')
    .innerJoin('personnes', 'personnes.id', 'liste_jours.id_personnes')
    .select(LISTE_REPAS_WIRE_COLUMNS)
    .where('personnes.id_utilisateurs', '=', arg('accountId'))
    .where('liste_jours.date', '>=', arg('from'))
    .where('liste_jours.date', '<=', arg('to'))
    .orderBy('liste_jours.date', 'desc')
    .orderBy('liste_repas.heure', 'desc')
    .orderBy('liste_repas.id', 'desc')
    .limit(LIST_ROWS_MAX.liste_repas + 1),
);
const mealCount = new QueryTemplate<{ day: number }, { n: number | string | bigint }>((db, arg) =>
  db
    .selectFrom('liste_repas')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('id_liste_jours', '=', arg('day')),
);

/** Refuses a new meal in a day that holds the most meals a day may. */
export async function checkMealRoom(db: Kysely<Database>, day: number): Promise<void> {
  const row = await mealCount.first(db, { day });
  if (Number(row?.n ?? 0) >= MEALS_PER_DAY_MAX) throw capReached('repas');
}
export const insertMeal = new QueryTemplate<{ day: number; heure: string }, Meal>((db, arg) =>
  db
    .insertInto('liste_repas')
    .values({ id_liste_jours: arg('day'), heure: arg('heure'), ...zeroTotalsWithAlerts() })
    .returningAll(),
);
export const updateMealTotals = new QueryTemplate<{ id: number } & NutrientTotalsWithAlerts, Meal>((db, arg) =>
  db.updateTable('liste_repas').set(nutrientAndAlertArgs(arg)).where('id', '=', arg('id')).returningAll(),
);

/**
 * With a day: that day's meals by time, a light read (a day holds few). Without: the meals of this
 * account's own persons (on the days of the range, when one is sent), by date and time.
 */
const searchAll: MethodHandler<'liste_repas.search'> = heavyList(async ({ db, account }, p) => {
  const range = dateRangeParams(p);
  const rows = await mealsOfAccount.rows(db, { accountId: account.id, ...dateBounds(range) });
  return newestPage('liste_repas', rows, LIST_ROWS_MAX.liste_repas, 'oldest first');
});

const search: MethodHandler<'liste_repas.search'> = async (ctx, p) => {
  if (p.id_liste_jours === undefined) return searchAll(ctx, p);
  await ownDay(ctx.db, ctx.account.id, p.id_liste_jours);
  const rows = await mealsOfDayPage.rows(ctx.db, { day: p.id_liste_jours });
  return newestPage('liste_repas', rows, MEALS_PER_DAY_MAX, 'oldest first');
};

/** A new meal in the day, stamped with the current time of the service's time zone. */
const add: MethodHandler<'liste_repas.add'> = async ({ db, account, clock }, p) => {
  const row = await db.transaction().execute(async (trx) => {
    await countAdd(trx, 'repas', account.id);
    await ownDay(trx, account.id, p.id_liste_jours);
    await checkMealRoom(trx, p.id_liste_jours);
    const made = await insertMeal.first(trx, { day: p.id_liste_jours, heure: clock.time() });
    if (!made) throw new Error('the meal just made is missing');
    return made;
  });
  return { liste_repas: [listeRepasWire(row)] };
};

const update: MethodHandler<'liste_repas.update'> = async ({ db, account }, p) => {
  const row = await db.transaction().execute(async (trx) => {
    await ownMeal(trx, account.id, p.id);
    const updated = await updateMealTotals.first(trx, p);
    if (!updated) throw new Error('the meal just checked is missing');
    return updated;
  });
  return { liste_repas: [listeRepasWire(row)] };
};

export const mealMethods: Pick<MethodTable, 'liste_repas.search' | 'liste_repas.add' | 'liste_repas.update'> = {
  'liste_repas.search': search,
  'liste_repas.add': add,
  'liste_repas.update': update,
};
