import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KivoSectionLabel } from './kivo_section_label';

describe('KivoSectionLabel', () => {
  it('shows the label in capitals, spaced 1.8 px, dimmed to 90 % opacity', () => {
    render(<KivoSectionLabel>Just in</KivoSectionLabel>);
    const label = screen.getByRole('heading', { name: 'JUST IN' });
    expect(label.style.letterSpacing).toBe('1.8px');
    expect(label.style.opacity).toBe('0.9');
  });
});
