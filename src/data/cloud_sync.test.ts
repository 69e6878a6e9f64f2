import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultPreferences } from '../models/kivo_models';
import { FlakyKeyValueStore, makeRepository } from '../testing/kit';
import { InMemoryCloud } from './cloud/in_memory_cloud';
import { cloudMessages } from './cloud_sync';
import { CloudWriteError } from './cloud/cloud_port';

const uid = 'user-ana';
const listItems = `users/${uid}/list_items`;

async function signedIn(cloud = new InMemoryCloud(), store = new FlakyKeyValueStore()) {
  cloud.signIn({ uid, phoneNumber: '+17135550142', displayName: 'Ana' });
  const wiring = makeRepository({ firebaseEnabled: true, cloud, store });
  await wiring.repository.initialize();
  const items = await wiring.repository.loadItems();
  return { ...wiring, items };
}

describe('saving the cloud copy', () => {
  it('writes 700 changed entries in two batches, each with one user-document stamp', async () => {
    const { repository, cloud, items } = await signedIn();
    const edited = items.slice(0, 140).map((item) => item.copyWith({ status: 'planned' }));
    const extra = Array.from({ length: 560 }, (_, index) =>
      edited[0]!.withFields({ id: `own-${index}`, title: `Own ${index}` }),
    );
    const all = [...edited, ...items.slice(140), ...extra];
    const changed = new Set([...edited, ...extra].map((item) => item.id));
    expect(changed.size).toBe(700);
    const commitsBefore = cloud.firestore.commitCount;
    const writesBefore = cloud.firestore.writeCount;
    await repository.saveItems(all, changed);
    expect(cloud.firestore.commitCount - commitsBefore).toBe(2);
    expect(cloud.firestore.writeCount - writesBefore).toBe(702);
    expect(await cloud.firestore.getDocuments({ collection: listItems })).toHaveLength(700);
    expect((await cloud.firestore.getDocument(`users/${uid}`)).data?.updatedAt).toEqual(
      expect.any(String),
    );
  });

  it('writes only the changed ids, and deletes an entry back at its catalog state', async () => {
    const { repository, cloud, items } = await signedIn();
    const target = items[3]!;
    await repository.saveItems(
      items.map((item) => (item === target ? item.copyWith({ notes: 'soon' }) : item)),
      new Set([target.id]),
    );
    const documents = await cloud.firestore.getDocuments({ collection: listItems });
    expect(documents.map((document) => document.id)).toEqual([target.id]);
    expect(documents[0]!.data).toMatchObject({ notes: 'soon', status: 'discover' });
    expect(Object.keys(documents[0]!.data!)).toHaveLength(32);

    await repository.saveItems(items, new Set([target.id]));
    expect(await cloud.firestore.getDocuments({ collection: listItems })).toEqual([]);
  });

  it('reports a refused write with the retry message, and one kept offline as kept', async () => {
    const { repository, cloud, items } = await signedIn();
    const refused = items[0]!.copyWith({ notes: 'Refused.' });
    const batch = cloud.firestore.batch.bind(cloud.firestore);
    const refusing = vi.spyOn(cloud.firestore, 'batch').mockImplementation(() => {
      const inner = batch();
      inner.commit = () => Promise.reject(new CloudWriteError('permission-denied', 'Refused.'));
      return inner;
    });
    await expect(repository.saveItems([refused], new Set([refused.id]))).rejects.toThrow(
      cloudMessages.saveFailed,
    );
    refusing.mockRestore();
    cloud.firestore.offline = true;
    const edited = items[0]!.copyWith({ status: 'doing' });
    await expect(repository.saveItems([edited], new Set([edited.id]))).rejects.toThrow(
      cloudMessages.savedWhenOnline,
    );
    // Kept on the device, it goes out once the connection is back.
    cloud.firestore.offline = false;
    await vi.waitFor(async () => {
      const stored = await cloud.firestore.getDocument(`${listItems}/${edited.id}`);
      expect(stored.data?.status).toBe('doing');
    });
  });
});

describe('loading the cloud copy', () => {
  it('reads entries with their document id and lays them over the catalog', async () => {
    const cloud = new InMemoryCloud();
    const { items } = await signedIn(cloud);
    const catalogEntry = items[0]!;
    await cloud.firestore.set(`${listItems}/${catalogEntry.id}`, {
      ...catalogEntry.copyWith({ status: 'doing' }).toJson(),
      id: 'some-other-id',
    });
    const { items: reloaded } = await signedIn(cloud);
    expect(reloaded.find((item) => item.id === catalogEntry.id)?.status).toBe('doing');
    expect(reloaded.some((item) => item.id === 'some-other-id')).toBe(false);
  });

  it('fails offline with the saved-items message and leaves the local cache alone', async () => {
    const cloud = new InMemoryCloud();
    const store = new FlakyKeyValueStore({ [`kivo.items.${uid}.solo.v4`]: '[]' });
    cloud.signIn({ uid, phoneNumber: '+17135550142' });
    const { repository } = makeRepository({ firebaseEnabled: true, cloud, store });
    await repository.initialize();
    cloud.firestore.offline = true;
    await expect(repository.loadItems()).rejects.toThrow(cloudMessages.itemsNotLoaded);
    expect(store.writes).toBe(0);
  });

  it.each([
    ['no user document', null, 'local'],
    ['no preferences map', { displayName: 'x' }, 'local'],
    ['preferences that are not a map', { preferences: 'dark' }, 'local'],
    ['a preferences map', { preferences: { displayName: 'Cloud', darkMode: false } }, 'Cloud'],
  ])('reads the preferences with %s', async (_, document, expectedName) => {
    const cloud = new InMemoryCloud();
    if (document) await cloud.firestore.set(`users/${uid}`, document);
    const store = new FlakyKeyValueStore({
      [`kivo.preferences.${uid}.v3`]: JSON.stringify({ displayName: 'local' }),
    });
    const { repository } = await signedIn(cloud, store);
    expect((await repository.loadPreferences()).displayName).toBe(expectedName);
  });

  it('fails the preferences read when the document cannot be read', async () => {
    const { repository, cloud } = await signedIn();
    await cloud.firestore.set(`users/${uid}`, { preferences: { localDistance: 'far' } });
    await expect(repository.loadPreferences()).rejects.toThrow(cloudMessages.preferencesNotLoaded);
  });
});

describe('preferences and notifications in the user document', () => {
  let wiring: Awaited<ReturnType<typeof signedIn>>;
  beforeEach(async () => {
    wiring = await signedIn();
  });

  it.each([
    ['a verified e-mail address', true, 'ana@example.com'],
    ['an unverified e-mail address', false, ''],
  ])(
    'merges the preferences, with the normalised fields of the account (%s)',
    async (_case, emailVerified, emailNormalized) => {
      const cloud = new InMemoryCloud();
      cloud.signIn({ uid, phoneNumber: '+17135550142', email: ' Ana@Example.COM', emailVerified });
      const { repository } = makeRepository({ firebaseEnabled: true, cloud });
      await repository.initialize();
      await cloud.firestore.merge(`users/${uid}`, { other: 'kept' });
      // What was typed is kept as typed, but others find the account by its verified values.
      await repository.savePreferences(
        defaultPreferences.copyWith({ email: ' Eve@Example.COM ', phoneNumber: '(212) 555-0199' }),
      );
      expect((await cloud.firestore.getDocument(`users/${uid}`)).data).toMatchObject({
        other: 'kept',
        email: ' Eve@Example.COM ',
        emailNormalized,
        phoneNumber: '(212) 555-0199',
        phoneNumberNormalized: '7135550142',
        preferences: { phoneNumber: '(212) 555-0199' },
      });
    },
  );

  it('never asks for permission on a load, and a load that changes nothing writes nothing', async () => {
    const { repository, cloud } = wiring;
    cloud.messaging.permission = 'prompt';
    await repository.loadPreferences();
    expect(cloud.messaging.permissionRequests).toBe(0);
    expect((await cloud.firestore.getDocument(`users/${uid}`)).data).toMatchObject({
      notificationToken: 'device-token-1',
      notificationsEnabled: true,
    });
    const writes = cloud.firestore.writeCount;
    await repository.loadPreferences();
    await repository.loadPreferences();
    expect(cloud.firestore.writeCount).toBe(writes);

    // The user's own choice may ask.
    await repository.syncNotificationPreference(true);
    expect(cloud.messaging.permissionRequests).toBe(1);
  });

  it('asks on a phone when the session loads, where the system asks at any time', async () => {
    const { repository, cloud } = wiring;
    cloud.messaging.asksOnlyInAnswerToTap = false;
    cloud.messaging.permission = 'prompt';
    cloud.messaging.answerWhenAsked = 'denied';
    await repository.loadPreferences();
    expect(cloud.messaging.permissionRequests).toBe(1);
    expect((await cloud.firestore.getDocument(`users/${uid}`)).data).toMatchObject({
      notificationToken: 'device-token-1',
      notificationsEnabled: false,
    });
  });

  it('stores known categories only, each once, in the order the user gave them', async () => {
    const { repository, cloud } = wiring;
    const enabledCategories = ['bars', 'retired-category', 'books', 'bars'];
    await repository.savePreferences(defaultPreferences.copyWith({ enabledCategories }));
    expect((await cloud.firestore.getDocument(`users/${uid}`)).data).toMatchObject({
      preferences: { enabledCategories: ['bars', 'books'] },
    });
  });

  it('keeps the local copy when the cloud write fails', async () => {
    const { repository, cloud, store } = wiring;
    cloud.firestore.offline = true;
    await repository.savePreferences(defaultPreferences.copyWith({ displayName: 'Offline' }));
    expect(await store.getString(`kivo.preferences.${uid}.v3`)).toContain('Offline');
  });

  it('stores or withdraws the messaging token', async () => {
    const { repository, cloud } = wiring;
    await repository.syncNotificationPreference(true);
    expect((await cloud.firestore.getDocument(`users/${uid}`)).data).toMatchObject({
      notificationToken: 'device-token-1',
      notificationsEnabled: true,
    });
    await repository.syncNotificationPreference(false);
    const off = (await cloud.firestore.getDocument(`users/${uid}`)).data!;
    expect(off).not.toHaveProperty('notificationToken');
    expect(off.notificationsEnabled).toBe(false);

    cloud.messaging.permission = 'denied';
    cloud.messaging.token = 'device-token-2';
    await repository.syncNotificationPreference(true);
    expect((await cloud.firestore.getDocument(`users/${uid}`)).data).toMatchObject({
      notificationToken: 'device-token-2',
      notificationsEnabled: false,
    });
    expect(cloud.messaging.tokenRefreshListenerCount).toBe(1);
    cloud.messaging.refreshToken('device-token-3');
    await vi.waitFor(async () =>
      expect((await cloud.firestore.getDocument(`users/${uid}`)).data?.notificationToken).toBe(
        'device-token-3',
      ),
    );
  });
});

describe('the live change feed', () => {
  it('signals own writes and follows the user into a shared list', async () => {
    const { repository, cloud } = await signedIn();
    let signals = 0;
    const errors: unknown[] = [];
    const stop = repository.watchListChanges(
      () => (signals += 1),
      (error) => errors.push(error),
    );
    await vi.waitFor(() => expect(signals).toBe(2)); // first snapshot of both subscriptions

    await cloud.firestore.set(`${listItems}/x`, { title: 'X' });
    await vi.waitFor(() => expect(signals).toBe(3));

    await cloud.firestore.set('consor_lists/L1', { members: [uid, 'user-leo'] });
    await vi.waitFor(() => expect(signals).toBe(5)); // membership change, then the list's first snapshot
    await cloud.firestore.set('consor_lists/L1/list_items/y', { title: 'Y' });
    await vi.waitFor(() => expect(signals).toBe(6));

    stop();
    await cloud.firestore.set('consor_lists/L1/list_items/z', { title: 'Z' });
    await cloud.firestore.set(`${listItems}/w`, { title: 'W' });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(signals).toBe(6);
    expect(errors).toEqual([]);
  });

  it('gives no feed without a signed-in user', async () => {
    const { repository } = makeRepository({ firebaseEnabled: true });
    await repository.initialize();
    const onChange = vi.fn();
    repository.watchListChanges(onChange, () => {})();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('an account still linking its phone number', () => {
  it('reads and writes nothing in the cloud, which refuses it', async () => {
    const cloud = new InMemoryCloud();
    cloud.signIn({ uid, email: 'ana@example.com', emailVerified: true, displayName: 'Ana' });
    await cloud.firestore.set(`users/${uid}`, { preferences: { displayName: 'From the cloud' } });
    const { repository } = makeRepository({ firebaseEnabled: true, cloud });
    await repository.initialize();
    const writes = cloud.firestore.writeCount;
    await cloud.firestore.disableNetwork();
    const preferences = await repository.loadPreferences();
    await repository.savePreferences(preferences.copyWith({ darkMode: false }));
    await repository.syncNotificationPreference(true);
    expect(preferences.displayName).toBe('Ana');
    await cloud.firestore.enableNetwork();
    expect(cloud.firestore.writeCount).toBe(writes);
  });
});
