// Leaving, resetting and deleting an account: what the repository forgets, removes from the
// device and deletes in the cloud for each.

import { KivoAuthException } from '../models/kivo_auth_exception';
import { allCategoryIds } from '../models/kivo_models';
import type { AccountHost } from './account_host';
import { phoneAuthMessages } from './auth_messages';
import { callableUserMessage, type CloudQuery } from './cloud/cloud_port';
import { unreadableItemsKey } from './local_store';

const accountMessages = {
  deleteFailed: 'Your account could not be deleted. Check your connection and try again.',
} as const;

/** Documents deleted per write batch. */
const deleteBatchSize = 350;

export class AccountOperations {
  constructor(
    private readonly host: AccountHost,
    private readonly clearPendingPhoneAuth: () => Promise<void>,
  ) {}

  /** Ends the account session; in preview mode there is none, only the held values go. */
  async signOut(): Promise<void> {
    const auth = this.host.cloud?.auth;
    if (auth === undefined) {
      this.host.forgetSession();
      return;
    }
    await auth.signOut();
    this.host.forgetSession();
    await this.clearPendingPhoneAuth();
  }

  /**
   * Removes the device's copies of the current account's list (with any text of it kept aside
   * as unreadable) and preferences.
   */
  async resetLocalData(): Promise<void> {
    const keys = this.host.localKeys();
    await this.host.store.remove(keys.items);
    await this.host.store.remove(unreadableItemsKey(keys.items));
    await this.host.store.remove(keys.preferences);
    await this.host.store.remove(keys.listCategory);
  }

  /**
   * A fresh start: the list, the recommendations sent and received, and onboarding. The cloud
   * steps may fail (offline, say) without stopping it; what they left stays.
   */
  async resetAccountData(): Promise<void> {
    await this.resetLocalData();
    const uid = this.host.cloudUid();
    if (uid === null || this.host.cloud === null) return;
    try {
      await this._deleteCollection(`users/${uid}/list_items`);
      await this._deleteQuery({
        collection: 'recommendation_links',
        where: [{ field: 'recipientUid', op: '==', value: uid }],
      });
      await this._deleteQuery({
        collection: 'recommendation_links',
        where: [{ field: 'senderUid', op: '==', value: uid }],
      });
      await this.host.savePreferences(
        this.host.defaultPreferencesForCurrentUser().copyWith({
          enabledCategories: [...allCategoryIds],
          hasCompletedOnboarding: false,
        }),
      );
    } catch {
      // The session reload shows what remains.
    }
  }

  /** Deletes the account on the server, then its device copies, then ends the session. */
  async deleteAccount(): Promise<void> {
    const callables = this.host.callables;
    if (callables === null) throw new KivoAuthException(phoneAuthMessages.unavailableOnBuild);
    try {
      await callables.deleteKivoAccount();
    } catch (error) {
      throw new KivoAuthException(callableUserMessage(error) ?? accountMessages.deleteFailed);
    }
    await this.resetLocalData();
    await this.signOut();
  }

  _deleteCollection(collection: string): Promise<void> {
    return this._deleteQuery({ collection });
  }

  /** Deletes every matching document, one batch of at most 350 after the other. */
  async _deleteQuery(query: CloudQuery): Promise<void> {
    const firestore = this.host.cloud?.firestore;
    if (firestore === undefined) return;
    for (;;) {
      const documents = await firestore.getDocuments({ ...query, limit: deleteBatchSize });
      if (documents.length === 0) return;
      const batch = firestore.batch();
      for (const document of documents) batch.delete(document.path);
      // Now or not at all: a reset cut short by the network stops there, and nothing of it
      // lands later behind the reload that shows what remains.
      await batch.commitNow();
    }
  }
}
