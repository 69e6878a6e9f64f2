// The cloud copy on the local emulator: the documents one edit writes, a 1,000-entry load, and
// how long a write on one device takes to reach the other device's list.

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
import { median } from './timing';

const repositoryOn = (cloud: FirebaseCloud) =>
  new KivoRepository({
    store: new FlakyKeyValueStore(),
    firebaseEnabled: true,
    cloud,
    assets: new FileAssetReader(),
  });

async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > timeoutMs) throw new Error('Timed out.');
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
    let written = 0;
    const batch = phone.firestore.batch.bind(phone.firestore);
    phone.firestore.batch = () => {
      const inner = batch();
      const count =
        <T extends unknown[]>(write: (...args: T) => unknown) =>
        (...args: T) => {
          written += 1;
          write(...args);
          return wrapped;
        };
      const wrapped = {
        set: count(inner.set.bind(inner)),
        merge: count(inner.merge.bind(inner)),
        update: count(inner.update.bind(inner)),
        delete: count(inner.delete.bind(inner)),
        commit: () => inner.commit(),
      };
      return wrapped;
    };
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
    phone.firestore.batch = batch;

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
      );
      delays.push(performance.now() - start);
    }
    tabletController.dispose();
    delays.sort((a, b) => a - b);

    console.log('Cloud copy on the local emulator, median ms');
    console.log(`  1,000-entry load from the server:        ${load.toFixed(1)}`);
    console.log(
      `  one edit's save:                         ${save.toFixed(1)} (${written / turn} writes per save: the entry and the user stamp)`,
    );
    console.log(
      `  write on one device to reload on another: ${delays[2]!.toFixed(0)} (includes the 250 ms reload delay)`,
    );
  } finally {
    await phone.close();
    await tablet.close();
  }
}
