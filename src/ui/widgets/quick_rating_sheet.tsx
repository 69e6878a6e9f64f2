// The bottom sheet through which the user gives an entry a rating from 0.5 to 5 stars.

import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { KivoItem } from '../../models/kivo_models';
import { useKivoController } from '../../state/use_kivo_state';
import { KivoSheet } from './kivo_sheet';
import './quick_rating_sheet.css';

const defaultRatingSheetTitle = 'Rate your experience';

const minRating = 0.5;
const maxRating = 5;

/** The nearest half step within 0.5 to 5. */
export function snapRating(value: number): number {
  const snapped = Math.round(value * 2) / 2;
  return Math.min(maxRating, Math.max(minRating, snapped));
}

export interface QuickRatingSheetOptions {
  /** Receives the chosen rating; the sheet closes once it completes. */
  onSave: (rating: number) => Promise<void>;
  /** Need not lie on a half step. */
  initialRating: number;
  title?: string;
  /**
   * Open above every navigation level of the app, not only the current tab. Ionic moves a
   * presented modal to the app's root element, so both values give the same result here.
   */
  openAtRootLevel?: boolean;
}

export interface QuickRatingSheetContentProps {
  title?: string;
  initialRating: number;
  onSave: (rating: number) => Promise<void>;
  /** Runs with the saved rating after a successful save, when the sheet is still shown. */
  onSaved: (rating: number) => void;
}

/** The sheet's body: title, star, the rating, its slider and the save button. */
export function QuickRatingSheetContent({
  title = defaultRatingSheetTitle,
  initialRating,
  onSave,
  onSaved,
}: QuickRatingSheetContentProps) {
  const titleId = useId();
  const [rating, setRating] = useState(initialRating);
  const [saving, setSaving] = useState(false);
  // Refs, so a second press before the next render and a close after the sheet is gone are
  // both ignored.
  const savingNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    const chosen = rating;
    try {
      await onSave(chosen);
    } catch {
      // The sheet stays open and usable: the user may try again or dismiss it.
      savingNow.current = false;
      if (shown.current) setSaving(false);
      return;
    }
    if (shown.current) onSaved(chosen);
  };

  return (
    <section aria-labelledby={titleId} className="kivo-rating-sheet">
      <h2 id={titleId}>{title}</h2>
      <IonIcon icon={star} aria-hidden="true" className="kivo-rating-sheet-star" />
      <p aria-live="polite" className="kivo-rating-sheet-value">
        {rating.toFixed(1)}
      </p>
      <input
        type="range"
        aria-label="Rating"
        aria-valuetext={rating.toFixed(1)}
        min={minRating}
        max={maxRating}
        step={0.5}
        value={rating}
        onChange={(event) => setRating(snapRating(Number(event.target.value)))}
      />
      <button type="button" disabled={saving} onClick={() => void save()}>
        {saving ? 'Saving...' : 'Save Rating'}
      </button>
    </section>
  );
}

interface SheetRequest {
  key: number;
  options: QuickRatingSheetOptions;
  open: boolean;
}

export interface QuickRatingSheetOpener {
  /** Render this once in the screen that opens the sheet. */
  sheet: ReactNode;
  /** Opens the sheet; completes when it closes, with the saved rating or null when dismissed. */
  showQuickRatingSheet: (options: QuickRatingSheetOptions) => Promise<number | null>;
  /** Opens the sheet for an entry and saves the rating through the controller. */
  rateItem: (
    item: KivoItem,
    options?: { initialRating?: number; title?: string; openAtRootLevel?: boolean },
  ) => Promise<number | null>;
}

let nextSheetKey = 1;

export function useQuickRatingSheet(): QuickRatingSheetOpener {
  const controller = useKivoController();
  const [request, setRequest] = useState<SheetRequest | null>(null);
  const settle = useRef<((rating: number | null) => void) | null>(null);
  const savedRating = useRef<number | null>(null);

  const finish = useCallback(() => {
    const resolve = settle.current;
    settle.current = null;
    setRequest(null);
    resolve?.(savedRating.current);
  }, []);

  const showQuickRatingSheet = useCallback(
    (options: QuickRatingSheetOptions) =>
      new Promise<number | null>((resolve) => {
        // A sheet still open is replaced; its caller learns that nothing was saved.
        settle.current?.(null);
        settle.current = resolve;
        savedRating.current = null;
        setRequest({ key: nextSheetKey++, options, open: true });
      }),
    [],
  );

  const rateItem = useCallback<QuickRatingSheetOpener['rateItem']>(
    (item, options = {}) =>
      showQuickRatingSheet({
        onSave: (rating) => controller.rateItem(item.id, rating),
        initialRating: options.initialRating ?? item.personalRating ?? 4,
        title: options.title,
        openAtRootLevel: options.openAtRootLevel,
      }),
    [controller, showQuickRatingSheet],
  );

  const sheet = request && (
    <KivoSheet
      key={request.key}
      isOpen={request.open}
      breakpoints={[0, 0.6, 1]}
      initialBreakpoint={0.6}
      onDidDismiss={finish}
      plain
    >
      <QuickRatingSheetContent
        title={request.options.title}
        initialRating={request.options.initialRating}
        onSave={request.options.onSave}
        onSaved={(rating) => {
          savedRating.current = rating;
          setRequest((current) => (current ? { ...current, open: false } : current));
        }}
      />
    </KivoSheet>
  );

  return { sheet, showQuickRatingSheet, rateItem };
}
