/** The outbox's entries as the lines that list them: what each one is, and what became of it. */
import { hourMinuteText } from '../model/journalTime';
import type { OutboxEntry } from './outboxEntries';
import { REVIEW_MARK_TEXT, WAITING_MARK_TEXT } from './outboxTexts';

export interface OutboxRow {
  cle: string;
  /** "Repas du 2026-03-05 à 12:04 (2 aliments)", "Symptôme « Nausées » du 2026-03-05 à 09:05". */
  text: string;
  /** "En attente d'envoi", or "À revoir : " and the service's reason. */
  state: string;
  review: boolean;
  kind: OutboxEntry['kind'];
}

export function outboxRow(
  entry: OutboxEntry,
  symptomName: (id: number) => string | undefined,
  dayDate: (id: number) => string | undefined,
): OutboxRow {
  const review = entry.state === 'review';
  const state = review ? `${REVIEW_MARK_TEXT} : ${entry.reason ?? ''}` : WAITING_MARK_TEXT;
  const base = { cle: entry.cle, state, review, kind: entry.kind };
  if (entry.kind === 'meal') {
    const { date, heure, lignes } = entry.params;
    const count = `${lignes.length} aliment${lignes.length > 1 ? 's' : ''}`;
    return { ...base, text: `Repas du ${date} à ${hourMinuteText(heure)} (${count})` };
  }
  const { id_symptomes, heure, date, id_liste_jours } = entry.params;
  const day = date ?? (id_liste_jours === undefined ? undefined : dayDate(id_liste_jours)) ?? '?';
  return {
    ...base,
    text: `Symptôme « ${symptomName(id_symptomes) ?? '?'} » du ${day} à ${hourMinuteText(heure)}`,
  };
}
