// The entries of a shared list (`consor_lists/{listId}/list_items`): reading them, writing a
// member's changes, and the split that gives each member a private copy again.

import { KivoAuthException } from '../models/kivo_auth_exception';
import type { JsonObject } from '../models/json_reading';
import type { KivoItem } from '../models/kivo_models';
import { serverTimestamp, type KivoCloudPort } from './cloud/cloud_port';
import { listDocumentId } from './cloud_item_documents';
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

export class ConsorSharedList {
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

  /** Every entry of the list as the server has it now, never the device's copy. */
  async loadEntriesOf(listId: string): Promise<Map<string, _SharedListEntry>> {
    const access = this.signedInCloud;
    if (access === null) return new Map();
    try {
      const documents = await access.cloud.firestore.getDocuments({
        collection: entriesPath(listId),
      });
      const entries = new Map<string, _SharedListEntry>();
      for (const document of documents) {
        const entry = _sharedListEntryFromJson(document.data ?? {}, document.id);
        entries.set(entry.override.id, entry);
      }
      return entries;
    } catch {
      throw new KivoAuthException(sharedListMessages.notRefreshed);
    }
  }

  /**
   * Writes the changed entries (every entry when none are named) into the shared list, 350 per
   * batch, each batch with the list's `updatedAt`. An entry taken off the list, or back at
   * its catalog state, has its document deleted. Batches committed before a failure stay.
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
    try {
      for (let start = 0; start < ids.length; start += sharedWriteBatchSize) {
        const batch = access.cloud.firestore.batch();
        for (const id of ids.slice(start, start + sharedWriteBatchSize)) {
          const item = itemsById.get(id);
          const path = `${entriesPath(listId)}/${listDocumentId(id)}`;
          if (
            item === undefined ||
            item.status === 'discovery' ||
            sharedOverrideMatches(item, baseById.get(id))
          ) {
            batch.delete(path);
          } else {
            batch.set(path, sharedEntryDocument(item));
          }
        }
        batch.merge(consorListPath(listId), { updatedAt: serverTimestamp() });
        await batch.commit();
      }
    } catch {
      throw new KivoAuthException(sharedListMessages.notSaved);
    }
  }

  /** Leaves the shared list, each member keeping a copy; the last one to leave ends it. */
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
        await this.cloneIntoCurrentUser(listId);
        const members = textElements(data.members);
        const completed = [...new Set([...textElements(data.splitCompletedBy), uid])];
        const all = members.every((member) => completed.includes(member));
        await cloud.firestore.merge(consorListPath(listId), {
          status: all ? 'split' : 'splitting',
          splitRequestedByUid: uid,
          splitRequestedAt: serverTimestamp(),
          splitCompletedBy: completed,
          updatedAt: serverTimestamp(),
          ...(all ? { formerMembers: members, members: [], endedAt: serverTimestamp() } : {}),
        });
      }
    }
    if (this.host.listId() === listId) this.host.setListId(null);
  }

  /**
   * This member's part of a split another member began: its copy (once only: a member already
   * in `splitCompletedBy` is not cloned again), then the split fields.
   */
  async finalizePendingSplit(listId: string, data: JsonObject): Promise<void> {
    const access = this.signedInCloud;
    if (access === null) return;
    const members = textElements(data.members);
    if (!members.includes(access.uid)) return;
    const completed = [...new Set(textElements(data.splitCompletedBy))];
    if (!completed.includes(access.uid)) {
      await this.cloneIntoCurrentUser(listId);
      completed.push(access.uid);
    }
    const all = members.every((member) => completed.includes(member));
    await access.cloud.firestore.merge(consorListPath(listId), {
      status: all ? 'split' : 'splitting',
      splitCompletedBy: completed,
      updatedAt: serverTimestamp(),
      ...(all ? { formerMembers: members, members: [], endedAt: serverTimestamp() } : {}),
    });
  }

  /**
   * Makes the user's own list (cloud and device) a copy of the shared one: the user's list from
   * before joining, with the shared entries laid over it.
   */
  async cloneIntoCurrentUser(listId: string): Promise<void> {
    const access = this.signedInCloud;
    if (access === null) return;
    const base = await this.host.loadBaseItems();
    const own = await this.host.loadRemoteUserItems(access.uid);
    const merged = _mergeUserItemsWithCatalog(own, base);
    const entries = await this.loadEntriesOf(listId);
    const result = _extractOverrides(
      _applySharedStatusOverrides(_mergeSharedItemSnapshots(merged, entries), entries),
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
