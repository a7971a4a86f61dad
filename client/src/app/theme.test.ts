/*
 * Checks the swatch built from one ARGB colour, shade by shade and in its order of lightness, and
 * the CSS text made from such a colour.
 */
import { describe, expect, it } from 'vitest';
import { createMaterialColor, cssColor, PRIMARY_ARGB } from './theme';

describe('createMaterialColor', () => {
  const swatch = createMaterialColor(PRIMARY_ARGB);

  it('keeps the colour itself as the primary value and as shade 500', () => {
    expect(swatch.primary).toBe(0xff7eb4b9);
    expect(swatch.shades[500]).toBe(0xff7eb4b9);
  });

  it.each([
    [50, 0xffb8d6d9],
    [100, 0xffb2d2d5],
    [900, 0xff4c6c6f],
  ])('gives shade %i as %s', (key, argb) => {
    expect(swatch.shades[key as 50]).toBe(argb);
  });

  it('has the ten keys, lighter below 500 and darker above', () => {
    const keys = Object.keys(swatch.shades).map(Number);
    expect(keys).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    const red = keys.map((k) => (swatch.shades[k as 50] >>> 16) & 0xff);
    // The sort runs on a copy since it works in place; equality with the original order means red
    // never rises from shade 50 to 900.
    expect([...red].sort((a, b) => b - a)).toEqual(red);
  });

  it('writes CSS colours without the alpha channel', () => {
    expect(cssColor(0xffb8d6d9)).toBe('#b8d6d9');
    // Leading zeros must stay: 0x00000a is written with six digits, not as 'a'.
    expect(cssColor(0xff00000a)).toBe('#00000a');
  });
});
