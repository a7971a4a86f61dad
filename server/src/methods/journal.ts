/** The journal: symptoms noted on a person's days, kept with the day they belong to. */
import { JOURNAL_ENTRIES_PER_DAY_MAX, LIST_ROWS_MAX } from '../../../protocol';
import { rpcErrors } from '../rpc/errors';
import { dateRangeParams, timeOfDayParam } from './calendarParams';
import type { MethodHandler, MethodTable } from './context';
import { heavyList } from './heavyReads';
import { capReached, countAdd } from './limits';
import { ownDay, ownPerson, ownSymptomEntry } from './ownership';
import { dateBounds, newestPage } from './pages';
import { listeSymptomesWire } from './wire';

const add: MethodHandler<'liste_symptomes.add'> = async ({ db, account }, p) => {
  const heure = timeOfDayParam('heure', p.heure);
  const row = await db.transaction().execute(async (trx) => {
    await countAdd(trx, 'symptome', account.id);
    await ownDay(trx, account.id, p.id_liste_jours);
    const symptome = await trx.selectFrom('symptomes').select('id').where('id', '=', p.id_symptomes).executeTakeFirst();
    if (!symptome) throw rpcErrors.notFound('symptome');
    const count = await trx
      .selectFrom('liste_symptomes')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('id_liste_jours', '=', p.id_liste_jours)
      .executeTakeFirst();
    if (Number(count?.n ?? 0) >= JOURNAL_ENTRIES_PER_DAY_MAX) throw capReached('symptomes');
    return trx
      .insertInto('liste_symptomes')
      .values({ id_liste_jours: p.id_liste_jours, id_symptomes: p.id_symptomes, heure })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
  return { liste_symptomes: [listeSymptomesWire(row)] };
};

/** Newest first: by the day's date, then the time, both descending; the days of the range, when one is sent. */
const search: MethodHandler<'liste_symptomes.search'> = heavyList(async ({ db, account }, p) => {
  const { from, to } = dateBounds(dateRangeParams(p, true));
  await ownPerson(db, account.id, p.id_personnes);
  const rows = await db
    .selectFrom('liste_symptomes')
    .innerJoin('liste_jours', 'liste_jours.id', 'liste_symptomes.id_liste_jours')
    .selectAll('liste_symptomes')
    .where('liste_jours.id_personnes', '=', p.id_personnes)
    .where('liste_jours.date', '>=', from)
    .where('liste_jours.date', '<=', to)
    .orderBy('liste_jours.date', 'desc')
    .orderBy('liste_symptomes.heure', 'desc')
    .orderBy('liste_symptomes.id', 'desc')
    .limit(LIST_ROWS_MAX.liste_symptomes + 1)
    .execute();
  return newestPage('liste_symptomes', rows.map(listeSymptomesWire), LIST_ROWS_MAX.liste_symptomes, 'newest first');
});

const remove: MethodHandler<'liste_symptomes.delete'> = async ({ db, account }, p) => {
  const deleted = await db.transaction().execute(async (trx) => {
    await ownSymptomEntry(trx, account.id, p.id);
    const result = await trx.deleteFrom('liste_symptomes').where('id', '=', p.id).executeTakeFirst();
    return Number(result.numDeletedRows);
  });
  return { deleted };
};

export const journalMethods: Pick<
  MethodTable,
  'liste_symptomes.add' | 'liste_symptomes.search' | 'liste_symptomes.delete'
> = {
  'liste_symptomes.add': add,
  'liste_symptomes.search': search,
  'liste_symptomes.delete': remove,
};
