// Notes and tags of an entry on the list. Notes are saved once, 350 ms after the last
// keystroke, cleaned of inline "[tag]" markers and long runs of empty lines; the field keeps
// what the user typed. Notes changed elsewhere (a partner in a shared list) reach the open
// field: as they are when the user has not typed since it last showed the stored notes, else
// kept together with what the user wrote (shared_notes.ts). Tags are the suggestions for the
// kind of entry plus the user's own.

import { IonIcon } from '@ionic/react';
import { add, chatbubbleEllipsesOutline, flashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { createPortal } from 'react-dom';
import type { KivoItem } from '../../../models/kivo_models';
import { _sanitizeNotes } from '../../../rules/notes_rules';
import { notesAfterPartnerChange } from '../../../rules/shared_notes';
import { useKivoController } from '../../../state/use_kivo_state';
import { useBackDismiss } from '../../widgets/back_dismiss';
import { KivoFilterChip } from '../../widgets/kivo_filter_chip';
import '../../widgets/kivo_dialog.css';
import './notes_composer.css';

const notesSaveDelayMs = 350;

const composerTexts = {
  heading: 'Notes',
  hint: 'Add your personal thoughts...',
  footer:
    'Tags and notes are saved to this Kivo. If you are linked with a Consor, they sync to the shared Kivo.',
  addTag: 'Add custom tag',
  tagHint: 'Enter tag name',
  keptBoth: 'These notes changed on another device as you wrote. Both are kept, theirs first.',
} as const;

export interface NotesComposerProps {
  readonly item: KivoItem;
  readonly tagChoices: readonly string[];
}

/**
 * The composer of one entry; give it a `key` of the entry's id, so another entry starts from
 * its own cleaned notes.
 */
export function NotesComposer({ item, tagChoices }: NotesComposerProps) {
  const controller = useKivoController();
  const headingId = useId();
  const [text, setText] = useState(() => _sanitizeNotes(item.notes, item.tags));
  const [keptBoth, setKeptBoth] = useState(false);
  const [tagDialogOpen, setTagDialogOpen] = useState(false);
  // The stored notes the field last showed, and the field's text since then.
  const shown = useRef(text);
  const typed = useRef(text);
  // What this composer saved: arriving, it is its own change coming back, not another's.
  const ownSaves = useRef(new Set<string>());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** The save the timer holds, so that leaving the page does not lose it. */
  const pending = useRef<(() => void) | null>(null);
  const latest = useRef(item);
  useEffect(() => {
    latest.current = item;
  });

  // Notes stored with markers or long gaps are saved cleaned once, as they are shown.
  const cleanedOnOpen = useRef(false);
  useEffect(() => {
    if (cleanedOnOpen.current) return;
    cleanedOnOpen.current = true;
    const cleaned = _sanitizeNotes(item.notes, item.tags);
    if (cleaned !== item.notes) {
      ownSaves.current.add(cleaned);
      void controller.updateNotes(item.id, cleaned);
    }
  }, [controller, item]);

  const flush = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const save = pending.current;
    pending.current = null;
    save?.();
  }, []);

  // Notes stored from elsewhere reach the open field; a save still waiting is taken into them.
  const stored = _sanitizeNotes(item.notes, item.tags);
  const lastStored = useRef(stored);
  useEffect(() => {
    // Also notes back at what the field showed last: someone else's save replaced this one's.
    if (stored === lastStored.current) return;
    lastStored.current = stored;
    if (ownSaves.current.has(stored)) return;
    const field = { shown: shown.current, typed: _sanitizeNotes(typed.current, item.tags) };
    const next = notesAfterPartnerChange(field, stored);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    pending.current = null;
    shown.current = stored;
    // Kept together, the field still differs from the stored notes: the user's part is kept
    // again by the next change from elsewhere that lacks it.
    typed.current = next.notes;
    setText(next.notes);
    setKeptBoth(next.keptBoth);
    if (next.keptBoth) {
      ownSaves.current.add(next.notes);
      void controller.updateNotes(item.id, next.notes);
    }
  }, [stored, controller, item.id, item.tags]);

  // A save still waiting when the composer goes (or the app is put away) is made at once.
  useEffect(() => {
    const onHide = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', onHide);
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      flush();
    };
  }, [flush]);

  const _scheduleNotesSave = (value: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    pending.current = () => {
      const current = latest.current;
      const notes = _sanitizeNotes(value, current.tags);
      ownSaves.current.add(notes);
      void controller.updateNotes(current.id, notes);
    };
    timer.current = setTimeout(flush, notesSaveDelayMs);
  };

  const _toggleTag = (tag: string) => void controller.toggleTag(item.id, tag);

  return (
    <section className="kivo-notes" aria-labelledby={headingId}>
      <h2 id={headingId} className="kivo-notes-heading">
        <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
        {composerTexts.heading}
      </h2>
      <div className="kivo-notes-chips" role="group" aria-label="Tags">
        {tagChoices.map((tag) => (
          <KivoFilterChip
            key={tag}
            label={tag}
            selected={item.tags.includes(tag)}
            onTap={() => _toggleTag(tag)}
          />
        ))}
        <button
          type="button"
          className="kivo-notes-add-tag kivo-hit-area"
          aria-label={composerTexts.addTag}
          onClick={() => setTagDialogOpen(true)}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
      <div className="kivo-notes-box">
        {item.tags.length > 0 && (
          <ul className="kivo-notes-pills" aria-label="Tags on this entry">
            {item.tags.map((tag, index) => (
              <li key={`${index}-${tag}`}>{tag.toUpperCase()}</li>
            ))}
          </ul>
        )}
        <textarea
          aria-labelledby={headingId}
          className="kivo-notes-field"
          rows={3}
          value={text}
          placeholder={composerTexts.hint}
          onChange={(event) => {
            typed.current = event.target.value;
            setText(event.target.value);
            setKeptBoth(false);
            _scheduleNotesSave(event.target.value);
          }}
        />
      </div>
      {keptBoth && (
        <p className="kivo-notes-merged" role="status">
          {composerTexts.keptBoth}
        </p>
      )}
      <p className="kivo-notes-footer">
        <IonIcon icon={flashOutline} aria-hidden="true" />
        {composerTexts.footer}
      </p>
      {tagDialogOpen && (
        <AddTagDialog
          onAdd={(tag) => controller.addTag(item.id, tag)}
          onClose={() => setTagDialogOpen(false)}
        />
      )}
    </section>
  );
}

/** "Add custom tag": a blank name just closes it; the dialog closes once the tag is added. */
function AddTagDialog({
  onAdd,
  onClose,
}: {
  onAdd: (tag: string) => Promise<void>;
  onClose: () => void;
}) {
  const titleId = useId();
  const [name, setName] = useState('');
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useBackDismiss(true, onClose);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const tag = name.trim();
    if (tag !== '') await onAdd(tag);
    if (shown.current) onClose();
  };

  return createPortal(
    <div
      className="kivo-dialog-layer"
      onClick={onClose}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
    >
      <form
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="kivo-dialog"
        onClick={(event) => event.stopPropagation()}
        onSubmit={(event) => void submit(event)}
      >
        <h2 id={titleId}>{composerTexts.addTag}</h2>
        <input
          type="text"
          aria-label="Tag name"
          placeholder={composerTexts.tagHint}
          value={name}
          autoFocus
          enterKeyHint="done"
          onChange={(event) => setName(event.target.value)}
        />
        <div className="kivo-dialog-actions">
          <button
            type="button"
            className="kivo-dialog-button kivo-dialog-button--plain"
            onClick={onClose}
          >
            Cancel
          </button>
          <button type="submit" className="kivo-dialog-button">
            Add
          </button>
        </div>
      </form>
    </div>,
    document.body,
  );
}

/** The name the composer goes by among the detail screen's parts. */
export { NotesComposer as _NotesComposer };
