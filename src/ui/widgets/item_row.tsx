import { useIonRouter } from '@ionic/react';
import type { KivoItem, KivoItemStatus } from '../../models/kivo_models';
import { itemPath } from '../../router/app_routes';
import type { KivoController } from '../../state/kivo_controller';

const listStatuses: { status: KivoItemStatus; label: string }[] = [
  { status: 'planned', label: 'Planned' },
  { status: 'doing', label: 'Doing' },
  { status: 'completed', label: 'Completed' },
];

const ratings = [1, 2, 3, 4, 5];

/** One entry with its edits: add a pick, or change, rate, favour and remove a list entry. */
export function ItemRow({ item, controller }: { item: KivoItem; controller: KivoController }) {
  const router = useIonRouter();
  const facts = [item.year, item.genre, item.duration].filter((fact) => fact).join(' · ');
  return (
    <li className="kivo-item" data-testid={`item-${item.id}`} aria-label={item.title}>
      <div className="kivo-item-text">
        <strong className="kivo-item-title">
          <a
            href={itemPath(item.id)}
            onClick={(event) => {
              event.preventDefault();
              router.push(itemPath(item.id));
            }}
          >
            {item.title}
          </a>
          {item.isSponsored && <span className="kivo-badge">Sponsored</span>}
        </strong>
        {facts && <span className="kivo-item-facts">{facts}</span>}
      </div>
      {item.status === 'discovery' ? (
        <button
          type="button"
          className="kivo-button"
          onClick={() => void controller.addToKivo(item.id)}
        >
          Add to The Kivo
        </button>
      ) : (
        <div className="kivo-item-actions">
          <select
            aria-label={`Status of ${item.title}`}
            value={item.status}
            onChange={(event) =>
              void controller.updateStatus(item.id, event.target.value as KivoItemStatus)
            }
          >
            {listStatuses.map((option) => (
              <option key={option.status} value={option.status}>
                {option.label}
              </option>
            ))}
          </select>
          <div role="group" aria-label={`Rate ${item.title}`} className="kivo-rating">
            {ratings.map((rating) => (
              <button
                key={rating}
                type="button"
                aria-label={`${rating} star${rating > 1 ? 's' : ''}`}
                aria-pressed={(item.personalRating ?? 0) >= rating}
                onClick={() => void controller.rateItem(item.id, rating)}
              >
                {(item.personalRating ?? 0) >= rating ? '★' : '☆'}
              </button>
            ))}
          </div>
          <button
            type="button"
            aria-label={item.isFavorite ? `Unfavourite ${item.title}` : `Favourite ${item.title}`}
            aria-pressed={item.isFavorite}
            onClick={() => void controller.toggleFavorite(item.id)}
          >
            {item.isFavorite ? '♥' : '♡'}
          </button>
          <button type="button" onClick={() => void controller.removeFromKivo(item.id)}>
            Remove
          </button>
        </div>
      )}
    </li>
  );
}
