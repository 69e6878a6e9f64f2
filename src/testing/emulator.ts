// Helpers for tests against the local Firebase emulator suite.

import { readFile } from 'node:fs/promises';
import { describe } from 'vitest';
import { EmulatorRestSignIn, emulatorPhoneCode, latestEmulatorCode } from './emulator_phone_codes';
import {
  createFirebaseCloud,
  silenceFirebaseLogs,
  type FirebaseCloud,
  type FirebaseCloudSettings,
} from '../data/cloud/firebase_cloud';
import { RecommendationSender } from '../data/recommendations';

silenceFirebaseLogs();

export const emulatorProjectId = process.env.GCLOUD_PROJECT ?? 'demo-kivo';
const apiKey = 'fake-api-key';
export const emulatorsRunning = process.env.KIVO_EMULATORS === 'on';

/** `describe` for suites that need the emulators; skipped (loudly, by the launcher) without them. */
export const describeWithEmulators = describe.skipIf(!emulatorsRunning);

function hostAndPort(value: string | undefined, fallbackPort: number) {
  const [host = '127.0.0.1', port = String(fallbackPort)] = (value ?? '').split(':');
  return { host: host || '127.0.0.1', port: Number(port) };
}

export const firestoreEmulator = hostAndPort(process.env.FIRESTORE_EMULATOR_HOST, 8080);
export const authEmulator = hostAndPort(process.env.FIREBASE_AUTH_EMULATOR_HOST, 9099);
export const functionsEmulator = hostAndPort(process.env.KIVO_FUNCTIONS_EMULATOR_HOST, 5001);

export interface EmulatorCloudOptions {
  /** Makes its Firestore calls as the emulator's owner, for tests of Firestore's own behaviour. */
  readonly bypassRules?: boolean;
  /** Where its Firestore client connects instead of the emulator (a relay, say). */
  readonly firestorePort?: number;
  /** Where its callable functions are called instead of the emulator (a relay, say). */
  readonly functionsPort?: number;
  readonly connectivity?: FirebaseCloudSettings['connectivity'];
  readonly writeConfirmationMs?: number;
}

/** A client of the emulated backend, as one device of the app. */
export function openEmulatorCloud(options: EmulatorCloudOptions = {}): Promise<FirebaseCloud> {
  return createFirebaseCloud(
    { apiKey: 'fake-api-key', projectId: emulatorProjectId, appId: '1:000000000000:web:kivo' },
    {
      host: firestoreEmulator.host,
      firestorePort: options.firestorePort ?? firestoreEmulator.port,
      authPort: authEmulator.port,
      functionsPort: options.functionsPort ?? functionsEmulator.port,
      bypassRules: options.bypassRules,
    },
    {
      signIn: (identities) => new EmulatorRestSignIn(authAddress(), identities),
      connectivity: options.connectivity,
      writeConfirmationMs: options.writeConfirmationMs,
    },
  );
}

const authAddress = () => ({
  host: authEmulator.host,
  authPort: authEmulator.port,
  projectId: emulatorProjectId,
  apiKey,
});

/** The test device's sign-in flows, to queue the identities its provider flows yield. */
export function emulatorSignInFlows(cloud: FirebaseCloud): EmulatorRestSignIn {
  const flows = cloud.auth.signIn;
  if (!(flows instanceof EmulatorRestSignIn)) throw new Error('Not a test device of the emulator.');
  return flows;
}

/** The code of the last SMS the emulator "sent" to the number. */
export function emulatorSmsCode(phoneNumber: string): Promise<string> {
  return latestEmulatorCode(authAddress(), phoneNumber);
}

const authBase = () => `http://${authEmulator.host}:${authEmulator.port}`;

let phoneCounter = 0;

/** A phone number no other test of this run uses. */
export function uniqueTestPhone(): string {
  phoneCounter += 1;
  const suffix = String((Date.now() * 7 + phoneCounter * 7919) % 10_000_000).padStart(7, '0');
  return `+1555${suffix}`;
}

/** Signs the client in with a phone number through the emulator's SMS verification. */
export async function signInWithPhone(cloud: FirebaseCloud, phoneNumber = uniqueTestPhone()) {
  const { verificationId, code } = await emulatorPhoneCode(authAddress(), phoneNumber);
  return { uid: await cloud.signInWithPhoneCode(verificationId, code), phoneNumber };
}

let emailCounter = 0;

/**
 * Signs the client in with a new e-mail account that has no phone number; `verified` marks
 * the address as proved first, through the emulator's admin interface.
 */
export async function signInWithEmail(cloud: FirebaseCloud, verified: boolean) {
  emailCounter += 1;
  const email = `kivo-${Date.now()}-${emailCounter}@example.com`;
  const password = 'not-a-real-password';
  const created = await fetch(
    `${authBase()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const { localId } = (await created.json()) as { localId: string };
  if (verified) {
    const updated = await fetch(
      `${authBase()}/identitytoolkit.googleapis.com/v1/projects/${emulatorProjectId}/accounts:update`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ localId, emailVerified: true }),
      },
    );
    if (!updated.ok) throw new Error(`The emulator refused to verify: ${await updated.text()}`);
  }
  return { uid: await cloud.signInWithEmail(email, password), email };
}

/** The app's recommendation sender, for the account signed in on `cloud`. */
export function emulatorRecommendationSender(cloud: FirebaseCloud): RecommendationSender {
  return new RecommendationSender({
    cloud,
    currentUid: () => cloud.auth.currentUser()?.uid ?? null,
    currentDisplayName: () => null,
  });
}

/** The emulators' log (node scripts/emulators.mjs writes the Functions emulator's output there). */
const emulatorLog = new URL(
  '../../node_modules/.cache/kivo-emulators/emulators.log',
  import.meta.url,
);

/** The messages our functions logged so far (the emulator prints each as ">  {json}"). */
/** Every message our functions logged so far. */
export async function functionLogMessages(): Promise<string[]> {
  const text = await readFile(emulatorLog, 'utf8').catch(() => '');
  return text.split('\n').flatMap((line) => {
    if (!line.startsWith('>  {')) return [];
    try {
      const { message } = JSON.parse(line.slice(3)) as { message?: unknown };
      return typeof message === 'string' ? [message] : [];
    } catch {
      return [];
    }
  });
}

/**
 * The first message our functions logged that `matches`, once it is there. The functions run
 * apart from the test, so this waits for it (up to `patienceMs`, then fails saying so).
 */
export async function emulatorFunctionLog(
  matches: (message: string) => boolean,
  patienceMs = 20_000,
): Promise<string> {
  const deadline = Date.now() + patienceMs;
  for (;;) {
    const found = (await functionLogMessages()).find(matches);
    if (found !== undefined) return found;
    if (Date.now() > deadline) {
      throw new Error(`The functions logged no such message within ${patienceMs} ms.`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
