/**
 * The export reads a range's food lines in periods that the service accepts (it answers at most
 * DATE_RANGE_DAYS_MAX days at a time, so that no reply grows with an account's whole history):
 * a range of several years is asked for as consecutive periods, all sent at once.
 */
import { DATE_RANGE_DAYS_MAX } from '@protocol/methods';
import type { DateBounds } from './exportRange';

const DAY_MS = 86_400_000;

function dayNumber(date: string): number {
  return Date.parse(`${date}T00:00:00Z`) / DAY_MS;
}

function dateOfDayNumber(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10);
}

/** The range cut into consecutive periods of at most `maxDays` days, first to last, both included. */
export function exportPeriods(bounds: DateBounds, maxDays = DATE_RANGE_DAYS_MAX): DateBounds[] {
  const first = dayNumber(bounds.first);
  const last = dayNumber(bounds.last);
  if (!Number.isFinite(first) || !Number.isFinite(last) || last < first) return [bounds];
  const periods: DateBounds[] = [];
  for (let start = first; start <= last; start += maxDays) {
    periods.push({ first: dateOfDayNumber(start), last: dateOfDayNumber(Math.min(start + maxDays - 1, last)) });
  }
  return periods;
}
