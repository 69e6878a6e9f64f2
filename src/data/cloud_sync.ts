// The cloud copy of a solo list: the user document `users/{uid}` and its `list_items`, the
// messaging token, and the live change feed of the user's list (solo or shared).

import { isJsonObject } from '../models/json_reading';
import { KivoItem, KivoPreferences } from '../models/kivo_models';
import { canonicalPhoneDigits } from '../utils/phone_utils';
import {
  deleteField,
  serverTimestamp,
  type KivoCloudPort,
  type Unsubscribe,
} from './cloud/cloud_port';
import { _itemsMatchBase } from './item_merging';
import { KivoAuthException, saveFailedMessage } from '../models/kivo_auth_exception';

export const cloudMessages = {
  signInRequired: 'Sign in to load your Kivo.',
  itemsNotLoaded:
    'Your saved Kivo could not be loaded. Check your connection and retry. Your saved items have not been changed.',
  preferencesNotLoaded:
    'Your account settings could not be loaded. Check your connection and retry.',
  saveFailed: saveFailedMessage,
} as const;

/** Writes per batch, besides the user-document stamp. */
export const listWriteBatchSize = 350;

function chunks<T>(values: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let index = 0; index < values.length; index += size) {
    result.push(values.slice(index, index + size));
  }
  return result;
}

export class CloudSync {
  private listeningForTokens = false;

  constructor(
    private readonly cloud: KivoCloudPort,
    private readonly currentUid: () => string | null,
  ) {}

  get _userDocument(): string {
    const uid = this.currentUid();
    if (uid === null || uid === '') throw new KivoAuthException(cloudMessages.signInRequired);
    return `users/${uid}`;
  }

  get _userItemsCollection(): string {
    return `${this._userDocument}/list_items`;
  }

  async loadRemoteUserItems(): Promise<KivoItem[]> {
    try {
      const documents = await this.cloud.firestore.getDocuments({
        collection: this._userItemsCollection,
      });
      return documents.map((document) => KivoItem.fromJson({ ...document.data, id: document.id }));
    } catch {
      throw new KivoAuthException(cloudMessages.itemsNotLoaded);
    }
  }

  async loadRemotePreferences(): Promise<KivoPreferences | null> {
    try {
      const document = await this.cloud.firestore.getDocument(this._userDocument);
      const preferences = document.data?.preferences;
      return isJsonObject(preferences) ? KivoPreferences.fromJson(preferences) : null;
    } catch {
      throw new KivoAuthException(cloudMessages.preferencesNotLoaded);
    }
  }

  /** Writes the documents of the changed ids (all ids when none are named), 350 per batch. */
  async syncRemoteOverrideChanges(
    base: readonly KivoItem[],
    changedIds: ReadonlySet<string>,
    items: readonly KivoItem[],
  ): Promise<void> {
    try {
      const itemsById = new Map(items.map((item) => [item.id, item]));
      const baseById = new Map(base.map((item) => [item.id, item]));
      const ids = changedIds.size > 0 ? [...changedIds] : items.map((item) => item.id);
      const collection = this._userItemsCollection;
      for (const chunk of chunks(ids, listWriteBatchSize)) {
        const batch = this.cloud.firestore.batch();
        for (const id of chunk) {
          const item = itemsById.get(id);
          const path = `${collection}/${id}`;
          if (item === undefined || _itemsMatchBase(item, baseById.get(id))) batch.delete(path);
          else batch.set(path, item.toJson());
        }
        batch.merge(this._userDocument, { updatedAt: serverTimestamp() });
        await batch.commit();
      }
    } catch {
      throw new KivoAuthException(cloudMessages.saveFailed);
    }
  }

  /** Makes the cloud list hold exactly the given overrides (after leaving a shared list). */
  async replaceRemoteOverrides(
    existingIds: readonly string[],
    overrides: readonly KivoItem[],
  ): Promise<void> {
    if (this.currentUid() === null) return;
    const overridesById = new Map(overrides.map((item) => [item.id, item]));
    const ids = [...new Set([...existingIds, ...overrides.map((item) => item.id)])];
    const collection = this._userItemsCollection;
    for (const chunk of chunks(ids, listWriteBatchSize)) {
      const batch = this.cloud.firestore.batch();
      for (const id of chunk) {
        const item = overridesById.get(id);
        if (item === undefined) batch.delete(`${collection}/${id}`);
        else batch.set(`${collection}/${id}`, item.toJson());
      }
      batch.merge(this._userDocument, { updatedAt: serverTimestamp() });
      await batch.commit();
    }
  }

  async saveRemotePreferences(preferences: KivoPreferences): Promise<void> {
    await this.cloud.firestore.merge(this._userDocument, {
      preferences: preferences.toJson(),
      displayName: preferences.displayName,
      email: preferences.email,
      emailNormalized: preferences.email.trim().toLowerCase(),
      phoneNumber: preferences.phoneNumber,
      phoneNumberNormalized: canonicalPhoneDigits(preferences.phoneNumber),
      updatedAt: serverTimestamp(),
    });
  }

  /** Registers this device's token for notifications, or withdraws it. Never fails. */
  async syncNotificationPreference(enabled: boolean): Promise<void> {
    const messaging = this.cloud.messaging;
    try {
      await messaging.setAutoInitEnabled(true);
      if (!enabled) {
        await messaging.deleteToken();
        await this.cloud.firestore.merge(this._userDocument, {
          notificationToken: deleteField(),
          notificationsEnabled: false,
          notificationUpdatedAt: serverTimestamp(),
        });
        return;
      }
      const permission = await messaging.requestPermission();
      const token = await messaging.getToken();
      await this.cloud.firestore.merge(this._userDocument, {
        notificationToken: token,
        notificationsEnabled: permission !== 'denied',
        notificationUpdatedAt: serverTimestamp(),
      });
      if (!this.listeningForTokens) {
        this.listeningForTokens = true;
        messaging.onTokenRefresh((fresh) => void this.storeRefreshedToken(fresh));
      }
    } catch {
      // Notifications are optional; the list works without them.
    }
  }

  private async storeRefreshedToken(token: string): Promise<void> {
    if (token.trim() === '' || this.currentUid() === null) return;
    try {
      await this.cloud.firestore.merge(this._userDocument, {
        notificationToken: token,
        notificationsEnabled: true,
        notificationUpdatedAt: serverTimestamp(),
      });
    } catch {
      // The next sync stores the token again.
    }
  }

  /**
   * Signals every change of the user's list documents and, while the user belongs to a shared
   * list, of that list's documents. Each subscription's first snapshot signals too.
   */
  watchListChanges(onChange: () => void, onError: (error: unknown) => void): Unsubscribe {
    const uid = this.currentUid();
    if (uid === null || uid === '') return () => {};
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
