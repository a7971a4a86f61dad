/**
 * The journal's two forms of a time of day: the field shows hour and minute without leading zeros
 * ("9:5:00"), the service keeps "HH:mm:ss" ("09:05:00"), and the list of entries shows "09:05".
 */

const TIME_OF_DAY = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

/** The time field's text: 9 h 05 → "9:5:00", 12 h 00 → "12:0:00". */
export function journalTimeText(hour: number, minute: number): string {
  return `${hour}:${minute}:00`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "9:5:00" → "09:05:00"; undefined for a text that is not a time of day. */
export function storedTimeText(heure: string): string | undefined {
  const match = TIME_OF_DAY.exec(heure);
  if (!match) return undefined;
  const [hour, minute, second] = [match[1], match[2], match[3] ?? '0'].map(Number) as [number, number, number];
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return `${pad2(hour)}:${pad2(minute)}:${pad2(second)}`;
}

/** "09:05:00" → "09:05"; a time that cannot be read is shown as it came. */
export function hourMinuteText(heure: string): string {
  return storedTimeText(heure)?.slice(0, 5) ?? heure;
}
