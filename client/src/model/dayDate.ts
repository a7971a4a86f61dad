/**
 * A day's date is the text "yyyy-MM-dd", read as local midnight of that day. The tracking screens
 * place days on a time axis in milliseconds since the epoch and label them "dd/MM".
 */

/** One day on the time axis. */
export const DAY_MS = 86_400_000;

const DAY_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const DASH = 45;
const ZERO = 48;
const LONG_MONTHS = new Set([1, 3, 5, 7, 8, 10, 12]);

/** The number written by the digits of text[from, to), or -1 when one of them is no digit. */
function digitsAt(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - ZERO;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * True for a real calendar date written "yyyy-MM-dd" (2024-02-30 is not one). Every chart and
 * export checks each of the person's days, years of them: read by character, without a pattern.
 */
export function isDayDate(text: string): boolean {
  if (text.length !== 10 || text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH) return false;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  if (year < 0 || month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return day <= (month === 2 ? (leap ? 29 : 28) : LONG_MONTHS.has(month) ? 31 : 30);
}

/** Local midnight of a "yyyy-MM-dd" date; years below 100 are taken as written, not as 19xx. */
export function localMidnight(text: string): Date {
  const m = DAY_DATE.exec(text);
  if (!m) throw new Error(`not a yyyy-MM-dd date: ${JSON.stringify(text)}`);
  const midnight = new Date(2000, 0, 1);
  midnight.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return midnight;
}

/** The x of a date: local midnight in milliseconds since 1 January 1970 00:00 UTC. */
export function dateToDouble(text: string): number {
  return localMidnight(text).getTime();
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local date at x milliseconds (cut to a whole number) since the epoch, written "dd/MM". */
export function doubleToDate(x: number): string {
  const at = new Date(Math.trunc(x));
  return `${twoDigits(at.getDate())}/${twoDigits(at.getMonth() + 1)}`;
}

/** "dd/MM" of a "yyyy-MM-dd" text, without going through the clock. */
export function dayMonthOf(text: string): string {
  return `${text.slice(8, 10)}/${text.slice(5, 7)}`;
}

/** A local calendar date written "yyyy-MM-dd". */
export function dayDateOf(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
}

/**
 * The days whose date can be read, in list order, with their position in the list. A day with
 * another form of date cannot be placed on a calendar or an axis: it is left out, with a console
 * line, so that one bad record does not break the screen.
 */
export function daysWithReadableDates<D extends { id: number; date: string }>(
  days: readonly D[],
  debug: (line: string) => void,
): { day: D; index: number }[] {
  const readable: { day: D; index: number }[] = [];
  days.forEach((day, index) => {
    if (isDayDate(day.date)) readable.push({ day, index });
    else debug(`day ${day.id} left out : its date ${JSON.stringify(day.date)} is not yyyy-MM-dd`);
  });
  return readable;
}
