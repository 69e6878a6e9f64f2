// The Auth emulator's SMS codes, which it hands out over HTTP: tests ask it to send one and read
// the code it "sent", as a person would read the SMS.

export interface AuthEmulatorAddress {
  host: string;
  authPort: number;
  projectId: string;
  apiKey: string;
}

/** Asks the Auth emulator for a code and gives the session id and the code it sent. */
export async function emulatorPhoneCode(
  emulator: AuthEmulatorAddress,
  phoneNumber: string,
): Promise<{ verificationId: string; code: string }> {
  const base = `http://${emulator.host}:${emulator.authPort}`;
  const sent = await fetch(
    `${base}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=${emulator.apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phoneNumber, recaptchaToken: 'emulator' }),
    },
  );
  if (!sent.ok) throw new Error(`The emulator refused the code request: ${await sent.text()}`);
  const { sessionInfo } = (await sent.json()) as { sessionInfo: string };
  const listed = await fetch(
    `${base}/emulator/v1/projects/${emulator.projectId}/verificationCodes`,
  );
  const { verificationCodes } = (await listed.json()) as {
    verificationCodes: { sessionInfo: string; code: string }[];
  };
  const code = verificationCodes.find((entry) => entry.sessionInfo === sessionInfo)?.code;
  if (!code) throw new Error('The emulator exposed no verification code.');
  return { verificationId: sessionInfo, code };
}
