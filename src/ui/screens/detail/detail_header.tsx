// The detail screen's picture header: the entry's image under a darkening shade, the back,
// share and overflow buttons over it, and the title, facts line and rating badges at its foot.

import { IonIcon } from '@ionic/react';
import {
  arrowBack,
  ellipsisVertical,
  globeOutline,
  personOutline,
  shareSocialOutline,
  star,
} from 'ionicons/icons';
import { useState, type MouseEvent } from 'react';
import type { KivoItem } from '../../../models/kivo_models';
import { metadataLineForItem } from '../../../rules/item_display_rules';
import { IonBackButton } from '../../widgets/deferred_ionic';

/** A small round translucent icon button on the picture. */
function _TopIconButton({
  icon,
  label,
  onClick,
}: {
  icon: string;
  label: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
}) {
  return (
    <button
      type="button"
      className="kivo-detail-top-button kivo-hit-area"
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

function _UserRatingBadge({ rating, onTap }: { rating: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className="kivo-detail-badge is-own"
      aria-label={`Yours ${rating.toFixed(1)}, your rating`}
      title="Change your rating"
      onClick={onTap}
    >
      <span className="kivo-detail-badge-caption">
        <IonIcon icon={personOutline} aria-hidden="true" />
        YOURS
      </span>{' '}
      <span className="kivo-detail-badge-value">
        <IonIcon icon={star} aria-hidden="true" />
        {rating.toFixed(1)}
      </span>
    </button>
  );
}

function _CommunityBadge({ rating }: { rating: number }) {
  return (
    <div
      className="kivo-detail-badge"
      role="img"
      aria-label={`Community rating ${rating.toFixed(1)}`}
    >
      <span className="kivo-detail-badge-caption" aria-hidden="true">
        <IonIcon icon={globeOutline} />
        COMMUNITY
      </span>
      <span className="kivo-detail-badge-value" aria-hidden="true">
        <IonIcon icon={star} />
        {rating.toFixed(1)}
      </span>
    </div>
  );
}

/** The picture, or a plain tile when there is none or it cannot be loaded. */
function HeaderPicture({ imageUrl }: { imageUrl: string }) {
  const [failed, setFailed] = useState(imageUrl.trim() === '');
  if (failed) return <div className="kivo-detail-picture is-missing" aria-hidden="true" />;
  return (
    <img
      className="kivo-detail-picture"
      src={imageUrl}
      alt=""
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}

export interface DetailHeaderProps {
  readonly item: KivoItem;
  /** Where Back leads when the page has nothing under it. */
  readonly backHref: string;
  readonly onShare: () => void;
  readonly onOpenMenu: (event: MouseEvent<HTMLButtonElement>) => void;
  readonly onRate: () => void;
}

export function DetailHeader({ item, backHref, onShare, onOpenMenu, onRate }: DetailHeaderProps) {
  const metadata = metadataLineForItem(item);
  return (
    <header className="kivo-detail-hero">
      <HeaderPicture key={item.imageUrl} imageUrl={item.imageUrl} />
      <div className="kivo-detail-shade" aria-hidden="true" />
      <div className="kivo-detail-top-row">
        {/* Back when there is a page to go back to, else the tab's first page. */}
        <IonBackButton
          className="kivo-detail-top-button kivo-detail-back kivo-hit-area"
          defaultHref={backHref}
          text=""
          icon={arrowBack}
          aria-label="Back"
        />
        <span className="kivo-detail-top-actions">
          <_TopIconButton icon={shareSocialOutline} label="Share" onClick={onShare} />
          <_TopIconButton icon={ellipsisVertical} label="More actions" onClick={onOpenMenu} />
        </span>
      </div>
      <div className="kivo-detail-bottom-row">
        <div className="kivo-detail-heading">
          <h1 className="kivo-detail-title">{item.title}</h1>
          {metadata !== '' && <p className="kivo-detail-metadata">{metadata}</p>}
        </div>
        <div className="kivo-detail-badges">
          {item.personalRating !== null && (
            <_UserRatingBadge rating={item.personalRating} onTap={onRate} />
          )}
          {item.globalRating !== null && <_CommunityBadge rating={item.globalRating} />}
        </div>
      </div>
    </header>
  );
}
