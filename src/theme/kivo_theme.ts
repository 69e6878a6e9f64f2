// Switches the document between the light and the dark palette. Colours live in theme.css as
// variables under the `kivo-light` / `kivo-dark` classes on <html>, so one class swap redraws
// every root, and the registered palette variables fade over 200 ms.

import { useLayoutEffect } from 'react';
import { darkPalette, lightPalette } from './kivo_palette';
import type { KivoPalette } from './kivo_palette';

const kivoLightClass = 'kivo-light';
const kivoDarkClass = 'kivo-dark';

export function kivoPaletteFor(darkMode: boolean): KivoPalette {
  return darkMode ? darkPalette : lightPalette;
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
