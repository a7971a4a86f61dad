/*
 * Checks two small pure functions with fixed inputs: the clock that turns an instant into a local
 * date and time for a zone, and the reading of an Accept-Encoding header into an ordered list. The
 * clock takes its source of time as a function, so no case depends on the real time.
 */
import { describe, expect, it } from 'vitest';
import { zonedClock } from '../src/clock';
import { acceptedEncodings } from '../src/rpc/acceptEncoding';

describe('the service clock', () => {
  it.each([
    // Late evening in UTC is already the next day in Paris, and the clocks change in spring.
    ['2024-03-30T23:30:00Z', 'Europe/Paris', '2024-03-31', '00:30:00'],
    ['2024-03-31T01:30:00Z', 'Europe/Paris', '2024-03-31', '03:30:00'],
    ['2024-12-31T23:59:59Z', 'UTC', '2024-12-31', '23:59:59'],
    ['2024-07-01T02:00:00Z', 'America/New_York', '2024-06-30', '22:00:00'],
  ])('at %s in %s the date is %s and the time %s', (instant, zone, date, time) => {
    // In the second row 01:30 UTC comes after the change at 01:00 UTC, so Paris is 2 hours ahead
    // and reads 03:30; in the first it is still 1 hour ahead.
    const clock = zonedClock(zone, () => new Date(instant));
    expect(clock.today()).toBe(date);
    expect(clock.time()).toBe(time);
  });

  it('tells a new second, and a new day, from one reading to the next', () => {
    let instant = new Date('2024-12-31T22:59:59.100Z');
    const clock = zonedClock('Europe/Paris', () => instant);
    expect([clock.today(), clock.time()]).toEqual(['2024-12-31', '23:59:59']);
    instant = new Date('2024-12-31T22:59:59.900Z');
    expect(clock.time()).toBe('23:59:59');
    // Paris is at UTC+1 in winter, so 23:00 UTC is midnight. A clock that kept its last reading
    // too long would still give 31 December.
    instant = new Date('2024-12-31T23:00:00.050Z');
    expect([clock.today(), clock.time()]).toEqual(['2025-01-01', '00:00:00']);
  });
});

describe('accepted encodings of a compressed catalogue', () => {
  // A higher q comes first, equal ones fall back on br, gzip, deflate, and q=0 excludes an
  // encoding. No header gives an empty list.
  it.each([
    [undefined, []],
    ['identity', []],
    ['gzip, deflate, br', ['br', 'gzip', 'deflate']],
    ['gzip;q=1, br;q=0.5', ['gzip', 'br']],
    ['br;q=0, gzip', ['gzip']],
    ['deflate', ['deflate']],
    ['*', ['br', 'gzip', 'deflate']],
  ])('%s gives %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});
