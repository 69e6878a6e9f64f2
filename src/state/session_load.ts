// A session's load: the preview list, the signed-out state, a number still to verify, or a
// signed-in session's shared list, preferences and entries, published unless an edit made it
// stale meanwhile.

import type { KivoRepository } from '../data/kivo_repository';
import {
  KivoConsorState,
  resolvedEnabledCategories,
  type KivoItem,
  type KivoPreferences,
} from '../models/kivo_models';
import { signedOutChanges, type KivoState, type KivoStateChanges } from './kivo_state';

/** What the load uses of the controller it belongs to. */
export interface SessionLoadHost {
  readonly repository: KivoRepository;
  state(): KivoState;
  publish(changes: KivoStateChanges): void;
  alive(): boolean;
  sessionGeneration(): number;
  /** The list as the session shows it: the loaded items with this session's catalog finds. */
  shownItems(items: KivoItem[], preferences: KivoPreferences): KivoItem[];
  startLiveSubscriptions(): void;
  stopLiveSubscriptions(): void;
  /** A signed-in session is up: a notification tap waiting for it may open its entry. */
  afterSignedInLoad(): void;
  scheduleListRefresh(): void;
}

export class SessionLoad {
  constructor(private readonly host: SessionLoadHost) {}

  async run(): Promise<void> {
    const { repository } = this.host;
    const generation = this.host.sessionGeneration();
    this.host.publish({ isLoading: true, clearAuthError: true });
    await repository.initialize();

    if (!repository.firebaseEnabled) {
      this.host.stopLiveSubscriptions();
      const items = await repository.loadItems();
      const preferences = await this.repairCategories(await repository.loadPreferences(), items);
      this.host.publish({
        isLoading: false,
        items,
        preferences,
        consor: KivoConsorState.empty,
        uid: 'preview',
        isPreviewMode: true,
        clearAuthError: true,
      });
      return;
    }

    if (repository.currentUid === null) {
      this.host.stopLiveSubscriptions();
      this.host.publish(signedOutChanges);
      return;
    }

    if (repository.needsPhoneVerification) {
      await this.publishPhoneVerification();
      return;
    }

    this.host.publish({ needsPhoneVerification: false });
    const session = await this.readSignedInOrDeviceSession();
    const preferences = await this.repairCategories(session.preferences, session.items);
    const { consor, items, notice } = session;
    if (!this.host.alive()) return;
    if (this.host.sessionGeneration() === generation) {
      this.host.publish({
        isLoading: false,
        items: this.host.shownItems(items, preferences),
        preferences,
        consor,
        uid: repository.currentUid,
        isPreviewMode: false,
        clearAuthError: true,
      });
      this.host.startLiveSubscriptions();
      // After the watches start, which clear what the last session said.
      if (notice !== null) this.host.publish({ syncError: notice });
      this.host.afterSignedInLoad();
    } else if (this.host.state().uid === repository.currentUid) {
      // An edit or a stop happened meanwhile: its save reloads the list afterwards.
      this.host.publish({ isLoading: false });
      this.host.scheduleListRefresh();
    }
  }

  /**
   * The signed-in session from the backend; when it does not answer (a start without a
   * network), as the device last kept it, with a notice that says so. A device that never
   * kept one for the account passes the failure on.
   */
  private async readSignedInOrDeviceSession(): Promise<{
    consor: KivoConsorState;
    preferences: KivoPreferences;
    items: KivoItem[];
    notice: string | null;
  }> {
    try {
      return { ...(await this.readSignedInSession()), notice: null };
    } catch (error) {
      const kept = await this.host.repository.loadSessionFromDevice();
      if (kept === null) throw error;
      return kept;
    }
  }

  /** A signed-in session's data, read in the order the shared list needs (it sets the list id). */
  async readSignedInSession(): Promise<{
    consor: KivoConsorState;
    preferences: KivoPreferences;
    items: KivoItem[];
  }> {
    const uid = this.host.repository.currentUid;
    const consor = await this.host.repository.loadConsorState();
    const preferences = await this.host.repository.loadPreferences();
    const items = await this.host.repository.loadItems();
    await this.host.repository.rememberLoadedSession(uid, consor);
    return { consor, preferences, items };
  }

  async publishPhoneVerification(): Promise<void> {
    this.host.stopLiveSubscriptions();
    const preferences = await this.host.repository.loadPreferences();
    this.host.publish({
      isLoading: false,
      uid: this.host.repository.currentUid,
      needsPhoneVerification: true,
      items: [],
      consor: KivoConsorState.empty,
      preferences,
      clearAuthError: true,
    });
  }

  /** Switches a category back on while it holds entries on the list. */
  private async repairCategories(
    preferences: KivoPreferences,
    items: readonly KivoItem[],
  ): Promise<KivoPreferences> {
    const enabled = preferences.enabledCategories;
    const resolved = resolvedEnabledCategories(enabled, items);
    const changed =
      resolved.length !== enabled.length || resolved.some((id) => !enabled.includes(id));
    if (!changed) return preferences;
    const repaired = preferences.copyWith({ enabledCategories: resolved });
    await this.host.repository.savePreferences(repaired);
    return repaired;
  }
}
