/*
 * Follows one hand-made entry through the emulated backend, from the controller that adds it to
 * the accounts that read it. Two clients are meant to share an account and a third belongs to the
 * recipient. The clients are opened once for the suite, and the test signs them in before using
 * them. Checks read either the raw document or a list loaded by a newly built repository, so they
 * see what reached the backend and not what the adding controller holds in memory.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { listDocumentId } from '../data/cloud_item_documents';
import type { FirebaseCloud } from '../data/cloud/firebase_cloud';
import { KivoRepository } from '../data/kivo_repository';
import { KivoSuasor } from '../models/kivo_models';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { ownEntryTextLimit } from '../rules/own_entries';
import {
  describeWithEmulators,
  openEmulatorCloud,
  signInWithPhone,
  uniqueTestPhone,
} from '../testing/emulator';
import { FileAssetReader } from '../testing/file_asset_reader';
import { FlakyKeyValueStore } from '../testing/kit';
import { KivoController } from './kivo_controller';

let phone: FirebaseCloud;
let tablet: FirebaseCloud;
let friend: FirebaseCloud;

function repositoryOn(cloud: FirebaseCloud) {
  return new KivoRepository({
    store: new FlakyKeyValueStore(),
    firebaseEnabled: true,
    cloud,
    assets: new FileAssetReader(),
  });
}

/**
 * Each call gets a store of its own, so nothing an earlier call kept locally can stand in for what
 * the backend returns.
 */
async function listOn(cloud: FirebaseCloud) {
  const repository = repositoryOn(cloud);
  await repository.initialize();
  return repository.loadItems();
}

describeWithEmulators('an entry of one’s own against the emulated backend', () => {
  beforeAll(async () => {
    phone = await openEmulatorCloud();
    tablet = await openEmulatorCloud();
    friend = await openEmulatorCloud();
  });

  afterAll(async () => {
    // When opening one client fails, the variables after it are still unset; the optional calls
    // let those already open be closed.
    await phone?.close();
    await tablet?.close();
    await friend?.close();
  });

  it('is stored within the bounds from a pasted title, read on another device, and sent as a pick', async () => {
    const number = uniqueTestPhone();
    // The tablet signs in with the same number, and later reads under the uid returned here.
    const { uid } = await signInWithPhone(phone, number);
    await signInWithPhone(tablet, number);
    const friendAccount = await signInWithPhone(friend);
    const app = new KivoController(
      repositoryOn(phone),
      new InMemoryRecommendationNotificationService(),
    );
    try {
      // Loading from the emulators can outlast the one second that waitFor allows by default.
      await vi.waitFor(() => expect(app.state.isLoading).toBe(false), { timeout: 15_000 });
      await app.updatePreferences(app.state.preferences.copyWith({ displayName: 'Bea Costa' }));

      // Pasted from a web page: markup, a line break, a bell and far more than an entry holds,
      // which the backend would refuse whole.
      const pasted = `<img src=x onerror=alert(1)>\n${'The Glass Orchard '.repeat(90)}\u0007`;
      // The title is 1650 characters long: 28 of markup, a line break, 90 times 18, and the bell.
      const added = await app.addOwnEntry('books', {
        title: pasted,
        by: 'Mara Lindqvist',
        year: '2021',
      });
      expect(app.state.syncError).toBeNull();
      expect(app.hasPendingChanges).toBe(false);
      expect(added.title.length).toBeLessThanOrEqual(ownEntryTextLimit);
      // The markup stays as plain text, the line break becomes one space, and the cut falls at the
      // end of the title.
      expect(added.title.startsWith('<img src=x onerror=alert(1)> The Glass Orchard')).toBe(true);

      const stored = await tablet.firestore.getDocument(
        `users/${uid}/list_items/${listDocumentId(added.id)}`,
      );
      expect(stored.data).toMatchObject({ id: added.id, title: added.title, status: 'planned' });
      const onTablet = (await listOn(tablet)).find((item) => item.id === added.id);
      expect(onTablet?.toJson()).toEqual(added.toJson());

      await app.sendInAppRecommendation(
        added,
        new KivoSuasor({ userId: friendAccount.uid, fallbackName: 'Alice' }),
      );
      const received = (await listOn(friend)).find((item) => item.id === added.id);
      // The sender's copy is planned, but the recipient gets it as a discovery.
      expect(received).toMatchObject({
        title: added.title,
        categoryId: 'books',
        subcategory: 'Book',
        year: '2021',
        status: 'discovery',
        rawSourceSummary: { authors: ['Mara Lindqvist'] },
      });
      // The sender is the only source: the recipient named in the call must not appear here.
      expect(received?.suasorSources.map((source) => source.userId)).toEqual([uid]);
    } finally {
      app.dispose();
    }
  });
});
