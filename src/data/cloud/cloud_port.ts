// What the app needs of its backend. The Firebase adapter and the in-memory adapter both
// satisfy this port (checked by one shared contract suite); nothing else reaches the backend.

import type { JsonObject, JsonValue } from '../../models/json_reading';
import type { DeviceMessaging, MessagingPermission } from '../../platform/device_messaging';
import type { PhoneCodeCredential, SignInAccount, SignInPort } from '../../platform/sign_in_port';

export type Unsubscribe = () => void;

// ---------------------------------------------------------------------------------------------
// Documents

/**
 * Special values a write can carry: the server's time, the removal of a field, or elements
 * added to or taken from a list as the server holds it (so that two writers both count).
 */
export type CloudFieldSentinel =
  | { readonly kivoCloudSentinel: 'serverTimestamp' | 'deleteField' }
  | {
      readonly kivoCloudSentinel: 'arrayUnion' | 'arrayRemove';
      readonly elements: readonly JsonValue[];
    };

export const serverTimestamp = (): CloudFieldSentinel =>
  Object.freeze({ kivoCloudSentinel: 'serverTimestamp' });

export const deleteField = (): CloudFieldSentinel =>
  Object.freeze({ kivoCloudSentinel: 'deleteField' });

/** The list with each element added that it does not hold yet (a missing list counts as empty). */
export const arrayUnion = (...elements: JsonValue[]): CloudFieldSentinel =>
  Object.freeze({ kivoCloudSentinel: 'arrayUnion', elements: Object.freeze([...elements]) });

/** The list without any of the elements. */
export const arrayRemove = (...elements: JsonValue[]): CloudFieldSentinel =>
  Object.freeze({ kivoCloudSentinel: 'arrayRemove', elements: Object.freeze([...elements]) });

export function isCloudFieldSentinel(value: unknown): value is CloudFieldSentinel {
  return typeof value === 'object' && value !== null && 'kivoCloudSentinel' in value;
}

export type CloudErrorCode =
  'unavailable' | 'invalid-argument' | 'not-found' | 'permission-denied' | 'deadline-exceeded';

/** A refused or unconfirmed read or write, with Firestore's code for it. */
export class CloudWriteError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudWriteError';
  }
}

export type CloudWriteValue =
  | JsonValue
  | CloudFieldSentinel
  | readonly CloudWriteValue[]
  | { readonly [key: string]: CloudWriteValue };
export type CloudWriteData = { readonly [key: string]: CloudWriteValue };

/** A document as read. Server time stamps read as ISO-8601 UTC texts. */
export interface CloudDocument {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The fields, or null when the document does not exist. */
  readonly data: JsonObject | null;
}

export interface CloudFilter {
  readonly field: string;
  readonly op: '==' | 'array-contains';
  readonly value: JsonValue;
}

/** A field to order by. Documents without the field are left out, as Firestore does. */
export interface CloudOrder {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

/**
 * The documents of one collection, filtered and limited; ordered by document id, or by
 * `orderBy` and then by document id in the same direction.
 */
export interface CloudQuery {
  readonly collection: string;
  readonly where?: readonly CloudFilter[];
  readonly orderBy?: CloudOrder;
  readonly limit?: number;
}

export type CloudChangeType = 'added' | 'modified' | 'removed';

export interface CloudQuerySnapshot {
  readonly docs: readonly CloudDocument[];
  readonly changes: readonly { readonly type: CloudChangeType; readonly doc: CloudDocument }[];
}

export interface CloudWatchOptions {
  /**
   * Only what the server confirmed: no snapshot from the device's copy (a watch begun offline,
   * or one whose query the device cached in an earlier run, would start with that copy and
   * report what the server adds to it as added). The first snapshot comes once the server has
   * answered, also when that changes nothing; the changes of each snapshot are counted from
   * the one delivered before it.
   */
  readonly confirmedOnly?: boolean;
}

export interface CloudWriteBatch {
  /** Replaces the whole document. */
  set(path: string, data: CloudWriteData): CloudWriteBatch;
  /** Merges into the document, creating it when missing; nested maps merge field by field. */
  merge(path: string, data: CloudWriteData): CloudWriteBatch;
  /** Sets dotted field paths of an existing document. */
  update(path: string, fields: CloudWriteData): CloudWriteBatch;
  delete(path: string): CloudWriteBatch;
  /**
   * Applies every write, or none of them. Without the network, or when the server does not
   * confirm in time, it fails with code "unavailable"; the writes then stay queued on the
   * device and reach the server once it is reachable again, so writing them again is harmless.
   * For what the user would rather have done late than not at all: list entries, settings.
   */
  commit(): Promise<void>;
  /**
   * Applies every write now, or none of them, and never later: nothing is kept on the device.
   * Without the network it fails with code "unavailable" before anything is sent. For what
   * the app reports as done or failed at once: a recommendation sent, an invitation declined.
   */
  commitNow(): Promise<void>;
}

export interface CloudFirestorePort {
  /** Reads from the server, never from an offline copy. */
  getDocument(path: string): Promise<CloudDocument>;
  getDocuments(query: CloudQuery): Promise<readonly CloudDocument[]>;
  set(path: string, data: CloudWriteData): Promise<void>;
  merge(path: string, data: CloudWriteData): Promise<void>;
  update(path: string, fields: CloudWriteData): Promise<void>;
  delete(path: string): Promise<void>;
  batch(): CloudWriteBatch;
  /** The first snapshot comes at once, then one per change. */
  watchDocument(
    path: string,
    onNext: (doc: CloudDocument) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  watchQuery(
    query: CloudQuery,
    onNext: (snapshot: CloudQuerySnapshot) => void,
    onError: (error: unknown) => void,
    options?: CloudWatchOptions,
  ): Unsubscribe;
  /** Cuts this client off the server: reads fail, writes queue up on the device. */
  disableNetwork(): Promise<void>;
  /** Reconnects; the queued writes are sent in order. */
  enableNetwork(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Accounts, functions, messaging

/** The signed-in account as the repository reads it. */
export type CloudUser = SignInAccount;

/**
 * The authentication service. Failures are `AuthServiceError`s carrying the service's code
 * ("invalid-verification-code"), so the app can say what went wrong in its own words.
 */
export interface CloudAuthPort {
  /** The signed-in account, or null when nobody is signed in. */
  currentUser(): CloudUser | null;
  signOut(): Promise<void>;
  /** How this platform verifies numbers and runs the Google and Apple flows. */
  readonly signIn: SignInPort;
  /** Signs in with an SMS code; a number without an account becomes a new one. */
  signInWithPhoneCode(credential: PhoneCodeCredential): Promise<CloudUser>;
  /** Adds the verified number to the signed-in account. */
  linkPhoneCode(credential: PhoneCodeCredential): Promise<CloudUser>;
  updateDisplayName(displayName: string): Promise<void>;
  /** Reads the signed-in account afresh from the service. */
  reloadCurrentUser(): Promise<void>;
  /** A new identity token, so the backend sees what changed (a linked number, say). */
  refreshIdToken(): Promise<void>;
  /** The provider ids ("google.com", "phone") of the account's identities; none signed out. */
  linkedProviderIds(): string[];
}

/**
 * A failed callable function. `userMessage` is a sentence the function raised on purpose for
 * the user (its error details carry it as `userMessage`); every other failure (a crash in the
 * function, a missing function, no network) has none, and the caller shows its own text.
 */
export class CloudFunctionError extends Error {
  constructor(
    readonly code: string,
    readonly userMessage: string | null = null,
  ) {
    super(userMessage ?? `The cloud function failed (${code}).`);
    this.name = 'CloudFunctionError';
  }
}

/** The function's own sentence for the user, or null when the failure carries none. */
export function callableUserMessage(error: unknown): string | null {
  return error instanceof CloudFunctionError ? error.userMessage : null;
}

export interface CloudFunctionsPort {
  call(name: string, request: JsonObject): Promise<JsonObject>;
}

/** The device's messaging client: the web SDK's in a browser, the plugin's on phones. */
export type CloudMessagingPort = DeviceMessaging;
export type NotificationPermission = MessagingPermission;

export interface KivoCloudPort {
  readonly auth: CloudAuthPort;
  readonly firestore: CloudFirestorePort;
  readonly functions: CloudFunctionsPort;
  readonly messaging: CloudMessagingPort;
}
