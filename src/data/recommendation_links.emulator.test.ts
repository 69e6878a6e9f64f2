import { afterAll, beforeAll, expect, it } from 'vitest';
import type { JsonObject } from '../models/json_reading';
import {
  KivoPlatformLink,
  KivoSuasor,
  defaultPreferences,
  type KivoItemFields,
} from '../models/kivo_models';
import {
  describeWithEmulators,
  emulatorRecommendationSender,
  openEmulatorCloud,
  signInWithPhone,
} from '../testing/emulator';
import { filledLikeAUser, loadCatalogItems, makeItem } from '../testing/kit';
import { KivoAuthException } from '../models/kivo_auth_exception';
import { serverTimestamp, type CloudWriteData } from './cloud/cloud_port';
import type { FirebaseCloud } from './cloud/firebase_cloud';
import { listEntryLimits } from './list_entry_limits';
import {
  newRecommendationLinkId,
  readRecommendationSnapshot,
  recommendationLinkId,
  recommendationMessages,
  recommendationSnapshotData,
} from './recommendations';

const refused = { code: 'permission-denied' };
const links = 'recommendation_links';

let sender: FirebaseCloud;
let recipient: FirebaseCloud;
let stranger: FirebaseCloud;
let senderAccount: { uid: string; phoneNumber: string };
let recipientAccount: { uid: string; phoneNumber: string };

const preferences = defaultPreferences.copyWith({ displayName: 'Ana Lima' });

/** A document as the app writes it, for the sender signed in on `cloud`. */
function appDocument(overrides: Record<string, unknown> = {}): CloudWriteData {
  const item = makeItem();
  return {
    itemId: item.id,
    itemSnapshot: recommendationSnapshotData(item),
    senderUid: senderAccount.uid,
    senderName: 'Ana L',
    senderPhone: senderAccount.phoneNumber,
    recipientUid: recipientAccount.uid,
    recipientName: 'Bo',
    recipientPhone: '',
    status: 'sent',
    createdAt: serverTimestamp(),
    createdAtIso: '2026-12-19T21:40:00.000',
    ...overrides,
  } as CloudWriteData;
}

/** A `sendRecommendation` request as the app makes it, with `overrides`. */
function request(overrides: Record<string, unknown> = {}): JsonObject {
  const item = makeItem();
  return {
    recipientUid: recipientAccount.uid,
    itemId: item.id,
    itemSnapshot: recommendationSnapshotData(item),
    senderName: 'Ana L',
    recipientName: 'Bo',
    recipientPhone: '',
    createdAtIso: '2026-12-19T21:40:00.000',
    ...overrides,
  } as JsonObject;
}

async function receivedBy(cloud: FirebaseCloud, uid: string) {
  return cloud.firestore.getDocuments({
    collection: links,
    where: [{ field: 'recipientUid', op: '==', value: uid }],
    limit: 150,
  });
}

async function sentBy(cloud: FirebaseCloud, uid: string) {
  return cloud.firestore.getDocuments({
    collection: links,
    where: [{ field: 'senderUid', op: '==', value: uid }],
    limit: 150,
  });
}

describeWithEmulators('recommendation links', () => {
  beforeAll(async () => {
    sender = await openEmulatorCloud();
    recipient = await openEmulatorCloud();
    stranger = await openEmulatorCloud();
    senderAccount = await signInWithPhone(sender);
    recipientAccount = await signInWithPhone(recipient);
    await signInWithPhone(stranger);
  });

  afterAll(async () => {
    await sender?.close();
    await recipient?.close();
    await stranger?.close();
  });

  it("lets the app's send through and the recipient read it, and nobody else", async () => {
    const item = makeItem({ title: 'Dune' });
    const path = await emulatorRecommendationSender(sender).sendInAppRecommendation(
      item,
      new KivoSuasor({ userId: recipientAccount.uid, fallbackName: 'Bo Chen' }),
      preferences,
    );

    const received = await receivedBy(recipient, recipientAccount.uid);
    const document = received.find((candidate) => candidate.path === path);
    expect(document?.data).toMatchObject({
      itemId: item.id,
      senderUid: senderAccount.uid,
      senderName: 'Ana L',
      senderPhone: senderAccount.phoneNumber,
      recipientName: 'Bo Chen',
      status: 'sent',
      createdAt: expect.any(String),
    });

    await expect(stranger.firestore.getDocument(path)).rejects.toMatchObject(refused);
    await expect(receivedBy(stranger, recipientAccount.uid)).rejects.toMatchObject(refused);
    await expect(sentBy(stranger, senderAccount.uid)).rejects.toMatchObject(refused);
    await expect(stranger.firestore.delete(path)).rejects.toMatchObject(refused);
    // Nobody changes a link once sent.
    await expect(sender.firestore.set(path, appDocument())).rejects.toMatchObject(refused);
    await expect(recipient.firestore.merge(path, { status: 'read' })).rejects.toMatchObject(
      refused,
    );
  });

  // An account reset deletes the links it sent and the ones it received.
  it.each<[string, () => FirebaseCloud, () => string, typeof receivedBy]>([
    ['the sender', () => sender, () => senderAccount.uid, sentBy],
    ['the recipient', () => recipient, () => recipientAccount.uid, receivedBy],
  ])('lets %s find and delete the link, and nobody else', async (_who, party, uid, find) => {
    const path = await emulatorRecommendationSender(sender).sendInAppRecommendation(
      makeItem(),
      new KivoSuasor({ userId: recipientAccount.uid, fallbackName: 'Bo Chen' }),
      preferences,
    );
    const anonymous = await openEmulatorCloud();
    try {
      await anonymous.signInAnonymously();
      await expect(anonymous.firestore.delete(path)).rejects.toMatchObject(refused);
      await expect(stranger.firestore.delete(path)).rejects.toMatchObject(refused);
    } finally {
      await anonymous.close();
    }
    expect((await find(party(), uid())).map((document) => document.path)).toContain(path);
    await party().firestore.delete(path);
    expect((await receivedBy(recipient, recipientAccount.uid)).map((d) => d.path)).not.toContain(
      path,
    );
  });

  // Sent as a user sends them: rated, tagged, annotated, recommended by others.
  it('carries every entry of the bundled catalog to the recipient, and to nobody else', async () => {
    const catalog = (await loadCatalogItems()).map((item) => filledLikeAUser(item));
    const fresh = await openEmulatorCloud();
    // One sender may send one person 50 a day: the catalog comes from several friends.
    const friends = await Promise.all([1, 2, 3].map(() => openEmulatorCloud()));
    try {
      const { uid } = await signInWithPhone(fresh);
      for (const friend of friends) await signInWithPhone(friend);
      for (const [index, item] of catalog.entries()) {
        await emulatorRecommendationSender(friends[index % 3]!).sendInAppRecommendation(
          item,
          new KivoSuasor({ userId: uid, fallbackName: 'Cy Diaz' }),
          preferences,
        );
      }

      const received = await receivedBy(fresh, uid);
      expect(received).toHaveLength(catalog.length);
      const byItem = new Map(received.map((document) => [document.data?.itemId, document.data]));
      for (const item of catalog) {
        const snapshot = byItem.get(item.id)?.itemSnapshot as JsonObject | undefined;
        expect(snapshot).toEqual(recommendationSnapshotData(item));
        const arrived = readRecommendationSnapshot(snapshot);
        expect(arrived).toMatchObject({
          title: item.title,
          imageUrl: item.imageUrl,
          platformLinks: item.platformLinks,
          rawSourceSummary: item.rawSourceSummary,
          notes: '',
          tags: [],
        });
      }

      await expect(receivedBy(stranger, uid)).rejects.toMatchObject(refused);
      await expect(sentBy(stranger, senderAccount.uid)).rejects.toMatchObject(refused);
      const one = received[0]!.path;
      await expect(stranger.firestore.getDocument(one)).rejects.toMatchObject(refused);
    } finally {
      await fresh.close();
      for (const friend of friends) await friend.close();
    }
  });

  it.each<[string, Partial<KivoItemFields>, string]>([
    [
      'an oversized entry',
      {
        description: 'd'.repeat(listEntryLimits.longText),
        rawSourceSummary: { summary: 's'.repeat(30_000) },
      },
      recommendationMessages.tooLarge,
    ],
    [
      'an entry whose image is a script',
      { imageUrl: 'javascript:alert(1)' },
      recommendationMessages.insecureAddress,
    ],
    [
      'an entry with a plain http platform link',
      {
        platformLinks: [
          new KivoPlatformLink({ name: 'Shop', icon: 'link', url: 'http://shop.example' }),
        ],
      },
      recommendationMessages.insecureAddress,
    ],
  ])('keeps %s from being sent, in the app and in the backend', async (_case, fields, message) => {
    const item = makeItem(fields);
    const sending = emulatorRecommendationSender(sender).sendInAppRecommendation(
      item,
      new KivoSuasor({ userId: recipientAccount.uid, fallbackName: 'Bo Chen' }),
      preferences,
    );
    await expect(sending).rejects.toBeInstanceOf(KivoAuthException);
    await expect(sending).rejects.toThrow(message);
    // Sent past the app's own check, the backend refuses it too, with the same sentence.
    await expect(
      sender.functions.call(
        'sendRecommendation',
        request({
          itemId: item.id,
          itemSnapshot: recommendationSnapshotData(item),
        }),
      ),
    ).rejects.toMatchObject({ code: 'invalid-argument', userMessage: message });
    const arrived = (await receivedBy(recipient, recipientAccount.uid)).map((d) => d.data?.itemId);
    expect(arrived).not.toContain(item.id);
  });

  it('lets no client write a link itself, not even one the app would send', async () => {
    for (const path of [
      `${links}/${newRecommendationLinkId()}`,
      `${links}/${recommendationLinkId(senderAccount.uid, recipientAccount.uid, 'cat-movie-006')}`,
    ]) {
      await expect(sender.firestore.set(path, appDocument())).rejects.toMatchObject(refused);
    }
    await expect(
      sender.firestore.set(`recommendation_quotas/${senderAccount.uid}`, { dayCount: 0 }),
    ).rejects.toMatchObject(refused);
  });

  it('refuses a client that is not signed in', async () => {
    const anonymous = await openEmulatorCloud();
    try {
      await expect(
        anonymous.firestore.set(`${links}/${newRecommendationLinkId()}`, appDocument()),
      ).rejects.toMatchObject(refused);
      await expect(receivedBy(anonymous, recipientAccount.uid)).rejects.toMatchObject(refused);
    } finally {
      await anonymous.close();
    }
  });
});
