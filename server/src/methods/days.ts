import { pickNutrients, zeroNutrients } from '../db/nutrientColumns';
import { rpcErrors } from '../rpc/errors';
import type { MethodHandler, MethodTable } from './context';
import { ownDay, ownPerson } from './ownership';
import { listeJoursWire } from './wire';

/** All days of the person by date; with "now": true only today's, and an error reply when there is none. */
const search: MethodHandler<'liste_jours.search'> = async ({ db, account, clock }, p) => {
  await ownPerson(db, account.id, p.id_personnes);
  let query = db.selectFrom('liste_jours').selectAll().where('id_personnes', '=', p.id_personnes);
  if (p.now === true) query = query.where('date', '=', clock.today());
  const rows = await query.orderBy('date').orderBy('id').execute();
  if (p.now === true && rows.length === 0) throw rpcErrors.notFound('journee_du_jour');
  return { liste_jours: rows.map(listeJoursWire) };
};

/**
 * Today's day of the person. Two requests racing to create it meet at the unique index: one
 * inserts, the other inserts nothing and reads the day that the first one made.
 */
const add: MethodHandler<'liste_jours.add'> = async ({ db, account, clock }, p) => {
  const date = clock.today();
  const row = await db.transaction().execute(async (trx) => {
    await ownPerson(trx, account.id, p.id_personnes);
    await trx
      .insertInto('liste_jours')
      .values({ id_personnes: p.id_personnes, date, ...zeroNutrients() })
      .onConflict((oc) => oc.columns(['id_personnes', 'date']).doNothing())
      .execute();
    return trx
      .selectFrom('liste_jours')
      .selectAll()
      .where('id_personnes', '=', p.id_personnes)
      .where('date', '=', date)
      .executeTakeFirstOrThrow();
  });
  return { liste_jours: [listeJoursWire(row)] };
};

const update: MethodHandler<'liste_jours.update'> = async ({ db, account }, p) => {
  const row = await db.transaction().execute(async (trx) => {
    await ownDay(trx, account.id, p.id);
    return trx
      .updateTable('liste_jours')
      .set(pickNutrients(p))
      .where('id', '=', p.id)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
  return { liste_jours: [listeJoursWire(row)] };
};

export const dayMethods: Pick<MethodTable, 'liste_jours.search' | 'liste_jours.add' | 'liste_jours.update'> = {
  'liste_jours.search': search,
  'liste_jours.add': add,
  'liste_jours.update': update,
};
