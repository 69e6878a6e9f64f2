// The card that stands for one entry in every list of entries. It keeps no data of its own:
// the screen that places it passes the entry and the actions to run.

import { IonIcon } from '@ionic/react';
import { personOutline, shareSocialOutline } from 'ionicons/icons';
import { useId, useState, type CSSProperties, type MouseEvent } from 'react';
import type { KivoItem } from '../../models/kivo_models';
import { metadataLineForItem } from '../../rules/item_display_rules';
import { _ImagePlaceholder } from './image_placeholder';
import { KivoSuasorText } from './kivo_suasor_text';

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
}

const accent = 'var(--ion-color-primary, #facc15)';
const accentAt = (percent: number) => `color-mix(in srgb, ${accent} ${percent}%, transparent)`;
const imageSize = 56;

function cardLook(item: KivoItem): CSSProperties {
  if (item.isSponsored) {
    return {
      background: `color-mix(in srgb, ${accent} 8%, var(--kivo-surface, #1c1c1e))`,
      borderColor: accentAt(28),
    };
  }
  return {
    background: 'var(--kivo-surface, #1c1c1e)',
    borderColor: item.status === 'discovery' ? accentAt(18) : 'var(--kivo-outline, #2a2a2d)',
  };
}

const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis' };

export function KivoItemCard({
  item,
  onTap,
  onShare,
  onAction,
  actionIcon,
  actionLabel,
}: KivoItemCardProps) {
  const titleId = useId();
  const metadata = metadataLineForItem(item);
  const showsSuasors = item.status !== 'discovery';
  const primaryAction = onAction && actionIcon ? onAction : null;
  const hasButtons = primaryAction !== null || Boolean(onShare);

  return (
    <article
      aria-labelledby={titleId}
      onClick={() => onTap(item)}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        // The badge gets a row of its own, clear of the buttons below it.
        paddingTop: item.isSponsored ? 28 : 12,
        borderRadius: 18,
        border: '1px solid',
        cursor: 'pointer',
        ...cardLook(item),
      }}
    >
      {item.isSponsored && (
        <span
          style={{
            position: 'absolute',
            top: 8,
            right: 10,
            padding: '1px 7px',
            borderRadius: 8,
            background: accent,
            color: '#000',
            fontSize: 10,
            fontWeight: 800,
          }}
        >
          Sponsored
        </span>
      )}
      {/* One focusable target for the card itself; its clicks reach the card's handler. */}
      <button
        type="button"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          flex: 1,
          minWidth: 0,
          padding: 0,
          border: 'none',
          background: 'none',
          color: 'inherit',
          font: 'inherit',
          textAlign: 'left',
          cursor: 'inherit',
        }}
      >
        <KivoItemImage key={item.imageUrl} title={item.title} imageUrl={item.imageUrl} />
        <span style={{ display: 'flex', flexDirection: 'column', gap: 3, flex: 1, minWidth: 0 }}>
          <span
            id={titleId}
            style={{
              ...ellipsis,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              color: 'var(--kivo-ink, #f7f7f3)',
              fontSize: 15,
              fontWeight: 800,
            }}
          >
            {item.title}
          </span>
          <span style={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
            {metadata !== '' && (
              <span
                style={{
                  ...ellipsis,
                  // "pre": one line that keeps the double spaces between its parts.
                  whiteSpace: 'pre',
                  color: 'var(--kivo-muted, #9196a2)',
                  fontSize: 12,
                }}
              >
                {metadata}
              </span>
            )}
            {showsSuasors && (
              <span
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                  minWidth: 0,
                  color: 'var(--kivo-accent-text)',
                }}
              >
                <IonIcon
                  icon={personOutline}
                  aria-hidden="true"
                  style={{ flex: 'none', fontSize: 13 }}
                />
                <KivoSuasorText item={item} style={{ fontSize: 12, fontWeight: 700 }} />
              </span>
            )}
          </span>
        </span>
      </button>
      {hasButtons && (
        <div style={{ display: 'flex', gap: 5, flex: 'none' }}>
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
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 32,
        height: 32,
        padding: 0,
        borderRadius: '50%',
        border: '1px solid var(--kivo-outline, #2a2a2d)',
        background: 'color-mix(in srgb, var(--kivo-raised-surface, #252529) 55%, transparent)',
        color: 'var(--kivo-ink, #f7f7f3)',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 16 }} />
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
      style={{
        position: 'relative',
        flex: 'none',
        width: imageSize,
        height: imageSize,
        borderRadius: 12,
        overflow: 'hidden',
      }}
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
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: phase === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </span>
  );
}
