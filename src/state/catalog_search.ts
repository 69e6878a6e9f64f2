// The controller's catalog search: the location sent with the query, and the merge of the
// results into the session's items, in which the user's own entries always win.

import {
  categoryDefinitionFor,
  type KivoItem,
  type KivoPreferences,
  type LocationScope,
} from '../models/kivo_models';
import { catalogSearchFailedMessage } from '../data/kivo_repository';
import { KivoAuthException } from '../models/kivo_auth_exception';
import { radiusForLocationReach } from '../rules/catalog_queries';
import { distanceMilesOf } from '../rules/payload';
import { _reachForDistance, type SearchAreaPreferences } from '../rules/reach_sets';

export interface CatalogSearchSteps {
  /** The account the results belong to; finds of another account are not kept. */
  uid(): string | null;
  preferences(): KivoPreferences;
  items(): readonly KivoItem[];
  publishItems(items: KivoItem[]): void;
  search(
    categoryId: string,
    limit: number,
    preferences: KivoPreferences,
    query: string,
  ): Promise<KivoItem[]>;
}

/**
 * The results laid over the items: a new id joins at the end, a discovery pick is replaced in
 * its place (keeping the user's ratings, star, tags, notes and added time), and an entry the
 * user took in stays exactly as it is. Null when nothing changed.
 */
export function mergeCatalogResults(
  items: readonly KivoItem[],
  results: readonly KivoItem[],
): KivoItem[] | null {
  const merged = [...items];
  const positions = new Map(merged.map((item, index) => [item.id, index]));
  let changed = false;
  for (const result of results) {
    const at = positions.get(result.id);
    if (at === undefined) {
      positions.set(result.id, merged.length);
      merged.push(result);
      changed = true;
      continue;
    }
    const current = merged[at]!;
    if (current.status !== 'discovery') continue;
    // A search result is the catalog's copy: who recommended the pick stays with it.
    merged[at] = result.copyWith({
      suasors: current.suasors,
      suasorSources: current.suasorSources,
      personalRating: current.personalRating,
      suasorRating: current.suasorRating,
      isFavorite: current.isFavorite,
      tags: current.tags,
      notes: current.notes,
      addedAtIso: current.addedAtIso,
    });
    changed = true;
  }
  return changed ? merged : null;
}

/**
 * Places found around a ZIP code with the reach their distance has by the user's own distances.
 * The service labels them by fixed bands, which the list's reach cut would otherwise follow,
 * and a place inside the user's bands would never show. An international place stays one.
 */
export function _withOwnReaches(
  results: readonly KivoItem[],
  preferences: SearchAreaPreferences,
): KivoItem[] {
  return results.map((result) => {
    if (result.locationScope === 'international') return result;
    if (categoryDefinitionFor(result.categoryId)?.isPhysical !== true) return result;
    const miles = distanceMilesOf(result);
    if (miles === null) return result;
    const scope = _reachForDistance(miles, preferences);
    return scope === result.locationScope ? result : result.withFields({ locationScope: scope });
  });
}

/**
 * The sentence the service gave when it refused a search (a ZIP code it cannot place, say), or
 * null for a failure that carries none (no network, a crash): those get the screen's own text.
 */
export function catalogSearchRefusal(error: unknown): string | null {
  if (!(error instanceof KivoAuthException)) return null;
  return error.message === catalogSearchFailedMessage ? null : error.message;
}

/** The preferences whose ZIP and local distance the search is sent with. */
export function searchPreferences(
  preferences: KivoPreferences,
  scope: LocationScope,
  zipCode: string | null,
): KivoPreferences {
  const zip = zipCode?.trim() ?? '';
  if (zip === '') return preferences;
  return preferences.copyWith({
    zipCode: zip,
    localDistance: radiusForLocationReach(scope, preferences),
  });
}

export async function searchCatalogFlow(
  steps: CatalogSearchSteps,
  request: {
    categoryId: string;
    scope: LocationScope;
    query: string;
    zipCode: string | null;
    limit: number;
  },
): Promise<KivoItem[]> {
  const preferences = searchPreferences(steps.preferences(), request.scope, request.zipCode);
  const replied = await steps.search(request.categoryId, request.limit, preferences, request.query);
  if (replied.length === 0) return [];
  const results = _withOwnReaches(replied, steps.preferences());
  // Merged into the items as they are when the reply arrives.
  const merged = mergeCatalogResults(steps.items(), results);
  if (merged !== null) steps.publishItems(merged);
  return results;
}

/**
 * The controller's searches, and what they found this session, so that a reload of the list
 * (after an edit, or a change elsewhere) keeps showing it. Forgotten when the session ends.
 */
export class CatalogSearch {
  private readonly found = new Map<string, KivoItem>();

  constructor(private readonly steps: CatalogSearchSteps) {}

  async search(
    categoryId: string,
    scope: LocationScope,
    query: string,
    zipCode: string | null,
    limit: number,
  ): Promise<KivoItem[]> {
    const uid = this.steps.uid();
    const results = await searchCatalogFlow(this.steps, {
      categoryId,
      scope,
      query,
      zipCode,
      limit,
    });
    if (this.steps.uid() !== uid) return results;
    for (const result of results) {
      this.found.delete(result.id);
      this.found.set(result.id, result);
    }
    return results;
  }

  /**
   * The finds laid over freshly loaded items, by the same rule as a search's own merge, with
   * their reaches by the distances of `preferences` (the ones loaded with the items).
   */
  applyTo(items: KivoItem[], preferences: SearchAreaPreferences = this.steps.preferences()) {
    if (this.found.size === 0) return items;
    return (
      mergeCatalogResults(items, _withOwnReaches([...this.found.values()], preferences)) ?? items
    );
  }

  clear(): void {
    this.found.clear();
  }
}
