import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KivoLogoMark } from './kivo_logo_mark';

describe('KivoLogoMark', () => {
  it('shows the logo image in a square of the given size and padding', () => {
    render(<KivoLogoMark size={48} padding={6} />);
    const image = screen.getByRole('img', { name: 'The Kivo' });
    expect(image.getAttribute('src')).toBe('/assets/branding/logo-mark.png');
    const square = image.parentElement!;
    expect([square.style.width, square.style.height, square.style.padding]).toEqual([
      '48px',
      '48px',
      '6px',
    ]);
  });

  it.each([
    [true, 'kivo-logo-mark kivo-logo-mark--card', '28px'],
    [false, 'kivo-logo-mark', ''],
  ])('card %s: class "%s", corner radius "%s"', (card, className, radius) => {
    render(<KivoLogoMark size={100} card={card} />);
    const square = screen.getByRole('img', { name: 'The Kivo' }).parentElement!;
    expect(square.className).toBe(className);
    expect(square.style.borderRadius).toBe(radius);
  });
});
