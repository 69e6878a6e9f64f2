// Switches the document between the light and the dark palette. Colours live in theme.css as
// variables under the `kivo-light` / `kivo-dark` classes on <html>, so one class swap redraws
// every root, and the registered palette variables fade over 200 ms.

import { useLayoutEffect } from 'react';
import { darkPalette, lightPalette, parseArgb } from './kivo_palette';
import type { KivoPalette } from './kivo_palette';

const kivoLightClass = 'kivo-light';
const kivoDarkClass = 'kivo-dark';

export function kivoPaletteFor(darkMode: boolean): KivoPalette {
  return darkMode ? darkPalette : lightPalette;
}

/**
 * The colour beside the phone's status bar: the title bar's chrome over the page, made opaque
 * (#RRGGBB), as the bar shows nothing through it.
 */
export function kivoStatusBarColour(darkMode: boolean): string {
  const palette = kivoPaletteFor(darkMode);
  const chrome = parseArgb(palette.chrome);
  const page = parseArgb(palette.background);
  const share = chrome.alpha / 255;
  const channel = (top: number, under: number) =>
    Math.round(top * share + under * (1 - share))
      .toString(16)
      .padStart(2, '0');
  const rgb = [
    channel(chrome.red, page.red),
    channel(chrome.green, page.green),
    channel(chrome.blue, page.blue),
  ];
  return `#${rgb.join('')}`.toUpperCase();
}

/** Dark exactly when `darkMode` is true. */
function applyKivoTheme(darkMode: boolean, root: HTMLElement = document.documentElement) {
  root.classList.toggle(kivoDarkClass, darkMode);
  root.classList.toggle(kivoLightClass, !darkMode);
}

/** Keeps the document's theme on `darkMode` (the preference) while the caller is mounted. */
export function useKivoTheme(darkMode: boolean): void {
  // Layout effect: the class lands before the first paint, so no frame shows the wrong palette.
  useLayoutEffect(() => applyKivoTheme(darkMode), [darkMode]);
}
