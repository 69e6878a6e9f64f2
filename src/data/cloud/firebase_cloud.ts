// The Firebase adapter of the cloud port: the only module that talks to the Firebase SDK.

import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  signInAnonymously,
  signInWithEmailAndPassword,
  type Auth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
} from 'firebase/firestore';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions,
} from 'firebase/functions';
import type { JsonObject } from '../../models/json_reading';
import type { Connectivity } from '../../platform/connectivity';
import type { IdentitySignIn, SignInPort } from '../../platform/sign_in_port';
import {
  CloudFunctionError,
  type CloudFunctionsPort,
  type CloudMessagingPort,
  type KivoCloudPort,
} from './cloud_port';
import { startAppCheck, type AppCheckSettings } from './app_check_start';
import type { EmulatorSettings, FirebaseOptions } from './cloud_config';
import { firebaseAppCheckClient } from './firebase_app_check';
import { FirebaseFirestorePort, firestoreJson } from './firebase_firestore';
import { FirebaseIdentitySignIn, FirebaseWebSignIn, firebaseAuthPort } from './firebase_auth';
import {
  WebMessagingPort,
  browserMessagingDevices,
  type WebPushSettings,
} from './firebase_web_messaging';

export { FirebaseFirestorePort } from './firebase_firestore';

/**
 * Only a sentence the function put in its error details as `userMessage` is for the user. The
 * SDK's own texts ("internal", "not-found", a network failure) are not sentences to show.
 */
function toCloudFunctionError(error: unknown): CloudFunctionError {
  const { code, details } = (error ?? {}) as { code?: unknown; details?: unknown };
  const userMessage =
    typeof details === 'object' && details !== null
      ? (details as { userMessage?: unknown }).userMessage
      : undefined;
  return new CloudFunctionError(
    typeof code === 'string' ? code.replace(/^functions\//, '') : 'unknown',
    typeof userMessage === 'string' && userMessage.trim() !== '' ? userMessage : null,
  );
}

class FirebaseFunctionsPort implements CloudFunctionsPort {
  constructor(private readonly functions: Functions) {}

  async call(name: string, request: JsonObject): Promise<JsonObject> {
    try {
      const result = await httpsCallable(this.functions, name)(request);
      const data = firestoreJson(result.data);
      return typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {};
    } catch (error) {
      throw toCloudFunctionError(error);
    }
  }
}

export interface FirebaseCloud extends KivoCloudPort {
  readonly app: FirebaseApp;
  readonly authInstance: Auth;
  readonly firestore: FirebaseFirestorePort;
  /** Completes a phone sign-in with the verification id and the code the SMS carried. */
  signInWithPhoneCode(verificationId: string, code: string): Promise<string>;
  /** Accounts without a phone number, which the backend must refuse (tests use them). */
  signInAnonymously(): Promise<string>;
  signInWithEmail(email: string, password: string): Promise<string>;
  close(): Promise<void>;
}

/** Keeps the SDK's own connection warnings out of test output. */
export function silenceFirebaseLogs(): void {
  setLogLevel('silent');
}

let appCounter = 0;

export interface FirebaseCloudSettings {
  appName?: string;
  /**
   * Keep Firestore's cache, and with it the writes not yet confirmed, on disk (IndexedDB,
   * shared by the app's tabs), so a reload or restart replays them instead of losing them.
   * Only where IndexedDB exists; elsewhere the cache lives in memory.
   */
  persistentCache?: boolean;
  connectivity?: Connectivity | null;
  writeConfirmationMs?: number;
  /**
   * The platform's phone and provider flows, given the way to finish a sign-in with the identity
   * they obtain; the browser's own flows of the SDK when left out.
   */
  signIn?: ((identities: IdentitySignIn) => SignInPort) | null;
  /** The platform's messaging client; the web SDK's when left out. */
  messaging?: CloudMessagingPort | null;
  /** The web SDK's key and worker for push; without them a browser has no token. */
  webPush?: WebPushSettings;
}

/** Starts the SDK; `emulators` connects it to the local emulator suite instead of the cloud. */
export async function createFirebaseCloud(
  options: FirebaseOptions,
  emulators: EmulatorSettings | null = null,
  settings: FirebaseCloudSettings = {},
): Promise<FirebaseCloud> {
  const app = initializeApp(options, settings.appName ?? `kivo-${appCounter++}`);
  const auth = getAuth(app);
  const persistent = settings.persistentCache === true && typeof indexedDB !== 'undefined';
  const db = initializeFirestore(
    app,
    persistent
      ? { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) }
      : {},
  );
  const functions = getFunctions(app);
  if (emulators !== null) {
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, {
      disableWarnings: true,
    });
    connectFirestoreEmulator(
      db,
      emulators.host,
      emulators.firestorePort,
      emulators.bypassRules === true ? { mockUserToken: 'owner' } : {},
    );
    connectFunctionsEmulator(functions, emulators.host, emulators.functionsPort);
  }
  if (emulators !== null) {
    // The emulator takes any app check; the SDK then renders a stand-in reCAPTCHA.
    auth.settings.appVerificationDisabledForTesting = true;
  }
  await auth.authStateReady();

  const signIn = settings.signIn?.(new FirebaseIdentitySignIn(auth)) ?? new FirebaseWebSignIn(auth);
  const authPort = firebaseAuthPort(auth, signIn);
  const signInWithPhoneCode = async (verificationId: string, code: string) =>
    (await authPort.signInWithPhoneCode({ verificationId, verificationCode: code })).uid;

  const firestore = new FirebaseFirestorePort(db, {
    connectivity: settings.connectivity ?? null,
    writeConfirmationMs: settings.writeConfirmationMs,
  });
  return {
    app,
    authInstance: auth,
    auth: authPort,
    firestore,
    functions: new FirebaseFunctionsPort(functions),
    messaging:
      settings.messaging ??
      new WebMessagingPort(
        browserMessagingDevices(app),
        settings.webPush ?? { vapidKey: null, worker: null },
      ),
    signInWithPhoneCode,
    signInAnonymously: async () => (await signInAnonymously(auth)).user.uid,
    signInWithEmail: async (email, password) =>
      (await signInWithEmailAndPassword(auth, email, password)).user.uid,
    close: async () => {
      firestore.close();
      await terminate(db);
      await deleteApp(app);
    },
  };
}

/** The app's backend from the build's configuration. */
export async function startFirebaseCloud(
  options: FirebaseOptions,
  emulators: EmulatorSettings | null,
  appCheck: Omit<AppCheckSettings, 'emulators'> = { phone: null, siteKey: null },
  connectivity: Connectivity | null = null,
  signIn: FirebaseCloudSettings['signIn'] = null,
  messaging: CloudMessagingPort | null = null,
  webPush: WebPushSettings = { vapidKey: null, worker: null },
): Promise<KivoCloudPort> {
  const cloud = await createFirebaseCloud(options, emulators, {
    appName: '[DEFAULT]',
    persistentCache: true,
    connectivity,
    signIn,
    messaging,
    webPush,
  });
  await startAppCheck(firebaseAppCheckClient(cloud.app), {
    ...appCheck,
    emulators: emulators !== null,
  });
  return cloud;
}
