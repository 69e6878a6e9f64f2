import { useParams } from 'react-router-dom';
import { KivoItemStatusX } from '../../models/kivo_models';
import { metadataLineForItem } from '../../rules/item_display_rules';
import { useKivoState } from '../../state/use_kivo_state';
import { SimplePage } from './simple_page';

const statusLabels = {
  planned: 'Planned',
  doing: 'In progress',
  completed: 'Completed',
  discovery: 'Discover',
};

/** One entry: its picture, facts and status. */
export function ItemDetailScreen({ backHref }: { backHref: string }) {
  const { itemId = '' } = useParams();
  const state = useKivoState();
  const item = state.items.find((entry) => entry.id === itemId);
  if (item === undefined) {
    return (
      <SimplePage title="Details" backHref={backHref}>
        <section className="kivo-centered" data-testid="item-not-found">
          <h2>Item not found</h2>
          <p>This item could not be loaded.</p>
        </section>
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
        {item.description !== '' && <p>{item.description}</p>}
      </article>
    </SimplePage>
  );
}
