// The card that stands for one entry in every list of entries. It keeps no data of its own:
// the screen that places it passes the entry and the actions to run.

import { paperPlaneOutline, personOutline, shareSocialOutline } from 'ionicons/icons';
import { memo, useId, useState, type MouseEvent } from 'react';
import type { KivoItem } from '../../models/kivo_models';
import { cardRatingText, metadataLineForItem } from '../../rules/item_display_rules';
import { receivedFromMarkText } from '../../rules/received_recommendations';
import { _ImagePlaceholder } from './image_placeholder';
import { KivoSuasorText } from './kivo_suasor_text';
import { KivoIcon } from './kivo_icon';
import { useReceivedFromLabels, type SuasorCardTexts } from './suasor_labels_hook';
import './kivo_item_card.css';

export type KivoItemCardAction = (item: KivoItem) => void;

export interface KivoItemCardProps {
  item: KivoItem;
  /** Runs when the card is tapped anywhere outside its buttons. */
  onTap: KivoItemCardAction;
  /** When given, a share button is shown. */
  onShare?: KivoItemCardAction | null;
  /** The primary action; its button is shown only together with `actionIcon`. */
  onAction?: KivoItemCardAction | null;
  actionIcon?: string | null;
  /** The primary button's tooltip; "Item action" when none. */
  actionLabel?: string | null;
  /** The user's own rating on the card, as the list's Rating tab shows its entries. */
  showsRating?: boolean;
  /**
   * The Suasor line and the received-from mark as a long list works them out for all of its
   * cards at once (`useSuasorCardTexts`); a card given neither works out its own, following the
   * session state.
   */
  suasorTexts?: SuasorCardTexts;
}

const imageSize = 56;
const suasorStyle = { fontSize: 12, fontWeight: 700 } as const;

/** The card's look: a sponsored entry, a discovery pick or any other entry. */
function cardClass(item: KivoItem): string {
  if (item.isSponsored) return 'kivo-card kivo-card--sponsored';
  return item.status === 'discovery' ? 'kivo-card kivo-card--discovery' : 'kivo-card';
}

/** Redrawn only when its entry or one of its actions changes. */
export const KivoItemCard = memo(function KivoItemCard({
  item,
  onTap,
  onShare,
  onAction,
  actionIcon,
  actionLabel,
  showsRating = false,
  suasorTexts,
}: KivoItemCardProps) {
  const titleId = useId();
  const metadata = metadataLineForItem(item);
  const rating = showsRating ? cardRatingText(item) : null;
  const showsSuasors = item.status !== 'discovery';
  // A pick may have come from someone's recommendation only when a source carries a user id.
  const mayBeReceived =
    !showsSuasors && item.suasorSources.some((source) => (source.userId ?? '').trim() !== '');
  const primaryAction = onAction && actionIcon ? onAction : null;
  const hasButtons = primaryAction !== null || Boolean(onShare);

  return (
    <article aria-labelledby={titleId} onClick={() => onTap(item)} className={cardClass(item)}>
      {item.isSponsored && <span className="kivo-card-badge">Sponsored</span>}
      {/* One focusable target for the card itself; its clicks reach the card's handler. */}
      <button type="button" className="kivo-card-main">
        <KivoItemImage key={item.imageUrl} title={item.title} imageUrl={item.imageUrl} />
        <span className="kivo-card-text">
          <span id={titleId} className="kivo-card-title">
            {item.title}
          </span>
          <span className="kivo-card-lines">
            {metadata !== '' && <span className="kivo-card-metadata">{metadata}</span>}
            {rating !== null && <span className="kivo-card-rating">{rating}</span>}
            {showsSuasors && (
              <span className="kivo-card-suasors">
                <KivoIcon icon={personOutline} style={{ flex: 'none', fontSize: 13 }} />
                {suasorTexts ? (
                  <span className="kivo-suasor-text" style={suasorStyle}>
                    {suasorTexts.line}
                  </span>
                ) : (
                  <KivoSuasorText item={item} style={suasorStyle} />
                )}
              </span>
            )}
            {mayBeReceived &&
              (suasorTexts ? (
                <ReceivedMarkText text={suasorTexts.receivedMark} />
              ) : (
                <ReceivedMark item={item} />
              ))}
          </span>
        </span>
      </button>
      {hasButtons && (
        <div className="kivo-card-buttons">
          {primaryAction !== null && (
            <CardButton
              label={actionLabel ?? 'Item action'}
              icon={actionIcon ?? ''}
              onPress={() => primaryAction(item)}
            />
          )}
          {onShare && (
            <CardButton
              label="Share item"
              icon={shareSocialOutline}
              onPress={() => onShare(item)}
            />
          )}
        </div>
      )}
    </article>
  );
});

/**
 * The small mark of a pick someone sent the viewer: "From Ana L". (A discovery card has no
 * Suasor line; the mark says only who sent it.)
 */
function ReceivedMark({ item }: { item: KivoItem }) {
  return <ReceivedMarkText text={receivedFromMarkText(useReceivedFromLabels(item))} />;
}

function ReceivedMarkText({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <span className="kivo-card-received">
      <KivoIcon icon={paperPlaneOutline} style={{ flex: 'none', fontSize: 12 }} />
      <span>{text}</span>
    </span>
  );
}

/** A small round icon button that runs only its own action, not the card's. */
function CardButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: string;
  onPress: () => void;
}) {
  const press = (event: MouseEvent) => {
    event.stopPropagation();
    onPress();
  };
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={press}
      className="kivo-card-button kivo-hit-area"
    >
      <KivoIcon icon={icon} style={{ fontSize: 16 }} />
    </button>
  );
}

/**
 * The entry's picture; the placeholder shows while it loads and when it cannot be loaded.
 * Keyed by address, so a new address starts loading afresh.
 */
function KivoItemImage({ title, imageUrl }: { title: string; imageUrl: string }) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>(
    imageUrl.trim() === '' ? 'failed' : 'loading',
  );
  return (
    <span
      className={phase === 'loaded' ? 'kivo-card-image kivo-card-image--loaded' : 'kivo-card-image'}
    >
      {phase !== 'loaded' && <_ImagePlaceholder title={title} size={imageSize} />}
      {phase !== 'failed' && (
        <img
          src={imageUrl}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
    </span>
  );
}
