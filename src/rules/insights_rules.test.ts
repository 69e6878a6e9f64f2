import { describe, expect, it } from 'vitest';
import {
  KivoConsorInvite,
  KivoConsorState,
  defaultPreferences,
  type KivoItem,
} from '../models/kivo_models';
import { item, titles } from '../testing/list_fixtures';
import {
  _buildPieSections,
  _categoryLegendEntries,
  _excludedSuasorAnalyticsLabels,
  _isExcludedSuasorAnalyticsLabel,
  _normalizeSuasorAnalyticsLabel,
  _suasorCounts,
  curatorSentence,
  curatorTitle,
  formatInsightAverage,
  insightFigures,
  ratingBucketOf,
  ratingScaleTicks,
  ratingScaleTop,
  recommendationCountText,
  sentimentShare,
  suasorRanking,
  type SuasorAnalyticsSession,
} from './insights_rules';

const session: SuasorAnalyticsSession = {
  preferences: defaultPreferences.copyWith({ displayName: 'PaperKite', email: 'me@kivo.test' }),
  consor: KivoConsorState.empty,
};

/** Each entry's labels are its plain Suasor names, as the card would show them here. */
const plainLabels = (entry: KivoItem) => entry.suasors;

const figuresOf = (items: KivoItem[], labelsOf = plainLabels) =>
  insightFigures(items, session, labelsOf);

const rated = (...ratings: number[]) =>
  ratings.map((personalRating) => item({ status: 'completed', personalRating }));

describe('the rating figures', () => {
  it.each<[string, number[], number, string]>([
    ['no ratings', [], 0, '--'],
    ['one rating', [4], 4, '4.0'],
    ['a mean of several', [5, 4, 3.5], 12.5 / 3, '4.2'],
    ['only a zero rating reads as none', [0], 0, '--'],
    ['a low mean keeps its decimal', [0.5, 0], 0.25, '0.3'],
  ])('%s', (_case, ratings, average, shown) => {
    const figures = figuresOf(rated(...ratings));
    expect(figures.rated).toBe(ratings.length);
    expect(figures.average).toBeCloseTo(average, 10);
    expect(formatInsightAverage(figures.average)).toBe(shown);
  });

  it('counts only entries with a rating of their own', () => {
    const figures = figuresOf([...rated(3), item({ status: 'completed' })]);
    expect(figures.rated).toBe(1);
  });

  it.each([
    [1, 1],
    [1.4, 1],
    [1.5, 2],
    [2.5, 3],
    [3.49, 3],
    [4.5, 5],
    [5, 5],
    [0.2, 1],
    [0, 1],
    [7, 5],
    [-2, 1],
  ])('a rating of %d falls into bucket %d', (rating, bucket) => {
    expect(ratingBucketOf(rating)).toBe(bucket);
  });

  it('fills the buckets 1 to 5 in order', () => {
    expect(figuresOf(rated(4.5, 2.5, 0.2, 7, 5, 3)).ratingBuckets).toEqual([1, 0, 2, 0, 3]);
  });

  it('scales the chart to one above the fullest bucket', () => {
    expect(ratingScaleTop([0, 0, 0, 0, 0])).toBe(1);
    expect(ratingScaleTop([1, 0, 2, 0, 3])).toBe(4);
  });

  it.each([
    [1, [0, 1]],
    [4, [0, 1, 2, 3, 4]],
    [5, [0, 1, 2, 3, 4, 5]],
    [6, [0, 2, 4, 6]],
    [13, [0, 3, 6, 9, 12]],
  ])('labels a scale up to %d with whole numbers %j', (top, ticks) => {
    expect(ratingScaleTicks(top)).toEqual(ticks);
  });
});

describe('the status and category figures', () => {
  const list = [
    item({ status: 'planned', categoryId: 'books' }),
    item({ status: 'planned', categoryId: 'movies' }),
    item({ status: 'planned', categoryId: 'movies' }),
    item({ status: 'planned', categoryId: 'no-such-category' }),
    item({ status: 'doing', categoryId: 'bars' }),
    item({ status: 'completed', categoryId: 'bars' }),
    item({ status: 'completed', categoryId: 'bars' }),
    item({ status: 'completed', categoryId: 'bars' }),
    item({ status: 'discovery', categoryId: 'bars' }),
  ];

  it('counts the statuses; saved items are doing, planned and completed', () => {
    const figures = figuresOf(list);
    expect(figures).toMatchObject({
      planned: 4,
      doing: 1,
      completed: 3,
      discovery: 1,
      savedItems: 8,
    });
  });

  it('breaks down only the planned entries, in the order their categories first occur', () => {
    expect(figuresOf(list).categoryCounts).toEqual([
      { categoryId: 'books', count: 1 },
      { categoryId: 'movies', count: 2 },
      { categoryId: 'no-such-category', count: 1 },
    ]);
  });

  it.each<[string, KivoItem[], string]>([
    ['the leading category by its plural label', list, 'Movies'],
    [
      'of two equal ones, the one that occurs first',
      [item({ status: 'planned', categoryId: 'books' }), item({ status: 'planned' })],
      'Books',
    ],
    ['an unknown category by its id', [item({ status: 'planned', categoryId: 'kites' })], 'kites'],
    ['"--" without planned entries', [item({ status: 'completed', categoryId: 'bars' })], '--'],
  ])('the top topic is %s', (_case, items, topic) => {
    expect(figuresOf(items).topTopic).toBe(topic);
  });

  it('orders legend and sections by count and colours them in turn', () => {
    const counts = [
      { categoryId: 'books', count: 1 },
      { categoryId: 'movies', count: 3 },
      { categoryId: 'bars', count: 1 },
      { categoryId: 'stays', count: 2 },
      { categoryId: 'albums', count: 1 },
      { categoryId: 'kites', count: 1 },
    ];
    expect(_categoryLegendEntries(counts).map((entry) => [entry.text, entry.colorIndex])).toEqual([
      ['Movies (3)', 0],
      ['Stays (2)', 1],
      ['Books (1)', 2],
      ['Bars (1)', 3],
      ['Albums (1)', 4],
      ['kites (1)', 0],
    ]);
    expect(_buildPieSections(counts).slice(0, 2)).toEqual([
      { categoryId: 'movies', value: 3, title: '3', colorIndex: 0 },
      { categoryId: 'stays', value: 2, title: '2', colorIndex: 1 },
    ]);
  });

  it('fills a sentiment bar by its share of the three statuses, empty without any', () => {
    expect(sentimentShare(1, 4)).toBe(0.25);
    expect(sentimentShare(0, 0)).toBe(0);
  });
});

describe('the Suasor figures', () => {
  const recommendedBy = (...suasors: string[]) => item({ status: 'planned', suasors });

  it('ranks by count, equal counts by label in code-unit order', () => {
    const counts = new Map([
      ['mia', 3],
      ['Zoe', 3],
      ['Ana', 1],
      ['Bo', 3],
    ]);
    expect(suasorRanking(counts)).toEqual([
      { label: 'Bo', count: 3 },
      { label: 'Zoe', count: 3 },
      { label: 'mia', count: 3 },
      { label: 'Ana', count: 1 },
    ]);
  });

  it('counts every entry of the list, the discovery picks too', () => {
    const figures = figuresOf([
      recommendedBy('Mia'),
      recommendedBy('Mia', 'Leo'),
      item({ status: 'discovery', suasors: ['Leo'] }),
      item({ status: 'completed', suasors: ['Leo'] }),
    ]);
    expect(figures.suasorRanking).toEqual([
      { label: 'Leo', count: 3 },
      { label: 'Mia', count: 2 },
    ]);
    expect(figures.bestSuasor).toBe('Leo');
  });

  it('counts labels as shown, trimmed: one person under two labels counts twice', () => {
    const counts = _suasorCounts(
      [recommendedBy(' Mia '), recommendedBy('Mia R'), recommendedBy('Mia')],
      session,
      plainLabels,
    );
    expect([...counts]).toEqual([
      ['Mia', 2],
      ['Mia R', 1],
    ]);
  });

  it('takes the labels from the given lookup, not from the entry', () => {
    const entry = recommendedBy('Plain name');
    const counts = _suasorCounts([entry], session, () => ['Contact Name']);
    expect([...counts]).toEqual([['Contact Name', 1]]);
  });

  it.each([
    'Inveni',
    'inveni ',
    'Advena',
    'Advena 2',
    'Consor',
    'Consor Lee',
    'Consors',
    'consorship',
    'Shared Kivo partner',
    'Shared household partner',
    'paperkite',
    'ME@kivo.test',
    'Pat Partner',
    'pat@kivo.test',
    'Iris Incoming',
    'iris@kivo.test',
    'Otto Outgoing',
    'otto@kivo.test',
    '   ',
  ])('never counts %j', (label) => {
    const withPartner: SuasorAnalyticsSession = {
      preferences: session.preferences,
      consor: new KivoConsorState({
        listId: 'list-1',
        displayName: 'Pat Partner',
        email: 'pat@kivo.test',
        incomingInvite: new KivoConsorInvite({
          id: 'in',
          requesterDisplayName: 'Iris Incoming',
          requesterEmail: 'iris@kivo.test',
        }),
        outgoingInvite: new KivoConsorInvite({
          id: 'out',
          requesterDisplayName: 'Otto Outgoing',
          requesterEmail: 'otto@kivo.test',
        }),
      }),
    };
    const counts = _suasorCounts([recommendedBy(label)], withPartner, plainLabels);
    expect([...counts]).toEqual([]);
  });

  it.each(['Consorcia', 'Advent', 'Invenia', 'Mia'])('counts %j', (label) => {
    expect(_isExcludedSuasorAnalyticsLabel(label, _excludedSuasorAnalyticsLabels(session))).toBe(
      false,
    );
  });

  it('adds only names that are not blank to the excluded set', () => {
    const excluded = _excludedSuasorAnalyticsLabels({
      preferences: defaultPreferences.copyWith({ displayName: ' ', email: '' }),
      consor: KivoConsorState.empty,
    });
    expect([...excluded].sort()).toEqual([
      'advena',
      'consor',
      'consors',
      'inveni',
      'shared household partner',
      'shared kivo partner',
    ]);
    expect(_normalizeSuasorAnalyticsLabel('  Mia LEE ')).toBe('mia lee');
  });

  it('has no best Suasor without any', () => {
    expect(figuresOf([recommendedBy('Inveni')]).bestSuasor).toBe('--');
  });

  it('writes every count with "recs", a single one too', () => {
    expect(recommendationCountText(1)).toBe('1 recs');
    expect(recommendationCountText(12)).toBe('12 recs');
  });
});

describe('an empty list', () => {
  it('shows no figure', () => {
    const figures = figuresOf([]);
    expect(figures).toEqual({
      rated: 0,
      average: 0,
      planned: 0,
      categoryCounts: [],
      topTopic: '--',
      ratingBuckets: [0, 0, 0, 0, 0],
      completed: 0,
      doing: 0,
      discovery: 0,
      savedItems: 0,
      suasorRanking: [],
      bestSuasor: '--',
      recent: [],
    });
    expect(formatInsightAverage(figures.average)).toBe('--');
    expect(ratingScaleTop(figures.ratingBuckets)).toBe(1);
  });
});

describe('the curator card', () => {
  it('names the household when the shared list is active', () => {
    expect(curatorTitle(true)).toBe('Household Curator');
    expect(curatorTitle(false)).toBe('Curator Profile');
  });

  it.each([
    ['Movies', 3, 4.25, 'Movies leads your taste signal across 3 rated items with a 4.3 average.'],
    ['Movies', 1, 5, 'Movies leads your taste signal across 1 rated item with a 5.0 average.'],
    ['--', 0, 0, 'Rate a few entries to see your taste here.'],
    ['Movies', 0, 0, 'Rate a few entries to see your taste here.'],
  ])('writes %s, %d rated, %d average', (topic, count, average, sentence) => {
    expect(curatorSentence(topic, count, average)).toBe(sentence);
  });
});

describe('the recent entries', () => {
  it('leave out discovery picks and come newest first', () => {
    const figures = figuresOf([
      item({ title: 'older', status: 'planned', addedAtIso: '2026-01-01T10:00:00' }),
      item({ title: 'pick', status: 'discovery', addedAtIso: '2026-03-01T10:00:00' }),
      item({ title: 'newer', status: 'completed', addedAtIso: '2026-02-01T10:00:00' }),
    ]);
    expect(titles(figures.recent)).toEqual(['newer', 'older']);
  });
});
