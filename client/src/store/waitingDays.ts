/**
 * The dates of meals still on the phone, which the journal and the day choice offer as days though
 * the service has none yet.
 */
import { Class_Liste_Jours } from '../model/Class_Liste_Jours';
import type { OutboxEntry } from './outboxEntries';

/**
 * The person's days, then a day without id (0) for each date of a waiting meal that none of them
 * has, in date order: an entry on such a day goes by the person and the date.
 */
export function daysWithWaitingMeals(
  days: readonly Class_Liste_Jours[],
  entries: readonly OutboxEntry[],
  idPersonne: number,
): Class_Liste_Jours[] {
  const known = new Set(days.map((d) => d.date));
  const waiting = new Set<string>();
  for (const entry of entries) {
    if (entry.kind === 'meal' && entry.params.id_personnes === idPersonne && !known.has(entry.params.date)) {
      waiting.add(entry.params.date);
    }
  }
  if (waiting.size === 0) return [...days];
  const extra = [...waiting].sort().map((date) => Object.assign(Class_Liste_Jours.empty(), { date }));
  return [...days, ...extra];
}
