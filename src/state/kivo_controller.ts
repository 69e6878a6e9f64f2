// The session controller: loads the session, holds the one `KivoState`, applies every edit of
// the list at once and saves it through a single queue of pending changes.

import type { ContactRepository } from '../data/contact_repository';
import { KivoAuthException, saveFailedMessage } from '../models/kivo_auth_exception';
import type { KivoRepository, Unsubscribe } from '../data/kivo_repository';
import {
  type KivoItem,
  type KivoItemStatus,
  type KivoPreferences,
  type KivoSuasor,
  type LocationScope,
} from '../models/kivo_models';
import { radiusForLocationReach } from '../rules/catalog_queries';
import { ownEntryFromInput, type OwnEntryInput } from '../rules/own_entries';
import { CatalogSearch } from './catalog_search';
import type { RecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { systemClock, type Clock } from '../utils/local_time';
import { ItemEdits, type ItemEditsHost } from './item_edits';
import type { ImportFile, ImportPreview, ImportSource } from './list_import';
import { DeferredListImports } from './list_import_loader';
import { InFlight } from './in_flight';
import { RecommenderEdits, type EntryRecommender } from './recommender_edits';
import { sendInAppRecommendationFlow } from './send_recommendation';
import { KivoState, type KivoStateChanges } from './kivo_state';
import { SessionLoad } from './session_load';
import { StateHolder } from './state_holder';
import { KivoAccounts } from './kivo_accounts';
import { ProfileOperations } from './profile_operations';
import { ConsorOperations } from './consor_operations';
import { ListRefresh, refreshFailedMessage } from './list_refresh';
import { PendingChanges } from './pending_changes';
import { NotificationOpening, recommendationNotLoadedMessage } from './notification_opening';
import {
  IncomingRecommendationWatcher,
  liveUpdatesUnavailableMessage,
} from './incoming_recommendation_watcher';
import type { KivoIncomingRecommendation } from '../models/kivo_incoming_recommendation';
import type { KivoPendingPhoneAuth, KivoSignInProvider } from '../models/phone_auth_records';

export const messages = {
  loadFailed: 'Your Kivo could not be loaded. Please check your connection and retry.',
  saveFailed: saveFailedMessage,
  liveUpdatesUnavailable: liveUpdatesUnavailableMessage,
  refreshFailed: refreshFailedMessage,
  recommendationNotLoaded: recommendationNotLoadedMessage,
} as const;

export interface KivoControllerOptions {
  clock?: Clock;
  /** Delay between a change signal and the list reload. */
  refreshDelayMs?: number;
}

const messageOf = (error: unknown, fallback: string) =>
  error instanceof KivoAuthException ? error.message : fallback;

export class KivoController extends StateHolder<KivoState> {
  private readonly repository: KivoRepository;
  /** Names the senders of incoming recommendations from the device's contacts. */
  readonly contacts: ContactRepository | null;
  private readonly notifications: RecommendationNotificationService;
  private readonly clock: Clock;

  private readonly openRequestSubscription: Unsubscribe;
  private readonly pending: PendingChanges;
  /** Preference writes not yet done: a refresh would read the preferences from before them. */
  private preferenceSaves = 0;
  /**
   * Advances with every local edit and whenever the live subscriptions stop: a load or refresh
   * that started under another generation is stale and publishes nothing.
   */
  private sessionGeneration = 0;
  private readonly opening: NotificationOpening;
  private readonly accounts: KivoAccounts;
  private readonly incoming: IncomingRecommendationWatcher;
  private readonly refresh: ListRefresh;
  private readonly sessionLoad: SessionLoad;
  /** The private shares of the list and the data export (`profile_operations.ts`). */
  readonly profile = new ProfileOperations({
    repository: () => this.repository,
    state: () => this.state,
    clock: () => this.clock,
  });
  private readonly consorOperations: ConsorOperations;
  /** Edits of an entry's place on the list, and sends: a repeat while the first runs does nothing. */
  private readonly entryEdits = new InFlight();
  private readonly sends = new InFlight();
  private readonly editHost: ItemEditsHost = {
    state: () => this.state,
    publish: (changes) => this.publish(changes),
    alive: () => this.alive,
    clock: () => this.clock,
    pending: () => this.pending,
    advanceSessionGeneration: () => (this.sessionGeneration += 1),
    updatePreferences: (preferences) => this.updatePreferences(preferences),
  };
  private readonly edits = new ItemEdits(this.editHost);
  /** Imports of other apps' exports (`list_import.ts`). */
  private readonly imports = new DeferredListImports(this.editHost);
  private readonly recommenders = new RecommenderEdits({
    state: () => this.state,
    clock: () => this.clock,
    updateItem: (id, change) => this.edits.updateItem(id, change),
  });
  private readonly catalogSearch = new CatalogSearch({
    uid: () => this.repository.currentUid,
    preferences: () => this.state.preferences,
    items: () => this.state.items,
    publishItems: (items) => this.publish({ items }),
    search: (...request) => this.repository.searchCatalog(...request),
  });

  constructor(
    repository: KivoRepository,
    notifications: RecommendationNotificationService,
    contacts: ContactRepository | null = null,
    options: KivoControllerOptions = {},
  ) {
    super(KivoState.initial.copyWith({ firebaseEnabled: repository.firebaseEnabled }));
    this.repository = repository;
    this.notifications = notifications;
    this.contacts = contacts;
    this.clock = options.clock ?? systemClock;
    const session = this.sessionAccess();
    this.sessionLoad = new SessionLoad({
      ...session,
      startLiveSubscriptions: () => this._startIncomingRecommendationWatcher(),
      stopLiveSubscriptions: () => this._stopIncomingRecommendationWatcher(),
      afterSignedInLoad: () => void this._flushPendingNotificationOpen(),
      scheduleListRefresh: () => this._scheduleListRefresh(),
    });
    this.pending = new PendingChanges({
      ...session,
      scheduleListRefresh: () => this._scheduleListRefresh(),
      afterSave: () => void this._flushPendingNotificationOpen(),
    });
    this.refresh = new ListRefresh(
      {
        ...session,
        publishPhoneVerification: () => this.sessionLoad.publishPhoneVerification(),
        readSignedInSession: () => this.sessionLoad.readSignedInSession(),
      },
      options.refreshDelayMs ?? 250,
    );
    this.opening = new NotificationOpening(session);
    this.incoming = new IncomingRecommendationWatcher({
      ...session,
      contacts,
      notifications,
      advanceSessionGeneration: () => (this.sessionGeneration += 1),
      scheduleListRefresh: () => this._scheduleListRefresh(),
      cancelListRefresh: () => this.refresh.cancel(),
      forgetUnsavedEdits: () => {
        this.pending.clear();
        this.catalogSearch.clear();
      },
    });
    this.accounts = new KivoAccounts({
      repository,
      state: () => this.state,
      publish: (changes) => this.publish(changes),
      load: () => this.load(),
      waitForSave: () => this.pending.waitForSave(),
      stopLiveSubscriptions: () => this._stopIncomingRecommendationWatcher(),
      startLiveSubscriptions: () => this._startIncomingRecommendationWatcher(),
      forgetPendingOpens: () => this.opening.forget(),
    });
    this.consorOperations = new ConsorOperations({
      repository,
      publish: (changes) => this.publish(changes),
      load: () => this.load(),
    });
    this.openRequestSubscription = notifications.onOpenedItem((id) =>
      this._requestRecommendationOpen(id),
    );
    void this._initializeNotifications();
    void this.load();
  }

  /** What the controller's parts share of it: the session and the guards against staleness. */
  private sessionAccess() {
    return {
      repository: this.repository,
      state: () => this.state,
      publish: (changes: KivoStateChanges) => this.publish(changes),
      alive: () => this.alive,
      idle: () => this.idle,
      sessionGeneration: () => this.sessionGeneration,
      // Called with freshly loaded items, just before they are published.
      shownItems: (items: KivoItem[], preferences?: KivoPreferences) => {
        const shown = this.catalogSearch.applyTo(items, preferences);
        this.repository.markItemsShown(shown);
        return shown;
      },
    };
  }

  private publish(changes: KivoStateChanges): void {
    if (this.mounted) this.setState(this.state.copyWith(changes));
  }

  private get alive(): boolean {
    return this.mounted;
  }

  get currentSessionUid(): string | null {
    return this.state.uid;
  }

  get authError(): string | null {
    return this.state.authError;
  }

  clearAuthError(): void {
    this.publish({ clearAuthError: true });
  }

  /** True while edits wait to be saved (also after a failed save). */
  get hasPendingChanges(): boolean {
    return this.pending.size > 0;
  }

  // ------------------------------------------------------------------------------------------
  // Session

  async load(): Promise<void> {
    await this.pending.waitForSave();
    if (this.pending.size > 0) {
      await this.retryPendingChanges();
      if (this.pending.size > 0) return;
    }
    try {
      await this._loadSession();
    } catch (error) {
      if (!this.alive) return;
      this.publish({
        isLoading: false,
        uid: this.repository.currentUid,
        authError: messageOf(error, messages.loadFailed),
      });
    }
  }

  _loadSession(): Promise<void> {
    return this.sessionLoad.run();
  }

  // The live watches and the arrivals (incoming_recommendation_watcher.ts)

  _startIncomingRecommendationWatcher(): void {
    this.incoming.start();
  }

  _stopIncomingRecommendationWatcher(): void {
    this.incoming.stop();
  }

  _receiveRecommendation(recommendation: KivoIncomingRecommendation): Promise<void> {
    return this.incoming.receive(recommendation);
  }

  /** Reloads the list once, shortly after the last of a burst of change signals. */
  _scheduleListRefresh(): void {
    this.refresh.schedule();
  }

  private get idle(): boolean {
    return this.pending.size === 0 && !this.pending.saving && this.preferenceSaves === 0;
  }

  // ------------------------------------------------------------------------------------------
  // Accounts (kivo_accounts.ts)

  requestPhoneSignInCode(phone: string): Promise<boolean> {
    return this.accounts.requestPhoneSignInCode(phone);
  }

  requestPhoneRegistrationCode(displayName: string, email: string, phone: string) {
    return this.accounts.requestPhoneRegistrationCode(displayName, email, phone);
  }

  confirmPhoneSignInCode(phone: string, code: string): Promise<void> {
    return this.accounts.confirmPhoneSignInCode(phone, code);
  }

  confirmPhoneRegistrationCode(displayName: string, email: string, phone: string, code: string) {
    return this.accounts.confirmPhoneRegistrationCode(displayName, email, phone, code);
  }

  verifySocialPhone(phone: string, code: string | null = null): Promise<boolean> {
    return this.accounts.verifySocialPhone(phone, code);
  }

  clearPendingPhoneAuth(): Promise<void> {
    return this.accounts.clearPendingPhoneAuth();
  }

  get pendingPhoneAuth(): KivoPendingPhoneAuth | null {
    return this.accounts.pendingPhoneAuth;
  }

  authenticateWithProvider(provider: KivoSignInProvider, linkToCurrentUser = false) {
    return this.accounts.authenticateWithProvider(provider, linkToCurrentUser);
  }

  get linkedSignInProviders(): ReadonlySet<string> {
    return this.repository.linkedSignInProviders;
  }

  signOut(): Promise<void> {
    return this.accounts.signOut();
  }

  resetAccountData(): Promise<void> {
    return this.accounts.resetAccountData();
  }

  deleteAccount(): Promise<void> {
    return this.accounts.deleteAccount();
  }

  /** The export text of the list and preferences. */
  exportData(): Promise<string> {
    return this.profile.exportData();
  }

  // ------------------------------------------------------------------------------------------
  // Shared list (consor_operations.ts)

  sendConsorInvite(partnerPhone: string): Promise<boolean> {
    return this.consorOperations.sendConsorInvite(partnerPhone);
  }

  cancelConsorInvite(inviteId: string): Promise<void> {
    return this.consorOperations.cancelConsorInvite(inviteId);
  }

  acceptConsorInvite(inviteId: string): Promise<void> {
    return this.consorOperations.acceptConsorInvite(inviteId);
  }

  splitConsorList(): Promise<void> {
    return this.consorOperations.splitConsorList();
  }

  dispose(): void {
    this.refresh.cancel();
    this.incoming.dispose();
    this.openRequestSubscription();
    this.end();
  }

  // ------------------------------------------------------------------------------------------
  // Item edits (item_edits.ts)

  _updateItem(id: string, change: (item: KivoItem) => KivoItem): Promise<void> {
    return this.edits.updateItem(id, change);
  }

  addToKivo(id: string, recommendedBy: KivoSuasor | null = null): Promise<void> {
    const signature = `add\n${JSON.stringify(recommendedBy?.toJson() ?? null)}`;
    return this.entryEdits.run(id, signature, () => this.edits.addToKivo(id, recommendedBy));
  }

  /**
   * Adds an entry the catalog does not know, made from what the person typed, to the list as
   * `addToKivo` adds a pick; answers it. Bad input fails with a sentence and changes nothing.
   */
  async addOwnEntry(categoryId: string, input: OwnEntryInput): Promise<KivoItem> {
    return this.edits.addOwnEntry(ownEntryFromInput(categoryId, input));
  }

  removeFromKivo(id: string): Promise<void> {
    return this.entryEdits.run(id, 'remove', () => this.edits.removeFromKivo(id));
  }

  updateStatus(id: string, status: KivoItemStatus): Promise<void> {
    return this.entryEdits.run(id, `status\n${status}`, () => this.edits.updateStatus(id, status));
  }

  toggleFavorite(id: string): Promise<void> {
    return this.entryEdits.run(id, null, () => this.edits.toggleFavorite(id));
  }

  rateItem(id: string, rating: number): Promise<void> {
    return this.entryEdits.run(id, null, () => this.edits.rateItem(id, rating));
  }

  updateNotes(id: string, notes: string): Promise<void> {
    return this.edits.updateNotes(id, notes);
  }

  toggleTag(id: string, tag: string): Promise<void> {
    return this.edits.toggleTag(id, tag);
  }

  addTag(id: string, tag: string): Promise<void> {
    return this.edits.addTag(id, tag);
  }

  /** Names who recommended an entry of the list (`recommender_edits.ts`). */
  addRecommender(id: string, person: KivoSuasor): Promise<void> {
    return this.recommenders.addRecommender(id, person);
  }

  removeRecommender(id: string, recommender: EntryRecommender): Promise<void> {
    return this.recommenders.removeRecommender(id, recommender);
  }

  reorderItems(ids: readonly string[]): Promise<void> {
    return this.edits.reorderItems(ids);
  }

  /** Reads another app's export and says what importing it would do; writes nothing. */
  prepareImport(
    source: ImportSource,
    files: readonly ImportFile[],
    onProgress?: (share: number) => void,
  ) {
    return this.imports.prepare(source, files, { onProgress });
  }

  /** Writes a prepared import as one edit of all its entries. */
  applyImport(preview: ImportPreview) {
    return this.imports.apply(preview);
  }

  async updatePreferences(preferences: KivoPreferences): Promise<void> {
    const notificationsBefore = this.state.preferences.notificationsEnabled;
    // A refresh that read the preferences before this change must not publish them over it.
    this.sessionGeneration += 1;
    this.publish({ preferences });
    this.preferenceSaves += 1;
    try {
      await this.repository.savePreferences(preferences);
    } finally {
      this.preferenceSaves -= 1;
      this.refresh.resumeIfRequested();
      // An entry a notification asked to open waited for this save.
      void this._flushPendingNotificationOpen();
    }
    if (preferences.notificationsEnabled !== notificationsBefore) {
      await this.repository.syncNotificationPreference(preferences.notificationsEnabled);
    }
  }

  /**
   * Sends an entry to a user of the app, then refreshes the list quietly. The same send asked
   * for again while it runs answers the running one.
   */
  sendInAppRecommendation(item: KivoItem, suasor: KivoSuasor): Promise<void> {
    const recipient = suasor.userId ?? `phone:${suasor.phoneNumber}`;
    return this.sends.run(`${item.id}\n${recipient}`, 'send', () => this.sendOnce(item, suasor));
  }

  private async sendOnce(item: KivoItem, suasor: KivoSuasor): Promise<void> {
    await sendInAppRecommendationFlow(
      {
        state: () => this.state,
        send: (entry, recipient, preferences) =>
          this.repository.sendInAppRecommendation(entry, recipient, preferences),
        refresh: () => this._scheduleListRefresh(),
      },
      item,
      suasor,
    );
  }

  /** The backend's preview address of a podcast; empty in preview mode. Fails like the call. */
  async resolvePodcastPreview(itemId: string): Promise<string> {
    return (await this.repository.callables?.resolvePodcastPreview(itemId)) ?? '';
  }

  get recommendationDisplayName(): string {
    return this.state.preferences.displayName;
  }

  async updateRecommendationDisplayName(name: string): Promise<void> {
    const uid = this.repository.currentUid;
    await this.repository.saveRecommendationDisplayName(name);
    if (this.alive && this.repository.currentUid === uid) {
      this.publish({ preferences: this.state.preferences.copyWith({ displayName: name.trim() }) });
    }
  }

  /** Fresh catalog entries merged into the items; answers the service's results. */
  searchCatalog(
    categoryId: string,
    scope: LocationScope,
    query: string,
    zipCode: string | null,
    { limit = 20 }: { limit?: number } = {},
  ): Promise<KivoItem[]> {
    return this.catalogSearch.search(categoryId, scope, query, zipCode, limit);
  }

  _radiusForLocationReach(scope: LocationScope): number {
    return radiusForLocationReach(scope, this.state.preferences);
  }

  async completeOnboarding(): Promise<void> {
    await this.updatePreferences(this.state.preferences.copyWith({ hasCompletedOnboarding: true }));
  }

  // ------------------------------------------------------------------------------------------
  // The pending-change queue

  async retryPendingChanges(): Promise<void> {
    await this.pending.flushQuietly();
    if (this.pending.size === 0) this._scheduleListRefresh();
  }

  /** Saves the pending edits; a failed save passes on (`pending_changes.ts`). */
  _flushItemChanges(): Promise<void> {
    return this.pending.flush();
  }

  // ------------------------------------------------------------------------------------------
  // Entries opened from notifications

  private async _initializeNotifications(): Promise<void> {
    try {
      await this.notifications.initialize(this.repository.firebaseEnabled);
    } catch {
      return;
    }
    const launchItemId = this.notifications.takeInitialItemId();
    if (launchItemId !== null) this._requestRecommendationOpen(launchItemId);
  }

  _requestRecommendationOpen(itemId: string): void {
    this.opening.request(itemId);
  }

  _flushPendingNotificationOpen(): Promise<void> {
    return this.opening.flush();
  }
}
