// Entry cards one under another, as the history and the insights' recent entries show them;
// a long history is windowed like the list (kivo_item_card_window.tsx).

import type { KivoItem } from '../../models/kivo_models';
import { KivoItemCard, type KivoItemCardAction } from './kivo_item_card';
import { KivoCardWindow } from './kivo_item_card_window';
import { useSuasorCardTexts } from './suasor_labels_hook';

const cardKey = (item: KivoItem) => item.id;

export function KivoItemCardList({
  items,
  onOpen,
  onShare,
}: {
  items: readonly KivoItem[];
  onOpen: KivoItemCardAction;
  onShare: KivoItemCardAction;
}) {
  const suasorTexts = useSuasorCardTexts(items);
  return (
    <KivoCardWindow
      className="kivo-card-list kivo-card-rows"
      rows={items}
      rowKey={cardKey}
      renderRow={(item) => (
        <KivoItemCard
          item={item}
          onTap={onOpen}
          onShare={onShare}
          suasorTexts={suasorTexts(item)}
        />
      )}
    />
  );
}
