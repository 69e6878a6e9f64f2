// Test kit: item factories, a store that can be made to fail, and repository wiring.

import type { KivoCloudPort } from '../data/cloud/cloud_port';
import { InMemoryCloud } from '../data/cloud/in_memory_cloud';
import type { InMemoryFirestore } from '../data/cloud/in_memory_firestore';
import { BundledCatalog } from '../data/bundled_catalog';
import { KivoRepository } from '../data/kivo_repository';
import { SeedItems } from '../data/seed_data';
import {
  KivoItem,
  KivoPlatformLink,
  KivoSuasor,
  type KivoItemChanges,
  type KivoItemFields,
} from '../models/kivo_models';
import { InMemoryKeyValueStore } from '../platform/key_value_store';
import type { SignInPort } from '../platform/sign_in_port';
import { FileAssetReader } from './file_asset_reader';

/** The starter items as the app reads them, from the asset in the repository. */
export function loadSeedItems(): Promise<readonly KivoItem[]> {
  return SeedItems.load(new FileAssetReader());
}

/** The bundled catalog's entries as the app reads them. */
export function loadCatalogItems(): Promise<readonly KivoItem[]> {
  return BundledCatalog.load(new FileAssetReader());
}

/** The catalog entry `id`; a test that names a missing one fails at once. */
export async function catalogEntry(id: string): Promise<KivoItem> {
  const found = (await loadCatalogItems()).find((item) => item.id === id);
  if (found === undefined) throw new Error(`The bundled catalog has no entry ${id}.`);
  return found;
}

/**
 * A catalog entry as a user keeps it after a while: on the list, rated, tagged, annotated, a
 * favourite, and recommended by a friend; any field can be overridden.
 */
export function keptByUser(item: KivoItem, overrides: KivoItemChanges = {}): KivoItem {
  return item.copyWith({
    status: 'completed',
    personalRating: 4.5,
    suasorRating: 4,
    isFavorite: true,
    tags: ['Rewatch', 'Date Night'],
    notes: 'Saw it with Mia in March.\nThe score is the best part; look up the soundtrack.',
    suasors: ['Mia R.'],
    suasorSources: [
      new KivoSuasor({
        phoneNumber: '+15125550143',
        fallbackName: 'Mia Rivera',
        sharedAtIso: '2024-03-02T19:45:10.120',
      }),
    ],
    addedAtIso: '2024-03-02T19:47:00.000',
    sortOrder: 3,
    ...overrides,
  });
}

/**
 * A catalog entry as a keen user keeps it: finished and rated, with notes, tags, the people who
 * recommended it (named and by phone, one of them the user), and a link of the user's own.
 */
export function filledLikeAUser(item: KivoItem, uid = 'user-uid-1'): KivoItem {
  return item.withFields({
    status: 'completed',
    isFavorite: true,
    personalRating: 4.5,
    suasorRating: 4,
    sortOrder: 3,
    addedAtIso: '2026-03-14T19:05:00.000',
    notes:
      'Watched it over two evenings with Mia — the second half is the best part. ' +
      'Ask Dev about the ending; «très bien», 10/10 would recommend. 🎬',
    tags: ['date night', 'cozy', 'must share', 'Ďalší týždeň', '2026 favourites'],
    suasors: ['Mia Kowalski', 'Dev P'],
    suasorSources: [
      new KivoSuasor({
        phoneNumber: '+12125550147',
        fallbackName: 'Mia Kowalski',
        userId: 'friend-uid-1',
        sharedAtIso: '2026-03-01T08:30:00.000',
      }),
      new KivoSuasor({ phoneNumber: '+14155550123', fallbackName: 'Dev P' }),
      new KivoSuasor({
        fallbackName: 'Advena',
        userId: uid,
        sharedAtIso: '2026-03-14T19:05:00.000',
      }),
    ],
    platformLinks: [
      ...item.platformLinks,
      new KivoPlatformLink({ name: 'My notes', icon: 'link', url: 'https://example.com/notes/1' }),
    ],
  });
}

let nextItemNumber = 1;

/** A list entry with realistic defaults; any field can be overridden. */
export function makeItem(overrides: Partial<KivoItemFields> = {}): KivoItem {
  const number = nextItemNumber++;
  return KivoItem.create({
    id: `test-item-${number}`,
    title: `Test Item ${number}`,
    categoryGroup: 'Entertainment',
    categoryId: 'movies',
    subcategory: 'Movie',
    status: 'discovery',
    imageUrl: 'https://images.example.com/poster.jpg',
    description: 'A film for the test suite.',
    year: '2024',
    ...overrides,
  });
}

/** An in-memory store whose reads or writes fail while the matching flag is set. */
export class FlakyKeyValueStore extends InMemoryKeyValueStore {
  failWrites = false;
  /** Writes refused as a browser refuses them when the device has no room left. */
  refuseWritesForSpace = false;
  failReads = false;
  writes = 0;

  override async getString(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('The device store could not be read.');
    return super.getString(key);
  }

  override async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('The device store is full.');
    if (this.refuseWritesForSpace) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.writes += 1;
    return super.setString(key, value);
  }
}

export interface RepositoryWiring {
  store: FlakyKeyValueStore;
  cloud: InMemoryCloud;
  repository: KivoRepository;
}

export function makeRepository(
  options: {
    firebaseEnabled?: boolean;
    store?: FlakyKeyValueStore;
    cloud?: InMemoryCloud;
    clock?: () => Date;
    /** A platform's phone and provider flows in place of the twin's own. */
    signIn?: SignInPort;
  } = {},
): RepositoryWiring {
  const store = options.store ?? new FlakyKeyValueStore();
  const cloud = options.cloud ?? new InMemoryCloud();
  const repository = new KivoRepository({
    store,
    firebaseEnabled: options.firebaseEnabled ?? false,
    cloud: options.signIn === undefined ? cloud : withSignInFlows(cloud, options.signIn),
    assets: new FileAssetReader(),
    clock: options.clock,
  });
  return { store, cloud, repository };
}

/** The twin's accounts and documents, reached through another platform's sign-in flows. */
function withSignInFlows(cloud: InMemoryCloud, signIn: SignInPort): KivoCloudPort {
  const auth = cloud.auth;
  return {
    auth: {
      signIn,
      currentUser: () => auth.currentUser(),
      signOut: () => auth.signOut(),
      signInWithPhoneCode: (credential) => auth.signInWithPhoneCode(credential),
      linkPhoneCode: (credential) => auth.linkPhoneCode(credential),
      updateDisplayName: (displayName) => auth.updateDisplayName(displayName),
      reloadCurrentUser: () => auth.reloadCurrentUser(),
      refreshIdToken: () => auth.refreshIdToken(),
      linkedProviderIds: () => auth.linkedProviderIds(),
    },
    firestore: cloud.firestore,
    functions: cloud.functions,
    messaging: cloud.messaging,
  };
}

/**
 * Holds the twin's commits and collection reads until `release`, so a test can sign out or
 * switch accounts while a save or load waits for the cloud.
 */
export function holdCloudCalls(firestore: InMemoryFirestore): {
  /** Resolves once a held call is waiting. */
  reached: Promise<void>;
  release: () => void;
} {
  let open!: () => void;
  let arrive!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const reached = new Promise<void>((resolve) => (arrive = resolve));
  const batch = firestore.batch.bind(firestore);
  const getDocuments = firestore.getDocuments.bind(firestore);
  firestore.batch = () => {
    const inner = batch();
    const commit = inner.commit.bind(inner);
    inner.commit = async () => {
      arrive();
      await gate;
      return commit();
    };
    return inner;
  };
  firestore.getDocuments = async (query) => {
    arrive();
    await gate;
    return getDocuments(query);
  };
  return {
    reached,
    release: () => {
      firestore.batch = batch;
      firestore.getDocuments = getDocuments;
      open();
    },
  };
}
