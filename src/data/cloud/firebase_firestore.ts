// The Firestore half of the Firebase adapter. A Firestore commit resolves only when the server
// answers, so without a network it would wait for good: here a write the server has not
// confirmed in time, or any write while the device is known to be offline, fails as
// "unavailable" at once. The SDK keeps such writes queued (on disk where the cache persists)
// and sends them when the network is back; writing the same documents again is harmless.

import {
  Timestamp,
  arrayRemove as firestoreArrayRemove,
  arrayUnion as firestoreArrayUnion,
  collection,
  deleteDoc,
  deleteField as firestoreDeleteField,
  disableNetwork,
  doc,
  enableNetwork,
  getDocFromServer,
  getDocsFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp as firestoreServerTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type Transaction,
  type WriteBatch,
} from 'firebase/firestore';
import { jsonDeepEqual, type JsonObject, type JsonValue } from '../../models/json_reading';
import type { Connectivity } from '../../platform/connectivity';
import {
  CloudWriteError,
  isCloudFieldSentinel,
  type CloudDocument,
  type CloudFirestorePort,
  type CloudQuery,
  type CloudQuerySnapshot,
  type CloudWatchOptions,
  type CloudWriteBatch,
  type CloudWriteData,
  type CloudWriteValue,
  type Unsubscribe,
} from './cloud_port';
import { checkedCollectionPath, checkedDocumentPath, isWellFormedText } from './firestore_limits';

/** How long a write may wait for the server's confirmation before it counts as failed. */
const defaultWriteConfirmationMs = 10_000;

function toFirestoreValue(value: CloudWriteValue): unknown {
  if (isCloudFieldSentinel(value)) {
    switch (value.kivoCloudSentinel) {
      case 'serverTimestamp':
        return firestoreServerTimestamp();
      case 'deleteField':
        return firestoreDeleteField();
      case 'arrayUnion':
        return firestoreArrayUnion(...value.elements.map(toFirestoreValue));
      case 'arrayRemove':
        return firestoreArrayRemove(...value.elements.map(toFirestoreValue));
    }
  }
  // A lone surrogate does not fail the write: it stalls the client's write stream for good.
  if (typeof value === 'string' && !isWellFormedText(value)) {
    throw new CloudWriteError('invalid-argument', 'A text to save is not valid Unicode.');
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

export function firestoreJson(value: unknown): JsonValue {
  return toJsonValue(value);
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

/** One write of a batch, applied to a write batch or, for `commitNow`, to a transaction. */
type BatchWrite =
  | { kind: 'set' | 'merge' | 'update'; ref: DocumentReference; data: DocumentData }
  | { kind: 'delete'; ref: DocumentReference };

function applyWrite(target: WriteBatch | Transaction, write: BatchWrite): void {
  // Both kinds of target take the same calls; the SDK's overloads keep them apart for types.
  const sink = target as WriteBatch;
  switch (write.kind) {
    case 'set':
      sink.set(write.ref, write.data);
      break;
    case 'merge':
      sink.set(write.ref, write.data, { merge: true });
      break;
    case 'update':
      sink.update(write.ref, write.data);
      break;
    case 'delete':
      sink.delete(write.ref);
  }
}

class FirebaseBatch implements CloudWriteBatch {
  private readonly writes: BatchWrite[] = [];

  constructor(private readonly port: FirebaseFirestorePort) {}

  // Each value is converted at once, so that a write the SDK would refuse fails its call.
  set(path: string, data: CloudWriteData): CloudWriteBatch {
    this.writes.push({ kind: 'set', ref: this.port.ref(path), data: toFirestoreData(data) });
    return this;
  }

  merge(path: string, data: CloudWriteData): CloudWriteBatch {
    this.writes.push({ kind: 'merge', ref: this.port.ref(path), data: toFirestoreData(data) });
    return this;
  }

  update(path: string, fields: CloudWriteData): CloudWriteBatch {
    this.writes.push({ kind: 'update', ref: this.port.ref(path), data: toFirestoreData(fields) });
    return this;
  }

  delete(path: string): CloudWriteBatch {
    this.writes.push({ kind: 'delete', ref: this.port.ref(path) });
    return this;
  }

  commit(): Promise<void> {
    const batch = writeBatch(this.port.db);
    for (const write of this.writes) applyWrite(batch, write);
    return this.port.confirmed(batch.commit());
  }

  commitNow(): Promise<void> {
    return this.port.now((transaction) => {
      for (const write of this.writes) applyWrite(transaction, write);
    });
  }
}

export interface FirebaseFirestoreOptions {
  /** Tells when the device has no network at all; writes then fail at once. */
  connectivity?: Connectivity | null;
  writeConfirmationMs?: number;
}

export class FirebaseFirestorePort implements CloudFirestorePort {
  private networkDisabled = false;
  private deviceOffline = false;
  /** The SDK's network switched as `reachable` says; reads wait for it (see `settled`). */
  private networkSwitch: Promise<void> = Promise.resolve();
  private readonly writeConfirmationMs: number;
  private readonly stopConnectivity: () => void;

  constructor(
    readonly db: Firestore,
    options: FirebaseFirestoreOptions = {},
  ) {
    this.writeConfirmationMs = options.writeConfirmationMs ?? defaultWriteConfirmationMs;
    const connectivity = options.connectivity ?? null;
    if (connectivity === null) {
      this.stopConnectivity = () => {};
    } else {
      this.stopConnectivity = connectivity.onChange((online) => void this.setDeviceOnline(online));
      void connectivity.isOnline().then((online) => this.setDeviceOnline(online));
    }
  }

  /** A reference the SDK can take: it hangs and then fails for good on ids such as "__id__". */
  ref(path: string): DocumentReference {
    return doc(this.db, checkedDocumentPath(path));
  }

  private get reachable(): boolean {
    return !this.networkDisabled && !this.deviceOffline;
  }

  /**
   * Without a network the SDK stops trying, and when it comes back it reconnects at once
   * instead of after its growing retry delay.
   */
  private async setDeviceOnline(online: boolean): Promise<void> {
    if (this.deviceOffline === !online) return;
    const wasReachable = this.reachable;
    this.deviceOffline = !online;
    if (wasReachable !== this.reachable) await this.applyNetworkState();
  }

  private applyNetworkState(): Promise<void> {
    const reachable = this.reachable;
    this.networkSwitch = this.networkSwitch
      .catch(() => {})
      .then(() => (reachable ? enableNetwork(this.db) : disableNetwork(this.db)));
    return this.networkSwitch;
  }

  /**
   * Waits for the SDK to take the network state the device reported last: a read made just as
   * the device comes back online (the app reloading then) would otherwise still find the
   * client offline and fail.
   */
  private async settled(): Promise<void> {
    await this.networkSwitch.catch(() => {});
  }

  /** The commit as the port promises it: confirmed by the server, or failed in bounded time. */
  confirmed(commit: Promise<void>): Promise<void> {
    // The SDK keeps the write queued; if the server later refuses it, nobody is waiting.
    commit.catch(() => {});
    if (!this.reachable) {
      return Promise.reject(
        new CloudWriteError('unavailable', 'The device is offline; the write waits on it.'),
      );
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () =>
          reject(
            new CloudWriteError('unavailable', 'The server did not confirm the write in time.'),
          ),
        this.writeConfirmationMs,
      );
      commit.then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /**
   * Writes through a transaction: the SDK sends it once, at once, and never keeps it for later
   * (a transaction is not queued while offline), so a failure here is final.
   */
  now(apply: (transaction: Transaction) => void): Promise<void> {
    if (!this.reachable) {
      return Promise.reject(
        new CloudWriteError('unavailable', 'The device is offline; nothing was written.'),
      );
    }
    return runTransaction(this.db, async (transaction) => apply(transaction), {
      maxAttempts: 1,
    });
  }

  private query(request: CloudQuery): Query {
    const constraints = [
      ...(request.where ?? []).map((filter) => where(filter.field, filter.op, filter.value)),
      ...(request.orderBy === undefined
        ? []
        : [orderBy(request.orderBy.field, request.orderBy.direction)]),
      ...(request.limit === undefined ? [] : [limit(request.limit)]),
    ];
    return query(collection(this.db, checkedCollectionPath(request.collection)), ...constraints);
  }

  async getDocument(path: string): Promise<CloudDocument> {
    const ref = this.ref(path);
    await this.settled();
    return toCloudDocument(await getDocFromServer(ref));
  }

  async getDocuments(request: CloudQuery): Promise<readonly CloudDocument[]> {
    const query = this.query(request);
    await this.settled();
    const snapshot = await getDocsFromServer(query);
    return snapshot.docs.map(toCloudDocument);
  }

  async set(path: string, data: CloudWriteData): Promise<void> {
    await this.confirmed(setDoc(this.ref(path), toFirestoreData(data)));
  }

  async merge(path: string, data: CloudWriteData): Promise<void> {
    await this.confirmed(setDoc(this.ref(path), toFirestoreData(data), { merge: true }));
  }

  async update(path: string, fields: CloudWriteData): Promise<void> {
    await this.confirmed(updateDoc(this.ref(path), toFirestoreData(fields)));
  }

  async delete(path: string): Promise<void> {
    await this.confirmed(deleteDoc(this.ref(path)));
  }

  batch(): CloudWriteBatch {
    return new FirebaseBatch(this);
  }

  async disableNetwork(): Promise<void> {
    this.networkDisabled = true;
    await this.applyNetworkState();
  }

  async enableNetwork(): Promise<void> {
    this.networkDisabled = false;
    await this.applyNetworkState();
  }

  /** Stops following the device's connectivity. */
  close(): void {
    this.stopConnectivity();
  }

  watchDocument(
    path: string,
    onNext: (document: CloudDocument) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return onSnapshot(this.ref(path), (snapshot) => onNext(toCloudDocument(snapshot)), onError);
  }

  watchQuery(
    request: CloudQuery,
    onNext: (snapshot: CloudQuerySnapshot) => void,
    onError: (error: unknown) => void,
    options: CloudWatchOptions = {},
  ): Unsubscribe {
    if (options.confirmedOnly === true) return this.watchConfirmed(request, onNext, onError);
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

  /**
   * Snapshots the server confirmed. Those from the device's copy are skipped, so the changes
   * are counted here, from the documents last delivered, rather than taken from the SDK.
   */
  private watchConfirmed(
    request: CloudQuery,
    onNext: (snapshot: CloudQuerySnapshot) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    let delivered: Map<string, CloudDocument> | null = null;
    return onSnapshot(
      this.query(request),
      // Metadata changes too: the server's answer may change no document of the device's copy.
      { includeMetadataChanges: true },
      (snapshot) => {
        if (snapshot.metadata.fromCache) return;
        const docs = snapshot.docs.map(toCloudDocument);
        const before: Map<string, CloudDocument> = delivered ?? new Map();
        const current = new Map(docs.map((document) => [document.path, document]));
        const changes: CloudQuerySnapshot['changes'][number][] = [];
        for (const [path, document] of before) {
          if (!current.has(path)) changes.push({ type: 'removed', doc: document });
        }
        for (const document of docs) {
          const previous = before.get(document.path);
          if (previous === undefined) changes.push({ type: 'added', doc: document });
          else if (!jsonDeepEqual(previous.data, document.data)) {
            changes.push({ type: 'modified', doc: document });
          }
        }
        const first = delivered === null;
        delivered = current;
        if (first || changes.length > 0) onNext({ docs, changes });
      },
      onError,
    );
  }
}
