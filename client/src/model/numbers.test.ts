/*
 * Covers numbers in both directions: reals written as text, and typed text filtered then parsed.
 * Parsing is tested on filtered text, since the filter is what turns commas into points.
 */
import { describe, expect, it } from 'vitest';
import { filterNumberEntry, parseNumberEntry } from './numberEntry';
import { shortestRealText, twoDecimals } from './numberText';

describe('number texts', () => {
  // 1e21 prints with an exponent, so ".0" goes before the "e"; NaN gets no suffix.
  it.each([
    [70, '70.0'],
    [12.5, '12.5'],
    [-1, '-1.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1.0e+21'],
    [Number.NaN, 'NaN'],
  ])('shortest text of %s is %s', (value, text) => {
    expect(shortestRealText(value)).toBe(text);
  });

  it.each([
    [12.5, '12.50'],
    [15, '15.00'],
    [3.75, '3.75'],
    [0, '0.00'],
    [Number.NaN, 'NaN'],
  ])('two decimals of %s is %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});

describe('number entry', () => {
  // '1,2,3' becomes '1.2.3' and stops at the second point. A minus sign matches nothing, so '-5'
  // leaves no digits and counts as -1.
  it.each([
    ['12,5', '12.5', 12.5],
    ['3.456', '3.45', 3.45],
    ['abc', '', -1],
    ['', '', -1],
    ['.', '.', -1],
    ['.5', '.5', 0.5],
    ['12.', '12.', 12],
    ['1,2,3', '1.2', 1.2],
    ['-5', '', -1],
    ['150g', '150', 150],
    ['0', '0', 0],
  ])('%j keeps %j and counts %s', (typed, kept, value) => {
    expect(filterNumberEntry(typed)).toBe(kept);
    expect(parseNumberEntry(filterNumberEntry(typed))).toBe(value);
  });
});
