// An in-process document database with the semantics the app relies on: whole-document sets,
// merges that combine nested maps, dotted-path updates, field deletes, server time stamps,
// atomic batches, and live snapshots that start with the current state.

import {
  isJsonObject,
  jsonDeepEqual,
  type JsonObject,
  type JsonValue,
} from '../../models/json_reading';
import {
  isCloudFieldSentinel,
  type CloudChangeType,
  type CloudDocument,
  type CloudFirestorePort,
  type CloudQuery,
  type CloudQuerySnapshot,
  type CloudWriteBatch,
  type CloudWriteData,
  type CloudWriteValue,
  type Unsubscribe,
} from './cloud_port';

export class CloudWriteError extends Error {
  constructor(
    readonly code: 'not-found' | 'invalid-argument' | 'unavailable',
    message: string,
  ) {
    super(message);
    this.name = 'CloudWriteError';
  }
}

type Documents = Map<string, JsonObject>;
type Write = (documents: Documents, now: string) => void;

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.length === 0) throw new CloudWriteError('invalid-argument', 'An empty path.');
  return parts;
}

function documentPath(path: string): string {
  const parts = segments(path);
  if (parts.length % 2 !== 0) {
    throw new CloudWriteError('invalid-argument', `${path} is not a document path.`);
  }
  return parts.join('/');
}

function collectionPath(path: string): string {
  const parts = segments(path);
  if (parts.length % 2 !== 1) {
    throw new CloudWriteError('invalid-argument', `${path} is not a collection path.`);
  }
  return parts.join('/');
}

function resolveValue(value: CloudWriteValue, now: string, path: string): JsonValue {
  if (isCloudFieldSentinel(value)) {
    if (value.kivoCloudSentinel === 'serverTimestamp') return now;
    throw new CloudWriteError(
      'invalid-argument',
      `A field delete at ${path} needs a merge or update.`,
    );
  }
  if (Array.isArray(value)) return value.map((element) => resolveValue(element, now, path));
  if (typeof value === 'object' && value !== null) {
    const result: JsonObject = {};
    for (const [key, inner] of Object.entries(value as Record<string, CloudWriteValue>)) {
      result[key] = resolveValue(inner, now, `${path}.${key}`);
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
      !isCloudFieldSentinel(value)
    ) {
      const existing = result[key];
      result[key] = mergeInto(isJsonObject(existing) ? existing : {}, value as CloudWriteData, now);
    } else {
      result[key] = resolveValue(value, now, key);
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
  else node[last] = resolveValue(value, now, fieldPath);
}

function fieldValue(data: JsonObject, fieldPath: string): JsonValue | undefined {
  let value: JsonValue | undefined = data;
  for (const key of fieldPath.split('.')) {
    if (!isJsonObject(value)) return undefined;
    value = value[key];
  }
  return value;
}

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
    const key = documentPath(path);
    this.writes.push((documents, now) => {
      documents.set(key, resolveValue(data, now, key) as JsonObject);
    });
    return this;
  }

  merge(path: string, data: CloudWriteData): CloudWriteBatch {
    const key = documentPath(path);
    this.writes.push((documents, now) => {
      documents.set(key, mergeInto(documents.get(key) ?? {}, data, now));
    });
    return this;
  }

  update(path: string, fields: CloudWriteData): CloudWriteBatch {
    const key = documentPath(path);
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
    const key = documentPath(path);
    this.writes.push((documents) => {
      documents.delete(key);
    });
    return this;
  }

  commit(): Promise<void> {
    return this.database.apply(this.writes);
  }
}

interface QueryWatcher {
  query: CloudQuery;
  last: Map<string, JsonObject>;
  onNext: (snapshot: CloudQuerySnapshot) => void;
}

interface DocumentWatcher {
  path: string;
  last: JsonObject | undefined;
  onNext: (doc: CloudDocument) => void;
}

export class InMemoryFirestore implements CloudFirestorePort {
  private documents: Documents = new Map();
  private readonly queryWatchers = new Set<QueryWatcher>();
  private readonly documentWatchers = new Set<DocumentWatcher>();
  /** While set, every read and write fails as a device without network would. */
  offline = false;
  writeCount = 0;
  commitCount = 0;

  constructor(private readonly clock: () => Date = () => new Date()) {}

  private checkOnline(): void {
    if (this.offline) throw new CloudWriteError('unavailable', 'The backend cannot be reached.');
  }

  async apply(writes: readonly Write[]): Promise<void> {
    this.checkOnline();
    const next = new Map(this.documents);
    const now = this.clock().toISOString();
    for (const write of writes) write(next, now);
    this.documents = next;
    this.writeCount += writes.length;
    this.commitCount += 1;
    this.notify();
  }

  async getDocument(path: string): Promise<CloudDocument> {
    this.checkOnline();
    const key = documentPath(path);
    return toDocument(key, this.documents.get(key));
  }

  async getDocuments(query: CloudQuery): Promise<readonly CloudDocument[]> {
    this.checkOnline();
    return [...this.run(query)].map(([path, data]) => toDocument(path, data));
  }

  set(path: string, data: CloudWriteData): Promise<void> {
    return this.batch().set(path, data).commit();
  }

  merge(path: string, data: CloudWriteData): Promise<void> {
    return this.batch().merge(path, data).commit();
  }

  update(path: string, fields: CloudWriteData): Promise<void> {
    return this.batch().update(path, fields).commit();
  }

  delete(path: string): Promise<void> {
    return this.batch().delete(path).commit();
  }

  batch(): CloudWriteBatch {
    return new InMemoryBatch(this);
  }

  watchDocument(
    path: string,
    onNext: (doc: CloudDocument) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const key = documentPath(path);
    const watcher: DocumentWatcher = { path: key, last: this.documents.get(key), onNext };
    this.documentWatchers.add(watcher);
    this.deliver(() => {
      if (this.offline)
        onError(new CloudWriteError('unavailable', 'The backend cannot be reached.'));
      else onNext(toDocument(key, watcher.last));
    }, watcher);
    return () => this.documentWatchers.delete(watcher);
  }

  watchQuery(
    query: CloudQuery,
    onNext: (snapshot: CloudQuerySnapshot) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const watcher: QueryWatcher = { query, last: this.run(query), onNext };
    this.queryWatchers.add(watcher);
    this.deliver(() => {
      if (this.offline) {
        onError(new CloudWriteError('unavailable', 'The backend cannot be reached.'));
        return;
      }
      const docs = [...watcher.last].map(([path, data]) => toDocument(path, data));
      onNext({ docs, changes: docs.map((doc) => ({ type: 'added' as const, doc })) });
    }, watcher);
    return () => this.queryWatchers.delete(watcher);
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

  private run(query: CloudQuery): Map<string, JsonObject> {
    const collection = collectionPath(query.collection);
    const depth = collection.split('/').length + 1;
    const matches = [...this.documents]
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
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return new Map(query.limit === undefined ? matches : matches.slice(0, query.limit));
  }

  private notify(): void {
    for (const watcher of this.documentWatchers) {
      const current = this.documents.get(watcher.path);
      if (jsonDeepEqual(current, watcher.last)) continue;
      watcher.last = current;
      this.deliver(() => watcher.onNext(toDocument(watcher.path, current)), watcher);
    }
    for (const watcher of this.queryWatchers) {
      const current = this.run(watcher.query);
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
