/** The symptoms of one person noted and not yet sent, shown under the journal's form as waiting. */
import type { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import type { Class_Symptome } from '../../model/Class_Symptome';
import type { OutboxEntry } from '../../store/outboxEntries';
import { REVIEW_MARK_TEXT, WAITING_MARK_TEXT } from '../../store/outboxTexts';
import { journalRowText } from './journalEntry';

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
