import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeWithEmulators, openEmulatorCloud, signInWithPhone } from '../../testing/emulator';
import type { FirebaseCloud } from './firebase_cloud';

const refused = { code: 'permission-denied' };

let stranger: FirebaseCloud;
let owner: FirebaseCloud;

describeWithEmulators('security rules', () => {
  beforeAll(async () => {
    owner = await openEmulatorCloud();
    stranger = await openEmulatorCloud();
  });

  afterAll(async () => {
    await owner?.close();
    await stranger?.close();
  });

  it("lets a user use only their own documents, and refuses another user's", async () => {
    const { uid } = await signInWithPhone(owner);
    await owner.firestore.set(`users/${uid}/list_items/a`, { title: 'Mine' });
    await owner.firestore.merge(`users/${uid}`, { displayName: 'Owner' });
    expect((await owner.firestore.getDocument(`users/${uid}`)).data?.displayName).toBe('Owner');

    await signInWithPhone(stranger);
    await expect(stranger.firestore.getDocument(`users/${uid}`)).rejects.toMatchObject(refused);
    await expect(
      stranger.firestore.getDocuments({ collection: `users/${uid}/list_items` }),
    ).rejects.toMatchObject(refused);
    await expect(
      stranger.firestore.set(`users/${uid}/list_items/b`, { title: 'Theirs' }),
    ).rejects.toMatchObject(refused);
  });

  it('refuses a client that is not signed in', async () => {
    const { uid } = await signInWithPhone(owner);
    await stranger.auth.signOut();
    await expect(stranger.firestore.getDocument(`users/${uid}`)).rejects.toMatchObject(refused);
    await expect(stranger.firestore.merge(`users/${uid}`, { x: 1 })).rejects.toMatchObject(refused);
    await expect(
      stranger.firestore.getDocuments({ collection: 'catalog_items' }),
    ).rejects.toMatchObject(refused);
  });

  it('keeps every other collection closed', async () => {
    await signInWithPhone(stranger);
    await expect(stranger.firestore.set('recommendation_links/x', { a: 1 })).rejects.toMatchObject(
      refused,
    );
    await expect(
      stranger.firestore.set('consor_lists/x', { members: ['me'] }),
    ).rejects.toMatchObject(refused);
  });
});
