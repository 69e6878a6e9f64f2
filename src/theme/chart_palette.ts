// The fixed colours of the insights charts, the same in both themes. Values are ARGB hex texts
// like the palette's; theme.css declares them as custom properties, which the screens read.
// Text drawn in one of them uses its text tone, darker on the light theme's cream pages.

/** Name → ARGB; each is `--kivo-chart-{name}` in theme.css. */
export const chartColors = {
  yellow: '#FFFACC15',
  blue: '#FF5EC8F8',
  green: '#FF7ED957',
  'orange-red': '#FFE77A4D',
  violet: '#FFB07CF6',
  orange: '#FFFF9800',
} as const;

export type ChartColorName = keyof typeof chartColors;

/** The palette that categories take in turn, in ranking order. */
const chartPaletteOrder: readonly ChartColorName[] = [
  'yellow',
  'blue',
  'green',
  'orange-red',
  'violet',
];

/** The text tones of the light theme (ARGB); on dark pages the colours themselves serve. */
export const chartTextTonesLight = {
  green: '#FF2F6B12',
  blue: '#FF0B5F86',
  orange: '#FF9A4A00',
} as const;

export type ChartTextToneName = keyof typeof chartTextTonesLight;

/** A chart colour as a CSS value, e.g. `var(--kivo-chart-blue)`. */
export function chartColor(name: ChartColorName): string {
  return `var(--kivo-chart-${name})`;
}

/** The palette colour of entry `index`, taken in turn. */
export function chartPaletteColor(index: number): string {
  return chartColor(chartPaletteOrder[index % chartPaletteOrder.length]!);
}

/** Text in a chart colour, readable on either theme's pages; yellow text is the accent's. */
function chartTextColor(name: ChartTextToneName | 'yellow'): string {
  return name === 'yellow' ? 'var(--kivo-accent-text)' : `var(--kivo-chart-${name}-text)`;
}

/** The colour used for fills and the tone used for text, together. */
export interface ChartAccent {
  readonly fill: string;
  readonly text: string;
}

export const chartAccents: Readonly<Record<'yellow' | ChartTextToneName, ChartAccent>> = {
  yellow: { fill: chartColor('yellow'), text: chartTextColor('yellow') },
  green: { fill: chartColor('green'), text: chartTextColor('green') },
  blue: { fill: chartColor('blue'), text: chartTextColor('blue') },
  orange: { fill: chartColor('orange'), text: chartTextColor('orange') },
};
