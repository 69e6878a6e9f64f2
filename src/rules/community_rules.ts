// What the community screen shows of a category's discovery picks: the ranked lists, the
// featured entry with its badge and subtitle, and the key under which a category is warmed.

import {
  categoryDefinitionFor,
  type CategoryDefinition,
  type KivoItem,
} from '../models/kivo_models';
import { metadataLineForItem } from './item_display_rules';
import { ratingOf } from './ordering';
import { compareCharCodes } from './payload';

export const leaderboardSize = 5;
export const justInShown = 8;

/** Host-name fragments of the image services whose pictures count as curated art. */
export const curatedImageHosts: readonly string[] = [
  'images.unsplash.com',
  'plus.unsplash.com',
  'image.tmdb.org',
  'picsum.photos',
];

const featuredTitles: Readonly<Record<string, string>> = {
  'show-series': 'the bear',
  movies: 'dune',
  books: 'tomorrow, and tomorrow, and tomorrow',
  'video-games': 'elden ring',
};

const badges: Readonly<Record<string, string>> = {
  books: 'Beyond Fiction',
  'video-games': 'Masterpiece',
  albums: 'Chart Topper',
  restaurants: 'Top Rated',
  bars: 'Icons Only',
  'attractions-venues': 'Next Gen',
};

const showSeries = categoryDefinitionFor('show-series')!;

/** The selected category; an unknown id shows "show-series". */
export function communityCategory(selectedId: string): CategoryDefinition {
  return categoryDefinitionFor(selectedId) ?? showSeries;
}

/** The category id, "::", and for a place category the trimmed ZIP code. */
export function communityWarmKey(category: CategoryDefinition, zipCode: string): string {
  return `${category.id}::${category.isPhysical ? zipCode.trim() : ''}`;
}

const byRating = (a: KivoItem, b: KivoItem) =>
  ratingOf(b.globalRating) - ratingOf(a.globalRating) || compareCharCodes(a.title, b.title);

/** The `year` text as a whole number, 0 when it is not one. */
function yearNumber(item: KivoItem): number {
  const text = item.year.trim();
  return /^\d+$/.test(text) ? Number(text) : 0;
}

export interface CommunityLists {
  readonly discovery: readonly KivoItem[];
  readonly leaderboard: readonly KivoItem[];
  readonly justIn: readonly KivoItem[];
}

export function communityLists(items: readonly KivoItem[], categoryId: string): CommunityLists {
  const discovery = items
    .filter((item) => item.status === 'discovery' && item.categoryId === categoryId)
    .sort(byRating);
  const justIn = [...discovery].sort(
    (a, b) => yearNumber(b) - yearNumber(a) || ratingOf(b.globalRating) - ratingOf(a.globalRating),
  );
  return { discovery, leaderboard: discovery.slice(0, leaderboardSize), justIn };
}

export function hasCuratedArt(item: KivoItem): boolean {
  const url = item.imageUrl.toLowerCase();
  return curatedImageHosts.some((host) => url.includes(host));
}

export function _featuredDiscoveryItem(
  entries: readonly KivoItem[],
  categoryId: string,
): KivoItem | null {
  const title = featuredTitles[categoryId];
  const featured =
    title === undefined
      ? undefined
      : entries.find((item) => item.title.toLowerCase().includes(title) && hasCuratedArt(item));
  return featured ?? entries.find(hasCuratedArt) ?? entries[0] ?? null;
}

export function _featuredBadge(item: KivoItem, categoryId: string): string {
  const title = item.title.toLowerCase();
  if (categoryId === 'show-series')
    return title.includes('the bear') ? "Editor's Choice" : 'Recommended';
  if (categoryId === 'movies') return title.includes('dune') ? 'Must Watch' : 'Recommended';
  return badges[categoryId] ?? 'Recommended';
}

export function _featuredSubtitle(item: KivoItem, categoryId: string): string {
  const title = item.title.toLowerCase();
  if (categoryId === 'show-series' && title.includes('the bear')) return 'S3 Now Streaming';
  if (categoryId === 'movies' && title.includes('dune')) return 'The Cinematic Event';
  if (categoryId === 'show-series' || categoryId === 'movies') return 'Selected For You';
  return metadataLineForItem(item);
}
