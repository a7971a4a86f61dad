/*
 * Checks that a date range is cut into consecutive periods within the protocol's own limit, as no
 * other maximum is passed.
 */
import { describe, expect, it } from 'vitest';
import { exportPeriods } from './exportPeriods';

describe('the periods of an export', () => {
  // Both ends count: 2024-01-01 to 2026-01-01 is 732 days, exactly two periods of 366. Days are
  // counted from midnight UTC, so a clock change cannot shift a boundary.
  it.each([
    ['one day', '2026-03-01', '2026-03-01', [['2026-03-01', '2026-03-01']]],
    ['a whole leap year in one', '2024-01-01', '2024-12-31', [['2024-01-01', '2024-12-31']]],
    [
      'two years and a day in periods of at most 366 days, none left out or read twice',
      '2024-01-01',
      '2026-01-01',
      [
        ['2024-01-01', '2024-12-31'],
        ['2025-01-01', '2026-01-01'],
      ],
    ],
    [
      'across a daylight saving change, by calendar days',
      '2025-03-29',
      '2026-03-31',
      [
        ['2025-03-29', '2026-03-29'],
        ['2026-03-30', '2026-03-31'],
      ],
    ],
  ])('%s', (_case, first, last, expected) => {
    expect(exportPeriods({ first, last }).map((p) => [p.first, p.last])).toEqual(expected);
  });

  it('leaves a range it cannot read as it is, for the service to refuse with its message', () => {
    // Month 13 parses to NaN, so the bounds come back uncut as a single period.
    expect(exportPeriods({ first: '2026-13-01', last: '2026-03-01' })).toEqual([
      { first: '2026-13-01', last: '2026-03-01' },
    ]);
  });
});
