// The figures of the insights screen, computed afresh from the list each time it is drawn:
// ratings, categories of the planned entries, counts by status and the Suasor rankings.

import {
  categoryDefinitionFor,
  type KivoConsorState,
  type KivoItem,
  type KivoPreferences,
} from '../models/kivo_models';
import { compareCharCodes, compareNumbers } from './payload';
import { recentEntries } from './recent_activity';

/** What a figure shows when there is nothing to show. */
const noInsightValue = '--';

/** The session values that decide whose names never count as a Suasor. */
export interface SuasorAnalyticsSession {
  readonly preferences: Pick<KivoPreferences, 'displayName' | 'email'>;
  readonly consor: Pick<
    KivoConsorState,
    'displayName' | 'email' | 'incomingInvite' | 'outgoingInvite'
  >;
}

/** The labels shown for an entry's recommenders, as the entry card shows them. */
export type SuasorLabelsOf = (item: KivoItem) => readonly string[];

export interface CategoryCount {
  readonly categoryId: string;
  readonly count: number;
}

export interface SuasorRankingPair {
  readonly label: string;
  readonly count: number;
}

export interface InsightFigures {
  /** Entries with a rating of their own. */
  readonly rated: number;
  /** The mean of those ratings; 0 when there are none. */
  readonly average: number;
  readonly planned: number;
  /** Planned entries per category, in the order the categories first occur. */
  readonly categoryCounts: readonly CategoryCount[];
  /** The leading category's plural label, or "--" without planned entries. */
  readonly topTopic: string;
  /** Counters for the ratings 1 to 5, in that order. */
  readonly ratingBuckets: readonly number[];
  readonly completed: number;
  readonly doing: number;
  readonly discovery: number;
  /** doing + planned + completed. */
  readonly savedItems: number;
  /** Highest count first, ties by label. */
  readonly suasorRanking: readonly SuasorRankingPair[];
  /** The first label of the ranking, or "--" when it is empty. */
  readonly bestSuasor: string;
  /** The entries not in discovery, newest first. */
  readonly recent: readonly KivoItem[];
}

// ---------------------------------------------------------------------------------------------
// Suasors

/** Labels that stand for the user, the partner or nobody in particular. */
const nonSuasorLabels = [
  'inveni',
  'advena',
  'consor',
  'consors',
  'shared kivo partner',
  'shared household partner',
] as const;

export function _normalizeSuasorAnalyticsLabel(text: string): string {
  return text.trim().toLowerCase();
}

/** The normalised names that never count as a Suasor: the user's own, the partner's, invitees'. */
export function _excludedSuasorAnalyticsLabels(session: SuasorAnalyticsSession): Set<string> {
  const { preferences, consor } = session;
  const excluded = new Set<string>(nonSuasorLabels);
  const names = [
    preferences.displayName,
    preferences.email,
    consor.displayName,
    consor.email,
    ...[consor.incomingInvite, consor.outgoingInvite].flatMap((invite) =>
      invite === null ? [] : [invite.requesterDisplayName, invite.requesterEmail],
    ),
  ];
  for (const name of names) {
    const normalized = _normalizeSuasorAnalyticsLabel(name ?? '');
    if (normalized !== '') excluded.add(normalized);
  }
  return excluded;
}

export function _isExcludedSuasorAnalyticsLabel(label: string, excluded: Set<string>): boolean {
  const normalized = _normalizeSuasorAnalyticsLabel(label);
  return (
    normalized === '' ||
    normalized === 'inveni' ||
    normalized.startsWith('advena') ||
    normalized === 'consor' ||
    normalized.startsWith('consor ') ||
    normalized.startsWith('consors') ||
    excluded.has(normalized)
  );
}

/**
 * How many entries each Suasor recommended, over every entry of the list. Labels count as shown:
 * one person under two labels counts twice.
 */
export function _suasorCounts(
  items: readonly KivoItem[],
  session: SuasorAnalyticsSession,
  labelsOf: SuasorLabelsOf,
): Map<string, number> {
  const excluded = _excludedSuasorAnalyticsLabels(session);
  const counts = new Map<string, number>();
  for (const item of items) {
    for (const shown of labelsOf(item)) {
      const label = shown.trim();
      if (_isExcludedSuasorAnalyticsLabel(label, excluded)) continue;
      counts.set(label, (counts.get(label) ?? 0) + 1);
    }
  }
  return counts;
}

/** Highest count first; equal counts by label in code-unit order. */
export function suasorRanking(counts: ReadonlyMap<string, number>): SuasorRankingPair[] {
  return [...counts]
    .map(([label, count]) => ({ label, count }))
    .sort((a, b) => compareNumbers(b.count, a.count) || compareCharCodes(a.label, b.label));
}

// ---------------------------------------------------------------------------------------------
// Categories and ratings

/** A category's plural label, or its raw id when the table has no such category. */
export function categoryLabelOf(categoryId: string): string {
  return categoryDefinitionFor(categoryId)?.label ?? categoryId;
}

function plannedCategoryCounts(planned: readonly KivoItem[]): CategoryCount[] {
  const counts = new Map<string, number>();
  for (const item of planned) counts.set(item.categoryId, (counts.get(item.categoryId) ?? 0) + 1);
  return [...counts].map(([categoryId, count]) => ({ categoryId, count }));
}

/** The category with the most planned entries; of equal ones, the one that occurs first. */
function topTopicOf(counts: readonly CategoryCount[]): string {
  let top: CategoryCount | null = null;
  for (const entry of counts) if (top === null || entry.count > top.count) top = entry;
  return top === null ? noInsightValue : categoryLabelOf(top.categoryId);
}

/** The rating rounded to the nearest whole star (halves away from zero), kept within 1 to 5. */
export function ratingBucketOf(rating: number): number {
  const rounded = Math.sign(rating) * Math.round(Math.abs(rating));
  return Math.min(5, Math.max(1, rounded));
}

// ---------------------------------------------------------------------------------------------
// All figures

export function insightFigures(
  items: readonly KivoItem[],
  session: SuasorAnalyticsSession,
  labelsOf: SuasorLabelsOf,
): InsightFigures {
  const ratings = items.flatMap((item) =>
    item.personalRating === null ? [] : [item.personalRating],
  );
  const ratingBuckets = [0, 0, 0, 0, 0];
  for (const rating of ratings) {
    const bucket = ratingBucketOf(rating);
    if (!Number.isNaN(bucket)) ratingBuckets[bucket - 1]! += 1;
  }
  const withStatus = (status: KivoItem['status']) => items.filter((item) => item.status === status);
  const planned = withStatus('planned');
  const completed = withStatus('completed').length;
  const doing = withStatus('doing').length;
  const categoryCounts = plannedCategoryCounts(planned);
  const ranking = suasorRanking(_suasorCounts(items, session, labelsOf));
  return {
    rated: ratings.length,
    average:
      ratings.length === 0 ? 0 : ratings.reduce((sum, value) => sum + value, 0) / ratings.length,
    planned: planned.length,
    categoryCounts,
    topTopic: topTopicOf(categoryCounts),
    ratingBuckets,
    completed,
    doing,
    discovery: withStatus('discovery').length,
    savedItems: doing + planned.length + completed,
    suasorRanking: ranking,
    bestSuasor: ranking[0]?.label ?? noInsightValue,
    recent: recentEntries(items),
  };
}

// ---------------------------------------------------------------------------------------------
// What the figures read as

/** The average with one decimal; exactly 0 (no ratings, or only zeros) reads as "--". */
export function formatInsightAverage(average: number): string {
  return average === 0 ? noInsightValue : average.toFixed(1);
}

export function curatorTitle(household: boolean): string {
  return household ? 'Household Curator' : 'Curator Profile';
}

/** What the curator card says of nothing rated yet: an invitation, not a row of dashes. */
export const nothingRatedSentence = 'Rate a few entries to see your taste here.';

export function curatorSentence(topTopic: string, rated: number, average: number): string {
  if (rated <= 0) return nothingRatedSentence;
  return `${topTopic} leads your taste signal across ${rated} rated ${rated === 1 ? 'item' : 'items'} with a ${formatInsightAverage(average)} average.`;
}

/** A Suasor's count as the leaderboard writes it, "1 recs" included. */
export function recommendationCountText(count: number): string {
  return `${count} recs`;
}

/** The share of the three sentiment statuses one of them fills, 0 when they are all empty. */
export function sentimentShare(value: number, total: number): number {
  return total <= 0 ? 0 : value / total;
}

/** The top of the rating chart's scale: one above the fullest bucket. */
export function ratingScaleTop(buckets: readonly number[]): number {
  return Math.max(0, ...buckets) + 1;
}

/** Whole-number labels of the rating scale from 0, at most six of them. */
export function ratingScaleTicks(top: number): number[] {
  const step = Math.max(1, Math.ceil(top / 5));
  const ticks: number[] = [];
  for (let value = 0; value <= top; value += step) ticks.push(value);
  return ticks;
}

// ---------------------------------------------------------------------------------------------
// The category breakdown

/** Number of colours in the chart palette; entries take them in turn. */
const chartPaletteSize = 5;

export interface _LegendEntry {
  readonly categoryId: string;
  readonly label: string;
  readonly count: number;
  /** Index into the chart palette. */
  readonly colorIndex: number;
  /** label + " (" + count + ")". */
  readonly text: string;
}

export interface PieSection {
  readonly categoryId: string;
  readonly value: number;
  readonly title: string;
  readonly colorIndex: number;
}

/** The category counts, highest first (a stable sort keeps ties in their order). */
function byCountDescending(counts: readonly CategoryCount[]): CategoryCount[] {
  return [...counts].sort((a, b) => compareNumbers(b.count, a.count));
}

export function _categoryLegendEntries(counts: readonly CategoryCount[]): _LegendEntry[] {
  return byCountDescending(counts).map(({ categoryId, count }, index) => {
    const label = categoryLabelOf(categoryId);
    return {
      categoryId,
      label,
      count,
      colorIndex: index % chartPaletteSize,
      text: `${label} (${count})`,
    };
  });
}

export function _buildPieSections(counts: readonly CategoryCount[]): PieSection[] {
  return byCountDescending(counts).map(({ categoryId, count }, index) => ({
    categoryId,
    value: count,
    title: String(count),
    colorIndex: index % chartPaletteSize,
  }));
}
