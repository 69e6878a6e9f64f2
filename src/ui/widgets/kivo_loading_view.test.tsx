import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { controlsStylesheet, cssDeclarations } from '../../testing/css_rules';
import { KivoLoadingView } from './kivo_loading_view';

describe('KivoLoadingView', () => {
  it('shows a spinner in the accent colour', () => {
    render(<KivoLoadingView />);
    const status = screen.getByRole('status', { name: 'Loading' });
    const spinner = status.querySelector('ion-spinner') as HTMLElement | null;
    expect(spinner?.classList.contains('kivo-loading-spinner')).toBe(true);
    expect(cssDeclarations(controlsStylesheet, '.kivo-loading-spinner').get('--color')).toBe(
      'var(--kivo-accent)',
    );
  });
});
