// Entry cards one under another, as the history and the insights' recent entries show them.

import type { KivoItem } from '../../models/kivo_models';
import { KivoItemCard, type KivoItemCardAction } from './kivo_item_card';

export function KivoItemCardList({
  items,
  onOpen,
  onShare,
}: {
  items: readonly KivoItem[];
  onOpen: KivoItemCardAction;
  onShare: KivoItemCardAction;
}) {
  return (
    <div className="kivo-card-list">
      {items.map((item) => (
        <KivoItemCard key={item.id} item={item} onTap={onOpen} onShare={onShare} />
      ))}
    </div>
  );
}
