// Parts both sign-in screens use: a labelled field, the failure box, and the screen-is-open
// check that every wait is followed by.

import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { forwardRef, useId, type KeyboardEvent, type ReactNode } from 'react';
import './sign_in_screens.css';

/**
 * Form parts that keep no input of their own: the screen owns the value, the loading flag and the
 * error, and passes them in with callbacks. The field ties its label to the input and turns Enter
 * into `onEnter`, leaving the screen to decide whether that moves on or submits. The buttons never
 * submit the form, and the error box disappears when there is no message.
 */
export interface SignInFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  icon?: string;
  type?: 'text' | 'tel' | 'email';
  inputMode?: 'text' | 'tel' | 'email' | 'numeric';
  autoComplete?: string;
  /** "next" moves to the following field; "done" submits. */
  enterKeyHint: 'next' | 'done';
  /**
   * Called on Enter whatever `enterKeyHint` says, since the hint merely labels the phone
   * keyboard's key. The two have to be chosen to agree.
   */
  onEnter: () => void;
  readOnly?: boolean;
  autoFocus?: boolean;
}

/**
 * Forwards its ref to the inner input, so a screen can focus the next field from the previous
 * one's `onEnter`.
 */
export const SignInField = forwardRef<HTMLInputElement, SignInFieldProps>(function SignInField(
  {
    label,
    value,
    onChange,
    placeholder,
    icon,
    type = 'text',
    inputMode,
    autoComplete,
    enterKeyHint,
    onEnter,
    readOnly = false,
    autoFocus = false,
  },
  ref,
) {
  // Unique to each field, so several on one form do not share a label target.
  const id = useId();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Without this the browser would also submit the form: a "next" field would send it early, and
    // a "done" field would run the submit action twice.
    event.preventDefault();
    onEnter();
  };
  return (
    <div className="kivo-sign-in-field">
      <label htmlFor={id}>{label}</label>
      <div className="kivo-sign-in-field-box">
        {icon !== undefined && <IonIcon icon={icon} aria-hidden="true" />}
        <input
          ref={ref}
          id={id}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          enterKeyHint={enterKeyHint}
          placeholder={placeholder}
          value={value}
          readOnly={readOnly}
          autoFocus={autoFocus}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
        />
      </div>
    </div>
  );
});

/** A full-width button of the sign-in forms under the main one: outlined, or text only. */
export function SignInButton(props: {
  kind: 'secondary' | 'text';
  disabled: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={props.kind === 'secondary' ? 'kivo-sign-in-secondary' : 'kivo-sign-in-text-button'}
      disabled={props.disabled}
      onClick={props.onTap}
    >
      {props.children}
    </button>
  );
}

export function SignInError({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <div className="kivo-sign-in-error" role="alert">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <span>{message}</span>
    </div>
  );
}

/** What the form found missing before sending, in the form itself; none while it holds none. */
export function SignInNotice({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <div className="kivo-sign-in-error kivo-sign-in-notice" role="status">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <span>{message}</span>
    </div>
  );
}
