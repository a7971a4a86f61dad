import type { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import type { Class_Symptome } from '../../model/Class_Symptome';
import { dayMonthOf } from '../../model/dayDate';

/** What the chart needs of a journal entry: its day, its symptom and its time ("HH:mm:ss"). */
export interface JournalEntry {
  id_liste_jours: number;
  id_symptomes: number;
  heure: string;
}

/**
 * The names of the symptoms noted on each date, in time order, each name once per date. Entries
 * whose day is not among the person's days, or whose symptom the catalogue does not know, are
 * left out: they cannot be placed or named.
 */
export function symptomNamesByDate(
  entries: readonly JournalEntry[],
  days: readonly Class_Liste_Jours[],
  symptomes: readonly Class_Symptome[],
): Map<string, string[]> {
  const dateOfDay = new Map(days.map((d) => [d.id, d.date]));
  const nameOf = new Map(symptomes.map((s) => [s.id, s.nom]));
  const byTime = [...entries].sort((a, b) => (a.heure < b.heure ? -1 : a.heure > b.heure ? 1 : 0));
  const names = new Map<string, string[]>();
  for (const entry of byTime) {
    const date = dateOfDay.get(entry.id_liste_jours);
    const name = nameOf.get(entry.id_symptomes);
    if (date === undefined || name === undefined) continue;
    const ofDate = names.get(date) ?? [];
    if (!ofDate.includes(name)) ofDate.push(name);
    names.set(date, ofDate);
  }
  return names;
}

/** The lines under the chart, one per charted date that holds symptoms, in date order: "05/03 : Ballonnements, Nausées". */
export function symptomLines(chartedDates: readonly string[], names: ReadonlyMap<string, readonly string[]>): string[] {
  return [...new Set(chartedDates)]
    .filter((date) => (names.get(date)?.length ?? 0) > 0)
    .sort()
    .map((date) => `${dayMonthOf(date)} : ${names.get(date)?.join(', ')}`);
}
