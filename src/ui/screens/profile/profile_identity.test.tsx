import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CloudFunctionError } from '../../../data/cloud/cloud_port';
import { InMemoryCloud } from '../../../data/cloud/in_memory_cloud';
import { InMemoryShare } from '../../../platform/share';
import { platformShareProvider } from '../../../state/device_service_providers';
import { renderSignedInApp } from '../../../testing/signed_in_app';

beforeAll(async () => {
  await import('./profile_screen');
});

let dispose: (() => void) | null = null;
afterEach(() => {
  dispose?.();
  dispose = null;
  window.history.replaceState(null, '', '/');
});

async function openProfile(cloud = new InMemoryCloud(), share = new InMemoryShare()) {
  const app = await renderSignedInApp({
    route: '/profile',
    cloud,
    setUp: (cells) => cells.set(platformShareProvider, share),
  });
  dispose = () => app.controller.dispose();
  await screen.findByRole('button', { name: /Share my Kivo & profile/ });
  return { ...app, share };
}

const shareRow = () => screen.getByRole('button', { name: /Share my Kivo & profile/ });
const shareCalls = (cloud: InMemoryCloud) =>
  cloud.functions.calls.filter((call) => call.name === 'shareKivo');

async function invite(phone: string) {
  const clicks = userEvent.setup();
  await clicks.click(shareRow());
  const dialog = screen.getByRole('dialog', { name: 'Invite a recipient' });
  await clicks.type(within(dialog).getByLabelText('Recipient phone'), phone);
  await clicks.click(within(dialog).getByRole('button', { name: 'Create invitation' }));
}

describe('the private shares of the profile', () => {
  it('shows only the share row at first, and a link row once the backend writes the share', async () => {
    const { cloud, share } = await openProfile();
    cloud.functions.handle('shareKivo', async () => {
      await cloud.firestore.set('list_shares/share-7', {
        ownerUid: 'maya-uid',
        recipientUid: null,
        recipientPhone: '+15125550147',
      });
      return { url: 'https://thekivo.app/shared/share-7' };
    });
    expect(screen.queryByText('Private sharing link')).toBeNull();
    expect(screen.queryByText('A Kivo shared with you')).toBeNull();
    await invite('(512) 555-0147');
    expect(await screen.findByText('Private sharing link')).toBeTruthy();
    // The row says whom the link is for.
    expect(screen.getByText('For +1 (512) 555-0147')).toBeTruthy();
    expect(shareCalls(cloud)).toEqual([
      { name: 'shareKivo', request: { phone: '(512) 555-0147' } },
    ]);
    expect(share.requests).toEqual([
      expect.objectContaining({
        text: 'https://thekivo.app/shared/share-7',
        subject: 'A private Kivo invitation',
      }),
    ]);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const clicks = userEvent.setup();
    const { cloud } = await openProfile();
    await clicks.click(shareRow());
    const dialog = screen.getByRole('dialog', { name: 'Invite a recipient' });
    await clicks.type(within(dialog).getByLabelText('Recipient phone'), '5125550147');
    await clicks.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog', { name: 'Invite a recipient' })).toBeNull();
    expect(shareCalls(cloud)).toEqual([]);
  });

  it('holds every button while an action runs, then shows the function’s sentence', async () => {
    const cloud = new InMemoryCloud();
    await cloud.firestore.set('list_shares/old-share', {
      ownerUid: 'maya-uid',
      recipientUid: 'leo-uid',
    });
    const { controller } = await openProfile(cloud);
    const revoke = await screen.findByRole('button', { name: 'Revoke' });
    let refuse: () => void = () => {};
    cloud.functions.handle(
      'shareKivo',
      () =>
        new Promise((_resolve, reject) => {
          refuse = () =>
            reject(
              new CloudFunctionError('failed-precondition', 'That number has no verified account.'),
            );
        }),
    );
    await invite('5125550147');
    await waitFor(() => expect((shareRow() as HTMLButtonElement).disabled).toBe(true));
    expect((revoke as HTMLButtonElement).disabled).toBe(true);
    await act(async () => refuse());
    expect(await screen.findByText('That number has no verified account.')).toBeTruthy();
    expect((shareRow() as HTMLButtonElement).disabled).toBe(false);
    expect((revoke as HTMLButtonElement).disabled).toBe(false);
    expect(controller.state.uid).toBe('maya-uid');
  });

  it('says to check the connection when a revoke fails without a sentence, and keeps the row', async () => {
    const clicks = userEvent.setup();
    const cloud = new InMemoryCloud();
    await cloud.firestore.set('list_shares/old-share', {
      ownerUid: 'maya-uid',
      recipientUid: 'leo-uid',
    });
    await openProfile(cloud);
    cloud.functions.handle('revokeKivoShare', () => {
      throw new CloudFunctionError('unavailable');
    });
    await clicks.click(await screen.findByRole('button', { name: 'Revoke' }));
    expect(
      await screen.findByText('Could not save. Check your connection and retry.'),
    ).toBeTruthy();
    expect(screen.getByText('Private sharing link')).toBeTruthy();
  });

  it('drops a revoked share’s row once the backend removes it', async () => {
    const clicks = userEvent.setup();
    const cloud = new InMemoryCloud();
    await cloud.firestore.set('list_shares/old-share', {
      ownerUid: 'maya-uid',
      recipientUid: 'leo-uid',
    });
    await openProfile(cloud);
    cloud.functions.handle('revokeKivoShare', async (request) => {
      await cloud.firestore.delete(`list_shares/${String(request.id)}`);
      return {};
    });
    await clicks.click(await screen.findByRole('button', { name: 'Revoke' }));
    await waitFor(() => expect(screen.queryByText('Private sharing link')).toBeNull());
    expect(cloud.functions.calls).toContainEqual({
      name: 'revokeKivoShare',
      request: { id: 'old-share' },
    });
  });

  it('opens a share received on its own page', async () => {
    const clicks = userEvent.setup();
    const cloud = new InMemoryCloud();
    await cloud.firestore.set('list_shares/from-leo', {
      ownerUid: 'leo-uid',
      recipientUid: 'maya-uid',
    });
    cloud.functions.handle('readSharedKivo', () => ({
      profile: { displayName: 'Leo Park' },
      items: [{ title: 'Severance', rating: 5, notes: 'Season two is even stranger.' }],
    }));
    await openProfile(cloud);
    await clicks.click(await screen.findByRole('button', { name: 'A Kivo shared with you' }));
    expect(await screen.findByRole('heading', { name: 'Leo Park' })).toBeTruthy();
    expect(window.location.pathname).toBe('/shared/from-leo');
  });

  it('hides a share received: the call names it, and its row goes once the backend marks it', async () => {
    const clicks = userEvent.setup();
    const cloud = new InMemoryCloud();
    await cloud.firestore.set('list_shares/from-leo', {
      ownerUid: 'leo-uid',
      recipientUid: 'maya-uid',
    });
    await cloud.firestore.set('list_shares/from-cy', {
      ownerUid: 'cy-uid',
      recipientUid: 'maya-uid',
      hiddenByRecipient: true,
    });
    cloud.functions.handle('hideKivoShare', async (request) => {
      await cloud.firestore.merge(`list_shares/${String(request.id)}`, { hiddenByRecipient: true });
      return {};
    });
    await openProfile(cloud);
    // The one hidden before is not shown at all.
    expect(await screen.findAllByRole('button', { name: 'A Kivo shared with you' })).toHaveLength(
      1,
    );
    await clicks.click(screen.getByRole('button', { name: 'Hide' }));
    await waitFor(() => expect(screen.queryByText('A Kivo shared with you')).toBeNull());
    expect(cloud.functions.calls).toContainEqual({
      name: 'hideKivoShare',
      request: { id: 'from-leo' },
    });
  });

  it('keeps a received share’s row and shows the function’s sentence when hiding fails', async () => {
    const clicks = userEvent.setup();
    const cloud = new InMemoryCloud();
    await cloud.firestore.set('list_shares/from-leo', {
      ownerUid: 'leo-uid',
      recipientUid: 'maya-uid',
    });
    cloud.functions.handle('hideKivoShare', () => {
      throw new CloudFunctionError(
        'permission-denied',
        'Only the person this Kivo was shared with can hide it.',
      );
    });
    await openProfile(cloud);
    await clicks.click(await screen.findByRole('button', { name: 'Hide' }));
    expect(
      await screen.findByText('Only the person this Kivo was shared with can hide it.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'A Kivo shared with you' })).toBeTruthy();
  });
});
