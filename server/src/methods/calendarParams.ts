/** Dates and times that come in params: read strictly, so that what is stored always sorts as text. */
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
