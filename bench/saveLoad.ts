/** What a load of meal saves needs besides its persons: dates that spread the saves over days. */

/** A year of dates back from yesterday, so that each day of each person holds only a few of the saved meals. */
export function pastDates(): string[] {
  const now = new Date();
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return Array.from({ length: 365 }, (_, i) => new Date(today - (i + 1) * 86_400_000).toISOString().slice(0, 10));
}
