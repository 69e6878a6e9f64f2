// The app-wide state cells. Each is created on first use and lives for the app's run.

import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import type { KivoCloudPort } from '../data/cloud/cloud_port';
import { KivoRepository } from '../data/kivo_repository';
import {
  createPlatformRecommendationNotificationService,
  type RecommendationNotificationService,
} from '../notifications/recommendation_notification_service';
import { WebAssetReader, type AssetReader } from '../platform/asset_reader';
import type { KeyValueStore } from '../platform/key_value_store';
import { contactRepositoryProvider } from './contact_providers';
import { KivoController } from './kivo_controller';

const givenKeyValueStore = atom<KeyValueStore | null>(null);

/** The device key-value store; it must be given at start. */
export const keyValueStoreProvider = atom(
  (get) => {
    const store = get(givenKeyValueStore);
    if (store === null) throw new Error('keyValueStoreProvider must be given when the app starts.');
    return store;
  },
  (_get, set, store: KeyValueStore) => set(givenKeyValueStore, store),
);

export const firebaseEnabledProvider = atom(false);

/** True when the build is configured for a backend that would not start: the run is a preview. */
export const cloudStartFailedProvider = atom(false);

/** The backend port, when the backend was initialised. */
export const cloudPortProvider = atom<KivoCloudPort | null>(null);

export const assetReaderProvider = atom<AssetReader>(new WebAssetReader());

export const kivoRepositoryProvider = atom(
  (get) =>
    new KivoRepository({
      store: get(keyValueStoreProvider),
      firebaseEnabled: get(firebaseEnabledProvider),
      cloud: get(cloudPortProvider),
      assets: get(assetReaderProvider),
    }),
);

/**
 * The platform's notifications (the plugins on phones, the browser's in a browser), created on
 * first use; a test may give another. It sets nothing up until a backend is there.
 */
export const recommendationNotificationServiceProvider =
  atomWithLazy<RecommendationNotificationService>(() =>
    createPlatformRecommendationNotificationService(),
  );

export const kivoControllerProvider = atom(
  (get) =>
    new KivoController(
      get(kivoRepositoryProvider),
      get(recommendationNotificationServiceProvider),
      get(contactRepositoryProvider),
    ),
);

/** The route to open first, when the app was started from a link. */
export const incomingSharedPathProvider = atom<string | null>(null);

export { contactRepositoryProvider };
