import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { KivoSuasor, defaultPreferences, type KivoItem } from '../models/kivo_models';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { KivoController } from '../state/kivo_controller';
import { describeWithEmulators, openEmulatorCloud, signInWithPhone } from '../testing/emulator';
import { FileAssetReader } from '../testing/file_asset_reader';
import { FlakyKeyValueStore, catalogEntry } from '../testing/kit';
import type { CloudQuerySnapshot } from './cloud/cloud_port';
import type { FirebaseCloud } from './cloud/firebase_cloud';
import { cloudMessages } from './cloud_sync';
import { KivoRepository } from './kivo_repository';

/** A repository whose incoming stage can be run alone. */
class ProbedRepository extends KivoRepository {
  incomingStage(base: readonly KivoItem[]): Promise<KivoItem[]> {
    return this._loadIncomingRecommendationItems(base);
  }
}

function repositoryOn(cloud: FirebaseCloud) {
  return new ProbedRepository({
    store: new FlakyKeyValueStore(),
    firebaseEnabled: true,
    cloud,
    assets: new FileAssetReader(),
  });
}

/** Resolves once the device's watch of its recommendations has had the server's first answer. */
function firstAnswerOfRecommendationWatch(cloud: FirebaseCloud): Promise<void> {
  const watchQuery = cloud.firestore.watchQuery.bind(cloud.firestore);
  return new Promise((resolve) => {
    cloud.firestore.watchQuery = (query, onNext, onError, options) =>
      watchQuery(
        query,
        (snapshot: CloudQuerySnapshot) => {
          onNext(snapshot);
          if (query.collection === 'recommendation_links') resolve();
        },
        onError,
        options,
      );
  });
}

let alice: FirebaseCloud;
let bea: FirebaseCloud;

describeWithEmulators('recommendations between two people', () => {
  beforeAll(async () => {
    alice = await openEmulatorCloud();
    bea = await openEmulatorCloud();
  });

  afterAll(async () => {
    await alice?.close();
    await bea?.close();
  });

  it("reaches the recipient's open app live, and the list at every load", async () => {
    const aliceAccount = await signInWithPhone(alice);
    const beaAccount = await signInWithPhone(bea);
    const sender = repositoryOn(bea);
    await sender.initialize();
    const send = (item: KivoItem) =>
      sender.sendInAppRecommendation(
        item,
        new KivoSuasor({ userId: aliceAccount.uid, fallbackName: 'Alice' }),
        defaultPreferences.copyWith({ displayName: 'Bea Costa' }),
      );
    const lotus = await catalogEntry('cat-tv-001');
    // Sent while Alice's app was closed: in her list, never announced.
    await send(lotus);

    const watched = firstAnswerOfRecommendationWatch(alice);
    const notifications = new InMemoryRecommendationNotificationService();
    const controller = new KivoController(repositoryOn(alice), notifications);
    try {
      await vi.waitFor(() => expect(controller.state).toMatchObject({ isLoading: false }), {
        timeout: 15_000,
      });
      expect(controller.state.uid).toBe(aliceAccount.uid);
      const before = controller.state.items.find((item) => item.id === lotus.id)!;
      expect(before.suasors).toEqual(['Bea C']);
      await watched;

      const dune = await catalogEntry('cat-movie-013');
      await send(dune);
      await vi.waitFor(
        () => expect(controller.state.incomingRecommendationNotice).toBe('Bea C recommended Dune.'),
        { timeout: 15_000, interval: 50 },
      );
      expect(controller.state.incomingRecommendationEvent).toBe(1);
      expect(controller.state.incomingRecommendationItemId).toBe(dune.id);
      expect(notifications.shown).toEqual([
        { itemId: dune.id, title: 'Dune', senderName: 'Bea C' },
      ]);

      const loaded = (await repositoryOnSession(alice)).find((item) => item.id === dune.id)!;
      expect(loaded.status).toBe('discovery');
      expect(loaded.suasorSources).toEqual([
        expect.objectContaining({
          userId: beaAccount.uid,
          phoneNumber: beaAccount.phoneNumber,
          fallbackName: 'Bea C',
        }),
      ]);
    } finally {
      controller.dispose();
    }
  });

  it('yields nothing without the network, and the load goes on past it', async () => {
    const aliceAccount = await signInWithPhone(alice);
    await signInWithPhone(bea);
    const sender = repositoryOn(bea);
    await sender.initialize();
    const dune = await catalogEntry('cat-movie-013');
    await sender.sendInAppRecommendation(
      dune,
      new KivoSuasor({ userId: aliceAccount.uid }),
      defaultPreferences.copyWith({ displayName: 'Bea Costa' }),
    );
    const repository = repositoryOn(alice);
    await repository.initialize();
    const base = await repository._loadBaseItems();
    expect((await repository.incomingStage(base)).map((item) => item.id)).toEqual([dune.id]);

    await alice.firestore.disableNetwork();
    try {
      expect(await repository.incomingStage(base)).toEqual([]);
      // What stops the load is the user's own list, which cannot be read either.
      await expect(repository.loadItems()).rejects.toThrow(cloudMessages.itemsNotLoaded);
    } finally {
      await alice.firestore.enableNetwork();
    }
  });
});

async function repositoryOnSession(cloud: FirebaseCloud): Promise<KivoItem[]> {
  const repository = repositoryOn(cloud);
  await repository.initialize();
  return repository.loadItems();
}
