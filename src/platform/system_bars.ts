// The phone's status bar, kept on the app's theme: light text on the dark palette, dark text on
// the light one. Browsers draw no status bar of the app's.

import { Capacitor } from '@capacitor/core';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';

export interface SystemBars {
  /**
   * Shows the status bar for the dark theme, or the light one, over `background` (#RRGGBB,
   * the colour the page shows beside the bar).
   */
  setTheme(dark: boolean, background: string): Promise<void>;
}

/** What the adapter asks of the plugin. */
export type StatusBarPort = Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;

export class CapacitorSystemBars implements SystemBars {
  constructor(private readonly plugin: StatusBarPort = StatusBar) {}

  async setTheme(dark: boolean, background: string): Promise<void> {
    // Style.Dark is the style for dark backgrounds: light text. The colour is set on iOS too:
    // with the bar beside the page rather than over it, iOS paints the strip behind it itself.
    // Android 15 and later draw the app behind the bar and ignore the colour.
    const results = await Promise.allSettled([
      this.plugin.setStyle({ style: dark ? Style.Dark : Style.Light }),
      this.plugin.setBackgroundColor({ color: background }),
    ]);
    const failure = results.find((result) => result.status === 'rejected');
    if (failure) throw failure.reason;
  }
}

/** A browser: nothing to set. */
export class WebSystemBars implements SystemBars {
  async setTheme(): Promise<void> {}
}

/** Records what was asked: tests and previews. */
export class InMemorySystemBars implements SystemBars {
  /** Every theme asked for, in order. */
  readonly themes: { readonly dark: boolean; readonly background: string }[] = [];

  async setTheme(dark: boolean, background: string): Promise<void> {
    this.themes.push({ dark, background });
  }
}

export function createPlatformSystemBars(
  native: boolean = Capacitor.isNativePlatform(),
): SystemBars {
  return native ? new CapacitorSystemBars() : new WebSystemBars();
}
