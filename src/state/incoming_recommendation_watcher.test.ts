import { afterEach, describe, expect, it, vi } from 'vitest';
import { InMemoryCloud } from '../data/cloud/in_memory_cloud';
import { InMemoryFirestore } from '../data/cloud/in_memory_firestore';
import { ContactLookupResult, type ContactRepository } from '../data/contact_repository';
import { KivoRepository } from '../data/kivo_repository';
import type { KivoItem } from '../models/kivo_models';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { filteredItemsForCategory } from '../rules/list_filters';
import { suasorSheetEntries } from '../rules/suasor_sheet_rules';
import { categoryDefinitionFor } from '../models/kivo_models';
import { FileAssetReader } from '../testing/file_asset_reader';
import { FlakyKeyValueStore, catalogEntry } from '../testing/kit';
import { anaLima, sendAs } from '../testing/recommendation_kit';
import { contactLookupTimeLimitMs } from './incoming_recommendation_watcher';
import { KivoController } from './kivo_controller';

const reader = { uid: 'reader-bo', phoneNumber: '+17135550142' };
const fixedNow = new Date(2026, 11, 19, 21, 40, 5, 120);

/** A repository whose loads can be held open, to let arrivals pile up during one. */
class HeldRepository extends KivoRepository {
  loadCalls = 0;
  private gate: Promise<void> | null = null;
  private openGate: () => void = () => {};

  hold(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    this.gate = null;
    this.openGate();
  }

  override async loadItems(): Promise<KivoItem[]> {
    this.loadCalls += 1;
    const gate = this.gate;
    const items = await super.loadItems();
    if (gate) await gate;
    return items;
  }
}

/** An address book that knows one number, and can be slow or locked. */
class FakeContacts implements ContactRepository {
  permissionGranted = true;
  delayMs = 0;
  readonly lookups: [string, boolean | undefined, string | undefined][] = [];

  constructor(private readonly names: Record<string, string>) {}

  private gate: Promise<void> | null = null;
  private openGate: () => void = () => {};

  /** Holds every lookup open until `release`, to let things happen meanwhile. */
  hold(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    this.gate = null;
    this.openGate();
  }

  async resolvePhoneNumber(phoneNumber: string, requestPermission?: boolean, ownCountry?: string) {
    this.lookups.push([phoneNumber, requestPermission, ownCountry]);
    if (this.gate) await this.gate;
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (!this.permissionGranted) return ContactLookupResult.permissionMissing;
    const name = this.names[phoneNumber];
    return name === undefined ? ContactLookupResult.noMatch : new ContactLookupResult(name, true);
  }
}

const controllers: KivoController[] = [];

afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
  vi.useRealTimers();
});

async function session(
  options: { contacts?: ContactRepository; firestore?: InMemoryFirestore } = {},
) {
  const firestore = options.firestore ?? new InMemoryFirestore(() => fixedNow);
  const cloud = new InMemoryCloud({ firestore });
  cloud.signIn(reader);
  cloud.functions.handle('recommendationProfileName', () => ({}));
  const repository = new HeldRepository({
    store: new FlakyKeyValueStore(),
    firebaseEnabled: true,
    cloud,
    assets: new FileAssetReader(),
  });
  const notifications = new InMemoryRecommendationNotificationService();
  const controller = new KivoController(repository, notifications, options.contacts ?? null, {
    clock: () => fixedNow,
    refreshDelayMs: 10,
  });
  controllers.push(controller);
  await vi.waitFor(() =>
    expect(controller.state).toMatchObject({ isLoading: false, uid: reader.uid }),
  );
  // The list watch's first answer asks for one refresh; the incoming watch's marks what was there.
  await vi.waitFor(() => expect(repository.loadCalls).toBe(2));
  await new Promise((resolve) => setTimeout(resolve, 20));
  const notices: string[] = [];
  controller.subscribe(() => {
    const { incomingRecommendationNotice: notice, incomingRecommendationEvent: event } =
      controller.state;
    if (notice !== null && event > notices.length) notices.push(notice);
  });
  return {
    controller,
    repository,
    cloud,
    firestore,
    notifications,
    notices,
    send: sendAs(firestore, anaLima, () => fixedNow),
  };
}

const entry = (controller: KivoController, id: string) =>
  controller.state.items.find((item) => item.id === id);

describe('receiving a recommendation while the app runs', () => {
  it('takes the entry into the list and announces it, with a notification', async () => {
    const { controller, notifications, send } = await session();
    const dune = await catalogEntry('cat-movie-013');
    await send(dune, reader.uid);

    await vi.waitFor(() => expect(controller.state.incomingRecommendationEvent).toBe(1));
    expect(controller.state).toMatchObject({
      incomingRecommendationNotice: 'Ana L recommended Dune.',
      incomingRecommendationItemId: dune.id,
    });
    expect(entry(controller, dune.id)!.suasorSources.map((source) => source.userId)).toEqual([
      anaLima.uid,
    ]);
    expect(notifications.shown).toEqual([{ itemId: dune.id, title: 'Dune', senderName: 'Ana L' }]);
  });

  it('leaves the recommendations that were there before it started to the list alone', async () => {
    const firestore = new InMemoryFirestore(() => fixedNow);
    const lotus = await catalogEntry('cat-tv-001');
    await sendAs(firestore, anaLima)(lotus, reader.uid);
    const { controller, notifications, notices, send } = await session({ firestore });

    expect(entry(controller, lotus.id)!.suasors).toEqual(['Ana L']);
    const dune = await catalogEntry('cat-movie-013');
    await send(dune, reader.uid);
    await vi.waitFor(() => expect(notices).toEqual(['Ana L recommended Dune.']));
    expect(notifications.shown.map((shown) => shown.itemId)).toEqual([dune.id]);
  });

  it('lays every arrival into the list without a reload, and announces the first and the last', async () => {
    const contacts = new FakeContacts({});
    const { controller, repository, notices, send } = await session({ contacts });
    const lotus = await catalogEntry('cat-tv-001');
    const crown = await catalogEntry('cat-tv-010');
    const dune = await catalogEntry('cat-movie-013');
    const loadsBefore = repository.loadCalls;
    contacts.hold();
    await send(lotus, reader.uid);
    await vi.waitFor(() => expect(contacts.lookups).toHaveLength(1));
    // Two more while the first is being named.
    await send(crown, reader.uid);
    await send(dune, reader.uid);
    await new Promise((resolve) => setTimeout(resolve, 20));
    contacts.release();

    await vi.waitFor(() => expect(notices).toHaveLength(2));
    expect(notices).toEqual(['Ana L recommended The White Lotus.', 'Ana L recommended Dune.']);
    for (const item of [lotus, crown, dune]) {
      expect(entry(controller, item.id)!.suasors).toEqual(['Ana L']);
    }
    expect(repository.loadCalls).toBe(loadsBefore);
  });

  it('lays an entry the list has in, gaining its sender and keeping what the user did', async () => {
    const { controller, repository, send } = await session();
    const lotus = await catalogEntry('cat-tv-001');
    await controller.updateStatus(lotus.id, 'doing');
    // The refresh after the save has run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const loadsBefore = repository.loadCalls;
    await send(lotus, reader.uid);
    await vi.waitFor(() => expect(entry(controller, lotus.id)!.suasors).toEqual(['Ana L']));
    expect(entry(controller, lotus.id)).toMatchObject({ status: 'doing' });
    expect(controller.state.items.filter((item) => item.id === lotus.id)).toHaveLength(1);
    expect(repository.loadCalls).toBe(loadsBefore);
  });

  it('raises the notice without a notification when notifications are off', async () => {
    const { controller, notifications, notices, send } = await session();
    await controller.updatePreferences(
      controller.state.preferences.copyWith({ notificationsEnabled: false }),
    );
    await send(await catalogEntry('cat-movie-013'), reader.uid);
    await vi.waitFor(() => expect(notices).toEqual(['Ana L recommended Dune.']));
    expect(notifications.shown).toEqual([]);
  });

  it.each<[string, (contacts: FakeContacts) => void, string]>([
    ['the full contact name when the address book knows the number', () => {}, 'Ana Lima Souza'],
    [
      'the shortened name without the contacts permission',
      (contacts) => (contacts.permissionGranted = false),
      'Ana L',
    ],
    [
      'the shortened name when the address book is slow',
      (contacts) => (contacts.delayMs = contactLookupTimeLimitMs + 500),
      'Ana L',
    ],
  ])('names the sender by %s', async (_case, arrange, expected) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const contacts = new FakeContacts({ [anaLima.phoneNumber]: 'Ana Lima Souza' });
    arrange(contacts);
    const { notices, send } = await session({ contacts });
    await send(await catalogEntry('cat-movie-013'), reader.uid);
    await vi.waitFor(() => expect(contacts.lookups).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(contactLookupTimeLimitMs);
    await vi.waitFor(() => expect(notices).toEqual([`${expected} recommended Dune.`]));
    // Only the permission already given is used: the notice never asks for it. Numbers saved
    // without a country code are read in the reader's own (+1).
    expect(contacts.lookups).toEqual([[anaLima.phoneNumber, false, '1']]);
  });

  it('brings the entry in after a preference change made meanwhile', async () => {
    const contacts = new FakeContacts({});
    const { controller, notices, send } = await session({ contacts });
    const dune = await catalogEntry('cat-movie-013');
    contacts.hold();
    await send(dune, reader.uid);
    await vi.waitFor(() => expect(contacts.lookups).toHaveLength(1));
    await controller.updatePreferences(controller.state.preferences.copyWith({ darkMode: true }));
    contacts.release();

    await vi.waitFor(() => expect(notices).toEqual(['Ana L recommended Dune.']));
    await vi.waitFor(() => expect(entry(controller, dune.id)!.suasors).toEqual(['Ana L']));
    expect(controller.state.preferences.darkMode).toBe(true);
  });

  it('keeps an edit made meanwhile, and brings the entry in with the refresh after its save', async () => {
    const contacts = new FakeContacts({});
    const { controller, notices, send } = await session({ contacts });
    const dune = await catalogEntry('cat-movie-013');
    contacts.hold();
    await send(dune, reader.uid);
    await vi.waitFor(() => expect(contacts.lookups).toHaveLength(1));
    await controller.updateStatus('cat-tv-001', 'doing');
    contacts.release();

    await vi.waitFor(() => expect(notices).toEqual(['Ana L recommended Dune.']));
    expect(entry(controller, 'cat-tv-001')!.status).toBe('doing');
    await vi.waitFor(() => expect(entry(controller, dune.id)!.suasors).toEqual(['Ana L']));
    expect(entry(controller, 'cat-tv-001')!.status).toBe('doing');
  });

  it('makes the entry findable: a discovery pick of its category, first in the Suasor sheet', async () => {
    const firestore = new InMemoryFirestore(() => new Date(2026, 0, 2, 10, 0));
    const lotus = await catalogEntry('cat-tv-001');
    await sendAs(firestore, anaLima, () => new Date(2026, 0, 2, 10, 0))(lotus, reader.uid);
    const { controller, send } = await session({ firestore });
    const dune = await catalogEntry('cat-movie-013');
    await send(dune, reader.uid);
    await vi.waitFor(() => expect(controller.state.incomingRecommendationEvent).toBe(1));

    const { items } = controller.state;
    const discover = filteredItemsForCategory(
      'discover',
      categoryDefinitionFor('movies')!,
      items,
      null,
    );
    expect(discover.map((item) => item.id)).toContain(dune.id);
    const sheet = suasorSheetEntries(items, 'Ana L', {
      uid: reader.uid,
      consor: { uid: null, displayName: null },
      contactNameFor: () => null,
    });
    expect(sheet.map((row) => row.item.id)).toEqual([dune.id, lotus.id]);

    // Taken into the list, it keeps its Suasor.
    await controller.addToKivo(dune.id);
    expect(entry(controller, dune.id)).toMatchObject({ status: 'planned', suasors: ['Ana L'] });
  });
});

describe('the watches and the user', () => {
  it('starts once per user, and for another user stops first', async () => {
    const { controller, cloud, firestore, notices, send } = await session();
    const watches = vi.spyOn(firestore, 'watchQuery');
    controller._startIncomingRecommendationWatcher();
    expect(watches).not.toHaveBeenCalled();

    // Another account on this device: the first user's recommendations no longer reach it.
    cloud.signIn({ uid: 'reader-cy', phoneNumber: '+17135550177' });
    await controller.load();
    await new Promise((resolve) => setTimeout(resolve, 5));
    const dune = await catalogEntry('cat-movie-013');
    await send(dune, reader.uid);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(notices).toEqual([]);

    await send(await catalogEntry('cat-tv-001'), 'reader-cy');
    await vi.waitFor(() => expect(notices).toEqual(['Ana L recommended The White Lotus.']));
    expect(entry(controller, dune.id)!.suasors).toEqual([]);
  });

  it('stops on sign-out, and a loop under way drops its result', async () => {
    const contacts = new FakeContacts({});
    const { controller, notices, send } = await session({ contacts });
    contacts.hold();
    await send(await catalogEntry('cat-movie-013'), reader.uid);
    await vi.waitFor(() => expect(contacts.lookups).toHaveLength(1));
    await controller.signOut();
    contacts.release();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(notices).toEqual([]);
    expect(controller.state).toMatchObject({ uid: null, items: [] });
  });
});
