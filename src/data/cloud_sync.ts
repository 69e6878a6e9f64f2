// The cloud copy of a solo list: the user document `users/{uid}` and its `list_items`, the
// messaging token, and the live change feed of the user's list (solo or shared).

import { isJsonObject, type JsonObject } from '../models/json_reading';
import { KivoPreferences, resolvedEnabledCategories, type KivoItem } from '../models/kivo_models';
import { canonicalPhoneDigits } from '../utils/phone_utils';
import {
  deleteField,
  serverTimestamp,
  type CloudUser,
  type KivoCloudPort,
  type Unsubscribe,
} from './cloud/cloud_port';
import { itemFromCloudDocument, listDocumentId, toCloudItemData } from './cloud_item_documents';
import { _itemsMatchBase } from './item_merging';
import {
  KivoAuthException,
  saveFailedMessage,
  savedWhenOnlineMessage,
} from '../models/kivo_auth_exception';
import { listEntryProblem, type ListEntryProblem } from './list_entry_shape';
import { _normalizeEmail } from './phone_normalization';

export const cloudMessages = {
  signInRequired: 'Sign in to load your Kivo.',
  itemsNotLoaded:
    'Your saved Kivo could not be loaded. Check your connection and retry. Your saved items have not been changed.',
  preferencesNotLoaded:
    'Your account settings could not be loaded. Check your connection and retry.',
  saveFailed: saveFailedMessage,
  savedWhenOnline: savedWhenOnlineMessage,
} as const;

/** A write the device kept for later (no network, or no answer in time): it is not lost. */
export function isKeptWrite(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'unavailable';
}

/** Writes per batch, besides the user-document stamp. */
const listWriteBatchSize = 350;

function chunks<T>(values: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let index = 0; index < values.length; index += size) {
    result.push(values.slice(index, index + size));
  }
  return result;
}

/**
 * Some of a save's entries could not be stored; the others were. `ids` are the ones to keep
 * pending, and the message names the first of them.
 */
export class KivoUnsavedEntriesException extends KivoAuthException {
  constructor(
    readonly ids: readonly string[],
    message: string,
  ) {
    super(message);
    this.name = 'KivoUnsavedEntriesException';
  }
}

/**
 * An entry a save left out: one the backend would refuse, or one whose stored document could
 * not be read, which no save overwrites.
 */
export interface UnsavedEntry {
  readonly item: KivoItem;
  readonly problem: ListEntryProblem | 'unreadable document';
}

function unsavedEntryMessage({ item, problem }: UnsavedEntry): string {
  const title = item.title.trim() === '' ? 'An entry' : `“${item.title.trim()}”`;
  if (problem === 'unreadable document') {
    return `${title} was not saved: the copy saved before could not be read, so it is kept as it is.`;
  }
  if (problem.kind === 'not storable') {
    return `${title} holds a value that cannot be saved (${problem.field}). Edit it and tap Retry.`;
  }
  return problem.field === 'notes'
    ? `${title} has notes too long to be saved. Shorten them and tap Retry.`
    : `${title} is too large to be saved (${problem.field}). Edit it and tap Retry.`;
}

/** The failure that reports the entries a save left out, naming the first; null for none. */
export function unsavedEntriesException(
  unsaved: readonly UnsavedEntry[],
): KivoUnsavedEntriesException | null {
  const first = unsaved[0];
  return first === undefined
    ? null
    : new KivoUnsavedEntriesException(
        unsaved.map(({ item }) => item.id),
        unsavedEntryMessage(first),
      );
}

/** What reading a collection of list documents gave: the entries, and the ids of the rest. */
export interface ListDocumentsRead<T> {
  readonly read: T[];
  /** The ids of the documents that could not be read. */
  readonly unreadable: ReadonlySet<string>;
}

/**
 * Reads each document on its own, so one that cannot be read (stored by an older or another
 * client, or past the backend's checks) costs that document only, never the list.
 */
export function readListDocuments<T>(
  documents: readonly { id: string; data: JsonObject | null }[],
  read: (id: string, data: JsonObject | null) => T,
): ListDocumentsRead<T> {
  const entries: T[] = [];
  const unreadable = new Set<string>();
  for (const document of documents) {
    try {
      entries.push(read(document.id, document.data));
    } catch {
      unreadable.add(document.id);
    }
  }
  return { read: entries, unreadable };
}

/** The notification fields of a user document, as last read or written. */
interface NotificationFields {
  readonly uid: string;
  readonly token: string | null;
  readonly enabled: boolean;
}

export class CloudSync {
  private listeningForTokens = false;
  private notificationFields: NotificationFields | null = null;
  /**
   * The documents the last load of each list collection could not read. They are kept aside
   * where they are: no save deletes or overwrites them.
   */
  private readonly unreadable = new Map<string, ReadonlySet<string>>();

  /** `currentUid` is read only when a refreshed messaging token arrives. */
  constructor(
    private readonly cloud: KivoCloudPort,
    private readonly currentUid: () => string | null,
  ) {}

  userDocument(uid: string | null): string {
    if (uid === null || uid === '') throw new KivoAuthException(cloudMessages.signInRequired);
    return `users/${uid}`;
  }

  userItemsCollection(uid: string | null): string {
    return `${this.userDocument(uid)}/list_items`;
  }

  /** The entries of the user's list; a document that cannot be read is skipped and kept. */
  async loadRemoteUserItems(uid: string): Promise<KivoItem[]> {
    const collection = this.userItemsCollection(uid);
    let documents;
    try {
      documents = await this.cloud.firestore.getDocuments({ collection });
    } catch {
      throw new KivoAuthException(cloudMessages.itemsNotLoaded);
    }
    const { read, unreadable } = readListDocuments(documents, itemFromCloudDocument);
    this.unreadable.set(collection, unreadable);
    return read;
  }

  /** Whether the last load of the collection could not read the document `documentId`. */
  private isUnreadable(collection: string, documentId: string): boolean {
    return this.unreadable.get(collection)?.has(documentId) ?? false;
  }

  async loadRemotePreferences(uid: string): Promise<KivoPreferences | null> {
    try {
      const document = await this.cloud.firestore.getDocument(this.userDocument(uid));
      const data = document.data ?? {};
      this.notificationFields = {
        uid,
        token: typeof data.notificationToken === 'string' ? data.notificationToken : null,
        enabled: data.notificationsEnabled === true,
      };
      const preferences = data.preferences;
      return isJsonObject(preferences) ? KivoPreferences.fromJson(preferences) : null;
    } catch {
      throw new KivoAuthException(cloudMessages.preferencesNotLoaded);
    }
  }

  /**
   * Writes the documents of the changed ids (all ids when none are named), 350 per batch. An
   * entry the backend would refuse is left out, so it cannot fail the others, and is reported
   * once the rest are saved; so is a change to an entry whose document could not be read,
   * which stays as it is (and is never deleted).
   */
  async syncRemoteOverrideChanges(
    uid: string,
    base: readonly KivoItem[],
    changedIds: ReadonlySet<string>,
    items: readonly KivoItem[],
  ): Promise<void> {
    const collection = this.userItemsCollection(uid);
    const itemsById = new Map(items.map((item) => [item.id, item]));
    const baseById = new Map(base.map((item) => [item.id, item]));
    const ids = changedIds.size > 0 ? [...changedIds] : items.map((item) => item.id);
    const unsaved: UnsavedEntry[] = [];
    try {
      for (const chunk of chunks(ids, listWriteBatchSize)) {
        const batch = this.cloud.firestore.batch();
        for (const id of chunk) {
          const item = itemsById.get(id);
          const documentId = listDocumentId(id);
          const path = `${collection}/${documentId}`;
          const unreadable = this.isUnreadable(collection, documentId);
          if (item === undefined || _itemsMatchBase(item, baseById.get(id))) {
            if (!unreadable) batch.delete(path);
            continue;
          }
          const data = toCloudItemData(item);
          const problem = unreadable ? 'unreadable document' : listEntryProblem(path, data);
          if (problem === null) batch.set(path, data);
          else unsaved.push({ item, problem });
        }
        batch.merge(this.userDocument(uid), { updatedAt: serverTimestamp() });
        await batch.commit();
      }
    } catch (error) {
      throw new KivoAuthException(
        isKeptWrite(error) ? cloudMessages.savedWhenOnline : cloudMessages.saveFailed,
      );
    }
    const failure = unsavedEntriesException(unsaved);
    if (failure !== null) throw failure;
  }

  /**
   * Makes the cloud list hold exactly the given overrides (after leaving a shared list),
   * besides the documents its last load could not read: those stay as they are. An override
   * the backend would refuse (stored in the shared list before its checks) is left out rather
   * than fail the others.
   */
  async replaceRemoteOverrides(
    uid: string,
    existingIds: readonly string[],
    overrides: readonly KivoItem[],
  ): Promise<void> {
    const collection = this.userItemsCollection(uid);
    const overridesById = new Map(overrides.map((item) => [item.id, item]));
    const ids = [...new Set([...existingIds, ...overrides.map((item) => item.id)])];
    for (const chunk of chunks(ids, listWriteBatchSize)) {
      const batch = this.cloud.firestore.batch();
      for (const id of chunk) {
        const item = overridesById.get(id);
        const documentId = listDocumentId(id);
        const path = `${collection}/${documentId}`;
        if (this.isUnreadable(collection, documentId)) continue;
        if (item === undefined) {
          batch.delete(path);
          continue;
        }
        const data = toCloudItemData(item);
        if (listEntryProblem(path, data) === null) batch.set(path, data);
      }
      batch.merge(this.userDocument(uid), { updatedAt: serverTimestamp() });
      await batch.commit();
    }
  }

  /**
   * The normalised contact fields are what other users find this account by, so they hold the
   * account's verified phone number and e-mail address (the backend accepts no others), never
   * what was typed into the preferences.
   */
  async saveRemotePreferences(
    uid: string,
    preferences: KivoPreferences,
    account: CloudUser | null,
  ): Promise<void> {
    const verified = account?.uid === uid ? account : null;
    // The backend keeps known category ids only; the app reads no others either.
    const stored = preferences.copyWith({
      enabledCategories: resolvedEnabledCategories(preferences.enabledCategories, []),
    });
    await this.cloud.firestore.merge(this.userDocument(uid), {
      preferences: stored.toJson(),
      displayName: preferences.displayName,
      email: preferences.email,
      emailNormalized: verified?.emailVerified ? _normalizeEmail(verified.email) : '',
      phoneNumber: preferences.phoneNumber,
      phoneNumberNormalized: canonicalPhoneDigits(verified?.phoneNumber ?? ''),
      updatedAt: serverTimestamp(),
    });
  }

  /**
   * Registers this device's token for notifications, or withdraws it. Asks the user for
   * permission when `askPermission` is set (a tap), or on a phone; writes only what changed.
   * Never fails.
   */
  async syncNotificationPreference(
    uid: string,
    enabled: boolean,
    askPermission: boolean,
  ): Promise<void> {
    const messaging = this.cloud.messaging;
    const known = this.notificationFields?.uid === uid ? this.notificationFields : null;
    try {
      await messaging.setAutoInitEnabled(true);
      if (!enabled) {
        if (known !== null && !known.enabled && known.token === null) return;
        await messaging.deleteToken();
        await this.cloud.firestore.merge(this.userDocument(uid), {
          notificationToken: deleteField(),
          notificationsEnabled: false,
          notificationUpdatedAt: serverTimestamp(),
        });
        this.notificationFields = { uid, token: null, enabled: false };
        return;
      }
      // A browser takes the question only from a tap; a phone may ask when the app starts.
      const permission =
        askPermission || !messaging.asksOnlyInAnswerToTap
          ? await messaging.requestPermission()
          : await messaging.permissionStatus();
      const token = await messaging.getToken();
      const reachable = permission !== 'denied';
      this.listenForTokenRefreshes();
      if (known !== null && known.token === token && known.enabled === reachable) return;
      await this.cloud.firestore.merge(this.userDocument(uid), {
        notificationToken: token,
        notificationsEnabled: reachable,
        notificationUpdatedAt: serverTimestamp(),
      });
      this.notificationFields = { uid, token, enabled: reachable };
    } catch {
      // Notifications are optional; the list works without them.
    }
  }

  private listenForTokenRefreshes(): void {
    if (this.listeningForTokens) return;
    this.listeningForTokens = true;
    this.cloud.messaging.onTokenRefresh((fresh) => void this.storeRefreshedToken(fresh));
  }

  private async storeRefreshedToken(token: string): Promise<void> {
    const uid = this.currentUid();
    if (token.trim() === '' || uid === null) return;
    try {
      await this.cloud.firestore.merge(this.userDocument(uid), {
        notificationToken: token,
        notificationsEnabled: true,
        notificationUpdatedAt: serverTimestamp(),
      });
      this.notificationFields = { uid, token, enabled: true };
    } catch {
      // The next sync stores the token again.
    }
  }

  /**
   * Signals every change of the user's list documents and, while the user belongs to a shared
   * list, of that list's documents. Each subscription's first snapshot signals too.
   */
  watchListChanges(
    uid: string,
    onChange: () => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const firestore = this.cloud.firestore;
    let watchedListId: string | null = null;
    let sharedItems: Unsubscribe | null = null;
    let stopped = false;

    const ownItems = firestore.watchQuery(
      { collection: `users/${uid}/list_items` },
      () => onChange(),
      onError,
    );
    const membership = firestore.watchQuery(
      {
        collection: 'consor_lists',
        where: [{ field: 'members', op: 'array-contains', value: uid }],
        limit: 1,
      },
      (snapshot) => {
        if (stopped) return;
        const listId = snapshot.docs[0]?.id ?? null;
        if (listId !== watchedListId) {
          sharedItems?.();
          sharedItems = null;
          watchedListId = listId;
          if (listId !== null) {
            sharedItems = firestore.watchQuery(
              { collection: `consor_lists/${listId}/list_items` },
              () => onChange(),
              onError,
            );
          }
        }
        onChange();
      },
      onError,
    );
    return () => {
      stopped = true;
      sharedItems?.();
      membership();
      ownItems();
    };
  }
}
