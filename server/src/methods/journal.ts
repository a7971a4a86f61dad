/** The journal: symptoms noted on a person's days, kept with the day they belong to. */
import type { Kysely, Selectable } from 'kysely';
import { JOURNAL_ENTRIES_PER_DAY_MAX, LIST_ROWS_MAX, RpcErrorCode } from '../../../protocol';
import { QueryTemplate } from '../db/queryTemplate';
import type { Database, ListeJoursTable } from '../db/schema';
import { RpcError, rpcErrors } from '../rpc/errors';
import { calendarDateParam, dateRangeParams, timeOfDayParam } from './calendarParams';
import type { HandlerParams, MethodHandler, MethodTable } from './context';
import { insertDayIfMissing } from './days';
import { heavyList } from './heavyReads';
import { capReached, countAdd } from './limits';
import { ownDay, ownPerson, ownSymptomEntry } from './ownership';
import { dateBounds, newestPage } from './pages';
import { SAVE_KEY_LIFETIME_MS, type SaveKey } from './saveKeys';
import { claimSymptomKey, pruneSymptomKeys, setSymptomKeyEntry, storedSymptomKey, symptomDigest } from './symptomKeys';
import { listeSymptomesWire } from './wire';

type Db = Kysely<Database>;
type Day = Selectable<ListeJoursTable>;
type AddParams = HandlerParams<'liste_symptomes.add'>;

/**
 * Its rows are picked by person and date alone, so the person's owner must be checked before it
 * runs. Run after insertDayIfMissing, it returns the day's row whether that statement had to make
 * it or not.
 */
const dayOfPersonOn = new QueryTemplate<{ person: number; date: string }, Day>((db, arg) =>
  db.selectFrom('liste_jours').selectAll().where('id_personnes', '=', arg('person')).where('date', '=', arg('date')),
);

/**
 * The day that the entry goes on: the account's day "id_liste_jours", or the person's day of
 * "date", made if missing. The two ways are not mixed, so that a request never names two days.
 */
async function dayOfEntry(trx: Db, accountId: number, p: AddParams): Promise<{ day: Day; named: number | string }> {
  // With the day's id, no day is ever made: ownDay settles whether the account may use it. `named`
  // keeps what the request itself sent (an id here, a date below), which goes into the key's
  // digest in place of the day found.
  if (p.id_liste_jours !== undefined) {
    if (p.id_personnes !== undefined || p.date !== undefined) {
      throw rpcErrors.invalidParam('id_liste_jours', 'ne va pas avec « id_personnes » ni « date ».');
    }
    return { day: await ownDay(trx, accountId, p.id_liste_jours), named: p.id_liste_jours };
  }
  if (p.id_personnes === undefined) throw rpcErrors.missingParam('id_personnes');
  if (p.date === undefined) throw rpcErrors.missingParam('date');
  const date = calendarDateParam('date', p.date);
  // The owner is settled before the insert, whose values carry no account and would accept another
  // account's person.
  const person = await ownPerson(trx, accountId, p.id_personnes);
  await insertDayIfMissing.execute(trx, { person: person.id, date });
  const day = await dayOfPersonOn.first(trx, { person: person.id, date });
  // A plain Error rather than an RpcError: no request can be blamed for a broken invariant, and
  // throwing rolls the transaction back.
  if (!day) throw new Error('the day just made is missing');
  return { day, named: date };
}

function keyReused(cle: string): RpcError {
  return new RpcError(
    RpcErrorCode.KEY_REUSED,
    'Clé déjà utilisée.',
    `La clé « ${cle} » a déjà servi pour un autre symptôme noté.`,
  );
}

/**
 * One transaction covers the count, the day, the key and the entry, so a refusal at any step
 * leaves none of them behind, not even a day made for this entry.
 */
const add: MethodHandler<'liste_symptomes.add'> = async ({ db, account }, p) => {
  const heure = timeOfDayParam('heure', p.heure);
  // Lower-cased before it is stored or compared, so that "AB12" and "ab12" are one key. A request
  // without a key skips the repeat check, and sending it twice notes the symptom twice.
  const cle = p.cle?.toLowerCase();
  const now = Date.now();
  const row = await db.transaction().execute(async (trx) => {
    await countAdd(trx, 'symptome', account.id, now);
    const { day, named } = await dayOfEntry(trx, account.id, p);
    const symptome = await trx.selectFrom('symptomes').select('id').where('id', '=', p.id_symptomes).executeTakeFirst();
    if (!symptome) throw rpcErrors.notFound('symptome');
    let key: SaveKey | undefined;
    if (cle !== undefined) {
      // The person comes from the resolved day, since the request may have named only the day's
      // id.
      key = { person: day.id_personnes, cle };
      const digest = symptomDigest(named, p.id_symptomes, heure);
      // Old keys go before the claim, so that one past its lifetime does not block a new use of
      // the same text.
      await pruneSymptomKeys.execute(trx, { person: key.person, before: now - SAVE_KEY_LIFETIME_MS });
      // No row from the claim means that the person already holds this key. The same digest marks
      // a repeat of the same request, answered with the entry made the first time; another digest
      // is refused.
      if (!(await claimSymptomKey.first(trx, { ...key, digest, madeAt: now }))) {
        const stored = await storedSymptomKey.first(trx, key);
        if (!stored) throw new Error('a symptom key that could not be claimed is missing');
        if (stored.digest !== digest) throw keyReused(cle);
        // The claim is written before the entry exists and gets its id at the end of the same
        // transaction, so it never commits without one.
        if (stored.id_liste_symptomes === null) throw new Error('a symptom key without its entry');
        // Returning here commits the transaction, so a repeat still counts towards the minute's
        // limit, though it adds no entry.
        return trx
          .selectFrom('liste_symptomes')
          .selectAll()
          .where('id', '=', stored.id_liste_symptomes)
          .executeTakeFirstOrThrow();
      }
    }
    // Counted only after the key check: a repeat of the entry that filled the day is answered, not
    // refused.
    const count = await trx
      .selectFrom('liste_symptomes')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('id_liste_jours', '=', day.id)
      .executeTakeFirst();
    // The count may arrive as a number, a string or a bigint depending on the driver, hence
    // Number(). Tested before the insert: with a cap of 3, a day holding 2 takes one more and a
    // day holding 3 refuses.
    if (Number(count?.n ?? 0) >= JOURNAL_ENTRIES_PER_DAY_MAX) throw capReached('symptomes');
    const made = await trx
      .insertInto('liste_symptomes')
      .values({ id_liste_jours: day.id, id_symptomes: p.id_symptomes, heure })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Ties the claim to its entry; without this step, a repeat would find the key and fail on its
    // null entry.
    if (key) await setSymptomKeyEntry.execute(trx, { ...key, entry: made.id });
    return made;
  });
  return { liste_symptomes: [listeSymptomesWire(row)] };
};

/** Newest first: by the day's date, then the time, both descending; the days of the range, when one is sent. */
const search: MethodHandler<'liste_symptomes.search'> = heavyList(async ({ db, account }, p) => {
  const { from, to } = dateBounds(dateRangeParams(p, true));
  // The query below filters on the person only, so this check alone keeps other accounts' entries
  // out.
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

/**
 * The delete goes by id alone and relies on the ownership check made just before it in the same
 * transaction.
 */
const remove: MethodHandler<'liste_symptomes.delete'> = async ({ db, account }, p) => {
  const deleted = await db.transaction().execute(async (trx) => {
    await ownSymptomEntry(trx, account.id, p.id);
    const result = await trx.deleteFrom('liste_symptomes').where('id', '=', p.id).executeTakeFirst();
    // Kysely gives the number of rows as a bigint, which JSON.stringify cannot write.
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
