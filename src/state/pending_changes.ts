// The queue of edits not yet saved: the ids of the changed entries, saved by one loop at a
// time. A failed save keeps its ids and shows the retry message; the next save takes them.

import { KivoUnsavedEntriesException } from '../data/cloud_sync';
import type { KivoRepository } from '../data/kivo_repository';
import { saveFailure } from '../models/kivo_auth_exception';
import type { KivoState, KivoStateChanges } from './kivo_state';

/** What the queue uses of the controller it belongs to. */
export interface PendingChangesHost {
  readonly repository: KivoRepository;
  state(): KivoState;
  publish(changes: KivoStateChanges): void;
  alive(): boolean;
  scheduleListRefresh(): void;
  /** Runs after every save, however it ended. */
  afterSave(): void;
}

export class PendingChanges {
  private readonly ids = new Set<string>();
  private inFlight: Promise<void> | null = null;

  constructor(private readonly host: PendingChangesHost) {}

  get size(): number {
    return this.ids.size;
  }

  get saving(): boolean {
    return this.inFlight !== null;
  }

  add(id: string): void {
    this.ids.add(id);
  }

  clear(): void {
    this.ids.clear();
  }

  /** Resolves once a running save has ended, whichever way. */
  async waitForSave(): Promise<void> {
    await this.inFlight?.catch(() => {});
  }

  /** Saves what is pending; a failure is reported through `syncError`, not to the caller. */
  async flushQuietly(): Promise<void> {
    try {
      await this.flush();
    } catch (error) {
      if (this.host.alive()) this.host.publish({ syncError: saveFailure(error).message });
    }
  }

  async flush(): Promise<void> {
    if (this.inFlight) {
      await this.inFlight;
      return;
    }
    const flush = this.persist();
    this.inFlight = flush;
    try {
      await flush;
    } finally {
      this.inFlight = null;
      this.host.afterSave();
    }
  }

  private async persist(): Promise<void> {
    const host = this.host;
    while (this.ids.size > 0) {
      const batch = new Set(this.ids);
      const snapshot = host.state().items;
      this.ids.clear();
      const uid = host.repository.currentUid;
      try {
        await host.repository.saveItems(snapshot, batch);
      } catch (error) {
        if (host.alive() && host.repository.currentUid === uid) {
          // When only some entries could not be stored, the others are saved already.
          const unsaved = error instanceof KivoUnsavedEntriesException ? error.ids : batch;
          for (const id of unsaved) this.ids.add(id);
          host.publish({ syncError: saveFailure(error).message });
        }
        return;
      }
      if (!host.alive() || host.repository.currentUid !== uid) return;
      host.publish({ syncError: null });
    }
    host.scheduleListRefresh();
  }
}
