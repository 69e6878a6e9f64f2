// The one data object of the app: the base list (catalog_store.ts), the merge of the user's own
// changes and of the recommendations they received over it, the device caches and the user's
// preferences and profile values.
// Cloud stages reach the backend only through the cloud port, and only for a signed-in user.

import type { KivoItem } from '../models/kivo_models';
import type { KivoConsorState } from '../models/consor_records';
import type { KivoPreferences, KivoSuasor } from '../models/kivo_models';
import type { AssetReader } from '../platform/asset_reader';
import type { KeyValueStore } from '../platform/key_value_store';
import { CatalogStore } from './catalog_store';
import { searchCatalogService } from './catalog_service_search';
import { KivoCallables } from './callables';
import type { CloudUser, KivoCloudPort } from './cloud/cloud_port';
import { CloudSync, KivoUnsavedEntriesException, cloudMessages } from './cloud_sync';
import { readDeviceSession, rememberConsorState, type DeviceSession } from './device_session';
import { ConsorInvitations } from './consor_invitations';
import { ConsorSharedList, type ConsorHost } from './consor_shared_list';
import {
  _applySharedStatusOverrides,
  _mergeSharedItemSnapshots,
  type SharedListEntries,
} from './consor_entries';
import { RecommendationSender } from './recommendations';
import { ProfileShareStore } from './profile_shares';
import { exportPayload } from './data_export';
import { RepositoryPreferences, type RepositorySession } from './repository_preferences';
import { IncomingRecommendations, _mergeIncomingRecommendations } from './incoming_recommendations';
import type { KivoIncomingRecommendation } from '../models/kivo_incoming_recommendation';
import { KivoAuthException } from '../models/kivo_auth_exception';
import { _extractOverrides, _mergeUserItemsWithCatalog } from './item_merging';
import { LocalStore, itemsCacheKey, listCategoryKey, preferencesCacheKey } from './local_store';
import { _normalizeEmail } from './phone_normalization';
import type { AccountHost } from './account_host';
import { AccountOperations } from './account_operations';
import { FederatedAuth, authenticateWithProvider } from './federated_auth';
import { PhoneAuth, type PhoneAuthNames } from './phone_auth';
import type {
  KivoPendingPhoneAuth,
  KivoPhoneAuthMode,
  KivoPhoneAuthRequestResult,
  KivoSignInProvider,
} from '../models/phone_auth_records';

export type Unsubscribe = () => void;

export { catalogSearchFailedMessage } from './catalog_service_search';

export interface KivoRepositoryOptions {
  store: KeyValueStore;
  /** False means preview mode: no backend at all for the whole run. */
  firebaseEnabled: boolean;
  assets: AssetReader;
  cloud?: KivoCloudPort | null;
  /** The device clock, for the age of a stored phone request. */
  clock?: () => Date;
}

/** The entries of the user's shared list, by entry id. */
export type SharedStatusOverrides = SharedListEntries;

export class KivoRepository {
  readonly firebaseEnabled: boolean;
  private readonly local: LocalStore;
  private readonly cloud: KivoCloudPort | null;
  private readonly sync: CloudSync | null;
  /** The backend's callable functions; null in preview mode. */
  readonly callables: KivoCallables | null;
  private readonly recommendations: RecommendationSender;
  /** Recommendations other users sent; null in preview mode. */
  private readonly incoming: IncomingRecommendations | null;
  private readonly accountHost: AccountHost;
  private readonly phone: PhoneAuth;
  private readonly accounts: AccountOperations;
  /** The user's private read-only shares of the list. */
  readonly profileShares: ProfileShareStore;
  private readonly sharedList: ConsorSharedList;
  private readonly invitations: ConsorInvitations;
  private uid: string | null = null;
  private readonly catalog: CatalogStore;
  /** The shared list the user belongs to, when there is one. */
  listId: string | null = null;
  private readonly prefs: RepositoryPreferences;

  constructor(options: KivoRepositoryOptions) {
    this.firebaseEnabled = options.firebaseEnabled;
    this.local = new LocalStore(options.store);
    this.cloud = options.firebaseEnabled ? (options.cloud ?? null) : null;
    this.catalog = new CatalogStore(
      options.assets,
      this.cloud?.firestore ?? null,
      !options.firebaseEnabled,
    );
    this.sync = this.cloud === null ? null : new CloudSync(this.cloud, () => this.uid);
    this.callables = this.cloud === null ? null : new KivoCallables(this.cloud.functions);
    this.recommendations = new RecommendationSender({
      cloud: this.cloud,
      currentUid: () => (this.signedIn ? this.uid : null),
      currentDisplayName: () => this.currentDisplayName,
    });
    const callables = this.callables;
    this.incoming =
      this.cloud === null || callables === null
        ? null
        : new IncomingRecommendations(this.cloud.firestore, (uid) =>
            callables.recommendationProfileName(uid),
          );
    this.profileShares = new ProfileShareStore(
      this.cloud?.firestore ?? null,
      this.callables,
      () => this.cloudUid,
    );
    this.prefs = new RepositoryPreferences({
      local: this.local,
      sync: this.sync,
      session: () => this.session(),
      isCurrent: (session) => this.isCurrent(session),
      signedIn: () => this.signedIn,
      account: () => this.account,
      loadRemotePreferences: (uid) => this._loadRemotePreferences(uid),
      saveRemotePreferences: (preferences, uid) => this._saveRemotePreferences(preferences, uid),
      loadSharedEnabledCategories: () => this._loadSharedEnabledCategories(),
      syncSharedCategories: (categories) => this._syncSharedCategories(categories),
    });
    this.accountHost = this.createAccountHost(options.store);
    this.phone = new PhoneAuth(this.accountHost, options.clock);
    this.accounts = new AccountOperations(this.accountHost, () => this.clearPendingPhoneAuth());
    const consorHost = this.createConsorHost();
    this.sharedList = new ConsorSharedList(consorHost);
    this.invitations = new ConsorInvitations(consorHost, this.sharedList);
    void this.phone.restore();
  }

  // ------------------------------------------------------------------------------------------
  // Session

  /** The signed-in user, or null in preview mode and when signed out. */
  get currentUid(): string | null {
    return this.uid;
  }

  /** The account as the backend reports it, only when the backend is available. */
  private get account(): CloudUser | null {
    return this.cloud?.auth.currentUser() ?? null;
  }

  /** A signed-in account that has no phone number yet must link one first. */
  get needsPhoneVerification(): boolean {
    const account = this.account;
    return account !== null && (account.phoneNumber ?? '').trim() === '';
  }

  async initialize(): Promise<void> {
    this.uid = this.firebaseEnabled ? (this.account?.uid ?? null) : null;
    this.listId = null;
    this.preferences = await this._readPreferencesFromLocal();
    await this.phone.restore();
  }

  // ------------------------------------------------------------------------------------------
  // Accounts: phone and provider sign-in, sign-out, reset and deletion

  startPhoneAuth(
    mode: KivoPhoneAuthMode,
    phone: string,
    names: PhoneAuthNames = {},
  ): Promise<KivoPhoneAuthRequestResult> {
    return this.phone.startPhoneAuth(mode, phone, names);
  }

  confirmPhoneCode(
    mode: KivoPhoneAuthMode,
    phone: string,
    code: string,
    names: PhoneAuthNames = {},
  ): Promise<void> {
    return this.phone.confirmPhoneCode(mode, phone, code, names);
  }

  /** The phone request kept on the device, or null (read without waiting). */
  readPendingPhoneAuth(): KivoPendingPhoneAuth | null {
    return this.phone.readPendingPhoneAuth();
  }

  clearPendingPhoneAuth(): Promise<void> {
    return this.phone.clearPendingPhoneAuth();
  }

  /** True when signed in or linked, false when the user closed the provider's flow. */
  authenticateWithProvider(
    provider: KivoSignInProvider,
    linkToCurrentUser: boolean,
  ): Promise<boolean> {
    return authenticateWithProvider(
      this.accountHost,
      () => this.signOut(),
      () => this.clearPendingPhoneAuth(),
      provider,
      linkToCurrentUser,
    );
  }

  /** The provider ids of the signed-in account's identities. */
  get linkedSignInProviders(): ReadonlySet<string> {
    return this.cloud === null ? new Set() : new FederatedAuth(this.cloud.auth).linkedProviders;
  }

  /** Ends the account session and forgets it; in preview mode only the held values go. */
  signOut(): Promise<void> {
    return this.accounts.signOut();
  }

  resetLocalData(): Promise<void> {
    return this.accounts.resetLocalData();
  }

  resetAccountData(): Promise<void> {
    return this.accounts.resetAccountData();
  }

  deleteAccount(): Promise<void> {
    return this.accounts.deleteAccount();
  }

  /** What the account flows reach of this repository. */
  private createAccountHost(store: KeyValueStore): AccountHost {
    return {
      cloud: this.cloud,
      sync: this.sync,
      callables: this.callables,
      store,
      currentUid: () => this.uid,
      cloudUid: () => this.cloudUid,
      adoptSignedInUid: (uid, forgetPreferences) => {
        this.uid = uid;
        this.listId = null;
        if (forgetPreferences) this.preferences = null;
      },
      forgetSession: () => {
        this.uid = null;
        this.listId = null;
        this.preferences = null;
      },
      keepPreferencesLocally: async (preferences) => {
        await this.local.writePreferences(this.preferencesKey, preferences);
        this.preferences = preferences;
      },
      loadRemotePreferences: () => this._loadRemotePreferences(),
      loadPreferences: () => this.loadPreferences(),
      savePreferences: (preferences) => this.savePreferences(preferences),
      readLocalPreferences: () => this._readPreferencesFromLocal(),
      defaultPreferencesForCurrentUser: () => this._defaultPreferencesForCurrentUser(),
      localKeys: () => ({
        items: this.itemsKey,
        preferences: this.preferencesKey,
        listCategory: listCategoryKey(this.uid),
      }),
    };
  }

  /** What the shared-list modules reach of this repository. */
  private createConsorHost(): ConsorHost {
    return {
      cloud: this.cloud,
      callables: this.callables,
      cloudUid: () => this.cloudUid,
      listId: () => this.listId,
      setListId: (listId) => (this.listId = listId),
      currentPhoneNumber: () => this.currentPhoneNumber,
      verifiedPhoneNumber: () => this.account?.phoneNumber?.trim() || null,
      currentEmail: () => this.currentEmail,
      loadBaseItems: () => this._loadBaseItems(),
      loadRemoteUserItems: (uid) => this._loadRemoteUserItems(uid),
      replaceRemoteOverrides: async (uid, existingIds, overrides) =>
        this.sync?.replaceRemoteOverrides(uid, existingIds, overrides),
      writeOwnItemsCache: (uid, items) => this.local.writeItems(itemsCacheKey(uid, null), items),
    };
  }

  private get signedIn(): boolean {
    return this.firebaseEnabled && this.uid !== null;
  }

  /**
   * The account whose cloud documents may be used: signed in with a verified phone number
   * (the backend refuses every other account), else null.
   */
  private get cloudUid(): string | null {
    return this.signedIn && !this.needsPhoneVerification ? this.uid : null;
  }

  private get itemsKey(): string {
    return itemsCacheKey(this.uid, this.listId);
  }

  private get preferencesKey(): string {
    return preferencesCacheKey(this.uid);
  }

  /**
   * The account, shared list and cache keys as they are now. Operations take it before their
   * first wait, so one that ends after a sign-out or switch still writes where it began.
   */
  private session(): RepositorySession {
    return {
      uid: this.uid,
      cloudUid: this.cloudUid,
      listId: this.listId,
      itemsKey: this.itemsKey,
      preferencesKey: this.preferencesKey,
    };
  }

  private isCurrent(session: RepositorySession): boolean {
    return this.uid === session.uid && this.listId === session.listId;
  }

  // ------------------------------------------------------------------------------------------
  // Catalog and base list

  _loadCatalogItems(): Promise<KivoItem[]> {
    return this.catalog.catalog();
  }

  _loadBaseItems(): Promise<KivoItem[]> {
    return this.catalog.base();
  }

  // ------------------------------------------------------------------------------------------
  // Items

  async loadItems(): Promise<KivoItem[]> {
    const session = this.session();
    const local = await this.local.readItems(session.itemsKey);
    const base = await this._loadBaseItems();
    const incoming = await this._loadIncomingRecommendationItems(base, session.cloudUid);
    const withIncoming =
      incoming.length > 0 ? this._mergeIncomingRecommendations(base, incoming) : base;
    const sharedOverrides = await this._loadSharedStatusOverrides();
    const catalog =
      sharedOverrides.size > 0
        ? this._mergeSharedItemSnapshots(withIncoming, sharedOverrides)
        : withIncoming;

    if (session.cloudUid === null) {
      return this._applySharedStatusOverrides(
        _mergeUserItemsWithCatalog(local, catalog),
        sharedOverrides,
      );
    }
    const userItems =
      session.listId === null ? await this._loadRemoteUserItems(session.cloudUid) : [];
    const result = this._applySharedStatusOverrides(
      _mergeUserItemsWithCatalog(userItems, catalog),
      sharedOverrides,
    );
    // Kept against the base list, as saves keep it, so a start offline shows the picks too.
    await this.local.writeItems(session.itemsKey, _extractOverrides(result, base));
    return result;
  }

  async saveItems(items: readonly KivoItem[], changedIds: ReadonlySet<string>): Promise<void> {
    const session = this.session();
    const base = await this._loadBaseItems();
    // A save of the departed account's entries must not go into the next account's list.
    if (!this.isCurrent(session)) throw new KivoAuthException(cloudMessages.saveFailed);
    const overrides = _extractOverrides(items, base);
    if (session.cloudUid !== null) {
      try {
        if (session.listId === null) {
          await this._syncRemoteOverrideChanges(base, changedIds, items, session.cloudUid);
        } else await this._syncSharedOverrideChanges(base, changedIds, items);
      } catch (error) {
        // A write the device keeps for later (or a save of all but a few entries) is on the
        // list: the device copy that a start offline shows keeps it too.
        const kept =
          error instanceof KivoUnsavedEntriesException ||
          (error instanceof KivoAuthException && error.message === cloudMessages.savedWhenOnline);
        if (kept) await this.local.writeItems(session.itemsKey, overrides);
        throw error;
      }
    }
    await this.local.writeItems(session.itemsKey, overrides);
  }

  /**
   * The list as the session now shows it, just loaded: in a shared list, later saves write
   * only what changes on this device from here (consor_shared_list.ts).
   */
  markItemsShown(items: readonly KivoItem[]): void {
    this.sharedList.rememberShown(items);
  }

  async _readItemsFromLocal(): Promise<KivoItem[]> {
    return this.local.readItems(this.itemsKey);
  }

  async _saveItemsToLocal(items: readonly KivoItem[]): Promise<void> {
    await this.local.writeItems(this.itemsKey, items);
  }

  // Cloud and shared-list stages. Without a signed-in backend user each gives its empty
  // result, which leaves the list exactly as the local store builds it.

  /** The entries other users recommended to the user (at most 150); never fails. */
  protected async _loadIncomingRecommendationItems(
    base: readonly KivoItem[],
    uid = this.cloudUid,
  ): Promise<KivoItem[]> {
    return uid !== null && this.incoming ? this.incoming.load(uid, base) : [];
  }

  /**
   * The list with one arrival laid in, as the next load would lay it in: an entry already
   * there gains its sender, a new one is added as a pick. Nothing is read for it.
   */
  withArrival(items: readonly KivoItem[], arrival: KivoIncomingRecommendation): KivoItem[] {
    return arrival.entry === null
      ? [...items]
      : this._mergeIncomingRecommendations(items, [arrival.entry]);
  }

  protected _mergeIncomingRecommendations(
    items: readonly KivoItem[],
    incoming: readonly KivoItem[],
  ): KivoItem[] {
    return _mergeIncomingRecommendations(items, incoming);
  }

  /** Fails when the shared list cannot be read: its entries would be missing. */
  protected _loadSharedStatusOverrides(): Promise<SharedStatusOverrides> {
    return this.sharedList.loadEntries();
  }

  protected _mergeSharedItemSnapshots(
    items: readonly KivoItem[],
    entries: SharedStatusOverrides,
  ): KivoItem[] {
    return _mergeSharedItemSnapshots(items, entries);
  }

  protected _applySharedStatusOverrides(
    items: KivoItem[],
    entries: SharedStatusOverrides,
  ): KivoItem[] {
    return _applySharedStatusOverrides(items, entries);
  }

  protected async _loadRemoteUserItems(uid = this.cloudUid): Promise<KivoItem[]> {
    return uid !== null && this.sync ? this.sync.loadRemoteUserItems(uid) : [];
  }

  protected async _syncRemoteOverrideChanges(
    base: readonly KivoItem[],
    changedIds: ReadonlySet<string>,
    items: readonly KivoItem[],
    uid = this.cloudUid,
  ): Promise<void> {
    if (uid !== null) await this.sync?.syncRemoteOverrideChanges(uid, base, changedIds, items);
  }

  /** Called when a shared list is split again, to copy it into the user's own list. */
  async _replaceRemoteOverrides(
    existingIds: readonly string[],
    overrides: readonly KivoItem[],
  ): Promise<void> {
    const uid = this.cloudUid;
    if (uid !== null) await this.sync?.replaceRemoteOverrides(uid, existingIds, overrides);
  }

  protected _syncSharedOverrideChanges(
    base: readonly KivoItem[],
    changedIds: ReadonlySet<string>,
    items: readonly KivoItem[],
  ): Promise<void> {
    return this.sharedList.syncChanges(base, changedIds, items);
  }

  /** Calls `onChange` whenever the user's list documents change elsewhere. */
  watchListChanges(onChange: () => void, onError: (error: unknown) => void): Unsubscribe {
    const uid = this.cloudUid;
    if (uid === null || this.sync === null) return () => {};
    return this.sync.watchListChanges(uid, onChange, onError);
  }

  /**
   * Calls `onRecommendation` for every recommendation that reaches the user after the watch
   * began; a failure ends the watch. Without a signed-in backend user nothing ever arrives.
   */
  watchIncomingRecommendations(
    onRecommendation: (recommendation: KivoIncomingRecommendation) => void,
    onError: (error: unknown) => void = () => {},
  ): Unsubscribe {
    const uid = this.cloudUid;
    if (uid === null || this.incoming === null) return () => {};
    return this.incoming.watch(uid, onRecommendation, onError);
  }

  // Shared list (consor_invitations.ts, consor_shared_list.ts)

  /** The user's shared-list state; the empty state without a signed-in backend user. */
  loadConsorState(): Promise<KivoConsorState> {
    return this.invitations.loadConsorState();
  }

  /**
   * Keeps the shared-list state of a session just loaded whole from the backend on the
   * device, for a start the backend does not answer.
   */
  async rememberLoadedSession(uid: string | null, consor: KivoConsorState): Promise<void> {
    if (uid !== null && uid === this.cloudUid) await rememberConsorState(this.local, uid, consor);
  }

  /**
   * The session as this device last kept it (device_session.ts), or null when it keeps none
   * for the account. Sets the shared list it was last in.
   */
  async loadSessionFromDevice(): Promise<DeviceSession | null> {
    const uid = this.cloudUid;
    if (uid === null) return null;
    const kept = await readDeviceSession(
      {
        local: this.local,
        setListId: (listId) => (this.listId = listId),
        readPreferences: () => this._readPreferencesFromLocal(),
        defaultPreferences: () => this._defaultPreferencesForCurrentUser(),
        loadBaseItems: () => this._loadBaseItems(),
      },
      uid,
    );
    if (kept !== null && this.uid === uid) this.preferences = kept.preferences;
    return kept;
  }

  sendConsorInvite(partnerPhone: string): Promise<boolean> {
    return this.invitations.sendConsorInvite(partnerPhone);
  }

  cancelConsorInvite(inviteId: string): Promise<KivoConsorState> {
    return this.invitations.cancelConsorInvite(inviteId);
  }

  acceptConsorInvite(inviteId: string): Promise<KivoConsorState> {
    return this.invitations.acceptConsorInvite(inviteId);
  }

  splitConsorList(): Promise<void> {
    return this.sharedList.split();
  }

  protected _syncSharedCategories(enabledCategories: readonly string[]): Promise<void> {
    return this.invitations.syncSharedCategories(enabledCategories);
  }

  // ------------------------------------------------------------------------------------------
  // Preferences

  /** The preferences of the account signed in now, once read or saved (repository_preferences.ts). */
  get preferences(): KivoPreferences | null {
    return this.prefs.held;
  }

  set preferences(preferences: KivoPreferences | null) {
    this.prefs.held = preferences;
  }

  _readPreferencesFromLocal(): Promise<KivoPreferences | null> {
    return this.prefs.readLocal();
  }

  _defaultPreferencesForCurrentUser(): KivoPreferences {
    return this.prefs.defaults();
  }

  loadPreferences(): Promise<KivoPreferences> {
    return this.prefs.load();
  }

  savePreferences(preferences: KivoPreferences): Promise<void> {
    return this.prefs.save(preferences);
  }

  /** The list's category the current account last chose on this device, or null. */
  readListCategory(): Promise<string | null> {
    return this.local.readListCategory(listCategoryKey(this.uid));
  }

  saveListCategory(categoryId: string): Promise<void> {
    return this.local.writeListCategory(listCategoryKey(this.uid), categoryId);
  }

  protected async _loadRemotePreferences(uid = this.cloudUid): Promise<KivoPreferences | null> {
    return uid !== null && this.sync ? this.sync.loadRemotePreferences(uid) : null;
  }

  protected async _saveRemotePreferences(
    preferences: KivoPreferences,
    uid = this.cloudUid,
  ): Promise<void> {
    if (uid !== null) await this.sync?.saveRemotePreferences(uid, preferences, this.account);
  }

  protected _loadSharedEnabledCategories(): Promise<string[] | null> {
    return this.invitations.loadSharedEnabledCategories();
  }

  /**
   * Registers or withdraws this device for recommendation notifications, asking the user for
   * permission: call it only in answer to the user's own choice.
   */
  syncNotificationPreference(enabled: boolean): Promise<void> {
    return this.prefs.syncNotificationPreference(this.cloudUid, enabled, true);
  }

  /**
   * Fresh catalog entries for a category, near the preferences' ZIP code within their local
   * distance; nothing in preview mode (catalog_service_search.ts).
   */
  async searchCatalog(
    categoryId: string,
    limit: number,
    preferences: KivoPreferences,
    query: string,
  ): Promise<KivoItem[]> {
    if (!this.signedIn || this.callables === null) return [];
    const items = await searchCatalogService(this.callables, categoryId, limit, preferences, query);
    // The service may have stored new catalog documents: the next load reads them afresh.
    if (items.length > 0) this.catalog.forget();
    return items;
  }

  /** The export text of the list and preferences given, for the signed-in user only. */
  exportPayload(items: readonly KivoItem[], preferences: KivoPreferences, now: Date): string {
    const uid = this.signedIn ? this.uid : null;
    return exportPayload(items, preferences, { firebaseEnabled: this.firebaseEnabled, uid, now });
  }

  /** Sends an entry to another user of the app; answers the new link document's path. */
  sendInAppRecommendation(
    item: KivoItem,
    suasor: KivoSuasor,
    preferences: KivoPreferences,
  ): Promise<string> {
    return this.recommendations.sendInAppRecommendation(item, suasor, preferences);
  }

  /** Saves the name the user shows to the people they recommend things to. */
  async saveRecommendationDisplayName(name: string): Promise<void> {
    const saved = await this.recommendations.saveDisplayName(name);
    if (this.uid === saved.uid) await this.prefs.keepDisplayName(saved.name);
  }

  // ------------------------------------------------------------------------------------------
  // Profile values: what the user saved wins over what the account says.

  get currentDisplayName(): string | null {
    return this.prefs.displayName;
  }

  get currentEmail(): string | null {
    return this.prefs.email;
  }

  get currentPhoneNumber(): string | null {
    return this.prefs.phoneNumber;
  }

  _normalizedCurrentEmail(): string | null {
    const email = _normalizeEmail(this.currentEmail);
    return email === '' ? null : email;
  }
}

export { _normalizeEmail };
