// What the detail screen derives from one entry and its address: the recommender a link
// carries, the status chip's label, the tag choices, which actions it offers, and the map
// search for a place.

import { KivoSuasor, type KivoItem, type KivoPreferences } from '../models/kivo_models';
import { defaultCallingCode, phoneNumbersMatch } from '../utils/phone_utils';
import { _resolvedTrailerUrl, _suggestedTagsForSubcategory } from './detail_rules';
import { isPhysicalLocation, statusOptionsForSubcategory } from './item_display_rules';

/** Categories whose trailers an interstitial may precede. */
const trailerAdCategories: ReadonlySet<string> = new Set(['movies', 'show-series', 'video-games']);

const podcasts = 'podcasts';

/**
 * The recommender a shared link names in its query ("suasorPhone", "suasor_id",
 * "suasorName"), or null when it names nobody. Without a phone number the user id stands in.
 */
export function _recommendedBySource(search: string): KivoSuasor | null {
  const query = new URLSearchParams(search);
  const phone = (query.get('suasorPhone') ?? '').trim();
  const id = (query.get('suasor_id') ?? '').trim();
  if (phone === '' && id === '') return null;
  return new KivoSuasor({
    phoneNumber: phone === '' ? id : phone,
    fallbackName: query.get('suasorName'),
    userId: id === '' ? null : id,
    sharedAtIso: null,
  });
}

/** "Watched" for a finished movie, "Watching" while in progress, else "Status". */
export function statusChipLabel(item: KivoItem): string {
  const choices = statusOptionsForSubcategory(item.subcategory);
  if (item.status === 'completed') return choices[0] ?? 'Status';
  if (item.status === 'doing') return choices[1] ?? choices[0] ?? 'Status';
  return 'Status';
}

/** The suggestions for the kind of entry, then the entry's own other tags in its order. */
export function tagChoicesFor(item: KivoItem): string[] {
  const suggested = _suggestedTagsForSubcategory(item.subcategory);
  const own = item.tags.filter((tag) => !suggested.includes(tag));
  return [...suggested, ...new Set(own)];
}

/**
 * True when the entry already records this recommender, by phone, user id or name. Numbers
 * without a country code are of the user's own country, `ownCountry` (a calling code).
 */
export function _hasRecommendedSource(
  item: KivoItem,
  source: KivoSuasor,
  ownCountry: string = defaultCallingCode,
): boolean {
  const phone = source.phoneNumber.trim();
  const userId = (source.userId ?? '').trim();
  const label = source.fallbackLabel.trim().toLowerCase();
  return (
    (phone !== '' &&
      item.suasorSources.some((known) =>
        phoneNumbersMatch(phone, known.phoneNumber, ownCountry),
      )) ||
    (userId !== '' && item.suasorSources.some((known) => (known.userId ?? '').trim() === userId)) ||
    item.suasors.some((name) => name.trim().toLowerCase() === label)
  );
}

/** Whether to offer "Add … as Suasor": an entry on the list that does not record them yet. */
export function offersToAddRecommender(
  item: KivoItem,
  source: KivoSuasor | null,
  ownCountry: string = defaultCallingCode,
): boolean {
  return (
    item.status !== 'discovery' &&
    source !== null &&
    !_hasRecommendedSource(item, source, ownCountry)
  );
}

/** A preview button shows with an address to play, and always for a podcast (asked for later). */
export function hasPreview(item: KivoItem): boolean {
  return _resolvedTrailerUrl(item) !== null || item.categoryId === podcasts;
}

/** Podcasts play in the small audio player, whatever their address looks like. */
export function previewIsAudioOnly(item: KivoItem): boolean {
  return item.categoryId === podcasts;
}

/** Whether the podcast's preview must be asked of the backend. */
export function previewNeedsLookup(item: KivoItem): boolean {
  return _resolvedTrailerUrl(item) === null && item.categoryId === podcasts;
}

/** The interstitial precedes trailers of films, shows and games, never for an ad-free user. */
export function previewShowsInterstitial(item: KivoItem, preferences: KivoPreferences): boolean {
  return !preferences.isAdFreeSubscriber && trailerAdCategories.has(item.categoryId);
}

/** A "Directions" chip for places. */
export function offersDirections(item: KivoItem): boolean {
  return isPhysicalLocation(item.subcategory);
}

/** The map search for a place: its title and its address line (a place keeps it in `year`). */
export function mapsSearchUrl(mapsBaseUrl: string, item: KivoItem): string {
  const base = mapsBaseUrl.replace(/\/+$/, '');
  return `${base}/maps/search/?api=1&query=${encodeURIComponent(`${item.title} ${item.year}`)}`;
}
