/**
 * The food catalogue: the shared foods of the Ciqual table, plus family 99, where each person may
 * keep foods of their own. Administrators may add and change any shared food; other accounts only
 * the family-99 foods of their own persons.
 */
import { sql, type Transaction } from 'kysely';
import { type MethodParams, NUTRIENT_KEYS } from '../../../protocol';
import { pickNutrientsWithTypes } from '../db/nutrientColumns';
import type { Database } from '../db/schema';
import { rpcErrors } from '../rpc/errors';
import { type Account, isAdmin, type MethodHandler, type MethodTable, Preserialized } from './context';
import { ownPerson, visibleFood } from './ownership';
import { alimentWire } from './wire';

/** The family whose foods belong to a person and that every account may add to. */
export const OWN_FOODS_FAMILY = 99;

type FoodValues = MethodParams<'aliment.add'>;

/** The hottest path: one query for ownership and revision, then bytes serialized once per change. */
const search: MethodHandler<'aliment.search'> = async ({ db, account, catalogue }, p) => {
  let revision: number;
  if (p.id_personnes === 0) {
    revision = await catalogue.readRevision();
  } else {
    const row = await db
      .selectFrom('personnes')
      .select((eb) => [
        'personnes.id',
        eb.selectFrom('catalogue_revision').select('revision').where('catalogue_revision.id', '=', 1).as('revision'),
      ])
      .where('personnes.id', '=', p.id_personnes)
      .where('personnes.id_utilisateurs', '=', account.id)
      .executeTakeFirst();
    if (!row) throw rpcErrors.notFound('personne');
    revision = row.revision ?? 0;
  }
  return new Preserialized(await catalogue.reply(p.id_personnes, revision));
};

/**
 * Checks what a food may hold for this account, and returns the owning person to store: only a
 * family-99 food has one; 0 and null both mean none.
 */
async function checkFood(trx: Transaction<Database>, account: Account, p: FoodValues): Promise<number | null> {
  const family = await trx.selectFrom('familles').select('id').where('id', '=', p.id_familles).executeTakeFirst();
  if (!family) throw rpcErrors.notFound('famille');
  const types = await trx
    .selectFrom('data_types')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  const typeCount = Number(types?.n ?? 0);
  for (const key of NUTRIENT_KEYS) {
    const code = p[`${key}_types`];
    if (code < 1 || code > typeCount)
      throw rpcErrors.invalidParam(`${key}_types`, "n'est pas le numéro d'un type de valeur.");
  }
  const owner = p.id_personnes === null || p.id_personnes === 0 ? null : p.id_personnes;
  if (owner !== null) await ownPerson(trx, account.id, owner);
  if (!isAdmin(account)) {
    if (p.id_familles !== OWN_FOODS_FAMILY) {
      throw rpcErrors.forbidden(
        `Seul un administrateur peut ajouter ou modifier un aliment hors de la famille ${OWN_FOODS_FAMILY}.`,
      );
    }
    if (owner === null) throw rpcErrors.forbidden("Cet aliment doit appartenir à l'une des personnes du compte.");
  }
  return p.id_familles === OWN_FOODS_FAMILY ? owner : null;
}

function foodColumns(p: FoodValues, owner: number | null) {
  return {
    id_familles: p.id_familles,
    id_personnes: owner,
    unite: p.unite,
    nom: p.nom,
    actif: p.actif,
    ...pickNutrientsWithTypes(p),
  };
}

async function bumpRevision(trx: Transaction<Database>): Promise<void> {
  await trx
    .updateTable('catalogue_revision')
    .set({ revision: sql<number>`revision + 1` })
    .where('id', '=', 1)
    .execute();
}

const add: MethodHandler<'aliment.add'> = async ({ db, account, catalogue }, p) => {
  const row = await db.transaction().execute(async (trx) => {
    const owner = await checkFood(trx, account, p);
    const last = await trx
      .selectFrom('aliments')
      .select((eb) => eb.fn.max('rang').as('rang'))
      .executeTakeFirst();
    const inserted = await trx
      .insertInto('aliments')
      .values({ ...foodColumns(p, owner), rang: Number(last?.rang ?? -1) + 1 })
      .returningAll()
      .executeTakeFirstOrThrow();
    await bumpRevision(trx);
    return inserted;
  });
  catalogue.invalidate();
  return { aliments: [alimentWire(row)] };
};

const update: MethodHandler<'aliment.update'> = async ({ db, account, catalogue }, p) => {
  const row = await db.transaction().execute(async (trx) => {
    const current = await visibleFood(trx, account.id, p.id);
    if (!isAdmin(account) && (current.id_familles !== OWN_FOODS_FAMILY || current.id_personnes === null)) {
      throw rpcErrors.forbidden('Seul un administrateur peut modifier cet aliment.');
    }
    const owner = await checkFood(trx, account, p);
    const updated = await trx
      .updateTable('aliments')
      .set(foodColumns(p, owner))
      .where('id', '=', p.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await bumpRevision(trx);
    return updated;
  });
  catalogue.invalidate();
  return { aliments: [alimentWire(row)] };
};

export const catalogueMethods: Pick<MethodTable, 'aliment.search' | 'aliment.add' | 'aliment.update'> = {
  'aliment.search': search,
  'aliment.add': add,
  'aliment.update': update,
};
