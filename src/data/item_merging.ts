// How the list is assembled: the fixed sort order, the merge of a user's own changes over the
// catalog, and the comparison that decides which entries differ from the catalog.

import {
  KivoItemStatusX,
  KivoSuasor,
  allCategoryIds,
  unsetSortOrder,
  type KivoItem,
} from '../models/kivo_models';
import { jsonDeepEqual } from '../models/json_reading';
import { _normalizePhoneNumber, normalizePhoneDigits } from './phone_normalization';

const categoryRank = new Map(allCategoryIds.map((id, index) => [id, index]));
const statusRank = new Map(KivoItemStatusX.values.map((status, index) => [status, index]));
const unknownCategoryRank = 999;

function compareItems(a: KivoItem, b: KivoItem): number {
  const category =
    (categoryRank.get(a.categoryId) ?? unknownCategoryRank) -
    (categoryRank.get(b.categoryId) ?? unknownCategoryRank);
  if (category !== 0) return category;
  const sponsored = Number(a.isSponsored) - Number(b.isSponsored);
  if (sponsored !== 0) return sponsored;
  const status = (statusRank.get(a.status) ?? 0) - (statusRank.get(b.status) ?? 0);
  if (status !== 0) return status;
  const order = (a.sortOrder ?? unsetSortOrder) - (b.sortOrder ?? unsetSortOrder);
  if (order !== 0) return order;
  return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
}

/** Sorts in place (category, sponsored last, status, manual position, title) and returns it. */
export function _sortItems(items: KivoItem[]): KivoItem[] {
  return items.sort(compareItems);
}

/** A copy of a catalog entry as an untouched discovery pick. */
export function _asDiscoveryCatalogItem(item: KivoItem): KivoItem {
  return item.withFields({
    status: 'discovery',
    personalRating: null,
    suasorRating: null,
    isFavorite: false,
    suasors: [],
    suasorSources: [],
    tags: [],
    notes: '',
    addedAtIso: null,
  });
}

/** Category and title folded to letters and digits: "The Bear!" repeats "The Bear". */
export function _catalogDedupeKey(categoryId: string, title: string): string {
  return `${categoryId}::${title.toLowerCase().replace(/[^a-z0-9]+/g, '')}`;
}

/** Entries left in the shared catalog by an older starter import. */
export function _isLegacyStarterItem(item: KivoItem): boolean {
  const description = item.description.toLowerCase();
  return (
    item.id.toLowerCase().startsWith('imdb-') ||
    description.includes('starter movie catalog') ||
    description.includes('starter tv catalog')
  );
}

// Entries are immutable: a user entry's merge over the same catalog entry gives the same result,
// so each load merges again only the entries that changed.
const lastMerges = new WeakMap<KivoItem, { catalogItem: KivoItem; merged: KivoItem }>();

/** The catalog describes the thing; the user's side describes the user's relation to it. */
export function _mergeUserItemWithCatalog(
  catalogItem: KivoItem | null,
  userItem: KivoItem,
): KivoItem {
  if (catalogItem === null) return userItem;
  const last = lastMerges.get(userItem);
  if (last !== undefined && last.catalogItem === catalogItem) return last.merged;
  const merged = mergedOverCatalog(catalogItem, userItem);
  lastMerges.set(userItem, { catalogItem, merged });
  return merged;
}

function mergedOverCatalog(catalogItem: KivoItem, userItem: KivoItem): KivoItem {
  return catalogItem.withFields({
    status: userItem.status,
    isFavorite: userItem.isFavorite,
    notes: userItem.notes,
    personalRating: userItem.personalRating,
    sortOrder: userItem.sortOrder,
    addedAtIso: userItem.addedAtIso,
    suasorRating: userItem.suasorRating ?? catalogItem.suasorRating,
    tags: userItem.tags.length > 0 ? userItem.tags : catalogItem.tags,
    suasors: _mergeSuasorLabels(userItem.suasors, catalogItem.suasors),
    suasorSources: _mergeSuasorSources(userItem.suasorSources, catalogItem.suasorSources),
  });
}

interface CatalogIndex {
  readonly length: number;
  readonly positionById: ReadonlyMap<string, number>;
  readonly catalogById: ReadonlyMap<string, KivoItem>;
}

// The catalog and base lists are held and reused from load to load and save to save (until a
// search brings new entries), so each one's index by id is built once; the first entry of an id
// wins. A list that grew in place is indexed afresh.
const catalogIndexes = new WeakMap<readonly KivoItem[], CatalogIndex>();

function catalogIndex(catalog: readonly KivoItem[]): CatalogIndex {
  const known = catalogIndexes.get(catalog);
  if (known !== undefined && known.length === catalog.length) return known;
  const positionById = new Map<string, number>();
  const catalogById = new Map<string, KivoItem>();
  catalog.forEach((item, index) => {
    if (!positionById.has(item.id)) {
      positionById.set(item.id, index);
      catalogById.set(item.id, item);
    }
  });
  const index = { length: catalog.length, positionById, catalogById };
  catalogIndexes.set(catalog, index);
  return index;
}

// The last merge's entries before and after sorting: a load whose merge gives the very same
// entries in the same order (nothing changed since) takes the sorted order from it.
let lastSorted: { unsorted: readonly KivoItem[]; sorted: readonly KivoItem[] } | null = null;

function sortedLikeLastTime(merged: KivoItem[]): KivoItem[] {
  const last = lastSorted;
  if (
    last !== null &&
    last.unsorted.length === merged.length &&
    merged.every((item, index) => item === last.unsorted[index])
  ) {
    return [...last.sorted];
  }
  const unsorted = [...merged];
  const sorted = _sortItems(merged);
  lastSorted = { unsorted, sorted: [...sorted] };
  return sorted;
}

/** Lays user items over the catalog by id (unknown ids are appended) and sorts the result. */
export function _mergeUserItemsWithCatalog(
  userItems: readonly KivoItem[],
  catalog: readonly KivoItem[],
): KivoItem[] {
  const merged = [...catalog];
  const { positionById, catalogById } = catalogIndex(catalog);
  // Of several user entries with one id the catalog does not know, the last one stays.
  const appendedAt = new Map<string, number>();
  for (const userItem of userItems) {
    const position = positionById.get(userItem.id);
    if (position !== undefined) {
      merged[position] = _mergeUserItemWithCatalog(catalogById.get(userItem.id) ?? null, userItem);
      continue;
    }
    const appended = appendedAt.get(userItem.id);
    if (appended !== undefined) {
      merged[appended] = userItem;
    } else {
      appendedAt.set(userItem.id, merged.length);
      merged.push(userItem);
    }
  }
  return sortedLikeLastTime(merged);
}

function sourceIdentity(source: KivoSuasor): { userId: string; phone: string; name: string } {
  return {
    userId: (source.userId ?? '').trim(),
    // All the digits: the last ten of +91 917… and +1 917… agree, and they are two people.
    phone: _normalizePhoneNumber(source.phoneNumber) ?? normalizePhoneDigits(source.phoneNumber),
    name: (source.fallbackName ?? '').trim().toLowerCase(),
  };
}

function present(value: string | null): boolean {
  return value !== null && value.trim() !== '';
}

/** One record per person: the same user id, or else the same phone number, is one person. */
export function _mergeSuasorSources(
  first: readonly KivoSuasor[],
  second: readonly KivoSuasor[],
): KivoSuasor[] {
  const kept: KivoSuasor[] = [];
  const keptIdentities: ReturnType<typeof sourceIdentity>[] = [];
  for (const source of [...first, ...second]) {
    const identity = sourceIdentity(source);
    if (identity.userId === '' && identity.phone === '' && identity.name === '') continue;
    const index = keptIdentities.findIndex(
      (other) =>
        (identity.userId !== '' && identity.userId === other.userId) ||
        (identity.phone !== '' && identity.phone === other.phone),
    );
    if (index < 0) {
      kept.push(source);
      keptIdentities.push(identity);
      continue;
    }
    const match = kept[index]!;
    const sourceWins = identity.userId !== '' && keptIdentities[index]!.userId === '';
    const [preferred, other] = sourceWins ? [source, match] : [match, source];
    const pick = (key: 'phoneNumber' | 'fallbackName' | 'userId' | 'sharedAtIso') =>
      present(preferred[key]) ? preferred[key] : other[key];
    const merged = new KivoSuasor({
      phoneNumber: pick('phoneNumber') ?? '',
      fallbackName: pick('fallbackName'),
      userId: pick('userId'),
      sharedAtIso: pick('sharedAtIso'),
    });
    kept[index] = merged;
    keptIdentities[index] = sourceIdentity(merged);
  }
  return kept;
}

/** Trimmed names, once each ignoring case, without blanks and the unknown recommender. */
export function _mergeSuasorLabels(first: readonly string[], second: readonly string[]): string[] {
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const name of [...first, ...second]) {
    const trimmed = name.trim();
    const folded = trimmed.toLowerCase();
    if (trimmed === '' || trimmed === 'Advena' || seen.has(folded)) continue;
    seen.add(folded);
    kept.push(trimmed);
  }
  return kept;
}

// Items are immutable, so an item's JSON form can be computed once and reused.
const encodedItems = new WeakMap<KivoItem, ReturnType<KivoItem['toJson']>>();

function encoded(item: KivoItem) {
  let json = encodedItems.get(item);
  if (json === undefined) {
    json = item.toJson();
    encodedItems.set(item, json);
  }
  return json;
}

// The last comparison of each entry, so a save compares again only the entries that changed.
const lastComparisons = new WeakMap<KivoItem, { reference: KivoItem; matches: boolean }>();

/** True when the reference holds an entry of the same id with the same full JSON form. */
export function _itemsMatchBase(item: KivoItem, reference: KivoItem | undefined): boolean {
  if (reference === undefined) return false;
  if (item === reference) return true;
  const last = lastComparisons.get(item);
  if (last !== undefined && last.reference === reference) return last.matches;
  const matches = jsonDeepEqual(encoded(item), encoded(reference));
  lastComparisons.set(item, { reference, matches });
  return matches;
}

/** The items that differ from (or are missing in) the reference list, in their own order. */
export function _extractOverrides(
  items: readonly KivoItem[],
  reference: readonly KivoItem[],
): KivoItem[] {
  const { catalogById } = catalogIndex(reference);
  return items.filter((item) => !_itemsMatchBase(item, catalogById.get(item.id)));
}
