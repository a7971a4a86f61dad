/**
 * Number fields: a comma becomes a point, then only the leading digits with at most one point and
 * two decimals stay. The entry counts as -1 when it holds no number (empty, or a lone point).
 */

const ALLOWED_START = /^\d*\.?\d{0,2}/;

/** "12,5" → "12.5", "3.456" → "3.45", "abc" → "". */
export function filterNumberEntry(text: string): string {
  return ALLOWED_START.exec(text.replaceAll(',', '.'))?.[0] ?? '';
}

/** The real that a filtered entry holds, or -1. */
export function parseNumberEntry(text: string): number {
  if (!/\d/.test(text)) return -1;
  const value = Number(text);
  return Number.isFinite(value) ? value : -1;
}
