import { zeroNutrients } from '../db/nutrientColumns';
import { enzymeChanges, pickPersonValues } from '../db/personValues';
import { rpcErrors } from '../rpc/errors';
import type { MethodHandler, MethodTable } from './context';
import { ownPerson } from './ownership';
import { personneWire } from './wire';

const search: MethodHandler<'personne.search'> = async ({ db, account }) => ({
  personnes: (
    await db.selectFrom('personnes').selectAll().where('id_utilisateurs', '=', account.id).orderBy('id').execute()
  ).map(personneWire),
});

const add: MethodHandler<'personne.add'> = async ({ db, account }, p) => {
  // A person is added to the account of the credentials, never to another one.
  if (p.id_utilisateurs !== account.id) throw rpcErrors.notFound('compte');
  const row = await db.transaction().execute((trx) =>
    trx
      .insertInto('personnes')
      .values({
        id_utilisateurs: account.id,
        prenom: p.prenom,
        ...pickPersonValues(p),
        dose_enzyme: null,
        unite_enzyme: null,
        seuil_saccharose_enzyme: null,
        ...enzymeChanges(p),
      })
      .returningAll()
      .executeTakeFirstOrThrow(),
  );
  return { personnes: [personneWire(row)] };
};

const update: MethodHandler<'personne.update'> = async ({ db, account }, p) => {
  const row = await db.transaction().execute(async (trx) => {
    await ownPerson(trx, account.id, p.id);
    return trx
      .updateTable('personnes')
      .set({ prenom: p.prenom, ...pickPersonValues(p), ...enzymeChanges(p) })
      .where('id', '=', p.id)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
  return { personnes: [personneWire(row)] };
};

/**
 * Removes the person's lines, meals and days, all or nothing. The journal is kept: a day that holds
 * noted symptoms stays, emptied of its meals and with its totals at 0.
 */
const deleteDataByPerson: MethodHandler<'procedure.deleteDataByPerson'> = async ({ db, account }, p) => {
  const deleted = await db.transaction().execute(async (trx) => {
    await ownPerson(trx, account.id, p.id);
    const days = trx.selectFrom('liste_jours').select('id').where('id_personnes', '=', p.id);
    const meals = trx.selectFrom('liste_repas').select('id').where('id_liste_jours', 'in', days);
    const lines = await trx.deleteFrom('liste_aliments').where('id_liste_repas', 'in', meals).executeTakeFirst();
    const mealRows = await trx.deleteFrom('liste_repas').where('id_liste_jours', 'in', days).executeTakeFirst();
    const journalDays = trx.selectFrom('liste_symptomes').select('id_liste_jours');
    await trx
      .updateTable('liste_jours')
      .set(zeroNutrients())
      .where('id_personnes', '=', p.id)
      .where('id', 'in', journalDays)
      .execute();
    const dayRows = await trx
      .deleteFrom('liste_jours')
      .where('id_personnes', '=', p.id)
      .where('id', 'not in', journalDays)
      .executeTakeFirst();
    return Number(lines.numDeletedRows) + Number(mealRows.numDeletedRows) + Number(dayRows.numDeletedRows);
  });
  return { deleted };
};

export const personMethods: Pick<
  MethodTable,
  'personne.search' | 'personne.add' | 'personne.update' | 'procedure.deleteDataByPerson'
> = {
  'personne.search': search,
  'personne.add': add,
  'personne.update': update,
  'procedure.deleteDataByPerson': deleteDataByPerson,
};
