// Builds against the local emulator suite only (see `emulatorSignInBuild`): a phone sign-in
// without SMS, standing in for the sign-in screens in browser tests and local development.

import { useState, type FormEvent } from 'react';
import { useKivoController } from '../../state/use_kivo_state';

export function EmulatorSignIn() {
  const controller = useKivoController();
  const [phoneNumber, setPhoneNumber] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      await controller.signInOnEmulator(phoneNumber);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
      setBusy(false);
    }
  };

  return (
    <form className="kivo-emulator-sign-in" onSubmit={(event) => void submit(event)}>
      <label>
        Phone number
        <input
          type="tel"
          value={phoneNumber}
          onChange={(event) => setPhoneNumber(event.target.value)}
        />
      </label>
      <button type="submit" className="kivo-button" disabled={busy}>
        Sign in on the emulator
      </button>
      {error !== null && <p role="alert">{error}</p>}
    </form>
  );
}
