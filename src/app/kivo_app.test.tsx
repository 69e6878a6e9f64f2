import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { InMemoryCloud } from '../data/cloud/in_memory_cloud';
import { defaultPreferences } from '../models/kivo_models';
import { CapacitorSystemBars, InMemorySystemBars } from '../platform/system_bars';
import { systemBarsProvider } from '../state/device_service_providers';
import {
  cloudPortProvider,
  cloudStartFailedProvider,
  firebaseEnabledProvider,
} from '../state/providers';
import { renderApp, renderAppAfterFirstLoad } from '../testing/render_app';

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

describe('the status bar', () => {
  type App = Awaited<ReturnType<typeof renderAppAfterFirstLoad>>;
  const turnDarkMode = (app: App, darkMode: boolean) =>
    act(() =>
      app.controller.updatePreferences(app.controller.state.preferences.copyWith({ darkMode })),
    );

  it('follows dark mode as it is turned off and on again', async () => {
    const bars = new InMemorySystemBars();
    const darkThemes = () => bars.themes.map((theme) => theme.dark);
    const app = await renderAppAfterFirstLoad({
      setUp: (cells) => cells.set(systemBarsProvider, bars),
    });
    dispose = () => app.controller.dispose();
    await waitFor(() => expect(darkThemes()).toEqual([true]));
    await turnDarkMode(app, false);
    await waitFor(() => expect(darkThemes()).toEqual([true, false]));
    await turnDarkMode(app, true);
    await waitFor(() => expect(darkThemes()).toEqual([true, false, true]));
    expect(bars.themes[1]!.background).toBe('#FFFBF4');
  });

  it('leaves the app working when the plugin fails', async () => {
    const refused = () => Promise.reject(new Error('StatusBar is not implemented on this device.'));
    const plugin = { setStyle: vi.fn(refused), setBackgroundColor: vi.fn(refused) };
    const app = await renderAppAfterFirstLoad({
      setUp: (cells) => cells.set(systemBarsProvider, new CapacitorSystemBars(plugin)),
    });
    dispose = () => app.controller.dispose();
    await turnDarkMode(app, false);
    await waitFor(() => expect(plugin.setStyle).toHaveBeenCalledTimes(2));
    expect(document.documentElement.classList.contains('kivo-light')).toBe(true);
    expect(await screen.findByText('Skip Onboarding & Explore')).toBeTruthy();
  });
});
