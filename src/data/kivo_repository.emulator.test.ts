import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { KivoController } from '../state/kivo_controller';
import { defaultPreferences } from '../models/kivo_models';
import {
  authEmulator,
  describeWithEmulators,
  emulatorProjectId,
  openEmulatorCloud,
  signInWithPhone,
  uniqueTestPhone,
} from '../testing/emulator';
import { FileAssetReader } from '../testing/file_asset_reader';
import { FlakyKeyValueStore, makeItem } from '../testing/kit';
import { listDocumentId } from './cloud_item_documents';
import { createFirebaseCloud, type FirebaseCloud } from './cloud/firebase_cloud';
import { cloudMessages } from './cloud_sync';
import { KivoRepository } from './kivo_repository';

let device: FirebaseCloud;
let otherDevice: FirebaseCloud;

function repositoryOn(cloud: FirebaseCloud, store = new FlakyKeyValueStore()) {
  return new KivoRepository({ store, firebaseEnabled: true, cloud, assets: new FileAssetReader() });
}

describeWithEmulators('the repository against the emulated backend', () => {
  beforeAll(async () => {
    device = await openEmulatorCloud();
    otherDevice = await openEmulatorCloud();
  });

  afterAll(async () => {
    await device?.close();
    await otherDevice?.close();
  });

  it('saves 700 changed entries in two batches and reads them back', async () => {
    const { uid } = await signInWithPhone(device);
    const repository = repositoryOn(device);
    await repository.initialize();
    const items = await repository.loadItems();
    const extra = Array.from({ length: 700 - items.length }, (_, index) =>
      items[0]!.withFields({ id: `own-${index}`, title: `Own ${index}`, status: 'planned' }),
    );
    const edited = [...items.map((item) => item.copyWith({ status: 'planned' })), ...extra];
    const batches = vi.spyOn(device.firestore, 'batch');
    await repository.saveItems(edited, new Set(edited.map((item) => item.id)));
    expect(batches).toHaveBeenCalledTimes(2);
    batches.mockRestore();

    const stored = await device.firestore.getDocuments({ collection: `users/${uid}/list_items` });
    expect(stored).toHaveLength(700);
    const reloaded = await repository.loadItems();
    expect(reloaded.filter((item) => item.status === 'planned')).toHaveLength(700);
  });

  it('deletes the document of an entry back at its catalog state, and reads ids from documents', async () => {
    const { uid } = await signInWithPhone(device);
    const repository = repositoryOn(device);
    await repository.initialize();
    const items = await repository.loadItems();
    const [first, second] = items;
    await repository.saveItems(
      items.map((item) => (item === first ? item.copyWith({ notes: 'soon' }) : item)),
      new Set([first!.id]),
    );
    await repository.saveItems(items, new Set([first!.id]));
    expect(await device.firestore.getDocuments({ collection: `users/${uid}/list_items` })).toEqual(
      [],
    );

    await device.firestore.set(`users/${uid}/list_items/${second!.id}`, {
      ...second!.copyWith({ status: 'doing' }).toJson(),
      id: 'not-the-document-id',
    });
    const reloaded = await repository.loadItems();
    expect(reloaded.find((item) => item.id === second!.id)?.status).toBe('doing');
    expect(reloaded.some((item) => item.id === 'not-the-document-id')).toBe(false);
  });

  it('fails the session load while the backend cannot be reached, leaving the cache alone', async () => {
    const phoneNumber = uniqueTestPhone();
    const unreachable = await createFirebaseCloud(
      { apiKey: 'fake-api-key', projectId: emulatorProjectId, appId: '1:000000000000:web:kivo' },
      { host: '127.0.0.1', authPort: authEmulator.port, firestorePort: 9, functionsPort: 9 },
    );
    try {
      await signInWithPhone(unreachable, phoneNumber);
      const store = new FlakyKeyValueStore();
      const repository = repositoryOn(unreachable, store);
      await repository.initialize();
      await expect(repository.loadItems()).rejects.toThrow(cloudMessages.itemsNotLoaded);
      expect(store.writes).toBe(0);
    } finally {
      await unreachable.close();
    }
  });

  it('ends a save the server does not confirm in time, saying the device keeps it', async () => {
    const unreachable = await createFirebaseCloud(
      { apiKey: 'fake-api-key', projectId: emulatorProjectId, appId: '1:000000000000:web:kivo' },
      { host: '127.0.0.1', authPort: authEmulator.port, firestorePort: 9, functionsPort: 9 },
      { writeConfirmationMs: 1_000 },
    );
    try {
      await signInWithPhone(unreachable);
      const repository = repositoryOn(unreachable);
      await repository.initialize();
      const item = makeItem({ status: 'planned' });
      await expect(repository.saveItems([item], new Set([item.id]))).rejects.toThrow(
        cloudMessages.savedWhenOnline,
      );
      await expect(repository.savePreferences(defaultPreferences)).resolves.toBeUndefined();
      await expect(repository.syncNotificationPreference(true)).resolves.toBeUndefined();
    } finally {
      await unreachable.close();
    }
  });

  it('an edit made offline says at once that it is kept, and is saved once back online', async () => {
    const phoneNumber = uniqueTestPhone();
    await signInWithPhone(device, phoneNumber);
    const { uid } = await signInWithPhone(otherDevice, phoneNumber);
    const phone = new KivoController(
      repositoryOn(device),
      new InMemoryRecommendationNotificationService(),
    );
    try {
      await vi.waitFor(() => expect(phone.state.isLoading).toBe(false));
      const target = phone.state.items[0]!.id;
      await device.firestore.disableNetwork();
      // Completes (the rating sheet closes) instead of waiting for a server that is not there.
      await phone.rateItem(target, 4.5);
      expect(phone.state.syncError).toBe(cloudMessages.savedWhenOnline);
      expect(phone.hasPendingChanges).toBe(true);
      expect(phone.state.items.find((item) => item.id === target)?.personalRating).toBe(4.5);

      await device.firestore.enableNetwork();
      await phone.retryPendingChanges();
      expect(phone.state.syncError).toBeNull();
      expect(phone.hasPendingChanges).toBe(false);
      const stored = await otherDevice.firestore.getDocument(
        `users/${uid}/list_items/${listDocumentId(target)}`,
      );
      expect(stored.data).toMatchObject({ personalRating: 4.5, status: 'completed' });
    } finally {
      phone.dispose();
      await device.firestore.enableNetwork();
    }
  });

  it('brings an edit made on one device to the other through the live feed', async () => {
    const phoneNumber = uniqueTestPhone();
    await signInWithPhone(device, phoneNumber);
    await signInWithPhone(otherDevice, phoneNumber);
    const start = (cloud: FirebaseCloud) =>
      new KivoController(repositoryOn(cloud), new InMemoryRecommendationNotificationService());
    const phone = start(device);
    const tablet = start(otherDevice);
    try {
      await vi.waitFor(() => {
        expect(phone.state.isLoading).toBe(false);
        expect(tablet.state.isLoading).toBe(false);
      });
      const target = phone.state.items[0]!.id;
      await phone.updateStatus(target, 'doing');
      await vi.waitFor(
        () => expect(tablet.state.items.find((item) => item.id === target)?.status).toBe('doing'),
        { timeout: 10_000, interval: 50 },
      );
    } finally {
      phone.dispose();
      tablet.dispose();
    }
  });
});
