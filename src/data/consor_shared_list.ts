// The entries of a shared list (`consor_lists/{listId}/list_items`): reading them, writing a
// member's changes, and the split that gives each member a private copy again.

import { KivoAuthException } from '../models/kivo_auth_exception';
import { jsonDeepEqual, type JsonObject } from '../models/json_reading';
import type { KivoItem } from '../models/kivo_models';
import { arrayUnion, serverTimestamp, type KivoCloudPort } from './cloud/cloud_port';
import { listDocumentId } from './cloud_item_documents';
import {
  cloudMessages,
  isKeptWrite,
  readListDocuments,
  unsavedEntriesException,
  type UnsavedEntry,
} from './cloud_sync';
import {
  _applySharedStatusOverrides,
  _mergeSharedItemSnapshots,
  _sharedListEntryFromJson,
  sharedEntryDocument,
  sharedOverrideMatches,
  type SharedListEntries,
  type _SharedListEntry,
} from './consor_entries';
import { _extractOverrides, _mergeUserItemsWithCatalog } from './item_merging';
import { partnerNamesOf, withPartnerNames } from './consor_split_names';
import { listEntryProblem } from './list_entry_shape';
import type { KivoCallables } from './callables';

export const sharedListMessages = {
  notRefreshed: 'Your shared list could not be refreshed. Please check your connection and retry.',
  notSaved: 'Your shared-list change has not been saved. Check your connection and tap Retry.',
  noCloud: 'Account sign-in is not available on this build.',
  nothingToSplit: 'There is no active shared Kivo to split right now.',
} as const;

/** Entry writes per batch; the list's `updatedAt` makes one more. */
export const sharedWriteBatchSize = 350;

/** What the shared-list modules need of the repository they belong to. */
export interface ConsorHost {
  /** The backend; null in preview mode. */
  readonly cloud: KivoCloudPort | null;
  readonly callables: KivoCallables | null;
  /** The account whose cloud documents may be used, else null. */
  cloudUid(): string | null;
  /** The shared list the user is in, as the repository holds it. */
  listId(): string | null;
  setListId(listId: string | null): void;
  currentPhoneNumber(): string | null;
  /** The number the account verified (the one the backend knows it by), else null. */
  verifiedPhoneNumber(): string | null;
  currentEmail(): string | null;
  loadBaseItems(): Promise<KivoItem[]>;
  loadRemoteUserItems(uid: string): Promise<KivoItem[]>;
  replaceRemoteOverrides(
    uid: string,
    existingIds: readonly string[],
    overrides: readonly KivoItem[],
  ): Promise<void>;
  /** Writes the user's own (unshared) list cache on the device. */
  writeOwnItemsCache(uid: string, items: readonly KivoItem[]): Promise<void>;
}

export const consorListPath = (listId: string) => `consor_lists/${listId}`;
const entriesPath = (listId: string) => `${consorListPath(listId)}/list_items`;

/** Text elements only; anything but a list gives none. */
export function textElements(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((element): element is string => typeof element === 'string')
    : [];
}

/** One entry's write into the shared list. */
type SharedEntryWrite =
  | { readonly id: string; readonly path: string; readonly kind: 'delete' }
  | { readonly id: string; readonly path: string; readonly kind: 'set'; readonly data: JsonObject }
  | {
      readonly id: string;
      readonly path: string;
      readonly kind: 'merge';
      /** The fields changed on this device. */
      readonly data: JsonObject;
      /** The whole entry, for when the document is gone. */
      readonly whole: JsonObject;
    };

/** The fields of `next` that differ from `before` (a field `next` lacks is not one). */
function changedFields(before: JsonObject, next: JsonObject): JsonObject {
  const changed: JsonObject = {};
  for (const [key, value] of Object.entries(next)) {
    if (!jsonDeepEqual(before[key], value)) changed[key] = value;
  }
  return changed;
}

export class ConsorSharedList {
  /** The list as this device last showed it, by entry id (see `rememberShown`). */
  private shown: { listId: string; items: Map<string, KivoItem> } | null = null;
  /**
   * The documents the last load of each shared list could not read: they are kept aside where
   * they are, and no save deletes or overwrites them.
   */
  private readonly unreadable = new Map<string, ReadonlySet<string>>();

  constructor(private readonly host: ConsorHost) {}

  private get signedInCloud(): { cloud: KivoCloudPort; uid: string } | null {
    const cloud = this.host.cloud;
    const uid = this.host.cloudUid();
    return cloud === null || uid === null ? null : { cloud, uid };
  }

  /** The entries of the user's shared list; none without one. */
  async loadEntries(): Promise<SharedListEntries> {
    const listId = this.host.listId();
    if (this.signedInCloud === null || listId === null) return new Map();
    return this.loadEntriesOf(listId);
  }

  /**
   * Every entry of the list as the server has it now, never the device's copy. A document that
   * cannot be read is skipped, and kept as it is.
   */
  async loadEntriesOf(listId: string): Promise<Map<string, _SharedListEntry>> {
    const access = this.signedInCloud;
    if (access === null) return new Map();
    let documents;
    try {
      documents = await access.cloud.firestore.getDocuments({ collection: entriesPath(listId) });
    } catch {
      throw new KivoAuthException(sharedListMessages.notRefreshed);
    }
    const { read, unreadable } = readListDocuments(documents, (id, data) =>
      _sharedListEntryFromJson(data ?? {}, id),
    );
    this.unreadable.set(listId, unreadable);
    return new Map(read.map((entry) => [entry.override.id, entry]));
  }

  /**
   * Remembers the list as this device shows it now, freshly loaded: a later save writes only
   * what was changed on this device since, so that what the partner changed meanwhile in
   * other fields of the same entries stays.
   */
  rememberShown(items: readonly KivoItem[]): void {
    const listId = this.host.listId();
    this.shown =
      listId === null ? null : { listId, items: new Map(items.map((item) => [item.id, item])) };
  }

  /** The entry as this device last showed or saved it, when that was in this shared list. */
  private shownItem(listId: string, id: string): KivoItem | undefined {
    return this.shown?.listId === listId ? this.shown.items.get(id) : undefined;
  }

  /**
   * Writes the changed entries (every entry when none are named) into the shared list, 350 per
   * batch, each batch with the list's `updatedAt`. An entry taken off the list, or back at
   * its catalog state, has its document deleted. An entry already in the shared list gets only
   * the fields changed on this device since it was shown (nothing at all when none did); a new
   * one is written whole. Batches committed before a failure stay. An entry the backend would
   * refuse is left out, and so is a change to one whose document could not be read (which is
   * never deleted either); they are reported once the rest are saved.
   */
  async syncChanges(
    base: readonly KivoItem[],
    changedIds: ReadonlySet<string>,
    items: readonly KivoItem[],
  ): Promise<void> {
    const access = this.signedInCloud;
    const listId = this.host.listId();
    if (access === null || listId === null) return;
    const itemsById = new Map(items.map((item) => [item.id, item]));
    const baseById = new Map(base.map((item) => [item.id, item]));
    const ids = changedIds.size > 0 ? [...changedIds] : [...itemsById.keys()];
    const documentOf = (item: KivoItem | undefined): JsonObject | null =>
      item === undefined ||
      item.status === 'discovery' ||
      sharedOverrideMatches(item, baseById.get(item.id))
        ? null
        : sharedEntryDocument(item);
    const writes: SharedEntryWrite[] = [];
    const unsaved: UnsavedEntry[] = [];
    const unreadable = this.unreadable.get(listId);
    for (const id of ids) {
      const documentId = listDocumentId(id);
      const path = `${entriesPath(listId)}/${documentId}`;
      const kept = unreadable?.has(documentId) === true;
      const item = itemsById.get(id);
      const next = documentOf(item);
      if (item === undefined || next === null) {
        if (!kept) writes.push({ id, path, kind: 'delete' });
        continue;
      }
      const problem = kept ? 'unreadable document' : listEntryProblem(path, next);
      if (problem !== null) {
        unsaved.push({ item, problem });
        continue;
      }
      const shownItem = this.shownItem(listId, id);
      const before = shownItem === undefined ? null : documentOf(shownItem);
      if (before === null) {
        writes.push({ id, path, kind: 'set', data: next });
      } else {
        const changed = changedFields(before, next);
        if (Object.keys(changed).length > 0) {
          writes.push({ id, path, kind: 'merge', data: changed, whole: next });
        }
      }
    }
    for (let start = 0; start < writes.length; start += sharedWriteBatchSize) {
      const chunk = writes.slice(start, start + sharedWriteBatchSize);
      try {
        try {
          await this.commitEntries(access.cloud, listId, chunk, false);
        } catch (error) {
          // A partner may have taken an entry off the list meanwhile: a merge of a few fields
          // cannot stand as a document on its own, so those entries are written whole.
          if (isKeptWrite(error) || !chunk.some((write) => write.kind === 'merge')) throw error;
          await this.commitEntries(access.cloud, listId, chunk, true);
        }
      } catch (error) {
        if (!isKeptWrite(error)) throw new KivoAuthException(sharedListMessages.notSaved);
        // The device sends this batch once it can, and a retry builds on it; the later ones
        // were not begun and stay to be saved.
        this.rememberSaved(listId, chunk, itemsById);
        throw new KivoAuthException(cloudMessages.savedWhenOnline);
      }
      this.rememberSaved(listId, chunk, itemsById);
    }
    const failure = unsavedEntriesException(unsaved);
    if (failure !== null) throw failure;
  }

  private async commitEntries(
    cloud: KivoCloudPort,
    listId: string,
    writes: readonly SharedEntryWrite[],
    whole: boolean,
  ): Promise<void> {
    if (writes.length === 0) return;
    const batch = cloud.firestore.batch();
    for (const write of writes) {
      if (write.kind === 'delete') batch.delete(write.path);
      else if (write.kind === 'set') batch.set(write.path, write.data);
      else if (whole) batch.set(write.path, write.whole);
      else batch.merge(write.path, write.data);
    }
    batch.merge(consorListPath(listId), { updatedAt: serverTimestamp() });
    await batch.commit();
  }

  private rememberSaved(
    listId: string,
    writes: readonly SharedEntryWrite[],
    itemsById: ReadonlyMap<string, KivoItem>,
  ): void {
    if (this.shown?.listId !== listId) return;
    for (const write of writes) {
      const item = itemsById.get(write.id);
      if (item === undefined) this.shown.items.delete(write.id);
      else this.shown.items.set(write.id, item);
    }
  }

  /**
   * Leaves the shared list, each member keeping a copy; the last one to leave ends it. The
   * bookkeeping adds this member to `splitCompletedBy` as the server holds it, so two members
   * splitting at once both count, and it is written now or not at all: a split reported as
   * failed leaves the member in the shared list, and a later split copies it afresh.
   */
  async split(): Promise<void> {
    const cloud = this.host.cloud;
    if (cloud === null) throw new KivoAuthException(sharedListMessages.noCloud);
    const uid = this.host.cloudUid();
    const listId = this.host.listId();
    if (uid === null || listId === null || listId === '') {
      throw new KivoAuthException(sharedListMessages.nothingToSplit);
    }
    const document = await cloud.firestore.getDocument(consorListPath(listId));
    const data = document.data;
    if (document.exists && data !== null) {
      if (data.status === 'splitting') {
        await this.finalizePendingSplit(listId, data);
      } else {
        await this.cloneIntoCurrentUser(listId, data);
        const members = textElements(data.members);
        const completed = new Set([...textElements(data.splitCompletedBy), uid]);
        const all = members.every((member) => completed.has(member));
        await cloud.firestore
          .batch()
          .merge(consorListPath(listId), {
            status: all ? 'split' : 'splitting',
            splitRequestedByUid: uid,
            splitRequestedAt: serverTimestamp(),
            splitCompletedBy: arrayUnion(uid),
            updatedAt: serverTimestamp(),
            ...(all ? { formerMembers: members, members: [], endedAt: serverTimestamp() } : {}),
          })
          .commitNow();
      }
    }
    if (this.host.listId() === listId) this.host.setListId(null);
  }

  /**
   * This member's part of a split another member began: its copy (once only: a member already
   * in `splitCompletedBy` is not cloned again), then the split fields. Writes only what this
   * member changes: a member that has its copy already, while the other has not, writes
   * nothing, so no load of its own wakes its watch of the list again.
   */
  async finalizePendingSplit(listId: string, data: JsonObject): Promise<void> {
    const access = this.signedInCloud;
    if (access === null) return;
    const members = textElements(data.members);
    if (!members.includes(access.uid)) return;
    const completed = new Set(textElements(data.splitCompletedBy));
    const copied = !completed.has(access.uid);
    if (copied) {
      await this.cloneIntoCurrentUser(listId, data);
      completed.add(access.uid);
    }
    const all = members.every((member) => completed.has(member));
    if (!copied && !all) return;
    const path = consorListPath(listId);
    const write = access.cloud.firestore.batch().merge(path, {
      status: all ? 'split' : 'splitting',
      splitCompletedBy: arrayUnion(access.uid),
      updatedAt: serverTimestamp(),
      ...(all ? { formerMembers: members, members: [], endedAt: serverTimestamp() } : {}),
    });
    try {
      await write.commitNow();
    } catch (error) {
      // The partner ended the split at the same moment: the list is done either way.
      if (all && (await this.hasEnded(listId))) return;
      throw error;
    }
  }

  /** Whether the list no longer names this member (it ended, or cannot be read by it). */
  private async hasEnded(listId: string): Promise<boolean> {
    const access = this.signedInCloud;
    if (access === null) return false;
    try {
      const document = await access.cloud.firestore.getDocument(consorListPath(listId));
      return !textElements(document.data?.members).includes(access.uid);
    } catch (error) {
      return (error as { code?: unknown }).code === 'permission-denied';
    }
  }

  /**
   * Makes the user's own list (cloud and device) a copy of the shared one: the user's list from
   * before joining, with the shared entries laid over it. The partner's records are named from
   * the list's member profiles (`list`, its document), as the shared list named them.
   */
  async cloneIntoCurrentUser(listId: string, list: JsonObject = {}): Promise<void> {
    const access = this.signedInCloud;
    if (access === null) return;
    const base = await this.host.loadBaseItems();
    const own = await this.host.loadRemoteUserItems(access.uid);
    const merged = _mergeUserItemsWithCatalog(own, base);
    const entries = await this.loadEntriesOf(listId);
    const shared = _applySharedStatusOverrides(_mergeSharedItemSnapshots(merged, entries), entries);
    const result = _extractOverrides(
      withPartnerNames(shared, partnerNamesOf(list, access.uid)),
      base,
    );
    await this.host.replaceRemoteOverrides(
      access.uid,
      own.map((item) => item.id),
      result,
    );
    await this.host.writeOwnItemsCache(access.uid, result);
  }
}
