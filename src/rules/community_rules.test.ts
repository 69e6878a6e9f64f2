import { describe, expect, it } from 'vitest';
import { categoryDefinitionFor } from '../models/kivo_models';
import { makeItem } from '../testing/kit';
import {
  _featuredBadge,
  _featuredDiscoveryItem,
  _featuredSubtitle,
  communityCategory,
  communityLists,
  communityWarmKey,
} from './community_rules';
import { metadataLineForItem } from './item_display_rules';

const curated = 'https://images.unsplash.com/photo-1?w=800';
const plain = 'https://example.com/cover.jpg';

describe('communityLists', () => {
  it('ranks by global rating, and lists the newest first, ties by rating', () => {
    const items = [
      makeItem({ title: 'Old', year: '1999', globalRating: 4.9 }),
      makeItem({ title: 'Range', year: '2019-2023', globalRating: 5 }),
      makeItem({ title: 'New low', year: '2025', globalRating: 3.1 }),
      makeItem({ title: 'New high', year: '2025', globalRating: 4.2 }),
      makeItem({ title: 'Unrated', year: '2024', globalRating: null }),
      makeItem({ title: 'Taken', year: '2026', globalRating: 5, status: 'planned' }),
      makeItem({ title: 'A book', categoryId: 'books', year: '2026' }),
    ];
    const lists = communityLists(items, 'movies');
    expect(lists.leaderboard.map((item) => item.title)).toEqual([
      'Range',
      'Old',
      'New high',
      'New low',
      'Unrated',
    ]);
    expect(lists.justIn.map((item) => item.title)).toEqual([
      'New high',
      'New low',
      'Unrated',
      'Old',
      'Range',
    ]);
  });

  it('keeps five on the leaderboard', () => {
    const items = Array.from({ length: 9 }, (_, index) => makeItem({ globalRating: index }));
    expect(communityLists(items, 'movies').leaderboard).toHaveLength(5);
    expect(communityLists(items, 'movies').justIn).toHaveLength(9);
  });
});

describe('the featured entry', () => {
  it.each([
    ['a Dune with curated art over a better one', 'movies', ['Arrival', 'DUNE: Part Two'], 1],
    ['the first with curated art when no Dune has it', 'movies', ['Dune*', 'Arrival'], 1],
    ['the first entry when none has curated art', 'books', ['Piranesi*', 'Circe*'], 0],
  ])('%s', (_case, categoryId, titles, expected) => {
    const entries = titles.map((title) =>
      makeItem({
        categoryId,
        title: title.replace('*', ''),
        imageUrl: title.endsWith('*') ? plain : curated,
      }),
    );
    expect(_featuredDiscoveryItem(entries, categoryId)).toBe(entries[expected]);
  });

  it('is none without entries', () => {
    expect(_featuredDiscoveryItem([], 'movies')).toBeNull();
  });

  it.each([
    ['show-series', 'The Bear', "Editor's Choice", 'S3 Now Streaming'],
    ['show-series', 'Severance', 'Recommended', 'Selected For You'],
    ['movies', 'Dune: Part Two', 'Must Watch', 'The Cinematic Event'],
    ['movies', 'Arrival', 'Recommended', 'Selected For You'],
    ['books', 'Circe', 'Beyond Fiction', null],
    ['video-games', 'Hades', 'Masterpiece', null],
    ['albums', 'Blue', 'Chart Topper', null],
    ['restaurants', 'Xochi', 'Top Rated', null],
    ['bars', 'La Carafe', 'Icons Only', null],
    ['attractions-venues', 'Space Center', 'Next Gen', null],
    ['stays', 'Hotel', 'Recommended', null],
  ])('in %s, "%s" has the badge %s', (categoryId, title, badge, subtitle) => {
    const item = makeItem({ categoryId, title, year: '2020' });
    expect(_featuredBadge(item, categoryId)).toBe(badge);
    // Elsewhere the subtitle is the entry's metadata line.
    expect(_featuredSubtitle(item, categoryId)).toBe(subtitle ?? metadataLineForItem(item));
  });
});

describe('the category and its warm key', () => {
  it('reads an unknown id as "show-series"', () => {
    expect(communityCategory('nope').id).toBe('show-series');
    expect(communityCategory('bars').id).toBe('bars');
  });

  it.each([
    ['restaurants', ' 77001 ', 'restaurants::77001'],
    ['restaurants', '', 'restaurants::'],
    ['movies', '77001', 'movies::'],
  ])('%s around "%s" is %s', (id, zip, key) => {
    expect(communityWarmKey(categoryDefinitionFor(id)!, zip)).toBe(key);
  });
});
