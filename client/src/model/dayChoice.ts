import type { Class_Liste_Jours } from './Class_Liste_Jours';
import { daysWithReadableDates } from './dayDate';

/** The dates that the day choice offers, built once when it opens. */
export interface SelectableDates {
  /** One "yyyy-MM-dd" per day of the person, in list order (a shared date is listed twice). */
  dates: string[];
  /** What the picker opens on: the date of the last day of the list, not the latest date. */
  initialDate: string | undefined;
  /** Whether the calendar may offer this "yyyy-MM-dd" day. */
  isSelectable(date: string): boolean;
}

/** `addSelectableDates`: a day whose date cannot be read is left out, with a console line. */
export function addSelectableDates(days: readonly Class_Liste_Jours[], debug: (line: string) => void): SelectableDates {
  const dates = daysWithReadableDates(days, debug).map(({ day }) => day.date);
  const offered = new Set(dates);
  return { dates, initialDate: dates.at(-1), isSelectable: (date) => offered.has(date) };
}
