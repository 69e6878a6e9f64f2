import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../testing/colour_contrast';
import {
  cssColor,
  darkPalette,
  kivoAccentText,
  kivoCssVariable,
  kivoPaletteRoles,
  lightPalette,
} from './kivo_palette';
import type { KivoPalette, KivoPaletteRole } from './kivo_palette';

// The design table: role, light, dark (ARGB), and their CSS forms.
const table: [KivoPaletteRole, string, string, string, string][] = [
  ['background', '#FFF4EEE4', '#FF0A0A0A', 'rgba(244, 238, 228, 1)', 'rgba(10, 10, 10, 1)'],
  ['surface', '#FFFFFBF5', '#FF1C1C1E', 'rgba(255, 251, 245, 1)', 'rgba(28, 28, 30, 1)'],
  ['raisedSurface', '#FFEDE3D4', '#FF252529', 'rgba(237, 227, 212, 1)', 'rgba(37, 37, 41, 1)'],
  ['outline', '#FFD7C9B4', '#FF2A2A2D', 'rgba(215, 201, 180, 1)', 'rgba(42, 42, 45, 1)'],
  ['ink', '#FF171515', '#FFF7F7F3', 'rgba(23, 21, 21, 1)', 'rgba(247, 247, 243, 1)'],
  ['muted', '#FF5F584F', '#FF9196A2', 'rgba(95, 88, 79, 1)', 'rgba(145, 150, 162, 1)'],
  ['chrome', '#F8FFFBF4', '#FF0A0A0A', 'rgba(255, 251, 244, 0.973)', 'rgba(10, 10, 10, 1)'],
  ['scrim', '#CCF4EBDD', '#DD0A0A0A', 'rgba(244, 235, 221, 0.8)', 'rgba(10, 10, 10, 0.867)'],
];

const themeCss = readFileSync(new URL('./theme.css', import.meta.url), 'utf8').replace(
  /\/\*[\s\S]*?\*\//g,
  '',
);

/** The declarations of the first rule whose selector list contains `selector`. */
function declarationsOf(selector: string): Map<string, string> {
  const rule = [...themeCss.matchAll(/([^{}]+)\{([^{}]*)\}/g)].find((match) =>
    match[1]!.split(',').some((part) => part.trim() === selector),
  );
  if (!rule) throw new Error(`No rule for ${selector}`);
  return new Map(
    [...rule[2]!.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]),
  );
}

describe('KivoPalette', () => {
  it('has exactly the eight roles', () => {
    expect(table.map(([role]) => role)).toEqual([...kivoPaletteRoles]);
    expect(Object.keys(lightPalette).sort()).toEqual([...kivoPaletteRoles].sort());
    expect(Object.keys(darkPalette).sort()).toEqual([...kivoPaletteRoles].sort());
  });

  it.each(table)('%s is %s light and %s dark', (role, light, dark, lightCss, darkCss) => {
    expect(lightPalette[role]).toBe(light);
    expect(darkPalette[role]).toBe(dark);
    expect(cssColor(light)).toBe(lightCss);
    expect(cssColor(dark)).toBe(darkCss);
  });

  it.each(table)('theme.css gives %s the same colours', (role, _l, _d, lightCss, darkCss) => {
    const name = kivoCssVariable(role);
    expect(declarationsOf(':root.kivo-light').get(name)).toBe(lightCss);
    expect(declarationsOf(':root.kivo-dark').get(name)).toBe(darkCss);
    // Without a theme class the dark palette applies.
    expect(declarationsOf(':root').get(name)).toBe(darkCss);
  });

  it.each([
    ['--ion-color-primary', '#facc15'],
    ['--ion-color-primary-contrast', '#000000'],
    ['--ion-color-secondary', '#5ec8f8'],
    ['--ion-color-secondary-contrast', '#000000'],
    ['--ion-color-danger', '#ff6b6b'],
    ['--ion-background-color', 'var(--kivo-background)'],
    ['--ion-text-color', 'var(--kivo-ink)'],
    ['--ion-toolbar-background', 'var(--kivo-chrome)'],
    ['--ion-tab-bar-background', 'var(--kivo-chrome)'],
    ['--ion-item-background', 'var(--kivo-surface)'],
    ['--ion-border-color', 'var(--kivo-outline)'],
  ])('maps Ionic %s to %s', (name, value) => {
    const rules = [...themeCss.matchAll(/(?:^|\n):root \{([^{}]*)\}/g)];
    const values = rules.flatMap((rule) =>
      [...rule[1]!.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].filter((m) => m[1] === name),
    );
    expect(values.map((m) => m[2]!.trim())).toEqual([value]);
  });

  it('fades every role linearly over 200 ms', () => {
    const transition = /:root \{[^{}]*transition:([^;]+);/.exec(themeCss)?.[1] ?? '';
    for (const role of kivoPaletteRoles) {
      expect(transition).toContain(`${kivoCssVariable(role)} 200ms linear`);
    }
  });

  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ] as [keyof typeof kivoAccentText, KivoPalette][])(
    'the %s accent text reads at 4.5:1 on pages, cards and fields',
    (theme, palette) => {
      for (const role of ['background', 'surface', 'raisedSurface'] as const) {
        expect(contrastRatio(kivoAccentText[theme], palette[role]), role).toBeGreaterThanOrEqual(
          4.5,
        );
      }
      expect(declarationsOf(`:root.kivo-${theme}`).get('--kivo-accent-text')).toBe(
        cssColor(kivoAccentText[theme]),
      );
    },
  );
});
