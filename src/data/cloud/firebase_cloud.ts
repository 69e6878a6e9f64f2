// The Firebase adapter of the cloud port: the only module that talks to the Firebase SDK.

import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  PhoneAuthCredential,
  connectAuthEmulator,
  getAuth,
  signInWithCredential,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  Timestamp,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField as firestoreDeleteField,
  doc,
  getDocFromServer,
  getDocsFromServer,
  initializeFirestore,
  limit,
  onSnapshot,
  query,
  serverTimestamp as firestoreServerTimestamp,
  setDoc,
  terminate,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type Query,
} from 'firebase/firestore';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions,
} from 'firebase/functions';
import type { JsonObject, JsonValue } from '../../models/json_reading';
import {
  CloudFunctionError,
  isCloudFieldSentinel,
  type CloudAuthPort,
  type CloudDocument,
  type CloudFirestorePort,
  type CloudFunctionsPort,
  type CloudMessagingPort,
  type CloudQuery,
  type CloudWriteBatch,
  type CloudWriteData,
  type CloudWriteValue,
  type KivoCloudPort,
  type NotificationPermission,
  type Unsubscribe,
} from './cloud_port';
import type { EmulatorSettings, FirebaseOptions } from './cloud_config';

function toFirestoreValue(value: CloudWriteValue): unknown {
  if (isCloudFieldSentinel(value)) {
    return value.kivoCloudSentinel === 'serverTimestamp'
      ? firestoreServerTimestamp()
      : firestoreDeleteField();
  }
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value as Record<string, CloudWriteValue>).map(([key, inner]) => [
        key,
        toFirestoreValue(inner),
      ]),
    );
  }
  return value;
}

const toFirestoreData = (data: CloudWriteData) => toFirestoreValue(data) as DocumentData;

/** Firestore values as JSON: time stamps become ISO-8601 UTC texts. */
function toJsonValue(value: unknown): JsonValue {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (value !== null && typeof value === 'object') {
    if (value.constructor !== Object) return String(value);
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, toJsonValue(inner)]),
    );
  }
  return value as JsonValue;
}

function toCloudDocument(snapshot: DocumentSnapshot): CloudDocument {
  const data = snapshot.data({ serverTimestamps: 'estimate' });
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: snapshot.exists(),
    data: data === undefined ? null : (toJsonValue(data) as JsonObject),
  };
}

class FirebaseBatch implements CloudWriteBatch {
  private readonly batch;

  constructor(private readonly db: Firestore) {
    this.batch = writeBatch(db);
  }

  set(path: string, data: CloudWriteData): CloudWriteBatch {
    this.batch.set(doc(this.db, path), toFirestoreData(data));
    return this;
  }

  merge(path: string, data: CloudWriteData): CloudWriteBatch {
    this.batch.set(doc(this.db, path), toFirestoreData(data), { merge: true });
    return this;
  }

  update(path: string, fields: CloudWriteData): CloudWriteBatch {
    this.batch.update(doc(this.db, path), toFirestoreData(fields));
    return this;
  }

  delete(path: string): CloudWriteBatch {
    this.batch.delete(doc(this.db, path));
    return this;
  }

  commit(): Promise<void> {
    return this.batch.commit();
  }
}

export class FirebaseFirestorePort implements CloudFirestorePort {
  constructor(readonly db: Firestore) {}

  private query(request: CloudQuery): Query {
    const constraints = [
      ...(request.where ?? []).map((filter) => where(filter.field, filter.op, filter.value)),
      ...(request.limit === undefined ? [] : [limit(request.limit)]),
    ];
    return query(collection(this.db, request.collection), ...constraints);
  }

  async getDocument(path: string): Promise<CloudDocument> {
    return toCloudDocument(await getDocFromServer(doc(this.db, path)));
  }

  async getDocuments(request: CloudQuery): Promise<readonly CloudDocument[]> {
    const snapshot = await getDocsFromServer(this.query(request));
    return snapshot.docs.map(toCloudDocument);
  }

  async set(path: string, data: CloudWriteData): Promise<void> {
    await setDoc(doc(this.db, path), toFirestoreData(data));
  }

  async merge(path: string, data: CloudWriteData): Promise<void> {
    await setDoc(doc(this.db, path), toFirestoreData(data), { merge: true });
  }

  async update(path: string, fields: CloudWriteData): Promise<void> {
    await updateDoc(doc(this.db, path), toFirestoreData(fields));
  }

  async delete(path: string): Promise<void> {
    await deleteDoc(doc(this.db, path));
  }

  batch(): CloudWriteBatch {
    return new FirebaseBatch(this.db);
  }

  watchDocument(
    path: string,
    onNext: (document: CloudDocument) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return onSnapshot(doc(this.db, path), (snapshot) => onNext(toCloudDocument(snapshot)), onError);
  }

  watchQuery(
    request: CloudQuery,
    onNext: (snapshot: {
      docs: CloudDocument[];
      changes: { type: 'added' | 'modified' | 'removed'; doc: CloudDocument }[];
    }) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return onSnapshot(
      this.query(request),
      (snapshot) =>
        onNext({
          docs: snapshot.docs.map(toCloudDocument),
          changes: snapshot.docChanges().map((change) => ({
            type: change.type,
            doc: toCloudDocument(change.doc),
          })),
        }),
      onError,
    );
  }
}

class FirebaseFunctionsPort implements CloudFunctionsPort {
  constructor(private readonly functions: Functions) {}

  async call(name: string, request: JsonObject): Promise<JsonObject> {
    try {
      const result = await httpsCallable(this.functions, name)(request);
      const data = toJsonValue(result.data);
      return typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {};
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      const message = (error as { message?: unknown }).message;
      throw new CloudFunctionError(
        typeof code === 'string' ? code.replace(/^functions\//, '') : 'unknown',
        typeof message === 'string' ? message : '',
      );
    }
  }
}

/**
 * Web push through the browser's messaging service. Its service worker is optional: where
 * messaging is unsupported or not set up, the device simply has no token.
 */
class WebMessagingPort implements CloudMessagingPort {
  constructor(private readonly app: FirebaseApp) {}

  private async messaging() {
    try {
      const module = await import('firebase/messaging');
      return (await module.isSupported())
        ? { module, instance: module.getMessaging(this.app) }
        : null;
    } catch {
      return null;
    }
  }

  async setAutoInitEnabled(): Promise<void> {}

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  }

  async getToken(): Promise<string | null> {
    const messaging = await this.messaging();
    if (messaging === null) return null;
    try {
      return (await messaging.module.getToken(messaging.instance)) || null;
    } catch {
      return null;
    }
  }

  async deleteToken(): Promise<void> {
    const messaging = await this.messaging();
    if (messaging !== null)
      await messaging.module.deleteToken(messaging.instance).catch(() => false);
  }

  onTokenRefresh(): Unsubscribe {
    // Web tokens are refreshed by calling getToken again; there is no refresh event.
    return () => {};
  }
}

export interface FirebaseCloud extends KivoCloudPort {
  readonly app: FirebaseApp;
  readonly authInstance: Auth;
  readonly firestore: FirebaseFirestorePort;
  /** Completes a phone sign-in with the verification id and the code the SMS carried. */
  signInWithPhoneCode(verificationId: string, code: string): Promise<string>;
  close(): Promise<void>;
}

/** Keeps the SDK's own connection warnings out of test output. */
export function silenceFirebaseLogs(): void {
  setLogLevel('silent');
}

let appCounter = 0;

/** Starts the SDK; `emulators` connects it to the local emulator suite instead of the cloud. */
export async function createFirebaseCloud(
  options: FirebaseOptions,
  emulators: EmulatorSettings | null = null,
  appName = `kivo-${appCounter++}`,
): Promise<FirebaseCloud> {
  const app = initializeApp(options, appName);
  const auth = getAuth(app);
  const db = initializeFirestore(app, {});
  const functions = getFunctions(app);
  if (emulators !== null) {
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, {
      disableWarnings: true,
    });
    connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
    connectFunctionsEmulator(functions, emulators.host, emulators.functionsPort);
  }
  await auth.authStateReady();

  const authPort: CloudAuthPort = {
    currentUser: () => {
      const user = auth.currentUser;
      if (user === null) return null;
      return {
        uid: user.uid,
        phoneNumber: user.phoneNumber,
        displayName: user.displayName,
        email: user.email,
      };
    },
    signOut: () => signOut(auth),
  };

  return {
    app,
    authInstance: auth,
    auth: authPort,
    firestore: new FirebaseFirestorePort(db),
    functions: new FirebaseFunctionsPort(functions),
    messaging: new WebMessagingPort(app),
    signInWithPhoneCode: async (verificationId, code) => {
      // The credential is built from its JSON form: the SDK's Node build has no phone provider.
      const credential = PhoneAuthCredential.fromJSON({ verificationId, verificationCode: code });
      if (credential === null) throw new Error('The phone verification could not be completed.');
      return (await signInWithCredential(auth, credential)).user.uid;
    },
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

/**
 * Turns on App Check where the build names an attestation key (reCAPTCHA on the web). Every
 * step may fail without stopping the start: the backend then decides what it accepts.
 */
async function activateAppCheck(app: FirebaseApp, siteKey: string | null): Promise<void> {
  if (siteKey === null) return;
  try {
    const { initializeAppCheck, ReCaptchaV3Provider } = await import('firebase/app-check');
    initializeAppCheck(app, {
      provider: new ReCaptchaV3Provider(siteKey),
      isTokenAutoRefreshEnabled: true,
    });
  } catch {
    // App Check is optional for the app itself.
  }
}

/** The app's backend from the build's configuration. */
export async function startFirebaseCloud(
  options: FirebaseOptions,
  emulators: EmulatorSettings | null,
  appCheckSiteKey: string | null = null,
): Promise<KivoCloudPort> {
  const cloud = await createFirebaseCloud(options, emulators, '[DEFAULT]');
  if (emulators === null) await activateAppCheck(cloud.app, appCheckSiteKey);
  return cloud;
}
