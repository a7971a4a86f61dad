/*
 * Reads, adds and clears the food lines of meals. Each handler first settles that the account owns
 * the meal or the person, because the statements themselves filter on ids only. Adding and
 * clearing run in a transaction and write no meal or day totals; the one-request save, which
 * borrows some of these templates, computes those itself. Both reads fetch newest first up to one
 * row past their cap, then hand the rows to newestPage, which is told to answer oldest first.
 */
import type { Selectable } from 'kysely';
import { LIST_ROWS_MAX, MEAL_LINES_MAX } from '../../../protocol';
import { QueryTemplate } from '../db/queryTemplate';
import type { ListeAlimentsTable } from '../db/schema';
import { dateRangeParams } from './calendarParams';
import type { MethodHandler, MethodTable } from './context';
import { heavyList } from './heavyReads';
import { capReached, countAdd } from './limits';
import { ownMeal, ownPerson, visibleFood } from './ownership';
import { dateBounds, newestPage } from './pages';
import { listeAlimentsWire } from './wire';

type Line = Selectable<ListeAlimentsTable>;

// The saving chain's queries, compiled once; the one-request save runs them too.
export const linesOfMeal = new QueryTemplate<{ meal: number }, Line>((db, arg) =>
  db.selectFrom('liste_aliments').selectAll().where('id_liste_repas', '=', arg('meal')).orderBy('id'),
);
/**
 * Checks nothing itself: the caller has already settled the meal, the food and the cap. It returns
 * the stored row, id included, so no second read is needed for the reply.
 */
export const insertLine = new QueryTemplate<{ meal: number; food: number; quantite: number }, Line>((db, arg) =>
  db
    .insertInto('liste_aliments')
    .values({ id_liste_repas: arg('meal'), id_aliments: arg('food'), quantite: arg('quantite') })
    .returningAll(),
);
/** A meal's lines for its reply: newest first, one past the cap. */
const linesOfMealPage = new QueryTemplate<{ meal: number }, Line>((db, arg) =>
  db
    .selectFrom('liste_aliments')
    .selectAll()
    .where('id_liste_repas', '=', arg('meal'))
    .orderBy('id', 'desc')
    .limit(MEAL_LINES_MAX + 1),
);
/**
 * The type of `n` covers what the drivers may return for a count, so callers convert it with
 * Number().
 */
const lineCount = new QueryTemplate<{ meal: number }, { n: number | string | bigint }>((db, arg) =>
  db
    .selectFrom('liste_aliments')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('id_liste_repas', '=', arg('meal')),
);
/**
 * Takes any meal's id, so the caller must have checked the owner. The one-request save runs it
 * before inserting a changed meal's new lines; run after, it would delete those too.
 */
export const deleteLinesOfMeal = new QueryTemplate<{ meal: number }, never>((db, arg) =>
  db.deleteFrom('liste_aliments').where('id_liste_repas', '=', arg('meal')),
);

/**
 * Takes none of the account's heavy-read places, as one meal yields at most MEAL_LINES_MAX + 1
 * rows.
 */
const search: MethodHandler<'liste_aliments.search'> = async ({ db, account }, p) => {
  await ownMeal(db, account.id, p.id_liste_repas);
  const rows = await linesOfMealPage.rows(db, { meal: p.id_liste_repas });
  return newestPage('liste_aliments', rows.map(listeAlimentsWire), MEAL_LINES_MAX, 'oldest first');
};

/**
 * Every line of the person's meals on the days from date_debut to date_fin, both included, at most
 * DATE_RANGE_DAYS_MAX days: the export reads a range of meals in one request instead of one per
 * meal. In the order of the days, then of the meals' times.
 */
const searchByPerson: MethodHandler<'liste_aliments.searchByPersonne'> = heavyList(async ({ db, account }, p) => {
  // The bounds are worked out before any query, so a range that is refused costs no database read.
  const { from, to } = dateBounds(dateRangeParams(p, true));
  await ownPerson(db, account.id, p.id_personnes);
  // Sorted in reverse of the reply's order so that the limit cuts the oldest lines, not the
  // latest. The meal's id comes before the line's id to keep the lines of two meals at the same
  // time on one day from mixing.
  const rows = await db
    .selectFrom('liste_aliments')
    .innerJoin('liste_repas', 'liste_repas.id', 'liste_aliments.id_liste_repas')
    .innerJoin('liste_jours', 'liste_jours.id', 'liste_repas.id_liste_jours')
    .selectAll('liste_aliments')
    .where('liste_jours.id_personnes', '=', p.id_personnes)
    .where('liste_jours.date', '>=', from)
    .where('liste_jours.date', '<=', to)
    .orderBy('liste_jours.date', 'desc')
    .orderBy('liste_repas.heure', 'desc')
    .orderBy('liste_repas.id', 'desc')
    .orderBy('liste_aliments.id', 'desc')
    .limit(LIST_ROWS_MAX.liste_aliments + 1)
    .execute();
  return newestPage('liste_aliments', rows.map(listeAlimentsWire), LIST_ROWS_MAX.liste_aliments, 'oldest first');
});

/** A line of the meal; its food must be one that this account sees. */
const add: MethodHandler<'liste_aliments.add'> = async ({ db, account }, p) => {
  const row = await db.transaction().execute(async (trx) => {
    // Must stay the first statement: the lock it takes makes two adds of one account run one after
    // the other, so that the count below cannot be outdated by the insert.
    await countAdd(trx, 'ligne', account.id);
    await ownMeal(trx, account.id, p.id_liste_repas);
    // A food hidden from this account is refused before anything is inserted, and the throw also
    // undoes the count above.
    await visibleFood(trx, account.id, p.id_aliments);
    const count = await lineCount.first(trx, { meal: p.id_liste_repas });
    // With a cap of 50, a meal of 49 lines takes one more and a meal of 50 is refused.
    if (Number(count?.n ?? 0) >= MEAL_LINES_MAX) throw capReached('lignes');
    const made = await insertLine.first(trx, { meal: p.id_liste_repas, food: p.id_aliments, quantite: p.quantite });
    if (!made) throw new Error('the line just made is missing');
    return made;
  });
  return { liste_aliments: [listeAlimentsWire(row)] };
};

/**
 * Empties the meal but keeps its row. A meal that has no lines is no error and answers 0.
 */
const deleteByMeal: MethodHandler<'liste_aliments.deleteByIdListeRepas'> = async ({ db, account }, p) => {
  const deleted = await db.transaction().execute(async (trx) => {
    await ownMeal(trx, account.id, p.id_liste_repas);
    const result = await deleteLinesOfMeal.execute(trx, { meal: p.id_liste_repas });
    // Kysely leaves numAffectedRows undefined when the driver reports none, and gives a bigint
    // otherwise; the reply needs a plain number.
    return Number(result.numAffectedRows ?? 0);
  });
  return { deleted };
};

export const lineMethods: Pick<
  MethodTable,
  | 'liste_aliments.search'
  | 'liste_aliments.searchByPersonne'
  | 'liste_aliments.add'
  | 'liste_aliments.deleteByIdListeRepas'
> = {
  'liste_aliments.search': search,
  'liste_aliments.searchByPersonne': searchByPerson,
  'liste_aliments.add': add,
  'liste_aliments.deleteByIdListeRepas': deleteByMeal,
};
