/**
 * Which saved days an export covers. The ranges count back from today like the history chart: a
 * day's age is the whole number of days from its local midnight to now, cut toward zero, and a day
 * is kept when its age is not above the range's length; a day dated in the future is always kept.
 */
import type { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import { isDayDate } from '../../model/dayDate';
import { isInRange } from '../../model/historyChart';

export const EXPORT_RANGES = ['7 derniers jours', '30 derniers jours', '6 derniers mois', 'Tout'] as const;
export type ExportRange = (typeof EXPORT_RANGES)[number];
export const DEFAULT_EXPORT_RANGE: ExportRange = '30 derniers jours';

const RANGE_LENGTH: Record<ExportRange, number> = {
  '7 derniers jours': 7,
  '30 derniers jours': 30,
  '6 derniers mois': 180,
  Tout: Number.POSITIVE_INFINITY,
};

export function isExportRange(text: string): text is ExportRange {
  return (EXPORT_RANGES as readonly string[]).includes(text);
}

/**
 * The saved days of the range, in date order (days of one date in list order). A day whose date
 * is not "yyyy-MM-dd" cannot be placed in a range of dates and is left out.
 */
export function daysOfRange(days: readonly Class_Liste_Jours[], range: ExportRange, now: Date): Class_Liste_Jours[] {
  const length = RANGE_LENGTH[range];
  return days
    .filter((d) => isDayDate(d.date) && isInRange(d.date, length, now))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

export interface DateBounds {
  first: string;
  last: string;
}

/** The first and last saved dates of days in date order, or null when there is none. */
export function boundsOf(days: readonly Class_Liste_Jours[]): DateBounds | null {
  const first = days[0];
  const last = days[days.length - 1];
  return first && last ? { first: first.date, last: last.date } : null;
}

function savedDaysText(count: number): string {
  return count === 1 ? '1 journée enregistrée' : `${count} journées enregistrées`;
}

/**
 * What the chosen range holds, the range first: "30 derniers jours : 12 journées enregistrées, du
 * 2024-03-01 au 2024-03-30"; one date alone reads "…, le 2024-03-05". The dates are those of the
 * first and last saved days, which a range that counts back from today need not start or end on:
 * written first, they would read as the range itself.
 */
export function rangeSummaryText(range: ExportRange, bounds: DateBounds, count: number): string {
  const dates = bounds.first === bounds.last ? `le ${bounds.first}` : `du ${bounds.first} au ${bounds.last}`;
  return `${range} : ${savedDaysText(count)}, ${dates}`;
}
