import type { BackgroundColorOptions, StyleOptions } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';
import {
  CapacitorSystemBars,
  InMemorySystemBars,
  WebSystemBars,
  createPlatformSystemBars,
  type StatusBarPort,
} from './system_bars';

/** The plugin as the bridge answers it, with every call written down. */
class FakeStatusBar implements StatusBarPort {
  readonly calls: [string, unknown][] = [];
  failing: 'setStyle' | 'setBackgroundColor' | null = null;

  async setStyle(options: StyleOptions): Promise<void> {
    this.calls.push(['setStyle', options]);
    if (this.failing === 'setStyle') throw new Error('StatusBar.setStyle is not implemented.');
  }

  async setBackgroundColor(options: BackgroundColorOptions): Promise<void> {
    this.calls.push(['setBackgroundColor', options]);
    if (this.failing === 'setBackgroundColor') throw new Error('Color must be provided');
  }
}

describe('CapacitorSystemBars.setTheme', () => {
  // Style DARK is the plugin's name for light text, the one for dark pages.
  it.each([
    [true, '#0A0A0A', 'DARK'],
    [false, '#FFFBF4', 'LIGHT'],
  ])('dark %s over %s sets the style %s and the colour', async (dark, color, style) => {
    const plugin = new FakeStatusBar();
    await new CapacitorSystemBars(plugin).setTheme(dark, color);
    expect(plugin.calls).toEqual([
      ['setStyle', { style }],
      ['setBackgroundColor', { color }],
    ]);
  });

  it.each(['setStyle', 'setBackgroundColor'] as const)(
    'still tries both when %s fails, then throws its failure',
    async (failing) => {
      const plugin = new FakeStatusBar();
      plugin.failing = failing;
      await expect(new CapacitorSystemBars(plugin).setTheme(false, '#FFFBF4')).rejects.toThrow(
        failing === 'setStyle' ? 'not implemented' : 'Color must be provided',
      );
      expect(plugin.calls.map(([name]) => name)).toEqual(['setStyle', 'setBackgroundColor']);
    },
  );
});

describe('the other system bars', () => {
  it('records every theme asked for', async () => {
    const bars = new InMemorySystemBars();
    await bars.setTheme(true, '#0A0A0A');
    await bars.setTheme(false, '#FFFBF4');
    expect(bars.themes).toEqual([
      { dark: true, background: '#0A0A0A' },
      { dark: false, background: '#FFFBF4' },
    ]);
  });

  it.each([
    [true, CapacitorSystemBars],
    [false, WebSystemBars],
  ])('native %s sets the bars through the matching adapter', (native, adapter) => {
    expect(createPlatformSystemBars(native)).toBeInstanceOf(adapter);
  });
});
