import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { heartOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { controlsStylesheet, cssDeclarations } from '../../testing/css_rules';
import { _MiniActionButton } from './mini_action_button';

describe('_MiniActionButton', () => {
  it('is a round button of the given size named by its label', async () => {
    const onClick = vi.fn();
    render(<_MiniActionButton icon={heartOutline} label="Favourite" onClick={onClick} size={40} />);
    const button = screen.getByRole('button', { name: 'Favourite' });
    expect(button.style.getPropertyValue('--kivo-button-size')).toBe('40px');
    const look = cssDeclarations(controlsStylesheet, '.kivo-mini-action-button');
    expect([look.get('width'), look.get('height'), look.get('border-radius')]).toEqual([
      'var(--kivo-button-size, 34px)',
      'var(--kivo-button-size, 34px)',
      '50%',
    ]);
    await userEvent.setup().click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while disabled', async () => {
    const onClick = vi.fn();
    render(<_MiniActionButton icon={heartOutline} label="Favourite" onClick={onClick} disabled />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Favourite' }));
    expect(onClick).not.toHaveBeenCalled();
  });
});
