// An in-process document database with the semantics the app relies on: whole-document sets,
// merges that combine nested maps, dotted-path updates, field deletes, server time stamps,
// atomic batches, live snapshots that start with the current state, Firestore's limits on
// paths, names, values and sizes, and its offline behaviour: without the network reads fail
// and writes queue up on the device until the network is back.

import {
  isJsonObject,
  jsonDeepEqual,
  type JsonObject,
  type JsonValue,
} from '../../models/json_reading';
import {
  CloudWriteError,
  isCloudFieldSentinel,
  type CloudChangeType,
  type CloudFieldSentinel,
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
import {
  checkWriteData,
  checkedCollectionPath,
  checkedDocumentPath,
  documentStorageSize,
  fieldNameProblem,
  maxDocumentBytes,
} from './firestore_limits';

export { CloudWriteError };

type Documents = Map<string, JsonObject>;
type Write = (documents: Documents, now: string) => void;

/** Sets a key as plain data, also one named "__proto__". */
function setKey(target: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** A list sentinel applied to the value the server holds now. */
function resolveListChange(
  sentinel: Extract<CloudFieldSentinel, { elements: readonly JsonValue[] }>,
  existing: JsonValue | undefined,
): JsonValue {
  const current = Array.isArray(existing) ? existing : [];
  if (sentinel.kivoCloudSentinel === 'arrayRemove') {
    return current.filter((element) => !sentinel.elements.some((e) => jsonDeepEqual(e, element)));
  }
  const result = [...current];
  for (const element of sentinel.elements) {
    if (!result.some((kept) => jsonDeepEqual(kept, element))) result.push(structuredClone(element));
  }
  return result;
}

function resolveValue(
  value: CloudWriteValue,
  now: string,
  path: string,
  existing?: JsonValue,
): JsonValue {
  if (isCloudFieldSentinel(value)) {
    if (value.kivoCloudSentinel === 'serverTimestamp') return now;
    if ('elements' in value) return resolveListChange(value, existing);
    throw new CloudWriteError(
      'invalid-argument',
      `A field delete at ${path} needs a merge or update.`,
    );
  }
  if (Array.isArray(value)) return value.map((element) => resolveValue(element, now, path));
  if (typeof value === 'object' && value !== null) {
    const result: JsonObject = {};
    for (const [key, inner] of Object.entries(value as Record<string, CloudWriteValue>)) {
      setKey(result, key, resolveValue(inner, now, `${path}.${key}`));
    }
    return result;
  }
  return value as JsonValue;
}

function mergeInto(target: JsonObject, data: CloudWriteData, now: string): JsonObject {
  const result: JsonObject = { ...target };
  for (const [key, value] of Object.entries(data)) {
    if (isCloudFieldSentinel(value) && value.kivoCloudSentinel === 'deleteField') {
      delete result[key];
    } else if (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      !isCloudFieldSentinel(value) &&
      // Firestore merges only the leaves it is given: an empty map is a leaf and replaces.
      Object.keys(value).length > 0
    ) {
      const existing = result[key];
      setKey(
        result,
        key,
        mergeInto(isJsonObject(existing) ? existing : {}, value as CloudWriteData, now),
      );
    } else {
      setKey(result, key, resolveValue(value, now, key, result[key]));
    }
  }
  return result;
}

function updateFieldPath(
  target: JsonObject,
  fieldPath: string,
  value: CloudWriteValue,
  now: string,
) {
  const keys = fieldPath.split('.');
  const last = keys.pop()!;
  let node = target;
  for (const key of keys) {
    const next = node[key];
    const copy: JsonObject = isJsonObject(next) ? { ...next } : {};
    node[key] = copy;
    node = copy;
  }
  if (isCloudFieldSentinel(value) && value.kivoCloudSentinel === 'deleteField') delete node[last];
  else node[last] = resolveValue(value, now, fieldPath, node[last]);
}

function fieldValue(data: JsonObject, fieldPath: string): JsonValue | undefined {
  let value: JsonValue | undefined = data;
  for (const key of fieldPath.split('.')) {
    if (!isJsonObject(value)) return undefined;
    value = value[key];
  }
  return value;
}

/** Firestore's order of value types, then of values within a type. */
function typeRank(value: JsonValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  return Array.isArray(value) ? 4 : 5;
}

function compareValues(a: JsonValue, b: JsonValue): number {
  const byType = typeRank(a) - typeRank(b);
  if (byType !== 0) return byType;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const [x, y] =
    typeof a === 'string' && typeof b === 'string'
      ? [a, b]
      : [JSON.stringify(a), JSON.stringify(b)];
  return x < y ? -1 : x > y ? 1 : 0;
}

const comparePaths = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function toDocument(path: string, data: JsonObject | undefined): CloudDocument {
  const parts = path.split('/');
  return {
    id: parts[parts.length - 1]!,
    path,
    exists: data !== undefined,
    data: data === undefined ? null : structuredClone(data),
  };
}

class InMemoryBatch implements CloudWriteBatch {
  private readonly writes: Write[] = [];

  constructor(private readonly database: InMemoryFirestore) {}

  set(path: string, data: CloudWriteData): CloudWriteBatch {
    const key = checkedDocumentPath(path);
    checkWriteData(key, data);
    if (holdsFieldDelete(data)) {
      throw new CloudWriteError('invalid-argument', `A field delete in ${key} needs a merge.`);
    }
    this.writes.push((documents, now) => {
      documents.set(key, resolveValue(data, now, key) as JsonObject);
    });
    return this;
  }

  merge(path: string, data: CloudWriteData): CloudWriteBatch {
    const key = checkedDocumentPath(path);
    checkWriteData(key, data);
    this.writes.push((documents, now) => {
      documents.set(key, mergeInto(documents.get(key) ?? {}, data, now));
    });
    return this;
  }

  update(path: string, fields: CloudWriteData): CloudWriteBatch {
    const key = checkedDocumentPath(path);
    for (const [fieldPath, value] of Object.entries(fields)) {
      const problem =
        fieldPath
          .split('.')
          .map(fieldNameProblem)
          .find((found) => found !== null) ?? null;
      if (problem !== null) {
        throw new CloudWriteError('invalid-argument', `The update of ${key} holds ${problem}.`);
      }
      checkWriteData(key, { value });
    }
    this.writes.push((documents, now) => {
      const existing = documents.get(key);
      if (existing === undefined) {
        throw new CloudWriteError('not-found', `No document to update: ${key}.`);
      }
      const next = structuredClone(existing);
      for (const [fieldPath, value] of Object.entries(fields)) {
        updateFieldPath(next, fieldPath, value, now);
      }
      documents.set(key, next);
    });
    return this;
  }

  delete(path: string): CloudWriteBatch {
    const key = checkedDocumentPath(path);
    this.writes.push((documents) => {
      documents.delete(key);
    });
    return this;
  }

  commit(): Promise<void> {
    return this.database.apply(this.writes);
  }

  commitNow(): Promise<void> {
    return this.database.applyNow(this.writes);
  }
}

function holdsFieldDelete(value: CloudWriteValue): boolean {
  if (isCloudFieldSentinel(value)) return value.kivoCloudSentinel === 'deleteField';
  if (Array.isArray(value)) return value.some(holdsFieldDelete);
  if (typeof value === 'object' && value !== null) {
    return Object.values(value as Record<string, CloudWriteValue>).some(holdsFieldDelete);
  }
  return false;
}

/** Applies writes to a copy of `documents`; fails whole on the first refused write. */
function applied(documents: Documents, writes: readonly Write[], now: string): Documents {
  const next = new Map(documents);
  for (const write of writes) write(next, now);
  for (const [path, data] of next) {
    if (documents.get(path) !== data && documentStorageSize(path, data) > maxDocumentBytes) {
      throw new CloudWriteError('invalid-argument', `${path} is larger than 1 MiB.`);
    }
  }
  return next;
}

interface QueryWatcher {
  query: CloudQuery;
  last: Map<string, JsonObject>;
  onNext: (snapshot: CloudQuerySnapshot) => void;
  /** Sees the server's documents only, and nothing before the server first answered. */
  confirmedOnly: boolean;
  /** False while a confirmed-only watch waits for the network. */
  started: boolean;
}

interface DocumentWatcher {
  path: string;
  last: JsonObject | undefined;
  onNext: (doc: CloudDocument) => void;
}

export class InMemoryFirestore implements CloudFirestorePort {
  /** What the server holds. */
  private documents: Documents = new Map();
  /** Batches committed without the network, in order, waiting for it. */
  private queued: Write[][] = [];
  private readonly queryWatchers = new Set<QueryWatcher>();
  private readonly documentWatchers = new Set<DocumentWatcher>();
  private networkEnabled = true;
  writeCount = 0;
  commitCount = 0;

  constructor(private readonly clock: () => Date = () => new Date()) {}

  /** True while cut off from the server (`disableNetwork`). */
  get offline(): boolean {
    return !this.networkEnabled;
  }

  set offline(value: boolean) {
    if (value) void this.disableNetwork();
    else void this.enableNetwork();
  }

  async disableNetwork(): Promise<void> {
    this.networkEnabled = false;
  }

  async enableNetwork(): Promise<void> {
    if (this.networkEnabled) return;
    this.networkEnabled = true;
    const queued = this.queued;
    this.queued = [];
    for (const writes of queued) {
      try {
        this.commitOnServer(writes);
      } catch {
        // The server refuses it now, as Firestore would; the caller heard "unavailable" then.
      }
    }
    for (const watcher of this.queryWatchers) {
      if (!watcher.started) this.startConfirmed(watcher);
    }
    this.notify();
  }

  private checkOnline(): void {
    if (!this.networkEnabled) {
      throw new CloudWriteError('unavailable', 'The backend cannot be reached.');
    }
  }

  /** The documents as this device sees them: the server's, with the queued writes applied. */
  private get localDocuments(): Documents {
    let view = this.documents;
    const now = this.clock().toISOString();
    for (const writes of this.queued) {
      try {
        view = applied(view, writes, now);
      } catch {
        // A write the server will refuse does not show.
      }
    }
    return view;
  }

  private commitOnServer(writes: readonly Write[]): void {
    this.documents = applied(this.documents, writes, this.clock().toISOString());
    this.writeCount += writes.length;
    this.commitCount += 1;
    this.notify();
  }

  async apply(writes: readonly Write[]): Promise<void> {
    if (!this.networkEnabled) {
      this.queued.push([...writes]);
      this.notify();
      throw new CloudWriteError('unavailable', 'The backend cannot be reached; the write waits.');
    }
    this.commitOnServer(writes);
  }

  /** Applies the writes on the server at once, or fails without keeping them. */
  async applyNow(writes: readonly Write[]): Promise<void> {
    this.checkOnline();
    this.commitOnServer(writes);
  }

  async getDocument(path: string): Promise<CloudDocument> {
    this.checkOnline();
    const key = checkedDocumentPath(path);
    return toDocument(key, this.documents.get(key));
  }

  async getDocuments(query: CloudQuery): Promise<readonly CloudDocument[]> {
    this.checkOnline();
    return [...this.run(query)].map(([path, data]) => toDocument(path, data));
  }

  async set(path: string, data: CloudWriteData): Promise<void> {
    await this.batch().set(path, data).commit();
  }

  async merge(path: string, data: CloudWriteData): Promise<void> {
    await this.batch().merge(path, data).commit();
  }

  async update(path: string, fields: CloudWriteData): Promise<void> {
    await this.batch().update(path, fields).commit();
  }

  async delete(path: string): Promise<void> {
    await this.batch().delete(path).commit();
  }

  batch(): CloudWriteBatch {
    return new InMemoryBatch(this);
  }

  watchDocument(
    path: string,
    onNext: (doc: CloudDocument) => void,
    _onError: (error: unknown) => void,
  ): Unsubscribe {
    const key = checkedDocumentPath(path);
    const watcher: DocumentWatcher = { path: key, last: this.localDocuments.get(key), onNext };
    this.documentWatchers.add(watcher);
    // Like Firestore, a watch started offline answers from the device's copy.
    this.deliver(() => onNext(toDocument(key, watcher.last)), watcher);
    return () => this.documentWatchers.delete(watcher);
  }

  watchQuery(
    query: CloudQuery,
    onNext: (snapshot: CloudQuerySnapshot) => void,
    _onError: (error: unknown) => void,
    options: CloudWatchOptions = {},
  ): Unsubscribe {
    const confirmedOnly = options.confirmedOnly === true;
    const watcher: QueryWatcher = {
      query,
      last: new Map(),
      onNext,
      confirmedOnly,
      started: false,
    };
    this.queryWatchers.add(watcher);
    if (!confirmedOnly) {
      watcher.started = true;
      watcher.last = this.run(query, this.localDocuments);
      this.deliverWhole(watcher);
    } else if (this.networkEnabled) {
      this.startConfirmed(watcher);
    }
    return () => this.queryWatchers.delete(watcher);
  }

  private startConfirmed(watcher: QueryWatcher): void {
    watcher.started = true;
    watcher.last = this.run(watcher.query);
    this.deliverWhole(watcher);
  }

  /** A first snapshot: every document counts as added. */
  private deliverWhole(watcher: QueryWatcher): void {
    const docs = [...watcher.last].map(([path, data]) => toDocument(path, data));
    this.deliver(
      () => watcher.onNext({ docs, changes: docs.map((doc) => ({ type: 'added' as const, doc })) }),
      watcher,
    );
  }

  /** Snapshots arrive asynchronously, and never after their watcher was cancelled. */
  private deliver(send: () => void, watcher: QueryWatcher | DocumentWatcher): void {
    setTimeout(() => {
      if (
        this.queryWatchers.has(watcher as QueryWatcher) ||
        this.documentWatchers.has(watcher as DocumentWatcher)
      ) {
        send();
      }
    }, 0);
  }

  private run(query: CloudQuery, documents: Documents = this.documents): Map<string, JsonObject> {
    const collection = checkedCollectionPath(query.collection);
    const depth = collection.split('/').length + 1;
    const matches = [...documents]
      .filter(([path]) => path.startsWith(`${collection}/`) && path.split('/').length === depth)
      .filter(([, data]) =>
        (query.where ?? []).every((filter) => {
          const value = fieldValue(data, filter.field);
          if (filter.op === '==') return jsonDeepEqual(value, filter.value);
          return (
            Array.isArray(value) && value.some((element) => jsonDeepEqual(element, filter.value))
          );
        }),
      )
      .sort(([a], [b]) => comparePaths(a, b));
    const order = query.orderBy;
    const ordered =
      order === undefined
        ? matches
        : matches
            .filter(([, data]) => fieldValue(data, order.field) !== undefined)
            .sort(([pathA, a], [pathB, b]) => {
              const compared =
                compareValues(fieldValue(a, order.field)!, fieldValue(b, order.field)!) ||
                comparePaths(pathA, pathB);
              return order.direction === 'desc' ? -compared : compared;
            });
    return new Map(query.limit === undefined ? ordered : ordered.slice(0, query.limit));
  }

  private notify(): void {
    const documents = this.localDocuments;
    for (const watcher of this.documentWatchers) {
      const current = documents.get(watcher.path);
      if (jsonDeepEqual(current, watcher.last)) continue;
      watcher.last = current;
      this.deliver(() => watcher.onNext(toDocument(watcher.path, current)), watcher);
    }
    for (const watcher of this.queryWatchers) {
      if (watcher.confirmedOnly && (!watcher.started || !this.networkEnabled)) continue;
      const current = this.run(watcher.query, watcher.confirmedOnly ? this.documents : documents);
      const changes: { type: CloudChangeType; doc: CloudDocument }[] = [];
      for (const [path, data] of watcher.last) {
        if (!current.has(path)) changes.push({ type: 'removed', doc: toDocument(path, data) });
      }
      for (const [path, data] of current) {
        const before = watcher.last.get(path);
        if (before === undefined) changes.push({ type: 'added', doc: toDocument(path, data) });
        else if (!jsonDeepEqual(before, data)) {
          changes.push({ type: 'modified', doc: toDocument(path, data) });
        }
      }
      if (changes.length === 0) continue;
      watcher.last = current;
      const docs = [...current].map(([path, data]) => toDocument(path, data));
      this.deliver(() => watcher.onNext({ docs, changes }), watcher);
    }
  }
}
