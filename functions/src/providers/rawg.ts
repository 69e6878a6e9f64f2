// RAWG's games list (`/games?search=…`, the key as `key`) for video games. Its `results` are
// read field by field into entries shaped as the catalog's own games are.

import type { ItemMap } from '../catalog_index';
import type { SearchCategory } from '../categories';
import {
  providerReply,
  type CatalogProvider,
  type Fetch,
  type ProviderRequest,
} from './catalog_provider';
import { mediaItem } from './media_item';
import {
  dateText,
  finiteWithin,
  list,
  plainText,
  positiveWhole,
  record,
  secureAddress,
  text,
  yearOf,
} from './reply_reading';

export const defaultRawgBaseUrl = 'https://api.rawg.io/api';
/** RAWG serves at most 40 results a page. */
const maxPageSize = 40;

/** The names of a list of RAWG records, each under `key` when given ({ platform: { name } }). */
function namesOf(value: unknown, key?: string): string[] {
  return list(value, 40)
    .map((element) => plainText(record(key === undefined ? element : record(element)[key]).name))
    .filter((name) => name !== '');
}

export class RawgProvider implements CatalogProvider {
  readonly name = 'rawg';

  constructor(private readonly options: { apiKey: string; fetch: Fetch; baseUrl: string }) {}

  handles(category: SearchCategory): boolean {
    return category.id === 'video-games';
  }

  async search(request: ProviderRequest): Promise<ItemMap[]> {
    if (!this.handles(request.category)) return [];
    const url = new URL(`${this.options.baseUrl}/games`);
    url.searchParams.set('key', this.options.apiKey);
    url.searchParams.set('search', request.query);
    url.searchParams.set('page_size', String(Math.min(request.limit, maxPageSize)));
    const reply = record(await providerReply('RAWG', this.options.fetch, url.href));
    return list(reply.results, request.limit).flatMap((result) => this.readResult(record(result)));
  }

  private readResult(result: Record<string, unknown>): ItemMap[] {
    const id = positiveWhole(result.id);
    const title = plainText(result.name);
    if (id === null || title === '') return [];
    const slug = text(result.slug, 200);
    const genres = namesOf(result.genres);
    const platforms = namesOf(result.platforms, 'platform');
    const ratingsCount = positiveWhole(result.ratings_count);
    const rating = ratingsCount === null ? null : finiteWithin(result.rating, 0, 5);
    const playtime = positiveWhole(result.playtime);
    return [
      mediaItem({
        id: `rawg:${id}`,
        sourceProvider: this.name,
        sourceId: String(id),
        title,
        categoryId: 'video-games',
        subcategory: 'Video Game',
        imageUrl: secureAddress(result.background_image),
        description: '',
        year: yearOf(result.released),
        genre: genres[0] ?? '',
        duration: playtime === null ? '' : `${playtime}h`,
        globalRating: rating === null ? null : Math.round(rating * 10) / 10,
        platformLinks: /^[a-z0-9-]{1,200}$/.test(slug)
          ? [{ name: 'RAWG', icon: 'globe', url: `https://rawg.io/games/${slug}` }]
          : [],
        externalIds: { rawgId: String(id) },
        summary: {
          platforms,
          genres,
          releaseDate: dateText(result.released),
          playtimeHours: playtime,
          rating,
          ratingsCount,
          metacritic: finiteWithin(result.metacritic, 0, 100),
          esrbRating: plainText(record(result.esrb_rating).name, 100),
        },
      }),
    ];
  }
}
