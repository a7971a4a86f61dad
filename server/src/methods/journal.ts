/** The journal: symptoms noted on a person's days, kept with the day they belong to. */
import { rpcErrors } from '../rpc/errors';
import { timeOfDayParam } from './calendarParams';
import type { MethodHandler, MethodTable } from './context';
import { ownDay, ownPerson, ownSymptomEntry } from './ownership';
import { listeSymptomesWire } from './wire';

const add: MethodHandler<'liste_symptomes.add'> = async ({ db, account }, p) => {
  const heure = timeOfDayParam('heure', p.heure);
  const row = await db.transaction().execute(async (trx) => {
    await ownDay(trx, account.id, p.id_liste_jours);
    const symptome = await trx.selectFrom('symptomes').select('id').where('id', '=', p.id_symptomes).executeTakeFirst();
    if (!symptome) throw rpcErrors.notFound('symptome');
    return trx
      .insertInto('liste_symptomes')
      .values({ id_liste_jours: p.id_liste_jours, id_symptomes: p.id_symptomes, heure })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
  return { liste_symptomes: [listeSymptomesWire(row)] };
};

/** Newest first: by the day's date, then the time, both descending. */
const search: MethodHandler<'liste_symptomes.search'> = async ({ db, account }, p) => {
  await ownPerson(db, account.id, p.id_personnes);
  const rows = await db
    .selectFrom('liste_symptomes')
    .innerJoin('liste_jours', 'liste_jours.id', 'liste_symptomes.id_liste_jours')
    .selectAll('liste_symptomes')
    .where('liste_jours.id_personnes', '=', p.id_personnes)
    .orderBy('liste_jours.date', 'desc')
    .orderBy('liste_symptomes.heure', 'desc')
    .orderBy('liste_symptomes.id', 'desc')
    .execute();
  return { liste_symptomes: rows.map(listeSymptomesWire) };
};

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
