import { describe, expect, it } from 'vitest';
import { makeItem } from '../testing/kit';
import {
  _compileDeckItems,
  _toggleCategory,
  deckDragOffset,
  swipeHint,
  swipeOutcome,
} from './onboarding_deck';

describe('swipeOutcome', () => {
  it.each([
    ['a fast fling of 30 to the left', -30, -600, 'add'],
    ['a slow drag to 95 to the left', -95, -100, null],
    ['a drag to 96 to the left', -96, 0, 'add'],
    ['a release at -520 px/s', -10, -520, 'add'],
    ['a release at -519 px/s', -10, -519, null],
    ['a slow drag to 95 to the right', 95, 100, null],
    ['a drag to 96 to the right', 96, 0, 'rate'],
    ['a fast fling of 30 to the right', 30, 600, 'rate'],
    ['a drag right released moving left fast', 60, -700, 'add'],
    ['no movement', 0, 0, null],
  ] as const)('%s', (_case, x, speed, outcome) => {
    expect(swipeOutcome(x, speed)).toBe(outcome);
  });
});

describe('deckDragOffset', () => {
  it.each([
    [50, 50, { x: 50, y: 9 }],
    [-300, 10, { x: -210, y: 1.8 }],
    [300, -500, { x: 210, y: -18 }],
    [0, 200, { x: 0, y: 18 }],
  ])('a finger moved (%d, %d) puts the card at %o', (dx, dy, offset) => {
    const { x, y } = deckDragOffset(dx, dy);
    expect(x).toBe(offset.x);
    expect(y).toBeCloseTo(offset.y, 10);
  });
});

describe('swipeHint', () => {
  it.each([
    [12, null],
    [-12, null],
    [-13, { outcome: 'add', label: 'Add to Wishlist', opacity: 0.18 + (0.58 * 13) / 96 }],
    [48, { outcome: 'rate', label: 'Love It / Rate 5 Stars', opacity: 0.18 + 0.58 * 0.5 }],
    [96, { outcome: 'rate', label: 'Love It / Rate 5 Stars', opacity: 0.76 }],
    [-210, { outcome: 'add', label: 'Add to Wishlist', opacity: 0.76 }],
  ] as const)('at %d', (x, hint) => {
    const shown = swipeHint(x);
    if (hint === null) return expect(shown).toBeNull();
    expect(shown).toMatchObject({ outcome: hint.outcome, label: hint.label });
    expect(shown!.opacity).toBeCloseTo(hint.opacity, 10);
  });
});

describe('_compileDeckItems', () => {
  const pile = (categoryId: string, count: number) =>
    Array.from({ length: count }, (_, index) =>
      makeItem({ categoryId, title: `${categoryId} ${index}`, globalRating: count - index }),
    );

  it('deals round by round in the order the categories were chosen, best rated first', () => {
    const movies = pile('movies', 3);
    const books = pile('books', 2);
    const items = [...books.slice().reverse(), ...movies, makeItem({ categoryId: 'albums' })];
    expect(_compileDeckItems(items, ['movies', 'books']).map((item) => item.title)).toEqual([
      'movies 0',
      'books 0',
      'movies 1',
      'books 1',
      'movies 2',
    ]);
    expect(_compileDeckItems(items, ['books', 'movies'])[0]!.title).toBe('books 0');
  });

  it('leaves out entries already on the list, ranks a missing rating last, ties by title', () => {
    const items = [
      makeItem({ categoryId: 'movies', title: 'Taken', globalRating: 5, status: 'planned' }),
      makeItem({ categoryId: 'movies', title: 'Unrated', globalRating: null }),
      makeItem({ categoryId: 'movies', title: 'Beta', globalRating: 4 }),
      makeItem({ categoryId: 'movies', title: 'Alpha', globalRating: 4 }),
    ];
    expect(_compileDeckItems(items, ['movies']).map((item) => item.title)).toEqual([
      'Alpha',
      'Beta',
      'Unrated',
    ]);
  });

  it.each([
    ['five categories of ten or more end after a full fifth round', 5, 12, 25],
    ['two categories of twenty stop at 24', 2, 20, 24],
    ['three categories of nine: 24 after eight rounds', 3, 9, 24],
    ['two categories of five: everything', 2, 5, 10],
  ])('%s', (_case, categories, each, length) => {
    const ids = ['movies', 'books', 'albums', 'podcasts', 'bars'].slice(0, categories);
    const items = ids.flatMap((id) => pile(id, each));
    expect(_compileDeckItems(items, ids)).toHaveLength(length);
  });
});

describe('_toggleCategory', () => {
  it('adds at the end and takes out wherever it is', () => {
    expect(_toggleCategory(['movies'], 'books')).toEqual(['movies', 'books']);
    expect(_toggleCategory(['movies', 'books', 'bars'], 'books')).toEqual(['movies', 'bars']);
  });
});
