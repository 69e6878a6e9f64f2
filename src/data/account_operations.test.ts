import { describe, expect, it, vi } from 'vitest';
import { KivoAuthException } from '../models/kivo_auth_exception';
import { allCategoryIds, defaultPreferences } from '../models/kivo_models';
import { FlakyKeyValueStore, makeItem, makeRepository } from '../testing/kit';
import { CloudFunctionError } from './cloud/cloud_port';
import { toCloudItemData } from './cloud_item_documents';
import {
  itemsCacheKey,
  listCategoryKey,
  preferencesCacheKey,
  unreadableItemsKey,
} from './local_store';
import { pendingPhoneAuthKey } from './phone_auth';

const uid = 'u1';
const phoneNumber = '+15551234567';

/** A signed-in device whose account has `entries` list documents and a cached list. */
async function signedInDevice(entries = 3) {
  const store = new FlakyKeyValueStore({
    [itemsCacheKey(uid, null)]: '[]',
    [unreadableItemsKey(itemsCacheKey(uid, null))]: JSON.stringify([
      '[{"id":"e9","title":"Past Lives","status":"planned","tags":"notalist"}]',
    ]),
    [preferencesCacheKey(uid)]: JSON.stringify(
      defaultPreferences.copyWith({ displayName: 'Ana', hasCompletedOnboarding: true }).toJson(),
    ),
    [pendingPhoneAuthKey]: JSON.stringify({ phoneNumber, requestedAtIso: '2999-01-01T00:00' }),
    [listCategoryKey(uid)]: 'movies',
  });
  const wiring = makeRepository({ firebaseEnabled: true, store });
  wiring.cloud.signIn({ uid, phoneNumber, displayName: 'Ana Lima' });
  const batch = wiring.cloud.firestore.batch();
  for (let index = 0; index < entries; index += 1) {
    batch.set(
      `users/${uid}/list_items/e${index}`,
      toCloudItemData(makeItem({ id: `e${index}`, status: 'planned' })),
    );
  }
  batch.set('recommendation_links/sent', { senderUid: uid, recipientUid: 'bo' });
  batch.set('recommendation_links/received', { senderUid: 'bo', recipientUid: uid });
  batch.set('recommendation_links/others', { senderUid: 'bo', recipientUid: 'cy' });
  await batch.commit();
  await wiring.repository.initialize();
  return wiring;
}

const ids = async (
  firestore: { getDocuments: (q: { collection: string }) => Promise<readonly { id: string }[]> },
  collection: string,
) => (await firestore.getDocuments({ collection })).map((document) => document.id).sort();

describe('resetting the account', () => {
  it('deletes 800 entries in batches of 350, 350 and 100, and the links it sent and received', async () => {
    const { repository, cloud, store } = await signedInDevice(800);
    const reads = vi.spyOn(cloud.firestore, 'getDocuments');
    const commits: number[] = [];
    const batch = cloud.firestore.batch.bind(cloud.firestore);
    vi.spyOn(cloud.firestore, 'batch').mockImplementation(() => {
      const inner = batch();
      let writes = 0;
      const remove = inner.delete.bind(inner);
      inner.delete = (path) => {
        writes += 1;
        return remove(path);
      };
      const commit = inner.commitNow.bind(inner);
      inner.commitNow = () => {
        commits.push(writes);
        return commit();
      };
      return inner;
    });

    await repository.resetAccountData();

    // (Writes without deletions, the preferences' merge, are left out.)
    expect(commits.filter((deletions) => deletions > 0)).toEqual([350, 350, 100, 1, 1]);
    // Each query reads at most 350 and ends when it finds none.
    expect(reads.mock.calls.map(([query]) => query.limit)).toEqual(
      Array(reads.mock.calls.length).fill(350),
    );
    expect(await ids(cloud.firestore, `users/${uid}/list_items`)).toEqual([]);
    expect(await ids(cloud.firestore, 'recommendation_links')).toEqual(['others']);
    expect(await store.getString(itemsCacheKey(uid, null))).toBeNull();
    const saved = (await cloud.firestore.getDocument(`users/${uid}`)).data?.preferences;
    expect(saved).toMatchObject({
      displayName: 'Ana',
      enabledCategories: [...allCategoryIds],
      hasCompletedOnboarding: false,
    });
  });

  it('removes the device copies but keeps the cloud documents when offline', async () => {
    const { repository, cloud, store } = await signedInDevice(3);
    await cloud.firestore.disableNetwork();
    await expect(repository.resetAccountData()).resolves.toBeUndefined();
    expect(await store.getString(itemsCacheKey(uid, null))).toBeNull();
    expect(await store.getString(unreadableItemsKey(itemsCacheKey(uid, null)))).toBeNull();
    expect(await store.getString(preferencesCacheKey(uid))).toBeNull();
    expect(await store.getString(listCategoryKey(uid))).toBeNull();
    await cloud.firestore.enableNetwork();
    expect(await ids(cloud.firestore, `users/${uid}/list_items`)).toEqual(['e0', 'e1', 'e2']);
  });
});

describe('deleting the account', () => {
  it('asks the backend with exactly {"confirm": "DELETE"}, then forgets the account here', async () => {
    const { repository, cloud, store } = await signedInDevice();
    cloud.functions.handle('deleteKivoAccount', () => ({ deleted: true }));
    await repository.deleteAccount();
    expect(cloud.functions.calls).toEqual([
      { name: 'deleteKivoAccount', request: { confirm: 'DELETE' } },
    ]);
    expect(cloud.auth.currentUser()).toBeNull();
    expect(repository.currentUid).toBeNull();
    expect(store.keys()).toEqual([]);
  });

  it.each<[string, Error, string]>([
    [
      'a refusal with a sentence',
      new CloudFunctionError('failed-precondition', 'Confirm the deletion first.'),
      'Confirm the deletion first.',
    ],
    [
      'a failure without one',
      new CloudFunctionError('unavailable'),
      'Your account could not be deleted. Check your connection and try again.',
    ],
  ])('keeps everything after %s, and says why', async (_case, failure, message) => {
    const { repository, cloud, store } = await signedInDevice();
    cloud.functions.handle('deleteKivoAccount', () => {
      throw failure;
    });
    const keys = store.keys();
    await expect(repository.deleteAccount()).rejects.toEqual(new KivoAuthException(message));
    expect(cloud.auth.currentUser()?.uid).toBe(uid);
    expect(repository.currentUid).toBe(uid);
    expect(store.keys()).toEqual(keys);
  });
});

describe('signing out', () => {
  it('ends the session and forgets the stored phone request, keeping the account caches', async () => {
    const { repository, cloud, store } = await signedInDevice();
    await repository.signOut();
    expect(cloud.auth.currentUser()).toBeNull();
    expect(repository.currentUid).toBeNull();
    expect(repository.preferences).toBeNull();
    expect(await store.getString(pendingPhoneAuthKey)).toBeNull();
    expect(await store.getString(preferencesCacheKey(uid))).not.toBeNull();
  });

  it('never reaches the authentication service in preview mode', async () => {
    const { repository, cloud } = makeRepository({ firebaseEnabled: false });
    cloud.signIn({ uid: 'someone', phoneNumber });
    await repository.signOut();
    expect(cloud.auth.currentUser()?.uid).toBe('someone');
    expect(repository.currentUid).toBeNull();
  });
});
