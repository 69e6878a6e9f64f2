import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { InMemoryCloud } from '../data/cloud/in_memory_cloud';
import { defaultPreferences } from '../models/kivo_models';
import { InMemoryConnectivity } from '../platform/connectivity';
import { connectivityProvider } from '../state/connection_provider';
import { cloudPortProvider, firebaseEnabledProvider } from '../state/providers';
import { renderApp } from '../testing/render_app';

// The list loads its sheets after its first draw; loaded here, they cannot outlive the test.
beforeAll(async () => {
  await import('../ui/screens/list/list_sheets');
  await import('../ui/widgets/share_sheet_host');
}, 60_000);

let dispose: (() => void) | null = null;
afterEach(() => dispose?.());

const loadFailed =
  'Your shared-list connection could not be confirmed. Please check your connection and retry.';

/** The app signed in while the backend cannot be reached, the device saying `online`. */
async function startedWithoutBackend(online: boolean) {
  const cloud = new InMemoryCloud();
  cloud.signIn({ uid: 'u1', phoneNumber: '+15551234567' });
  await cloud.firestore.merge('users/u1', {
    preferences: defaultPreferences.copyWith({ hasCompletedOnboarding: true }).toJson(),
  });
  cloud.firestore.offline = true;
  const connectivity = new InMemoryConnectivity(online);
  const app = renderApp({
    setUp: (cells) => {
      cells.set(firebaseEnabledProvider, true);
      cells.set(cloudPortProvider, cloud);
      cells.set(connectivityProvider, connectivity);
    },
  });
  dispose = () => app.controller.dispose();
  await screen.findByText(loadFailed, {}, { timeout: 5000 });
  return { cloud, connectivity };
}

describe('the connection coming back', () => {
  it('loads a session that could not be loaded offline, without a tap on Retry', async () => {
    const { cloud, connectivity } = await startedWithoutBackend(false);
    expect(screen.getByText('Retry')).toBeTruthy();

    cloud.firestore.offline = false;
    act(() => connectivity.set(true));
    await screen.findByRole('button', { name: /^Categories:/ }, { timeout: 5000 });
    expect(screen.queryByText(loadFailed)).toBeNull();
  });

  it('tries again by itself while the device says it is online all along', async () => {
    // A browser started offline may say it is online, and never say it came back.
    const { cloud } = await startedWithoutBackend(true);

    cloud.firestore.offline = false;
    await screen.findByRole('button', { name: /^Categories:/ }, { timeout: 8000 });
    expect(screen.queryByText(loadFailed)).toBeNull();
  });
});
