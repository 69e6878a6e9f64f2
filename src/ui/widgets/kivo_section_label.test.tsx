import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { controlsStylesheet, cssDeclarations } from '../../testing/css_rules';
import { KivoSectionLabel } from './kivo_section_label';

describe('KivoSectionLabel', () => {
  it('shows the label in capitals, spaced 1.8 px, dimmed to 90 % opacity', () => {
    render(<KivoSectionLabel>Just in</KivoSectionLabel>);
    const label = screen.getByRole('heading', { name: 'JUST IN' });
    expect(label.className).toBe('kivo-section-label');
    const look = cssDeclarations(controlsStylesheet, '.kivo-section-label');
    expect([look.get('letter-spacing'), look.get('opacity')]).toEqual(['1.8px', '0.9']);
  });
});
