import type { NutrientKey } from '@protocol/nutrients';
import type { Class_Liste_Jours } from './Class_Liste_Jours';
import { DAY_MS, dateToDouble, dayDateOf, daysWithReadableDates, localMidnight } from './dayDate';

/** The nutrients the history offers, by the text of their button, and the day total each charts. */
export const HISTORY_NUTRIENTS = {
  CALORIES: 'calories',
  SACCHAROSE: 'saccharose',
  AMIDON: 'amidon',
  LACTOSE: 'lactose',
  FRUCTOSE: 'fructose',
} as const satisfies Record<string, NutrientKey>;

export type HistoryNutrient = keyof typeof HISTORY_NUTRIENTS;

/** The ranges of the drop-down list with their length in days; the first is where the screen opens. */
export const HISTORY_RANGES = [
  { label: '7 derniers jours', days: 7 },
  { label: '30 derniers jours', days: 30 },
  { label: '6 derniers mois', days: 180 },
] as const;

export type HistoryRange = (typeof HISTORY_RANGES)[number]['label'];

export function rangeDays(range: HistoryRange): number {
  return HISTORY_RANGES.find((r) => r.label === range)?.days ?? 0;
}

/**
 * Whole days from local midnight of the date to now, cut toward zero. A day in the future is 0 or
 * less, so it is in every range.
 */
export function dayAge(date: string, now: Date): number {
  return Math.trunc((now.getTime() - localMidnight(date).getTime()) / DAY_MS);
}

/** Whether a day is old enough to leave a range of n days: "7 derniers jours" keeps today and 7 before. */
export function isInRange(date: string, days: number, now: Date): boolean {
  return dayAge(date, now) <= days;
}

/**
 * Dates, as "yyyy-MM-dd" texts, that settle the range rule for most days: before `surelyOut` a day
 * is more than n + 1 days old, after `surelyIn` less than n - 1; only the days between need
 * `isInRange`. Two days of margin keep a daylight-saving hour from mattering.
 */
export function rangeBounds(days: number, now: Date): { surelyOut: string; surelyIn: string } {
  const dateDaysBack = (back: number) => {
    const at = new Date(now);
    at.setDate(at.getDate() - back);
    return dayDateOf(at);
  };
  return { surelyOut: dateDaysBack(days + 2), surelyIn: dateDaysBack(days - 2) };
}

export interface ValuesTimeline {
  date: string;
  value: number;
}

export interface ChartPoint {
  x: number;
  y: number;
}

export interface HistoryChartData {
  /** The days of the range in date order (list order among days of one date). */
  listValues: ValuesTimeline[];
  /** One point per entry of `listValues`, in the same order, so the line never runs back in time. */
  spots: ChartPoint[];
  /** The largest finite value, never below 0. */
  maxValue: number;
  minDate: number;
  maxDate: number;
}

/**
 * `updateChartData`: the points of one nutrient over a range, from the person's days as they are
 * now. A day whose date cannot be read is left out with a console line.
 */
export function updateChartData(
  days: readonly Class_Liste_Jours[],
  nutrient: HistoryNutrient,
  range: HistoryRange,
  now: Date,
  debug: (line: string) => void,
): HistoryChartData {
  const key = HISTORY_NUTRIENTS[nutrient];
  const n = rangeDays(range);
  const kept: (ValuesTimeline & { x: number })[] = [];
  const { surelyOut, surelyIn } = rangeBounds(n, now);
  for (const { day } of daysWithReadableDates(days, debug)) {
    // Years of days lie far outside a short range: their text tells it without reading the clock.
    if (day.date < surelyOut) continue;
    if (day.date <= surelyIn && !isInRange(day.date, n, now)) continue;
    kept.push({ date: day.date, value: day[key], x: dateToDouble(day.date) });
  }
  // Array sort is stable: days sharing a date keep their list order.
  kept.sort((a, b) => a.x - b.x);
  let maxValue = 0;
  // An unbounded total would leave the value axis without a top; such a point is drawn off the chart.
  for (const { value } of kept) if (Number.isFinite(value) && value > maxValue) maxValue = value;
  return {
    listValues: kept.map(({ date, value }) => ({ date, value })),
    spots: kept.map(({ x, value }) => ({ x, y: value })),
    maxValue,
    minDate: kept[0]?.x ?? 9_999_999_999_999,
    maxDate: kept.at(-1)?.x ?? 0,
  };
}

/** The top of the value axis: 1 for nothing above 0, else the first of 1, 10, 100, … not below the largest value. */
export function valueCeiling(maxValue: number): number {
  let ceiling = 1;
  while (ceiling < maxValue) ceiling *= 10;
  return ceiling;
}

/** Decimals of the value labels: two up to 1, one up to 10, none from 100 up. */
export function valueLabelDecimals(ceiling: number): number {
  if (ceiling <= 1) return 2;
  if (ceiling <= 10) return 1;
  return 0;
}

/** A value label; from 100 up the whole part, cut toward zero. */
export function valueLabel(value: number, ceiling: number): string {
  const decimals = valueLabelDecimals(ceiling);
  return decimals === 0 ? String(Math.trunc(value)) : value.toFixed(decimals);
}

/**
 * The time axis: from the first to the last date; when every point shares one date (a single point
 * above all), that date plus and minus one day, so the points stand in the middle.
 */
export function xRange(data: HistoryChartData): { min: number; max: number } | undefined {
  if (data.spots.length === 0) return undefined;
  if (data.minDate === data.maxDate) return { min: data.minDate - DAY_MS, max: data.minDate + DAY_MS };
  return { min: data.minDate, max: data.maxDate };
}
