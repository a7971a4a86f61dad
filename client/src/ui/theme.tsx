/**
 * The app's colours: a ten-shade swatch computed from one primary colour, and the MUI theme
 * (Material Design 2 look: MUI's default shapes, uppercase buttons, elevation) built on it.
 */
import { createTheme, type Theme } from '@mui/material/styles';

export const PRIMARY_ARGB = 0xff7eb4b9;

export type ShadeKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface MaterialColor {
  /** The colour itself, as ARGB. */
  readonly primary: number;
  /** ARGB shades, lighter below 500 and darker above. */
  readonly shades: Readonly<Record<ShadeKey, number>>;
}

/** Nearest integer, halves away from zero (Math.round sends -0.5 to -0). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The colour mixed toward white (strength below 0.5) or toward black (above), as the swatch mixes its shades. */
export function shadeAt(argb: number, strength: number): number {
  const ds = 0.5 - strength;
  const channel = (c: number) => c + roundHalfAway((ds < 0 ? c : 255 - c) * ds);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return ((0xff << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

export function createMaterialColor(argb: number): MaterialColor {
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  const shades = {} as Record<ShadeKey, number>;
  for (const s of strengths) shades[roundHalfAway(s * 1000) as ShadeKey] = shadeAt(argb, s);
  return { primary: argb >>> 0, shades };
}

/** "#rrggbb" of an opaque ARGB colour. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export const primarySwatch = createMaterialColor(PRIMARY_ARGB);

/** The grey of alternate tiles and of a busy button. */
export const TILE_GREY = '#9e9e9e';

/**
 * The primary colour is light: white text on it, or it as text on white, reads at about 2.3 : 1.
 * Title bars keep it (white bold title), but controls that carry text take darker shades of the
 * same colour: shade 900 for primary text on white (5.7 : 1), a shade between 800 and 900 under
 * the white bold labels of filled buttons (5 : 1; shade 800 gives 4.45, short of the 4.5 that the
 * 16-pixel labels of the compact and round buttons need), shade 700 for focus outlines (3.5 : 1).
 */
export const accessibleShades = {
  textOnWhite: cssColor(primarySwatch.shades[900]),
  buttonFill: cssColor(shadeAt(PRIMARY_ARGB, 0.85)),
  buttonFillHover: cssColor(primarySwatch.shades[900]),
  focusOutline: cssColor(primarySwatch.shades[700]),
} as const;

export function buildTheme(): Theme {
  const shade = (key: ShadeKey) => cssColor(primarySwatch.shades[key]);
  const { textOnWhite, buttonFill, buttonFillHover, focusOutline } = accessibleShades;
  return createTheme({
    palette: {
      mode: 'light',
      primary: {
        main: cssColor(primarySwatch.primary),
        light: shade(200),
        dark: textOnWhite,
        contrastText: '#ffffff',
        50: shade(50),
        100: shade(100),
        200: shade(200),
        300: shade(300),
        400: shade(400),
        500: shade(500),
        600: shade(600),
        700: shade(700),
        800: shade(800),
        900: shade(900),
      },
      secondary: { main: shade(800), contrastText: '#ffffff' },
    },
    components: {
      MuiAppBar: { defaultProps: { elevation: 4 } },
      MuiButton: {
        styleOverrides: {
          root: {
            variants: [
              { props: { color: 'primary', variant: 'text' }, style: { color: textOnWhite } },
              { props: { color: 'primary', variant: 'outlined' }, style: { color: textOnWhite } },
              {
                props: { color: 'primary', variant: 'contained' },
                style: { backgroundColor: buttonFill, '&:hover': { backgroundColor: buttonFillHover } },
              },
            ],
          },
        },
      },
      MuiFormLabel: {
        styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)': { color: textOnWhite } } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: { '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: focusOutline } },
        },
      },
    },
  });
}
