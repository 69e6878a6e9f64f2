// TMDB's API v3 (`/search/movie`, `/search/tv`, the key as `api_key`) for movies and shows.
// Its `results` are read field by field into entries shaped as the catalog's own TMDB entries
// are; genre ids become names from TMDB's published genre lists.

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
  ratingOutOfFive,
  record,
  replyLimits,
  text,
  yearOf,
} from './reply_reading';

export const defaultTmdbBaseUrl = 'https://api.themoviedb.org/3';
const posterBase = 'https://image.tmdb.org/t/p/w500';

// TMDB's genre lists (`/genre/movie/list`, `/genre/tv/list`); an unknown id is left out.
const movieGenres: ReadonlyMap<number, string> = new Map([
  [28, 'Action'],
  [12, 'Adventure'],
  [16, 'Animation'],
  [35, 'Comedy'],
  [80, 'Crime'],
  [99, 'Documentary'],
  [18, 'Drama'],
  [10751, 'Family'],
  [14, 'Fantasy'],
  [36, 'History'],
  [27, 'Horror'],
  [10402, 'Music'],
  [9648, 'Mystery'],
  [10749, 'Romance'],
  [878, 'Science Fiction'],
  [10770, 'TV Movie'],
  [53, 'Thriller'],
  [10752, 'War'],
  [37, 'Western'],
]);

const tvGenres: ReadonlyMap<number, string> = new Map([
  [10759, 'Action & Adventure'],
  [16, 'Animation'],
  [35, 'Comedy'],
  [80, 'Crime'],
  [99, 'Documentary'],
  [18, 'Drama'],
  [10751, 'Family'],
  [10762, 'Kids'],
  [9648, 'Mystery'],
  [10763, 'News'],
  [10764, 'Reality'],
  [10765, 'Sci-Fi & Fantasy'],
  [10766, 'Soap'],
  [10767, 'Talk'],
  [10768, 'War & Politics'],
  [37, 'Western'],
]);

interface TmdbKind {
  readonly path: 'movie' | 'tv';
  readonly subcategory: string;
  readonly genres: ReadonlyMap<number, string>;
}

const kinds: Readonly<Record<string, TmdbKind>> = {
  movies: { path: 'movie', subcategory: 'Movie', genres: movieGenres },
  'show-series': { path: 'tv', subcategory: 'TV Show', genres: tvGenres },
};

/** A poster path as TMDB gives it ("/abc123.jpg"), on TMDB's image host; else "". */
function posterOf(value: unknown): string {
  return typeof value === 'string' && /^\/[A-Za-z0-9_-]{1,200}\.(jpg|jpeg|png|webp)$/.test(value)
    ? `${posterBase}${value}`
    : '';
}

/** A language or country code of the expected form, else "". */
function codeOf(value: unknown, form: RegExp): string {
  const code = text(value, 10);
  return form.test(code) ? code : '';
}

export class TmdbProvider implements CatalogProvider {
  readonly name = 'tmdb';

  constructor(private readonly options: { apiKey: string; fetch: Fetch; baseUrl: string }) {}

  handles(category: SearchCategory): boolean {
    return kinds[category.id] !== undefined;
  }

  async search(request: ProviderRequest): Promise<ItemMap[]> {
    const kind = kinds[request.category.id];
    if (kind === undefined) return [];
    const url = new URL(`${this.options.baseUrl}/search/${kind.path}`);
    url.searchParams.set('api_key', this.options.apiKey);
    url.searchParams.set('query', request.query);
    url.searchParams.set('include_adult', 'false');
    url.searchParams.set('language', 'en-US');
    url.searchParams.set('page', '1');
    const reply = record(await providerReply('TMDB', this.options.fetch, url.href));
    // A page holds 20 results; the search asks for no more than it shows.
    return list(reply.results, request.limit).flatMap((result) =>
      this.readResult(record(result), request.category.id, kind),
    );
  }

  private readResult(
    result: Record<string, unknown>,
    categoryId: string,
    kind: TmdbKind,
  ): ItemMap[] {
    const id = positiveWhole(result.id);
    const isMovie = kind.path === 'movie';
    const title = plainText(isMovie ? result.title : result.name);
    if (id === null || title === '') return [];
    const originalTitle = plainText(isMovie ? result.original_title : result.original_name);
    const released = isMovie ? result.release_date : result.first_air_date;
    const genres = list(result.genre_ids, 20).flatMap((genreId) => {
      const name = typeof genreId === 'number' ? kind.genres.get(genreId) : undefined;
      return name === undefined ? [] : [name];
    });
    const voteCount = positiveWhole(result.vote_count);
    const voteAverage = voteCount === null ? null : finiteWithin(result.vote_average, 0, 10);
    const dateKey = isMovie ? 'releaseDate' : 'firstAirDate';
    return [
      mediaItem({
        id: `tmdb:${kind.path}:${id}`,
        sourceProvider: this.name,
        sourceId: String(id),
        title,
        categoryId,
        subcategory: kind.subcategory,
        imageUrl: posterOf(result.poster_path),
        description: plainText(result.overview, replyLimits.longText),
        year: yearOf(released),
        genre: genres[0] ?? '',
        duration: '',
        globalRating: ratingOutOfFive(voteAverage, 10),
        platformLinks: [
          { name: 'TMDB', icon: 'globe', url: `https://www.themoviedb.org/${kind.path}/${id}` },
        ],
        externalIds: { tmdbId: String(id) },
        summary: {
          genres,
          [dateKey]: dateText(released),
          voteAverage,
          voteCount,
          originalTitle: originalTitle === title ? '' : originalTitle,
          originalLanguage: codeOf(result.original_language, /^[a-z]{2,3}$/),
          originCountry: list(result.origin_country, 20)
            .map((country) => codeOf(country, /^[A-Z]{2}$/))
            .filter((country) => country !== ''),
        },
      }),
    ];
  }
}
