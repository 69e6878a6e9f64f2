// The list screen's side panels: categories from the left, location reach from the right.

import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { CategoryDefinition, LocationScope } from '../../../models/kivo_models';
import type { ReachSet } from '../../../rules/reach_sets';
import { useBackDismiss } from '../../widgets/back_dismiss';
import './list_screen.css';

/**
 * A full-height panel over a dimming barrier. It is a modal dialog, so it sits above the title
 * bar, the ad banner and the tab bar, keeps the focus inside, and closes with Escape and with
 * the browser's Back as well as with a tap on the barrier.
 */
function SidePanel({
  side,
  label,
  onDismiss,
  children,
}: {
  side: 'left' | 'right';
  label: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const layer = useRef<HTMLDialogElement>(null);
  const panel = useRef<HTMLElement>(null);
  useBackDismiss(true, onDismiss);
  useLayoutEffect(() => {
    const dialog = layer.current;
    if (dialog === null) return;
    if (!dialog.open) dialog.showModal();
    panel.current?.querySelector<HTMLElement>('[aria-pressed="true"], button')?.focus();
    return () => {
      if (dialog.open) dialog.close();
    };
  }, []);
  return (
    <dialog
      ref={layer}
      className="kivo-panel-layer"
      aria-label={label}
      onCancel={(event) => {
        event.preventDefault();
        onDismiss();
      }}
    >
      <button
        type="button"
        className="kivo-panel-barrier"
        aria-label={label}
        tabIndex={-1}
        onClick={onDismiss}
      />
      <section ref={panel} className={`kivo-panel kivo-panel--${side}`}>
        {children}
      </section>
    </dialog>
  );
}

export function CategoryPanel({
  categories,
  selectedId,
  onClose,
}: {
  categories: readonly CategoryDefinition[];
  selectedId: string;
  onClose: (categoryId: string | null) => void;
}) {
  return (
    <SidePanel side="left" label="Categories" onDismiss={() => onClose(null)}>
      <h2 className="kivo-panel-heading">Categories</h2>
      <ul className="kivo-panel-rows">
        {categories.map((category) => {
          const selected = category.id === selectedId;
          return (
            <li key={category.id}>
              <button
                type="button"
                className={`kivo-panel-row${selected ? ' kivo-panel-row--selected' : ''}`}
                aria-pressed={selected}
                onClick={() => onClose(category.id)}
              >
                <span>{category.label}</span>
                {selected && <IonIcon icon={checkmarkOutline} aria-hidden="true" />}
              </button>
            </li>
          );
        })}
      </ul>
    </SidePanel>
  );
}

const reachRows: readonly { scope: LocationScope; label: string; detail: string }[] = [
  { scope: 'local', label: 'Local', detail: '< 60 miles' },
  { scope: 'regional', label: 'Regional', detail: '60 - 300 miles' },
  { scope: 'national', label: 'National', detail: '300+ miles (US)' },
  { scope: 'international', label: 'International', detail: 'Global / Non-US' },
];

/** Works on a copy: only "Apply" hands it back, and the last selected reach stays selected. */
export function ReachPanel({
  reaches,
  onClose,
}: {
  reaches: ReachSet;
  onClose: (reaches: ReachSet | null) => void;
}) {
  const [draft, setDraft] = useState<ReadonlySet<LocationScope>>(() => new Set(reaches));
  const toggle = (scope: LocationScope) =>
    setDraft((current) => {
      const next = new Set(current);
      if (!next.has(scope)) next.add(scope);
      else if (next.size > 1) next.delete(scope);
      return next;
    });
  return (
    <SidePanel side="right" label="Location Reach" onDismiss={() => onClose(null)}>
      <h2 className="kivo-panel-heading">Location Reach</h2>
      <p className="kivo-panel-subtitle">Filter by proximity</p>
      <ul className="kivo-panel-rows">
        {reachRows.map((row) => {
          const selected = draft.has(row.scope);
          return (
            <li key={row.scope}>
              <button
                type="button"
                className={`kivo-panel-row${selected ? ' kivo-panel-row--selected' : ''}`}
                aria-pressed={selected}
                onClick={() => toggle(row.scope)}
              >
                <span className="kivo-panel-row-text">
                  <span>{row.label}</span>
                  <small>{row.detail}</small>
                </span>
                {selected && <IonIcon icon={checkmarkOutline} aria-hidden="true" />}
              </button>
            </li>
          );
        })}
      </ul>
      <IonButton expand="block" onClick={() => onClose(new Set(draft))}>
        Apply
      </IonButton>
    </SidePanel>
  );
}
