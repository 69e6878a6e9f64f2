// The profile's imports: a Goodreads library export or Letterboxd's export files, read with a
// progress bar, summed up and confirmed before anything reaches the list.

import { bookOutline, filmOutline } from 'ionicons/icons';
import { useRef, useState, type RefObject } from 'react';
import { KivoAuthException, storageFullMessage } from '../../../models/kivo_auth_exception';
import type { ImportPreview, ImportSource } from '../../../state/list_import';
import { useKivoController } from '../../../state/use_kivo_state';
import { KivoDialogFrame } from '../../widgets/kivo_dialog_frame';
import { useStillShown } from '../../widgets/still_shown';
import { SimpleRowButton } from './profile_account_actions';
import './profile_imports.css';

/**
 * Keyed by ImportSource, so a source added to that type doesn't compile until it has an entry
 * here. The noun pair is singular first, then plural, as counted expects.
 */
const services: Readonly<Record<ImportSource, { label: string; noun: [string, string] }>> = {
  goodreads: { label: 'Goodreads', noun: ['book', 'books'] },
  letterboxd: { label: 'Letterboxd', noun: ['movie', 'movies'] },
};

export const importTexts = {
  unreadable: 'The file could not be read. Choose it again.',
  notSaved: 'The import is on your list but not saved yet. Check your connection and tap Retry.',
  notSavedForSpace:
    'The import is on your list but not saved yet: this device has no room left to keep it. Free some space, then tap Retry.',
  nothingToChange: 'Everything in it is already on your list as it says.',
} as const;

/** Problems shown by name; the rest are counted. */
const shownProblems = 5;

/**
 * One value holds the whole state, so a progress bar and a dialog can't appear together. The path
 * runs from idle to reading, then to confirm or refused; confirm leads to saving or back to idle,
 * and both refused and saving end in idle. Each kind carries only the data its display needs.
 */
type Phase =
  | { kind: 'idle' }
  | { kind: 'reading'; source: ImportSource; share: number }
  | { kind: 'confirm'; source: ImportSource; preview: ImportPreview }
  | { kind: 'refused'; source: ImportSource; message: string }
  | { kind: 'saving'; source: ImportSource; count: number };

/**
 * 1 gives "1 book", 0 gives "0 books" and 1234 gives "1,234 books". The locale is fixed, so the
 * grouping doesn't vary with the device.
 */
function counted(count: number, [one, many]: [string, string]): string {
  return `${count.toLocaleString('en-US')} ${count === 1 ? one : many}`;
}

/**
 * A share from 0 to 1 becomes a whole percentage, for example 0.256 becomes 26. Null leaves out
 * the value, which makes the browser draw a bar without a known end; saving uses that because it
 * reports no progress.
 */
function ImportProgress({ label, share }: { label: string; share: number | null }) {
  return (
    <div className="kivo-import-progress" role="status">
      <span>{label}</span>
      {share === null ? (
        <progress aria-label={label} />
      ) : (
        <progress aria-label={label} max={100} value={Math.round(share * 100)} />
      )}
    </div>
  );
}

/**
 * Shows what the prepared import would do and leaves the decision to the parent; nothing is
 * written from here. Unusable rows don't block the rest. Of 7 problems the first 5 are listed,
 * followed by "and 2 more."
 */
function ConfirmImport({
  source,
  preview,
  onCancel,
  onConfirm,
}: {
  source: ImportSource;
  preview: ImportPreview;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { problems } = preview.reading;
  const service = services[source];
  // With no changes to make, the confirm button is left out and the remaining button reads
  // "Close". An import of zero changes therefore can't be started from this dialog.
  const nothing = preview.changeCount === 0;
  const text = nothing
    ? `${preview.summary}. ${importTexts.nothingToChange}`
    : `${preview.summary}.`;
  return (
    <KivoDialogFrame title={`Import from ${service.label}?`} text={text} onCancel={onCancel}>
      {problems.length > 0 && (
        <div className="kivo-import-problems">
          <p>
            {problems.length === 1
              ? '1 row cannot be imported:'
              : `${problems.length.toLocaleString('en-US')} rows cannot be imported:`}
          </p>
          <ul>
            {problems.slice(0, shownProblems).map((problem) => (
              <li key={`${problem.fileName}:${problem.row ?? ''}:${problem.message}`}>
                {problem.message}
              </li>
            ))}
          </ul>
          {problems.length > shownProblems && (
            <p>and {(problems.length - shownProblems).toLocaleString('en-US')} more.</p>
          )}
        </div>
      )}
      <div className="kivo-dialog-actions">
        <button
          type="button"
          className="kivo-dialog-button kivo-dialog-button--plain"
          autoFocus
          onClick={onCancel}
        >
          {nothing ? 'Close' : 'Cancel'}
        </button>
        {!nothing && (
          <button type="button" className="kivo-dialog-button" onClick={onConfirm}>
            {problems.length > 0 ? 'Import the others' : 'Import'}
          </button>
        )}
      </div>
    </KivoDialogFrame>
  );
}

/** The "Import from Goodreads" and "Import from Letterboxd" rows, their pickers and dialogs. */
export function ProfileImports({ showNotice }: { showNotice: (message: string) => void }) {
  const controller = useKivoController();
  const stillShown = useStillShown();
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const goodreadsInput = useRef<HTMLInputElement>(null);
  const letterboxdInput = useRef<HTMLInputElement>(null);
  // Disables both rows while a file is read or saved, so a second import can't overwrite the phase
  // of the one in progress.
  const busy = phase.kind === 'reading' || phase.kind === 'saving';

  // Turns the chosen files into a preview and ends in confirm or refused. Failures are handled
  // inside, so the picker's cleanup can follow without a catch of its own. The list isn't touched
  // until write runs.
  const read = async (source: ImportSource, list: FileList | null) => {
    // Copied into an array before the first await, so clearing the picker later doesn't affect the
    // files being read. A null list becomes an empty array.
    const chosen = [...(list ?? [])];
    // An empty choice leaves the phase as it was, with no progress bar flashing up.
    if (chosen.length === 0) return;
    setPhase({ kind: 'reading', source, share: 0 });
    let preview: ImportPreview;
    try {
      // The files are read side by side, and Promise.all keeps them in the order chosen. If one
      // can't be read the whole attempt is refused, so no import is built from part of the choice.
      const files = await Promise.all(
        chosen.map(async (file) => ({ name: file.name, text: await file.text() })),
      );
      // Progress reports can arrive after the user has left, so each one checks the screen before
      // setting the phase.
      preview = await controller.prepareImport(source, files, (share) => {
        if (stillShown()) setPhase({ kind: 'reading', source, share });
      });
    } catch (error) {
      if (!stillShown()) return;
      // A KivoAuthException explains the refusal in its own words, such as a file of the wrong
      // kind. Other errors get the general advice to choose the file again.
      const message = error instanceof KivoAuthException ? error.message : importTexts.unreadable;
      setPhase({ kind: 'refused', source, message });
      return;
    }
    if (stillShown()) setPhase({ kind: 'confirm', source, preview });
  };

  // Runs once the user confirms, with the same preview the dialog showed, so the files aren't read
  // a second time.
  const write = async (source: ImportSource, preview: ImportPreview) => {
    // The bar uses the number of changes planned, while the notice afterwards uses
    // outcome.written, the number actually made.
    setPhase({ kind: 'saving', source, count: preview.changeCount });
    const outcome = await controller.applyImport(preview);
    // Leaving the screen doesn't stop applyImport, which has finished by this point; only the
    // phase change and the notice are skipped.
    if (!stillShown()) return;
    setPhase({ kind: 'idle' });
    // Nothing written means nothing to announce, whether as a success or as unsaved.
    if (outcome.written === 0) return;
    // Written and saved are separate facts: entries can be on the list while their save has
    // failed. The failure is compared with storageFullMessage to tell a full device, where freeing
    // space helps, from other causes, which get the connection text.
    showNotice(
      outcome.saved
        ? `${counted(outcome.written, services[source].noun)} imported from ${services[source].label}.`
        : outcome.failure === storageFullMessage
          ? importTexts.notSavedForSpace
          : importTexts.notSaved,
    );
  };

  // The visible rows click this hidden input through its ref. Goodreads takes a single file,
  // Letterboxd several at once, since its export is split into lists. The accept attribute only
  // steers the file dialog, so a wrong file can still arrive and is refused during reading.
  const picker = (source: ImportSource, input: RefObject<HTMLInputElement | null>) => (
    <input
      ref={input}
      type="file"
      accept=".csv,text/csv"
      multiple={source === 'letterboxd'}
      hidden
      aria-label={`${services[source].label} export file`}
      onChange={(event) => {
        // Taken from the event straight away, because currentTarget is only set while the handler
        // runs. The input is cleared after read has finished: browsers fire no change event when
        // the same file is picked twice in a row.
        const files = event.currentTarget.files;
        void read(source, files).finally(() => {
          // The same file may be chosen again after a fix.
          if (input.current) input.current.value = '';
        });
      }}
    />
  );

  return (
    <>
      <p className="kivo-account-note">
        Bring your history along: the library export of Goodreads, or watched.csv, ratings.csv and
        watchlist.csv of a Letterboxd export.
      </p>
      <div className="kivo-account-card">
        <SimpleRowButton
          icon={bookOutline}
          label="Import from Goodreads"
          disabled={busy}
          onTap={() => goodreadsInput.current?.click()}
        />
        <SimpleRowButton
          icon={filmOutline}
          label="Import from Letterboxd"
          disabled={busy}
          onTap={() => letterboxdInput.current?.click()}
        />
      </div>
      {picker('goodreads', goodreadsInput)}
      {picker('letterboxd', letterboxdInput)}
      {phase.kind === 'reading' && (
        <ImportProgress
          label={`Reading your ${services[phase.source].label} export…`}
          share={phase.share}
        />
      )}
      {phase.kind === 'saving' && (
        <ImportProgress
          label={`Saving ${counted(phase.count, services[phase.source].noun)}…`}
          share={null}
        />
      )}
      {phase.kind === 'confirm' && (
        <ConfirmImport
          source={phase.source}
          preview={phase.preview}
          onCancel={() => setPhase({ kind: 'idle' })}
          onConfirm={() => void write(phase.source, phase.preview)}
        />
      )}
      {phase.kind === 'refused' && (
        <KivoDialogFrame
          role="alertdialog"
          title="This file cannot be imported"
          text={phase.message}
          onCancel={() => setPhase({ kind: 'idle' })}
        >
          <div className="kivo-dialog-actions">
            <button
              type="button"
              className="kivo-dialog-button"
              autoFocus
              onClick={() => setPhase({ kind: 'idle' })}
            >
              Close
            </button>
          </div>
        </KivoDialogFrame>
      )}
    </>
  );
}
