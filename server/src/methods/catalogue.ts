/**
 * The food catalogue: the shared foods of the Ciqual table, plus family 99, where each person may
 * keep foods of their own. Administrators may add and change any shared food; other accounts only
 * the family-99 foods of their own persons. A change of a person's own food bumps only that
 * person's revision; each account has a limit on food writes and each person a quota of own foods.
 */
import { sql, type Transaction } from 'kysely';
import { NUTRIENT_KEYS, OWN_FOODS_FAMILY } from '../../../protocol';
import { pickNutrientsWithTypes } from '../db/nutrientColumns';
import { QueryTemplate } from '../db/queryTemplate';
import type { Database } from '../db/schema';
import { rpcErrors } from '../rpc/errors';
import { countWrite } from '../rpc/writeLimit';
import {
  type Account,
  type HandlerParams,
  isAdmin,
  type MethodContext,
  type MethodHandler,
  type MethodTable,
  Preserialized,
} from './context';
import { recomputeHolders, refuseDishFamily } from './dishesRecompute';
import { heavyRead } from './heavyReads';
import { ownPerson, visibleFood } from './ownership';
import { RevisionMemo } from './revisionMemo';
import { alimentWire } from './wire';

/** Foods that one person may keep in family 99. */
export const OWN_FOODS_QUOTA = 500;
/** Food additions and changes allowed to one account per minute: far beyond what a hand can type. */
export const FOOD_WRITES_PER_MINUTE = 30;

type FoodValues = HandlerParams<'aliment.add'>;

/** The person, if the account's, with the revisions that the reply must be at least as new as. */
const personRevisions = new QueryTemplate<
  { person: number; accountId: number },
  { id: number; revision: number | null; own_revision: number | null }
>((db, arg) =>
  db
    .selectFrom('personnes')
    .select((eb) => [
      'personnes.id',
      eb.selectFrom('catalogue_revision').select('revision').where('catalogue_revision.id', '=', 1).as('revision'),
      eb
        .selectFrom('catalogue_person_revision')
        .select('catalogue_person_revision.revision')
        .whereRef('catalogue_person_revision.id_personnes', '=', 'personnes.id')
        .as('own_revision'),
    ])
    .where('personnes.id', '=', arg('person'))
    .where('personnes.id_utilisateurs', '=', arg('accountId')),
);

type PersonRevisions = { revision: number | null; own_revision: number | null } | undefined;

/**
 * The person's ownership and revisions, held while nothing that they come from has changed: a
 * change of a person or of a catalogue revision, anywhere, moves the database's revision.
 */
const heldPersonRevisions = new RevisionMemo<PersonRevisions>();
const heldSharedRevision = new RevisionMemo<number>();

/**
 * The hottest path: ownership and revisions from memory, then bytes serialized once per change. A
 * heavy read all the same, for the reply it sends and, after a change, the catalogue it reads.
 */
const search: MethodHandler<'aliment.search'> = ({ db, account, catalogue, revision }, p) =>
  heavyRead(db, account.id, async () => {
    if (p.id_personnes === 0) {
      const shared = await heldSharedRevision.read(db, revision, 'shared', () => catalogue.readRevision());
      return new Preserialized(await catalogue.reply(0, shared));
    }
    const row = await heldPersonRevisions.read(db, revision, `${account.id}:${p.id_personnes}`, () =>
      personRevisions.first(db, { person: p.id_personnes, accountId: account.id }),
    );
    if (!row) throw rpcErrors.notFound('personne');
    return new Preserialized(await catalogue.reply(p.id_personnes, row.revision ?? 0, row.own_revision ?? 0));
  });

/**
 * Checks what a food may hold for this account, and returns the owning person to store: only a
 * family-99 food has one; 0 and null both mean none.
 */
async function checkFood(trx: Transaction<Database>, account: Account, p: FoodValues): Promise<number | null> {
  const family = await trx.selectFrom('familles').select('id').where('id', '=', p.id_familles).executeTakeFirst();
  if (!family) throw rpcErrors.notFound('famille');
  refuseDishFamily(p.id_familles);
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

/** Moves the revision of the person's own foods, in the transaction that changes them. */
export async function bumpPersonRevision(trx: Transaction<Database>, personId: number): Promise<void> {
  await trx
    .insertInto('catalogue_person_revision')
    .values({ id_personnes: personId, revision: 1 })
    .onConflict((oc) =>
      oc.column('id_personnes').doUpdateSet({ revision: sql<number>`catalogue_person_revision.revision + 1` }),
    )
    .execute();
}

/** What a change touched: the shared foods (null) and/or the own foods of these persons. */
type Touched = (number | null)[];

async function bumpTouched(trx: Transaction<Database>, touched: Touched): Promise<void> {
  for (const owner of new Set(touched)) {
    if (owner === null) await bumpRevision(trx);
    else await bumpPersonRevision(trx, owner);
  }
}

function invalidateTouched(catalogue: MethodContext['catalogue'], touched: Touched): void {
  if (touched.includes(null)) catalogue.invalidate();
  for (const owner of touched) if (owner !== null) catalogue.invalidatePerson(owner);
}

async function checkQuota(trx: Transaction<Database>, owner: number | null): Promise<void> {
  if (owner === null) return;
  const row = await trx
    .selectFrom('aliments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('id_personnes', '=', owner)
    .executeTakeFirst();
  if (Number(row?.n ?? 0) >= OWN_FOODS_QUOTA) {
    throw rpcErrors.forbidden(`Une personne peut garder au plus ${OWN_FOODS_QUOTA} aliments à elle.`);
  }
}

async function countFoodWrite(db: MethodContext['db'], account: Account): Promise<void> {
  if (!(await countWrite(db, `aliment:${account.id}`, FOOD_WRITES_PER_MINUTE, 60_000))) {
    throw rpcErrors.tooManyWrites();
  }
}

const add: MethodHandler<'aliment.add'> = async ({ db, account, catalogue }, p) => {
  await countFoodWrite(db, account);
  let touched: Touched = [];
  const row = await db.transaction().execute(async (trx) => {
    const owner = await checkFood(trx, account, p);
    await checkQuota(trx, owner);
    const last = await trx
      .selectFrom('aliments')
      .select((eb) => eb.fn.max('rang').as('rang'))
      .executeTakeFirst();
    const inserted = await trx
      .insertInto('aliments')
      .values({ ...foodColumns(p, owner), rang: Number(last?.rang ?? -1) + 1 })
      .returningAll()
      .executeTakeFirstOrThrow();
    touched = [owner];
    await bumpTouched(trx, touched);
    return inserted;
  });
  invalidateTouched(catalogue, touched);
  return { aliments: [alimentWire(row)] };
};

const update: MethodHandler<'aliment.update'> = async ({ db, account, catalogue }, p) => {
  await countFoodWrite(db, account);
  let touched: Touched = [];
  const row = await db.transaction().execute(async (trx) => {
    const current = await visibleFood(trx, account.id, p.id);
    refuseDishFamily(current.id_familles);
    if (!isAdmin(account) && (current.id_familles !== OWN_FOODS_FAMILY || current.id_personnes === null)) {
      throw rpcErrors.forbidden('Seul un administrateur peut modifier cet aliment.');
    }
    const owner = await checkFood(trx, account, p);
    if (owner !== current.id_personnes) await checkQuota(trx, owner);
    const updated = await trx
      .updateTable('aliments')
      .set(foodColumns(p, owner))
      .where('id', '=', p.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    // The dishes made with this food change with it, in this same transaction.
    touched = [current.id_personnes, owner, ...(await recomputeHolders(trx, [p.id])).persons];
    await bumpTouched(trx, touched);
    return updated;
  });
  invalidateTouched(catalogue, touched);
  return { aliments: [alimentWire(row)] };
};

export const catalogueMethods: Pick<MethodTable, 'aliment.search' | 'aliment.add' | 'aliment.update'> = {
  'aliment.search': search,
  'aliment.add': add,
  'aliment.update': update,
};
