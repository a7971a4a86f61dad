/**
 * A whole meal saved by one request, in one transaction: the day found or made, the meal made or
 * its lines replaced, its totals and alerts computed here from the catalogue and the person, and
 * the day's totals summed from all its meals. The app's chain of eight methods does the same in
 * many requests, any of which may fail halfway; this one stores all of it or nothing.
 */
import type { Compilable, Kysely, Selectable } from 'kysely';
import {
  dayTotals,
  type FoodFigures,
  type LineFigures,
  type ListeAlimentsWire,
  type ListeRepasWire,
  MEALS_PER_DAY_MAX,
  type MethodResult,
  mealAlerts,
  mealTotals,
  NUTRIENT_KEYS,
} from '../../../protocol';
import { nutrientAndAlertArgs } from '../db/nutrientArgs';
import { type NutrientTotalsWithAlerts, zeroNutrients } from '../db/nutrientColumns';
import { QueryTemplate, type TemplateArg } from '../db/queryTemplate';
import { hasRowLocks } from '../db/rowLocks';
import type {
  AlimentsTable,
  Database,
  ListeAlimentsTable,
  ListeJoursTable,
  ListeRepasTable,
  MealEnzymeColumns,
  PersonnesTable,
} from '../db/schema';
import { rpcErrors } from '../rpc/errors';
import { calendarDateParam, timeOfDayParam } from './calendarParams';
import type { HandlerParams, MethodContext, MethodHandler, MethodTable } from './context';
import { updateDayTotals } from './days';
import { capReached, countAdd, WRITES_PER_MINUTE } from './limits';
import { deleteLinesOfMeal, linesOfMeal } from './lines';
import { mealEnzyme } from './mealEnzyme';
import { mealsOfDay } from './meals';
import { ownPerson, visibleFood } from './ownership';
import { RevisionMemo } from './revisionMemo';
import { claimKey, pruneKeys, SAVE_KEY_LIFETIME_MS, type SaveKey, saveDigest, setKeyMeal, storedKey } from './saveKeys';
import { LISTE_REPAS_WIRE_COLUMNS, listeAlimentsWire, listeJoursWire, listeRepasWire } from './wire';

/**
 * Meal saves allowed to one account per minute, old-style adds included: a phone's whole outbox
 * after weeks away gets through in a few.
 */
export const MEAL_SAVES_PER_MINUTE = WRITES_PER_MINUTE.repas;

type Db = Kysely<Database>;
type Day = Selectable<ListeJoursTable>;
type Meal = Selectable<ListeRepasTable>;
type Line = Selectable<ListeAlimentsTable>;
type Person = Selectable<PersonnesTable>;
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

/**
 * The person's day of the date, made if missing, locked until the transaction ends (on PostgreSQL
 * the upsert locks the row it finds), so that two saves into it sum their meals one after the other.
 */
const dayOn = new QueryTemplate<{ person: number; date: string }, Day>((db, arg) =>
  db
    .insertInto('liste_jours')
    .values({ id_personnes: arg('person'), date: arg('date'), ...zeroNutrients() })
    .onConflict((oc) =>
      oc.columns(['id_personnes', 'date']).doUpdateSet((eb) => ({ id_personnes: eb.ref('excluded.id_personnes') })),
    )
    .returningAll(),
);
/** A new meal with its figures as this save computed them, and its answer about the enzyme. */
const insertSavedMeal = new QueryTemplate<
  { day: number; heure: string } & NutrientTotalsWithAlerts & MealEnzymeColumns,
  Meal
>((db, arg) =>
  db
    .insertInto('liste_repas')
    .values({
      id_liste_jours: arg('day'),
      heure: arg('heure'),
      ...nutrientAndAlertArgs(arg),
      enzyme_prise: arg('enzyme_prise'),
      dose_enzyme: arg('dose_enzyme'),
      unite_enzyme: arg('unite_enzyme'),
    })
    .returningAll(),
);

type Numbered = Record<string, number>;

/** One template per count of values: a statement of n lines, or of n foods. */
function byCount<Row>(build: (db: Db, arg: TemplateArg<Numbered>, n: number) => Compilable<Row>) {
  const templates = new Map<number, QueryTemplate<Numbered, Row>>();
  return (n: number) => {
    let template = templates.get(n);
    if (!template) {
      template = new QueryTemplate<Numbered, Row>((db, arg) => build(db, arg, n));
      templates.set(n, template);
    }
    return template;
  };
}

/** The meal's lines in one statement, in the order given (their ids follow it). */
const insertLines = byCount<Line>((db, arg, n) =>
  db
    .insertInto('liste_aliments')
    .values(
      Array.from({ length: n }, (_, i) => ({
        id_liste_repas: arg('meal'),
        id_aliments: arg(`food${i}`),
        quantite: arg(`quantite${i}`),
      })),
    )
    .returningAll(),
);

/**
 * The persons that saves go to, held while the database's change revision has not moved (any
 * change of a person moves it): their owner and the thresholds that the meal's alerts come from.
 */
const heldPersons = new RevisionMemo<Person>();
/** The foods that saves name, as this account sees them: a change of a food moves a catalogue revision. */
const heldFoods = new RevisionMemo<Selectable<AlimentsTable>>();

/**
 * The lines with their foods, each one that this account sees (as `visibleFood` tells), from
 * memory at the request's revision: a food's figures and its owner are read once per change.
 */
async function linesWithFoods(
  { db, account, revision }: Pick<MethodContext, 'db' | 'account' | 'revision'>,
  lines: Params['lignes'],
): Promise<LineFigures[]> {
  const wanted = [...new Set(lines.map((l) => l.id_aliments))];
  const rows = await Promise.all(
    wanted.map((id) => heldFoods.read(db, revision, `${account.id}:${id}`, () => visibleFood(db, account.id, id))),
  );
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

/** The day's meals in the order in which liste_repas.search lists them and the app sums them. */
function inDayOrder(meals: ListeRepasWire[]): ListeRepasWire[] {
  return meals.sort((a, b) => (a.heure < b.heure ? -1 : a.heure > b.heure ? 1 : a.id - b.id));
}

/**
 * With "id" the meal keeps its day and its time (the date and time sent are those of a new meal,
 * and a changed meal stays on the day it was eaten): its old lines go and its figures are
 * rewritten. Without, the meal goes into the person's day of "date", made if missing, at "heure".
 * Either way the day is locked first, and its meals are read under that lock.
 */
async function storeMealOf(
  trx: Db,
  changed: Meal | undefined,
  key: SaveKey,
  date: string,
  heure: string,
  figures: NutrientTotalsWithAlerts & MealEnzymeColumns,
): Promise<{ day: Day; meal: Meal; others: ListeRepasWire[] }> {
  if (changed) {
    const day = await lockedDay.first(trx, { id: changed.id_liste_jours });
    if (!day) throw new Error('the day of a checked meal is missing');
    await deleteLinesOfMeal.execute(trx, { meal: changed.id });
    const meal = await storeMeal.first(trx, { id: changed.id, ...figures });
    if (!meal) throw new Error('the meal just saved is missing');
    const others = (await mealsOfDay.rows(trx, { day: day.id })).filter((m) => m.id !== meal.id);
    return { day, meal, others };
  }
  const day = await dayOn.first(trx, { person: key.person, date });
  if (!day) throw new Error('the day just made is missing');
  const others = await mealsOfDay.rows(trx, { day: day.id });
  if (others.length >= MEALS_PER_DAY_MAX) throw capReached('repas');
  const meal = await insertSavedMeal.first(trx, { day: day.id, heure, ...figures });
  if (!meal) throw new Error('the meal just made is missing');
  await setKeyMeal.execute(trx, { ...key, meal: meal.id });
  return { day, meal, others };
}

const LISTED_MEMBERS = LISTE_REPAS_WIRE_COLUMNS.map((column) => column.slice('liste_repas.'.length) as keyof Meal);

/** The meal's row as liste_repas.search reads it. */
function asListed(meal: Meal): ListeRepasWire {
  const row: Record<string, unknown> = {};
  for (const name of LISTED_MEMBERS) row[name] = meal[name];
  return row as unknown as ListeRepasWire;
}

/** A person's keys past their lifetime are forgotten by the person's next save. */
const pruneOld = (trx: Db, person: number, now: number) =>
  pruneKeys.execute(trx, { person, before: now - SAVE_KEY_LIFETIME_MS });

const save: MethodHandler<'liste_repas.save'> = async (ctx, p) => {
  const { db, account, revision } = ctx;
  const date = calendarDateParam('date', p.date);
  const heure = timeOfDayParam('heure', p.heure);
  const cle = p.cle.toLowerCase();
  const enzyme = mealEnzyme(p);
  const digest = saveDigest(p, date, heure);
  const now = Date.now();
  // From memory at the request's revision: a person changed or deleted since moves it.
  const person = await heldPersons.read(db, revision, `${account.id}:${p.id_personnes}`, () =>
    ownPerson(db, account.id, p.id_personnes),
  );
  const lines = await linesWithFoods(ctx, p.lignes);
  return db.transaction().execute(async (trx) => {
    // A write first. On SQLite the transaction then holds the database's one write lock before it
    // reads anything, so that no other process commits between its reads and its writes; on
    // PostgreSQL the account's counter row stays locked to the end, one save of an account at a time.
    await countAdd(trx, 'repas', account.id, now);
    let changed: Meal | undefined;
    if (p.id !== undefined) {
      changed = await mealOfPerson.first(trx, { id: p.id, person: person.id, accountId: account.id });
      if (!changed) throw rpcErrors.notFound('repas');
    }

    const key: SaveKey = { person: person.id, cle };
    await pruneOld(trx, person.id, now);
    const claimed = await claimKey.first(trx, { ...key, meal: changed?.id ?? null, digest, madeAt: now });
    if (!claimed) {
      const stored = await storedKey.first(trx, key);
      if (!stored) throw new Error('a save key that could not be claimed is missing');
      if (stored.digest !== digest) throw rpcErrors.keyReused(cle);
      if (stored.id_liste_repas === null) throw new Error('a save key without its meal');
      return storedReply(trx, stored.id_liste_repas);
    }

    const totals = mealTotals(lines);
    checkFinite(totals);
    // The person as stored when the request came: a later change of the profile leaves this
    // meal's alerts as they are.
    const alerts = mealAlerts(totals, person, enzyme.enzyme_prise);
    const { day, meal, others } = await storeMealOf(trx, changed, key, date, heure, {
      ...totals,
      ...alerts,
      ...enzyme,
    });
    const args: Numbered = { meal: meal.id };
    p.lignes.forEach((line, i) => {
      args[`food${i}`] = line.id_aliments;
      args[`quantite${i}`] = line.quantite;
    });
    const stored = (await insertLines(p.lignes.length).rows(trx, args)).sort((a, b) => a.id - b.id);
    if (stored.length !== p.lignes.length) throw new Error('the lines just made are missing');

    // Summed under the day's lock, in the order in which liste_repas.search lists them and the app sums them.
    const sums = dayTotals(inDayOrder([...others, asListed(meal)]));
    checkFinite(sums);
    const storedDay = await updateDayTotals.first(trx, { id: day.id, ...sums });
    if (!storedDay) throw new Error('the day just locked is missing');
    return reply(meal, storedDay, stored.map(listeAlimentsWire));
  });
};

export const mealSaveMethods: Pick<MethodTable, 'liste_repas.save'> = { 'liste_repas.save': save };
