/**
 * A whole meal saved by one request, in one transaction: the day found or made, the meal made or
 * its lines replaced, its totals and alerts computed here from the catalogue and the person, and
 * the day's totals summed from all its meals. The app's chain of eight methods does the same in
 * many requests, any of which may fail halfway; this one stores all of it or nothing.
 */
import type { Kysely, Selectable } from 'kysely';
import {
  dayTotals,
  type FoodFigures,
  type LineFigures,
  type ListeAlimentsWire,
  type MethodResult,
  mealAlerts,
  mealTotals,
  NUTRIENT_KEYS,
} from '../../../protocol';
import { nutrientAndAlertArgs } from '../db/nutrientArgs';
import type { NutrientTotalsWithAlerts } from '../db/nutrientColumns';
import { QueryTemplate } from '../db/queryTemplate';
import { hasRowLocks } from '../db/rowLocks';
import type { AlimentsTable, Database, ListeJoursTable, ListeRepasTable, MealEnzymeColumns } from '../db/schema';
import { rpcErrors } from '../rpc/errors';
import { calendarDateParam, timeOfDayParam } from './calendarParams';
import type { HandlerParams, MethodHandler, MethodTable } from './context';
import { insertDayIfMissing, updateDayTotals } from './days';
import { countAdd, WRITES_PER_MINUTE } from './limits';
import { deleteLinesOfMeal, insertLine, linesOfMeal } from './lines';
import { mealEnzyme } from './mealEnzyme';
import { checkMealRoom, insertMeal, mealsOfDay } from './meals';
import { ownPerson } from './ownership';
import { claimKey, pruneKeys, SAVE_KEY_LIFETIME_MS, type SaveKey, saveDigest, setKeyMeal, storedKey } from './saveKeys';
import { listeAlimentsWire, listeJoursWire, listeRepasWire } from './wire';

/**
 * Meal saves allowed to one account per minute, old-style adds included: a phone's whole outbox
 * after weeks away gets through in a few.
 */
export const MEAL_SAVES_PER_MINUTE = WRITES_PER_MINUTE.repas;

type Db = Kysely<Database>;
type Day = Selectable<ListeJoursTable>;
type Meal = Selectable<ListeRepasTable>;
type Reply = MethodResult<'liste_repas.save'>;
type Params = HandlerParams<'liste_repas.save'>;

/** The day, locked until the transaction ends, so that two saves into it sum their meals one after the other. */
const lockedDay = new QueryTemplate<{ id: number }, Day>((db, arg) =>
  db
    .selectFrom('liste_jours')
    .selectAll()
    .where('id', '=', arg('id'))
    .$if(hasRowLocks(db), (qb) => qb.forUpdate()),
);
const lockedDayOn = new QueryTemplate<{ person: number; date: string }, Day>((db, arg) =>
  db
    .selectFrom('liste_jours')
    .selectAll()
    .where('id_personnes', '=', arg('person'))
    .where('date', '=', arg('date'))
    .$if(hasRowLocks(db), (qb) => qb.forUpdate()),
);
const dayById = new QueryTemplate<{ id: number }, Day>((db, arg) =>
  db.selectFrom('liste_jours').selectAll().where('id', '=', arg('id')),
);
const mealById = new QueryTemplate<{ id: number }, Meal>((db, arg) =>
  db.selectFrom('liste_repas').selectAll().where('id', '=', arg('id')),
);
/** The meal's figures as this save computed them, and its answer about the enzyme. */
const storeMeal = new QueryTemplate<{ id: number } & NutrientTotalsWithAlerts & MealEnzymeColumns, Meal>((db, arg) =>
  db
    .updateTable('liste_repas')
    .set({
      ...nutrientAndAlertArgs(arg),
      enzyme_prise: arg('enzyme_prise'),
      dose_enzyme: arg('dose_enzyme'),
      unite_enzyme: arg('unite_enzyme'),
    })
    .where('id', '=', arg('id'))
    .returningAll(),
);
/** A meal of this person of this account; a meal of another person answers as a missing one. */
const mealOfPerson = new QueryTemplate<{ id: number; person: number; accountId: number }, Meal>((db, arg) =>
  db
    .selectFrom('liste_repas')
    .innerJoin('liste_jours', 'liste_jours.id', 'liste_repas.id_liste_jours')
    .innerJoin('personnes', 'personnes.id', 'liste_jours.id_personnes')
    .selectAll('liste_repas')
    .where('liste_repas.id', '=', arg('id'))
    .where('liste_jours.id_personnes', '=', arg('person'))
    .where('personnes.id_utilisateurs', '=', arg('accountId')),
);

/** The lines with their foods, each one that this account sees (as `visibleFood` tells). */
async function linesWithFoods(db: Db, accountId: number, lines: Params['lignes']): Promise<LineFigures[]> {
  const wanted = [...new Set(lines.map((l) => l.id_aliments))];
  const rows: Selectable<AlimentsTable>[] = await db
    .selectFrom('aliments')
    .leftJoin('personnes', 'personnes.id', 'aliments.id_personnes')
    .selectAll('aliments')
    .where('aliments.id', 'in', wanted)
    .where((eb) => eb.or([eb('aliments.id_personnes', 'is', null), eb('personnes.id_utilisateurs', '=', accountId)]))
    .execute();
  const foods = new Map<number, FoodFigures>(rows.map((row) => [row.id, row]));
  return lines.map((line) => {
    const aliment = foods.get(line.id_aliments);
    if (!aliment) throw rpcErrors.notFound('aliment');
    return { quantite: line.quantite, aliment };
  });
}

/** A total too large for a real would go out as null and make the record unreadable: refused instead. */
function checkFinite(totals: Record<string, number>): void {
  if (NUTRIENT_KEYS.some((k) => !Number.isFinite(totals[k]))) {
    throw rpcErrors.invalidParam('lignes', 'donne des totaux trop grands pour être enregistrés.');
  }
}

/** The stored day and meal of a save and the meal's lines, as they stand now. */
async function storedReply(db: Db, mealId: number): Promise<Reply> {
  const meal = await mealById.first(db, { id: mealId });
  if (!meal) throw new Error('the meal of a save key is missing');
  const day = await dayById.first(db, { id: meal.id_liste_jours });
  if (!day) throw new Error('the day of a stored meal is missing');
  const lines = await linesOfMeal.rows(db, { meal: mealId });
  return reply(meal, day, lines.map(listeAlimentsWire));
}

function reply(meal: Meal, day: Day, lines: ListeAlimentsWire[]): Reply {
  return { liste_repas: [listeRepasWire(meal)], liste_jours: [listeJoursWire(day)], liste_aliments: lines };
}

/**
 * The day that the meal goes into, locked, and the meal with its old lines gone. With "id" the
 * meal keeps its day and its time: the date and time sent are those of a new meal, and a changed
 * meal stays on the day it was eaten. Without, the meal goes into the person's day of "date", made
 * if missing, at "heure".
 */
async function placeMeal(
  trx: Db,
  changed: Meal | undefined,
  key: SaveKey,
  date: string,
  heure: string,
): Promise<{ day: Day; mealId: number }> {
  if (changed) {
    const day = await lockedDay.first(trx, { id: changed.id_liste_jours });
    if (!day) throw new Error('the day of a checked meal is missing');
    await deleteLinesOfMeal.execute(trx, { meal: changed.id });
    return { day, mealId: changed.id };
  }
  await insertDayIfMissing.execute(trx, { person: key.person, date });
  const day = await lockedDayOn.first(trx, { person: key.person, date });
  if (!day) throw new Error('the day just made is missing');
  await checkMealRoom(trx, day.id);
  const made = await insertMeal.first(trx, { day: day.id, heure });
  if (!made) throw new Error('the meal just made is missing');
  await setKeyMeal.execute(trx, { ...key, meal: made.id });
  return { day, mealId: made.id };
}

const save: MethodHandler<'liste_repas.save'> = async ({ db, account }, p) => {
  const date = calendarDateParam('date', p.date);
  const heure = timeOfDayParam('heure', p.heure);
  const cle = p.cle.toLowerCase();
  const enzyme = mealEnzyme(p);
  const digest = saveDigest(p, date, heure);
  const now = Date.now();
  return db.transaction().execute(async (trx) => {
    // A write first. On SQLite the transaction then holds the database's one write lock before it
    // reads anything, so that no other process commits between its reads and its writes; on
    // PostgreSQL the account's counter row stays locked to the end, one save of an account at a time.
    await countAdd(trx, 'repas', account.id, now);
    const person = await ownPerson(trx, account.id, p.id_personnes);
    const figures = await linesWithFoods(trx, account.id, p.lignes);
    let changed: Meal | undefined;
    if (p.id !== undefined) {
      changed = await mealOfPerson.first(trx, { id: p.id, person: person.id, accountId: account.id });
      if (!changed) throw rpcErrors.notFound('repas');
    }

    const key: SaveKey = { person: person.id, cle };
    await pruneKeys.execute(trx, { person: person.id, before: now - SAVE_KEY_LIFETIME_MS });
    const claimed = await claimKey.first(trx, { ...key, meal: changed?.id ?? null, digest, madeAt: now });
    if (!claimed) {
      const stored = await storedKey.first(trx, key);
      if (!stored) throw new Error('a save key that could not be claimed is missing');
      if (stored.digest !== digest) throw rpcErrors.keyReused(cle);
      if (stored.id_liste_repas === null) throw new Error('a save key without its meal');
      return storedReply(trx, stored.id_liste_repas);
    }

    const { day, mealId } = await placeMeal(trx, changed, key, date, heure);
    const lines: ListeAlimentsWire[] = [];
    for (const line of p.lignes) {
      const row = await insertLine.first(trx, { meal: mealId, food: line.id_aliments, quantite: line.quantite });
      if (!row) throw new Error('the line just made is missing');
      lines.push(listeAlimentsWire(row));
    }
    const totals = mealTotals(figures);
    checkFinite(totals);
    // The person as stored now: a later change of the profile leaves this meal's alerts as they are.
    const alerts = mealAlerts(totals, person, enzyme.enzyme_prise);
    const meal = await storeMeal.first(trx, { id: mealId, ...totals, ...alerts, ...enzyme });
    if (!meal) throw new Error('the meal just saved is missing');

    // Read under the day's lock, in the order in which liste_repas.search lists them and the app sums them.
    const sums = dayTotals(await mealsOfDay.rows(trx, { day: day.id }));
    checkFinite(sums);
    const storedDay = await updateDayTotals.first(trx, { id: day.id, ...sums });
    if (!storedDay) throw new Error('the day just locked is missing');
    return reply(meal, storedDay, lines);
  });
};

export const mealSaveMethods: Pick<MethodTable, 'liste_repas.save'> = { 'liste_repas.save': save };
