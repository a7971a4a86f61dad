/*
 * Checks which dates the day choice offers and where it opens, then the calendar rules that decide
 * whether a date is readable. List order matters throughout, as the opening date is that of the
 * last readable day and not the latest one.
 */
import { describe, expect, it } from 'vitest';
import { day } from '../testing/suiviFixtures';
import { addSelectableDates } from './dayChoice';
import { isDayDate } from './dayDate';

describe('the day choice', () => {
  it('opens on the date of the last day of the list and offers only saved dates', () => {
    const choice = addSelectableDates([day(1, '2024-03-02'), day(2, '2024-03-05'), day(3, '2024-02-28')], () => {});
    expect(choice.initialDate).toBe('2024-02-28');
    // `isSelectable` is passed detached from its object, so it must not depend on `this`.
    expect(['2024-03-02', '2024-03-05', '2024-02-28', '2024-03-03'].map(choice.isSelectable)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('lists a shared date once per day, and leaves out a date it cannot read with a console line', () => {
    const lines: string[] = [];
    const choice = addSelectableDates([day(1, '2024-03-05'), day(2, '2024-03-05'), day(3, 'demain')], (l) =>
      lines.push(l),
    );
    expect(choice.dates).toEqual(['2024-03-05', '2024-03-05']);
    // The last day is unreadable, so the opening date falls back to the readable one before it.
    expect(choice.initialDate).toBe('2024-03-05');
    expect(lines).toEqual(['day 3 left out : its date "demain" is not yyyy-MM-dd']);
  });

  it('has nothing to open on without days', () => {
    expect(addSelectableDates([], () => {}).initialDate).toBeUndefined();
  });

  // Century years are leap only when divisible by 400, hence 2000 passes and 1900 fails.
  it.each([
    ['2024-03-05', true],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2024-04-31', false],
    ['2024-12-31', true],
    ['2024-06-31', false],
    ['2024-0a-05', false],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-3-5', false],
    [' 2024-03-05', false],
    ['2024-03-05T00:00', false],
  ])('%j is a day date: %s', (text, ok) => {
    expect(isDayDate(text)).toBe(ok);
  });
});
