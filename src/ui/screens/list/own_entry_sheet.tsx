// The sheet that adds to the list what the catalog does not know: its title (the search's text
// to start with), who made it and its year, as the person types them.

import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { KivoAuthException } from '../../../models/kivo_auth_exception';
import type { CategoryDefinition, KivoItem } from '../../../models/kivo_models';
import { ownEntryForm, ownEntryMessages, ownEntryTextLimit } from '../../../rules/own_entries';
import { useKivoController } from '../../../state/use_kivo_state';
import { KivoSheet } from '../../widgets/kivo_sheet';
import './own_entry_sheet.css';

export const ownEntrySheetTexts = {
  heading: 'Add it yourself',
  title: 'Title',
  by: 'By',
  year: 'Year',
  yearHint: 'YYYY (optional)',
  add: 'Add to The Kivo',
  adding: 'Adding…',
} as const;

export interface OwnEntrySheetProps {
  /** The list's category, which the entry joins. */
  readonly category: CategoryDefinition;
  /** The title to start with: the text the discovery search did not find. */
  readonly initialTitle: string;
  /** After the entry joined the list (the sheet is closing by then). */
  readonly onAdded: (item: KivoItem) => void;
  /** Once the sheet is gone, however it was closed. */
  readonly onGone: () => void;
}

export function OwnEntrySheet({ category, initialTitle, onAdded, onGone }: OwnEntrySheetProps) {
  const controller = useKivoController();
  const titleId = useId();
  const byId = useId();
  const yearId = useId();
  const errorId = useId();
  const headingId = useId();
  const [open, setOpen] = useState(true);
  const [title, setTitle] = useState(initialTitle);
  const [by, setBy] = useState('');
  const [year, setYear] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  // Set at the first tap, before any redraw disables the button: a second tap adds nothing.
  const addingNow = useRef(false);
  const titleField = useRef<HTMLInputElement>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const form = ownEntryForm(category.id);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (addingNow.current) return;
    addingNow.current = true;
    setAdding(true);
    setError(null);
    let item: KivoItem;
    try {
      item = await controller.addOwnEntry(category.id, { title, by, year });
    } catch (failure) {
      addingNow.current = false;
      if (shown.current) setAdding(false);
      if (!(failure instanceof KivoAuthException)) throw failure;
      if (shown.current) setError(failure.message);
      return;
    }
    // The sheet slides away with its button still off, so nothing is added twice meanwhile.
    if (!shown.current) return;
    setOpen(false);
    onAdded(item);
  };

  const titleInvalid = error === ownEntryMessages.titleMissing;
  const yearInvalid = error === ownEntryMessages.yearMalformed;
  return (
    <KivoSheet
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidPresent={() => titleField.current?.focus()}
      onDidDismiss={onGone}
      label={ownEntrySheetTexts.heading}
    >
      <form
        className="kivo-own-entry"
        aria-labelledby={headingId}
        noValidate
        onSubmit={(event) => void submit(event)}
      >
        <h2 id={headingId}>{ownEntrySheetTexts.heading}</h2>
        <p className="kivo-own-entry-category">{category.label}</p>
        <label htmlFor={titleId}>{ownEntrySheetTexts.title}</label>
        <input
          ref={titleField}
          id={titleId}
          type="text"
          value={title}
          maxLength={ownEntryTextLimit}
          autoComplete="off"
          disabled={adding}
          aria-invalid={titleInvalid}
          aria-describedby={titleInvalid ? errorId : undefined}
          onChange={(event) => setTitle(event.target.value)}
        />
        {form.role !== null && (
          <>
            <label htmlFor={byId}>{ownEntrySheetTexts.by}</label>
            <input
              id={byId}
              type="text"
              value={by}
              placeholder={`${form.role} (optional)`}
              maxLength={ownEntryTextLimit}
              autoComplete="off"
              autoCapitalize="words"
              disabled={adding}
              onChange={(event) => setBy(event.target.value)}
            />
          </>
        )}
        {form.takesYear && (
          <>
            <label htmlFor={yearId}>{ownEntrySheetTexts.year}</label>
            <input
              id={yearId}
              type="text"
              inputMode="numeric"
              value={year}
              placeholder={ownEntrySheetTexts.yearHint}
              autoComplete="off"
              disabled={adding}
              aria-invalid={yearInvalid}
              aria-describedby={yearInvalid ? errorId : undefined}
              onChange={(event) => setYear(event.target.value)}
            />
          </>
        )}
        {error !== null && (
          <p id={errorId} role="alert" className="kivo-own-entry-error">
            {error}
          </p>
        )}
        <button type="submit" className="kivo-own-entry-add" disabled={adding}>
          {adding ? ownEntrySheetTexts.adding : ownEntrySheetTexts.add}
        </button>
      </form>
    </KivoSheet>
  );
}
