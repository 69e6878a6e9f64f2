import { render, screen } from '@testing-library/react';
import { hourglassOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { EmptyState } from './empty_state';

describe('EmptyState', () => {
  it('shows an hourglass, the title and the message', () => {
    const { container } = render(
      <EmptyState title="Item not found" message="This item could not be loaded." />,
    );
    expect(screen.getByRole('heading', { name: 'Item not found' })).toBeTruthy();
    expect(screen.getByText('This item could not be loaded.')).toBeTruthy();
    const icon = container.querySelector('ion-icon') as (HTMLElement & { icon?: string }) | null;
    expect(icon?.icon).toBe(hourglassOutline);
    expect(icon?.getAttribute('aria-hidden')).toBe('true');
  });
});
