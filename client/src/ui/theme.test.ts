/*
 * Pins the swatch to exact ARGB values, then measures whether the colours the theme gives to
 * buttons, text and outlines are readable. The ratios are computed from the colours the built
 * theme really holds, so a change of the primary colour or of a shade's strength is measured again
 * here.
 */
import { describe, expect, it } from 'vitest';
import { accessibleShades, buildTheme, createMaterialColor, cssColor, PRIMARY_ARGB } from './theme';

describe('createMaterialColor', () => {
  const swatch = createMaterialColor(PRIMARY_ARGB);

  it('keeps the colour itself as the primary value and as shade 500', () => {
    expect(swatch.primary).toBe(0xff7eb4b9);
    expect(swatch.shades[500]).toBe(0xff7eb4b9);
  });

  // Shade 50 mixes at strength 0.05: red 0x7e is 126, and 126 + 129 × 0.45 rounds to 184, 0xb8.
  // Shade 900 goes toward black: 126 - 126 × 0.4 rounds to 76, 0x4c.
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
    // Sorting a copy from high to low must change nothing; equal neighbours would pass.
    expect([...red].sort((a, b) => b - a)).toEqual(red);
  });

  it('writes CSS colours without the alpha channel', () => {
    expect(cssColor(0xffb8d6d9)).toBe('#b8d6d9');
    // Without padding, this one would come out as "#a".
    expect(cssColor(0xff00000a)).toBe('#00000a');
  });
});

/** WCAG contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB curve, since the weights below apply to linear light.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  // Lighter first, so the order of the arguments does not matter.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

describe('the theme', () => {
  const theme = buildTheme();
  const variants = theme.components?.MuiButton?.styleOverrides?.root as {
    variants: { props: { variant: string }; style: { color?: string; backgroundColor?: string } }[];
  };
  const buttonStyle = (variant: string) => variants.variants.find((v) => v.props.variant === variant)?.style;

  it('keeps the primary colour itself for the title bars', () => {
    expect(theme.palette.primary.main).toBe('#7eb4b9');
  });

  it.each([
    ['a text button on white', 4.5, buttonStyle('text')?.color, '#ffffff'],
    ['an outlined button on white', 4.5, buttonStyle('outlined')?.color, '#ffffff'],
    ['primary-coloured text on white', 4.5, theme.palette.primary.dark, '#ffffff'],
    // The compact and round buttons' bold labels are 16 px, under the 14 pt of large text.
    ['the white label of a filled button', 4.5, '#ffffff', buttonStyle('contained')?.backgroundColor],
    ['a focused field’s outline on white', 3, accessibleShades.focusOutline, '#ffffff'],
  ])('reads %s at %s : 1 or better', (_case, minimum, fg, bg) => {
    expect(contrast(fg ?? '', bg ?? '')).toBeGreaterThanOrEqual(minimum);
  });
});
