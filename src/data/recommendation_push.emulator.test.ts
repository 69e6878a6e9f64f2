// The backend's side of a recommendation, with the app's own clients: the sender's profile
// name (`recommendationProfileName`) and the push message a new link sends the recipient. The
// emulators have no messaging service, so the Functions emulator logs each message instead.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KivoSuasor, defaultPreferences } from '../models/kivo_models';
import {
  describeWithEmulators,
  emulatorFunctionLog,
  emulatorRecommendationSender,
  openEmulatorCloud,
  signInWithEmail,
  signInWithPhone,
} from '../testing/emulator';
import { catalogEntry } from '../testing/kit';
import { KivoCallables } from './callables';
import { CloudFunctionError, serverTimestamp } from './cloud/cloud_port';
import type { FirebaseCloud } from './cloud/firebase_cloud';
import { CloudSync } from './cloud_sync';

const run = `${Date.now()}`;
const pushPrefix = 'Push message (emulated, not sent): ';

let sender: FirebaseCloud;
let recipient: FirebaseCloud;
let senderUid: string;
let recipientUid: string;

/** Saves the account's profile as the app does when the user edits it. */
async function saveProfile(cloud: FirebaseCloud, uid: string, displayName: string) {
  await new CloudSync(cloud, () => uid).saveRemotePreferences(
    uid,
    defaultPreferences.copyWith({ displayName }),
    cloud.auth.currentUser(),
  );
}

/** Stores a device token as the app does once notifications are allowed. */
async function storeToken(cloud: FirebaseCloud, uid: string, token: string, enabled = true) {
  await cloud.firestore.merge(`users/${uid}`, {
    notificationToken: token,
    notificationsEnabled: enabled,
    notificationUpdatedAt: serverTimestamp(),
  });
}

describeWithEmulators('the backend side of a recommendation', () => {
  beforeAll(async () => {
    sender = await openEmulatorCloud();
    recipient = await openEmulatorCloud();
    ({ uid: senderUid } = await signInWithPhone(sender));
    ({ uid: recipientUid } = await signInWithPhone(recipient));
    await saveProfile(sender, senderUid, 'Ana Maria Lima');
  });

  afterAll(async () => {
    await sender?.close();
    await recipient?.close();
  });

  describe('recommendationProfileName', () => {
    const nameOf = (cloud: FirebaseCloud, uid: string) =>
      new KivoCallables(cloud.functions).recommendationProfileName(uid);

    it("answers a verified caller with the sender's first name and initial", async () => {
      await expect(nameOf(recipient, senderUid)).resolves.toBe('Ana L');
    });

    it('answers an empty name for an unknown uid and for a name that is a phone number', async () => {
      await expect(nameOf(recipient, `nobody-${run}`)).resolves.toBe('');
      const other = await openEmulatorCloud();
      try {
        const { uid, phoneNumber } = await signInWithPhone(other);
        await saveProfile(other, uid, phoneNumber);
        await expect(nameOf(recipient, uid)).resolves.toBe('');
      } finally {
        await other.close();
      }
    });

    it.each<[string, () => Promise<unknown>, string]>([
      [
        'a caller without a verified phone number',
        async () => {
          const other = await openEmulatorCloud();
          try {
            await signInWithEmail(other, true);
            return await nameOf(other, senderUid);
          } finally {
            await other.close();
          }
        },
        'permission-denied',
      ],
      ['a uid that names no user document', () => nameOf(recipient, 'a/b'), 'invalid-argument'],
    ])('refuses %s', async (_case, call, code) => {
      const failure = await call().then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(CloudFunctionError);
      expect(failure).toMatchObject({ code });
    });
  });

  describe('the push message of a new link', () => {
    const send = async (itemId: string) =>
      emulatorRecommendationSender(sender).sendInAppRecommendation(
        await catalogEntry(itemId),
        new KivoSuasor({ userId: recipientUid, fallbackName: 'Bo Chen' }),
        defaultPreferences.copyWith({ displayName: 'Ana Maria Lima' }),
      );

    it("is sent to the recipient's token with the entry's id and the app's words", async () => {
      const token = `token-${run}`;
      await storeToken(recipient, recipientUid, token);
      const entry = await catalogEntry('cat-movie-006');
      await send(entry.id);

      const logged = await emulatorFunctionLog(
        (message) => message.startsWith(pushPrefix) && message.includes(token),
      );
      expect(JSON.parse(logged.slice(pushPrefix.length))).toEqual({
        token,
        data: { itemId: entry.id },
        notification: {
          title: 'New recommendation',
          body: `Ana L recommended ${entry.title}. Tap to view it.`,
        },
        android: { priority: 'high', notification: { channelId: 'kivo_recommendations' } },
      });
    });

    it('is not sent while the recipient has notifications off', async () => {
      await storeToken(recipient, recipientUid, `off-${run}`, false);
      const path = await send('cat-book-001');
      const link = path.split('/').pop()!;
      await expect(
        emulatorFunctionLog((message) => message.startsWith(`No push for recommendation ${link}:`)),
      ).resolves.toBe(
        `No push for recommendation ${link}: the recipient turned notifications off.`,
      );
    });
  });
});
