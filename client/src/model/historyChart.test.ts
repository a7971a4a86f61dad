/*
 * Follows days through the history chart: the age rule picks them, `updateChartData` sorts them
 * into points, and the axis helpers turn its extremes into ranges and labels. The current time is
 * passed in, so each case fixes its own clock. Many dates sit on range limits or daylight-saving
 * changes, where calendar days and 24-hour days disagree.
 */
import { describe, expect, it } from 'vitest';
import { day, daysBefore, inParisTime } from '../testing/suiviFixtures';
import { DAY_MS, dateToDouble, doubleToDate } from './dayDate';
import {
  type HistoryNutrient,
  type HistoryRange,
  isInRange,
  rangeDays,
  updateChartData,
  valueCeiling,
  valueLabel,
  valueLabelDecimals,
  xRange,
} from './historyChart';

// Dates here are built and read in local time, so the expected UTC instants hold only in the Paris
// zone.
inParisTime();

/**
 * By default it is 12 March 2024 at 15:00 (months count from 0), with saccharose over 7 days.
 * Lines sent to the debug callback are returned beside the data.
 */
function chartOf(
  days: ReturnType<typeof day>[],
  options: { nutrient?: HistoryNutrient; range?: HistoryRange; now?: Date } = {},
) {
  const lines: string[] = [];
  const data = updateChartData(
    days,
    options.nutrient ?? 'SACCHAROSE',
    options.range ?? '7 derniers jours',
    options.now ?? new Date(2024, 2, 12, 15, 0),
    (l) => lines.push(l),
  );
  return { data, lines };
}

describe('the age rule', () => {
  it('keeps today, 7 days back and tomorrow over 7 days, and leaves out 8 days back (today at 15:00)', () => {
    // At 15:00 on the 12th, midnight of the 4th is 8.625 days back, cut to 8 and left out; the 5th
    // is 7.625, cut to 7 and kept. Tomorrow is -0.375, cut to zero.
    const { data } = chartOf([day(1, '2024-03-04'), day(2, '2024-03-05'), day(3, '2024-03-12'), day(4, '2024-03-13')]);
    expect(data.listValues.map((v) => v.date)).toEqual(['2024-03-05', '2024-03-12', '2024-03-13']);
  });

  it.each([
    ['7 derniers jours', 7],
    ['30 derniers jours', 30],
    ['6 derniers mois', 180],
  ] as const)('"%s" reaches back %i days and no further', (range, n) => {
    // For 180 days this reaches 2 January, across the spring clock change: 180 days and 9 hours
    // less the lost hour still cuts to 180.
    const now = new Date(2024, 5, 30, 9, 0);
    const { data } = chartOf([day(1, daysBefore(now, n + 1)), day(2, daysBefore(now, n))], { range, now });
    expect(data.listValues.map((v) => v.date)).toEqual([daysBefore(now, n)]);
  });
});

describe('the range bounds read from the date texts', () => {
  // Half an hour from midnight on clock-change days, one hour can move an age by a whole day: at
  // 23:30 on 27 October, 24.5 hours have passed since midnight. The last entry puts the range at a
  // year's end.
  const nows = [
    new Date(2024, 2, 31, 0, 30),
    new Date(2024, 2, 31, 23, 30),
    new Date(2024, 9, 27, 0, 30),
    new Date(2024, 9, 27, 23, 30),
    new Date(2024, 11, 31, 23, 59),
  ];
  it.each(
    (['7 derniers jours', '30 derniers jours', '6 derniers mois'] as const).flatMap((range) =>
      nows.map((now) => [range, now] as const),
    ),
  )('keep over "%s" exactly the days of the age rule (now %s)', (range, now) => {
    const n = rangeDays(range);
    // Dates run from n + 6 days back to tomorrow, oldest first, so they straddle both text bounds
    // (n + 2 and n - 2 back) and already have the chart's order. For n = 7 that is 15 dates.
    const dates = Array.from({ length: n + 8 }, (_, i) => daysBefore(now, n + 6 - i));
    const { data } = chartOf(
      dates.map((d, i) => day(i + 1, d)),
      { range, now },
    );
    // The expected days come from `isInRange` applied to every date, so the text shortcut may save
    // work but not change the result.
    expect(data.listValues.map((v) => v.date)).toEqual(dates.filter((d) => isInRange(d, n, now)));
  });
});

describe('the chart data', () => {
  it('charts the day total of the chosen nutrient, in date order whatever the list order', () => {
    // Calories and saccharose differ on each day, so charting the wrong total would show. The
    // 30-day range is needed because 28 February is 13 days before the default now.
    const { data } = chartOf(
      [
        day(1, '2024-03-02', { calories: 1800, saccharose: 3 }),
        day(2, '2024-03-05', { calories: 2100, saccharose: 9 }),
        day(3, '2024-02-28', { calories: 1500, saccharose: 5 }),
      ],
      { nutrient: 'CALORIES', range: '30 derniers jours' },
    );
    expect(data.listValues).toEqual([
      { date: '2024-02-28', value: 1500 },
      { date: '2024-03-02', value: 1800 },
      { date: '2024-03-05', value: 2100 },
    ]);
    expect(data.spots.map((p) => p.x)).toEqual(['2024-02-28', '2024-03-02', '2024-03-05'].map(dateToDouble));
    expect(data.spots.map((p) => p.y)).toEqual([1500, 1800, 2100]);
    expect(data.maxValue).toBe(2100);
    expect([data.minDate, data.maxDate]).toEqual([dateToDouble('2024-02-28'), dateToDouble('2024-03-05')]);
  });

  it('keeps list order among days of one date', () => {
    // Both points have the same x, so the comparison gives 0 and only the stability of the sort
    // keeps 7 before 2.
    const { data } = chartOf([day(1, '2024-03-10', { saccharose: 7 }), day(2, '2024-03-10', { saccharose: 2 })]);
    expect(data.spots.map((p) => p.y)).toEqual([7, 2]);
  });

  it('leaves out a day whose date is not yyyy-MM-dd, with a console line, and charts the others', () => {
    // The third text has the right form but names no real day. Such dates must go before the range
    // check, which compares texts and relies on zero-padded year, month and day.
    const { data, lines } = chartOf([
      day(1, '2024-3-10'),
      day(2, '10/03/2024'),
      day(3, '2024-02-30'),
      day(4, '2024-03-10', { saccharose: 4 }),
    ]);
    expect(data.listValues).toEqual([{ date: '2024-03-10', value: 4 }]);
    expect(lines).toEqual([
      'day 1 left out : its date "2024-3-10" is not yyyy-MM-dd',
      'day 2 left out : its date "10/03/2024" is not yyyy-MM-dd',
      'day 3 left out : its date "2024-02-30" is not yyyy-MM-dd',
    ]);
  });

  it('takes the largest finite value as the top, never below 0', () => {
    expect(chartOf([day(1, '2024-03-10', { saccharose: -3 })]).data.maxValue).toBe(0);
    // The maximum starts at 0 and skips values that are not finite; infinity would otherwise leave
    // `valueCeiling` multiplying until it reached infinity too.
    const odd = chartOf([
      day(1, '2024-03-10', { saccharose: Number.NaN }),
      day(2, '2024-03-11', { saccharose: Number.POSITIVE_INFINITY }),
      day(3, '2024-03-12', { saccharose: 42 }),
    ]);
    expect(odd.data.maxValue).toBe(42);
  });

  it('has no points and no x range for a range without days', () => {
    // With nothing kept, `minDate` and `maxDate` hold fallback numbers, not dates, so `xRange` has
    // to look at the points first.
    const { data } = chartOf([day(1, '2023-01-01', { saccharose: 4 })]);
    expect(data.spots).toEqual([]);
    expect(xRange(data)).toBeUndefined();
  });
});

describe('the axes', () => {
  // The comparison is strict, so an exact power of ten is its own ceiling: 10 stays 10, while
  // 10.01 goes on from 10 to 100.
  it.each([
    [0, 1],
    [-2, 1],
    [0.4, 1],
    [1, 1],
    [10, 10],
    [10.01, 100],
    [100, 100],
    [100.5, 1000],
  ])('valueCeiling(%s) is %s', (max, ceiling) => {
    expect(valueCeiling(max)).toBe(ceiling);
  });

  // From 100 up the value is cut, not rounded: `toFixed(0)` would write 99.99 as "100", the label
  // of the top itself.
  it.each([
    [1, 0.25, 2, '0.25'],
    [1, 0, 2, '0.00'],
    [10, 2.5, 1, '2.5'],
    [100, 12.5, 0, '12'],
    [100, 99.99, 0, '99'],
    [1000, 999.9, 0, '999'],
  ])('up to %s the label of %s has %s decimals: %s', (ceiling, value, decimals, label) => {
    expect(valueLabelDecimals(ceiling)).toBe(decimals);
    expect(valueLabel(value, ceiling)).toBe(label);
  });

  it('centres a single point in an x range of two days', () => {
    const { data } = chartOf([day(1, '2024-03-05', { saccharose: 12.5 })]);
    const x = dateToDouble('2024-03-05');
    expect(xRange(data)).toEqual({ min: x - DAY_MS, max: x + DAY_MS });
    expect(valueCeiling(data.maxValue)).toBe(100);
  });

  it('gives points that all share one date the same two-day range', () => {
    // Equal dates decide this case, not the number of points; without the extra days the axis
    // would have zero width.
    const { data } = chartOf([day(1, '2024-03-05', { saccharose: 1 }), day(2, '2024-03-05', { saccharose: 2 })]);
    const x = dateToDouble('2024-03-05');
    expect(xRange(data)).toEqual({ min: x - DAY_MS, max: x + DAY_MS });
  });

  it('runs from the first to the last date otherwise', () => {
    const { data } = chartOf([day(1, '2024-03-10'), day(2, '2024-03-06')]);
    expect(xRange(data)).toEqual({ min: dateToDouble('2024-03-06'), max: dateToDouble('2024-03-10') });
  });
});

describe('dates on the axis, in Paris', () => {
  it.each([
    ['2024-03-30', '2024-03-29T23:00:00.000Z', '30/03'],
    ['2024-03-31', '2024-03-30T23:00:00.000Z', '31/03'],
    ['2024-04-01', '2024-03-31T22:00:00.000Z', '01/04'],
    ['2024-10-27', '2024-10-26T22:00:00.000Z', '27/10'],
    ['2024-10-28', '2024-10-27T23:00:00.000Z', '28/10'],
  ])('%s is local midnight %s and reads back %s', (date, utc, label) => {
    const x = dateToDouble(date);
    expect(new Date(x).toISOString()).toBe(utc);
    expect(doubleToDate(x)).toBe(label);
    // An axis position need not be a whole millisecond, and a fraction must not change the day
    // shown.
    expect(doubleToDate(x + 0.9)).toBe(label);
  });

  // This is why adding `DAY_MS` to a midnight does not always land on the next one.
  it('makes the days of a clock change 23 and 25 hours long', () => {
    expect(dateToDouble('2024-04-01') - dateToDouble('2024-03-31')).toBe(23 * 3_600_000);
    expect(dateToDouble('2024-10-28') - dateToDouble('2024-10-27')).toBe(25 * 3_600_000);
  });
});
