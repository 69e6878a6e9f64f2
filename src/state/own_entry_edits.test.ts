/*
 * Checks adding, refusing, keeping, exporting and importing over a hand-made entry, with a real
 * controller and repository on in-memory storage. A device bundles the store and cloud that
 * outlive a controller, and opening it builds a new repository and controller around them. Opening
 * the same device again therefore acts as a restart, while the same cloud with a new store acts as
 * another device. Controllers opened this way are collected in a shared list and disposed after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InMemoryCloud } from '../data/cloud/in_memory_cloud';
import { listDocumentId } from '../data/cloud_item_documents';
import { KivoRepository } from '../data/kivo_repository';
import { KivoAuthException } from '../models/kivo_auth_exception';
import { KivoItem, defaultPreferences, type JsonObject } from '../models/kivo_models';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { ownEntryMessages } from '../rules/own_entries';
import { resolveSuasorLabelsForViewer } from '../rules/suasor_labels';
import { FileAssetReader } from '../testing/file_asset_reader';
import { importFixture } from '../testing/import_fixtures';
import { FlakyKeyValueStore } from '../testing/kit';
import { KivoController } from './kivo_controller';

/**
 * Months count from zero, so 2 is March. The date is built in local time and the expected text
 * carries no zone, so the two agree wherever the tests run.
 */
const fixedNow = new Date(2026, 2, 14, 19, 5, 0, 0);
const fixedNowIso = '2026-03-14T19:05:00.000';

const controllers: KivoController[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no controller is disposed again
  // after the next test.
  for (const controller of controllers.splice(0)) controller.dispose();
});

interface Device {
  readonly store: FlakyKeyValueStore;
  readonly cloud: InMemoryCloud;
  readonly firebaseEnabled: boolean;
}

const preview = (): Device => ({
  store: new FlakyKeyValueStore(),
  cloud: new InMemoryCloud(),
  firebaseEnabled: false,
});

/**
 * The preferences are written to the account before any controller opens, so the first load
 * already finds onboarding completed and the phone number that signed in.
 */
async function signedIn(): Promise<Device> {
  const cloud = new InMemoryCloud();
  cloud.signIn({ uid: 'maya-uid', phoneNumber: '+15125550101' });
  const preferences = defaultPreferences.copyWith({
    displayName: 'Maya Chen',
    phoneNumber: '+15125550101',
    hasCompletedOnboarding: true,
  });
  await cloud.firestore.merge('users/maya-uid', { preferences: preferences.toJson() });
  return { store: new FlakyKeyValueStore(), cloud, firebaseEnabled: true };
}

/** The app started on `device` (a restart when it ran before), its list loaded. */
async function open(device: Device): Promise<KivoController> {
  const repository = new KivoRepository({
    store: device.store,
    firebaseEnabled: device.firebaseEnabled,
    cloud: device.cloud,
    assets: new FileAssetReader(),
  });
  const controller = new KivoController(
    repository,
    new InMemoryRecommendationNotificationService(),
    null,
    { clock: () => fixedNow, refreshDelayMs: 0 },
  );
  // Registered before the wait, so a controller that never finishes loading is still disposed.
  controllers.push(controller);
  await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
  return controller;
}

const find = (controller: KivoController, id: string): KivoItem | undefined =>
  controller.state.items.find((item) => item.id === id);

/**
 * Both lookups answer null, so the labels can come only from the item and the viewer's uid.
 */
const labels = (controller: KivoController, item: KivoItem) =>
  resolveSuasorLabelsForViewer(
    item,
    () => null,
    controller.state.uid,
    () => null,
  );

/**
 * The spaces around the title are deliberate: the entry must come back as "Piranesi", without
 * them.
 */
const piranesi = { title: '  Piranesi ', by: 'Susanna Clarke', year: '2020' };

describe('adding an entry of one’s own', () => {
  it.each([
    ['in preview mode', preview],
    ['signed in', signedIn],
  ])('%s, takes it in as a pick is taken in and keeps it after a restart', async (_, make) => {
    const device = await make();
    const controller = await open(device);
    const before = controller.state.items.length;
    const added = await controller.addOwnEntry('books', piranesi);

    expect(added).toMatchObject({
      title: 'Piranesi',
      categoryId: 'books',
      subcategory: 'Book',
      status: 'planned',
      addedAtIso: fixedNowIso,
      year: '2020',
      rawSourceSummary: { authors: ['Susanna Clarke'] },
    });
    expect(controller.state.items).toHaveLength(before + 1);
    // Identity, not equality: the returned item is the very object on the list, so callers can go
    // on using it without looking it up.
    expect(find(controller, added.id)).toBe(added);
    expect(controller.hasPendingChanges).toBe(false);
    expect(controller.state.syncError).toBeNull();

    // A catalog pick taken in the same way, for what the list records of who found it.
    const pick = controller.state.items.find(
      (item) => item.categoryId === 'books' && item.status === 'discovery',
    )!;
    await controller.addToKivo(pick.id);
    // Looked up again after the change, because pick was read from the earlier state and may still
    // show the item as a discovery.
    const taken = find(controller, pick.id)!;
    expect(added.suasors).toEqual(taken.suasors);
    expect(added.suasorSources.map((source) => source.toJson())).toEqual(
      taken.suasorSources.map((source) => source.toJson()),
    );
    expect(labels(controller, added)).toEqual(['Inveni']);

    // The first controller is still open, so the second can find the entry only if it was saved by
    // the time the add resolved.
    const restarted = await open(device);
    expect(find(restarted, added.id)?.toJson()).toEqual(added.toJson());
    if (device.firebaseEnabled) {
      // Stored in the account, where the other devices read it.
      const stored = await device.cloud.firestore.getDocument(
        `users/maya-uid/list_items/${listDocumentId(added.id)}`,
      );
      expect(stored.data).toMatchObject({ id: added.id, title: 'Piranesi', status: 'planned' });
      // The store is new and only the cloud is shared, so the entry has to come from the account.
      const elsewhere = await open({ ...device, store: new FlakyKeyValueStore() });
      expect(find(elsewhere, added.id)?.toJson()).toEqual(added.toJson());
    }
  });

  // The first title is nothing but white space and so counts as missing; the second year has five
  // digits.
  it.each([
    [{ ...piranesi, title: ' \t ' }, ownEntryMessages.titleMissing],
    [{ ...piranesi, year: '20201' }, ownEntryMessages.yearMalformed],
  ])('refuses %j with a sentence and changes nothing', async (input, message) => {
    const device = preview();
    const controller = await open(device);
    const items = controller.state.items;
    // Counted after opening, so writes made while starting up are not held against the refused
    // entry.
    const writes = device.store.writes;
    await expect(controller.addOwnEntry('books', input)).rejects.toThrow(
      new KivoAuthException(message),
    );
    // The same array must still be in place: even an equal copy would mean that the refusal had
    // published a change.
    expect(controller.state.items).toBe(items);
    expect(device.store.writes).toBe(writes);
  });

  it('switches its category on when it was off', async () => {
    const device = preview();
    // Written before the controller opens, since preferences are read during loading. Only movies
    // is on, so podcasts starts switched off.
    await device.store.setString(
      'kivo.preferences.preview.v3',
      JSON.stringify(defaultPreferences.copyWith({ enabledCategories: ['movies'] }).toJson()),
    );
    const controller = await open(device);
    await controller.addOwnEntry('podcasts', { title: 'Home Cooking', by: '', year: '' });
    // The new category is added after those already on and replaces none of them.
    expect(controller.state.preferences.enabledCategories).toEqual(['movies', 'podcasts']);
  });

  it('gives two entries of one title two ids', async () => {
    const controller = await open(preview());
    const first = await controller.addOwnEntry('albums', { title: 'Demo', by: '', year: '' });
    // The clock stands still, so both adds share title, category and time; an id made from those
    // alone would be the same twice.
    const second = await controller.addOwnEntry('albums', { title: 'Demo', by: '', year: '' });
    expect(first.id).not.toBe(second.id);
    expect(controller.state.items.filter((item) => item.title === 'Demo')).toHaveLength(2);
  });

  it('is in the data export as it is on the list', async () => {
    const controller = await open(preview());
    const added = await controller.addOwnEntry('books', piranesi);
    const exported = JSON.parse(await controller.exportData()) as { items: JsonObject[] };
    const copy = exported.items.find((item) => item.id === added.id);
    expect(copy).toEqual(added.toJson());
    // Reading the exported copy back and writing it again must give the same JSON, so no field is
    // lost on the way through the model.
    expect(KivoItem.fromJson(copy!).toJson()).toEqual(added.toJson());
  });

  it('is the entry a Goodreads import of the same book lays its shelf onto', async () => {
    const controller = await open(preview());
    const added = await controller.addOwnEntry('books', piranesi);
    const plan = await controller.prepareImport('goodreads', [importFixture('goodreads')]);
    // The match is already counted in the plan, before applyImport is called.
    expect(plan.summary).toMatch(/; 1 already on your list$/);
    await controller.applyImport(plan);
    const after = find(controller, added.id)!;
    // The shelf's data replaces the planned status and adds a rating of 4.
    expect(after).toMatchObject({ status: 'completed', personalRating: 4 });
    // The author typed by hand is still the whole summary, so the import adds no keys of its own
    // to it.
    expect(after.rawSourceSummary).toEqual({ authors: ['Susanna Clarke'] });
    // One item with this title shows that the import updated the entry and did not append a
    // second.
    expect(controller.state.items.filter((item) => item.title === 'Piranesi')).toHaveLength(1);
  });
});
