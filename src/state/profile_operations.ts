// The profile's own operations: the private shares of the list (created, revoked, followed
// live, read or hidden by their recipient) and the data export. Screens reach them through the
// controller's `profile`, never the repository.

import type { SharedKivo } from '../data/callables';
export type { SharedKivo, SharedKivoEntry } from '../data/callables';
export { profileShareMessages } from '../data/profile_shares';
import type { OwnShareRow } from '../data/profile_shares';
export type { OwnShareRow } from '../data/profile_shares';
import type { KivoRepository, Unsubscribe } from '../data/kivo_repository';
import { KivoAuthException } from '../models/kivo_auth_exception';
import type { Clock } from '../utils/local_time';
import type { KivoState } from './kivo_state';

export const exportMessages = {
  accountChanged: 'Your account changed. Open the profile again to export your data.',
} as const;

export interface ProfileOperationsDeps {
  repository: () => KivoRepository;
  state: () => KivoState;
  clock: () => Clock;
}

export class ProfileOperations {
  constructor(private readonly deps: ProfileOperationsDeps) {}

  private get shares() {
    return this.deps.repository().profileShares;
  }

  /** The ids of the user's own shares, live; a failed watch leaves the rows as they were. */
  watchOwnShares(onShares: (ids: readonly string[]) => void): Unsubscribe {
    return this.shares.watchShares('ownerUid', onShares, () => {});
  }

  /** The user's own shares with whom each is for, live; as `watchOwnShares` otherwise. */
  watchOwnShareRows(onRows: (rows: readonly OwnShareRow[]) => void): Unsubscribe {
    return this.shares.watchOwnShareRows(onRows, () => {});
  }

  /** The ids of the shares addressed to the user, live. */
  watchReceivedShares(onShares: (ids: readonly string[]) => void): Unsubscribe {
    return this.shares.watchShares('recipientUid', onShares, () => {});
  }

  /** The link of a new share for the number as typed; fails with a sentence to show. */
  shareKivo(phone: string): Promise<string> {
    return this.shares.shareKivo(phone);
  }

  revokeKivoShare(id: string): Promise<void> {
    return this.shares.revokeKivoShare(id);
  }

  /** Takes a share received off the profile; the owner keeps it. Fails with a sentence to show. */
  hideKivoShare(id: string): Promise<void> {
    return this.shares.hideKivoShare(id);
  }

  readSharedKivo(id: string): Promise<SharedKivo> {
    return this.shares.readSharedKivo(id);
  }

  /**
   * The export text of the list and preferences the session shows. The session must belong to
   * the account signed in now: during a switch of accounts it still holds the one before.
   */
  async exportData(): Promise<string> {
    const { items, preferences, uid, isPreviewMode } = this.deps.state();
    const repository = this.deps.repository();
    if (!isPreviewMode && uid !== repository.currentUid) {
      throw new KivoAuthException(exportMessages.accountChanged);
    }
    return repository.exportPayload(items, preferences, this.deps.clock()());
  }
}
