import { screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cloudStartFailedProvider } from '../state/providers';
import { renderApp } from '../testing/render_app';

// The onboarding screen is loaded on first use; loaded here, a slow first import cannot time out
// a test.
beforeAll(async () => {
  await import('../ui/screens/onboarding_screen');
}, 60_000);

let dispose: (() => void) | null = null;
afterEach(() => dispose?.());

describe('a backend that would not start', () => {
  it('is said on screen, so nobody takes the preview for a synced account', async () => {
    const app = renderApp({ setUp: (cells) => cells.set(cloudStartFailedProvider, true) });
    dispose = () => app.controller.dispose();
    const banner = await screen.findByRole('alert');
    expect(banner.textContent).toContain('could not connect to its servers');
    expect(banner.textContent).toContain('preview mode');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('shows nothing of the kind for a preview build', async () => {
    const app = renderApp();
    dispose = () => app.controller.dispose();
    await screen.findByText('Skip Onboarding & Explore');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
