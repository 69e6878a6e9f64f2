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

export const nameDialogTexts = {
  title: 'Your name',
  body: 'Help recipients recognize your recommendations. They see their saved contact name inside the app when available; phone notifications use your first name and last initial.',
  invalidName: 'Enter your name, up to 80 characters.',
  saveFailed: 'Could not save your name. Check your connection and retry.',
} as const;

const maxNameLength = 80;
const accent = 'var(--ion-color-primary, #facc15)';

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
export function initialNameDialogState(storedName: string): _NameDialogState {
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

  // The system back gesture dismisses the dialog, except while saving.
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
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 30000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        background: 'var(--kivo-scrim, rgba(10, 10, 10, 0.87))',
      }}
    >
      <form
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={bodyId}
        onSubmit={submit}
        onClick={(event) => event.stopPropagation()}
        style={{
          width: '100%',
          maxWidth: 420,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          padding: 24,
          borderRadius: 22,
          border: '1px solid var(--kivo-outline, #2a2a2d)',
          background: 'var(--kivo-surface, #1c1c1e)',
          color: 'var(--kivo-ink, #f7f7f3)',
        }}
      >
        <h2 id={titleId} style={{ margin: 0, fontSize: 20, fontWeight: 800 }}>
          {nameDialogTexts.title}
        </h2>
        <p id={bodyId} style={{ margin: 0, color: 'var(--kivo-muted, #9196a2)', lineHeight: 1.4 }}>
          {nameDialogTexts.body}
        </p>
        <label htmlFor={fieldId} style={{ fontSize: 13, fontWeight: 700 }}>
          Name
        </label>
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
          style={{
            minHeight: 44,
            padding: '8px 12px',
            borderRadius: 12,
            border: `1px solid ${dialog.error === null ? 'var(--kivo-outline, #2a2a2d)' : 'var(--kivo-danger, #ff6b6b)'}`,
            background: 'var(--kivo-raised-surface, #252529)',
            color: 'inherit',
            font: 'inherit',
          }}
        />
        <div style={{ display: 'flex', gap: 12, fontSize: 12 }}>
          <span id={errorId} role="alert" style={{ flex: 1, color: 'var(--kivo-danger, #ff6b6b)' }}>
            {dialog.error}
          </span>
          <span style={{ color: 'var(--kivo-muted, #9196a2)' }}>
            {dialog.text.length}/{maxNameLength}
          </span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <button
            type="button"
            disabled={dialog.saving}
            onClick={() => onClose(false)}
            style={{ ...buttonStyle, background: 'transparent', color: 'inherit' }}
          >
            Cancel
          </button>
          <button type="submit" disabled={dialog.saving} style={buttonStyle}>
            {dialog.saving ? 'Saving…' : 'Save'}
          </button>
        </div>
      </form>
    </div>,
    document.body,
  );
}

const buttonStyle = {
  minHeight: 40,
  padding: '8px 18px',
  border: 'none',
  borderRadius: 12,
  background: accent,
  color: '#000',
  font: 'inherit',
  fontWeight: 800,
} as const;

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
