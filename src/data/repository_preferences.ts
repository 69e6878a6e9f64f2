// The user's preferences as the repository keeps them: held for the profile values, cached on
// the device and, for a signed-in user, kept in the cloud, with a shared list's categories.

import { defaultPreferences, type KivoPreferences } from '../models/kivo_models';
import type { CloudUser } from './cloud/cloud_port';
import type { CloudSync } from './cloud_sync';
import type { LocalStore } from './local_store';

/** The account, shared list and cache keys at the start of an operation. */
export interface RepositorySession {
  readonly uid: string | null;
  readonly cloudUid: string | null;
  readonly listId: string | null;
  readonly itemsKey: string;
  readonly preferencesKey: string;
}

export interface PreferencesHost {
  readonly local: LocalStore;
  readonly sync: CloudSync | null;
  session(): RepositorySession;
  isCurrent(session: RepositorySession): boolean;
  signedIn(): boolean;
  account(): CloudUser | null;
  loadRemotePreferences(uid: string | null): Promise<KivoPreferences | null>;
  saveRemotePreferences(preferences: KivoPreferences, uid: string | null): Promise<void>;
  loadSharedEnabledCategories(): Promise<string[] | null>;
  syncSharedCategories(enabledCategories: readonly string[]): Promise<void>;
}

/** The same category ids, whatever their order and repeats. */
function sameCategories(a: readonly string[], b: readonly string[]): boolean {
  const first = new Set(a);
  const second = new Set(b);
  return first.size === second.size && [...first].every((id) => second.has(id));
}

export class RepositoryPreferences {
  /** The preferences of the account signed in now, once read or saved. */
  held: KivoPreferences | null = null;
  /**
   * The shared list's enabled categories as last read or sent: a save sends them only when they
   * change, so that a ZIP code typed or a distance slid does not reload the partner's list.
   */
  private sharedCategories: { listId: string; categories: readonly string[] } | null = null;

  constructor(private readonly host: PreferencesHost) {}

  readLocal(): Promise<KivoPreferences | null> {
    return this.host.local.readPreferences(this.host.session().preferencesKey);
  }

  defaults(): KivoPreferences {
    return defaultPreferences.copyWith({
      displayName: this.displayName ?? this.phoneNumber ?? 'Kivo User',
      email: this.email ?? '',
      phoneNumber: this.phoneNumber ?? '',
    });
  }

  async load(): Promise<KivoPreferences> {
    const { host } = this;
    const session = host.session();
    const local = await host.local.readPreferences(session.preferencesKey);
    const fallback = this.defaults();
    if (!host.signedIn()) return local ?? fallback;

    let chosen = (await host.loadRemotePreferences(session.cloudUid)) ?? local ?? fallback;
    const sharedCategories = await host.loadSharedEnabledCategories();
    if (sharedCategories !== null) {
      chosen = chosen.copyWith({ enabledCategories: sharedCategories });
      if (session.listId !== null) {
        this.sharedCategories = { listId: session.listId, categories: sharedCategories };
      }
    }
    if (host.isCurrent(session)) this.held = chosen;
    await host.local.writePreferences(session.preferencesKey, chosen);
    // A load never asks for permission: on the web only a tap may.
    await this.syncNotificationPreference(session.cloudUid, chosen.notificationsEnabled, false);
    return chosen;
  }

  async save(preferences: KivoPreferences): Promise<void> {
    const { host } = this;
    const session = host.session();
    await host.local.writePreferences(session.preferencesKey, preferences);
    if (!host.isCurrent(session)) return;
    this.held = preferences;
    if (session.cloudUid === null) return;
    try {
      await host.saveRemotePreferences(preferences, session.cloudUid);
    } catch {
      // The local copy is saved; the cloud copy follows with the next successful save.
    }
    const listId = session.listId;
    const known = this.sharedCategories;
    const categories = preferences.enabledCategories;
    if (
      listId !== null &&
      !(known?.listId === listId && sameCategories(known.categories, categories))
    ) {
      try {
        await host.syncSharedCategories(categories);
        this.sharedCategories = { listId, categories };
      } catch {
        // The partner's list keeps the categories it had until the next save.
      }
    }
  }

  async syncNotificationPreference(
    uid: string | null,
    enabled: boolean,
    askPermission: boolean,
  ): Promise<void> {
    if (uid !== null) await this.host.sync?.syncNotificationPreference(uid, enabled, askPermission);
  }

  /** Keeps a display name the cloud accepted, when its account is still the one signed in. */
  async keepDisplayName(name: string): Promise<void> {
    const current = this.held ?? (await this.readLocal()) ?? this.defaults();
    this.held = current.copyWith({ displayName: name });
    await this.host.local.writePreferences(this.host.session().preferencesKey, this.held);
  }

  // Profile values: what the user saved wins over what the account says.

  private preferred(stored: string | undefined, fromAccount: string | null | undefined) {
    const own = stored?.trim() ?? '';
    if (own !== '') return own;
    const account = this.host.signedIn() ? (fromAccount?.trim() ?? '') : '';
    return account !== '' ? account : null;
  }

  get displayName(): string | null {
    return this.preferred(this.held?.displayName, this.host.account()?.displayName);
  }

  get email(): string | null {
    return this.preferred(this.held?.email, this.host.account()?.email);
  }

  get phoneNumber(): string | null {
    return this.preferred(this.held?.phoneNumber, this.host.account()?.phoneNumber);
  }
}
