/** The recent days: what the phone keeps of a person's days, and what the home screen asks for. */
import { dayDateOf } from './dayDate';

/** How far back the phone keeps a person's days, in days before today: the chart's longest range. */
export const RECENT_DAYS = 180;

/**
 * The first date kept on `today`: today and the RECENT_DAYS days before it, as the chart's and the
 * export's "6 derniers mois" count (a day RECENT_DAYS days old is still in them).
 */
export function windowStart(today: Date, days = RECENT_DAYS): string {
  const start = new Date(today);
  start.setDate(start.getDate() - days);
  return dayDateOf(start);
}
