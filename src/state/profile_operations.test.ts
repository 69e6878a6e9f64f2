import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudFunctionError } from '../data/cloud/cloud_port';
import type { InMemoryCloud } from '../data/cloud/in_memory_cloud';
import { receivedSharesLimit } from '../data/profile_shares';
import { KivoAuthException } from '../models/kivo_auth_exception';
import { defaultPreferences, type KivoPreferences } from '../models/kivo_models';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { makeRepository } from '../testing/kit';
import { KivoController } from './kivo_controller';
import { exportMessages, profileShareMessages } from './profile_operations';

const exportedAt = new Date(2026, 2, 14, 9, 30, 5, 120);
const clock = () => exportedAt;

let controller: KivoController | null = null;
afterEach(() => {
  controller?.dispose();
  controller = null;
});

async function started(options: { cloud?: boolean; preferences?: KivoPreferences } = {}) {
  const wiring = makeRepository({ firebaseEnabled: options.cloud ?? false });
  if (options.cloud) {
    wiring.cloud.signIn({ uid: 'maya-uid', phoneNumber: '+15125550101' });
    await wiring.cloud.firestore.merge('users/maya-uid', {
      preferences: (options.preferences ?? defaultPreferences).toJson(),
    });
  }
  controller = new KivoController(
    wiring.repository,
    new InMemoryRecommendationNotificationService(),
    null,
    { clock },
  );
  await vi.waitFor(() => expect(controller!.state.isLoading).toBe(false));
  return { ...wiring, controller };
}

describe('the data export', () => {
  it('writes its keys in order, as indented JSON, without the cloud: no uid', async () => {
    const { controller } = await started();
    const pick = controller.state.items.find((item) => item.status === 'discovery')!;
    await controller.rateItem(pick.id, 4.5);
    await controller.updateNotes(pick.id, 'Watched it twice in one weekend.');
    await controller.updatePreferences(controller.state.preferences.copyWith({ zipCode: '78704' }));
    const text = await controller.exportData();
    const json = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([
      'exportedAt',
      'firebaseEnabled',
      'uid',
      'preferences',
      'items',
    ]);
    expect(json.exportedAt).toBe('2026-03-14T09:30:05.120');
    expect(json.firebaseEnabled).toBe(false);
    expect(json.uid).toBeNull();
    expect(json.preferences).toEqual(controller.state.preferences.toJson());
    expect((json.preferences as { zipCode: string }).zipCode).toBe('78704');
    expect(json.items).toEqual(controller.state.items.map((item) => item.toJson()));
    const exported = (json.items as { id: string; personalRating: number; notes: string }[]).find(
      (item) => item.id === pick.id,
    );
    expect(exported).toMatchObject({
      personalRating: 4.5,
      notes: 'Watched it twice in one weekend.',
    });
    expect(text).toContain('\n  "firebaseEnabled": false,');
  });

  it('names the signed-in account and holds its list in list order', async () => {
    const { controller } = await started({ cloud: true });
    const json = JSON.parse(await controller.exportData()) as {
      uid: string;
      items: { id: string }[];
    };
    expect(json.uid).toBe('maya-uid');
    expect(json.items.map((item) => item.id)).toEqual(
      controller.state.items.map((item) => item.id),
    );
  });

  it('refuses while the session still shows the account signed in before', async () => {
    const { controller, cloud, repository } = await started({ cloud: true });
    // Another account signs in on the device; the session has not loaded it yet.
    cloud.signIn({ uid: 'other-uid', phoneNumber: '+15125550199' });
    await repository.initialize();
    expect(repository.currentUid).toBe('other-uid');
    expect(controller.state.uid).toBe('maya-uid');
    await expect(controller.exportData()).rejects.toEqual(
      new KivoAuthException(exportMessages.accountChanged),
    );
  });
});

describe('the private shares', () => {
  function shareReplies(cloud: InMemoryCloud, reply: () => Record<string, string>) {
    cloud.functions.handle('shareKivo', reply);
  }

  it.each<[string, () => Record<string, string>, string]>([
    [
      'the function’s own sentence',
      () => {
        throw new CloudFunctionError('failed-precondition', 'That number has no verified account.');
      },
      'That number has no verified account.',
    ],
    [
      'a failure without a sentence',
      () => {
        throw new CloudFunctionError('unavailable');
      },
      profileShareMessages.couldNotSave,
    ],
    ['a reply without a link', () => ({ url: '  ' }), profileShareMessages.couldNotSave],
  ])('a failed share says %s', async (_case, reply, message) => {
    const { controller, cloud } = await started({ cloud: true });
    shareReplies(cloud, reply);
    await expect(controller.profile.shareKivo('(512) 555-0147')).rejects.toEqual(
      new KivoAuthException(message),
    );
  });

  it('sends the number as typed and answers the link', async () => {
    const { controller, cloud } = await started({ cloud: true });
    shareReplies(cloud, () => ({ url: 'https://thekivo.app/shared/share-1' }));
    expect(await controller.profile.shareKivo(' (512) 555-0147 ')).toBe(
      'https://thekivo.app/shared/share-1',
    );
    expect(cloud.functions.calls).toContainEqual({
      name: 'shareKivo',
      request: { phone: ' (512) 555-0147 ' },
    });
  });

  it('follows the user’s own and received shares live, never another user’s', async () => {
    const { controller, cloud } = await started({ cloud: true });
    const db = cloud.firestore;
    await db.set('list_shares/mine', { ownerUid: 'maya-uid', recipientUid: 'leo-uid' });
    await db.set('list_shares/theirs', { ownerUid: 'leo-uid', recipientUid: 'maya-uid' });
    await db.set('list_shares/strangers', { ownerUid: 'leo-uid', recipientUid: 'ana-uid' });
    const own: (readonly string[])[] = [];
    const received: (readonly string[])[] = [];
    const stopOwn = controller.profile.watchOwnShares((ids) => own.push(ids));
    const stopReceived = controller.profile.watchReceivedShares((ids) => received.push(ids));
    await vi.waitFor(() => expect(own.at(-1)).toEqual(['mine']));
    await vi.waitFor(() => expect(received.at(-1)).toEqual(['theirs']));
    await db.delete('list_shares/mine');
    await vi.waitFor(() => expect(own.at(-1)).toEqual([]));
    stopOwn();
    stopReceived();
  });

  it('names the recipient of each of the user’s own shares, live', async () => {
    const { controller, cloud } = await started({ cloud: true });
    const db = cloud.firestore;
    await db.set('list_shares/to-leo', {
      ownerUid: 'maya-uid',
      recipientUid: 'leo-uid',
      recipientPhone: '+15125550147',
    });
    await db.set('list_shares/older', { ownerUid: 'maya-uid', recipientUid: 'ana-uid' });
    await db.set('list_shares/theirs', {
      ownerUid: 'leo-uid',
      recipientUid: 'maya-uid',
      recipientPhone: '+17135550142',
    });
    const rows: (readonly { id: string; recipientPhone: string }[])[] = [];
    const stop = controller.profile.watchOwnShareRows((shown) => rows.push(shown));
    await vi.waitFor(() =>
      expect([...(rows.at(-1) ?? [])].sort((a, b) => a.id.localeCompare(b.id))).toEqual([
        { id: 'older', recipientPhone: '' },
        { id: 'to-leo', recipientPhone: '+15125550147' },
      ]),
    );
    await db.delete('list_shares/to-leo');
    await vi.waitFor(() => expect(rows.at(-1)).toEqual([{ id: 'older', recipientPhone: '' }]));
    stop();
  });

  it('reads at most a bounded number of shares received, and leaves out the hidden ones', async () => {
    const { controller, cloud } = await started({ cloud: true });
    const db = cloud.firestore;
    const ids = Array.from(
      { length: receivedSharesLimit + 20 },
      (_, index) => `from-${String(index).padStart(3, '0')}`,
    );
    for (const id of ids) {
      await db.set(`list_shares/${id}`, {
        ownerUid: `owner-${id}`,
        recipientUid: 'maya-uid',
        ...(id === 'from-001' ? { hiddenByRecipient: true } : {}),
      });
    }
    const received: (readonly string[])[] = [];
    const stop = controller.profile.watchReceivedShares((shown) => received.push(shown));
    await vi.waitFor(() => expect(received.length).toBeGreaterThan(0));
    const shown = received.at(-1)!;
    expect(shown).toHaveLength(receivedSharesLimit - 1);
    expect(shown).not.toContain('from-001');
    expect(shown).toContain('from-000');
    stop();
  });

  it('hides a share received through the function, and says why when it is refused', async () => {
    const { controller, cloud } = await started({ cloud: true });
    cloud.functions.handle('hideKivoShare', () => ({}));
    await controller.profile.hideKivoShare('from-leo');
    expect(cloud.functions.calls).toContainEqual({
      name: 'hideKivoShare',
      request: { id: 'from-leo' },
    });
    cloud.functions.handle('hideKivoShare', () => {
      throw new CloudFunctionError('unavailable');
    });
    await expect(controller.profile.hideKivoShare('from-leo')).rejects.toEqual(
      new KivoAuthException(profileShareMessages.couldNotSave),
    );
  });

  it('without the cloud watches nothing and refuses to share', async () => {
    const { controller } = await started();
    const seen = vi.fn();
    controller.profile.watchOwnShares(seen)();
    expect(seen).not.toHaveBeenCalled();
    await expect(controller.profile.shareKivo('5125550147')).rejects.toEqual(
      new KivoAuthException(profileShareMessages.signInFirst),
    );
  });
});
