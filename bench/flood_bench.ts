// What a recommendation flood costs its victim, on the local emulators: the bytes the victim's
// device downloads from Firestore to start the app and for one arrival while it runs, for a
// newcomer and for someone one sender tried to bury under 1,000 of the largest links.

import { KivoRepository } from '../src/data/kivo_repository';
import { recommendationSnapshotData } from '../src/data/recommendations';
import { CloudSync } from '../src/data/cloud_sync';
import type { FirebaseCloud } from '../src/data/cloud/firebase_cloud';
import { KivoItem, KivoSuasor, defaultPreferences } from '../src/models/kivo_models';
import { InMemoryRecommendationNotificationService } from '../src/notifications/recommendation_notification_service';
import { KivoController } from '../src/state/kivo_controller';
import {
  emulatorRecommendationSender,
  emulatorsRunning,
  firestoreEmulator,
  openEmulatorCloud,
  signInWithPhone,
} from '../src/testing/emulator';
import { FileAssetReader } from '../src/testing/file_asset_reader';
import { FlakyKeyValueStore, catalogEntry, filledLikeAUser } from '../src/testing/kit';
import { openNetworkRelay } from '../src/testing/network_relay';
import { countCloudTraffic } from './cloud_traffic';

/**
 * Clouds opened by `account`, kept here because they outlive the functions that use them;
 * `runFloodBench` closes them at the end.
 */
const opened: FirebaseCloud[] = [];

/**
 * Signs in a new client and saves its display name. With `firestorePort` its Firestore traffic
 * goes through that port, which is how the victim's bytes come to be measured.
 */
async function account(displayName: string, firestorePort?: number) {
  const cloud = await openEmulatorCloud({ firestorePort });
  // Registered before signing in, so the cloud is closed even when a later step throws.
  opened.push(cloud);
  const { uid } = await signInWithPhone(cloud);
  await new CloudSync(cloud, () => uid).saveRemotePreferences(
    uid,
    defaultPreferences.copyWith({ displayName }),
    cloud.auth.currentUser(),
  );
  return { cloud, uid };
}

/**
 * Checks the condition before the deadline: one that already holds returns at once, and one that
 * comes true during the last pause still passes.
 */
async function until(condition: () => boolean, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('Timed out.');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * A fixed two seconds for traffic that trails behind the awaited state. Bytes arriving later fall
 * outside the figure.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 2_000));

/** One sender's 1,000 attempts of copies near the largest a link may carry. */
async function flood(victimUid: string): Promise<number> {
  // This account is opened without the relay's port, so the sender's own traffic stays out of the
  // victim's bytes.
  const { cloud } = await account('Flo Oder');
  const podcast = filledLikeAUser(await catalogEntry('cat-pod-001')).toJson();
  let sent = 0;
  // Fifty rounds of twenty concurrent calls, with ids running from flood-0 to flood-999.
  for (let start = 0; start < 1_000; start += 20) {
    const batch = Array.from({ length: 20 }, async (_, offset) => {
      const item = KivoItem.fromJson({
        ...podcast,
        id: `flood-${start + offset}`,
        description: 'd'.repeat(19_000),
      });
      // A refused call becomes 0 instead of rejecting, so the flood carries on through refusals.
      // Other failures of the call count as 0 too.
      try {
        await cloud.functions.call('sendRecommendation', {
          recipientUid: victimUid,
          itemId: item.id,
          itemSnapshot: recommendationSnapshotData(item),
          senderName: 'Flo O',
          recipientName: null,
          recipientPhone: '',
          createdAtIso: '2027-01-04T10:00:00',
        });
        return 1;
      } catch {
        return 0;
      }
    });
    sent += (await Promise.all(batch)).reduce<number>((sum, one) => sum + one, 0);
  }
  // The number of calls that went through, which can be anything from 0 to 1,000.
  return sent;
}

/** The victim's start and one arrival, in bytes from Firestore. */
async function victimTraffic(flooded: boolean) {
  // Each measurement has its own relay, so its byte count belongs to one victim.
  const relay = await openNetworkRelay(firestoreEmulator);
  try {
    const victim = await account('Bo Chen', relay.port);
    // The friend connects directly; what sending costs the friend is not part of the figures.
    const friend = await account('Cy Diaz');
    const send = (id: string) =>
      catalogEntry(id).then((entry) =>
        emulatorRecommendationSender(friend.cloud).sendInAppRecommendation(
          filledLikeAUser(entry),
          new KivoSuasor({ userId: victim.uid, fallbackName: 'Bo' }),
          defaultPreferences.copyWith({ displayName: 'Cy Diaz' }),
        ),
      );
    // Sent in both cases, so the newcomer also starts with one recommendation, and in the flooded
    // case it is older than the flood.
    await send('cat-movie-006');
    const floodLinks = flooded ? await flood(victim.uid) : 0;

    // Read after the account is set up and the flood is over, so the start figure leaves out the
    // bytes of both.
    const before = relay.bytesToDevice;
    const controller = new KivoController(
      new KivoRepository({
        store: new FlakyKeyValueStore(),
        firebaseEnabled: true,
        cloud: victim.cloud,
        assets: new FileAssetReader(),
      }),
      new InMemoryRecommendationNotificationService(),
    );
    try {
      // Waits for the victim's uid as well as for the end of loading, so a state that is not
      // loading but not yet signed in does not pass for a finished start.
      await until(() => !controller.state.isLoading && controller.state.uid === victim.uid);
      await settle();
      const start = relay.bytesToDevice - before;
      // Noted before the second recommendation is sent; the wait below needs the value to rise
      // above this one.
      const event = controller.state.incomingRecommendationEvent;
      const beforeArrival = relay.bytesToDevice;
      // Put on after the start has settled, so its reads are left out. It sees `getDocument` and
      // `getDocuments` calls; what a listener receives shows up in the relay's bytes instead.
      const traffic = countCloudTraffic(victim.cloud.firestore);
      await send('cat-book-001');
      await until(() => controller.state.incomingRecommendationEvent > event);
      await settle();
      traffic.stop();
      return {
        floodLinks,
        start,
        arrival: relay.bytesToDevice - beforeArrival,
        arrivalReads: traffic.readRequests,
      };
    } finally {
      // Runs before the relay closes, so the controller is stopped while its connection is still
      // there.
      controller.dispose();
    }
  } finally {
    await relay.close();
  }
}

export async function runFloodBench(): Promise<void> {
  if (!emulatorsRunning) {
    console.log('Recommendation flood: skipped (the Firebase emulators are not running)');
    return;
  }
  try {
    // One after the other, each with a new victim and friend, so the two cases neither share an
    // inbox nor load the emulators at the same time.
    const newcomer = await victimTraffic(false);
    const flooded = await victimTraffic(true);
    // Units of 1,024 bytes, rounded to whole ones and padded to nine characters: 153,600 bytes
    // print as "150 kB" after three spaces.
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`.padStart(9);
    console.log('A recommendation flood, bytes the victim downloads from Firestore');
    console.log('                                     newcomer   after a 1,000-link attempt');
    console.log(`  links the attempt made:                   0    ${flooded.floodLinks}`);
    console.log(
      `  app start, until the list settles: ${kb(newcomer.start)}    ${kb(flooded.start)}`,
    );
    console.log(
      `  one arrival while the app runs:     ${kb(newcomer.arrival)}    ${kb(flooded.arrival)}`,
    );
    console.log(
      `  reads the app makes for it:         ${`${newcomer.arrivalReads}`.padStart(9)}    ${flooded.arrivalReads}`,
    );
    console.log(
      '  (the newest 150 links at start; an arrival is the live window of the newest ten, which',
    );
    console.log('   the emulator sends again whole with each change)');
  } finally {
    // `splice(0)` empties the list as it hands the clouds over, so another run would not close
    // them a second time. This also happens when a measurement throws.
    for (const cloud of opened.splice(0)) await cloud.close();
  }
}
