import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json_reading';
import { KivoSuasor, type KivoItem } from '../models/kivo_models';
import { resolveSuasorLabelsForViewer } from '../rules/suasor_labels';
import { catalogEntry, keptByUser, makeRepository } from '../testing/kit';
import { toCloudItemData } from './cloud_item_documents';
import {
  _applySharedStatusOverrides,
  _mergeSharedItemSnapshots,
  _sharedListEntryFromJson,
  sharedEntryDocument,
} from './consor_entries';
import type { InMemoryFirestore } from './cloud/in_memory_firestore';
import { listEntryLimits } from './list_entry_limits';

const ana = { uid: 'uid-ana', phoneNumber: '+12125550147', email: 'ana.souza@example.com' };
const listId = 'list-ana-ben';
const listPath = `consor_lists/${listId}`;
const entriesPath = `${listPath}/list_items`;

const whiteLotus = await catalogEntry('cat-tv-001');
const andor = await catalogEntry('cat-tv-002');
const slowHorses = await catalogEntry('cat-tv-003');

const sharedList = (fields: JsonObject = {}): JsonObject => ({
  members: ['uid-ana', 'uid-ben'],
  memberProfiles: [
    { uid: 'uid-ana', email: 'ana.souza@example.com', displayName: 'Ana Souza' },
    { uid: 'uid-ben', email: 'ben.okafor@example.com', displayName: 'Ben Okafor' },
  ],
  status: 'active',
  enabledCategories: ['show-series', 'movies', 'books'],
  ...fields,
});

/** Ana, signed in, in the shared list with Ben (when `list` is given). */
async function anaInSharedList(list: JsonObject | null = sharedList()) {
  const wiring = makeRepository({ firebaseEnabled: true });
  wiring.cloud.signIn(ana);
  if (list !== null) await wiring.cloud.firestore.set(listPath, list);
  await wiring.repository.initialize();
  await wiring.repository.loadConsorState();
  return wiring;
}

/** The number of writes of each committed batch, from now on. */
function recordBatches(firestore: InMemoryFirestore): number[] {
  const sizes: number[] = [];
  const batch = firestore.batch.bind(firestore);
  firestore.batch = () => {
    const inner = batch();
    const commit = inner.commit.bind(inner);
    inner.commit = async () => {
      const before = firestore.writeCount;
      await commit();
      sizes.push(firestore.writeCount - before);
    };
    return inner;
  };
  return sizes;
}

const entry = (data: JsonObject, id: string) => _sharedListEntryFromJson(data, id);

describe('a shared entry laid over a member entry', () => {
  const mine = keptByUser(whiteLotus);

  it.each<[string, JsonObject, Partial<Record<keyof KivoItem, unknown>>]>([
    [
      'a document without notes keeps the member notes',
      { status: 'doing', tags: ['Weekend'] },
      { status: 'doing', notes: mine.notes, tags: ['Weekend'] },
    ],
    ['"notes": "" clears them', { status: 'completed', notes: '' }, { notes: '' }],
    [
      'an absent rating keeps the member rating, a null one clears it',
      { status: 'completed', personalRating: null },
      { personalRating: null, suasors: mine.suasors },
    ],
    [
      'a rating written as text reads as a number',
      { personalRating: '3.5' },
      { personalRating: 3.5 },
    ],
    [
      'the added time always comes from the document, also when absent',
      { status: 'planned' },
      { status: 'planned', addedAtIso: null },
    ],
  ])('%s', (_case, data, expected) => {
    const [shown] = _applySharedStatusOverrides([mine], new Map([[mine.id, entry(data, mine.id)]]));
    expect(shown).toMatchObject(expected);
  });

  it('takes favourite and order only from a full snapshot; otherwise keeps the mark and clears the order', () => {
    const partnerCopy = toCloudItemData(
      keptByUser(whiteLotus, { isFavorite: false, sortOrder: 9, notes: 'Ben: season two first.' }),
    );
    const [fromSnapshot] = _applySharedStatusOverrides(
      [mine],
      new Map([[mine.id, entry(partnerCopy, mine.id)]]),
    );
    expect(fromSnapshot).toMatchObject({ isFavorite: false, sortOrder: 9 });

    const [fromOverride] = _applySharedStatusOverrides(
      [mine],
      new Map([[mine.id, entry({ ...partnerCopy, title: '  ' }, mine.id)]]),
    );
    expect(fromOverride).toMatchObject({
      isFavorite: true,
      sortOrder: null,
      notes: 'Ben: season two first.',
    });
  });

  it.each([
    ['a blank title', { title: ' ' }],
    ['an unknown category', { categoryId: 'board-games' }],
  ])('a document with %s changes an entry on the list but never adds one', (_case, broken) => {
    const outside = keptByUser(whiteLotus).withFields({ id: 'search-result-17' });
    const entries = new Map([
      [outside.id, entry({ ...toCloudItemData(outside), ...broken }, outside.id)],
    ]);
    expect(_mergeSharedItemSnapshots([andor], entries).map((item) => item.id)).toEqual([andor.id]);
    const whole = new Map([[outside.id, entry(toCloudItemData(outside), outside.id)]]);
    expect(_mergeSharedItemSnapshots([andor], whole).map((item) => item.id)).toContain(outside.id);
  });

  it('keeps the member catalog data when the entry is already on the list', () => {
    const stale = toCloudItemData(andor.withFields({ description: 'An older description.' }));
    const [kept] = _mergeSharedItemSnapshots(
      [andor],
      new Map([[andor.id, entry(stale, andor.id)]]),
    );
    expect(kept!.description).toBe(andor.description);
  });

  it('leaves the plain Inveni and Advena names out when the entry has sources', () => {
    const found = keptByUser(slowHorses, { suasors: ['Inveni', ' advena ', 'Mia R.'] });
    expect(sharedEntryDocument(found).suasors).toEqual(['Mia R.']);
    const alone = found.withFields({ suasorSources: [] });
    expect(sharedEntryDocument(alone).suasors).toEqual(['Inveni', ' advena ', 'Mia R.']);
  });
});

describe('loading a shared list', () => {
  it('shows the partner edits on the list, and adds an entry the partner found elsewhere', async () => {
    const { cloud, repository } = await anaInSharedList();
    const fromSearch = keptByUser(andor).withFields({
      id: 'provider-tmdb-tv-1399',
      title: 'Game of Thrones',
      status: 'planned',
    });
    await cloud.firestore.set(
      `${entriesPath}/${whiteLotus.id}`,
      sharedEntryDocument(keptByUser(whiteLotus, { status: 'doing' })),
    );
    await cloud.firestore.set(`${entriesPath}/${fromSearch.id}`, sharedEntryDocument(fromSearch));

    const items = await repository.loadItems();
    expect(items.find((item) => item.id === whiteLotus.id)).toMatchObject({
      status: 'doing',
      personalRating: 4.5,
      tags: ['Rewatch', 'Date Night'],
    });
    expect(items.find((item) => item.id === fromSearch.id)?.title).toBe('Game of Thrones');
  });

  // Stored by an older or another client: one bad value costs that value, never the list.
  it.each<[string, JsonObject, Partial<Record<keyof KivoItem, unknown>>]>([
    ['a rating that is not a number', { personalRating: 'five stars' }, { personalRating: null }],
    [
      'a source that is not a map of texts',
      {
        suasorSources: [
          { phoneNumber: 5551234 },
          ...keptByUser(whiteLotus).suasorSources.map((source) => source.toJson()),
        ],
      },
      { suasorSources: keptByUser(whiteLotus).suasorSources },
    ],
    ['tags that are not texts', { tags: ['Rewatch', 7, null] }, { tags: ['Rewatch'] }],
  ])(
    'reads an entry holding %s without it, and the rest of the list',
    async (_case, broken, expected) => {
      const { cloud, repository } = await anaInSharedList();
      const kept = keptByUser(whiteLotus);
      await cloud.firestore.set(`${entriesPath}/${whiteLotus.id}`, {
        ...sharedEntryDocument(kept),
        ...broken,
      });
      await cloud.firestore.set(
        `${entriesPath}/${andor.id}`,
        sharedEntryDocument(keptByUser(andor, { status: 'doing' })),
      );
      const items = await repository.loadItems();
      expect(items.find((item) => item.id === whiteLotus.id)).toMatchObject({
        status: kept.status,
        notes: kept.notes,
        personalRating: kept.personalRating,
        ...expected,
      });
      expect(items.find((item) => item.id === andor.id)).toMatchObject({ status: 'doing' });
    },
  );

  it('reads the entries from the server only', async () => {
    const { cloud, repository } = await anaInSharedList();
    await cloud.firestore.disableNetwork();
    await expect(repository.loadItems()).rejects.toThrow(
      'Your shared list could not be refreshed. Please check your connection and retry.',
    );
  });
});

describe('saving into a shared list', () => {
  it('writes 800 changed entries in batches of 350, 350 and 100, each with the list stamp', async () => {
    const { cloud, repository } = await anaInSharedList();
    const base = await repository._loadBaseItems();
    const catalog = base.filter((item) => item.id.startsWith('cat-'));
    const items = Array.from({ length: 800 }, (_, index) => {
      const source = catalog[index % catalog.length]!;
      return keptByUser(source).withFields({ id: `${source.id}-copy-${index}` });
    });
    const sizes = recordBatches(cloud.firestore);
    await repository.saveItems(items, new Set(items.map((item) => item.id)));

    expect(sizes).toEqual([351, 351, 101]);
    const written = await cloud.firestore.getDocuments({ collection: entriesPath });
    expect(written).toHaveLength(800);
    expect((await cloud.firestore.getDocument(listPath)).data?.updatedAt).toEqual(
      expect.any(String),
    );
  });

  it('deletes the document of an entry moved back to discovery or back at its catalog state', async () => {
    const { cloud, repository } = await anaInSharedList();
    const base = await repository._loadBaseItems();
    const baseAndor = base.find((item) => item.id === andor.id)!;
    for (const item of [whiteLotus, andor]) {
      await cloud.firestore.set(`${entriesPath}/${item.id}`, sharedEntryDocument(keptByUser(item)));
    }
    const items = base.map((item) => {
      if (item.id === whiteLotus.id) return keptByUser(item, { status: 'discovery' });
      if (item.id === andor.id) return baseAndor.withFields({ isFavorite: true });
      if (item.id === slowHorses.id) return keptByUser(item);
      return item;
    });
    await repository.saveItems(items, new Set([whiteLotus.id, andor.id, slowHorses.id]));

    const ids = (await cloud.firestore.getDocuments({ collection: entriesPath })).map((d) => d.id);
    expect(ids).toEqual([slowHorses.id]);
  });

  it('reports a refused batch in its own words, and one kept for later as such', async () => {
    const { cloud, repository } = await anaInSharedList();
    // The backend refuses the batch (the list was split on the other phone meanwhile, say).
    const batch = cloud.firestore.batch.bind(cloud.firestore);
    cloud.firestore.batch = () => {
      const inner = batch();
      inner.commit = () =>
        Promise.reject(Object.assign(new Error('denied'), { code: 'permission-denied' }));
      return inner;
    };
    await expect(
      repository.saveItems([keptByUser(whiteLotus)], new Set([whiteLotus.id])),
    ).rejects.toThrow(
      'Your shared-list change has not been saved. Check your connection and tap Retry.',
    );
    cloud.firestore.batch = batch;
    await cloud.firestore.disableNetwork();
    await expect(
      repository.saveItems([keptByUser(whiteLotus)], new Set([whiteLotus.id])),
    ).rejects.toThrow(
      'Your change is kept on this device and will be saved once the connection is back.',
    );
    await cloud.firestore.enableNetwork();
    expect((await cloud.firestore.getDocument(`${entriesPath}/${whiteLotus.id}`)).exists).toBe(
      true,
    );
  });

  it('names an entry the backend would refuse, and saves the others', async () => {
    const { cloud, repository } = await anaInSharedList();
    const tooLong = keptByUser(whiteLotus, { notes: 'x'.repeat(listEntryLimits.longText + 1) });
    const badTag = keptByUser(slowHorses, { tags: ['Spy\u001fthriller'] });
    const fine = keptByUser(andor, { status: 'doing' });
    const saving = repository.saveItems(
      [tooLong, badTag, fine],
      new Set([whiteLotus.id, slowHorses.id, andor.id]),
    );
    await expect(saving).rejects.toThrow(
      `“${whiteLotus.title}” has notes too long to be saved. Shorten them and tap Retry.`,
    );
    await expect(saving).rejects.toMatchObject({ ids: [whiteLotus.id, slowHorses.id] });
    const ids = (await cloud.firestore.getDocuments({ collection: entriesPath })).map((d) => d.id);
    expect(ids).toEqual([andor.id]);
  });

  describe('an entry both members have open', () => {
    async function shownWithPartnerEntry() {
      const wiring = await anaInSharedList();
      const path = `${entriesPath}/${whiteLotus.id}`;
      await wiring.cloud.firestore.set(
        path,
        sharedEntryDocument(keptByUser(whiteLotus, { personalRating: 4, notes: 'Ana: soon.' })),
      );
      const shown = await wiring.repository.loadItems();
      wiring.repository.markItemsShown(shown);
      return { ...wiring, path, shown };
    }

    it("gets only the fields this device changed, so the partner's rating meanwhile stays", async () => {
      const { cloud, repository, path, shown } = await shownWithPartnerEntry();
      // Ben rates it on his phone while Ana types a note on hers.
      await cloud.firestore.merge(path, { personalRating: 2 });
      const edited = shown.map((item) =>
        item.id === whiteLotus.id ? item.copyWith({ notes: 'Ana: the finale, together.' }) : item,
      );
      await repository.saveItems(edited, new Set([whiteLotus.id]));
      expect((await cloud.firestore.getDocument(path)).data).toMatchObject({
        personalRating: 2,
        notes: 'Ana: the finale, together.',
        status: 'completed',
      });
      // A second save builds on the first: the note is not sent again.
      const writes = cloud.firestore.writeCount;
      await repository.saveItems(edited, new Set([whiteLotus.id]));
      expect(cloud.firestore.writeCount).toBe(writes);
    });

    it('gets the same field from the later of two writers', async () => {
      const { cloud, repository, path, shown } = await shownWithPartnerEntry();
      await cloud.firestore.merge(path, { personalRating: 2 });
      const edited = shown.map((item) =>
        item.id === whiteLotus.id ? item.copyWith({ personalRating: 5 }) : item,
      );
      await repository.saveItems(edited, new Set([whiteLotus.id]));
      expect((await cloud.firestore.getDocument(path)).data?.personalRating).toBe(5);
    });
  });
});

describe('splitting', () => {
  const ownPath = (uid: string) => `users/${uid}/list_items`;

  it('ends a list whose partner already left at once, and the user keeps a copy', async () => {
    const { cloud, repository } = await anaInSharedList(
      sharedList({ members: ['uid-ana'], splitCompletedBy: ['uid-ben'], status: 'active' }),
    );
    await cloud.firestore.set(
      `${entriesPath}/${whiteLotus.id}`,
      sharedEntryDocument(keptByUser(whiteLotus, { notes: 'Finale with Ben.' })),
    );
    await repository.splitConsorList();

    expect((await cloud.firestore.getDocument(listPath)).data).toMatchObject({
      status: 'split',
      members: [],
      formerMembers: ['uid-ana'],
      splitCompletedBy: ['uid-ben', 'uid-ana'],
      splitRequestedByUid: 'uid-ana',
    });
    expect(repository.listId).toBeNull();
    const own = await cloud.firestore.getDocument(`${ownPath('uid-ana')}/${whiteLotus.id}`);
    expect(own.data?.notes).toBe('Finale with Ben.');
    expect((await repository.loadConsorState()).isActive).toBe(false);
    expect((await repository.loadItems()).find((i) => i.id === whiteLotus.id)?.notes).toBe(
      'Finale with Ben.',
    );
  });

  it('names the partner on the entries the partner found, in the copy each member keeps', async () => {
    const { cloud, repository } = await anaInSharedList();
    const bensFind = keptByUser(andor, {
      suasors: [],
      suasorSources: [
        new KivoSuasor({
          phoneNumber: '+13105550199',
          fallbackName: 'Advena',
          userId: 'uid-ben',
          sharedAtIso: '2026-04-02T20:15:00.000',
        }),
      ],
    });
    const anasFind = keptByUser(slowHorses, {
      suasors: [],
      suasorSources: [
        new KivoSuasor({ phoneNumber: ana.phoneNumber, fallbackName: 'Advena', userId: 'uid-ana' }),
      ],
    });
    for (const item of [bensFind, anasFind]) {
      await cloud.firestore.set(`${entriesPath}/${item.id}`, sharedEntryDocument(item));
    }
    await repository.splitConsorList();

    const stored = async (id: string) =>
      (await cloud.firestore.getDocument(`${ownPath('uid-ana')}/${id}`)).data?.suasorSources;
    expect(await stored(andor.id)).toEqual([
      {
        phoneNumber: '+13105550199',
        fallbackName: 'Ben Okafor',
        userId: 'uid-ben',
        sharedAtIso: '2026-04-02T20:15:00.000',
      },
    ]);
    expect(await stored(slowHorses.id)).toEqual([
      {
        phoneNumber: ana.phoneNumber,
        fallbackName: 'Advena',
        userId: 'uid-ana',
        sharedAtIso: null,
      },
    ]);
    const copy = (await repository.loadItems()).find((item) => item.id === andor.id)!;
    expect(
      resolveSuasorLabelsForViewer(
        copy,
        () => null,
        'uid-ana',
        () => null,
      ),
    ).toEqual(['Ben O']);

    // Ben finishes the split at his next start: his copy names Ana on hers.
    const ben = makeRepository({ firebaseEnabled: true, cloud });
    cloud.signIn({ uid: 'uid-ben', phoneNumber: '+13105550199' });
    await ben.repository.initialize();
    await ben.repository.loadConsorState();
    expect(
      (await cloud.firestore.getDocument(`${ownPath('uid-ben')}/${slowHorses.id}`)).data
        ?.suasorSources,
    ).toEqual([
      {
        phoneNumber: ana.phoneNumber,
        fallbackName: 'Ana Souza',
        userId: 'uid-ana',
        sharedAtIso: null,
      },
    ]);
  });

  it('leaves the list "splitting" for the partner, who clones it at the next load', async () => {
    const { cloud, repository } = await anaInSharedList();
    await repository.splitConsorList();
    expect((await cloud.firestore.getDocument(listPath)).data).toMatchObject({
      status: 'splitting',
      members: ['uid-ana', 'uid-ben'],
      splitCompletedBy: ['uid-ana'],
    });

    const ben = makeRepository({ firebaseEnabled: true, cloud });
    cloud.signIn({ uid: 'uid-ben', phoneNumber: '+13105550199' });
    await ben.repository.initialize();
    expect((await ben.repository.loadConsorState()).splitInProgress).toBe(true);
    expect((await cloud.firestore.getDocument(listPath)).data).toMatchObject({
      status: 'split',
      members: [],
      formerMembers: ['uid-ana', 'uid-ben'],
    });
  });

  it('does not clone twice while the list is still "splitting", nor write anything', async () => {
    const { cloud, repository } = await anaInSharedList(
      sharedList({ status: 'splitting', splitCompletedBy: ['uid-ana'] }),
    );
    // Ana edited her own list after her split; a second clone would overwrite it.
    const ownEdit = keptByUser(whiteLotus, { notes: 'My own note after the split.' });
    await cloud.firestore.set(`${ownPath('uid-ana')}/${whiteLotus.id}`, toCloudItemData(ownEdit));
    await cloud.firestore.set(
      `${entriesPath}/${whiteLotus.id}`,
      sharedEntryDocument(keptByUser(whiteLotus, { notes: 'Shared note.' })),
    );
    const writesBefore = cloud.firestore.writeCount;

    expect((await repository.loadConsorState()).splitInProgress).toBe(true);
    const own = await cloud.firestore.getDocument(`${ownPath('uid-ana')}/${whiteLotus.id}`);
    expect(own.data?.notes).toBe('My own note after the split.');
    // Nothing changes, so nothing is written: the list's watch stays quiet.
    expect(cloud.firestore.writeCount - writesBefore).toBe(0);
    expect((await cloud.firestore.getDocument(listPath)).data).toMatchObject({
      status: 'splitting',
      splitCompletedBy: ['uid-ana'],
    });
  });

  it('a failed split leaves both lists as they were and the user still in the shared list', async () => {
    const { cloud, repository } = await anaInSharedList();
    const shared = sharedEntryDocument(keptByUser(whiteLotus));
    await cloud.firestore.set(`${entriesPath}/${whiteLotus.id}`, shared);
    const listBefore = (await cloud.firestore.getDocument(listPath)).data;
    // The shared entries cannot be read: the copy cannot be made.
    const getDocuments = cloud.firestore.getDocuments.bind(cloud.firestore);
    cloud.firestore.getDocuments = async (query) => {
      if (query.collection === entriesPath) throw new Error('deadline exceeded');
      return getDocuments(query);
    };

    await expect(repository.splitConsorList()).rejects.toThrow(
      'Your shared list could not be refreshed. Please check your connection and retry.',
    );
    expect(repository.listId).toBe(listId);
    expect((await cloud.firestore.getDocument(listPath)).data).toEqual(listBefore);
    expect(await cloud.firestore.getDocuments({ collection: ownPath('uid-ana') })).toEqual([]);
    expect((await cloud.firestore.getDocument(`${entriesPath}/${whiteLotus.id}`)).data).toEqual(
      shared,
    );
  });

  it.each([
    ['without the cloud', false, 'Account sign-in is not available on this build.'],
    ['without a shared list', true, 'There is no active shared Kivo to split right now.'],
  ])('is refused %s', async (_case, firebaseEnabled, message) => {
    const { cloud, repository } = makeRepository({ firebaseEnabled });
    cloud.signIn(ana);
    await repository.initialize();
    await expect(repository.splitConsorList()).rejects.toThrow(message);
  });
});

describe('the shared enabled categories', () => {
  it.each<[string, JsonObject, string[] | 'own']>([
    [
      'known ids only, in table order',
      { enabledCategories: ['books', 'board-games', 'movies'] },
      ['movies', 'books'],
    ],
    ['an empty array turns every category off', { enabledCategories: [] }, []],
    ['a null value counts as an empty array', { enabledCategories: null }, []],
    ['a missing field keeps the user own', {}, 'own'],
  ])('%s', async (_case, fields, expected) => {
    const list = sharedList();
    delete list.enabledCategories;
    const { repository } = await anaInSharedList({ ...list, ...fields });
    const own =
      (await repository._readPreferencesFromLocal()) ??
      repository._defaultPreferencesForCurrentUser();
    const preferences = await repository.loadPreferences();
    expect(preferences.enabledCategories).toEqual(
      expected === 'own' ? own.enabledCategories : expected,
    );
  });

  it('sends the saved categories to the shared list', async () => {
    const { cloud, repository } = await anaInSharedList();
    const received: JsonObject[] = [];
    cloud.functions.handle('syncConsorCategories', (request) => {
      received.push(request);
      return {};
    });
    const preferences = await repository.loadPreferences();
    await repository.savePreferences(preferences.copyWith({ enabledCategories: ['books'] }));
    expect(received).toEqual([{ listId, enabledCategories: ['books'] }]);
  });

  it('sends them only when they change, not with every other setting saved', async () => {
    const { cloud, repository } = await anaInSharedList();
    const received: JsonObject[] = [];
    let failing = true;
    cloud.functions.handle('syncConsorCategories', (request) => {
      if (failing) throw new Error('offline');
      received.push(request);
      return {};
    });
    let preferences = await repository.loadPreferences();
    // A ZIP code typed key by key, a distance slid step by step.
    for (const zipCode of ['7', '77', '770', '7700', '77002']) {
      preferences = preferences.copyWith({ zipCode });
      await repository.savePreferences(preferences);
    }
    await repository.savePreferences(preferences.copyWith({ localDistance: 12 }));
    expect(received).toEqual([]);
    // A change that could not be sent is sent with the next save.
    preferences = preferences.copyWith({ enabledCategories: ['movies'] });
    await repository.savePreferences(preferences);
    failing = false;
    await repository.savePreferences(preferences.copyWith({ zipCode: '10001' }));
    await repository.savePreferences(preferences.copyWith({ zipCode: '10002' }));
    expect(received).toEqual([{ listId, enabledCategories: ['movies'] }]);
  });
});
