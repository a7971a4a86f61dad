import type { Selectable } from 'kysely';
import type { ListeRepasWire } from '../../../protocol';
import { nutrientAndAlertArgs } from '../db/nutrientArgs';
import { type NutrientTotalsWithAlerts, zeroTotalsWithAlerts } from '../db/nutrientColumns';
import { QueryTemplate } from '../db/queryTemplate';
import type { ListeRepasTable } from '../db/schema';
import type { MethodHandler, MethodTable } from './context';
import { ownDay, ownMeal } from './ownership';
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
const mealsOfAccount = new QueryTemplate<{ accountId: number }, ListeRepasWire>((db, arg) =>
  db
    .selectFrom('liste_repas')
    .innerJoin('liste_jours', 'liste_jours.id', 'liste_repas.id_liste_jours')
    .innerJoin('personnes', 'personnes.id', 'liste_jours.id_personnes')
    .select(LISTE_REPAS_WIRE_COLUMNS)
    .where('personnes.id_utilisateurs', '=', arg('accountId'))
    .orderBy('liste_jours.date')
    .orderBy('liste_repas.heure')
    .orderBy('liste_repas.id'),
);
export const insertMeal = new QueryTemplate<{ day: number; heure: string }, Meal>((db, arg) =>
  db
    .insertInto('liste_repas')
    .values({ id_liste_jours: arg('day'), heure: arg('heure'), ...zeroTotalsWithAlerts() })
    .returningAll(),
);
export const updateMealTotals = new QueryTemplate<{ id: number } & NutrientTotalsWithAlerts, Meal>((db, arg) =>
  db.updateTable('liste_repas').set(nutrientAndAlertArgs(arg)).where('id', '=', arg('id')).returningAll(),
);

/** With a day: that day's meals by time. Without: the meals of this account's own persons, by date and time. */
const search: MethodHandler<'liste_repas.search'> = async ({ db, account }, p) => {
  if (p.id_liste_jours !== undefined) {
    await ownDay(db, account.id, p.id_liste_jours);
    return { liste_repas: await mealsOfDay.rows(db, { day: p.id_liste_jours }) };
  }
  return { liste_repas: await mealsOfAccount.rows(db, { accountId: account.id }) };
};

/** A new meal in the day, stamped with the current time of the service's time zone. */
const add: MethodHandler<'liste_repas.add'> = async ({ db, account, clock }, p) => {
  const row = await db.transaction().execute(async (trx) => {
    await ownDay(trx, account.id, p.id_liste_jours);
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
