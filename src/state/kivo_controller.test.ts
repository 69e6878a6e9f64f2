import { afterEach, describe, expect, it, vi } from 'vitest';
import { InMemoryCloud } from '../data/cloud/in_memory_cloud';
import { KivoAuthException, storageFullMessage } from '../models/kivo_auth_exception';
import { KivoRepository } from '../data/kivo_repository';
import { KivoItem, KivoSuasor, defaultPreferences } from '../models/kivo_models';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { FileAssetReader } from '../testing/file_asset_reader';
import { FlakyKeyValueStore } from '../testing/kit';
import { KivoController, messages } from './kivo_controller';

const fixedNow = new Date(2026, 11, 19, 9, 30, 15, 250);
const fixedNowIso = '2026-12-19T09:30:15.250';
const previewItemsKey = 'kivo.items.preview.solo.v4';

/** A repository whose cloud stages can be held open or made to fail. */
class ScriptedRepository extends KivoRepository {
  loadCalls = 0;
  saveCalls: string[][] = [];
  failSaves = false;
  loadFailure: Error | null = null;
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  holdLoads(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  releaseLoads(): void {
    this.openGate?.();
    this.gate = null;
  }

  override async loadItems(): Promise<KivoItem[]> {
    this.loadCalls += 1;
    if (this.gate) await this.gate;
    if (this.loadFailure) throw this.loadFailure;
    return super.loadItems();
  }

  protected override async _syncRemoteOverrideChanges(
    _base: readonly KivoItem[],
    changedIds: ReadonlySet<string>,
  ): Promise<void> {
    this.saveCalls.push([...changedIds]);
    if (this.failSaves) throw new Error('offline');
  }
}

interface Setup {
  firebaseEnabled?: boolean;
  store?: FlakyKeyValueStore;
  cloud?: InMemoryCloud;
  notifications?: InMemoryRecommendationNotificationService;
}

const controllers: KivoController[] = [];

function start(setup: Setup = {}) {
  const store = setup.store ?? new FlakyKeyValueStore();
  const cloud = setup.cloud ?? new InMemoryCloud();
  const notifications = setup.notifications ?? new InMemoryRecommendationNotificationService();
  const repository = new ScriptedRepository({
    store,
    firebaseEnabled: setup.firebaseEnabled ?? false,
    cloud,
    assets: new FileAssetReader(),
  });
  const controller = new KivoController(repository, notifications, null, {
    clock: () => fixedNow,
    refreshDelayMs: 250,
  });
  controllers.push(controller);
  return { controller, repository, store, cloud, notifications };
}

async function loaded(controller: KivoController) {
  await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
  return controller.state;
}

const item = (controller: KivoController, id: string) =>
  controller.state.items.find((entry) => entry.id === id)!;

afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
  vi.useRealTimers();
});

describe('session load', () => {
  it('starts in preview mode without a backend, with the starter items as discovery', async () => {
    const { controller } = start();
    const state = await loaded(controller);
    expect(state).toMatchObject({ isPreviewMode: true, uid: 'preview', authError: null });
    expect(state.items.length).toBeGreaterThan(137);
    expect(state.items.every((entry) => entry.status === 'discovery')).toBe(true);
  });

  it('switches a category back on while it holds a planned entry, saving before publishing', async () => {
    const store = new FlakyKeyValueStore({
      'kivo.preferences.preview.v3': JSON.stringify(
        defaultPreferences.copyWith({ enabledCategories: ['movies', 'bars'] }).toJson(),
      ),
      [previewItemsKey]: JSON.stringify([
        KivoItem.create({ id: 'b-p-1', categoryId: 'books', status: 'planned' }).toJson(),
      ]),
    });
    const { controller } = start({ store });
    const state = await loaded(controller);
    expect(state.preferences.enabledCategories).toEqual(['movies', 'bars', 'books']);
    expect(await store.getString('kivo.preferences.preview.v3')).toContain('"books"');
  });

  it('shows the signed-out shape with a backend and nobody signed in', async () => {
    const { controller } = start({ firebaseEnabled: true });
    const state = await loaded(controller);
    expect(state).toMatchObject({ uid: null, isPreviewMode: false, items: [] });
    expect(state.preferences).toBe(defaultPreferences);
  });

  it('asks a signed-in account without a phone number to link one', async () => {
    const cloud = new InMemoryCloud();
    cloud.signIn({ uid: 'u1', phoneNumber: '' });
    const { controller } = start({ firebaseEnabled: true, cloud });
    const state = await loaded(controller);
    expect(state).toMatchObject({ uid: 'u1', needsPhoneVerification: true, items: [] });
  });

  it.each([
    [
      new KivoAuthException('Your saved Kivo could not be loaded.'),
      'Your saved Kivo could not be loaded.',
    ],
    [new Error('socket closed'), messages.loadFailed],
  ])('reports a failed load (%s) and clears the message on request', async (failure, text) => {
    const cloud = new InMemoryCloud();
    cloud.signIn({ uid: 'u1', phoneNumber: '+17135550142' });
    const { controller, repository, store } = start({ firebaseEnabled: true, cloud });
    await loaded(controller);
    repository.loadFailure = failure;
    // On a device that keeps no confirmed session for the account, nothing can stand in.
    await store.setString('kivo.consor.u1.v1', '');
    await controller.load();
    expect(controller.state).toMatchObject({ isLoading: false, authError: text, uid: 'u1' });
    controller.clearAuthError();
    expect(controller.state.authError).toBeNull();
    expect(repository.loadCalls).toBe(2);
  });

  it('drops a signed-in load that an edit overlapped, then refreshes after the save', async () => {
    const cloud = new InMemoryCloud();
    cloud.signIn({ uid: 'u1', phoneNumber: '+17135550142' });
    const { controller, repository } = start({ firebaseEnabled: true, cloud });
    await loaded(controller);
    repository.holdLoads();
    const reload = controller.load();
    await vi.waitFor(() => expect(repository.loadCalls).toBe(2));
    const editedId = controller.state.items[0]!.id;
    await controller.updateStatus(editedId, 'doing');
    vi.useFakeTimers();
    repository.releaseLoads();
    await reload;
    expect(controller.state.isLoading).toBe(false);
    expect(item(controller, editedId).status).toBe('doing');
    const callsBefore = repository.loadCalls;
    await vi.advanceTimersByTimeAsync(260);
    expect(repository.loadCalls).toBe(callsBefore + 1);
  });
  it('keeps finished onboarding when a load that read the old preferences completes after it', async () => {
    const cloud = new InMemoryCloud();
    cloud.signIn({ uid: 'u1', phoneNumber: '+17135550142' });
    const { controller, repository } = start({ firebaseEnabled: true, cloud });
    expect((await loaded(controller)).preferences.hasCompletedOnboarding).toBe(false);
    repository.holdLoads();
    const reload = controller.load();
    await vi.waitFor(() => expect(repository.loadCalls).toBe(2));
    await controller.completeOnboarding();
    repository.releaseLoads();
    await reload;
    expect(controller.state.preferences.hasCompletedOnboarding).toBe(true);
    await controller.load();
    expect(controller.state.preferences.hasCompletedOnboarding).toBe(true);
  });
});

describe('item edits', () => {
  it('takes a pick in as planned with a self record, and keeps it across a restart', async () => {
    const store = new FlakyKeyValueStore();
    const first = start({ store });
    await loaded(first.controller);
    await first.controller.addToKivo('tv-disc-1');
    expect(item(first.controller, 'tv-disc-1')).toMatchObject({
      status: 'planned',
      addedAtIso: fixedNowIso,
      suasors: [],
    });
    expect(item(first.controller, 'tv-disc-1').suasorSources.map((s) => s.toJson())).toEqual([
      { phoneNumber: '', fallbackName: 'Advena', userId: 'preview', sharedAtIso: fixedNowIso },
    ]);
    first.controller.dispose();

    const second = start({ store });
    await loaded(second.controller);
    expect(item(second.controller, 'tv-disc-1').status).toBe('planned');
  });

  it('puts a named recommender first and replaces an older record of the same number', async () => {
    const { controller } = start();
    await loaded(controller);
    await controller.addToKivo(
      'm-disc-1',
      new KivoSuasor({ phoneNumber: '7135550142', fallbackName: 'Old' }),
    );
    await controller.updateStatus('m-disc-1', 'discovery');
    await controller.addToKivo(
      'm-disc-1',
      new KivoSuasor({ phoneNumber: '(713) 555-0142', fallbackName: 'Mia', userId: 'u-mia' }),
    );
    const entry = item(controller, 'm-disc-1');
    expect(entry.suasors).toEqual(['Mia', 'Old']);
    expect(entry.suasorSources.map((s) => [s.phoneNumber, s.fallbackName, s.userId])).toEqual([
      ['+17135550142', 'Mia', 'u-mia'],
    ]);
  });

  it('switches on the category of an entry taken in from a hidden category', async () => {
    const store = new FlakyKeyValueStore({
      'kivo.preferences.preview.v3': JSON.stringify(
        defaultPreferences.copyWith({ enabledCategories: ['movies'] }).toJson(),
      ),
    });
    const { controller } = start({ store });
    await loaded(controller);
    await controller.addToKivo('r-disc-1');
    expect(controller.state.preferences.enabledCategories).toEqual(['movies', 'restaurants']);
  });

  it('completes a take-in from a hidden category when the device store fails, and reports it', async () => {
    const store = new FlakyKeyValueStore({
      'kivo.preferences.preview.v3': JSON.stringify(
        defaultPreferences.copyWith({ enabledCategories: ['movies'] }).toJson(),
      ),
    });
    const { controller } = start({ store });
    await loaded(controller);
    store.failWrites = true;
    await expect(controller.addToKivo('r-disc-1')).resolves.toBeUndefined();
    expect(item(controller, 'r-disc-1').status).toBe('planned');
    expect(controller.state.syncError).toBe(messages.saveFailed);
  });

  it('follows the status transition rules', async () => {
    const { controller } = start();
    await loaded(controller);
    await controller.addToKivo('b-disc-1');
    const planned = item(controller, 'b-disc-1');
    await controller.updateStatus('b-disc-1', 'completed');
    expect(item(controller, 'b-disc-1')).toMatchObject({
      status: 'completed',
      suasors: planned.suasors,
      suasorSources: planned.suasorSources,
      addedAtIso: planned.addedAtIso,
    });
    await controller.updateStatus('b-disc-1', 'discovery');
    expect(item(controller, 'b-disc-1').addedAtIso).toBe(fixedNowIso);

    await controller.updateStatus('b-disc-2', 'doing');
    expect(item(controller, 'b-disc-2')).toMatchObject({
      status: 'doing',
      addedAtIso: fixedNowIso,
    });
    expect(item(controller, 'b-disc-2').suasorSources).toHaveLength(1);

    await controller.rateItem('alb-disc-1', 4.5);
    expect(item(controller, 'alb-disc-1')).toMatchObject({
      status: 'completed',
      personalRating: 4.5,
      addedAtIso: fixedNowIso,
    });
  });

  it('removes an entry from the list but keeps its position and the recommender rating', async () => {
    const { controller } = start();
    await loaded(controller);
    await controller.reorderItems(['vg-disc-2', 'vg-disc-1']);
    await controller.addToKivo('vg-disc-1');
    await controller.addTag('vg-disc-1', 'co-op');
    await controller.updateNotes('vg-disc-1', 'with Leo');
    await controller.toggleFavorite('vg-disc-1');
    await controller.removeFromKivo('vg-disc-1');
    expect(item(controller, 'vg-disc-1')).toMatchObject({
      status: 'discovery',
      sortOrder: 1,
      tags: [],
      notes: '',
      isFavorite: false,
      addedAtIso: null,
      suasorSources: [],
    });
  });

  it('edits tags by their exact text', async () => {
    const { controller, store } = start();
    await loaded(controller);
    await controller.addToKivo('pod-p-1');
    const writesBefore = store.writes;
    await controller.addTag('pod-p-1', '   ');
    expect(store.writes).toBe(writesBefore);
    await controller.addTag('pod-p-1', ' commute ');
    await controller.addTag('pod-p-1', 'commute');
    expect(item(controller, 'pod-p-1').tags).toEqual(['commute']);
    expect(store.writes).toBe(writesBefore + 2);
    await controller.toggleTag('pod-p-1', 'news');
    await controller.toggleTag('pod-p-1', 'news');
    expect(item(controller, 'pod-p-1').tags).toEqual(['commute']);
  });

  it.each([
    ['notes', (c: KivoController) => c.updateNotes('vg-disc-1', 'bring snacks')],
    ['an added tag', (c: KivoController) => c.addTag('vg-disc-1', 'couch co-op')],
    ['a toggled tag', (c: KivoController) => c.toggleTag('vg-disc-1', 'co-op')],
  ])('writes no %s onto an entry after its removal', async (_case, lateWrite) => {
    const { controller, store } = start();
    await loaded(controller);
    await controller.addToKivo('vg-disc-1');
    await controller.addTag('vg-disc-1', 'co-op');
    await controller.updateNotes('vg-disc-1', 'with Leo');
    await controller.removeFromKivo('vg-disc-1');
    const writesBefore = store.writes;
    const cached = await store.getString(previewItemsKey);

    await lateWrite(controller);
    expect(item(controller, 'vg-disc-1')).toMatchObject({ notes: '', tags: [] });
    expect(store.writes).toBe(writesBefore);
    expect(await store.getString(previewItemsKey)).toBe(cached);

    await controller.addToKivo('vg-disc-1');
    expect(item(controller, 'vg-disc-1')).toMatchObject({ status: 'planned', notes: '', tags: [] });
  });

  it('gives reordered entries their positions and ignores unknown ids', async () => {
    const { controller } = start();
    await loaded(controller);
    await controller.reorderItems(['m-p-3', 'm-p-1', 'nope', 'm-p-2']);
    expect(['m-p-3', 'm-p-1', 'm-p-2'].map((id) => item(controller, id).sortOrder)).toEqual([
      0, 1, 3,
    ]);
    await controller.updateStatus('does-not-exist', 'doing');
    expect(controller.state.syncError).toBeNull();
  });
});

describe('the pending-change queue', () => {
  it('keeps failed edits visible and pending, and retries them in one batch', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { controller, store, repository } = start();
    await loaded(controller);
    store.failWrites = true;
    await controller.addToKivo('tv-disc-1');
    await controller.addToKivo('tv-disc-2');
    expect(controller.state.syncError).toBe(messages.saveFailed);
    expect(item(controller, 'tv-disc-1').status).toBe('planned');
    expect(controller.hasPendingChanges).toBe(true);

    // A reload while the save still fails changes nothing but keeps the message.
    const loadsBefore = repository.loadCalls;
    await controller.load();
    expect(repository.loadCalls).toBe(loadsBefore);
    expect(item(controller, 'tv-disc-2').status).toBe('planned');
    expect(controller.state.syncError).toBe(messages.saveFailed);

    store.failWrites = false;
    const writesBefore = store.writes;
    await controller.retryPendingChanges();
    expect(store.writes).toBe(writesBefore + 1);
    expect(controller.state.syncError).toBeNull();
    const cached = JSON.parse((await store.getString(previewItemsKey))!) as { id: string }[];
    expect(cached.map((entry) => entry.id).sort()).toEqual(['tv-disc-1', 'tv-disc-2']);
    await vi.advanceTimersByTimeAsync(300);
    expect(repository.loadCalls).toBe(loadsBefore + 1);
  });

  it.each([
    ['refuses it for want of space, in preview', false, 'space', storageFullMessage],
    ['refuses it for want of space, signed in', true, 'space', storageFullMessage],
    ['fails for any other reason', false, 'other', messages.saveFailed],
  ] as const)(
    'says why when the device store %s, keeps the edit pending and saves it on Retry',
    async (_case, signedIn, refusal, message) => {
      const cloud = new InMemoryCloud();
      if (signedIn) cloud.signIn({ uid: 'u1', phoneNumber: '+17135550142' });
      const { controller, store } = start({ firebaseEnabled: signedIn, cloud });
      await loaded(controller);
      const itemsKey = signedIn ? 'kivo.items.u1.solo.v4' : previewItemsKey;
      const id = controller.state.items.find((entry) => entry.status === 'discovery')!.id;
      if (refusal === 'space') store.refuseWritesForSpace = true;
      else store.failWrites = true;
      await controller.addToKivo(id);
      expect(controller.state.syncError).toBe(message);
      expect(item(controller, id).status).toBe('planned');
      expect(controller.hasPendingChanges).toBe(true);
      expect((await store.getString(itemsKey)) ?? '').not.toContain(`"${id}"`);

      store.refuseWritesForSpace = false;
      store.failWrites = false;
      await controller.retryPendingChanges();
      expect(controller.state.syncError).toBeNull();
      expect(controller.hasPendingChanges).toBe(false);
      expect(await store.getString(itemsKey)).toContain(`"${id}"`);
    },
  );

  it('retries pending edits first when the session reloads', async () => {
    const { controller, store } = start();
    await loaded(controller);
    store.failWrites = true;
    await controller.rateItem('m-disc-2', 5);
    store.failWrites = false;
    await controller.load();
    expect(controller.hasPendingChanges).toBe(false);
    expect(item(controller, 'm-disc-2').personalRating).toBe(5);
    expect(await store.getString(previewItemsKey)).toContain('m-disc-2');
  });

  it('sends signed-in edits to the cloud with the changed ids', async () => {
    const cloud = new InMemoryCloud();
    cloud.signIn({ uid: 'u1', phoneNumber: '+17135550142' });
    const { controller, repository } = start({ firebaseEnabled: true, cloud });
    await loaded(controller);
    const [first, second] = controller.state.items.map((entry) => entry.id);
    repository.failSaves = true;
    await controller.addToKivo(first!);
    expect(controller.state.syncError).toBe(messages.saveFailed);
    repository.failSaves = false;
    await controller.toggleFavorite(second!);
    expect(repository.saveCalls.at(-1)?.sort()).toEqual([first, second].sort());
    expect(controller.state.syncError).toBeNull();
  });
});

describe('list refresh', () => {
  it('collapses a burst of change signals into one reload', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { controller, repository } = start();
    await loaded(controller);
    const before = repository.loadCalls;
    for (let i = 0; i < 5; i += 1) {
      controller._scheduleListRefresh();
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(300);
    expect(repository.loadCalls).toBe(before + 1);
  });

  it('publishes nothing when the user signed out while it ran', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const cloud = new InMemoryCloud();
    cloud.signIn({ uid: 'u1', phoneNumber: '+17135550142' });
    const { controller, repository } = start({ firebaseEnabled: true, cloud });
    const state = await loaded(controller);
    repository.holdLoads();
    controller._scheduleListRefresh();
    await vi.advanceTimersByTimeAsync(300);
    cloud.signOut();
    await repository.initialize();
    repository.releaseLoads();
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.state.items).toBe(state.items);
    expect(controller.state.syncError).toBeNull();
  });

  it('reports a failed refresh while it is still current', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { controller, repository } = start();
    await loaded(controller);
    repository.loadFailure = new Error('offline');
    controller._scheduleListRefresh();
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.state.syncError).toBe(messages.refreshFailed);
  });
});

describe('entries opened from notifications', () => {
  it('opens a tapped entry once the session is ready, and flags an unknown one', async () => {
    const notifications = new InMemoryRecommendationNotificationService({
      launchItemId: ' m-p-2 ',
    });
    const { controller } = start({ notifications });
    await loaded(controller);
    notifications.emitOpenedItem('tv-p-1');
    await vi.waitFor(() => expect(controller.state.notificationOpenEvent).toBe(1));
    expect(controller.state.notificationOpenItemId).toBe('tv-p-1');

    notifications.emitOpenedItem('no-such-entry');
    await vi.waitFor(() =>
      expect(controller.state.syncError).toBe(messages.recommendationNotLoaded),
    );
    expect(controller.state.notificationOpenEvent).toBe(1);
  });
});

describe('podcast previews', () => {
  it('asks the backend for the address, passing its failure on, and has none in preview mode', async () => {
    const cloud = new InMemoryCloud();
    cloud.functions.handle('resolvePodcastPreview', (request) => {
      if (request.itemId === 'silent') throw new Error('no audio');
      return { url: `https://cdn.example.com/${String(request.itemId)}.mp3` };
    });
    const { controller } = start({ firebaseEnabled: true, cloud });
    await expect(controller.resolvePodcastPreview('pod-1')).resolves.toBe(
      'https://cdn.example.com/pod-1.mp3',
    );
    await expect(controller.resolvePodcastPreview('silent')).rejects.toThrow();

    const preview = start();
    await expect(preview.controller.resolvePodcastPreview('pod-1')).resolves.toBe('');
  });
});

describe('a preference edit during a list refresh', () => {
  it('is not undone by preferences the refresh read before it', async () => {
    const cloud = new InMemoryCloud();
    cloud.signIn({ uid: 'u1', phoneNumber: '+17135550142' });
    const { controller, repository } = start({ firebaseEnabled: true, cloud });
    expect((await loaded(controller)).preferences.hasCompletedOnboarding).toBe(false);
    const read = repository.loadPreferences.bind(repository);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let readBeforeEdit = false;
    repository.loadPreferences = async () => {
      const preferences = await read();
      readBeforeEdit = true;
      await gate;
      return preferences;
    };
    controller._scheduleListRefresh();
    await vi.waitFor(() => expect(readBeforeEdit).toBe(true));

    await controller.completeOnboarding();
    release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.state.preferences.hasCompletedOnboarding).toBe(true);
  });
});
