import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json_reading';
import type { KivoIncomingRecommendation } from '../models/kivo_incoming_recommendation';
import { KivoSuasor, type KivoItem } from '../models/kivo_models';
import { resolveSuasorLabelsForViewer } from '../rules/suasor_labels';
import { catalogEntry, keptByUser, makeRepository } from '../testing/kit';
import { anaLima, sendAs } from '../testing/recommendation_kit';
import { localIsoTimestamp } from '../utils/local_time';
import { serverTimestamp, type CloudWriteData } from './cloud/cloud_port';
import { InMemoryCloud } from './cloud/in_memory_cloud';
import { InMemoryFirestore } from './cloud/in_memory_firestore';
import {
  incomingRecommendationReadLimit,
  profileNameTimeLimitMs,
} from './incoming_recommendations';

const reader = { uid: 'reader-bo', phoneNumber: '+17135550142' };
const links = 'recommendation_links';
/** The sender's device clock and the server's, a winter evening. */
const sentAt = new Date(Date.UTC(2026, 11, 19, 21, 40, 5, 120));

async function signedIn(options: { firestore?: InMemoryFirestore } = {}) {
  const firestore = options.firestore ?? new InMemoryFirestore(() => sentAt);
  const cloud = new InMemoryCloud({ firestore });
  cloud.signIn(reader);
  const { repository } = makeRepository({ firebaseEnabled: true, cloud });
  await repository.initialize();
  return { repository, cloud, firestore, send: sendAs(firestore, anaLima, () => sentAt) };
}

const byId = (items: readonly KivoItem[], id: string) => items.find((item) => item.id === id);

/** A link as the app writes one, with any field replaced or (as undefined) left out. */
function linkDocument(item: KivoItem, overrides: Record<string, unknown> = {}): CloudWriteData {
  const document: Record<string, unknown> = {
    itemId: item.id,
    itemSnapshot: item.copyWith({ status: 'discovery' }).toJson(),
    senderUid: anaLima.uid,
    senderName: 'Ana L',
    senderPhone: anaLima.phoneNumber,
    recipientUid: reader.uid,
    recipientName: 'Bo',
    recipientPhone: '',
    status: 'sent',
    createdAt: serverTimestamp(),
    createdAtIso: '2026-12-19T15:40:05.120',
  };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete document[key];
    else document[key] = value;
  }
  return document as CloudWriteData;
}

const labelsFor = (item: KivoItem) =>
  resolveSuasorLabelsForViewer(
    item,
    () => null,
    reader.uid,
    () => null,
  );

afterEach(() => {
  vi.useRealTimers();
});

describe('the incoming stage of a load', () => {
  it('adds a catalog entry recommended to the user as a pick with the sender as its Suasor', async () => {
    const { repository, send } = await signedIn();
    const dune = await catalogEntry('cat-movie-013');
    await send(keptByUser(dune), reader.uid);

    const entry = byId(await repository.loadItems(), dune.id)!;
    expect(entry).toMatchObject({ status: 'discovery', personalRating: null, addedAtIso: null });
    expect(entry.suasorSources).toEqual([
      new KivoSuasor({
        phoneNumber: anaLima.phoneNumber,
        fallbackName: 'Ana L',
        userId: anaLima.uid,
        sharedAtIso: localIsoTimestamp(sentAt),
      }),
    ]);
    expect(entry.suasors).toEqual(['Ana L']);
    expect(entry.title).toBe(dune.title);
    expect(labelsFor(entry)).toEqual(['Ana L']);
  });

  it('keeps a finished, rated entry as it is and only adds the sender', async () => {
    const { repository, send } = await signedIn();
    const items = await repository.loadItems();
    const lotus = byId(items, 'cat-tv-001')!;
    const finished = keptByUser(lotus, { personalRating: 4.5 });
    await repository.saveItems(
      items.map((item) => (item.id === lotus.id ? finished : item)),
      new Set([lotus.id]),
    );
    await send(lotus, reader.uid);

    const entry = byId(await repository.loadItems(), lotus.id)!;
    expect(entry).toMatchObject({
      status: 'completed',
      personalRating: 4.5,
      notes: finished.notes,
      tags: finished.tags,
      addedAtIso: finished.addedAtIso,
    });
    expect(entry.suasorSources.map((source) => source.fallbackName)).toEqual([
      'Mia Rivera',
      'Ana L',
    ]);
    expect(entry.suasors).toEqual(['Mia R.', 'Ana L']);
  });

  it("builds an entry the catalog lacks from the link's copy, with nothing of the sender's own", async () => {
    const { repository, firestore } = await signedIn();
    const ownFind = keptByUser(await catalogEntry('cat-movie-013')).withFields({
      id: 'tmdb-movie-693134',
      title: 'Dune: Part Two',
    });
    // A copy that still carries the sender's notes, tags and people (an older app wrote them).
    await firestore.set(`${links}/one`, linkDocument(ownFind, { itemSnapshot: ownFind.toJson() }));

    const entry = byId(await repository.loadItems(), ownFind.id)!;
    expect(entry).toMatchObject({
      title: 'Dune: Part Two',
      status: 'discovery',
      notes: '',
      tags: [],
      personalRating: null,
      addedAtIso: null,
      isFavorite: true,
    });
    expect(entry.suasorSources.map((source) => source.userId)).toEqual([anaLima.uid]);
    expect(entry.suasors).toEqual(['Ana L']);
  });

  it('merges two senders of one entry into one entry with both', async () => {
    const { repository, firestore, send } = await signedIn();
    const dune = await catalogEntry('cat-movie-013');
    await send(dune, reader.uid);
    await sendAs(firestore, {
      uid: 'sender-dev',
      phoneNumber: '+14155550123',
      displayName: 'Dev Patel',
    })(dune, reader.uid);

    const entries = (await repository.loadItems()).filter((item) => item.id === dune.id);
    expect(entries).toHaveLength(1);
    // Newest first; here both arrived in the same instant, so the order is not fixed.
    expect([...entries[0]!.suasors].sort()).toEqual(['Ana L', 'Dev P']);
    expect(entries[0]!.suasorSources.map((source) => source.userId).sort()).toEqual([
      anaLima.uid,
      'sender-dev',
    ]);
  });

  it('reads the newest 150 documents, whatever their ids', async () => {
    const { repository, firestore } = await signedIn();
    const base = await catalogEntry('cat-movie-013');
    const batch = firestore.batch();
    for (let index = 0; index < incomingRecommendationReadLimit + 1; index += 1) {
      const item = base.withFields({ id: `friend-pick-${index}`, title: `Pick ${index}` });
      // The oldest link has the id that sorts first.
      const createdAt = new Date(Date.UTC(2026, 11, 1, 0, index)).toISOString();
      batch.set(`${links}/link-${String(index).padStart(3, '0')}`, {
        ...linkDocument(item),
        createdAt,
      });
    }
    await batch.commit();

    const picks = (await repository.loadItems()).filter((item) =>
      item.id.startsWith('friend-pick-'),
    );
    expect(picks).toHaveLength(150);
    expect(picks.some((item) => item.id === 'friend-pick-0')).toBe(false);
    expect(picks.some((item) => item.id === 'friend-pick-150')).toBe(true);
  });

  it('skips a malformed document and keeps the others', async () => {
    const { repository, firestore } = await signedIn();
    const dune = await catalogEntry('cat-movie-013');
    const stranger = dune.withFields({ id: 'nowhere-1', title: 'Nowhere' });
    const malformed: [string, CloudWriteData][] = [
      ['no id', linkDocument(dune, { itemId: undefined })],
      ['a blank id', linkDocument(dune, { itemId: '   ' })],
      ['an id as a map', linkDocument(dune, { itemId: { id: dune.id } })],
      ['an unknown entry without a copy', linkDocument(stranger, { itemSnapshot: undefined })],
      ['a copy that is a list', linkDocument(stranger, { itemSnapshot: ['Nowhere'] })],
      [
        'a copy with a title that is a number',
        linkDocument(stranger, { itemSnapshot: { ...stranger.toJson(), title: 42 } }),
      ],
    ];
    const batch = firestore.batch();
    malformed.forEach(([, document], index) => batch.set(`${links}/bad-${index}`, document));
    const lotus = await catalogEntry('cat-tv-001');
    batch.set(`${links}/good`, linkDocument(lotus, { senderName: { first: 'Ana' } }));
    await batch.commit();

    const items = await repository.loadItems();
    expect(byId(items, 'nowhere-1')).toBeUndefined();
    expect(byId(items, dune.id)!.suasorSources).toEqual([]);
    // A name that is no text counts as missing: the sender is known by id and number alone.
    expect(byId(items, lotus.id)!.suasorSources.map((source) => source.userId)).toEqual([
      anaLima.uid,
    ]);
    expect(labelsFor(byId(items, lotus.id)!)).toEqual(['Advena']);
  });

  // One bad value in a copy costs that value, not the recommendation.
  it('takes a copy with a malformed platform link, without that link', async () => {
    const { repository, firestore } = await signedIn();
    const stranger = (await catalogEntry('cat-movie-013')).withFields({
      id: 'nowhere-1',
      title: 'Nowhere',
    });
    const shop = { name: 'Shop', icon: 'link', url: 'https://shop.example.com/nowhere' };
    await firestore.set(
      `${links}/one`,
      linkDocument(stranger, {
        itemSnapshot: { ...stranger.toJson(), platformLinks: ['https://e.com', shop] },
      }),
    );
    const entry = byId(await repository.loadItems(), 'nowhere-1');
    expect(entry).toMatchObject({ title: 'Nowhere' });
    expect(entry!.platformLinks.map((link) => link.toJson())).toEqual([shop]);
  });

  it.each([
    ['blank', '   '],
    ['missing', undefined],
  ])('names a sender whose name is %s "Advena", storing no blank name', async (_case, name) => {
    const { repository, firestore } = await signedIn();
    const dune = await catalogEntry('cat-movie-013');
    await firestore.set(`${links}/one`, linkDocument(dune, { senderName: name }));
    const entry = byId(await repository.loadItems(), dune.id)!;
    expect(entry.suasors).toEqual([]);
    expect(labelsFor(entry)).toEqual(['Advena']);
  });

  it.each([
    ['empty', ''],
    ['blank', '  '],
    ['missing', undefined],
  ])('takes no name from a link whose number is %s', async (_case, senderPhone) => {
    const { repository, firestore } = await signedIn();
    const dune = await catalogEntry('cat-movie-013');
    await firestore.set(`${links}/mom`, linkDocument(dune, { senderName: 'Mom', senderPhone }));
    const entry = byId(await repository.loadItems(), dune.id)!;
    expect(entry.suasors).toEqual([]);
    expect(entry.suasorSources.map((source) => source.fallbackName)).toEqual([null]);
    expect(labelsFor(entry)).toEqual(['Advena']);
  });

  it("dates a link without the sender's time by the server's, in local time", async () => {
    const { repository, firestore } = await signedIn();
    const dune = await catalogEntry('cat-movie-013');
    await firestore.set(`${links}/one`, linkDocument(dune, { createdAtIso: undefined }));
    const [source] = byId(await repository.loadItems(), dune.id)!.suasorSources;
    expect(source!.sharedAtIso).toBe(localIsoTimestamp(sentAt));
  });

  it('adds nothing when the query is refused, and the rest of the load goes on', async () => {
    const { repository, firestore, send } = await signedIn();
    const dune = await catalogEntry('cat-movie-013');
    await send(dune, reader.uid);
    const read = firestore.getDocuments.bind(firestore);
    firestore.getDocuments = async (query) => {
      if (query.collection === links) throw new Error('permission-denied');
      return read(query);
    };
    const items = await repository.loadItems();
    expect(byId(items, dune.id)!.suasorSources).toEqual([]);
    expect(items.length).toBeGreaterThan(100);
  });

  it('reads nothing for a signed-out session or in preview mode', async () => {
    const firestore = new InMemoryFirestore();
    await sendAs(firestore, anaLima)(await catalogEntry('cat-movie-013'), reader.uid);
    const reads = vi.spyOn(firestore, 'getDocuments');
    for (const firebaseEnabled of [true, false]) {
      const { repository } = makeRepository({
        firebaseEnabled,
        cloud: new InMemoryCloud({ firestore }),
      });
      await repository.initialize();
      await repository.loadItems();
    }
    expect(reads.mock.calls.filter(([query]) => query.collection === links)).toEqual([]);
  });
});

describe('the live watch of arrivals', () => {
  async function watching(profileName?: (request: JsonObject) => JsonObject | Promise<JsonObject>) {
    const setup = await signedIn();
    if (profileName) setup.cloud.functions.handle('recommendationProfileName', profileName);
    const events: KivoIncomingRecommendation[] = [];
    const errors: unknown[] = [];
    const stop = setup.repository.watchIncomingRecommendations(
      (event) => events.push(event),
      (error) => errors.push(error),
    );
    // The server's first answer is the baseline.
    await new Promise((resolve) => setTimeout(resolve, 5));
    return { ...setup, events, errors, stop };
  }

  it('reports what arrives after it started, and nothing that was there before', async () => {
    const firestore = new InMemoryFirestore(() => sentAt);
    const lotus = await catalogEntry('cat-tv-001');
    await sendAs(firestore, anaLima)(lotus, reader.uid);
    const cloud = new InMemoryCloud({ firestore });
    cloud.signIn(reader);
    const { repository } = makeRepository({ firebaseEnabled: true, cloud });
    await repository.initialize();
    const events: KivoIncomingRecommendation[] = [];
    const stop = repository.watchIncomingRecommendations((event) => events.push(event));
    await new Promise((resolve) => setTimeout(resolve, 5));

    const dune = await catalogEntry('cat-movie-013');
    await sendAs(firestore, anaLima)(dune, reader.uid);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toMatchObject({
      itemId: dune.id,
      title: dune.title,
      senderName: 'Ana L',
      senderPhone: anaLima.phoneNumber,
    });

    stop();
    await sendAs(firestore, anaLima)(lotus, reader.uid);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toHaveLength(1);
  });

  it.each<[string, (request: JsonObject) => JsonObject | Promise<JsonObject>, string]>([
    ['the profile name, shortened', () => ({ name: 'Ana Maria Souza' }), 'Ana S'],
    ['the stored name when the profile has none', () => ({}), 'Ana L'],
    ['the stored name when the profile name is an e-mail', () => ({ name: 'ana@x.io' }), 'Ana L'],
    [
      'the stored name when the call fails',
      () => {
        throw new Error('down');
      },
      'Ana L',
    ],
  ])('names the sender by %s', async (_case, profileName, expected) => {
    const { send, events, cloud } = await watching(profileName);
    await send(await catalogEntry('cat-movie-013'), reader.uid);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]!.senderName).toBe(expected);
    expect(cloud.functions.calls).toEqual([
      { name: 'recommendationProfileName', request: { uid: anaLima.uid } },
    ]);
  });

  it.each<[string, (request: JsonObject) => JsonObject, string]>([
    ['its profile name', () => ({ name: 'Ana Maria Souza' }), 'Ana S'],
    ['nobody in particular without one', () => ({}), 'A Suasor'],
  ])('names the sender of a link without a number by %s', async (_case, profileName, expected) => {
    const { firestore, events } = await watching(profileName);
    const dune = await catalogEntry('cat-movie-013');
    await firestore.set(`${links}/mom`, linkDocument(dune, { senderName: 'Mom', senderPhone: '' }));
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toMatchObject({ senderName: expected, senderPhone: '' });
  });

  it('waits at most a minute for the profile name', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { send, events } = await watching(() => new Promise<JsonObject>(() => {}));
    await send(await catalogEntry('cat-movie-013'), reader.uid);
    await vi.advanceTimersByTimeAsync(profileNameTimeLimitMs - 1_000);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]!.senderName).toBe('Ana L');
  });

  it.each<[string, Record<string, unknown>, Partial<KivoIncomingRecommendation>]>([
    [
      'a blank title and a blank name',
      { itemSnapshot: { id: 'x', title: '  ' }, senderName: ' ', senderUid: undefined },
      { title: 'a new experience', senderName: 'A Suasor' },
    ],
    [
      'no copy and no id',
      { itemSnapshot: undefined, itemId: undefined, senderUid: undefined },
      { itemId: '', title: 'a new experience', senderName: 'Ana L' },
    ],
    [
      'a padded id and title',
      { itemId: '  cat-movie-013 ', itemSnapshot: { id: 'cat-movie-013', title: ' Dune ' } },
      { itemId: 'cat-movie-013', title: 'Dune' },
    ],
    [
      'a phone number for a name and no phone',
      { senderName: '+1 713 555 0199', senderPhone: undefined, senderUid: undefined },
      { senderName: 'A Suasor', senderPhone: '' },
    ],
  ])('announces a link with %s', async (_case, overrides, expected) => {
    const { firestore, events } = await watching(() => ({}));
    await firestore.set(
      `${links}/one`,
      linkDocument(await catalogEntry('cat-movie-013'), overrides),
    );
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toMatchObject(expected);
  });

  it('announces several arrivals of one snapshot in the order they came', async () => {
    const { firestore, events } = await watching(() => ({}));
    const dune = await catalogEntry('cat-movie-013');
    const titles = ['First', 'Second', 'Third'];
    const batch = firestore.batch();
    titles.forEach((title, index) => {
      // Ids in the opposite order, so the order cannot come from them.
      const item = dune.withFields({ id: `pick-${index}`, title });
      batch.set(
        `${links}/${'zyx'[index]}`,
        linkDocument(item, { createdAt: `2026-12-19T21:40:0${index}.000Z` }),
      );
    });
    await batch.commit();
    await vi.waitFor(() => expect(events).toHaveLength(3));
    expect(events.map((event) => event.title)).toEqual(titles);
  });

  it('takes no older document for an arrival when the newest one is deleted', async () => {
    const { firestore, events, send } = await watching(() => ({}));
    const lotus = await catalogEntry('cat-tv-001');
    for (let index = 10; index < 21; index += 1) {
      const createdAt = `2026-12-01T10:00:${index}.000Z`;
      await firestore.set(`${links}/old-${index}`, linkDocument(lotus, { createdAt }));
    }
    await vi.waitFor(() => expect(events).toHaveLength(11));
    events.length = 0;
    // The sender takes the newest back: the window reaches one further into the past.
    await firestore.delete(`${links}/old-20`);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual([]);
    await send(await catalogEntry('cat-movie-013'), reader.uid);
    await vi.waitFor(() => expect(events.map((event) => event.itemId)).toEqual(['cat-movie-013']));
  });

  it('reports a failed watch and ends it', async () => {
    const { repository, firestore } = await signedIn();
    let fail: (error: unknown) => void = () => {};
    firestore.watchQuery = (_query, _next, onError) => {
      fail = onError;
      return () => {};
    };
    const errors: unknown[] = [];
    repository.watchIncomingRecommendations(
      () => {},
      (error) => errors.push(error),
    );
    fail(new Error('permission-denied'));
    fail(new Error('again'));
    expect(errors).toHaveLength(1);
  });
});
