/**
 * `liste_jours.changes`: the person's days of a range that the phone lacks or holds in another
 * state than the service, with their meals and lines. Each day's fingerprint is a digest of its
 * record, its meals' records and their lines' records as they are sent, so that any change of any
 * of them (a meal saved again, its lines replaced) gives the day a new one.
 *
 * The three reads are not one snapshot: a save that lands between them gives a fingerprint of a
 * mixed state, which the next request sees differ from the stored one and sends again whole.
 */
import { createHash } from 'node:crypto';
import type { ListeAlimentsWire, ListeJoursWire, ListeRepasWire } from '../../../protocol';
import { QueryTemplate } from '../db/queryTemplate';
import { dateRangeParams } from './calendarParams';
import type { MethodHandler, MethodTable } from './context';
import { heavyList } from './heavyReads';
import { ownPerson } from './ownership';
import { dateBounds } from './pages';
import { LISTE_REPAS_WIRE_COLUMNS, listeAlimentsWire, listeJoursWire } from './wire';

type Range = { person: number; from: string; to: string };

// A person has one day per date, at most MEALS_PER_DAY_MAX meals a day and MEAL_LINES_MAX lines a
// meal, and the range at most DATE_RANGE_DAYS_MAX days: each read is bounded by those caps.
const daysOfRange = new QueryTemplate<Range, Parameters<typeof listeJoursWire>[0]>((db, arg) =>
  db
    .selectFrom('liste_jours')
    .selectAll()
    .where('id_personnes', '=', arg('person'))
    .where('date', '>=', arg('from'))
    .where('date', '<=', arg('to'))
    .orderBy('date')
    .orderBy('id'),
);
const mealsOfRange = new QueryTemplate<Range, ListeRepasWire>((db, arg) =>
  db
    .selectFrom('liste_repas')
    .innerJoin('liste_jours', 'liste_jours.id', 'liste_repas.id_liste_jours')
    .select(LISTE_REPAS_WIRE_COLUMNS)
    .where('liste_jours.id_personnes', '=', arg('person'))
    .where('liste_jours.date', '>=', arg('from'))
    .where('liste_jours.date', '<=', arg('to'))
    .orderBy('liste_jours.date')
    .orderBy('liste_repas.heure')
    .orderBy('liste_repas.id'),
);
const linesOfRange = new QueryTemplate<Range, Parameters<typeof listeAlimentsWire>[0]>((db, arg) =>
  db
    .selectFrom('liste_aliments')
    .innerJoin('liste_repas', 'liste_repas.id', 'liste_aliments.id_liste_repas')
    .innerJoin('liste_jours', 'liste_jours.id', 'liste_repas.id_liste_jours')
    .selectAll('liste_aliments')
    .where('liste_jours.id_personnes', '=', arg('person'))
    .where('liste_jours.date', '>=', arg('from'))
    .where('liste_jours.date', '<=', arg('to'))
    .orderBy('liste_aliments.id'),
);

interface DayContent {
  day: ListeJoursWire;
  meals: ListeRepasWire[];
  lines: ListeAlimentsWire[];
}

export function dayFingerprint({ day, meals, lines }: DayContent): string {
  const hash = createHash('sha256').update(JSON.stringify(day));
  for (const meal of meals) hash.update(JSON.stringify(meal));
  for (const line of lines) hash.update(JSON.stringify(line));
  return hash.digest('base64url').slice(0, 22);
}

const changes: MethodHandler<'liste_jours.changes'> = heavyList(async ({ db, account }, p) => {
  const { from, to } = dateBounds(dateRangeParams(p, true));
  await ownPerson(db, account.id, p.id_personnes);
  const range = { person: p.id_personnes, from, to };
  const [dayRows, mealRows, lineRows] = await Promise.all([
    daysOfRange.rows(db, range),
    mealsOfRange.rows(db, range),
    linesOfRange.rows(db, range),
  ]);
  const byDay = new Map<number, DayContent>();
  for (const row of dayRows) byDay.set(row.id, { day: listeJoursWire(row), meals: [], lines: [] });
  const dayOfMeal = new Map<number, DayContent>();
  for (const meal of mealRows) {
    const content = byDay.get(meal.id_liste_jours);
    if (!content) continue;
    content.meals.push(meal);
    dayOfMeal.set(meal.id, content);
  }
  for (const row of lineRows) dayOfMeal.get(row.id_liste_repas)?.lines.push(listeAlimentsWire(row));

  const known = new Map(p.connus.map((k) => [k.id, k.empreinte]));
  const result = {
    liste_jours: [] as ListeJoursWire[],
    empreintes: [] as { id: number; empreinte: string }[],
    liste_repas: [] as ListeRepasWire[],
    liste_aliments: [] as ListeAlimentsWire[],
    absents: [] as number[],
  };
  for (const [id, content] of byDay) {
    const empreinte = dayFingerprint(content);
    if (known.get(id) === empreinte) continue;
    result.liste_jours.push(content.day);
    result.empreintes.push({ id, empreinte });
    result.liste_repas.push(...content.meals);
    result.liste_aliments.push(...content.lines);
  }
  for (const id of known.keys()) if (!byDay.has(id)) result.absents.push(id);
  return result;
});

export const dayChangesMethods: Pick<MethodTable, 'liste_jours.changes'> = {
  'liste_jours.changes': changes,
};
