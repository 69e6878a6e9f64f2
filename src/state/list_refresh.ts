// The list reloaded once, shortly after the last of a burst of change signals (an edit on
// another device, the end of a save). It never runs while edits wait to be saved or a save
// runs, nor twice at once: signals meanwhile collapse into one more run afterwards.

import type { KivoRepository } from '../data/kivo_repository';
import type { KivoConsorState, KivoItem, KivoPreferences } from '../models/kivo_models';
import { deviceSessionMessages } from '../data/device_session';
import type { KivoState, KivoStateChanges } from './kivo_state';

export const refreshFailedMessage =
  'Live updates could not be refreshed. Check your connection and tap Retry.';

/** What the refresh uses of the controller it belongs to. */
export interface ListRefreshHost {
  readonly repository: KivoRepository;
  state(): KivoState;
  alive(): boolean;
  /** No edit waits to be saved and no save is running. */
  idle(): boolean;
  sessionGeneration(): number;
  publish(changes: KivoStateChanges): void;
  publishPhoneVerification(): Promise<void>;
  readSignedInSession(): Promise<{
    consor: KivoConsorState;
    preferences: KivoPreferences;
    items: KivoItem[];
  }>;
  /** The list as the session shows it: the loaded items with this session's catalog finds. */
  shownItems(items: KivoItem[], preferences: KivoPreferences): KivoItem[];
}

export class ListRefresh {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private requested = false;

  constructor(
    private readonly host: ListRefreshHost,
    private readonly delayMs: number,
  ) {}

  schedule(): void {
    this.requested = true;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run();
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Schedules a refresh asked for while the list was busy, once it no longer is. */
  resumeIfRequested(): void {
    if (this.host.alive() && this.requested && this.host.idle()) this.schedule();
  }

  private async run(): Promise<void> {
    const host = this.host;
    if (!host.alive() || !host.idle() || this.running) return;
    this.requested = false;
    this.running = true;
    const uid = host.repository.currentUid;
    const generation = host.sessionGeneration();
    const stillCurrent = () =>
      host.alive() && host.repository.currentUid === uid && host.sessionGeneration() === generation;
    try {
      if (host.repository.needsPhoneVerification) {
        await host.publishPhoneVerification();
      } else {
        host.publish({ needsPhoneVerification: false });
        const { consor, preferences, items } = await host.readSignedInSession();
        if (stillCurrent() && host.idle()) {
          const shown = host.shownItems(items, preferences);
          host.publish({ items: shown, preferences, consor, syncError: null });
        }
      }
    } catch {
      // A list shown as the device kept it goes on saying so while the backend is away.
      const shownFromDevice = Object.values<string | null>(deviceSessionMessages).includes(
        host.state().syncError,
      );
      if (stillCurrent() && !shownFromDevice) host.publish({ syncError: refreshFailedMessage });
    } finally {
      this.running = false;
      this.resumeIfRequested();
    }
  }
}
