import { describe, expect, it } from 'vitest';
import { item, titles } from '../testing/list_fixtures';
import { _sortByRecentActivity, historyEntries, recentEntries } from './recent_activity';

describe('recent activity order', () => {
  it.each<[string, (string | null)[], string[], string[]]>([
    [
      'later times first',
      ['2026-01-01T08:00:00', '2026-03-01T08:00:00', '2026-02-01T08:00:00'],
      ['a', 'b', 'c'],
      ['b', 'c', 'a'],
    ],
    [
      'equal times by title, upper case before lower case',
      ['2026-01-01T08:00:00', '2026-01-01T08:00:00', '2026-01-01T08:00:00'],
      ['beta', 'Beta', 'alpha'],
      ['Beta', 'alpha', 'beta'],
    ],
    [
      'the same second, told apart by its fraction',
      ['2026-01-01T08:00:00.100', '2026-01-01T08:00:00.900'],
      ['first', 'second'],
      ['second', 'first'],
    ],
    [
      'missing and unparsable times after every timed entry, by title',
      [null, '2026-01-01T08:00:00', 'yesterday', '1999-12-31T23:59:59'],
      ['zed', 'timed', 'abe', 'old'],
      ['timed', 'old', 'abe', 'zed'],
    ],
    [
      'a time given with a zone',
      ['2026-01-01T08:00:00Z', '2026-01-01T09:00:00+02:00'],
      ['utc', 'plus two'],
      ['utc', 'plus two'],
    ],
  ])('%s', (_case, times, names, expected) => {
    const items = names.map((title, index) =>
      item({ title, status: 'planned', addedAtIso: times[index] ?? null }),
    );
    expect(titles(recentEntries(items))).toEqual(expected);
    expect(titles([...items].sort(_sortByRecentActivity))).toEqual(expected);
  });

  it('leaves out the discovery picks, an entry moved back to discovery too', () => {
    const items = [
      item({ title: 'planned', status: 'planned' }),
      item({ title: 'doing', status: 'doing' }),
      item({ title: 'completed', status: 'completed' }),
      item({ title: 'discovery', status: 'discovery', addedAtIso: '2026-01-01T08:00:00' }),
    ];
    expect(titles(recentEntries(items))).toEqual(['completed', 'doing', 'planned']);
  });

  it('of an empty list is empty', () => {
    expect(recentEntries([])).toEqual([]);
  });
});

describe('the history list', () => {
  const items = [
    item({ title: 'movie', categoryId: 'movies', status: 'planned', addedAtIso: '2026-01-02' }),
    item({ title: 'book', categoryId: 'books', status: 'completed', addedAtIso: '2026-01-03' }),
    item({ title: 'bar pick', categoryId: 'bars', status: 'discovery', addedAtIso: '2026-01-04' }),
  ];

  it.each([
    ['all', ['book', 'movie']],
    ['books', ['book']],
    ['movies', ['movie']],
    ['bars', []],
  ])('with the filter %s shows %j', (filter, expected) => {
    expect(titles(historyEntries(items, filter))).toEqual(expected);
  });
});
