import { pickNutrientsWithAlerts, zeroTotalsWithAlerts } from '../db/nutrientColumns';
import type { MethodHandler, MethodTable } from './context';
import { ownDay, ownMeal } from './ownership';
import { LISTE_REPAS_WIRE_COLUMNS, listeRepasWire } from './wire';

/** With a day: that day's meals by time. Without: the meals of this account's own persons, by date and time. */
const search: MethodHandler<'liste_repas.search'> = async ({ db, account }, p) => {
  if (p.id_liste_jours !== undefined) {
    await ownDay(db, account.id, p.id_liste_jours);
    const liste_repas = await db
      .selectFrom('liste_repas')
      .select(LISTE_REPAS_WIRE_COLUMNS)
      .where('id_liste_jours', '=', p.id_liste_jours)
      .orderBy('heure')
      .orderBy('id')
      .execute();
    return { liste_repas };
  }
  const liste_repas = await db
    .selectFrom('liste_repas')
    .innerJoin('liste_jours', 'liste_jours.id', 'liste_repas.id_liste_jours')
    .innerJoin('personnes', 'personnes.id', 'liste_jours.id_personnes')
    .select(LISTE_REPAS_WIRE_COLUMNS)
    .where('personnes.id_utilisateurs', '=', account.id)
    .orderBy('liste_jours.date')
    .orderBy('liste_repas.heure')
    .orderBy('liste_repas.id')
    .execute();
  return { liste_repas };
};

/** A new meal in the day, stamped with the current time of the service's time zone. */
const add: MethodHandler<'liste_repas.add'> = async ({ db, account, clock }, p) => {
  const row = await db.transaction().execute(async (trx) => {
    await ownDay(trx, account.id, p.id_liste_jours);
    return trx
      .insertInto('liste_repas')
      .values({ id_liste_jours: p.id_liste_jours, heure: clock.time(), ...zeroTotalsWithAlerts() })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
  return { liste_repas: [listeRepasWire(row)] };
};

const update: MethodHandler<'liste_repas.update'> = async ({ db, account }, p) => {
  const row = await db.transaction().execute(async (trx) => {
    await ownMeal(trx, account.id, p.id);
    return trx
      .updateTable('liste_repas')
      .set(pickNutrientsWithAlerts(p))
      .where('id', '=', p.id)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
  return { liste_repas: [listeRepasWire(row)] };
};

export const mealMethods: Pick<MethodTable, 'liste_repas.search' | 'liste_repas.add' | 'liste_repas.update'> = {
  'liste_repas.search': search,
  'liste_repas.add': add,
  'liste_repas.update': update,
};
