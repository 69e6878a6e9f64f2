// The words of the list screen: its tabs' labels and what an empty tab says.

import type { CategoryDefinition } from '../../../models/kivo_models';
import type { ReachHidden } from '../../../rules/list_filters';
import { _reachStatusLabel, type ReachSet } from '../../../rules/reach_sets';

/**
 * Supplies the list screen's wording from tab ids, categories and reaches. The label table is
 * shared: chips, empty-tab titles and the button that widens the reach all look names up through
 * `_tabLabel`, so a changed label shows in each of them.
 */
const tabLabels: Readonly<Record<string, string>> = {
  'the-kivo': 'The Kivo',
  rating: 'Rating',
  discover: 'Discover',
  watched: 'Watched',
  watching: 'Watching',
  read: 'Read',
  reading: 'Reading',
  listened: 'Listened',
  listening: 'Listening',
  played: 'Played',
  playing: 'Playing',
  been: 'Been',
  local: 'Local',
  regional: 'Regional',
  national: 'National',
  international: 'International',
  all: 'All',
};

export function _tabLabel(tab: string): string {
  // An id without an entry is shown as it stands rather than as an empty label.
  return tabLabels[tab] ?? tab;
}

export function _emptyTitle(tab: string, category: CategoryDefinition): string {
  if (tab === 'discover') return 'No discovery matches';
  // Names the category instead of the tab, unlike the general wording below.
  if (tab === 'the-kivo') return `No ${category.label} on The Kivo yet`;
  return `Nothing in ${_tabLabel(tab)} yet`;
}

export function _emptySubtitle(tab: string): string {
  return tab === 'discover'
    ? 'Try a new search or switch categories.'
    : 'Use Discover to add picks, then track them here.';
}

/** The empty tab of places whose entries all lie beyond the chosen reach says where they are. */
export function _reachHiddenTexts(
  tab: string,
  category: CategoryDefinition,
  reaches: ReachSet,
  hidden: ReachHidden,
): { title: string; subtitle: string; action: string } {
  const where = tab === 'the-kivo' ? 'on The Kivo' : `in ${_tabLabel(tab)}`;
  // The count also picks the verb: 1 gives "1 entry in Been lies farther away.", 3 gives "3
  // entries in Been lie farther away."
  const entries = hidden.count === 1 ? '1 entry' : `${hidden.count} entries`;
  return {
    title: `No ${category.label} within ${_reachStatusLabel(reaches)} reach`,
    subtitle: `${entries} ${where} ${hidden.count === 1 ? 'lies' : 'lie'} farther away.`,
    action: `Show ${hidden.reaches.map((scope) => _tabLabel(scope)).join(' + ')}`,
  };
}
