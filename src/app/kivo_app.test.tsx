import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { InMemoryCloud } from '../data/cloud/in_memory_cloud';
import { defaultPreferences } from '../models/kivo_models';
import {
  cloudPortProvider,
  cloudStartFailedProvider,
  firebaseEnabledProvider,
} from '../state/providers';
import { renderApp } from '../testing/render_app';

// The onboarding screen is loaded on first use; loaded here, a slow first import cannot time out
// a test.
beforeAll(async () => {
  await import('../ui/screens/discovery/onboarding_screen');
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

describe('the shell after another root', () => {
  // The profile tab loads on first use; loaded here, a slow first import cannot time it out.
  beforeAll(async () => {
    await import('../ui/screens/profile/profile_screen');
  });

  it('starts again at the list, not on the page the last session left open', async () => {
    const cloud = new InMemoryCloud();
    cloud.signIn({ uid: 'u1', phoneNumber: '+15551234567' });
    await cloud.firestore.merge('users/u1', {
      preferences: defaultPreferences.copyWith({ hasCompletedOnboarding: true }).toJson(),
    });
    window.history.replaceState(null, '', '/profile');
    const app = renderApp({
      setUp: (cells) => {
        cells.set(firebaseEnabledProvider, true);
        cells.set(cloudPortProvider, cloud);
      },
    });
    dispose = () => app.controller.dispose();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Log out' }, { timeout: 5000 }));
    await screen.findByRole('button', { name: 'Send Code' }, { timeout: 5000 });
    expect(window.location.pathname).toBe('/list');
    window.history.replaceState(null, '', '/');
  });
});
