// Documents written past today's rules (before they checked every value's type, or by the
// backend), read by the app against the emulators: a document with bad values reads without
// them, one without a usable title is skipped and kept where it is, and the rest of the list
// loads either way, in one's own list and in a shared list.

import { afterAll, beforeAll, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../models/json_reading';
import type { KivoItem } from '../models/kivo_models';
import { describeWithEmulators, openEmulatorCloud, signInWithPhone } from '../testing/emulator';
import { FileAssetReader } from '../testing/file_asset_reader';
import { FlakyKeyValueStore, catalogEntry, filledLikeAUser, keptByUser } from '../testing/kit';
import { listDocumentId, toCloudItemData } from './cloud_item_documents';
import type { CloudWriteData } from './cloud/cloud_port';
import type { FirebaseCloud } from './cloud/firebase_cloud';
import { CloudSync } from './cloud_sync';
import { sharedEntryDocument } from './consor_entries';
import { KivoRepository } from './kivo_repository';

interface Device {
  readonly cloud: FirebaseCloud;
  readonly uid: string;
  readonly phoneNumber: string;
  readonly repository: KivoRepository;
}

let admin: FirebaseCloud;
const opened: FirebaseCloud[] = [];

/** A device of the app signed in with `phoneNumber` (a new account when none is given). */
async function device(phoneNumber?: string): Promise<Device> {
  const cloud = await openEmulatorCloud();
  opened.push(cloud);
  const account = await signInWithPhone(cloud, phoneNumber);
  const repository = new KivoRepository({
    store: new FlakyKeyValueStore(),
    firebaseEnabled: true,
    cloud,
    assets: new FileAssetReader(),
  });
  await repository.initialize();
  return { cloud, ...account, repository };
}

/** The list as the app's session load reads it: the shared-list state first, then the items. */
async function loadList(person: Device): Promise<KivoItem[]> {
  await person.repository.loadConsorState();
  const items = await person.repository.loadItems();
  person.repository.markItemsShown(items);
  return items;
}

/** Edits entries of the list as shown, and saves them as the app does. */
async function edit(
  person: Device,
  shown: readonly KivoItem[],
  changes: Record<string, (item: KivoItem) => KivoItem>,
): Promise<void> {
  const edited = shown.map((item) => changes[item.id]?.(item) ?? item);
  await person.repository.saveItems(edited, new Set(Object.keys(changes)));
}

const find = (items: readonly KivoItem[], id: string) => items.find((item) => item.id === id)!;

const show = await catalogEntry('cat-tv-001');
const film = await catalogEntry('cat-movie-005');
const book = await catalogEntry('cat-book-001');
const album = await catalogEntry('cat-album-001');

/** The album's document with a bad value in each of its lists, numbers and payload. */
function spoilt(document: JsonObject): JsonObject {
  const list = (key: string) => document[key] as JsonValue[];
  return {
    ...document,
    tags: [1, ...list('tags'), 2],
    suasors: [null, ...list('suasors')],
    suasorSources: [5, { phoneNumber: 5 }, ...list('suasorSources')],
    platformLinks: ['https://e.com', ...list('platformLinks')],
    personalRating: Number.NaN,
    sortOrder: Number.POSITIVE_INFINITY,
    episodeCount: Number.NEGATIVE_INFINITY,
    rawSourceSummary: 'not json {',
    externalIds: 'not json {',
  };
}

/** The album as the spoilt document reads back: every bad value dropped, the rest kept. */
function readBack(kept: KivoItem): JsonObject {
  return {
    ...kept.toJson(),
    personalRating: null,
    sortOrder: null,
    episodeCount: null,
    rawSourceSummary: {},
    externalIds: {},
  };
}

/** What the user keeps of an entry; the rest the list takes from the catalog. */
function userFields(item: KivoItem): JsonObject {
  const json = item.toJson();
  const keys = ['status', 'notes', 'tags', 'suasors', 'suasorSources', 'isFavorite', 'addedAtIso'];
  return Object.fromEntries(keys.map((key) => [key, json[key]!]));
}

/** The book as another client stored it: its title a number, which no reader can show. */
const unreadable = (document: JsonObject): JsonObject => ({ ...document, title: 1984 });

describeWithEmulators('lists with documents written past the rules', () => {
  beforeAll(async () => {
    admin = await openEmulatorCloud({ bypassRules: true });
  });

  afterAll(async () => {
    for (const cloud of opened) await cloud.close();
    await admin?.close();
  });

  it("one's own list loads whole on another device, and the bad values stay out of its saves", async () => {
    const phone = await device();
    const kept = filledLikeAUser(album, phone.uid);
    await edit(phone, await loadList(phone), {
      [show.id]: (item) => keptByUser(item, { notes: 'Finale tonight.' }),
      [film.id]: (item) => keptByUser(item, { status: 'doing' }),
      [album.id]: () => kept,
    });
    const own = `users/${phone.uid}/list_items`;
    const albumPath = `${own}/${listDocumentId(album.id)}`;
    const bookPath = `${own}/${listDocumentId(book.id)}`;
    await admin.firestore.set(albumPath, spoilt(toCloudItemData(kept)) as CloudWriteData);
    const bookDocument = unreadable(toCloudItemData(keptByUser(book)));
    await admin.firestore.set(bookPath, bookDocument as CloudWriteData);

    const tablet = await device(phone.phoneNumber);
    const stored = await new CloudSync(tablet.cloud, () => tablet.uid).loadRemoteUserItems(
      tablet.uid,
    );
    expect(stored.map((item) => item.id).sort()).toEqual([album.id, film.id, show.id].sort());
    expect(find(stored, album.id).toJson()).toEqual(readBack(kept));
    const items = await loadList(tablet);
    expect(find(items, show.id).notes).toBe('Finale tonight.');
    expect(find(items, film.id).status).toBe('doing');
    expect(userFields(find(items, album.id))).toEqual(userFields(kept));
    expect(find(items, album.id).personalRating).toBeNull();
    expect(find(items, book.id)).toMatchObject({ status: 'discovery', notes: '' });

    // A save of every entry writes the album whole, as the rules take it, and leaves the book.
    await edit(
      tablet,
      items,
      Object.fromEntries(items.map((item) => [item.id, (shown: KivoItem) => shown])),
    );
    const albumNow = (await admin.firestore.getDocument(albumPath)).data;
    expect(albumNow).toMatchObject({ tags: kept.tags, personalRating: null, sortOrder: null });
    expect((await admin.firestore.getDocument(bookPath)).data).toEqual(bookDocument);
  });

  it('a shared list loads whole for the other member, who repairs the entry by editing it', async () => {
    const ana = await device();
    const bo = await device();
    const listPath = `consor_lists/list-${Date.now()}`;
    await admin.firestore.set(listPath, {
      members: [ana.uid, bo.uid],
      memberProfiles: [
        { uid: ana.uid, email: '', displayName: 'Ana Lima' },
        { uid: bo.uid, email: '', displayName: 'Bo Chen' },
      ],
      status: 'active',
      enabledCategories: ['show-series', 'movies', 'books', 'albums'],
    });
    const kept = filledLikeAUser(album, bo.uid);
    await edit(bo, await loadList(bo), {
      [show.id]: (item) => keptByUser(item, { notes: 'Bo: finale on Friday.' }),
      [film.id]: (item) => keptByUser(item, { status: 'doing' }),
      [album.id]: () => kept,
    });
    // What Bo's phone wrote before the rules checked every value's type.
    const entries = `${listPath}/list_items`;
    const albumPath = `${entries}/${listDocumentId(album.id)}`;
    const bookPath = `${entries}/${listDocumentId(book.id)}`;
    await admin.firestore.set(albumPath, spoilt(sharedEntryDocument(kept)) as CloudWriteData);
    const bookDocument = unreadable(sharedEntryDocument(keptByUser(book)));
    await admin.firestore.set(bookPath, bookDocument as CloudWriteData);

    const items = await loadList(ana);
    expect(find(items, show.id).notes).toBe('Bo: finale on Friday.');
    expect(find(items, film.id).status).toBe('doing');
    expect(userFields(find(items, album.id))).toEqual(userFields(kept));
    expect(find(items, album.id).personalRating).toBeNull();
    expect(find(items, book.id)).toMatchObject({ status: 'discovery', notes: '' });

    // Ana rates it: the entry is written whole once its changed field alone is refused.
    await edit(ana, items, { [album.id]: (item) => item.copyWith({ personalRating: 4 }) });
    const albumNow = (await admin.firestore.getDocument(albumPath)).data;
    expect(albumNow).toMatchObject({
      personalRating: 4,
      tags: kept.tags,
      suasors: kept.suasors,
      sortOrder: null,
    });
    expect(find(await loadList(bo), album.id).personalRating).toBe(4);
    expect((await admin.firestore.getDocument(bookPath)).data).toEqual(bookDocument);
  });
});
