import { afterEach, describe, expect, it, vi } from 'vitest';
import { InMemoryCloud } from '../data/cloud/in_memory_cloud';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { holdCloudCalls, keptByUser, loadSeedItems, makeRepository } from '../testing/kit';
import { KivoController } from './kivo_controller';
import { recommendationNotLoadedMessage } from './notification_opening';

const uid = 'user-ana';
const controllers: KivoController[] = [];
afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
});

/** A phone with the backend, signed in unless told otherwise, its notifications set up. */
function device(options: { signedIn?: boolean; launchItemId?: string } = {}) {
  const cloud = new InMemoryCloud();
  if (options.signedIn !== false) cloud.signIn({ uid, phoneNumber: '+17135550142' });
  const { repository } = makeRepository({ firebaseEnabled: true, cloud });
  const notifications = new InMemoryRecommendationNotificationService({
    launchItemId: options.launchItemId,
  });
  const controller = new KivoController(repository, notifications);
  controllers.push(controller);
  const opened = () => ({
    event: controller.state.notificationOpenEvent,
    itemId: controller.state.notificationOpenItemId,
  });
  return { cloud, controller, notifications, opened };
}

async function loaded(controller: KivoController) {
  await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
}

/** Lets every piece of work that is ready run, without waiting for anything timed. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('opening the entry of a tapped notification', () => {
  it('opens the entry of a notification that launched the app once the session has loaded, once', async () => {
    const { controller, opened } = device({ launchItemId: ' cat-movie-006 ' });
    expect(opened().event).toBe(0);
    await loaded(controller);
    await vi.waitFor(() => expect(opened()).toEqual({ event: 1, itemId: 'cat-movie-006' }));

    await controller.load();
    await settle();
    expect(opened().event).toBe(1);
  });

  it('opens the second entry when a second notification is tapped during the reload', async () => {
    const { cloud, controller, notifications, opened } = device();
    await loaded(controller);
    await settle();
    const held = holdCloudCalls(cloud.firestore);
    notifications.emitOpenedItem('cat-movie-006');
    await held.reached;
    notifications.emitOpenedItem('cat-tv-001');
    held.release();
    await vi.waitFor(() => expect(opened()).toEqual({ event: 1, itemId: 'cat-tv-001' }));
    await settle();
    expect(opened().event).toBe(1);
  });

  it('waits for a preference being saved, then opens the entry', async () => {
    const { cloud, controller, notifications, opened } = device();
    await loaded(controller);
    await settle();
    const held = holdCloudCalls(cloud.firestore);
    const change = controller.updatePreferences(
      controller.state.preferences.copyWith({ darkMode: false }),
    );
    await held.reached;
    notifications.emitOpenedItem('cat-movie-006');
    await settle();
    expect(opened().event).toBe(0);

    held.release();
    await change;
    await vi.waitFor(() => expect(opened()).toEqual({ event: 1, itemId: 'cat-movie-006' }));
  });

  it('waits for an edit being saved, then opens the entry', async () => {
    const { cloud, controller, notifications, opened } = device();
    await loaded(controller);
    await settle();
    const held = holdCloudCalls(cloud.firestore);
    const edit = controller.toggleFavorite('cat-tv-011');
    await held.reached;
    const reads = vi.spyOn(cloud.firestore, 'getDocuments');
    notifications.emitOpenedItem('cat-movie-006');
    await settle();
    // Not even read: a list from before the save is in would not hold the edit.
    expect(reads).not.toHaveBeenCalled();
    expect(opened().event).toBe(0);

    held.release();
    await edit;
    await vi.waitFor(() => expect(opened()).toEqual({ event: 1, itemId: 'cat-movie-006' }));
    expect(controller.state.items.find((item) => item.id === 'cat-tv-011')?.isFavorite).toBe(true);
  });

  it('says so when the entry is not in the list, and opens it once a later load has it', async () => {
    const { cloud, controller, notifications, opened } = device();
    await loaded(controller);
    await settle();
    // A starter entry, which the signed-in list (the catalog's) does not hold.
    const starter = (await loadSeedItems()).find((item) => item.id === 'm-p-2')!;
    const entry = keptByUser(starter, { status: 'planned' });
    expect(controller.state.items.some((item) => item.id === entry.id)).toBe(false);

    notifications.emitOpenedItem(entry.id);
    await vi.waitFor(() => expect(controller.state.syncError).toBe(recommendationNotLoadedMessage));
    expect(opened().event).toBe(0);

    // The entry reaches the account (another device saved it), and the session reloads.
    await cloud.firestore.set(`users/${uid}/list_items/${entry.id}`, entry.toJson());
    await controller.load();
    await vi.waitFor(() => expect(opened()).toEqual({ event: 1, itemId: entry.id }));
    expect(controller.state.syncError).toBeNull();
  });

  it('says so when the list cannot be read, and keeps the request', async () => {
    const { cloud, controller, notifications, opened } = device();
    await loaded(controller);
    await settle();
    await cloud.firestore.disableNetwork();
    notifications.emitOpenedItem('cat-movie-006');
    await vi.waitFor(() => expect(controller.state.syncError).toBe(recommendationNotLoadedMessage));
    expect(opened().event).toBe(0);

    await cloud.firestore.enableNetwork();
    await controller.load();
    await vi.waitFor(() => expect(opened()).toEqual({ event: 1, itemId: 'cat-movie-006' }));
  });

  it('never opens an entry while nobody is signed in; the request waits for the sign-in', async () => {
    const { cloud, controller, notifications, opened } = device({ signedIn: false });
    await loaded(controller);
    notifications.emitOpenedItem('cat-movie-006');
    await settle();
    expect(opened().event).toBe(0);
    expect(controller.state.uid).toBeNull();

    cloud.signIn({ uid, phoneNumber: '+17135550142' });
    await controller.load();
    await vi.waitFor(() => expect(opened()).toEqual({ event: 1, itemId: 'cat-movie-006' }));
  });
});
