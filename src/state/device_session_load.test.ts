/*
 * Restarts the app on one device and checks what it shows when the backend does not answer. The
 * key-value store stands for the device and the in-memory cloud for the backend; both outlive a
 * controller, which is disposed and started again over them. An online start comes first and
 * leaves a session in the store, then the cloud goes offline and the next start has only that to
 * show. The notices tell apart a list shown from the device, a shared list that could not be
 * confirmed and an edit waiting to be sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InMemoryCloud } from '../data/cloud/in_memory_cloud';
import { listDocumentId } from '../data/cloud_item_documents';
import { sharedEntryDocument } from '../data/consor_entries';
import { deviceSessionMessages } from '../data/device_session';
import { KivoRepository } from '../data/kivo_repository';
import { savedWhenOnlineMessage } from '../models/kivo_auth_exception';
import type { JsonObject } from '../models/json_reading';
import { defaultPreferences } from '../models/kivo_models';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { FileAssetReader } from '../testing/file_asset_reader';
import { FlakyKeyValueStore, catalogEntry, keptByUser } from '../testing/kit';
import { KivoController } from './kivo_controller';

const ana = { uid: 'uid-ana', phoneNumber: '+12125550147', email: 'ana.souza@example.com' };
const listId = 'list-ana-ben';
const whiteLotus = await catalogEntry('cat-tv-001');
const andor = await catalogEntry('cat-tv-002');
const slowHorses = await catalogEntry('cat-tv-003');

const controllers: KivoController[] = [];
afterEach(() => {
  // Taking them out of the array as they are disposed leaves it empty for the next test. A
  // controller its own test already disposed is disposed a second time here.
  for (const controller of controllers.splice(0)) controller.dispose();
});

/** The app started on this device (its store) against the cloud, once loaded. */
async function started(store: FlakyKeyValueStore, cloud: InMemoryCloud) {
  // A new repository for each start, so nothing held in memory by an earlier one is carried over;
  // only the store and the cloud are.
  const repository = new KivoRepository({
    store,
    firebaseEnabled: true,
    cloud,
    assets: new FileAssetReader(),
  });
  const controller = new KivoController(
    repository,
    new InMemoryRecommendationNotificationService(),
    null,
    { refreshDelayMs: 10 },
  );
  controllers.push(controller);
  // Loading also ends when the load fails, so this says nothing of success: the tests look at
  // authError and syncError for that.
  await vi.waitFor(() => expect(controller.state.isLoading).toBe(false), { timeout: 5000 });
  return controller;
}

const entryOf = (controller: KivoController, id: string) =>
  controller.state.items.find((item) => item.id === id);

/** Ana's account in the cloud, past onboarding. */
async function anasCloud(): Promise<InMemoryCloud> {
  const cloud = new InMemoryCloud();
  cloud.signIn(ana);
  await cloud.firestore.merge(`users/${ana.uid}`, {
    preferences: defaultPreferences
      .copyWith({ displayName: 'Ana Souza', hasCompletedOnboarding: true, darkMode: true })
      .toJson(),
  });
  return cloud;
}

describe('a signed-in start the backend does not answer', () => {
  it('shows the list this device kept, with the offline notice, and saves an edit made then once online', async () => {
    const store = new FlakyKeyValueStore();
    const cloud = await anasCloud();
    const online = await started(store, cloud);
    await online.addToKivo(andor.id);
    await online.rateItem(andor.id, 4.5);
    await online.updateNotes(andor.id, 'The prison episodes are the best television this year.');
    // Ends the first run. Its edits are now in the store and the cloud, and the next start must
    // find them in the store alone.
    online.dispose();

    // Set before the start, so that its very first load goes unanswered.
    cloud.firestore.offline = true;
    const offline = await started(store, cloud);
    // The unanswered load counts as a notice over a usable list, not as an error that takes the
    // list's place.
    expect(offline.state.authError).toBeNull();
    expect(offline.state.syncError).toBe(deviceSessionMessages.shownFromDevice);
    expect(offline.state.preferences.darkMode).toBe(true);
    expect(entryOf(offline, andor.id)).toMatchObject({
      status: 'completed',
      personalRating: 4.5,
      notes: 'The prison episodes are the best television this year.',
    });
    // Never edited, so still a discovery pick; the offline edit below is what turns it into a
    // planned entry.
    expect(entryOf(offline, whiteLotus.id)?.status).toBe('discovery');

    await offline.addToKivo(whiteLotus.id);
    expect(offline.state.syncError).toBe(savedWhenOnlineMessage);
    expect(entryOf(offline, whiteLotus.id)?.status).toBe('planned');

    cloud.firestore.offline = false;
    // Sends the edit that was kept while offline; the checks after it depend on this having
    // finished.
    await offline.retryPendingChanges();
    // Read straight from the cloud, because the controller showed the entry as planned already
    // before it was sent.
    const stored = await cloud.firestore.getDocument(
      `users/${ana.uid}/list_items/${listDocumentId(whiteLotus.id)}`,
    );
    expect(stored.data?.status).toBe('planned');
    // The list is read from the backend again, and the notice goes.
    await vi.waitFor(() => expect(offline.state.syncError).toBeNull());
    // The edits of the first run must still be there after the list came from the backend again.
    expect(entryOf(offline, andor.id)?.personalRating).toBe(4.5);
  });

  it('shows an edit kept for later before a restart offline, as the device kept it', async () => {
    const store = new FlakyKeyValueStore();
    const cloud = await anasCloud();
    const first = await started(store, cloud);
    cloud.firestore.offline = true;
    await first.addToKivo(slowHorses.id);
    // The edit was made with the cloud already offline, so the entry shown after the restart can
    // only come from the store.
    expect(first.state.syncError).toBe(savedWhenOnlineMessage);
    first.dispose();

    const again = await started(store, cloud);
    expect(again.state.authError).toBeNull();
    expect(entryOf(again, slowHorses.id)?.status).toBe('planned');
  });

  // Each row gives the words for the title, what is put in the cloud before the online start, the
  // notice expected offline and the id of the shared list still shown.
  it.each<[string, (cloud: InMemoryCloud) => Promise<void>, string, string | null]>([
    ['alone', async () => {}, deviceSessionMessages.shownFromDevice, null],
    [
      'in a shared list',
      async (cloud) => {
        await cloud.firestore.set(`consor_lists/${listId}`, {
          members: [ana.uid, 'uid-ben'],
          memberProfiles: [
            { uid: ana.uid, email: ana.email, displayName: 'Ana Souza' },
            { uid: 'uid-ben', email: 'ben.okafor@example.com', displayName: 'Ben Okafor' },
          ],
          status: 'active',
        });
        // Ben's note exists only in the shared list's copy of the entry, so seeing it offline
        // shows that the shared list itself was kept.
        const shared: JsonObject = sharedEntryDocument(
          keptByUser(slowHorses, { notes: 'Ben: start with the second season.' }),
        );
        await cloud.firestore.set(
          `consor_lists/${listId}/list_items/${listDocumentId(slowHorses.id)}`,
          shared,
        );
      },
      deviceSessionMessages.sharedListNotConfirmed,
      listId,
    ],
    [
      'invited to one',
      async (cloud) => {
        // A pending invitation gives the shared-list notice too, but there is no list yet, so the
        // expected id is null.
        await cloud.firestore.set('consor_invites/invite-ben-ana', {
          requesterUid: 'uid-ben',
          requesterDisplayName: 'Ben Okafor',
          requesterPhone: '+12125550188',
          inviteeUid: ana.uid,
          inviteePhoneNormalized: ana.phoneNumber,
          status: 'pending',
        });
      },
      deviceSessionMessages.sharedListNotConfirmed,
      null,
    ],
  ])('tells someone %s what it can of the shared list', async (_, setUp, notice, shownList) => {
    const store = new FlakyKeyValueStore();
    const cloud = await anasCloud();
    await setUp(cloud);
    const online = await started(store, cloud);
    // The online start must be free of notices, so that the one checked later comes from the
    // offline start.
    expect(online.state.syncError).toBeNull();
    online.dispose();

    cloud.firestore.offline = true;
    const offline = await started(store, cloud);
    expect(offline.state.authError).toBeNull();
    expect(offline.state.syncError).toBe(notice);
    expect(offline.state.consor.listId).toBe(shownList);
    // Only the row with an active shared list has a partner and a shared entry to look for.
    if (shownList !== null) {
      expect(entryOf(offline, slowHorses.id)?.notes).toBe('Ben: start with the second season.');
      expect(offline.state.consor.displayName).toBe('Ben Okafor');
    }
  });

  it("is the load error on a device that kept no session for the account, not another's", async () => {
    const store = new FlakyKeyValueStore();
    const cloud = await anasCloud();
    // Leaves Ana's session in the store that Ben's start will use.
    (await started(store, cloud)).dispose();

    cloud.signIn({ uid: 'uid-ben', phoneNumber: '+12125550188' });
    cloud.firestore.offline = true;
    const ben = await started(store, cloud);
    // The kept session belongs to another account, so Ben gets the load error and an empty list
    // rather than Ana's entries.
    expect(ben.state.authError).not.toBeNull();
    expect(ben.state.items).toEqual([]);
  });
});
