import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CloudFunctionError } from '../../../data/cloud/cloud_port';
import { InMemoryCloud } from '../../../data/cloud/in_memory_cloud';
import { defaultPreferences } from '../../../models/kivo_models';
import { cloudPortProvider, firebaseEnabledProvider } from '../../../state/providers';
import { FlakyKeyValueStore } from '../../../testing/kit';
import { renderApp } from '../../../testing/render_app';

beforeAll(async () => {
  await import('./consor_invite_screen');
});

let dispose: (() => void) | null = null;
afterEach(() => {
  dispose?.();
  dispose = null;
  window.history.replaceState(null, '', '/');
});

const onboarded = defaultPreferences.copyWith({ hasCompletedOnboarding: true });

/** The invitation card, once it shows `title`. */
async function inviteCard(title: string): Promise<HTMLElement> {
  return screen.findByRole('region', { name: title }, { timeout: 5000 });
}

function openInvite(setUp?: Parameters<typeof renderApp>[0]) {
  window.history.replaceState(null, '', '/consor/inv-from-ben');
  const app = renderApp(setUp);
  dispose = () => app.controller.dispose();
  return app;
}

async function signedInCloud() {
  const cloud = new InMemoryCloud();
  cloud.signIn({ uid: 'uid-ana', phoneNumber: '+12125550147', displayName: 'Ana Souza' });
  await cloud.firestore.set('users/uid-ana', { preferences: onboarded.toJson() });
  return cloud;
}

describe('the invitation page', () => {
  it('in preview mode tries once and says why it cannot connect', async () => {
    openInvite({
      store: new FlakyKeyValueStore({
        'kivo.preferences.preview.v3': JSON.stringify(onboarded.toJson()),
      }),
    });
    const card = await inviteCard('Invite needs attention');
    expect(within(card).getByText('Account sign-in is not available on this build.')).toBeTruthy();
    expect(within(card).getByRole('button', { name: 'Continue' })).toBeTruthy();
    expect(within(card).queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  it('accepts the invitation once and lands on the profile after the pause', async () => {
    const cloud = await signedInCloud();
    cloud.functions.handle('acceptConsorInvite', async (request) => {
      await cloud.firestore.set('consor_lists/L1', {
        members: ['uid-ben', 'uid-ana'],
        memberProfiles: [{ uid: 'uid-ben', displayName: 'Ben Okafor', email: 'ben@example.com' }],
        inviteId: request.inviteId as string,
      });
      return {};
    });
    const app = openInvite({
      setUp: (cells) => {
        cells.set(firebaseEnabledProvider, true);
        cells.set(cloudPortProvider, cloud);
      },
    });
    const card = await inviteCard('Shared Kivo connected');
    expect(
      within(card).getByText(
        'Both accounts can now use one shared Kivo with synced status, Suasors, ratings, notes, and tags.',
      ),
    ).toBeTruthy();
    await waitFor(() => expect(window.location.pathname).toBe('/profile'));
    expect(app.controller.state.consor.listId).toBe('L1');
    expect(cloud.functions.calls.filter((call) => call.name === 'acceptConsorInvite')).toEqual([
      { name: 'acceptConsorInvite', request: { inviteId: 'inv-from-ben' } },
    ]);
  });

  it('shows a refusal in its own words and does not try again', async () => {
    const cloud = await signedInCloud();
    cloud.functions.handle('acceptConsorInvite', () => {
      throw new CloudFunctionError('permission-denied', 'This invite was sent to another account.');
    });
    const app = openInvite({
      setUp: (cells) => {
        cells.set(firebaseEnabledProvider, true);
        cells.set(cloudPortProvider, cloud);
      },
    });
    const card = await inviteCard('Invite needs attention');
    expect(within(card).getByText('This invite was sent to another account.')).toBeTruthy();
    await app.controller.load();
    expect(cloud.functions.calls.filter((call) => call.name === 'acceptConsorInvite')).toHaveLength(
      1,
    );
    expect(window.location.pathname).toBe('/consor/inv-from-ben');
    expect(within(card).getByRole('button', { name: 'Continue' })).toBeTruthy();
  });
});
