// The shared-list panel inside the whole profile screen: an operation reloads the session, and
// the panel that started it must still be there to tell its outcome.

import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { InMemoryCloud } from '../../../data/cloud/in_memory_cloud';
import { renderSignedInApp } from '../../../testing/signed_in_app';

// Loads the profile screen's module once, ahead of the tests. A later import of it comes from the
// module cache, so the time limits of the `findBy` waits need not cover that load.
beforeAll(async () => {
  await import('./profile_screen');
});

/**
 * Set as soon as a test has its app, and called in the teardown even when an expectation fails.
 */
let dispose: (() => void) | null = null;
afterEach(async () => {
  for (const toast of document.querySelectorAll('ion-toast')) {
    await act(() => (toast as HTMLIonToastElement).dismiss().catch(() => false));
  }
  dispose?.();
  dispose = null;
  // The tests open the `/profile` route, and the window outlives each of them. Replacing the
  // address puts the next test back at the root without adding a history entry.
  window.history.replaceState(null, '', '/');
});

/**
 * A snapshot of the current messages, so it has to be called inside `waitFor` to notice a toast
 * that arrives later.
 */
const toasts = () =>
  [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message);

/**
 * Addressed to the account that the app signs in. The first test spreads it and swaps the two
 * sides to make a sent invitation of it.
 */
const inviteFromBen = {
  requesterUid: 'ben-uid',
  requesterEmail: 'ben.okafor@example.com',
  requesterPhone: '+13105550199',
  requesterDisplayName: 'Ben Okafor',
  inviteeEmailNormalized: '',
  inviteePhoneNormalized: '+15125550101',
  inviteeUid: 'maya-uid',
  status: 'pending',
  sharedListId: null,
};

/**
 * Starts with an empty cloud, which suits a test that begins unlinked. Data needed on the first
 * load must be written before rendering, so the accepting test does its own setup.
 */
async function openProfile() {
  const cloud = new InMemoryCloud();
  const app = await renderSignedInApp({ route: '/profile', cloud });
  dispose = () => app.controller.dispose();
  await screen.findByRole('heading', { name: 'Profile & Settings' });
  return { ...app, user: userEvent.setup() };
}

describe('the Consor panel on the profile screen', () => {
  it('tells that a sent invitation reached the partner, and shows it pending', async () => {
    const { cloud, user } = await openProfile();
    cloud.functions.handle('sendConsorInvite', async (request) => {
      await cloud.firestore.set('consor_invites/inv-1', {
        ...inviteFromBen,
        requesterUid: 'maya-uid',
        requesterPhone: '+15125550101',
        requesterDisplayName: 'Maya Chen',
        inviteePhoneNormalized: request.partnerPhone as string,
        inviteeUid: 'ben-uid',
      });
      // `registered: true` selects the notice about the partner's account, so no messaging app is
      // involved.
      return { registered: true, inviteId: 'inv-1' };
    });
    const panel = await screen.findByRole('region', { name: 'Link a shared Kivo' });
    await user.type(
      within(panel).getByRole('textbox', { name: 'Partner phone number' }),
      '(310) 555-0199',
    );
    await user.click(within(panel).getByRole('button', { name: 'Send invite' }));
    // The toast is the point of the test: `notify` stays silent once its panel has gone, so the
    // message shows that the panel survived the reload.
    await waitFor(() =>
      expect(toasts()).toContain(
        "Invite added to your partner's Kivo account. They may need to open the app.",
      ),
    );
    // The region is looked up again because its accessible name changes with the situation.
    const sent = await screen.findByRole('region', { name: 'Invite sent' });
    expect(within(sent).getByText('+13105550199')).toBeTruthy();
  });

  it('tells that an accepted invitation connected the list', async () => {
    const cloud = new InMemoryCloud();
    // Written before rendering, so the invitation is already there on the first load.
    await cloud.firestore.set('consor_invites/from-ben', inviteFromBen);
    cloud.functions.handle('acceptConsorInvite', async () => {
      // Both members have a profile here, so the panel has to pick the other person's and not the
      // signed-in account's own.
      await cloud.firestore.set('consor_lists/L1', {
        members: ['ben-uid', 'maya-uid'],
        memberProfiles: [
          { uid: 'ben-uid', email: 'ben.okafor@example.com', displayName: 'Ben Okafor' },
          { uid: 'maya-uid', email: 'maya.chen@example.com', displayName: 'Maya Chen' },
        ],
        status: 'active',
      });
      return {};
    });
    const app = await renderSignedInApp({ route: '/profile', cloud });
    dispose = () => app.controller.dispose();
    const user = userEvent.setup();
    const waiting = await screen.findByRole('region', { name: 'Shared Kivo invite waiting' });
    await user.click(within(waiting).getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(toasts()).toContain('Shared Kivo connected.'));
    // The notice and the new card are awaited separately, so the test does not depend on which
    // appears first.
    const active = await screen.findByRole('region', { name: 'Shared Kivo active' });
    expect(within(active).getByText('Ben Okafor')).toBeTruthy();
  });
});
