// The one data object of the app: the starter catalog and base list, the merge of the user's
// own changes over it, the device caches and the user's preferences and profile values.
// Cloud stages reach the backend only through the cloud port, and only for a signed-in user.

import {
  KivoConsorState,
  KivoItem,
  defaultPreferences,
  type KivoPreferences,
  type KivoSuasor,
} from '../models/kivo_models';
import type { AssetReader } from '../platform/asset_reader';
import type { KeyValueStore } from '../platform/key_value_store';
import { BundledCatalog } from './bundled_catalog';
import { KivoCallables } from './callables';
import { serverTimestamp, type CloudUser, type KivoCloudPort } from './cloud/cloud_port';
import { CloudSync } from './cloud_sync';
import { RecommendationSender } from './recommendations';
import { KivoAuthException } from './kivo_auth_exception';
import { recommendationName } from '../utils/person_name';
import {
  _asDiscoveryCatalogItem,
  _catalogDedupeKey,
  _extractOverrides,
  _isLegacyStarterItem,
  _mergeUserItemsWithCatalog,
  _sortItems,
} from './item_merging';
import { LocalStore, itemsCacheKey, preferencesCacheKey } from './local_store';
import { SeedItems } from './seed_data';

export type Unsubscribe = () => void;

export interface KivoRepositoryOptions {
  store: KeyValueStore;
  /** False means preview mode: no backend at all for the whole run. */
  firebaseEnabled: boolean;
  assets: AssetReader;
  cloud?: KivoCloudPort | null;
}

/** A shared-list override of one entry's list fields. */
export type SharedStatusOverrides = ReadonlyMap<string, KivoItem>;

export class KivoRepository {
  readonly firebaseEnabled: boolean;
  private readonly local: LocalStore;
  private readonly assets: AssetReader;
  private readonly cloud: KivoCloudPort | null;
  private readonly sync: CloudSync | null;
  /** The backend's callable functions; null in preview mode. */
  readonly callables: KivoCallables | null;
  private readonly recommendations: RecommendationSender;
  private uid: string | null = null;
  private catalogItems: KivoItem[] | null = null;
  private baseItems: KivoItem[] | null = null;
  /** The shared list the user belongs to, when there is one. */
  listId: string | null = null;
  preferences: KivoPreferences | null = null;

  constructor(options: KivoRepositoryOptions) {
    this.firebaseEnabled = options.firebaseEnabled;
    this.local = new LocalStore(options.store);
    this.assets = options.assets;
    this.cloud = options.firebaseEnabled ? (options.cloud ?? null) : null;
    this.sync = this.cloud === null ? null : new CloudSync(this.cloud, () => this.uid);
    this.callables = this.cloud === null ? null : new KivoCallables(this.cloud.functions);
    this.recommendations = new RecommendationSender({
      cloud: this.cloud,
      currentUid: () => (this.signedIn ? this.uid : null),
      currentDisplayName: () => this.currentDisplayName,
      currentPhoneNumber: () => this.currentPhoneNumber,
    });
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

  /** Ends the backend session; in preview mode there is none. */
  async signOut(): Promise<void> {
    await this.cloud?.auth.signOut();
  }

  async initialize(): Promise<void> {
    this.uid = this.firebaseEnabled ? (this.account?.uid ?? null) : null;
    this.listId = null;
    this.preferences = await this._readPreferencesFromLocal();
  }

  private get signedIn(): boolean {
    return this.firebaseEnabled && this.uid !== null;
  }

  private get itemsKey(): string {
    return itemsCacheKey(this.uid, this.listId);
  }

  private get preferencesKey(): string {
    return preferencesCacheKey(this.uid);
  }

  // ------------------------------------------------------------------------------------------
  // Catalog and base list

  async _loadCatalogItems(): Promise<KivoItem[]> {
    if (this.catalogItems !== null) return this.catalogItems;
    const fromCloud = this.firebaseEnabled ? await this._readCloudCatalog() : null;
    const catalog = fromCloud ?? [...(await BundledCatalog.load(this.assets))];
    this.catalogItems = _sortItems(catalog);
    return this.catalogItems;
  }

  /**
   * The shared catalog collection, or null when it is empty or cannot be read, so the
   * bundled asset serves instead.
   */
  protected async _readCloudCatalog(): Promise<KivoItem[] | null> {
    if (this.cloud === null) return null;
    try {
      const documents = await this.cloud.firestore.getDocuments({ collection: 'catalog_items' });
      if (documents.length === 0) return null;
      return documents
        .map((document) => KivoItem.fromJson(document.data ?? {}))
        .filter((item) => !_isLegacyStarterItem(item));
    } catch {
      return null;
    }
  }

  async _loadBaseItems(): Promise<KivoItem[]> {
    if (this.baseItems !== null) return this.baseItems;
    // Both assets are fetched at once.
    const [catalog, seeds] = await Promise.all([
      this._loadCatalogItems(),
      this.firebaseEnabled ? null : SeedItems.load(this.assets),
    ]);
    let base = catalog.map(_asDiscoveryCatalogItem);
    if (seeds !== null) {
      const starters = seeds.map(_asDiscoveryCatalogItem);
      const starterKeys = new Set(
        starters.map((item) => _catalogDedupeKey(item.categoryId, item.title)),
      );
      base = [
        ...starters,
        ...base.filter((item) => !starterKeys.has(_catalogDedupeKey(item.categoryId, item.title))),
      ];
    }
    this.baseItems = _sortItems(base);
    return this.baseItems;
  }

  /** Drops the held catalog and base list so the next load reads them again. */
  forgetCatalog(): void {
    this.catalogItems = null;
    this.baseItems = null;
  }

  // ------------------------------------------------------------------------------------------
  // Items

  async loadItems(): Promise<KivoItem[]> {
    const local = await this._readItemsFromLocal();
    const base = await this._loadBaseItems();
    const incoming = await this._loadIncomingRecommendationItems(base);
    const withIncoming =
      incoming.length > 0 ? this._mergeIncomingRecommendations(base, incoming) : base;
    const sharedOverrides = await this._loadSharedStatusOverrides();
    const catalog =
      sharedOverrides.size > 0
        ? this._mergeSharedItemSnapshots(withIncoming, sharedOverrides)
        : withIncoming;

    if (!this.signedIn) {
      return this._applySharedStatusOverrides(
        _mergeUserItemsWithCatalog(local, catalog),
        sharedOverrides,
      );
    }
    const userItems = this.listId === null ? await this._loadRemoteUserItems() : [];
    const result = this._applySharedStatusOverrides(
      _mergeUserItemsWithCatalog(userItems, catalog),
      sharedOverrides,
    );
    await this._saveItemsToLocal(_extractOverrides(result, withIncoming));
    return result;
  }

  async saveItems(items: readonly KivoItem[], changedIds: ReadonlySet<string>): Promise<void> {
    const base = await this._loadBaseItems();
    const overrides = _extractOverrides(items, base);
    if (this.signedIn) {
      if (this.listId === null) await this._syncRemoteOverrideChanges(base, changedIds, items);
      else await this._syncSharedOverrideChanges(base, changedIds, items);
    }
    await this._saveItemsToLocal(overrides);
  }

  async _readItemsFromLocal(): Promise<KivoItem[]> {
    return this.local.readItems(this.itemsKey);
  }

  async _saveItemsToLocal(items: readonly KivoItem[]): Promise<void> {
    await this.local.writeItems(this.itemsKey, items);
  }

  // Cloud and shared-list stages. Without a signed-in backend user each gives its empty
  // result, which leaves the list exactly as the local store builds it.

  protected async _loadIncomingRecommendationItems(
    _base: readonly KivoItem[],
  ): Promise<KivoItem[]> {
    return [];
  }

  protected _mergeIncomingRecommendations(
    base: readonly KivoItem[],
    incoming: readonly KivoItem[],
  ): KivoItem[] {
    return _mergeUserItemsWithCatalog(incoming, base);
  }

  protected async _loadSharedStatusOverrides(): Promise<SharedStatusOverrides> {
    return new Map();
  }

  protected _mergeSharedItemSnapshots(
    items: readonly KivoItem[],
    _overrides: SharedStatusOverrides,
  ): KivoItem[] {
    return [...items];
  }

  protected _applySharedStatusOverrides(
    items: KivoItem[],
    _overrides: SharedStatusOverrides,
  ): KivoItem[] {
    return items;
  }

  protected async _loadRemoteUserItems(): Promise<KivoItem[]> {
    return this.signedIn && this.sync ? this.sync.loadRemoteUserItems() : [];
  }

  protected async _syncRemoteOverrideChanges(
    base: readonly KivoItem[],
    changedIds: ReadonlySet<string>,
    items: readonly KivoItem[],
  ): Promise<void> {
    await this.sync?.syncRemoteOverrideChanges(base, changedIds, items);
  }

  async _replaceRemoteOverrides(
    existingIds: readonly string[],
    overrides: readonly KivoItem[],
  ): Promise<void> {
    if (this.signedIn) await this.sync?.replaceRemoteOverrides(existingIds, overrides);
  }

  protected async _syncSharedOverrideChanges(
    _base: readonly KivoItem[],
    _changedIds: ReadonlySet<string>,
    _items: readonly KivoItem[],
  ): Promise<void> {}

  /** Calls `onChange` whenever the user's list documents change elsewhere. */
  watchListChanges(onChange: () => void, onError: (error: unknown) => void): Unsubscribe {
    if (!this.signedIn || this.sync === null) return () => {};
    return this.sync.watchListChanges(onChange, onError);
  }

  /** Calls `onRecommendation` for every recommendation that arrives while the app runs. */
  watchIncomingRecommendations(_onRecommendation: (itemId: string) => void): Unsubscribe {
    return () => {};
  }

  /** The user's shared-list state; the empty state without a signed-in backend user. */
  async loadConsorState(): Promise<KivoConsorState> {
    return KivoConsorState.empty;
  }

  // ------------------------------------------------------------------------------------------
  // Preferences

  async _readPreferencesFromLocal(): Promise<KivoPreferences | null> {
    return this.local.readPreferences(this.preferencesKey);
  }

  _defaultPreferencesForCurrentUser(): KivoPreferences {
    return defaultPreferences.copyWith({
      displayName: this.currentDisplayName ?? this.currentPhoneNumber ?? 'Kivo User',
      email: this.currentEmail ?? '',
      phoneNumber: this.currentPhoneNumber ?? '',
    });
  }

  async loadPreferences(): Promise<KivoPreferences> {
    const local = await this._readPreferencesFromLocal();
    const fallback = this._defaultPreferencesForCurrentUser();
    if (!this.signedIn) return local ?? fallback;

    let chosen = (await this._loadRemotePreferences()) ?? local ?? fallback;
    const sharedCategories = await this._loadSharedEnabledCategories();
    if (sharedCategories !== null)
      chosen = chosen.copyWith({ enabledCategories: sharedCategories });
    this.preferences = chosen;
    await this.local.writePreferences(this.preferencesKey, chosen);
    await this.syncNotificationPreference(chosen.notificationsEnabled);
    return chosen;
  }

  async savePreferences(preferences: KivoPreferences): Promise<void> {
    await this.local.writePreferences(this.preferencesKey, preferences);
    this.preferences = preferences;
    if (this.signedIn) {
      try {
        await this._saveRemotePreferences(preferences);
      } catch {
        // The local copy is saved; the cloud copy follows with the next successful save.
      }
    }
  }

  protected async _loadRemotePreferences(): Promise<KivoPreferences | null> {
    return this.signedIn && this.sync ? this.sync.loadRemotePreferences() : null;
  }

  protected async _saveRemotePreferences(preferences: KivoPreferences): Promise<void> {
    await this.sync?.saveRemotePreferences(preferences);
  }

  protected async _loadSharedEnabledCategories(): Promise<string[] | null> {
    return null;
  }

  /** Registers or withdraws this device for recommendation notifications. */
  async syncNotificationPreference(enabled: boolean): Promise<void> {
    if (this.signedIn) await this.sync?.syncNotificationPreference(enabled);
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
    const trimmed = name.trim();
    if (recommendationName(trimmed, '') === '' || trimmed.length > 80) {
      throw new KivoAuthException('Enter your name, up to 80 characters.');
    }
    const uid = this.uid;
    if (!this.signedIn || this.cloud === null || uid === null) {
      throw new KivoAuthException('Sign in to save your name.');
    }
    await this.cloud.firestore.update(`users/${uid}`, {
      displayName: trimmed,
      'preferences.displayName': trimmed,
      updatedAt: serverTimestamp(),
    });
    if (this.uid !== uid) return;
    const current =
      this.preferences ??
      (await this._readPreferencesFromLocal()) ??
      this._defaultPreferencesForCurrentUser();
    const saved = current.copyWith({ displayName: trimmed });
    this.preferences = saved;
    await this.local.writePreferences(this.preferencesKey, saved);
  }

  // ------------------------------------------------------------------------------------------
  // Profile values: what the user saved wins over what the account says.

  private _preferredProfileValue(
    stored: string | undefined,
    fromAccount: string | null | undefined,
  ): string | null {
    const own = stored?.trim() ?? '';
    if (own !== '') return own;
    const account = this.signedIn ? (fromAccount?.trim() ?? '') : '';
    return account !== '' ? account : null;
  }

  get currentDisplayName(): string | null {
    return this._preferredProfileValue(this.preferences?.displayName, this.account?.displayName);
  }

  get currentEmail(): string | null {
    return this._preferredProfileValue(this.preferences?.email, this.account?.email);
  }

  get currentPhoneNumber(): string | null {
    return this._preferredProfileValue(this.preferences?.phoneNumber, this.account?.phoneNumber);
  }

  _normalizedCurrentEmail(): string | null {
    const email = _normalizeEmail(this.currentEmail);
    return email === '' ? null : email;
  }
}

export function _normalizeEmail(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}
