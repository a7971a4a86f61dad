/** Dates and times that come in params: read strictly, so that what is stored always sorts as text. */
import { DATE_RANGE_DAYS_MAX } from '../../../protocol';
import { rpcErrors } from '../rpc/errors';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** A calendar date "yyyy-MM-dd" that exists (no 2025-02-30), or the invalid-params error naming the member. */
export function calendarDateParam(name: string, text: string): string {
  const match = DATE.exec(text);
  if (match) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(Date.UTC(year, month - 1, day));
    if (date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day) return text;
  }
  throw rpcErrors.invalidParam(name, 'doit être une date existante de la forme aaaa-mm-jj.');
}

/** A range of days read from "date_debut" and "date_fin"; a missing end is no bound on that side. */
export interface DateRange {
  from?: string;
  to?: string;
}

const DAY_MS = 86_400_000;

/**
 * The range of "date_debut" and "date_fin", both included; with `limited`, both ends are needed
 * once one is sent, and the range holds at most DATE_RANGE_DAYS_MAX days.
 */
export function dateRangeParams(p: { date_debut?: string; date_fin?: string }, limited = false): DateRange {
  const from = p.date_debut === undefined ? undefined : calendarDateParam('date_debut', p.date_debut);
  const to = p.date_fin === undefined ? undefined : calendarDateParam('date_fin', p.date_fin);
  if (limited && from !== undefined && to === undefined) throw rpcErrors.missingParam('date_fin');
  if (limited && to !== undefined && from === undefined) throw rpcErrors.missingParam('date_debut');
  if (from !== undefined && to !== undefined) {
    if (from > to)
      throw rpcErrors.invalidParam('date_fin', 'doit être le même jour que « date_debut » ou un jour après.');
    const days = (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS + 1;
    if (limited && days > DATE_RANGE_DAYS_MAX) {
      throw rpcErrors.invalidParam(
        'date_fin',
        `doit être au plus ${DATE_RANGE_DAYS_MAX - 1} jours après « date_debut » : une période compte au plus ${DATE_RANGE_DAYS_MAX} jours.`,
      );
    }
  }
  return { from, to };
}

/**
 * A time of day written "H:m:s", with or without leading zeros (the app writes 9 h 05 as
 * "9:5:00"), returned as the stored "HH:mm:ss".
 */
export function timeOfDayParam(name: string, text: string): string {
  const match = TIME.exec(text);
  if (match) {
    const parts = [Number(match[1]), Number(match[2]), Number(match[3])];
    const [hours = 24, minutes = 60, seconds = 60] = parts;
    if (hours < 24 && minutes < 60 && seconds < 60) return parts.map((n) => String(n).padStart(2, '0')).join(':');
  }
  throw rpcErrors.invalidParam(name, 'doit être une heure de la journée de la forme hh:mm:ss.');
}
