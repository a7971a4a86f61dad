import type { Transaction } from 'kysely';
import { PERSONS_MAX } from '../../../protocol';
import { zeroNutrients } from '../db/nutrientColumns';
import { enzymeChanges, pickPersonValues } from '../db/personValues';
import type { Database } from '../db/schema';
import { rpcErrors } from '../rpc/errors';
import { bumpPersonRevision } from './catalogue';
import type { MethodHandler, MethodTable } from './context';
import { keepAccountDishes } from './dishesRecompute';
import { capReached, countAdd } from './limits';
import { ownPerson } from './ownership';
import { listReply } from './pages';
import { personneWire } from './wire';

/** The account's persons in the order they were added: at most PERSONS_MAX, which an account never holds more of. */
const search: MethodHandler<'personne.search'> = async ({ db, account }) => {
  const rows = await db
    .selectFrom('personnes')
    .selectAll()
    .where('id_utilisateurs', '=', account.id)
    .orderBy('id')
    .limit(PERSONS_MAX + 1)
    .execute();
  return listReply('personnes', rows.slice(0, PERSONS_MAX).map(personneWire), rows.length > PERSONS_MAX);
};

const add: MethodHandler<'personne.add'> = async ({ db, account }, p) => {
  // A person is added to the account of the credentials, never to another one.
  if (p.id_utilisateurs !== account.id) throw rpcErrors.notFound('compte');
  const row = await db.transaction().execute(async (trx) => {
    await countAdd(trx, 'personne', account.id);
    const count = await trx
      .selectFrom('personnes')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('id_utilisateurs', '=', account.id)
      .executeTakeFirst();
    if (Number(count?.n ?? 0) >= PERSONS_MAX) throw capReached('personnes');
    return trx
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
      .executeTakeFirstOrThrow();
  });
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

const removed = (result: { numDeletedRows: bigint }) => Number(result.numDeletedRows);

/**
 * The own foods of the person that meals of the account's other persons hold, each with the first
 * of those persons: the food becomes theirs, so that their meals keep every line.
 */
async function heirsOfFoods(trx: Transaction<Database>, person: number) {
  return trx
    .selectFrom('liste_aliments')
    .innerJoin('liste_repas', 'liste_repas.id', 'liste_aliments.id_liste_repas')
    .innerJoin('liste_jours', 'liste_jours.id', 'liste_repas.id_liste_jours')
    .select((eb) => ['liste_aliments.id_aliments as food', eb.fn.min('liste_jours.id_personnes').as('heir')])
    .where(
      'liste_aliments.id_aliments',
      'in',
      trx.selectFrom('aliments').select('id').where('id_personnes', '=', person),
    )
    .where('liste_jours.id_personnes', '<>', person)
    .groupBy('liste_aliments.id_aliments')
    .execute();
}

/**
 * The person and everything of theirs, all or nothing: lines, meals, days, journal entries, save
 * keys, own foods and their revision. A food that went to another person moves that person's
 * revision of own foods, so that every service process serves their catalogue anew.
 */
const remove: MethodHandler<'personne.delete'> = async ({ db, account, catalogue }, p) => {
  const heirs = new Set<number>();
  const deleted = await db.transaction().execute(async (trx) => {
    await ownPerson(trx, account.id, p.id);
    for (const { food, heir } of await heirsOfFoods(trx, p.id)) {
      await trx.updateTable('aliments').set({ id_personnes: heir }).where('id', '=', food).execute();
      heirs.add(heir);
    }
    for (const heir of await keepAccountDishes(trx, account.id, p.id)) heirs.add(heir);
    for (const heir of heirs) await bumpPersonRevision(trx, heir);
    const days = trx.selectFrom('liste_jours').select('id').where('id_personnes', '=', p.id);
    const meals = trx.selectFrom('liste_repas').select('id').where('id_liste_jours', 'in', days);
    await trx.deleteFrom('meal_save_keys').where('id_personnes', '=', p.id).execute();
    const counts = [
      await trx.deleteFrom('liste_aliments').where('id_liste_repas', 'in', meals).executeTakeFirst(),
      await trx.deleteFrom('liste_symptomes').where('id_liste_jours', 'in', days).executeTakeFirst(),
      await trx.deleteFrom('liste_repas').where('id_liste_jours', 'in', days).executeTakeFirst(),
      await trx.deleteFrom('liste_jours').where('id_personnes', '=', p.id).executeTakeFirst(),
      await trx.deleteFrom('aliments').where('id_personnes', '=', p.id).executeTakeFirst(),
    ];
    await trx.deleteFrom('catalogue_person_revision').where('id_personnes', '=', p.id).execute();
    counts.push(await trx.deleteFrom('personnes').where('id', '=', p.id).executeTakeFirst());
    return counts.reduce((sum, result) => sum + removed(result), 0);
  });
  catalogue.invalidatePerson(p.id);
  for (const heir of heirs) catalogue.invalidatePerson(heir);
  return { deleted };
};

export const personMethods: Pick<
  MethodTable,
  'personne.search' | 'personne.add' | 'personne.update' | 'procedure.deleteDataByPerson' | 'personne.delete'
> = {
  'personne.search': search,
  'personne.add': add,
  'personne.update': update,
  'procedure.deleteDataByPerson': deleteDataByPerson,
  'personne.delete': remove,
};
