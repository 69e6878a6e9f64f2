// The first-screen snapshot: what the next start's first screen will show (the theme, whether
// the welcome is done, and the list's category, tabs and first cards), kept in localStorage
// under a key of its own so that index.html can draw it before any script has loaded
// (first_screen_boot.ts). It is a copy for drawing only: the list itself comes from the device
// store as always, and replaces the drawing once it is shown.

import { categoryDefinitionFor, type KivoItem } from '../models/kivo_models';
import { cardRatingText, metadataLineForItem } from '../rules/item_display_rules';
import { visibleListItems } from '../rules/list_filters';
import { _reachButtonLabel, type ReachSet } from '../rules/reach_sets';
import { resolveSuasorLabelsForViewer } from '../rules/suasor_labels';
import type { KivoState } from '../state/kivo_state';
import { _tabLabel } from '../ui/screens/list/list_texts';
import type { FirstScreenCard, FirstScreenSnapshot } from './first_screen_boot';

export const firstScreenSnapshotKey = 'kivo.firstScreen.v1';

/**
 * The list's ad slots go before every sixth card: the cards above the first one fill a phone's
 * screen, and are all the snapshot keeps.
 */
export const firstScreenCardLimit = 6;

/** Where the next start opens the list: the kept category, the first tab and reach of a start. */
export interface FirstScreenPlace {
  readonly categoryId: string;
  readonly tab: string;
  readonly reaches: ReachSet;
}

function cardOf(item: KivoItem, tab: string, viewerUid: string | null): FirstScreenCard {
  const rating = tab === 'rating' ? cardRatingText(item) : null;
  const discovery = item.status === 'discovery';
  return {
    title: item.title,
    imageUrl: item.imageUrl.trim(),
    look: item.isSponsored ? 'sponsored' : discovery ? 'discovery' : 'entry',
    lines: rating === null ? [metadataLineForItem(item)] : [metadataLineForItem(item), rating],
    suasors: discovery
      ? null
      : resolveSuasorLabelsForViewer(
          item,
          () => null,
          viewerUid,
          () => null,
        ).join(' / '),
    button: discovery ? 'add' : 'share',
  };
}

/** A pick someone sent carries a "From" line whose name comes from the contacts. */
const mayBeReceived = (item: KivoItem) =>
  item.status === 'discovery' &&
  item.suasorSources.some((source) => (source.userId ?? '').trim() !== '');

/** The snapshot of `state` for the list opened at `place`, as the list screen would draw it. */
export function firstScreenSnapshotOf(
  state: KivoState,
  place: FirstScreenPlace,
): FirstScreenSnapshot {
  const { preferences } = state;
  const enabled = preferences.enabledCategories
    .map((id) => categoryDefinitionFor(id))
    .filter((category) => category !== null);
  const category =
    enabled.find((entry) => entry.id === place.categoryId) ??
    enabled[0] ??
    categoryDefinitionFor('show-series')!;
  const tab = category.tabs.includes(place.tab) ? place.tab : category.tabs[0]!;
  const cards: FirstScreenCard[] = [];
  // The discovery tab opens with its search block, whose height depends on the search.
  if (tab !== 'discover') {
    const shown = visibleListItems({
      tab,
      category,
      items: state.items,
      query: '',
      reaches: place.reaches,
      preferences,
    });
    for (const item of shown.slice(0, firstScreenCardLimit)) {
      if (mayBeReceived(item)) break;
      cards.push(cardOf(item, tab, state.uid));
    }
  }
  return {
    version: 1,
    darkMode: preferences.darkMode,
    onboardingDone: preferences.hasCompletedOnboarding,
    category: category.label,
    reach: category.isPhysical ? _reachButtonLabel(place.reaches) : null,
    tabs: category.tabs.map((id) => ({ label: _tabLabel(id), selected: id === tab })),
    cards,
  };
}

/** Keeps `snapshot`; a full or refused storage keeps none, so nothing stale is drawn. */
export function writeFirstScreenSnapshot(
  storage: Pick<Storage, 'setItem' | 'removeItem'>,
  snapshot: FirstScreenSnapshot | null,
): void {
  try {
    if (snapshot === null) storage.removeItem(firstScreenSnapshotKey);
    else storage.setItem(firstScreenSnapshotKey, JSON.stringify(snapshot));
  } catch {
    try {
      storage.removeItem(firstScreenSnapshotKey);
    } catch {
      // Storage is unavailable altogether: the next start draws the welcome's frame only.
    }
  }
}
