// The eight colours every screen draws with, light and dark. Values are ARGB hex texts
// (#AARRGGBB) so they read exactly like the design table; CSS gets them via `cssColor`.

export const kivoPaletteRoles = [
  'background',
  'surface',
  'raisedSurface',
  'outline',
  'ink',
  'muted',
  'chrome',
  'scrim',
] as const;

export type KivoPaletteRole = (typeof kivoPaletteRoles)[number];

export type KivoPalette = Readonly<Record<KivoPaletteRole, string>>;

export const lightPalette: KivoPalette = {
  background: '#FFF4EEE4',
  surface: '#FFFFFBF5',
  raisedSurface: '#FFEDE3D4',
  outline: '#FFD7C9B4',
  ink: '#FF171515',
  muted: '#FF5F584F',
  chrome: '#F8FFFBF4',
  scrim: '#CCF4EBDD',
};

export const darkPalette: KivoPalette = {
  background: '#FF0A0A0A',
  surface: '#FF1C1C1E',
  raisedSurface: '#FF252529',
  outline: '#FF2A2A2D',
  ink: '#FFF7F7F3',
  muted: '#FF9196A2',
  chrome: '#FF0A0A0A',
  scrim: '#DD0A0A0A',
};

/** The accent colour, as the dark pages show it. */
const kivoAccent = '#FFFACC15';

/**
 * The accent used as text: on dark pages the accent itself; on the cream pages of the light
 * theme a darker shade, since yellow text there would not reach a 4.5:1 contrast.
 */
export const kivoAccentText: Readonly<Record<'light' | 'dark', string>> = {
  light: '#FF765800',
  dark: kivoAccent,
};

export interface Argb {
  alpha: number;
  red: number;
  green: number;
  blue: number;
}

export function parseArgb(argb: string): Argb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(argb);
  if (!match) throw new Error(`Not an #AARRGGBB colour: ${argb}`);
  const [alpha, red, green, blue] = match.slice(1).map((pair) => parseInt(pair, 16));
  return { alpha: alpha!, red: red!, green: green!, blue: blue! };
}

/** The CSS form: `rgba(r, g, b, a)` with the alpha as a fraction rounded to three places. */
export function cssColor(argb: string): string {
  const { alpha, red, green, blue } = parseArgb(argb);
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** `raisedSurface` → `--kivo-raised-surface`. */
export function kivoCssVariable(role: KivoPaletteRole): string {
  return `--kivo-${role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** A CSS value that follows the current theme, e.g. `var(--kivo-surface)`. */
export function kivoColor(role: KivoPaletteRole): string {
  return `var(${kivoCssVariable(role)})`;
}
