import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { checkmark } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { KivoFilterChip } from './kivo_filter_chip';

describe('KivoFilterChip', () => {
  it.each([
    [true, 'true', 1],
    [false, 'false', 0],
  ])('selected %s: pressed %s, with %i icon', (selected, pressed, icons) => {
    render(
      <KivoFilterChip label="Watching" selected={selected} onTap={vi.fn()} icon={checkmark} />,
    );
    const chip = screen.getByRole('button', { name: 'Watching' });
    expect(chip.getAttribute('aria-pressed')).toBe(pressed);
    // The chip draws its icon as inline SVG (kivo_icon).
    expect(chip.querySelectorAll('.kivo-icon svg')).toHaveLength(icons);
  });

  it('runs onTap when tapped', async () => {
    const onTap = vi.fn();
    render(<KivoFilterChip label="The Kivo" selected={false} onTap={onTap} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'The Kivo' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
