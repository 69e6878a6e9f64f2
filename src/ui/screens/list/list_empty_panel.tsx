// What an empty tab of the list shows in place of its cards: why it is empty, and what to do
// about it (widen the reach, or add what the discovery search did not find).

import { compassOutline, listOutline, searchOutline } from 'ionicons/icons';
import type { CategoryDefinition } from '../../../models/kivo_models';
import type { ReachHidden } from '../../../rules/list_filters';
import type { ReachSet } from '../../../rules/reach_sets';
import { KivoIcon } from '../../widgets/kivo_icon';
import { _emptySubtitle, _emptyTitle, _reachHiddenTexts } from './list_texts';

export const addOwnEntryLabel = 'Add it yourself';

export function EmptyPanel({
  tab,
  category,
  searching,
  reaches,
  hidden,
  onWiden,
  onAddOwn,
}: {
  tab: string;
  category: CategoryDefinition;
  searching: boolean;
  reaches: ReachSet;
  hidden: ReachHidden;
  onWiden: (reaches: ReachHidden['reaches']) => void;
  /** Opens the sheet that adds what the discovery search did not find. */
  onAddOwn: () => void;
}) {
  const loading = tab === 'discover' && searching;
  const beyondReach =
    !loading && hidden.count > 0 ? _reachHiddenTexts(tab, category, reaches, hidden) : null;
  const noMatches = tab === 'discover' && !loading && beyondReach === null;
  return (
    <section className="kivo-empty-panel" aria-live="polite">
      <span className="kivo-empty-tile">
        <KivoIcon
          icon={loading ? searchOutline : tab === 'discover' ? compassOutline : listOutline}
        />
      </span>
      <h2>
        {loading
          ? 'Searching discovery providers'
          : (beyondReach?.title ?? _emptyTitle(tab, category))}
      </h2>
      <p>
        {loading
          ? 'Fresh picks are loading. Pull down to retry if this takes too long.'
          : (beyondReach?.subtitle ?? _emptySubtitle(tab))}
      </p>
      {beyondReach && (
        <button type="button" className="kivo-empty-action" onClick={() => onWiden(hidden.reaches)}>
          {beyondReach.action}
        </button>
      )}
      {noMatches && (
        <button type="button" className="kivo-empty-action" onClick={onAddOwn}>
          {addOwnEntryLabel}
        </button>
      )}
    </section>
  );
}
