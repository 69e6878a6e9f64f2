import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../testing/colour_contrast';
import { chartColors, chartPaletteColor, chartTextTonesLight } from './chart_palette';
import { cssColor, darkPalette, lightPalette } from './kivo_palette';

const themeCss = readFileSync(new URL('./theme.css', import.meta.url), 'utf8').replace(
  /\/\*[\s\S]*?\*\//g,
  '',
);

/** The custom properties the rules of exactly `selector` declare. */
function declarationsOf(selector: string): Map<string, string> {
  const rules = [...themeCss.matchAll(/([^{}]+)\{([^{}]*)\}/g)].filter((match) =>
    match[1]!.split(',').some((part) => part.trim() === selector),
  );
  return new Map(
    rules.flatMap((rule) =>
      [...rule[2]!.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]),
    ),
  );
}

const pageRoles = ['background', 'surface', 'raisedSurface'] as const;

describe('the chart palette', () => {
  it('takes yellow, blue, green, orange-red and violet in turn', () => {
    expect([0, 1, 2, 3, 4, 5].map(chartPaletteColor)).toEqual([
      'var(--kivo-chart-yellow)',
      'var(--kivo-chart-blue)',
      'var(--kivo-chart-green)',
      'var(--kivo-chart-orange-red)',
      'var(--kivo-chart-violet)',
      'var(--kivo-chart-yellow)',
    ]);
  });

  it.each(Object.entries(chartColors))('theme.css declares %s as %s', (name, argb) => {
    expect(declarationsOf(':root').get(`--kivo-chart-${name}`)).toBe(cssColor(argb));
  });

  it.each(Object.entries(chartTextTonesLight))(
    'the %s text tone reads at 4.5:1 on both themes',
    (name, lightTone) => {
      const darkTone = chartColors[name as keyof typeof chartTextTonesLight];
      expect(declarationsOf(':root.kivo-light').get(`--kivo-chart-${name}-text`)).toBe(
        cssColor(lightTone),
      );
      expect(declarationsOf(':root.kivo-dark').get(`--kivo-chart-${name}-text`)).toBe(
        cssColor(darkTone),
      );
      for (const role of pageRoles) {
        expect(contrastRatio(lightTone, lightPalette[role]), role).toBeGreaterThanOrEqual(4.5);
        expect(contrastRatio(darkTone, darkPalette[role]), role).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});
