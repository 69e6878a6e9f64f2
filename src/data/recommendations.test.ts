import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../models/json_reading';
import {
  KivoPlatformLink,
  KivoSuasor,
  defaultPreferences,
  type KivoItemFields,
  type KivoPreferences,
} from '../models/kivo_models';
import { filledLikeAUser, loadCatalogItems, makeItem } from '../testing/kit';
import { listEntryLimits, recommendationSnapshotLimits } from './list_entry_limits';
import { CloudFunctionError } from './cloud/cloud_port';
import { InMemoryCloud } from './cloud/in_memory_cloud';
import { InMemoryFirestore } from './cloud/in_memory_firestore';
import { KivoAuthException } from '../models/kivo_auth_exception';
import {
  RecommendationSender,
  readRecommendationSnapshot,
  recommendationSnapshotData,
  newRecommendationLinkId,
  recommendationLinkId,
  recommendationMessages,
  recommendationSenderName,
} from './recommendations';
import { serveRecommendationSends } from '../testing/recommendation_backend';

const senderUid = 'user-ana';
const sentAt = new Date(2026, 11, 19, 21, 40, 5, 42);
const serverTime = new Date(Date.UTC(2026, 11, 19, 20, 40, 6));

interface Setup {
  cloud?: InMemoryCloud | null;
  signedIn?: boolean;
  accountName?: string | null;
  accountPhone?: string | null;
}

function setup({
  signedIn = true,
  accountName = null,
  accountPhone = '+17135550142',
  ...rest
}: Setup = {}) {
  const cloud =
    rest.cloud === undefined
      ? new InMemoryCloud({ firestore: new InMemoryFirestore(() => serverTime) })
      : rest.cloud;
  if (cloud !== null && signedIn) {
    cloud.signIn({ uid: senderUid, phoneNumber: accountPhone, displayName: accountName });
  }
  if (cloud !== null) serveRecommendationSends(cloud);
  const sender = new RecommendationSender({
    cloud,
    currentUid: () => cloud?.auth.currentUser()?.uid ?? null,
    currentDisplayName: () => cloud?.auth.currentUser()?.displayName ?? null,
    clock: () => sentAt,
  });
  return { cloud, sender };
}

const recipient = new KivoSuasor({
  userId: '  user-bo ',
  fallbackName: 'Bo Chen',
  phoneNumber: '',
  sharedAtIso: '2026-01-02T10:00:00',
});
const preferences = defaultPreferences.copyWith({
  displayName: '  Ana Maria Lima ',
  phoneNumber: '(713) 555-0142',
});

async function links(cloud: InMemoryCloud) {
  return cloud.firestore.getDocuments({ collection: 'recommendation_links' });
}

describe('sending inside the app', () => {
  it('writes one document with the fields in order and a fresh-pick snapshot', async () => {
    const { cloud, sender } = setup();
    const item = makeItem({
      status: 'completed',
      personalRating: 4.5,
      suasorRating: 3,
      isFavorite: true,
      sortOrder: 7,
      tags: ['cozy'],
      notes: 'Loved the ending',
      addedAtIso: '2026-02-01T09:00:00.000',
      suasors: ['Cy'],
      suasorSources: [new KivoSuasor({ userId: 'user-cy', fallbackName: 'Cy' })],
      externalIds: { tmdbId: '603' },
      rawSourceSummary: { cast: ['Keanu Reeves'], runtime: 136, nested: [[1]] },
    });

    const path = await sender.sendInAppRecommendation(item, recipient, preferences);

    expect(path).toBe(
      `recommendation_links/${recommendationLinkId(senderUid, 'user-bo', item.id)}`,
    );
    const documents = await links(cloud!);
    expect(documents.map((document) => document.path)).toEqual([path]);
    const data = documents[0]!.data!;
    expect(Object.keys(data)).toEqual([
      'itemId',
      'itemSnapshot',
      'senderUid',
      'senderName',
      'senderPhone',
      'recipientUid',
      'recipientName',
      'recipientPhone',
      'status',
      'createdAt',
      'createdAtIso',
    ]);
    expect(data).toMatchObject({
      itemId: item.id,
      senderUid,
      senderName: 'Ana L',
      senderPhone: '+17135550142',
      recipientUid: 'user-bo',
      recipientName: 'Bo Chen',
      recipientPhone: '',
      status: 'sent',
      createdAt: serverTime.toISOString(),
      createdAtIso: '2026-12-19T21:40:05.042',
    });
    expect(data.itemSnapshot).toEqual({
      ...item.toJson(),
      status: 'discover',
      personalRating: null,
      addedAtIso: null,
      suasors: [],
      suasorSources: [],
      tags: [],
      notes: '',
      // The provider maps as JSON text, so the backend can measure the whole copy.
      externalIds: '{"tmdbId":"603"}',
      rawSourceSummary: '{"cast":["Keanu Reeves"],"runtime":136,"nested":[[1]]}',
    });
    expect(data.itemSnapshot).toMatchObject({ isFavorite: true, sortOrder: 7, suasorRating: 3 });
    // The recipient's reader gives back the entry as sent.
    const read = readRecommendationSnapshot(data.itemSnapshot);
    expect(read?.toJson()).toEqual({
      ...item.toJson(),
      status: 'discover',
      personalRating: null,
      addedAtIso: null,
      suasors: [],
      suasorSources: [],
      tags: [],
      notes: '',
    });
  });

  it('sends every entry of the bundled catalog as a copy the reader gives back', async () => {
    const { cloud, sender } = setup();
    const catalog = await loadCatalogItems();
    for (const item of catalog) {
      await sender.sendInAppRecommendation(filledLikeAUser(item), recipient, preferences);
    }
    const sent = new Map(
      (await links(cloud!)).map((document) => {
        const snapshot = document.data!.itemSnapshot as JsonObject;
        return [snapshot.id, snapshot];
      }),
    );
    expect([...sent.keys()].sort()).toEqual(catalog.map((item) => item.id).sort());
    for (const item of catalog) {
      const filled = filledLikeAUser(item);
      expect(readRecommendationSnapshot(sent.get(item.id))?.toJson()).toMatchObject({
        title: item.title,
        platformLinks: filled.platformLinks.map((link) => link.toJson()),
        rawSourceSummary: item.rawSourceSummary,
        externalIds: item.externalIds,
      });
    }
  });

  const links9 = Array.from(
    { length: recommendationSnapshotLimits.platformLinks + 1 },
    (_, i) =>
      new KivoPlatformLink({ name: `Shop ${i}`, icon: 'link', url: `https://s.example/${i}` }),
  );
  it.each<[string, Partial<KivoItemFields>, string]>([
    [
      'whose texts together are over the limit',
      {
        description: 'd'.repeat(listEntryLimits.longText),
        rawSourceSummary: { summary: 's'.repeat(recommendationSnapshotLimits.text - 20_000) },
      },
      recommendationMessages.tooLarge,
    ],
    [
      'with a text over its own limit',
      { title: 't'.repeat(listEntryLimits.shortText + 1) },
      recommendationMessages.tooLarge,
    ],
    [
      'with a platform link of over 2 KiB',
      {
        platformLinks: [
          new KivoPlatformLink({
            name: 'Shop',
            icon: 'link',
            url: `https://s.example/${'x'.repeat(2_048)}`,
          }),
        ],
      },
      recommendationMessages.tooLarge,
    ],
    [
      `with ${links9.length} platform links`,
      { platformLinks: links9 },
      recommendationMessages.tooManyLinks,
    ],
    [
      'with a script as its image',
      { imageUrl: 'javascript:alert(1)' },
      recommendationMessages.insecureAddress,
    ],
    [
      'with a plain http trailer',
      { trailerUrl: 'http://videos.example/t.mp4' },
      recommendationMessages.insecureAddress,
    ],
    [
      'with an image address on two lines',
      { imageUrl: 'https://images.example/a.jpg\njavascript:alert(1)' },
      recommendationMessages.insecureAddress,
    ],
    [
      'with a platform link that is not https',
      {
        platformLinks: [
          new KivoPlatformLink({ name: 'Shop', icon: 'link', url: 'http://s.example' }),
        ],
      },
      recommendationMessages.insecureAddress,
    ],
    [
      'with a script as a preview deep in its payload',
      { rawSourceSummary: { tracks: [{ previewUrl: 'javascript:alert(1)' }] } },
      recommendationMessages.insecureAddress,
    ],
  ])('refuses to send an entry %s, and writes nothing', async (_case, fields, message) => {
    const { cloud, sender } = setup();
    const sending = sender.sendInAppRecommendation(makeItem(fields), recipient, preferences);
    await expect(sending).rejects.toBeInstanceOf(KivoAuthException);
    await expect(sending).rejects.toThrow(message);
    expect(await links(cloud!)).toEqual([]);
  });

  it.each<[string, Partial<KivoItemFields>]>([
    ['without an image or a trailer', { imageUrl: '', trailerUrl: '' }],
    [
      'with empty and non-text payload addresses',
      { rawSourceSummary: { previewUrl: '', videoUrl: null, trailerUrl: 7 } },
    ],
  ])('sends an entry %s', async (_case, fields) => {
    const { cloud, sender } = setup();
    await sender.sendInAppRecommendation(makeItem(fields), recipient, preferences);
    expect(await links(cloud!)).toHaveLength(1);
  });

  it('sends the addresses it does not play only when they are https, and blanks the others', async () => {
    const { cloud, sender } = setup();
    const payload = {
      feedUrl: 'http://feeds.example/rss',
      websiteUri: 'https://bar.example',
      photoUrls: ['http://img.example/1.jpg', 'https://img.example/2.jpg'],
      notes: 'ftp://files.example/a is where it lives',
      mirror: 'ftp://files.example/a',
      hosts: [{ url: 'javascript:alert(1)' }],
    };
    await sender.sendInAppRecommendation(
      makeItem({ rawSourceSummary: payload }),
      recipient,
      preferences,
    );
    const snapshot = (await links(cloud!))[0]!.data!.itemSnapshot as JsonObject;
    expect(JSON.parse(snapshot.rawSourceSummary as string)).toEqual({
      feedUrl: '',
      websiteUri: 'https://bar.example',
      photoUrls: ['', 'https://img.example/2.jpg'],
      notes: 'ftp://files.example/a is where it lives',
      mirror: '',
      hosts: [{ url: '' }],
    });
  });

  it('makes one link per entry and recipient, however often it is sent', async () => {
    const { cloud, sender } = setup();
    const item = makeItem();
    const first = await sender.sendInAppRecommendation(item, recipient, preferences);
    expect(await sender.sendInAppRecommendation(item, recipient, preferences)).toBe(first);
    await sender.sendInAppRecommendation(makeItem({ id: 'other' }), recipient, preferences);
    const cy = new KivoSuasor({ userId: 'user-cy', fallbackName: 'Cy Park' });
    await sender.sendInAppRecommendation(item, cy, preferences);
    expect(await links(cloud!)).toHaveLength(3);
  });

  it.each<[string, Setup, KivoSuasor, KivoPreferences, string]>([
    [
      'without the cloud',
      { cloud: null },
      recipient,
      preferences,
      recommendationMessages.cloudUnavailable,
    ],
    [
      'with nobody signed in',
      { signedIn: false },
      recipient,
      preferences,
      recommendationMessages.notConnected,
    ],
    [
      'to a Suasor without a user id',
      {},
      new KivoSuasor({ phoneNumber: '7135550100', fallbackName: 'Di' }),
      preferences,
      recommendationMessages.notConnected,
    ],
    [
      'to a Suasor with a blank user id',
      {},
      new KivoSuasor({ userId: '   ' }),
      preferences,
      recommendationMessages.notConnected,
    ],
    [
      'to the sender',
      {},
      new KivoSuasor({ userId: ` ${senderUid} ` }),
      preferences,
      recommendationMessages.sendingToSelf,
    ],
    [
      'under the placeholder name',
      {},
      recipient,
      preferences.copyWith({ displayName: 'A Suasor' }),
      recommendationMessages.nameRequired,
    ],
    [
      'under an e-mail address taken from the account',
      { accountName: 'ana@example.com' },
      recipient,
      preferences.copyWith({ displayName: '  ' }),
      recommendationMessages.nameRequired,
    ],
    [
      'under a phone number',
      {},
      recipient,
      preferences.copyWith({ displayName: '+1 713 555 0142' }),
      recommendationMessages.nameRequired,
    ],
  ])('refuses to send %s, and writes nothing', async (_case, given, suasor, prefs, message) => {
    const { cloud, sender } = setup(given);
    const sending = sender.sendInAppRecommendation(makeItem(), suasor, prefs);
    await expect(sending).rejects.toBeInstanceOf(KivoAuthException);
    await expect(sending).rejects.toThrow(message);
    if (cloud !== null) expect(await links(cloud)).toEqual([]);
  });

  it('passes a failed call on as it came, and sends nothing later', async () => {
    const { cloud, sender } = setup();
    cloud!.functions.handle('sendRecommendation', () => {
      throw new CloudFunctionError('unavailable');
    });
    const sending = sender.sendInAppRecommendation(makeItem(), recipient, preferences);
    await expect(sending).rejects.toMatchObject({ code: 'unavailable' });
    await expect(sending).rejects.not.toBeInstanceOf(KivoAuthException);
    expect(await links(cloud!)).toEqual([]);
  });

  it("shows the backend's own sentence, and takes a link whose reply was lost as sent", async () => {
    const { cloud, sender } = setup();
    const limit = 'You have sent as many recommendations as one day allows. Try again tomorrow.';
    cloud!.functions.handle('sendRecommendation', () => {
      throw new CloudFunctionError('resource-exhausted', limit);
    });
    const item = makeItem();
    const refused = sender.sendInAppRecommendation(item, recipient, preferences);
    await expect(refused).rejects.toBeInstanceOf(KivoAuthException);
    await expect(refused).rejects.toThrow(limit);

    // The link was made, and the reply lost on its way back.
    serveRecommendationSends(cloud!);
    const made = await sender.sendInAppRecommendation(item, recipient, preferences);
    cloud!.functions.handle('sendRecommendation', () => {
      throw new CloudFunctionError('deadline-exceeded');
    });
    await expect(sender.sendInAppRecommendation(item, recipient, preferences)).resolves.toBe(made);
  });

  it("sends under the account's name when the profile has none", async () => {
    const { cloud, sender } = setup({ accountName: 'Ana Lima' });
    await sender.sendInAppRecommendation(
      makeItem(),
      recipient,
      preferences.copyWith({ displayName: '' }),
    );
    expect((await links(cloud!))[0]?.data?.senderName).toBe('Ana L');
  });
});

describe('reading the copy a link carries', () => {
  it('gives back an entry whose id needs encoding as a document id', async () => {
    const item = makeItem({ id: 'a/b c', rawSourceSummary: { previewUrl: 'https://p.example/a' } });
    expect(readRecommendationSnapshot(recommendationSnapshotData(item))).toMatchObject({
      id: 'a/b c',
      rawSourceSummary: { previewUrl: 'https://p.example/a' },
    });
  });

  it.each<[string, JsonValue | undefined]>([
    ['no copy', undefined],
    ['a copy that is not a map', 'Dune'],
    ['a copy without an id', { title: 'Dune' }],
    ['a title that is a map', { ...recommendationSnapshotData(makeItem()), title: { x: 1 } }],
  ])('gives none for %s', (_case, snapshot) => {
    expect(readRecommendationSnapshot(snapshot)).toBeNull();
  });

  it('reads a payload that is not JSON as none, keeping the rest of the copy', () => {
    const item = makeItem({ title: 'Dune', externalIds: { tmdbId: '438631' } });
    const snapshot = { ...recommendationSnapshotData(item), rawSourceSummary: '{' };
    expect(readRecommendationSnapshot(snapshot)).toMatchObject({
      id: item.id,
      title: 'Dune',
      externalIds: { tmdbId: '438631' },
      rawSourceSummary: {},
    });
  });
});

describe("the sender's name", () => {
  it.each<[string, string | null, string]>([
    ['  Ana Lima ', 'Account Name', 'Ana Lima'],
    ['   ', '  Account Name ', 'Account Name'],
    ['', null, 'A Suasor'],
    ['', '   ', 'A Suasor'],
  ])('profile %j and account %j send as %j', (own, account, expected) => {
    expect(recommendationSenderName({ displayName: own }, account)).toBe(expected);
  });
});

describe('link ids', () => {
  it('name one sender, recipient and entry, each part whole', () => {
    const id = recommendationLinkId('ana', 'bo', 'cat-tv-002');
    expect(recommendationLinkId('ana', 'bo', 'cat-tv-002')).toBe(id);
    expect(
      new Set([
        id,
        recommendationLinkId('bo', 'ana', 'cat-tv-002'),
        recommendationLinkId('ana', 'bo', 'cat-tv-003'),
        recommendationLinkId('an', 'abo', 'cat-tv-002'),
      ]).size,
    ).toBe(4);
    expect(recommendationLinkId('a'.repeat(128), 'b'.repeat(128), 'x'.repeat(700))).toMatch(
      /^r-[a-z0-9-]{10,40}$/,
    );
  });

  it('are 20 letters and digits, different each time', () => {
    const ids = Array.from({ length: 200 }, () => newRecommendationLinkId());
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
