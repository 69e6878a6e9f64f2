// Entries to open from a notification tap: the item waits until the session has loaded and no
// edit is being saved, then the list is read once more and the entry is opened if it is there.

import type { KivoRepository } from '../data/kivo_repository';
import type { KivoItem } from '../models/kivo_models';
import type { KivoState, KivoStateChanges } from './kivo_state';

export const recommendationNotLoadedMessage =
  'This recommendation could not be loaded. Check your connection and tap Retry.';

export interface NotificationOpeningHost {
  readonly repository: KivoRepository;
  state(): KivoState;
  publish(changes: KivoStateChanges): void;
  alive(): boolean;
  /** No edit waits to be saved and no save is running. */
  idle(): boolean;
  sessionGeneration(): number;
  /** The list as the session shows it: the loaded items with this session's catalog finds. */
  shownItems(items: KivoItem[]): KivoItem[];
}

export class NotificationOpening {
  private pendingItemId: string | null = null;
  private busy = false;

  constructor(private readonly host: NotificationOpeningHost) {}

  /** Drops the entry waiting to be opened (the account is leaving). */
  forget(): void {
    this.pendingItemId = null;
  }

  request(itemId: string): void {
    const id = itemId.trim();
    if (id === '') return;
    this.pendingItemId = id;
    void this.flush();
  }

  async flush(): Promise<void> {
    const requested = this.pendingItemId;
    if (requested === null) return;
    const state = this.host.state();
    const settled =
      state.isPreviewMode || state.uid !== null || !this.host.repository.firebaseEnabled;
    if (
      state.isLoading ||
      !settled ||
      state.needsPhoneVerification ||
      this.busy ||
      !this.host.idle()
    ) {
      return;
    }
    this.busy = true;
    const uid = this.host.repository.currentUid;
    const generation = this.host.sessionGeneration();
    let retry = false;
    try {
      const items = await this.host.repository.loadItems();
      if (!this.host.alive() || this.host.repository.currentUid !== uid) return;
      if (
        !this.host.state().isPreviewMode &&
        this.host.state().uid === null &&
        this.host.repository.firebaseEnabled
      ) {
        return;
      }
      if (this.pendingItemId !== requested) return;
      if (this.host.sessionGeneration() !== generation || !this.host.idle()) {
        retry = true;
        return;
      }
      if (!items.some((item) => item.id === requested)) {
        this.host.publish({ syncError: recommendationNotLoadedMessage });
        return;
      }
      this.pendingItemId = null;
      this.host.publish({
        items: this.host.shownItems(items),
        syncError: null,
        notificationOpenItemId: requested,
        notificationOpenEvent: this.host.state().notificationOpenEvent + 1,
      });
    } catch {
      if (
        this.host.alive() &&
        this.host.repository.currentUid === uid &&
        this.pendingItemId === requested
      ) {
        this.host.publish({ syncError: recommendationNotLoadedMessage });
      }
    } finally {
      this.busy = false;
      const pending = this.pendingItemId;
      if (this.host.alive() && pending !== null && (retry || pending !== requested)) {
        void this.flush();
      }
    }
  }
}
