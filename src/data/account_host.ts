// What the account flows (phone sign-in, provider sign-in, reset and deletion) need of the
// repository they belong to: its backend, its device store and its session fields.

import type { KivoPreferences } from '../models/kivo_models';
import type { KeyValueStore } from '../platform/key_value_store';
import type { KivoCallables } from './callables';
import type { KivoCloudPort } from './cloud/cloud_port';
import type { CloudSync } from './cloud_sync';

export interface AccountHost {
  /** The backend; null in preview mode. */
  readonly cloud: KivoCloudPort | null;
  readonly sync: CloudSync | null;
  readonly callables: KivoCallables | null;
  readonly store: KeyValueStore;
  /** The repository's signed-in user id. */
  currentUid(): string | null;
  /**
   * The account whose cloud documents may be used (signed in with a verified phone number),
   * else null.
   */
  cloudUid(): string | null;
  /**
   * A sign-in happened: the repository belongs to `uid` now, and the shared list is read
   * afresh; a new account also drops the preferences held for the one before.
   */
  adoptSignedInUid(uid: string | null, forgetPreferences: boolean): void;
  /** Nobody is signed in any more: uid, shared list and held preferences are forgotten. */
  forgetSession(): void;
  /** Writes the preferences to the device cache only, and holds them. */
  keepPreferencesLocally(preferences: KivoPreferences): Promise<void>;
  loadRemotePreferences(): Promise<KivoPreferences | null>;
  loadPreferences(): Promise<KivoPreferences>;
  savePreferences(preferences: KivoPreferences): Promise<void>;
  readLocalPreferences(): Promise<KivoPreferences | null>;
  defaultPreferencesForCurrentUser(): KivoPreferences;
  /** The device keys of the current account's list, preferences and list category. */
  localKeys(): {
    readonly items: string;
    readonly preferences: string;
    readonly listCategory: string;
  };
}
