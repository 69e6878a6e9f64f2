// The cloud copy on the local emulator: the documents one edit writes, a 1,000-entry load, how
// long a write on one device takes to reach the other device's list, and the writes and reads
// one edit causes through the session.

import { performance } from 'node:perf_hooks';
import { KivoRepository } from '../src/data/kivo_repository';
import type { FirebaseCloud } from '../src/data/cloud/firebase_cloud';
import { InMemoryRecommendationNotificationService } from '../src/notifications/recommendation_notification_service';
import { KivoController } from '../src/state/kivo_controller';
import {
  emulatorsRunning,
  openEmulatorCloud,
  signInWithPhone,
  uniqueTestPhone,
} from '../src/testing/emulator';
import { FileAssetReader } from '../src/testing/file_asset_reader';
import { FlakyKeyValueStore } from '../src/testing/kit';
import { countCloudTraffic } from './cloud_traffic';
import { median } from './timing';

const repositoryOn = (cloud: FirebaseCloud) =>
  new KivoRepository({
    store: new FlakyKeyValueStore(),
    firebaseEnabled: true,
    cloud,
    assets: new FileAssetReader(),
  });

async function until(
  condition: () => boolean,
  timeoutMs = 10_000,
  describe: () => string = () => '',
): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > timeoutMs) throw new Error(`Timed out. ${describe()}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export async function runCloudBench(): Promise<void> {
  if (!emulatorsRunning) {
    console.log('Cloud copy: skipped (the Firebase emulators are not running)');
    return;
  }
  const phone = await openEmulatorCloud();
  const tablet = await openEmulatorCloud();
  try {
    const phoneNumber = uniqueTestPhone();
    await signInWithPhone(phone, phoneNumber);
    await signInWithPhone(tablet, phoneNumber);
    const repository = repositoryOn(phone);
    await repository.initialize();
    const items = await repository.loadItems();

    // A 1,000-entry list: every catalog entry changed, plus entries of the user's own.
    const own = Array.from({ length: 1_000 - items.length }, (_, index) =>
      items[0]!.withFields({ id: `bench-own-${index}`, title: `Own ${index}`, status: 'planned' }),
    );
    const list = [...items.map((item) => item.copyWith({ status: 'planned' })), ...own];
    await repository.saveItems(list, new Set(list.map((item) => item.id)));

    const load = await median(() => repository.loadItems(), 7, 1);
    let turn = 0;
    const traffic = countCloudTraffic(phone.firestore);
    const save = await median(
      async () => {
        turn += 1;
        const edited = list.map((item, index) =>
          index === 0 ? item.copyWith({ notes: `edit ${turn}` }) : item,
        );
        await repository.saveItems(edited, new Set([list[0]!.id]));
      },
      7,
      1,
    );
    const writesPerSave = traffic.writes / turn;

    // One edit through the session controller, until its list refresh (and the refresh its
    // own echo asks for) has run: every write and read it causes.
    const phoneController = new KivoController(
      repositoryOn(phone),
      new InMemoryRecommendationNotificationService(),
      null,
      { refreshDelayMs: 250 },
    );
    await until(() => !phoneController.state.isLoading && phoneController.state.items.length > 0);
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    traffic.reset();
    await phoneController.updateNotes(list[2]!.id, 'one edit');
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const editWrites = traffic.writes;
    const refreshes = Math.max(1, traffic.listLoads);
    const readsPerRefresh = traffic.readRequests / refreshes;
    const documentsPerRefresh = traffic.documentsRead / refreshes;
    phoneController.dispose();
    traffic.stop();

    // Write on the phone, wait for the tablet's live feed to reload its list.
    const tabletController = new KivoController(
      repositoryOn(tablet),
      new InMemoryRecommendationNotificationService(),
      null,
      { refreshDelayMs: 250 },
    );
    await until(() => !tabletController.state.isLoading && tabletController.state.items.length > 0);
    const target = list[1]!;
    const delays: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      const notes = `round ${round}`;
      const start = performance.now();
      await repository.saveItems(
        list.map((item) => (item.id === target.id ? item.copyWith({ notes }) : item)),
        new Set([target.id]),
      );
      await until(
        () => tabletController.state.items.find((item) => item.id === target.id)?.notes === notes,
        30_000,
        () =>
          JSON.stringify({
            syncError: tabletController.state.syncError,
            authError: tabletController.state.authError,
            loading: tabletController.state.isLoading,
            notes: tabletController.state.items.find((item) => item.id === target.id)?.notes,
            round,
          }),
      );
      delays.push(performance.now() - start);
    }
    tabletController.dispose();
    delays.sort((a, b) => a - b);

    console.log('Cloud copy on the local emulator, median ms');
    console.log(`  1,000-entry load from the server:        ${load.toFixed(1)}`);
    console.log(
      `  one edit's save:                         ${save.toFixed(1)} (${writesPerSave} writes per save: the entry and the user stamp)`,
    );
    console.log(
      `  write on one device to reload on another: ${delays[2]!.toFixed(0)} (includes the 250 ms reload delay)`,
    );
    console.log('Cloud traffic of one edit, signed in with the 1,000-entry list');
    console.log(
      `  writes, until the list settles:          ${editWrites} (aim: the changed entry and the user stamp, 2)`,
    );
    console.log(
      `  reads per list refresh:                  ${readsPerRefresh} requests, ${documentsPerRefresh} documents (${traffic.listLoads} refreshes)`,
    );
  } finally {
    await phone.close();
    await tablet.close();
  }
}
