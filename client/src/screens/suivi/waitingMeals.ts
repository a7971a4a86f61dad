/**
 * The meals of one date that the phone keeps for the service, shown under the day's table with
 * their mark: they are not in the day's figures, which the service computes once it has them.
 */
import type { Class_Aliment } from '../../model/Class_Aliment';
import { addSelectableDates, type SelectableDates } from '../../model/dayChoice';
import { hourMinuteText } from '../../model/journalTime';
import { quantityUnitText } from '../../model/lineAmount';
import { shortestRealText } from '../../model/numberText';
import type { OutboxEntry } from '../../store/outboxEntries';
import { REVIEW_MARK_TEXT, WAITING_MARK_TEXT } from '../../store/outboxTexts';
import { daysWithWaitingMeals } from '../../store/waitingDays';

export interface WaitingMealRow {
  cle: string;
  /** "Repas de 12:04" (or "Modification du repas de 08:00"). */
  title: string;
  /** "Riz blanc : 150.0 gramme(s)", one per line, the food's name from the catalogue. */
  lines: string[];
  /** "En attente d'envoi", or "À revoir : " and the service's reason. */
  mark: string;
  review: boolean;
}

export function waitingMealRows(
  entries: readonly OutboxEntry[],
  idPersonne: number,
  date: string,
  aliments: readonly Class_Aliment[],
): WaitingMealRow[] {
  const foods = new Map(aliments.map((a) => [a.id, a]));
  const rows: WaitingMealRow[] = [];
  for (const entry of entries) {
    if (entry.kind !== 'meal' || entry.params.id_personnes !== idPersonne || entry.params.date !== date) continue;
    const { heure, lignes, id } = entry.params;
    const review = entry.state === 'review';
    rows.push({
      cle: entry.cle,
      title: `${id === undefined ? 'Repas de' : 'Modification du repas de'} ${hourMinuteText(heure)}`,
      lines: lignes.map((l) => {
        const food = foods.get(l.id_aliments);
        const unit = food ? quantityUnitText(food) : 'gramme(s)';
        return `${food?.nom ?? '?'} : ${shortestRealText(l.quantite)} ${unit}`;
      }),
      mark: review ? `${REVIEW_MARK_TEXT} : ${entry.reason ?? ''}` : WAITING_MARK_TEXT,
      review,
    });
  }
  return rows;
}

/** The day choice's dates with those of the person's meals still on the phone. */
export function withWaitingMeals(
  choice: SelectableDates,
  entries: readonly OutboxEntry[],
  idPersonne: number,
  debug: (line: string) => void,
): SelectableDates {
  const waiting = addSelectableDates(daysWithWaitingMeals([], entries, idPersonne), debug);
  if (waiting.dates.length === 0) return choice;
  return {
    dates: [...choice.dates, ...waiting.dates],
    initialDate: choice.initialDate ?? waiting.initialDate,
    isSelectable: (date) => choice.isSelectable(date) || waiting.isSelectable(date),
  };
}
