// One entry of a shared list as both members keep it: the personal part that lies over each
// member's own copy of the entry (`_SharedListOverride`), and, when the document carries a whole
// entry, the snapshot that brings an entry the member does not have yet onto the list.

import {
  JsonFormatError,
  jsonDeepEqual,
  readableObjects,
  toDouble,
  type JsonObject,
} from '../models/json_reading';
import {
  KivoItemStatusX,
  KivoSuasor,
  allCategoryIds,
  boundedItemNumber,
  type KivoItem,
  type KivoItemStatus,
} from '../models/kivo_models';
import { itemFromCloudDocument, itemIdFromDocument, toCloudItemData } from './cloud_item_documents';
import { _sortItems } from './item_merging';

export interface SharedListOverrideFields {
  readonly id: string;
  readonly status: KivoItemStatus;
  readonly addedAtIso: string | null;
  readonly personalRating: number | null;
  readonly hasPersonalRating: boolean;
  readonly suasors: readonly string[];
  readonly hasSuasors: boolean;
  readonly suasorSources: readonly KivoSuasor[];
  readonly hasSuasorSources: boolean;
  readonly tags: readonly string[];
  readonly hasTags: boolean;
  readonly notes: string;
  readonly hasNotes: boolean;
}

/**
 * The personal fields of one shared entry. A field absent from the document leaves the member's
 * own value alone, a present one (even empty) replaces it: hence the flags.
 */
export class _SharedListOverride implements SharedListOverrideFields {
  readonly id!: string;
  readonly status!: KivoItemStatus;
  readonly addedAtIso!: string | null;
  readonly personalRating!: number | null;
  readonly hasPersonalRating!: boolean;
  readonly suasors!: readonly string[];
  readonly hasSuasors!: boolean;
  readonly suasorSources!: readonly KivoSuasor[];
  readonly hasSuasorSources!: boolean;
  readonly tags!: readonly string[];
  readonly hasTags!: boolean;
  readonly notes!: string;
  readonly hasNotes!: boolean;

  constructor(fields: SharedListOverrideFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The override of an entry as it stands on a list, every part present. */
  static ofItem(item: KivoItem): _SharedListOverride {
    return new _SharedListOverride({
      id: item.id,
      status: item.status,
      addedAtIso: item.addedAtIso,
      personalRating: item.personalRating,
      hasPersonalRating: true,
      suasors: item.suasors,
      hasSuasors: true,
      suasorSources: item.suasorSources,
      hasSuasorSources: true,
      tags: item.tags,
      hasTags: true,
      notes: item.notes,
      hasNotes: true,
    });
  }

  /**
   * Reads what a member stored as leniently as `KivoItem.fromJson`: a rating that is no finite
   * number (nor a text spelling one) reads as none, notes that are not text as none, and the
   * lists keep the elements they can read.
   */
  static fromJson(data: JsonObject, id: string): _SharedListOverride {
    const has = (key: string) => Object.prototype.hasOwnProperty.call(data, key);
    const status = data.status;
    const addedAt = data.addedAtIso;
    const notes = data.notes;
    return new _SharedListOverride({
      id,
      status: KivoItemStatusX.fromKey(typeof status === 'string' ? status : 'discover'),
      addedAtIso: typeof addedAt === 'string' ? addedAt : null,
      personalRating: boundedItemNumber(toDouble(data.personalRating)),
      hasPersonalRating: has('personalRating'),
      suasors: _toSharedStringList(data.suasors),
      hasSuasors: has('suasors'),
      suasorSources: _toSharedSuasorSources(data.suasorSources),
      hasSuasorSources: has('suasorSources'),
      tags: _toSharedStringList(data.tags),
      hasTags: has('tags'),
      notes: typeof notes === 'string' ? notes : '',
      hasNotes: has('notes'),
    });
  }

  /** The form two overrides are compared in. */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      status: KivoItemStatusX.key(this.status),
      addedAtIso: this.addedAtIso,
    };
    if (this.hasPersonalRating) json.personalRating = this.personalRating;
    if (this.hasSuasors) json.suasors = [...this.suasors];
    if (this.hasSuasorSources) json.suasorSources = this.suasorSources.map((s) => s.toJson());
    if (this.hasTags) json.tags = [...this.tags];
    if (this.hasNotes) json.notes = this.notes;
    return json;
  }
}

/** One shared entry as read: its override, and the whole entry when the document holds one. */
export interface _SharedListEntry {
  readonly override: _SharedListOverride;
  readonly snapshot: KivoItem | null;
}

export type SharedListEntries = ReadonlyMap<string, _SharedListEntry>;

/** The text elements, trimmed, blanks dropped; anything but a list gives none. */
export function _toSharedStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((element): element is string => typeof element === 'string')
    .map((element) => element.trim())
    .filter((element) => element !== '');
}

/**
 * The map elements that read as sources; a malformed one, or one naming nobody at all, is
 * dropped.
 */
export function _toSharedSuasorSources(value: unknown): KivoSuasor[] {
  return readableObjects(value, (element) => KivoSuasor.fromJson(element)).filter(
    (source) =>
      source.phoneNumber.trim() !== '' ||
      (source.userId ?? '').trim() !== '' ||
      (source.fallbackName ?? '').trim() !== '',
  );
}

/**
 * A document of the shared list read as an entry. Only a document with a title and a known
 * category is a snapshot: anything less may change an entry, never add one. Values it cannot
 * read are read as `_SharedListOverride.fromJson` and `KivoItem.fromJson` read them; only a
 * title that is not text fails it, like an entry's.
 */
export function _sharedListEntryFromJson(data: JsonObject, documentId: string): _SharedListEntry {
  if (data.title !== undefined && data.title !== null && typeof data.title !== 'string') {
    throw new JsonFormatError('KivoItem', 'title', 'text', data.title);
  }
  const id = itemIdFromDocument(documentId, data);
  const title = typeof data.title === 'string' ? data.title.trim() : '';
  const categoryId = typeof data.categoryId === 'string' ? data.categoryId.trim() : '';
  const override = _SharedListOverride.fromJson(data, id);
  const snapshot =
    title !== '' && allCategoryIds.includes(categoryId)
      ? itemFromCloudDocument(documentId, { ...data, id })
      : null;
  return { override, snapshot };
}

/** Adds the snapshots of entries the list lacks; an entry already there keeps its own data. */
export function _retainSharedSnapshotsForSplit(
  items: readonly KivoItem[],
  snapshots: readonly (KivoItem | null)[],
): KivoItem[] {
  const byId = new Map<string, KivoItem>();
  for (const item of items) if (!byId.has(item.id)) byId.set(item.id, item);
  for (const snapshot of snapshots) {
    if (snapshot !== null && !byId.has(snapshot.id)) byId.set(snapshot.id, snapshot);
  }
  return _sortItems([...byId.values()]);
}

export function _mergeSharedItemSnapshots(
  items: readonly KivoItem[],
  entries: SharedListEntries,
): KivoItem[] {
  if (entries.size === 0) return [...items];
  return _retainSharedSnapshotsForSplit(
    items,
    [...entries.values()].map((entry) => entry.snapshot),
  );
}

export function _applySharedStatusOverrides(
  items: KivoItem[],
  entries: SharedListEntries,
): KivoItem[] {
  if (entries.size === 0) return items;
  return items.map((item) => {
    const entry = entries.get(item.id);
    if (entry === undefined) return item;
    const { override: o, snapshot: s } = entry;
    return item.withFields({
      status: o.status,
      addedAtIso: o.addedAtIso,
      personalRating: o.hasPersonalRating ? o.personalRating : item.personalRating,
      suasors: o.hasSuasors ? [...o.suasors] : item.suasors,
      suasorSources: o.hasSuasorSources ? [...o.suasorSources] : item.suasorSources,
      tags: o.hasTags ? [...o.tags] : item.tags,
      notes: o.hasNotes ? o.notes : item.notes,
      isFavorite: s !== null ? s.isFavorite : item.isFavorite,
      sortOrder: s !== null ? s.sortOrder : null,
    });
  });
}

const placeholderNames = new Set(['inveni', 'advena']);

/**
 * The document of an entry in the shared list: the whole entry, except that the plain
 * "Inveni" and "Advena" labels stay out when its sources already say who recommended it.
 */
export function sharedEntryDocument(item: KivoItem): JsonObject {
  const data = toCloudItemData(item);
  if (item.suasorSources.length > 0) {
    data.suasors = item.suasors.filter((name) => !placeholderNames.has(name.trim().toLowerCase()));
  }
  return data;
}

/** True when the entry's personal fields are exactly the catalog entry's. */
export function sharedOverrideMatches(item: KivoItem, base: KivoItem | undefined): boolean {
  if (base === undefined) return false;
  return jsonDeepEqual(
    _SharedListOverride.ofItem(item).toJson(),
    _SharedListOverride.ofItem(base).toJson(),
  );
}
