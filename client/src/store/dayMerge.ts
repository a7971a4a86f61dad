/**
 * The person's days of the window from what the phone kept and a reply of `liste_jours.changes`:
 * the kept days that the reply neither sends again nor names absent stay as they were, the days it
 * sends come in whole with their meals and lines.
 */
import type { MethodResult } from '@protocol/methods';
import type { StoredDay, StoredDays, StoredMeal } from './storedRecords';

/** Days by date, then id; meals by their day's place, then by time: the order the service gives. */
export function orderDays(days: StoredDays): StoredDays {
  const sorted = [...days.days].sort((a, b) => a.date.localeCompare(b.date) || a.id - b.id);
  const position = new Map(sorted.map((d, i) => [d.id, i]));
  const at = (id: number) => position.get(id) ?? 0;
  const meals = [...days.meals].sort(
    (a, b) => at(a.id_liste_jours) - at(b.id_liste_jours) || a.heure.localeCompare(b.heure) || a.id - b.id,
  );
  return { days: sorted, meals, lines: days.lines };
}

export function mergeDayChanges(
  idPersonnes: number,
  keptDays: StoredDays,
  changes: MethodResult<'liste_jours.changes'>,
): StoredDays {
  const prints = new Map(changes.empreintes.map((e) => [e.id, e.empreinte]));
  const sent = changes.liste_jours;
  const replaced = new Set([...changes.absents, ...sent.map((d) => d.id)]);
  const days: StoredDay[] = keptDays.days.filter((d) => !replaced.has(d.id));
  const stayingDays = new Set(days.map((d) => d.id));
  const meals: StoredMeal[] = keptDays.meals.filter((m) => stayingDays.has(m.id_liste_jours));
  const stayingMeals = new Set(meals.map((m) => m.id));
  const lines = keptDays.lines.filter((l) => stayingMeals.has(l.id_liste_repas));

  for (const day of sent) days.push({ ...day, empreinte: prints.get(day.id) });
  const sentDays = new Set(sent.map((d) => d.id));
  const newMeals = changes.liste_repas.filter((m) => sentDays.has(m.id_liste_jours));
  for (const meal of newMeals) meals.push({ ...meal, id_personnes: idPersonnes });
  const newMealIds = new Set(newMeals.map((m) => m.id));
  lines.push(...changes.liste_aliments.filter((l) => newMealIds.has(l.id_liste_repas)));
  return orderDays({ days, meals, lines });
}
