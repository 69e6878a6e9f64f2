// The dialog in which the user sets the name that recipients of their recommendations see.

import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { recommendationName } from '../../utils/person_name';
import { useBackDismiss } from './back_dismiss';
import './kivo_dialog.css';
import './recommendation_name_dialog.css';

const nameDialogTexts = {
  title: 'Your name',
  body: 'Help recipients recognize your recommendations. They see their saved contact name inside the app when available; phone notifications use your first name and last initial.',
  invalidName: 'Enter your name, up to 80 characters.',
  saveFailed: 'Could not save your name. Check your connection and retry.',
} as const;

const maxNameLength = 80;

/** What the dialog needs of the session controller. */
export interface RecommendationNameController {
  readonly state: {
    readonly uid: string | null;
    readonly preferences: { readonly displayName: string };
  };
  /** The session state's user id. */
  readonly currentSessionUid: string | null;
  /** Saves the name for the signed-in user; fails with a message to show. */
  updateRecommendationDisplayName(name: string): Promise<void>;
}

/** A name the dialog accepts: a usable name of at most 80 characters once trimmed. */
export function isAcceptableRecommendationName(text: string): boolean {
  return recommendationName(text, '') !== '' && text.trim().length <= maxNameLength;
}

/** The dialog's own state. */
export interface _NameDialogState {
  text: string;
  saving: boolean;
  error: string | null;
}

/** The field starts with the stored name only when that is a usable name. */
function initialNameDialogState(storedName: string): _NameDialogState {
  return {
    text: recommendationName(storedName, '') === '' ? '' : storedName,
    saving: false,
    error: null,
  };
}

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

export interface RecommendationNameDialogProps {
  controller: RecommendationNameController;
  /** True only when a name was saved for the still signed-in user. */
  onClose: (saved: boolean) => void;
}

export function RecommendationNameDialog({ controller, onClose }: RecommendationNameDialogProps) {
  const titleId = useId();
  const bodyId = useId();
  const fieldId = useId();
  const errorId = useId();
  const [dialog, setDialog] = useState<_NameDialogState>(() =>
    initialNameDialogState(controller.state.preferences.displayName),
  );
  const shown = useRef(true);
  const savingNow = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const dismiss = useCallback(() => {
    if (!savingNow.current) onClose(false);
  }, [onClose]);

  // The system back gesture and the browser's Back dismiss the dialog, except while saving.
  useBackDismiss(true, dismiss);
  useEffect(() => {
    const onBack = (event: Event) =>
      (event as CustomEvent<BackButtonDetail>).detail.register(200, dismiss);
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [dismiss]);

  const save = async () => {
    if (savingNow.current) return;
    const text = dialog.text;
    if (!isAcceptableRecommendationName(text)) {
      setDialog((current) => ({ ...current, error: nameDialogTexts.invalidName }));
      return;
    }
    savingNow.current = true;
    setDialog((current) => ({ ...current, saving: true, error: null }));
    const startedFor = controller.state.uid;
    try {
      await controller.updateRecommendationDisplayName(text);
    } catch {
      savingNow.current = false;
      if (shown.current) {
        setDialog((current) => ({ ...current, saving: false, error: nameDialogTexts.saveFailed }));
      }
      return;
    }
    if (!shown.current) return;
    onClose(controller.currentSessionUid === startedFor);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void save();
  };

  return createPortal(
    <div
      onClick={dismiss}
      onKeyDown={(event) => {
        if (event.key === 'Escape') dismiss();
      }}
      className="kivo-dialog-layer"
    >
      <form
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={bodyId}
        onSubmit={submit}
        onClick={(event) => event.stopPropagation()}
        className="kivo-dialog"
      >
        <h2 id={titleId}>{nameDialogTexts.title}</h2>
        <p id={bodyId} className="kivo-dialog-body">
          {nameDialogTexts.body}
        </p>
        <label htmlFor={fieldId}>Name</label>
        <input
          id={fieldId}
          type="text"
          value={dialog.text}
          onChange={(event) => {
            const text = event.target.value;
            setDialog((current) => ({ ...current, text }));
          }}
          maxLength={maxNameLength}
          autoCapitalize="words"
          autoComplete="name"
          enterKeyHint="done"
          autoFocus
          disabled={dialog.saving}
          aria-invalid={dialog.error !== null}
          aria-describedby={dialog.error === null ? undefined : errorId}
        />
        <div className="kivo-name-dialog-notes">
          <span id={errorId} role="alert" className="kivo-name-dialog-error">
            {dialog.error}
          </span>
          <span className="kivo-name-dialog-count">
            {dialog.text.length}/{maxNameLength}
          </span>
        </div>
        <div className="kivo-dialog-actions">
          <button
            type="button"
            className="kivo-dialog-button kivo-dialog-button--plain"
            disabled={dialog.saving}
            onClick={() => onClose(false)}
          >
            Cancel
          </button>
          <button type="submit" className="kivo-dialog-button" disabled={dialog.saving}>
            {dialog.saving ? 'Saving…' : 'Save'}
          </button>
        </div>
      </form>
    </div>,
    document.body,
  );
}

export interface RecommendationNameDialogOpener {
  /** Render this once in the screen that opens the dialog. */
  dialog: ReactNode;
  /**
   * Shows the name dialog. True only when a name was saved for the still signed-in user;
   * false when it was cancelled, dismissed, or the signed-in user changed meanwhile.
   */
  editRecommendationName: (controller: RecommendationNameController) => Promise<boolean>;
}

let nextDialogKey = 1;

export function useRecommendationNameDialog(): RecommendationNameDialogOpener {
  const [request, setRequest] = useState<{
    key: number;
    controller: RecommendationNameController;
  } | null>(null);
  const settle = useRef<((saved: boolean) => void) | null>(null);

  const close = useCallback((saved: boolean) => {
    const resolve = settle.current;
    settle.current = null;
    setRequest(null);
    resolve?.(saved);
  }, []);

  const editRecommendationName = useCallback(
    (controller: RecommendationNameController) =>
      new Promise<boolean>((resolve) => {
        settle.current?.(false);
        settle.current = resolve;
        setRequest({ key: nextDialogKey++, controller });
      }),
    [],
  );

  const dialog = request && (
    <RecommendationNameDialog key={request.key} controller={request.controller} onClose={close} />
  );
  return { dialog, editRecommendationName };
}
