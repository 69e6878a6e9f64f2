// Open Library's search (`/search.json?q=…`) for books. It needs no key. Its `docs` (one per
// work) are read field by field into entries shaped as the catalog's own books are; covers
// come from Open Library's cover host by the work's cover id.

import type { ItemMap } from '../catalog_index';
import type { SearchCategory } from '../categories';
import {
  providerReply,
  type CatalogProvider,
  type Fetch,
  type ProviderRequest,
} from './catalog_provider';
import { countOf, mediaItem } from './media_item';
import {
  finiteWithin,
  list,
  plainText,
  positiveWhole,
  record,
  text,
  textList,
  yearOf,
} from './reply_reading';

export const defaultOpenLibraryBaseUrl = 'https://openlibrary.org';

/** The fields a result needs; the others (every ISBN of every edition) would only weigh. */
const fields = [
  'key',
  'title',
  'author_name',
  'first_publish_year',
  'cover_i',
  'number_of_pages_median',
  'publisher',
  'language',
  'subject',
  'ratings_average',
  'ratings_count',
  'edition_count',
].join(',');

// MARC codes of the languages most books are in, as the catalog writes languages.
const languageCodes: Readonly<Record<string, string>> = {
  eng: 'en',
  spa: 'es',
  fre: 'fr',
  ger: 'de',
  ita: 'it',
  por: 'pt',
  dut: 'nl',
  swe: 'sv',
  rus: 'ru',
  jpn: 'ja',
  chi: 'zh',
  kor: 'ko',
  ara: 'ar',
  heb: 'he',
  pol: 'pl',
};

// Subjects that name a kind of book; the others (places, people, the title again) do not.
const genreWords =
  /\b(fiction|fantasy|mystery|mysteries|romance|thriller|horror|biography|biographies|autobiography|memoir|history|poetry|drama|classic|young adult|self-help|philosophy|science|humor|essay)s?\b/i;

function languageOf(languages: readonly string[]): string {
  const chosen = languages.includes('eng') ? 'eng' : languages[0];
  if (chosen === undefined || !/^[a-z]{3}$/.test(chosen)) return '';
  return languageCodes[chosen] ?? chosen;
}

export class OpenLibraryProvider implements CatalogProvider {
  readonly name = 'openlibrary';

  constructor(private readonly options: { fetch: Fetch; baseUrl: string }) {}

  handles(category: SearchCategory): boolean {
    return category.id === 'books';
  }

  async search(request: ProviderRequest): Promise<ItemMap[]> {
    if (!this.handles(request.category)) return [];
    const url = new URL(`${this.options.baseUrl}/search.json`);
    url.searchParams.set('q', request.query);
    url.searchParams.set('fields', fields);
    url.searchParams.set('limit', String(request.limit));
    const reply = record(await providerReply('Open Library', this.options.fetch, url.href));
    return list(reply.docs, request.limit).flatMap((doc) => this.readDoc(record(doc)));
  }

  private readDoc(doc: Record<string, unknown>): ItemMap[] {
    const workId = /^\/works\/(OL\d{1,12}W)$/.exec(text(doc.key, 40))?.[1];
    const title = plainText(doc.title);
    if (workId === undefined || title === '') return [];
    const authors = textList(doc.author_name, 20);
    const coverId = positiveWhole(doc.cover_i);
    const pages = positiveWhole(doc.number_of_pages_median);
    const subjects = textList(doc.subject, 40, 200);
    const genre = subjects.find((subject) => genreWords.test(subject)) ?? '';
    const ratingsCount = positiveWhole(doc.ratings_count);
    const average = ratingsCount === null ? null : finiteWithin(doc.ratings_average, 0, 5);
    const firstYear = yearOf(doc.first_publish_year);
    const languages = list(doc.language, 50)
      .map((code) => text(code, 10))
      .filter((code) => code !== '');
    return [
      mediaItem({
        id: `openlibrary:${workId}`,
        sourceProvider: this.name,
        sourceId: workId,
        title,
        categoryId: 'books',
        subcategory: 'Book',
        imageUrl: coverId === null ? '' : `https://covers.openlibrary.org/b/id/${coverId}-L.jpg`,
        description: '',
        year: firstYear,
        genre,
        duration: countOf(pages, 'page'),
        globalRating: average === null ? null : Math.round(average * 10) / 10,
        platformLinks: [
          { name: 'Open Library', icon: 'globe', url: `https://openlibrary.org/works/${workId}` },
        ],
        externalIds: { openLibraryWorkId: workId },
        summary: {
          authors,
          pageCount: pages,
          publishedDate: firstYear,
          publisher: textList(doc.publisher, 1)[0] ?? '',
          categories: subjects.slice(0, 10),
          averageRating: average,
          ratingsCount,
          language: languageOf(languages),
          editionCount: positiveWhole(doc.edition_count),
        },
      }),
    ];
  }
}
