// Shown after a Google or Apple sign-in for an account without a phone number: a verified
// number is added to that account before the list opens.

import { IonIcon } from '@ionic/react';
import { phonePortraitOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useKivoController, useKivoState } from '../../../state/use_kivo_state';
import { KivoPage } from '../../widgets/kivo_page';
import { useStillShown } from '../../widgets/still_shown';
import { SignInButton, SignInError, SignInField } from './sign_in_parts';

/**
 * Collects a number and then a code in one form, with both steps going through
 * `verifySocialPhone`: a null code asks for an SMS, a typed one is submitted for checking. The
 * step advances only after the controller reports success. From then on the number is read-only,
 * so the code is sent with the number it was requested for, until the user chooses a different
 * one.
 */
export function PhoneLinkScreen() {
  const controller = useKivoController();
  const { isLoading, authError, uid } = useKivoState();
  const stillShown = useStillShown();
  // A request for this account, stored before the app was closed, is taken up again.
  const [restored] = useState(() => {
    const pending = controller.pendingPhoneAuth;
    // Both tests are needed: a request stored by the other sign-in screen has another mode, and a
    // link request may belong to a different account, whose number must not appear here.
    const ours = pending?.mode === 'link' && pending.linkingUid === uid ? pending : null;
    // A request with a number but no `verificationId` fills the field and stays on the number
    // step. The inner `?? null` folds undefined into null, so one comparison covers both "no
    // request" and "no id".
    return { phone: ours?.phoneNumber ?? '', codeStep: (ours?.verificationId ?? null) !== null };
  });
  const [codeStep, setCodeStep] = useState(restored.codeStep);
  const [phone, setPhone] = useState(restored.phone);
  const [code, setCode] = useState('');

  const send = async (withCode: boolean) => {
    // "Resend code" passes false, so a half-typed code is left out and a new SMS is requested.
    const sent = await controller.verifySocialPhone(phone, withCode ? code : null);
    // On failure the step stays as it was and the form shows `authError`. Success after a code
    // check leaves the step unchanged, as it is already true.
    if (sent && stillShown()) setCodeStep(true);
  };
  const submit = () => void send(codeStep);

  return (
    <KivoPage title="Verify your phone">
      <form
        className="kivo-phone-link-column"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <IonIcon icon={phonePortraitOutline} className="kivo-phone-link-icon" aria-hidden="true" />
        <h2 className="kivo-phone-link-heading">Stay connected to your people</h2>
        <p className="kivo-phone-link-text">
          Verify a phone number to finish onboarding and receive invitations and recommendations
          from your contacts.
        </p>
        <SignInField
          label="Phone number"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          enterKeyHint={codeStep ? 'next' : 'done'}
          readOnly={codeStep || isLoading}
          value={phone}
          onChange={setPhone}
          onEnter={submit}
        />
        {codeStep && (
          <SignInField
            label="Verification code"
            inputMode="numeric"
            autoComplete="one-time-code"
            enterKeyHint="done"
            autoFocus
            value={code}
            onChange={setCode}
            onEnter={submit}
          />
        )}
        <SignInError message={authError} />
        <button type="submit" className="kivo-sign-in-primary" disabled={isLoading}>
          {isLoading ? 'Working...' : codeStep ? 'Verify code' : 'Send code'}
        </button>
        {codeStep && (
          <>
            <SignInButton kind="secondary" disabled={isLoading} onTap={() => void send(false)}>
              Resend code
            </SignInButton>
            <SignInButton
              kind="text"
              disabled={isLoading}
              onTap={() => {
                // The number stays in its field, editable again; the code belonged to the old
                // request and is emptied.
                setCodeStep(false);
                setCode('');
              }}
            >
              Use a different number
            </SignInButton>
          </>
        )}
        <SignInButton kind="text" disabled={isLoading} onTap={() => void controller.signOut()}>
          Log out
        </SignInButton>
      </form>
    </KivoPage>
  );
}
