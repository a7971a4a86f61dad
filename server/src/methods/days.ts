import type { Selectable } from 'kysely';
import { LIST_ROWS_MAX } from '../../../protocol';
import { nutrientArgs } from '../db/nutrientArgs';
import { type NutrientValues, zeroNutrients } from '../db/nutrientColumns';
import { QueryTemplate } from '../db/queryTemplate';
import type { ListeJoursTable } from '../db/schema';
import { rpcErrors } from '../rpc/errors';
import { dateRangeParams } from './calendarParams';
import type { MethodHandler, MethodTable } from './context';
import { heavyList } from './heavyReads';
import { countAdd } from './limits';
import { ownDay, ownPerson } from './ownership';
import { dateBounds, newestPage } from './pages';
import { listeJoursWire } from './wire';

type Day = Selectable<ListeJoursTable>;

// The saving chain's queries, compiled once; the one-request save runs them too.
/** The person's days of a range, newest first, one past the row limit. */
const daysOfPerson = new QueryTemplate<{ person: number; from: string; to: string }, Day>((db, arg) =>
  db
    .selectFrom('liste_jours')
    .selectAll()
    .where('id_personnes', '=', arg('person'))
    .where('date', '>=', arg('from'))
    .where('date', '<=', arg('to'))
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_ROWS_MAX.liste_jours + 1),
);
const dayOfPersonOn = new QueryTemplate<{ person: number; date: string }, Day>((db, arg) =>
  db
    .selectFrom('liste_jours')
    .selectAll()
    .where('id_personnes', '=', arg('person'))
    .where('date', '=', arg('date'))
    .orderBy('date')
    .orderBy('id'),
);
export const insertDayIfMissing = new QueryTemplate<{ person: number; date: string }, never>((db, arg) =>
  db
    .insertInto('liste_jours')
    .values({ id_personnes: arg('person'), date: arg('date'), ...zeroNutrients() })
    .onConflict((oc) => oc.columns(['id_personnes', 'date']).doNothing()),
);
export const updateDayTotals = new QueryTemplate<{ id: number } & NutrientValues, Day>((db, arg) =>
  db.updateTable('liste_jours').set(nutrientArgs(arg)).where('id', '=', arg('id')).returningAll(),
);

/**
 * The person's days by date (those of the range, when one is sent); with "now": true only today's,
 * and an error reply when there is none.
 */
const search: MethodHandler<'liste_jours.search'> = heavyList(async ({ db, account, clock }, p) => {
  const range = dateRangeParams(p);
  await ownPerson(db, account.id, p.id_personnes);
  if (p.now === true) {
    const rows = await dayOfPersonOn.rows(db, { person: p.id_personnes, date: clock.today() });
    if (rows.length === 0) throw rpcErrors.notFound('journee_du_jour');
    return { liste_jours: rows.map(listeJoursWire) };
  }
  const rows = await daysOfPerson.rows(db, { person: p.id_personnes, ...dateBounds(range) });
  return newestPage('liste_jours', rows.map(listeJoursWire), LIST_ROWS_MAX.liste_jours, 'oldest first');
});

/**
 * Today's day of the person. Two requests racing to create it meet at the unique index: one
 * inserts, the other inserts nothing and reads the day that the first one made.
 */
const add: MethodHandler<'liste_jours.add'> = async ({ db, account, clock }, p) => {
  const day = { person: p.id_personnes, date: clock.today() };
  const row = await db.transaction().execute(async (trx) => {
    await countAdd(trx, 'journee', account.id);
    await ownPerson(trx, account.id, p.id_personnes);
    await insertDayIfMissing.execute(trx, day);
    const made = await dayOfPersonOn.first(trx, day);
    if (!made) throw new Error('the day just made is missing');
    return made;
  });
  return { liste_jours: [listeJoursWire(row)] };
};

const update: MethodHandler<'liste_jours.update'> = async ({ db, account }, p) => {
  const row = await db.transaction().execute(async (trx) => {
    await ownDay(trx, account.id, p.id);
    const updated = await updateDayTotals.first(trx, p);
    if (!updated) throw new Error('the day just checked is missing');
    return updated;
  });
  return { liste_jours: [listeJoursWire(row)] };
};

export const dayMethods: Pick<MethodTable, 'liste_jours.search' | 'liste_jours.add' | 'liste_jours.update'> = {
  'liste_jours.search': search,
  'liste_jours.add': add,
  'liste_jours.update': update,
};
