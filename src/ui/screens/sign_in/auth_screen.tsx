// The sign-in screen: sign in or create an account with a phone number and an SMS code, or
// sign in with Google or Apple. The shell replaces it once the session is signed in.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { callOutline, logInOutline, logoApple, mailOutline, personOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { KivoPendingPhoneAuth, KivoSignInProvider } from '../../../models/phone_auth_records';
import { KivoSignInProviderX } from '../../../models/phone_auth_records';
import {
  looksLikeEmail,
  signInProblemHolds,
  signInProblemTexts,
  type SignInFields,
  type SignInProblem,
} from '../../../rules/sign_in_form';
import { useKivoController, useKivoState } from '../../../state/use_kivo_state';
import { useBackSteps } from '../../widgets/back_steps';
import { KivoLogoMark } from '../../widgets/kivo_logo_mark';
import { useStillShown } from '../../widgets/still_shown';
import { SignInButton, SignInError, SignInField, SignInNotice } from './sign_in_parts';

/**
 * A stored request can also be a link request, but this screen has no third mode; restoredForm
 * turns anything other than a registration into signIn.
 */
type _AuthMode = 'signIn' | 'register';

export { looksLikeEmail as _looksLikeEmail } from '../../../rules/sign_in_form';

/** The code form is drawn before the request starts, so the step change is seen at once. */
const codeStepPaintMs = 120;
/**
 * The promise always resolves, even if the user leaves during the wait, so the caller has to ask
 * afterwards whether the screen is still shown.
 */
const _letCodeStepPaint = () => new Promise((resolve) => setTimeout(resolve, codeStepPaintMs));

/**
 * The values the code step was opened with, kept apart from the input fields. Null means that
 * nothing was remembered, and readers then fall back to the typed field through ??. An empty
 * string does not fall back.
 */
interface Remembered {
  readonly phone: string | null;
  readonly displayName: string | null;
  readonly email: string | null;
}

/**
 * One shared object can serve each reset because its fields are read-only and the state is
 * replaced as a whole, never changed in place.
 */
const forgotten: Remembered = { phone: null, displayName: null, email: null };

/** The screen as a stored request left it, or the empty number form. */
function restoredForm(pending: KivoPendingPhoneAuth | null) {
  // With nothing stored, the screen starts in sign-in mode on the number step, and the remembered
  // values are null.
  if (pending === null) {
    return { mode: 'signIn' as _AuthMode, codeStep: false, remembered: forgotten };
  }
  // Any stored request opens the code step, since its code may already be on the phone. The mode
  // decides which confirmation _verifyCode will call, so a registration has to come back as one.
  return {
    mode: (pending.mode === 'register' ? 'register' : 'signIn') as _AuthMode,
    codeStep: true,
    remembered: {
      phone: pending.phoneNumber,
      displayName: pending.displayName,
      email: pending.email,
    },
  };
}

function _AuthPill({ text }: { text: string }) {
  return <span className="kivo-auth-pill">{text}</span>;
}

/**
 * The selected state is given through aria-pressed as well as the class, so it does not depend on
 * styling alone. A tap on the selected button still calls onTap, and _setMode ignores it.
 */
function _ModeButton(props: {
  label: string;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`kivo-mode-button${props.selected ? ' kivo-mode-button--selected' : ''}`}
      aria-pressed={props.selected}
      disabled={props.disabled}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/**
 * An empty phone selects the sentence without a number, which avoids "Sent to . Enter it below".
 */
function _CodeSentSummary({ phone }: { phone: string }) {
  return (
    <div className="kivo-code-sent">
      <h2>Code sent</h2>
      <p>
        {phone === ''
          ? 'Enter the SMS code below.'
          : `Sent to ${phone}. Enter it below to continue.`}
      </p>
    </div>
  );
}

/**
 * The screen keeps the mode, the step and the typed values itself, while progress and errors come
 * from the controller's state. Handlers check the form, change the step and call the controller.
 * None of them navigates after a success, so the result shows through the session state alone.
 */
export function AuthScreen() {
  const controller = useKivoController();
  // These are the values of one render and serve the drawing. Handlers that go on after a wait
  // read the controller directly, because their copies here would be out of date.
  const { isLoading, authError } = useKivoState();
  const stillShown = useStillShown();
  // The stored request is read once, when the screen opens.
  const [restored] = useState(() => {
    // The record and the form built from it come from the same read, so the mode, the step and the
    // field values below cannot disagree. A request stored later does not move the form.
    const pending = controller.pendingPhoneAuth;
    return { pending, form: restoredForm(pending) };
  });
  const [mode, setModeState] = useState<_AuthMode>(restored.form.mode);
  const [codeStep, setCodeStep] = useState(restored.form.codeStep);
  const [remembered, setRemembered] = useState<Remembered>(restored.form.remembered);
  // The three inputs are filled as well as the remembered values, so stepping back from a restored
  // code step shows the earlier number and not an empty field.
  const [displayName, setDisplayName] = useState(restored.pending?.displayName ?? '');
  const [email, setEmail] = useState(restored.pending?.email ?? '');
  const [phone, setPhone] = useState(restored.pending?.phoneNumber ?? '');
  const [code, setCode] = useState('');
  const phoneField = useRef<HTMLInputElement>(null);
  const emailField = useRef<HTMLInputElement>(null);
  // What the form last found missing, said in the form above its button (where it covers
  // nothing) until the field is put right.
  const [problem, setProblem] = useState<SignInProblem | null>(null);
  // Rebuilt on each render as the snapshot that signInProblemHolds judges. It contains the mode
  // and the step, because whether something is missing can depend on them and not just on the
  // text.
  const fields: SignInFields = {
    registering: mode === 'register',
    codeStep,
    phone,
    displayName,
    email,
    code,
  };
  const showNotice = (found: SignInProblem) => setProblem(found);
  // The stored problem is tested again on each render, since a change of mode or step alters the
  // fields without passing through typed. A problem that no longer holds is not shown, even while
  // it is still stored.
  const shownProblem = problem !== null && signInProblemHolds(problem, fields) ? problem : null;

  // Called once per field while drawing, with the setter and the field's name; the function it
  // returns is the input's change handler. This gives the four inputs the same treatment of
  // notices and errors.
  const typed =
    (set: (value: string) => void, field: 'phone' | 'displayName' | 'email' | 'code') =>
    (value: string) => {
      set(value);
      // The setter's effect is not visible until the next render, so fields still has the old
      // text. The new value is laid over it: for an empty name and a typed "A", now.displayName is
      // "A" and displayNameRequired no longer holds.
      const now = { ...fields, [field]: value };
      // The problem is removed once it is solved, not just hidden, so emptying the field again
      // does not bring it back. A problem about another field still holds and is kept.
      setProblem((last) => (last !== null && signInProblemHolds(last, now) ? last : null));
      // An error describes the previous attempt, so the first keystroke after it takes it away.
      // Without an error the controller is not touched.
      if (controller.authError !== null) controller.clearAuthError();
    };

  // Drops what belongs to one code: the remembered values and the code itself. The typed phone,
  // name and e-mail stay, so the number form comes back filled in. The controller's stored request
  // is not cleared here; callers do that themselves.
  const leaveCodeStep = () => {
    setCodeStep(false);
    setRemembered(forgotten);
    setCode('');
  };

  const _setMode = (next: _AuthMode) => {
    // Without this test a tap on the mode already selected would discard the stored request and
    // the error for no change.
    if (next === mode) return;
    controller.clearAuthError();
    void controller.clearPendingPhoneAuth();
    setModeState(next);
    leaveCodeStep();
  };

  // Empties the code field first, as a code typed for an earlier request does not belong to this
  // one. The number, name and address are fixed here, and the confirmation uses them before the
  // inputs.
  const _showCodeStep = (number: string, name: string | null, address: string | null) => {
    setCode('');
    setCodeStep(true);
    setRemembered({ phone: number, displayName: name, email: address });
  };

  // Returns to the number form after a refused request. The error is left in place on purpose of
  // display: SignInError then shows the reason above the button, next to the number to correct.
  const _leaveCodeStepIfRequestFailed = () => {
    const state = controller.state;
    // A request can end without a code and still not be a failure. Without an error there is
    // nothing to explain, and with a uid the user is signed in, so in both cases the step stays as
    // it is.
    if (state.authError === null || state.uid !== null) return;
    leaveCodeStep();
    void controller.clearPendingPhoneAuth();
  };

  // Serves both "Send Code" and "Resend Code". The number is checked first, then for a
  // registration the name and the e-mail, and the first failure ends the attempt with its notice.
  // Nothing has changed by then: the step is the same and the controller has not been called.
  const _sendCode = async () => {
    const number = phone.trim();
    if (number === '') return showNotice('phoneRequired');
    const name = displayName.trim();
    const address = email.trim();
    if (mode === 'register') {
      if (name === '') return showNotice('displayNameRequired');
      if (!looksLikeEmail(address)) return showNotice('emailInvalid');
    }
    setProblem(null);
    const registering = mode === 'register';
    // A sign-in remembers null for the name and the address, because its confirmation takes just
    // the number and the code.
    _showCodeStep(number, registering ? name : null, registering ? address : null);
    await _letCodeStepPaint();
    // If the user left during the 120 ms, the request is never made and no SMS goes out for a
    // screen that is gone.
    if (!stillShown()) return;
    const sent = registering
      ? await controller.requestPhoneRegistrationCode(name, address, number)
      : await controller.requestPhoneSignInCode(number);
    // The code step was opened in advance, so a refusal has to undo it. A request that was sent
    // leaves the step standing, ready for the code.
    if (stillShown() && !sent) _leaveCodeStepIfRequestFailed();
  };

  const _verifyCode = async () => {
    // The remembered number comes first because the code was sent to that one. The typed number is
    // used when none was remembered, trimmed in the same way as before sending.
    const number = remembered.phone ?? phone.trim();
    const typedCode = code.trim();
    if (typedCode === '') return showNotice('codeRequired');
    setProblem(null);
    if (mode === 'register') {
      await controller.confirmPhoneRegistrationCode(
        remembered.displayName ?? displayName.trim(),
        remembered.email ?? email.trim(),
        number,
        typedCode,
      );
    } else {
      // The result is not read here. A wrong code shows up as authError in the controller's state,
      // and the code step stays open for another try.
      await controller.confirmPhoneSignInCode(number, typedCode);
    }
  };

  // The form's submit and the Enter key of the last field both come here, so the current step
  // alone decides between sending and verifying.
  const _submit = () => void (codeStep ? _verifyCode() : _sendCode());

  // Opens the code step without asking the controller for a code, for someone who already has one.
  // The number is still required, because the confirmation is made against it. An old error is
  // cleared so that it does not appear beside the fresh code field.
  const _showManualCodeStep = () => {
    const number = phone.trim();
    if (number === '') return showNotice('phoneRequired');
    setProblem(null);
    controller.clearAuthError();
    _showCodeStep(number, displayName.trim(), email.trim());
  };

  // Used by "Use a different number" and by the back step. The stored request has to go too, or
  // the next opening of this screen would restore the code step that was just left.
  const _resetCodeStep = () => {
    controller.clearAuthError();
    void controller.clearPendingPhoneAuth();
    leaveCodeStep();
  };

  // The pending phone request is cleared first, and this is waited for, so the provider sign-in
  // does not start while an earlier phone request is still stored.
  const _signInWithProvider = async (provider: KivoSignInProvider) => {
    await controller.clearPendingPhoneAuth();
    await controller.authenticateWithProvider(provider);
  };

  // Back from the code step is "Use a different number"; from the number step it leaves.
  useBackSteps(codeStep ? 1 : 0, _resetCodeStep);

  const registering = mode === 'register';
  // Uses the same order as _verifyCode, so the number named in the summary is the one the code
  // will be checked against.
  const summaryPhone = remembered.phone ?? phone.trim();

  // The step decides which half of the form is drawn, and the mode switch and provider buttons
  // belong to the number step. isLoading disables the buttons of both steps, and it is tested
  // before the step in the submit label, so "Working..." replaces either text.
  return (
    <IonPage className="kivo-auth-page">
      <IonContent className="kivo-auth-content">
        <main className="kivo-auth-column">
          <KivoLogoMark size={88} />
          <h1 className="kivo-auth-title">The Kivo</h1>
          <p className="kivo-auth-line">
            {codeStep
              ? 'Enter the verification code we just sent to your phone.'
              : 'Social recommendations built around trusted people.'}
          </p>
          <div className="kivo-auth-pills">
            <_AuthPill text="Trusted people" />
            <_AuthPill text="One clean Kivo" />
            <_AuthPill text={codeStep ? 'Verification in progress' : 'Phone-first sign in'} />
          </div>
          {!codeStep && (
            <div
              className="kivo-mode-switch"
              role="group"
              aria-label="Sign in or create an account"
            >
              <_ModeButton
                label="Sign In"
                selected={mode === 'signIn'}
                disabled={isLoading}
                onTap={() => _setMode('signIn')}
              />
              <_ModeButton
                label="Create Account"
                selected={registering}
                disabled={isLoading}
                onTap={() => _setMode('register')}
              />
            </div>
          )}
          <form
            className="kivo-sign-in-card"
            noValidate
            onSubmit={(event) => {
              // Stops the browser's own form submission, which would reload the page and lose the
              // state of the screen.
              event.preventDefault();
              _submit();
            }}
          >
            {codeStep ? (
              <>
                <_CodeSentSummary phone={summaryPhone} />
                <SignInField
                  key="code"
                  label="Verification code"
                  placeholder="123456"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  enterKeyHint="done"
                  autoFocus
                  value={code}
                  onChange={typed(setCode, 'code')}
                  onEnter={_submit}
                />
                <p className="kivo-sign-in-note">
                  Enter the SMS code to finish{' '}
                  {registering ? 'creating your account' : 'signing in'}.
                </p>
              </>
            ) : (
              <>
                {registering && (
                  <SignInField
                    label="Display name"
                    placeholder="How your profile should appear"
                    icon={personOutline}
                    autoComplete="name"
                    enterKeyHint="next"
                    value={displayName}
                    onChange={typed(setDisplayName, 'displayName')}
                    onEnter={() => phoneField.current?.focus()}
                  />
                )}
                <SignInField
                  key="phone"
                  ref={phoneField}
                  label="Phone number"
                  placeholder="(555) 123-4567"
                  icon={callOutline}
                  type="tel"
                  inputMode="tel"
                  autoComplete="tel"
                  enterKeyHint={registering ? 'next' : 'done'}
                  value={phone}
                  onChange={typed(setPhone, 'phone')}
                  onEnter={registering ? () => emailField.current?.focus() : _submit}
                />
                {registering && (
                  <>
                    <SignInField
                      ref={emailField}
                      label="Email address"
                      placeholder="Email address"
                      icon={mailOutline}
                      type="email"
                      inputMode="email"
                      autoComplete="email"
                      enterKeyHint="done"
                      value={email}
                      onChange={typed(setEmail, 'email')}
                      onEnter={_submit}
                    />
                    <p className="kivo-sign-in-note">
                      Use your phone number to create a phone account. Email stays on your profile
                      for account contact.
                    </p>
                  </>
                )}
              </>
            )}
            <SignInNotice
              message={shownProblem === null ? null : signInProblemTexts[shownProblem]}
            />
            <SignInError message={authError} />
            <button type="submit" className="kivo-sign-in-primary" disabled={isLoading}>
              {isLoading ? 'Working...' : codeStep ? 'Verify Code' : 'Send Code'}
            </button>
            {codeStep ? (
              <>
                <SignInButton kind="secondary" disabled={isLoading} onTap={() => void _sendCode()}>
                  Resend Code
                </SignInButton>
                <SignInButton kind="text" disabled={isLoading} onTap={_resetCodeStep}>
                  Use a different number
                </SignInButton>
              </>
            ) : (
              <>
                <SignInButton kind="text" disabled={isLoading} onTap={_showManualCodeStep}>
                  I already have a code
                </SignInButton>
                <div className="kivo-provider-buttons">
                  {KivoSignInProviderX.values.map((provider) => (
                    <SignInButton
                      key={provider}
                      kind="secondary"
                      disabled={isLoading}
                      onTap={() => void _signInWithProvider(provider)}
                    >
                      <IonIcon
                        icon={provider === 'apple' ? logoApple : logInOutline}
                        aria-hidden="true"
                      />
                      Sign in with {KivoSignInProviderX.label(provider)}
                    </SignInButton>
                  ))}
                </div>
                <p className="kivo-sign-in-note">
                  Already have a phone account? Sign in with your phone first, then connect Google
                  or Apple in Profile to keep your lists.
                </p>
              </>
            )}
          </form>
        </main>
      </IonContent>
    </IonPage>
  );
}
