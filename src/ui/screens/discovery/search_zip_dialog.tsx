// "Search Near ZIP": the ZIP code the discovery search of places runs around, typed, taken
// back to the profile's, or found from the device's current location.

import { locateOutline } from 'ionicons/icons';
import { useEffect, useId, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { useBackDismiss } from '../../widgets/back_dismiss';
import { KivoIcon } from '../../widgets/kivo_icon';

export interface SearchZipDialogProps {
  /** The field's first text. */
  readonly initialZip: string;
  /** Finds the ZIP of the current location; null when it could not (it says why itself). */
  readonly locate: () => Promise<string | null>;
  /** With the chosen text ('' for the profile's ZIP), or null when dismissed. */
  readonly onClose: (zip: string | null) => void;
}

export function SearchZipDialog({ initialZip, locate, onClose }: SearchZipDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const [zip, setZip] = useState(initialZip);
  const [locating, setLocating] = useState(false);
  const shown = useRef(true);
  const closed = useRef(false);
  const close = (result: string | null) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };
  useBackDismiss(true, () => close(null));
  useLayoutEffect(() => {
    const element = dialog.current;
    if (element !== null && !element.open) element.showModal();
    field.current?.focus();
    return () => {
      if (element?.open) element.close();
    };
  }, []);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const locateHere = async () => {
    setLocating(true);
    const found = await locate();
    if (!shown.current) return;
    if (found !== null) close(found);
    else setLocating(false);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    close(zip);
  };

  return (
    <dialog
      ref={dialog}
      className="kivo-zip-dialog"
      aria-labelledby={titleId}
      onCancel={(event) => {
        event.preventDefault();
        close(null);
      }}
      onClick={(event) => {
        // A tap on the backdrop lands on the dialog element itself.
        if (event.target === dialog.current) close(null);
      }}
    >
      <form onSubmit={submit}>
        <h2 id={titleId}>Search Near ZIP</h2>
        <input
          ref={field}
          aria-label="ZIP code"
          placeholder="Enter ZIP code"
          inputMode="numeric"
          autoComplete="postal-code"
          maxLength={5}
          value={zip}
          onChange={(event) => setZip(event.target.value)}
        />
        <div className={`kivo-zip-actions${locating ? ' kivo-zip-locating' : ''}`}>
          <button
            type="button"
            className="kivo-text-button kivo-hit-area"
            disabled={locating}
            onClick={() => close('')}
          >
            Use Profile ZIP
          </button>
          <button
            type="button"
            className="kivo-text-button kivo-hit-area"
            disabled={locating}
            onClick={() => void locateHere()}
          >
            <KivoIcon icon={locateOutline} />
            {locating ? 'Locating...' : 'Use Current Location'}
          </button>
          <button type="submit" className="kivo-text-button kivo-hit-area" disabled={locating}>
            Apply
          </button>
        </div>
      </form>
    </dialog>
  );
}
