import { IonButton } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { KivoItemStatusX } from '../../models/kivo_models';
import { metadataLineForItem } from '../../rules/item_display_rules';
import { useKivoState } from '../../state/use_kivo_state';
import { EmptyState } from '../widgets/empty_state';
import { useQuickRatingSheet } from '../widgets/quick_rating_sheet';
import { SimplePage } from './simple_page';

const statusLabels = {
  planned: 'Planned',
  doing: 'In progress',
  completed: 'Completed',
  discovery: 'Discover',
} as const;

/** One entry: its picture, facts, status and the user's rating. */
export function ItemDetailScreen({ backHref }: { backHref: string }) {
  const { itemId = '' } = useParams();
  const state = useKivoState();
  const rating = useQuickRatingSheet();
  const item = state.items.find((entry) => entry.id === itemId);
  if (item === undefined) {
    return (
      <SimplePage title="Item" backHref={backHref}>
        <div data-testid="item-not-found">
          <EmptyState title="Item not found" message="This item could not be loaded." />
        </div>
      </SimplePage>
    );
  }
  return (
    <SimplePage title={item.title} backHref={backHref}>
      <article className="kivo-detail" data-testid={`detail-${item.id}`}>
        {item.imageUrl !== '' && <img className="kivo-detail-image" src={item.imageUrl} alt="" />}
        <h1>{item.title}</h1>
        <p className="kivo-item-facts">{metadataLineForItem(item)}</p>
        <p data-status={KivoItemStatusX.key(item.status)}>Status: {statusLabels[item.status]}</p>
        <p data-testid="personal-rating">
          {item.personalRating === null
            ? 'Not rated yet'
            : `Your rating: ${item.personalRating.toFixed(1)}`}
        </p>
        <IonButton onClick={() => void rating.rateItem(item)}>Rate</IonButton>
        {item.description !== '' && <p>{item.description}</p>}
      </article>
      {rating.sheet}
    </SimplePage>
  );
}
