// The detail screen's body sections: action chips, the Suasor line, the gallery of a place,
// the summary that folds at six lines, the information box and the facts grid. Each only shows
// what it is given; the screen decides what to give.

import { IonIcon } from '@ionic/react';
import { imageOutline, peopleOutline, personAddOutline } from 'ionicons/icons';
import { useId, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import type { _MetaEntry } from '../../../rules/detail_rules';
import { KivoSectionLabel } from '../../widgets/kivo_section_label';

/** A compact labelled chip with an icon; the highlighted one is filled with the accent. */
export function _ActionChipButton({
  label,
  icon,
  iconAfter = false,
  highlighted = false,
  onClick,
  ...aria
}: {
  label: string;
  icon: string;
  /** The icon after the label (a menu's down arrow). */
  iconAfter?: boolean;
  highlighted?: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  'aria-haspopup'?: 'menu';
  'aria-expanded'?: boolean;
}) {
  return (
    <button
      type="button"
      className={`kivo-detail-chip kivo-hit-area${highlighted ? ' is-highlighted' : ''}`}
      onClick={onClick}
      {...aria}
    >
      {!iconAfter && <IonIcon icon={icon} aria-hidden="true" />}
      <span>{label}</span>
      {iconAfter && <IonIcon icon={icon} aria-hidden="true" />}
    </button>
  );
}

/**
 * "Suasors:" and each label as a link to everything that person recommended, then the action
 * that says who recommended the entry.
 */
export function _SuasorLine({
  labels,
  onOpen,
  onAdd,
}: {
  labels: readonly string[];
  onOpen: (label: string) => void;
  onAdd?: () => void;
}) {
  return (
    <p className="kivo-detail-suasors">
      <IonIcon icon={peopleOutline} aria-hidden="true" />
      <span className="kivo-detail-suasors-label">Suasors:</span>
      {labels.map((label) => (
        <button
          key={label}
          type="button"
          className="kivo-detail-suasor-link kivo-hit-area"
          onClick={() => onOpen(label)}
        >
          {label}
        </button>
      ))}
      {onAdd && (
        <button type="button" className="kivo-detail-suasor-add kivo-hit-area" onClick={onAdd}>
          <IonIcon icon={personAddOutline} aria-hidden="true" />
          <span>Add who recommended it</span>
        </button>
      )}
    </p>
  );
}

function GalleryPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <li className="kivo-detail-gallery-tile">
      {failed ? (
        <IonIcon icon={imageOutline} aria-hidden="true" />
      ) : (
        <img src={url} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />
      )}
    </li>
  );
}

/** A horizontal strip of a place's photos. */
export function LocationGallery({ urls }: { urls: readonly string[] }) {
  const headingId = useId();
  return (
    <section className="kivo-detail-section" aria-labelledby={headingId}>
      <KivoSectionLabel id={headingId}>Gallery</KivoSectionLabel>
      <ul className="kivo-detail-gallery">
        {urls.map((url) => (
          <GalleryPicture key={url} url={url} />
        ))}
      </ul>
    </section>
  );
}

/** The summary in italics, cut at six lines with "More" when it needs more room. */
export function ExpandableSummary({ text }: { text: string }) {
  const paragraph = useRef<HTMLParagraphElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);

  // Measured at the current width, and again whenever the width changes.
  useLayoutEffect(() => {
    const element = paragraph.current;
    if (element === null || expanded) return;
    const measure = () => setOverflows(element.scrollHeight > element.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, expanded]);

  return (
    <section className="kivo-detail-section">
      <p
        ref={paragraph}
        className={expanded ? 'kivo-detail-summary' : 'kivo-detail-summary is-folded'}
      >
        {text}
      </p>
      {(overflows || expanded) && (
        <button
          type="button"
          className="kivo-detail-more kivo-hit-area"
          aria-expanded={expanded}
          onClick={() => setExpanded((value) => !value)}
        >
          {expanded ? 'Less' : 'More'}
        </button>
      )}
    </section>
  );
}

function _InlineInfoEntry({ entry }: { entry: _MetaEntry }) {
  return (
    <p className="kivo-detail-info-line">
      <span className="kivo-detail-info-label">{entry.label.toUpperCase()}:&nbsp; </span>
      <span>{entry.value}</span>
    </p>
  );
}

/** The dark box of free-form facts: credits, address, distance. */
export function _DetailInfoBlock({ entries }: { entries: readonly _MetaEntry[] }) {
  return (
    <section className="kivo-detail-info" aria-label="Details">
      {entries.map((entry) => (
        <_InlineInfoEntry key={entry.label} entry={entry} />
      ))}
    </section>
  );
}

/** The grid of short facts between two thin dividers. */
export function _MetaGrid({ entries }: { entries: readonly _MetaEntry[] }) {
  return (
    <dl className="kivo-detail-facts">
      {entries.map((entry) => (
        <div key={entry.label} className="kivo-detail-fact">
          <dt>{entry.label.toUpperCase()}</dt>
          <dd>{entry.value}</dd>
        </div>
      ))}
    </dl>
  );
}

export { ExpandableSummary as _ExpandableSummary, LocationGallery as _LocationGallery };
