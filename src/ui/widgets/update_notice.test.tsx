import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { InMemoryAppUpdates } from '../../platform/app_updates';
import { appUpdatesProvider } from '../../state/app_updates_provider';
import { renderApp } from '../../testing/render_app';

let dispose: (() => void) | null = null;
afterEach(() => dispose?.());

describe('the new-version notice', () => {
  it('appears when a new version is ready, and its Reload lets the new version in', async () => {
    const updates = new InMemoryAppUpdates();
    const app = renderApp({ setUp: (cells) => cells.set(appUpdatesProvider, updates) });
    dispose = () => app.controller.dispose();
    await screen.findByText('Skip Onboarding & Explore');
    expect(screen.queryByText('A new version is ready')).toBeNull();

    act(() => updates.announce());
    const notice = await screen.findByRole('alert');
    expect(notice.textContent).toContain('A new version is ready');
    expect(updates.applied).toBe(0);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Reload' }));
    expect(updates.applied).toBe(1);
  });
});
