// The entries the user has taken into the list, newest first: the history screen's list and the
// insights screen's recent entries.

import type { KivoItem } from '../models/kivo_models';
import { sortedByKey } from './ordering';
import { compareCharCodes, compareNumbers } from './payload';

/** An entry without a usable added time counts as added at the start of 1970, local time. */
const noAddedTime = new Date(1970, 0, 1).getTime();

const addedTimeOf = (item: KivoItem): number => item.addedAt?.getTime() ?? noAddedTime;

interface ActivityKey {
  readonly time: number;
  readonly title: string;
}

const compareActivity = (a: ActivityKey, b: ActivityKey): number =>
  compareNumbers(b.time, a.time) || compareCharCodes(a.title, b.title);

const activityKey = (item: KivoItem): ActivityKey => ({
  time: addedTimeOf(item),
  title: item.title,
});

/** Later added times first; equal times by title in code-unit order. */
export function _sortByRecentActivity(a: KivoItem, b: KivoItem): number {
  return compareActivity(activityKey(a), activityKey(b));
}

/** The entries not in discovery, newest first. */
export function recentEntries(items: readonly KivoItem[]): KivoItem[] {
  return sortedByKey(
    items.filter((item) => item.status !== 'discovery'),
    activityKey,
    compareActivity,
  );
}

/** The history filter that keeps every category. */
export const allHistoryFilter = 'all';

/** The history list: the recent entries, narrowed to one category unless the filter is "all". */
export function historyEntries(items: readonly KivoItem[], filter: string): KivoItem[] {
  const recent = recentEntries(items);
  return filter === allHistoryFilter ? recent : recent.filter((item) => item.categoryId === filter);
}
