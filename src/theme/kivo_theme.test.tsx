import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { darkPalette, lightPalette } from './kivo_palette';
import { kivoPaletteFor, kivoStatusBarColour, useKivoTheme } from './kivo_theme';

function Themed({ darkMode }: { darkMode: boolean }) {
  useKivoTheme(darkMode);
  return null;
}

const classes = () => [...document.documentElement.classList].sort();

afterEach(() => document.documentElement.removeAttribute('class'));

describe('useKivoTheme', () => {
  it('shows the dark theme exactly while darkMode is true', () => {
    const view = render(<Themed darkMode={false} />);
    expect(classes()).toEqual(['kivo-light']);
    view.rerender(<Themed darkMode />);
    expect(classes()).toEqual(['kivo-dark']);
    view.rerender(<Themed darkMode={false} />);
    expect(classes()).toEqual(['kivo-light']);
  });

  it('keeps other classes on the document', () => {
    document.documentElement.classList.add('plt-desktop');
    render(<Themed darkMode />);
    expect(classes()).toEqual(['kivo-dark', 'plt-desktop']);
  });

  it.each([
    [true, darkPalette],
    [false, lightPalette],
  ])('darkMode %s reads the matching palette', (darkMode, palette) => {
    expect(kivoPaletteFor(darkMode)).toBe(palette);
  });

  // The title bar's colours of the design table: dark #0A0A0A; light #FFFBF4 at alpha F8 over
  // the #F4EEE4 page, which rounds back to #FFFBF4.
  it.each([
    [true, '#0A0A0A'],
    [false, '#FFFBF4'],
  ])('darkMode %s puts the title bar colour %s beside the status bar', (darkMode, colour) => {
    expect(kivoStatusBarColour(darkMode)).toBe(colour);
  });
});
