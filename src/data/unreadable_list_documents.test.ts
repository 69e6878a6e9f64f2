// A list document the app cannot read (its title is no text: stored by another client, or
// past the backend's checks) costs that document only: the list loads without it, and it is
// kept where it is, never deleted or overwritten by a save or a split's copy.

import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json_reading';
import type { KivoItem } from '../models/kivo_models';
import { catalogEntry, keptByUser, makeRepository } from '../testing/kit';
import { listDocumentId, toCloudItemData } from './cloud_item_documents';
import type { KivoUnsavedEntriesException } from './cloud_sync';
import { sharedEntryDocument } from './consor_entries';

/**
 * Each test writes raw documents straight into the test cloud, lets the repository load, save or
 * split over them, then reads the raw document back. The direct read matters because the
 * repository itself never shows what an unreadable document holds.
 */
const ana = { uid: 'uid-ana', phoneNumber: '+12125550147' };
const ownPath = `users/${ana.uid}/list_items`;
const listPath = 'consor_lists/list-ana-ben';
const sharedPath = `${listPath}/list_items`;

const whiteLotus = await catalogEntry('cat-tv-001');
const andor = await catalogEntry('cat-tv-002');
const dune = await catalogEntry('cat-book-001');

/** Dune as another client stored it: its title a number. */
const unreadable: JsonObject = {
  ...toCloudItemData(keptByUser(dune, { notes: 'Ben: read it before the film.' })),
  title: 1984,
};

/**
 * The `!` checks nothing at run time: an id missing from the list gives undefined, and the
 * assertion that uses it then fails.
 */
const byId = (items: readonly KivoItem[], id: string) => items.find((item) => item.id === id)!;

/**
 * The sign-in and the shared list's document come before `initialize` and `loadConsorState`, so
 * both are in place when the repository starts. Entry documents are written later by the callers,
 * so each test decides what the collection holds.
 */
async function anaSignedIn(sharedList: boolean) {
  const wiring = makeRepository({ firebaseEnabled: true });
  wiring.cloud.signIn(ana);
  if (sharedList) {
    await wiring.cloud.firestore.set(listPath, {
      members: [ana.uid, 'uid-ben'],
      status: 'active',
      enabledCategories: ['show-series', 'books'],
    });
  }
  await wiring.repository.initialize();
  await wiring.repository.loadConsorState();
  return wiring;
}

// Every test in this block runs twice, once per row. The first value only fills the `%s` in the
// title; the other two choose the kind of list and the collection to write to.
describe.each([
  ['her own list', false, ownPath],
  ['a shared list', true, sharedPath],
])('Ana loading %s with a document the app cannot read', (_case, shared, collection) => {
  async function loaded() {
    const wiring = await anaSignedIn(shared);
    // A shared list stores its entries in another document shape than a user's own list, so the
    // readable entry is written in the shape its collection expects.
    const write = (item: KivoItem) => (shared ? sharedEntryDocument(item) : toCloudItemData(item));
    await wiring.cloud.firestore.set(
      `${collection}/${whiteLotus.id}`,
      write(keptByUser(whiteLotus)),
    );
    await wiring.cloud.firestore.set(`${collection}/${listDocumentId(dune.id)}`, unreadable);
    const items = await wiring.repository.loadItems();
    wiring.repository.markItemsShown(items);
    // This is a function rather than a value, so each call fetches the document as it stands after
    // the save under test.
    const stored = async () =>
      (await wiring.cloud.firestore.getDocument(`${collection}/${listDocumentId(dune.id)}`)).data;
    return { ...wiring, items, stored };
  }

  it('shows every other entry, and the entry as the catalog has it', async () => {
    const { items } = await loaded();
    expect(byId(items, whiteLotus.id)).toMatchObject({
      status: keptByUser(whiteLotus).status,
      notes: keptByUser(whiteLotus).notes,
    });
    // The stored document has notes, yet the loaded entry has none: no field of an unreadable
    // document may leak into the catalog's entry.
    expect(byId(items, dune.id)).toMatchObject({ status: 'discovery', notes: '' });
  });

  it('keeps the document through a save of every entry, which leaves it alone', async () => {
    const { repository, items, stored } = await loaded();
    const edited = items.map((item) =>
      item.id === whiteLotus.id ? item.copyWith({ notes: 'Finale tonight.' }) : item,
    );
    // Every id is passed as changed, Dune's included, though only one entry differs. The save must
    // still resolve, because Dune is as it was loaded.
    await repository.saveItems(edited, new Set(edited.map((item) => item.id)));
    expect(await stored()).toEqual(unreadable);
    const again = await repository.loadItems();
    expect(byId(again, whiteLotus.id).notes).toBe('Finale tonight.');
  });

  it('keeps the document when the entry is saved back at its catalog state', async () => {
    const { repository, items, stored } = await loaded();
    await repository.saveItems(items, new Set([dune.id]));
    expect(await stored()).toEqual(unreadable);
  });

  it('names a change to the entry instead of writing over the document, and saves the others', async () => {
    const { repository, items, stored } = await loaded();
    const edited = items.map((item) =>
      item.id === dune.id
        ? item.copyWith({ status: 'planned' })
        : item.id === andor.id
          ? keptByUser(item, { status: 'doing' })
          : item,
    );
    // The rejection is caught as a value so that its ids and message can both be checked. If the
    // save resolved instead, the checks below would fail.
    const failure = await repository
      .saveItems(edited, new Set([dune.id, andor.id]))
      .catch((error: unknown) => error);
    expect((failure as KivoUnsavedEntriesException).ids).toEqual([dune.id]);
    expect((failure as Error).message).toBe(
      `“${dune.title}” was not saved: the copy saved before could not be read, so it is kept as it is.`,
    );
    expect(await stored()).toEqual(unreadable);
    // The rejection covers Dune alone: Andor, sent in the same call, is stored and reads back as
    // "doing".
    expect(byId(await repository.loadItems(), andor.id).status).toBe('doing');
  });
});

describe('a split with documents the app cannot read', () => {
  it('copies every other shared entry and leaves both unreadable documents where they are', async () => {
    const { cloud, repository } = await anaSignedIn(true);
    // One of Ana's own documents from before she joined, and one of the shared list's.
    await cloud.firestore.set(`${ownPath}/${listDocumentId(dune.id)}`, unreadable);
    // A second unreadable form: the title is a map here, where Dune's is a number.
    const unreadableShared = {
      ...sharedEntryDocument(keptByUser(andor)),
      title: { text: 'Andor' },
    };
    await cloud.firestore.set(`${sharedPath}/${andor.id}`, unreadableShared);
    await cloud.firestore.set(
      `${sharedPath}/${whiteLotus.id}`,
      sharedEntryDocument(keptByUser(whiteLotus, { notes: 'Finale with Ben.' })),
    );
    // The partner's copy of Dune, which Ana's unreadable one is not overwritten with.
    await cloud.firestore.set(
      `${sharedPath}/${listDocumentId(dune.id)}`,
      sharedEntryDocument(keptByUser(dune, { notes: 'Ben: the appendices too.' })),
    );

    // The split meets three cases: a readable shared entry with no copy of Ana's own, an
    // unreadable shared one, and a readable shared one whose place in her list is taken by an
    // unreadable document.
    await repository.splitConsorList();

    expect(repository.listId).toBeNull();
    const own = async (id: string) =>
      (await cloud.firestore.getDocument(`${ownPath}/${listDocumentId(id)}`)).data;
    expect((await own(whiteLotus.id))?.notes).toBe('Finale with Ben.');
    expect(await own(dune.id)).toEqual(unreadable);
    // Nothing is created in Ana's list for Andor, and the check after this one shows that the
    // shared original stays unchanged.
    expect(await own(andor.id)).toBeNull();
    expect((await cloud.firestore.getDocument(`${sharedPath}/${andor.id}`)).data).toEqual(
      unreadableShared,
    );
  });
});
