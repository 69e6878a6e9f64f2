// The value records every layer passes around, with their JSON forms. Records are frozen:
// an edit makes a new record through `copyWith`.

import {
  JsonReader,
  textForm,
  toDouble,
  toInt,
  type JsonObject,
  type JsonValue,
} from './json_reading';
import { parseIsoTime } from './text_formats';

export { JsonFormatError, type JsonObject, type JsonValue } from './json_reading';
export { encodeQueryComponent, parseIsoTime } from './text_formats';
export {
  allCategoryIds,
  categoryDefinitionFor,
  categoryDefinitions,
  resolvedEnabledCategories,
  type CategoryDefinition,
} from './categories';
export {
  KivoPreferences,
  defaultPreferences,
  type KivoPreferencesChanges,
  type KivoPreferencesFields,
} from './kivo_preferences';
export {
  KivoConsorInvite,
  KivoConsorState,
  type KivoConsorInviteFields,
  type KivoConsorStateFields,
} from './consor_records';

// ---------------------------------------------------------------------------------------------
// Enumerations

export const KivoItemStatus = {
  planned: 'planned',
  doing: 'doing',
  completed: 'completed',
  discovery: 'discovery',
} as const;
export type KivoItemStatus = (typeof KivoItemStatus)[keyof typeof KivoItemStatus];

const statusKeys: Readonly<Record<KivoItemStatus, string>> = {
  planned: 'planned',
  doing: 'doing',
  completed: 'completed',
  discovery: 'discover',
};

export const KivoItemStatusX = {
  /** Members in declaration order. */
  values: ['planned', 'doing', 'completed', 'discovery'] as readonly KivoItemStatus[],
  /** The stored key of a status ("discover" for `discovery`). */
  key(status: KivoItemStatus): string {
    return statusKeys[status];
  },
  /** Exact, case-sensitive key lookup; anything unknown reads as `planned`. */
  fromKey(key: string): KivoItemStatus {
    return KivoItemStatusX.values.find((status) => statusKeys[status] === key) ?? 'planned';
  },
};

export const LocationScope = {
  local: 'local',
  regional: 'regional',
  national: 'national',
  international: 'international',
} as const;
export type LocationScope = (typeof LocationScope)[keyof typeof LocationScope];

export const LocationScopeX = {
  values: ['local', 'regional', 'national', 'international'] as readonly LocationScope[],
  key(scope: LocationScope): string {
    return scope;
  },
  /** Exact, case-sensitive key lookup; anything unknown reads as `local`. */
  fromKey(key: string): LocationScope {
    return LocationScopeX.values.find((scope) => scope === key) ?? 'local';
  },
};

// ---------------------------------------------------------------------------------------------
// Platform links and recommender records

export class KivoPlatformLink {
  readonly name: string;
  readonly icon: string;
  readonly url: string;

  constructor(fields: { name?: string; icon?: string; url?: string } = {}) {
    this.name = fields.name ?? '';
    this.icon = fields.icon ?? '';
    this.url = fields.url ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): KivoPlatformLink {
    const read = new JsonReader(json, 'KivoPlatformLink');
    return new KivoPlatformLink({
      name: read.text('name', ''),
      icon: read.text('icon', ''),
      url: read.text('url', ''),
    });
  }

  toJson(): JsonObject {
    return { name: this.name, icon: this.icon, url: this.url };
  }
}

export interface KivoSuasorFields {
  phoneNumber?: string;
  fallbackName?: string | null;
  userId?: string | null;
  sharedAtIso?: string | null;
}

/** One person who recommended an item. */
export class KivoSuasor {
  readonly phoneNumber: string;
  readonly fallbackName: string | null;
  readonly userId: string | null;
  readonly sharedAtIso: string | null;

  constructor(fields: KivoSuasorFields = {}) {
    this.phoneNumber = fields.phoneNumber ?? '';
    this.fallbackName = fields.fallbackName ?? null;
    this.userId = fields.userId ?? null;
    this.sharedAtIso = fields.sharedAtIso ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): KivoSuasor {
    const read = new JsonReader(json, 'KivoSuasor');
    return new KivoSuasor({
      phoneNumber: read.text('phoneNumber', ''),
      fallbackName: read.optionalText('fallbackName'),
      userId: read.optionalText('userId'),
      sharedAtIso: read.optionalText('sharedAtIso'),
    });
  }

  toJson(): JsonObject {
    return {
      phoneNumber: this.phoneNumber,
      fallbackName: this.fallbackName,
      userId: this.userId,
      sharedAtIso: this.sharedAtIso,
    };
  }

  /** The name to show when no contact name is known. */
  get fallbackLabel(): string {
    const name = this.fallbackName?.trim() ?? '';
    return name !== '' ? name : 'Advena';
  }

  /** True when the record names nobody: no phone number, user id or name. */
  get isBlank(): boolean {
    return (
      this.phoneNumber.trim() === '' &&
      (this.userId ?? '').trim() === '' &&
      (this.fallbackName ?? '').trim() === ''
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Items

export interface KivoItemFields {
  id: string;
  title: string;
  categoryGroup: string;
  categoryId: string;
  subcategory: string;
  status: KivoItemStatus;
  imageUrl: string;
  description: string;
  year: string;
  genre: string | null;
  duration: string | null;
  globalRating: number | null;
  personalRating: number | null;
  suasorRating: number | null;
  isFavorite: boolean;
  sortOrder: number | null;
  locationScope: LocationScope | null;
  suasors: readonly string[];
  suasorSources: readonly KivoSuasor[];
  tags: readonly string[];
  platformLinks: readonly KivoPlatformLink[];
  notes: string;
  addedAtIso: string | null;
  trailerUrl: string | null;
  seasonCount: number | null;
  episodeCount: number | null;
  sourceProvider: string | null;
  sourceId: string | null;
  sourceUpdatedAt: string | null;
  lastFetchedAt: string | null;
  externalIds: Readonly<Record<string, string>>;
  rawSourceSummary: Readonly<Record<string, JsonValue>>;
}

/**
 * The values `KivoItem.copyWith` can change. For the first group an absent or null value keeps
 * the current one; for `personalRating`, `suasorRating`, `sortOrder` and `addedAtIso` an
 * absent value keeps it and null clears it.
 */
export interface KivoItemChanges {
  status?: KivoItemStatus | null;
  isFavorite?: boolean | null;
  notes?: string | null;
  suasors?: readonly string[] | null;
  suasorSources?: readonly KivoSuasor[] | null;
  tags?: readonly string[] | null;
  personalRating?: number | null;
  suasorRating?: number | null;
  sortOrder?: number | null;
  addedAtIso?: string | null;
}

const emptyItemFields: KivoItemFields = {
  id: '',
  title: '',
  categoryGroup: 'Entertainment',
  categoryId: 'show-series',
  subcategory: '',
  status: 'planned',
  imageUrl: '',
  description: '',
  year: '',
  genre: null,
  duration: null,
  globalRating: null,
  personalRating: null,
  suasorRating: null,
  isFavorite: false,
  sortOrder: null,
  locationScope: null,
  suasors: [],
  suasorSources: [],
  tags: [],
  platformLinks: [],
  notes: '',
  addedAtIso: null,
  trailerUrl: null,
  seasonCount: null,
  episodeCount: null,
  sourceProvider: null,
  sourceId: null,
  sourceUpdatedAt: null,
  lastFetchedAt: null,
  externalIds: {},
  rawSourceSummary: {},
};

/**
 * Ratings, positions and counts lie strictly within plus and minus this (the backend stores no
 * others); a stored one beyond it reads as none.
 */
export const itemNumberBound = 1e15;

/** The number if it lies within the bound, else none. */
export const boundedItemNumber = (value: number | null): number | null =>
  value !== null && Math.abs(value) < itemNumberBound ? value : null;

/** Where an item without a manual position (`sortOrder` none) sorts: after every set one. */
export const unsetSortOrder = 2147483647;

const placeProvider = 'google_places';
const placeIdPrefix = 'google_places:';

export class KivoItem implements KivoItemFields {
  readonly id: string;
  readonly title: string;
  readonly categoryGroup: string;
  readonly categoryId: string;
  readonly subcategory: string;
  readonly status: KivoItemStatus;
  readonly imageUrl: string;
  readonly description: string;
  readonly year: string;
  readonly genre: string | null;
  readonly duration: string | null;
  readonly globalRating: number | null;
  readonly personalRating: number | null;
  readonly suasorRating: number | null;
  readonly isFavorite: boolean;
  readonly sortOrder: number | null;
  readonly locationScope: LocationScope | null;
  readonly suasors: readonly string[];
  readonly suasorSources: readonly KivoSuasor[];
  readonly tags: readonly string[];
  readonly platformLinks: readonly KivoPlatformLink[];
  readonly notes: string;
  readonly addedAtIso: string | null;
  readonly trailerUrl: string | null;
  readonly seasonCount: number | null;
  readonly episodeCount: number | null;
  readonly sourceProvider: string | null;
  readonly sourceId: string | null;
  readonly sourceUpdatedAt: string | null;
  readonly lastFetchedAt: string | null;
  readonly externalIds: Readonly<Record<string, string>>;
  readonly rawSourceSummary: Readonly<Record<string, JsonValue>>;

  // Every field assigned in one fixed order keeps all items on one object shape, which keeps
  // copying and comparing long lists fast.
  private constructor(fields: KivoItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.categoryGroup = fields.categoryGroup;
    this.categoryId = fields.categoryId;
    this.subcategory = fields.subcategory;
    this.status = fields.status;
    this.imageUrl = fields.imageUrl;
    this.description = fields.description;
    this.year = fields.year;
    this.genre = fields.genre;
    this.duration = fields.duration;
    this.globalRating = fields.globalRating;
    this.personalRating = fields.personalRating;
    this.suasorRating = fields.suasorRating;
    this.isFavorite = fields.isFavorite;
    this.sortOrder = fields.sortOrder;
    this.locationScope = fields.locationScope;
    this.suasors = fields.suasors;
    this.suasorSources = fields.suasorSources;
    this.tags = fields.tags;
    this.platformLinks = fields.platformLinks;
    this.notes = fields.notes;
    this.addedAtIso = fields.addedAtIso;
    this.trailerUrl = fields.trailerUrl;
    this.seasonCount = fields.seasonCount;
    this.episodeCount = fields.episodeCount;
    this.sourceProvider = fields.sourceProvider;
    this.sourceId = fields.sourceId;
    this.sourceUpdatedAt = fields.sourceUpdatedAt;
    this.lastFetchedAt = fields.lastFetchedAt;
    this.externalIds = fields.externalIds;
    this.rawSourceSummary = fields.rawSourceSummary;
    Object.freeze(this);
  }

  /** Builds an item from any subset of its fields; the rest take the empty item's values. */
  static create(fields: Partial<KivoItemFields> = {}): KivoItem {
    return new KivoItem(overlay({ ...emptyItemFields }, fields));
  }

  /** A new item with every field as given here (catalog fields included). */
  withFields(fields: Partial<KivoItemFields>): KivoItem {
    return new KivoItem(overlay(this.fields(), fields));
  }

  /**
   * Reads an entry stored by anyone: only an id or a title that is not text fails it. Any other
   * value of the wrong type reads as its default, a list drops the elements it cannot read, and
   * a number that is not finite, or at or beyond the bound, reads as none.
   */
  static fromJson(json: JsonObject, reading: KivoItemReading = {}): KivoItem {
    const read = new JsonReader(json, 'KivoItem');
    const scopeKey = read.lenientOptionalText('locationScope');
    const externalIds: Record<string, string> = {};
    for (const [key, value] of Object.entries(read.lenientObject('externalIds'))) {
      externalIds[key] = textForm(value);
    }
    return new KivoItem({
      id: read.text('id', ''),
      title: read.text('title', ''),
      categoryGroup: read.lenientText('categoryGroup', 'Entertainment'),
      categoryId: read.lenientText('categoryId', 'show-series'),
      subcategory: read.lenientText('subcategory', ''),
      status: KivoItemStatusX.fromKey(read.lenientText('status', 'planned')),
      imageUrl: resolvedCatalogImageUrl(json, read, reading.placePhotoUrl),
      description: read.lenientText('description', ''),
      year: read.lenientText('year', ''),
      genre: read.lenientOptionalText('genre'),
      duration: read.lenientOptionalText('duration'),
      globalRating: boundedItemNumber(toDouble(read.raw('globalRating'))),
      personalRating: boundedItemNumber(toDouble(read.raw('personalRating'))),
      suasorRating: boundedItemNumber(toDouble(read.raw('suasorRating'))),
      isFavorite: read.lenientFlag('isFavorite', false),
      sortOrder: boundedItemNumber(toInt(read.raw('sortOrder'))),
      locationScope: scopeKey === null ? null : LocationScopeX.fromKey(scopeKey),
      suasors: read.lenientTextList('suasors'),
      suasorSources: read
        .lenientObjectList('suasorSources', (source) => KivoSuasor.fromJson(source))
        .filter((source) => !source.isBlank),
      tags: read.lenientTextList('tags'),
      platformLinks: read.lenientObjectList('platformLinks', (link) =>
        KivoPlatformLink.fromJson(link),
      ),
      notes: read.lenientText('notes', ''),
      addedAtIso: read.lenientOptionalText('addedAtIso'),
      trailerUrl: read.lenientOptionalText('trailerUrl'),
      seasonCount: boundedItemNumber(toInt(read.raw('seasonCount'))),
      episodeCount: boundedItemNumber(toInt(read.raw('episodeCount'))),
      sourceProvider: read.lenientOptionalText('sourceProvider'),
      sourceId: read.lenientOptionalText('sourceId'),
      sourceUpdatedAt: read.lenientOptionalText('sourceUpdatedAt'),
      lastFetchedAt: read.lenientOptionalText('lastFetchedAt'),
      externalIds,
      rawSourceSummary: { ...read.lenientObject('rawSourceSummary') },
    });
  }

  /** Every key, in field order; absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      categoryGroup: this.categoryGroup,
      categoryId: this.categoryId,
      subcategory: this.subcategory,
      status: KivoItemStatusX.key(this.status),
      imageUrl: this.imageUrl,
      description: this.description,
      year: this.year,
      genre: this.genre,
      duration: this.duration,
      globalRating: this.globalRating,
      personalRating: this.personalRating,
      suasorRating: this.suasorRating,
      isFavorite: this.isFavorite,
      sortOrder: this.sortOrder,
      locationScope: this.locationScope,
      suasors: [...this.suasors],
      suasorSources: this.suasorSources.map((source) => source.toJson()),
      tags: [...this.tags],
      platformLinks: this.platformLinks.map((link) => link.toJson()),
      notes: this.notes,
      addedAtIso: this.addedAtIso,
      trailerUrl: this.trailerUrl,
      seasonCount: this.seasonCount,
      episodeCount: this.episodeCount,
      sourceProvider: this.sourceProvider,
      sourceId: this.sourceId,
      sourceUpdatedAt: this.sourceUpdatedAt,
      lastFetchedAt: this.lastFetchedAt,
      externalIds: { ...this.externalIds },
      rawSourceSummary: { ...this.rawSourceSummary },
    };
  }

  copyWith(changes: KivoItemChanges): KivoItem {
    const fields = this.fields();
    return new KivoItem({
      ...fields,
      status: changes.status ?? fields.status,
      isFavorite: changes.isFavorite ?? fields.isFavorite,
      notes: changes.notes ?? fields.notes,
      suasors: changes.suasors ?? fields.suasors,
      suasorSources: changes.suasorSources ?? fields.suasorSources,
      tags: changes.tags ?? fields.tags,
      personalRating:
        changes.personalRating !== undefined ? changes.personalRating : fields.personalRating,
      suasorRating: changes.suasorRating !== undefined ? changes.suasorRating : fields.suasorRating,
      sortOrder: changes.sortOrder !== undefined ? changes.sortOrder : fields.sortOrder,
      addedAtIso: changes.addedAtIso !== undefined ? changes.addedAtIso : fields.addedAtIso,
    });
  }

  get isSponsored(): boolean {
    return this.id.startsWith('ad-');
  }

  /** `addedAtIso` as a time, or null when it is absent or does not parse. */
  get addedAt(): Date | null {
    return parseIsoTime(this.addedAtIso);
  }

  private fields(): KivoItemFields {
    return {
      id: this.id,
      title: this.title,
      categoryGroup: this.categoryGroup,
      categoryId: this.categoryId,
      subcategory: this.subcategory,
      status: this.status,
      imageUrl: this.imageUrl,
      description: this.description,
      year: this.year,
      genre: this.genre,
      duration: this.duration,
      globalRating: this.globalRating,
      personalRating: this.personalRating,
      suasorRating: this.suasorRating,
      isFavorite: this.isFavorite,
      sortOrder: this.sortOrder,
      locationScope: this.locationScope,
      suasors: this.suasors,
      suasorSources: this.suasorSources,
      tags: this.tags,
      platformLinks: this.platformLinks,
      notes: this.notes,
      addedAtIso: this.addedAtIso,
      trailerUrl: this.trailerUrl,
      seasonCount: this.seasonCount,
      episodeCount: this.episodeCount,
      sourceProvider: this.sourceProvider,
      sourceId: this.sourceId,
      sourceUpdatedAt: this.sourceUpdatedAt,
      lastFetchedAt: this.lastFetchedAt,
      externalIds: this.externalIds,
      rawSourceSummary: this.rawSourceSummary,
    };
  }
}

/** Writes the defined values of `changes` over `target` (lists are hot paths: no copies). */
function overlay(target: KivoItemFields, changes: Partial<KivoItemFields>): KivoItemFields {
  const writable = target as unknown as Record<string, unknown>;
  for (const key in changes) {
    const value = (changes as Record<string, unknown>)[key];
    if (value !== undefined) writable[key] = value;
  }
  return target;
}

/**
 * How an entry is read besides its JSON: the deployment's place-photo address, which place
 * entries show instead of their own image. The data layer gives it; records know no settings.
 */
export interface KivoItemReading {
  readonly placePhotoUrl?: (placeId: string) => string;
}

/** Place entries show the cloud's place-photo endpoint; every other entry its own image. */
function resolvedCatalogImageUrl(
  json: JsonObject,
  read: JsonReader,
  placePhotoUrl: ((placeId: string) => string) | undefined,
): string {
  const ownImage = read.lenientText('imageUrl', '');
  const provider = read.has('sourceProvider') ? textForm(json.sourceProvider) : '';
  const id = read.has('id') ? textForm(json.id) : '';
  const externalIds = read.lenientObject('externalIds');
  let placeId = externalIds.googlePlaceId != null ? textForm(externalIds.googlePlaceId).trim() : '';
  if (placeId === '' && provider === placeProvider) {
    placeId = read.has('sourceId') ? textForm(json.sourceId).trim() : '';
  }
  if (placeId === '' && id.startsWith(placeIdPrefix)) {
    placeId = id.slice(placeIdPrefix.length);
  }
  if (
    placePhotoUrl !== undefined &&
    placeId !== '' &&
    (provider === placeProvider || id.startsWith(placeIdPrefix))
  ) {
    return placePhotoUrl(placeId);
  }
  return ownImage;
}

/** JSON text indented by two spaces per level. */
export function encodePrettyJson(json: JsonObject): string {
  return JSON.stringify(json, null, 2);
}
