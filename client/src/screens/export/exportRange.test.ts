/*
 * Checks which saved days a range keeps, the first and last dates found among them, and the
 * sentence that sums them up. The current time is passed in, so the results do not depend on the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { day } from '../../testing/exportFixtures';
import { boundsOf, DEFAULT_EXPORT_RANGE, daysOfRange, type ExportRange, rangeSummaryText } from './exportRange';

// The start day is kept whole although the clock says 15:00: 2024-03-13 is in the 7-day range and
// 2024-03-12 is out. Six months means 180 days, which leaves out 2023-09-21.
describe('the days of a range', () => {
  // Today is 2024-03-20, 15:00 local time; 2024-02-19 is 30 days back, 2023-09-22 is 180.
  const now = new Date(2024, 2, 20, 15, 0, 0);
  // The days are out of order on purpose, to show the sorting. The one dated 20/03/2024 is not in
  // the expected form and is missing from every result, even "Tout".
  const days = [
    day(1, '2024-03-13'),
    day(2, '2024-03-21'),
    day(3, '2024-03-12'),
    day(4, '2024-02-18'),
    day(5, '2024-02-19'),
    day(6, '2023-09-22'),
    day(7, '2023-09-21'),
    day(8, '2024-03-20'),
    day(9, '20/03/2024'),
    day(10, '2020-01-01'),
  ];

  it.each<[ExportRange, string[]]>([
    ['7 derniers jours', ['2024-03-13', '2024-03-20', '2024-03-21']],
    ['30 derniers jours', ['2024-02-19', '2024-03-12', '2024-03-13', '2024-03-20', '2024-03-21']],
    [
      '6 derniers mois',
      ['2023-09-22', '2024-02-18', '2024-02-19', '2024-03-12', '2024-03-13', '2024-03-20', '2024-03-21'],
    ],
    [
      'Tout',
      [
        '2020-01-01',
        '2023-09-21',
        '2023-09-22',
        '2024-02-18',
        '2024-02-19',
        '2024-03-12',
        '2024-03-13',
        '2024-03-20',
        '2024-03-21',
      ],
    ],
  ])('%s keeps today, the n days before it and the days to come, in date order', (range, dates) => {
    expect(daysOfRange(days, range, now).map((d) => d.date)).toEqual(dates);
  });

  it('opens on the last 30 days', () => {
    expect(DEFAULT_EXPORT_RANGE).toBe('30 derniers jours');
  });

  it('gives the first and last saved dates, or none', () => {
    // The bounds are dates of saved days, not the limits of the range, so the last one can lie
    // after today.
    expect(boundsOf(daysOfRange(days, '7 derniers jours', now))).toEqual({ first: '2024-03-13', last: '2024-03-21' });
    expect(boundsOf(daysOfRange([day(1, '2024-01-01')], '7 derniers jours', now))).toBeNull();
  });
});

describe('the text of a range', () => {
  // The count is passed apart from the bounds, since days without a record may lie between them.
  // Equal bounds give one date with "le" in place of "du … au".
  it.each<[ExportRange, { first: string; last: string }, number, string]>([
    [
      '30 derniers jours',
      { first: '2024-03-01', last: '2024-03-30' },
      12,
      '30 derniers jours : 12 journées enregistrées, du 2024-03-01 au 2024-03-30',
    ],
    [
      '7 derniers jours',
      { first: '2024-03-05', last: '2024-03-05' },
      1,
      '7 derniers jours : 1 journée enregistrée, le 2024-03-05',
    ],
    [
      'Tout',
      { first: '2020-01-01', last: '2024-03-05' },
      2,
      'Tout : 2 journées enregistrées, du 2020-01-01 au 2024-03-05',
    ],
  ])('says the range chosen first: %s', (range, bounds, count, text) => {
    expect(rangeSummaryText(range, bounds, count)).toBe(text);
  });
});
