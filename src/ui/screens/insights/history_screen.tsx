// The history: every entry taken into the list, newest first, narrowed by category chips.

import { useIonRouter } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { categoryDefinitions, type KivoItem } from '../../../models/kivo_models';
import { historyPath, insightsPath, itemPathOver } from '../../../router/route_paths';
import { allHistoryFilter, historyEntries } from '../../../rules/recent_activity';
import { useKivoState } from '../../../state/use_kivo_state';
import { EmptyState } from '../../widgets/empty_state';
import { KivoFilterChip } from '../../widgets/kivo_filter_chip';
import { KivoItemCardList } from '../../widgets/kivo_item_card_list';
import { KivoLoadingView } from '../../widgets/kivo_loading_view';
import { KivoPage } from '../../widgets/kivo_page';
import { useItemShareCopy } from '../../widgets/item_share_copy';
import { IonBackButton } from '../../widgets/deferred_ionic';

const filterChips: readonly { id: string; label: string }[] = [
  { id: allHistoryFilter, label: 'All' },
  ...categoryDefinitions.map(({ id, label }) => ({ id, label })),
];

export function HistoryScreen() {
  const { items, isLoading } = useKivoState();
  const router = useIonRouter();
  const [filter, setFilter] = useState(allHistoryFilter);
  const screen = useRef<HTMLDivElement>(null);
  const shareItem = useItemShareCopy(screen);
  const shown = useMemo(() => historyEntries(items, filter), [items, filter]);

  const openItem = (item: KivoItem) => router.push(itemPathOver(historyPath, item.id));
  // Opened from the insights tab; a history opened on its own goes back there too.
  const back = <IonBackButton defaultHref={insightsPath} text="Back" />;

  if (isLoading) {
    return (
      <KivoPage title="History" leading={back}>
        <KivoLoadingView />
      </KivoPage>
    );
  }

  return (
    <KivoPage title="History" leading={back}>
      <div ref={screen}>
        <div className="kivo-chip-row" role="group" aria-label="Categories">
          {filterChips.map((chip) => (
            <KivoFilterChip
              key={chip.id}
              label={chip.label}
              selected={chip.id === filter}
              icon={checkmark}
              onTap={() => setFilter(chip.id)}
            />
          ))}
        </div>
        {shown.length === 0 ? (
          <EmptyState
            title="No history yet"
            message="Finish a few picks and they will show up here."
          />
        ) : (
          <KivoItemCardList
            items={shown}
            onOpen={openItem}
            onShare={(entry) => void shareItem(entry)}
          />
        )}
      </div>
    </KivoPage>
  );
}
