/**
 * The two ways numbers are written for people: the shortest text that reads back as the same real,
 * always with a decimal point (prefilled fields, values with a unit), and exactly two decimals
 * (tables and totals).
 */

/** 70 → "70.0", 12.5 → "12.5", -1 → "-1.0", 1e21 → "1.0e+21", NaN → "NaN". */
export function shortestRealText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('.')) return text;
  const exponent = text.indexOf('e');
  return exponent < 0 ? `${text}.0` : `${text.slice(0, exponent)}.0${text.slice(exponent)}`;
}

/** 12.5 → "12.50", 15 → "15.00", NaN → "NaN". */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}
