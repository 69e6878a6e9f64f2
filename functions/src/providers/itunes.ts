// The iTunes Search API (`/search?term=…&media=…&entity=…&limit=…`) for podcasts, audiobooks
// and albums. It needs no key. Its `results` are read field by field into entries shaped as
// the catalog's own iTunes entries are.

import type { ItemMap } from '../catalog_index';
import type { SearchCategory } from '../categories';
import {
  providerReply,
  type CatalogProvider,
  type Fetch,
  type ProviderRequest,
} from './catalog_provider';
import { countOf, mediaItem, type PlatformLink } from './media_item';
import {
  dateText,
  finiteWithin,
  isLoopbackBase,
  list,
  plainText,
  positiveWhole,
  record,
  replyLimits,
  secureAddress,
  textList,
  yearOf,
} from './reply_reading';

interface ItunesKind {
  /**
   * The media and entity values go into the request; the subcategory and store only shape the
   * items made from the reply.
   */
  readonly media: string;
  readonly entity: string;
  readonly subcategory: string;
  readonly store: { readonly name: string; readonly icon: string };
}

/**
 * Keyed by category id, and the single switch for what this provider serves: handles and search
 * both look here. A category added here also needs its own entry in byCategory in readResult if it
 * has details beyond the shared ones.
 */
const kinds: Readonly<Record<string, ItunesKind>> = {
  podcasts: {
    media: 'podcast',
    entity: 'podcast',
    subcategory: 'Podcast',
    store: { name: 'Apple Podcasts', icon: 'apple-podcasts' },
  },
  audiobooks: {
    media: 'audiobook',
    entity: 'audiobook',
    subcategory: 'Audiobook',
    store: { name: 'Apple Books', icon: 'apple-books' },
  },
  albums: {
    media: 'music',
    entity: 'album',
    subcategory: 'Album',
    store: { name: 'Apple Music', icon: 'apple-music' },
  },
};

export const defaultItunesBaseUrl = 'https://itunes.apple.com';

/** Artwork at 600 pixels: the published 600 address, else the 100 one asked at 600. */
function artworkOf(result: Record<string, unknown>): string {
  const large = secureAddress(result.artworkUrl600);
  if (large !== '') return large;
  const small = secureAddress(result.artworkUrl100);
  // An address ending in "/100x100bb.jpg" becomes one ending in "/600x600bb.jpg". Any other
  // ending, or an empty address, passes through unchanged.
  return small.replace(/\/100x100bb\.(jpg|png|webp)$/, '/600x600bb.$1');
}

/** A store page on Apple's own hosts, else none. */
function storeLink(kind: ItunesKind, ...candidates: unknown[]): PlatformLink[] {
  for (const candidate of candidates) {
    const url = secureAddress(candidate);
    // The empty check has to come first, since new URL throws on empty text. The pattern takes
    // "apple.com" and hosts such as "books.apple.com", but not "notapple.com", because a dot or
    // the start of the host must come before the name. The first candidate that passes wins.
    if (url !== '' && /(^|\.)apple\.com$/.test(new URL(url).hostname)) {
      return [{ ...kind.store, url }];
    }
  }
  return [];
}

export class ItunesProvider implements CatalogProvider {
  /**
   * Stored as each item's sourceProvider. The podcast preview compares that field with this exact
   * text before it takes sourceId for a directory id.
   */
  readonly name = 'itunes';
  /** A stand-in on this machine may also name plain-http feeds on this machine. */
  private readonly loopbackFeeds: boolean;

  constructor(private readonly options: { fetch: Fetch; baseUrl: string }) {
    this.loopbackFeeds = isLoopbackBase(options.baseUrl);
  }

  handles(category: SearchCategory): boolean {
    return kinds[category.id] !== undefined;
  }

  async search(request: ProviderRequest): Promise<ItemMap[]> {
    const kind = kinds[request.category.id];
    // A category outside the table gets an empty result without any request being sent.
    if (kind === undefined) return [];
    const url = new URL(`${this.options.baseUrl}/search`);
    // Setting the query through searchParams encodes it, so an "&" or "#" typed by the user stays
    // part of the term.
    url.searchParams.set('term', request.query);
    url.searchParams.set('media', kind.media);
    url.searchParams.set('entity', kind.entity);
    url.searchParams.set('limit', String(request.limit));
    const reply = record(await providerReply('iTunes', this.options.fetch, url.href));
    return list(reply.results, request.limit).flatMap((result) =>
      this.readResult(record(result), request.category.id, kind),
    );
  }

  private readResult(
    result: Record<string, unknown>,
    categoryId: string,
    kind: ItunesKind,
  ): ItemMap[] {
    // Rows describing an artist are not catalog items and are skipped.
    if (result.wrapperType === 'artist') return [];
    // A podcast row that names no kind is accepted; one that names a kind other than "podcast",
    // such as a single episode, is dropped.
    if (categoryId === 'podcasts' && result.kind !== undefined && result.kind !== 'podcast') {
      return [];
    }
    // The collection id is preferred and the track id is the fallback. The number found becomes
    // the item id, the sourceId and itunesCollectionId, the last two as text because the podcast
    // preview ignores ids that are not strings.
    const collectionId = positiveWhole(result.collectionId) ?? positiveWhole(result.trackId);
    const named = plainText(result.collectionName) || plainText(result.trackName);
    // The store marks most audiobooks so; the catalog names the book.
    const title = categoryId === 'audiobooks' ? named.replace(/\s*\(Unabridged\)$/i, '') : named;
    if (collectionId === null || title === '') return [];
    const artistName = plainText(result.artistName);
    // The catch-all "Podcasts" is removed so that it cannot become the fallback genre: with no
    // primary genre, "Podcasts" and "History" give "History".
    const genres = textList(result.genres, 20).filter((genre) => genre !== 'Podcasts');
    const genre = plainText(result.primaryGenreName, 200) || (genres[0] ?? '');
    const trackCount = positiveWhole(result.trackCount);
    const previewUrl = secureAddress(result.previewUrl);
    const artistId = positiveWhole(result.artistId);
    // The first description that is not empty wins, in this order; with none the text stays empty.
    const description =
      plainText(result.description, replyLimits.longText) ||
      plainText(result.longDescription, replyLimits.longText) ||
      plainText(result.shortDescription, replyLimits.longText);
    // The key previewUrl here and feedUrl below are names the podcast preview looks up in an
    // entry's payload, where a direct audio address is tried before the feed.
    const shared = {
      artistName,
      artists: artistName === '' ? [] : [artistName],
      releaseDate: dateText(result.releaseDate),
      primaryGenreName: genre,
      previewUrl,
      country: plainText(result.country, 10),
    };
    // Details for all three categories are built for each result, but only the set under
    // categoryId is merged into the summary. It is spread after the shared fields, so a key
    // present in both would take the category's value.
    const byCategory: Record<string, Record<string, unknown>> = {
      podcasts: {
        publisher: artistName,
        genres,
        trackCount,
        feedUrl: secureAddress(result.feedUrl, { loopback: this.loopbackFeeds }),
        contentAdvisoryRating: plainText(result.contentAdvisoryRating, 40),
      },
      audiobooks: {
        author: artistName,
        authors: artistName === '' ? [] : [artistName],
        copyright: plainText(result.copyright),
        collectionPrice: finiteWithin(result.collectionPrice, 0, 10_000),
      },
      albums: {
        trackCount,
        copyright: plainText(result.copyright),
        collectionExplicitness: plainText(result.collectionExplicitness, 40),
      },
    };
    // The track count serves as the duration for albums only; podcasts keep theirs in the summary.
    // An unknown artist id leaves its key out of externalIds instead of storing the text "null".
    return [
      mediaItem({
        id: `itunes:${collectionId}`,
        sourceProvider: this.name,
        sourceId: String(collectionId),
        title,
        categoryId,
        subcategory: kind.subcategory,
        imageUrl: artworkOf(result),
        description,
        year: yearOf(result.releaseDate),
        genre,
        duration: categoryId === 'albums' ? countOf(trackCount, 'track') : '',
        globalRating: finiteWithin(result.averageUserRating, 0, 5),
        platformLinks: storeLink(kind, result.collectionViewUrl, result.trackViewUrl),
        externalIds: {
          itunesCollectionId: String(collectionId),
          ...(artistId === null ? {} : { itunesArtistId: String(artistId) }),
        },
        summary: { ...shared, ...byCategory[categoryId] },
      }),
    ];
  }
}
