import { beforeAll, describe, expect, it } from 'vitest';
import { KivoAuthException } from '../models/kivo_auth_exception';
import { allCategoryIds, categoryDefinitionFor, type KivoItem } from '../models/kivo_models';
import { loadCatalogItems, loadSeedItems } from '../testing/kit';
import { _buildInfoBlockEntries } from './detail_rules';
import { displayCreditForItem, displayYearForItem, isPhysicalLocation } from './item_display_rules';
import {
  isOwnEntryId,
  newOwnEntryId,
  ownEntryForm,
  ownEntryFromInput,
  ownEntryMessages,
  ownEntryTextLimit,
} from './own_entries';

let bundled: readonly KivoItem[] = [];
beforeAll(async () => {
  bundled = [...(await loadCatalogItems()), ...(await loadSeedItems())];
});

const entry = (categoryId: string, input: { title?: string; by?: string; year?: string } = {}) =>
  ownEntryFromInput(categoryId, { title: 'Piranesi', by: '', year: '', ...input }, 'own:test');

/** How the detail page's information block names the maker, as "Label: value". */
const infoLines = (item: KivoItem) =>
  _buildInfoBlockEntries(item).map((line) => `${line.label}: ${line.value}`);

describe('an entry of one’s own, by category', () => {
  it.each([
    {
      categoryId: 'show-series',
      by: 'Phoebe Waller-Bridge',
      payload: { creator: 'Phoebe Waller-Bridge' },
      info: 'Creator: Phoebe Waller-Bridge',
      credit: null,
    },
    {
      categoryId: 'movies',
      by: 'Céline Sciamma',
      payload: { director: 'Céline Sciamma' },
      info: 'Director: Céline Sciamma',
      credit: null,
    },
    {
      categoryId: 'books',
      by: 'Susanna Clarke',
      payload: { authors: ['Susanna Clarke'] },
      info: 'Author: Susanna Clarke',
      credit: null,
    },
    {
      categoryId: 'audiobooks',
      by: 'Susanna Clarke',
      payload: { authors: ['Susanna Clarke'], artistName: 'Susanna Clarke' },
      info: 'Author/Narrator: Susanna Clarke',
      credit: 'Susanna Clarke',
    },
    {
      categoryId: 'albums',
      by: 'Nilüfer Yanya',
      payload: { artistName: 'Nilüfer Yanya' },
      info: 'Artist: Nilüfer Yanya',
      credit: 'Nilüfer Yanya',
    },
    {
      categoryId: 'podcasts',
      by: 'Helen Zaltzman',
      payload: { artistName: 'Helen Zaltzman', publisher: 'Helen Zaltzman' },
      info: 'Publisher: Helen Zaltzman',
      credit: 'Helen Zaltzman',
    },
    {
      categoryId: 'video-games',
      by: 'Mobius Digital',
      payload: { developer: 'Mobius Digital' },
      info: 'Developer: Mobius Digital',
      credit: null,
    },
  ])(
    'in $categoryId keeps "By" where the detail page reads it',
    ({ categoryId, by, payload, info, credit }) => {
      const item = entry(categoryId, { by: `  ${by} `, year: '2020' });
      expect(item.rawSourceSummary).toEqual(payload);
      expect(infoLines(item)).toContain(info);
      expect(displayCreditForItem(item)).toBe(credit);
      expect(displayYearForItem(item)).toBe('2020');
      expect(ownEntryForm(categoryId)).toEqual({ role: expect.any(String), takesYear: true });
    },
  );

  it.each(allCategoryIds)('in %s is laid out as the catalog lays out that category', (id) => {
    const item = entry(id);
    const catalog = bundled.filter((known) => known.categoryId === id);
    expect(catalog.length).toBeGreaterThan(0);
    expect(new Set(catalog.map((known) => known.categoryGroup))).toEqual(
      new Set([item.categoryGroup]),
    );
    if (categoryDefinitionFor(id)!.isPhysical) {
      // The catalog's places name their kind ("Hotel", "Town"); one typed in is of the
      // category's kind, which the detail page lays out as a place.
      expect(isPhysicalLocation(item.subcategory)).toBe(true);
    } else {
      expect(new Set(catalog.map((known) => known.subcategory))).toEqual(
        new Set([item.subcategory]),
      );
    }
    expect(item).toMatchObject({
      id: 'own:test',
      title: 'Piranesi',
      categoryId: id,
      status: 'discovery',
      imageUrl: '',
      description: '',
      suasors: [],
      suasorSources: [],
      platformLinks: [],
    });
  });

  it.each(['restaurants', 'bars', 'attractions-venues', 'stays', 'destinations'])(
    'in %s asks neither maker nor year, and keeps none typed',
    (id) => {
      expect(ownEntryForm(id)).toEqual({ role: null, takesYear: false });
      const item = entry(id, { title: 'Nonna’s Kitchen', by: 'Nonna', year: '1987' });
      expect(item.rawSourceSummary).toEqual({});
      expect(item.year).toBe('');
      expect(item.locationScope).toBeNull();
    },
  );

  it('keeps no maker when "By" is left blank', () => {
    expect(entry('books', { by: ' \t ' }).rawSourceSummary).toEqual({});
  });
});

describe('what an entry of one’s own takes of the typed text', () => {
  it.each([
    ['trimmed', '  The Bone Clocks  ', 'The Bone Clocks'],
    ['markup kept as its letters', '<b>Bold</b> & <img src=x onerror=alert(1)>', null],
    ['pasted tabs and line breaks as blanks', 'Line\tone\nLine\u0085two', 'Line one Line two'],
    ['direction marks of a right-to-left title kept', '\u200fשלום\u200f', null],
  ])('a title %s', (_, typed, kept) => {
    expect(entry('books', { title: typed }).title).toBe(kept ?? typed);
  });

  it('bounds title and maker to the list entry limit, never splitting a character', () => {
    const long = 'a'.repeat(1_500);
    expect(entry('books', { title: long }).title).toHaveLength(ownEntryTextLimit);
    expect(entry('movies', { by: long }).rawSourceSummary.director).toHaveLength(1_000);
    // An emoji is two code units: one across the limit is left out whole.
    const title = entry('books', { title: `${'b'.repeat(999)}📚 and more` }).title;
    expect(title).toBe('b'.repeat(999));
    expect(title.isWellFormed()).toBe(true);
  });

  it.each(['', ' ', '\t\n', '\u0000\u0007'])('refuses the blank title %j', (title) => {
    expect(() => entry('movies', { title })).toThrow(
      new KivoAuthException(ownEntryMessages.titleMissing),
    );
  });

  it.each(['20245', '19a4', '-1', '2,024', '２０２４', '2 0', "'99"])(
    'refuses the year %j',
    (year) => {
      expect(() => entry('movies', { year })).toThrow(
        new KivoAuthException(ownEntryMessages.yearMalformed),
      );
    },
  );

  it.each([
    ['', ''],
    ['7', '7'],
    ['0800', '0800'],
    [' 1999 ', '1999'],
  ])('takes the year %j as %j', (year, kept) => {
    expect(entry('albums', { year }).year).toBe(kept);
  });

  it('refuses a category the app does not know', () => {
    expect(() => entry('comics')).toThrow(KivoAuthException);
  });
});

describe('ids of entries of one’s own', () => {
  it('are new each time and never a catalog, starter or provider id', () => {
    const ids = Array.from({ length: 2_000 }, () => newOwnEntryId());
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^own:[0-9a-f]{32}$/);

    const known = new Set(bundled.map((item) => item.id));
    expect(ids.filter((id) => known.has(id))).toEqual([]);
    // Provider ids are "<provider>:<its id>"; none of the providers is called "own".
    const providers = new Set(
      bundled.flatMap((item) => [item.sourceProvider ?? '', item.id.split(':')[0]!]),
    );
    expect(providers).not.toContain('own');
    expect([...known].filter((id) => isOwnEntryId(id))).toEqual([]);
    expect(ownEntryFromInput('books', { title: 'Piranesi', by: '', year: '' }).id).toMatch(
      /^own:[0-9a-f]{32}$/,
    );
  });
});
