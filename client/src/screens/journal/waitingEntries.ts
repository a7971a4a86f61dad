/**
 * What the outbox holds for the journal of one person: the dates of meals still on the phone,
 * which the journal offers as days though the service has none yet, and the symptoms noted and not
 * yet sent, shown under the form as waiting.
 */
import { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import type { Class_Symptome } from '../../model/Class_Symptome';
import type { OutboxEntry } from '../../store/outboxEntries';
import { REVIEW_MARK_TEXT, WAITING_MARK_TEXT } from '../../store/outboxTexts';
import { journalRowText } from './journalEntry';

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

export interface WaitingRow {
  cle: string;
  text: string;
  review: boolean;
}

/** The person's symptoms still in the outbox, in the order they will go. */
export function waitingSymptomRows(
  entries: readonly OutboxEntry[],
  days: readonly Class_Liste_Jours[],
  symptomes: readonly Class_Symptome[],
  idPersonne: number,
): WaitingRow[] {
  const dateOfDay = new Map(days.map((d) => [d.id, d.date]));
  const nameOf = new Map(symptomes.map((s) => [s.id, s.nom]));
  const rows: WaitingRow[] = [];
  for (const entry of entries) {
    if (entry.kind !== 'symptom') continue;
    const { id_personnes, id_liste_jours, date, id_symptomes, heure } = entry.params;
    const mine = id_personnes === idPersonne || (id_liste_jours !== undefined && dateOfDay.has(id_liste_jours));
    if (!mine) continue;
    const day = date ?? (id_liste_jours === undefined ? undefined : dateOfDay.get(id_liste_jours)) ?? '?';
    const review = entry.state === 'review';
    const mark = review ? `${REVIEW_MARK_TEXT} : ${entry.reason ?? ''}` : WAITING_MARK_TEXT;
    rows.push({
      cle: entry.cle,
      review,
      text: `${journalRowText(day, heure, nameOf.get(id_symptomes) ?? '?')} — ${mark}`,
    });
  }
  return rows;
}
