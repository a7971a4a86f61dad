/*
 * Checks how one Ciqual cell becomes a number with a type code, and what those codes mean for
 * counting and display. The first suite feeds raw cell texts to the parser and expects an exact
 * pair or an error. The second looks the codes up in the lists that give them meaning, so a code
 * that drifts from its row fails here.
 */
import { describe, expect, it } from 'vitest';
import { COUNTED_TYPE_CODES } from '../../../protocol/nutrients';
import { parseCiqualValue } from './ciqualValue';
import { DATA_TYPES, VALUE_TYPE } from './valueTypes';

describe('parseCiqualValue', () => {
  it.each([
    ['12,5', 12.5, VALUE_TYPE.valeur],
    ['255', 255, VALUE_TYPE.valeur],
    ['0', 0, VALUE_TYPE.valeur],
    ['-', -1, VALUE_TYPE.inconnu],
    ['traces', 0, VALUE_TYPE.traces],
    ['< 0,2', 0.2, VALUE_TYPE.inferieur],
    ['<\n0,0036', 0.0036, VALUE_TYPE.inferieur],
    ['<0,05', 0.05, VALUE_TYPE.inferieur],
  ])('reads %j as %d with type %d', (cell, value, type) => {
    expect(parseCiqualValue(cell)).toEqual({ value, type });
  });

  // After trimming, each text fails both patterns: the decimal mark must be a comma, a space
  // cannot group digits, and "< " shrinks to a bare "<" without a figure.
  it.each(['', 'n.d.', '12.5', '1 200', '< ', '> 3', '12,5,1'])('refuses %j instead of guessing', (cell) => {
    expect(() => parseCiqualValue(cell)).toThrow(/unreadable/);
  });
});

describe('value types', () => {
  it('count measured figures and limits, never missing values or traces', () => {
    const counts = (code: number) => COUNTED_TYPE_CODES.includes(code);
    expect(counts(VALUE_TYPE.valeur)).toBe(true);
    expect(counts(VALUE_TYPE.inferieur)).toBe(true);
    expect(counts(VALUE_TYPE.inconnu)).toBe(false);
    expect(counts(VALUE_TYPE.traces)).toBe(false);
  });

  it('show a figure alone, traces by name only, a limit by name and number', () => {
    // Codes start at 1 and the array at 0, so code 1 sits at index 0.
    const byCode = (code: number) => DATA_TYPES[code - 1];
    expect(byCode(VALUE_TYPE.valeur)).toMatchObject({ show_type: 0, show_value: 1 });
    expect(byCode(VALUE_TYPE.traces)).toMatchObject({ nom: 'Traces', show_type: 1, show_value: 0 });
    expect(byCode(VALUE_TYPE.inferieur)).toMatchObject({ nom: '<', show_type: 1, show_value: 1 });
  });

  it('start a new food at "no value": code 1 hides the number and defaults to -1', () => {
    expect(DATA_TYPES[0]).toMatchObject({ id: VALUE_TYPE.inconnu, show_value: 0, default_value: -1 });
  });
});
