import { describe, expect, it } from 'vitest';
import { readSearchRequest } from '../../functions/src/search_request';
import {
  capSearchText,
  isDiscoverSearchDue,
  maximumSearchLength,
  searchTextLength,
} from './catalog_queries';
import { category } from '../testing/list_fixtures';

const pizza = '\u{1F355}';

describe('the length of a search text', () => {
  it.each([
    ['', 0],
    ['ab', 2],
    [pizza, 1],
    [`${pizza}${pizza}`, 2],
    ['Мастер', 6],
    ['ノルウェイ', 5],
    // A letter and its combining accent are two code points, as the service counts them.
    ['e\u0301', 2],
  ])('%j has %i characters', (text, length) => {
    expect(searchTextLength(text)).toBe(length);
  });

  it.each<[string, string, string, boolean]>([
    ['books', pizza, '77001', false],
    ['books', `${pizza}${pizza}`, '77001', true],
    ['books', 'a', '77001', false],
    ['books', '', '77001', true],
    ['restaurants', pizza, '', false],
    ['restaurants', `${pizza}${pizza}`, '', true],
  ])('in %s, %j around %j is due: %s', (id, typed, searchZip, due) => {
    expect(
      isDiscoverSearchDue({
        category: category(id),
        tab: 'discover',
        typed,
        searchZip,
        placesOffline: false,
      }),
    ).toBe(due);
  });
});

describe('the cap of the search field', () => {
  const full = 'a'.repeat(maximumSearchLength);
  const fullOfEmoji = pizza.repeat(maximumSearchLength);

  // the field's text before the edit, after it, and what the field keeps
  it.each<[string, string, string, string]>([
    ['a text within the limit', 'piz', 'pizza', 'pizza'],
    ['a paste over the limit into an empty field', '', 'b'.repeat(250), 'b'.repeat(200)],
    ['a key at the limit', full, `${full}z`, full],
    ['a key in the middle at the limit', full, `aa${pizza}${full.slice(2)}`, full],
    ['an emoji at a limit of emoji', fullOfEmoji, `${fullOfEmoji}${pizza}`, fullOfEmoji],
    [
      'a paste into room made by deleting',
      'a'.repeat(198),
      `${'a'.repeat(100)}xyz${'a'.repeat(98)}`,
      `${'a'.repeat(100)}xy${'a'.repeat(98)}`,
    ],
    [
      'emoji pasted into room for one',
      pizza.repeat(199),
      `${pizza.repeat(199)}${pizza}\u{1F4DA}`,
      pizza.repeat(200),
    ],
    [
      'a pasted emoji that shares its first half with the one after it',
      `${pizza.repeat(150)}\u{1F35F}${'a'.repeat(49)}`,
      `${pizza.repeat(150)}\u{1F35E}\u{1F35F}${'a'.repeat(49)}`,
      `${pizza.repeat(150)}\u{1F35F}${'a'.repeat(49)}`,
    ],
    ['a text that was over already', 'c'.repeat(300), 'c'.repeat(301), 'c'.repeat(200)],
  ])('%s', (_case, previous, next, kept) => {
    const capped = capSearchText(next, previous);
    expect(capped).toBe(kept);
    expect(capped).not.toMatch(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
    );
  });

  it.each([
    ['letters', 'a'],
    ['emoji', pizza],
    ['Cyrillic', 'ж'],
  ])('keeps no more %s than the service takes, and all it takes', (_case, character) => {
    const request = (query: string) => () =>
      readSearchRequest({ categoryId: 'movies', query, limit: 20 });
    const kept = capSearchText(character.repeat(maximumSearchLength + 50), '');
    expect(request(kept)).not.toThrow();
    expect(request(kept + character)).toThrow(
      expect.objectContaining({
        details: { userMessage: 'A search can be at most 200 characters long.' },
      }),
    );
  });
});
