// Counts what a client asks of Firestore: writes (each document a batch touches counts once)
// and reads (requests, and the documents they return).

import type { CloudFirestorePort } from '../src/data/cloud/cloud_port';

export interface CloudTraffic {
  writes: number;
  readRequests: number;
  documentsRead: number;
  /** Reads of list entry collections: one per list load. */
  listLoads: number;
  reset(): void;
  stop(): void;
}

export function countCloudTraffic(firestore: CloudFirestorePort): CloudTraffic {
  const original = {
    set: firestore.set,
    merge: firestore.merge,
    update: firestore.update,
    delete: firestore.delete,
    batch: firestore.batch,
    getDocument: firestore.getDocument,
    getDocuments: firestore.getDocuments,
  };
  const traffic: CloudTraffic = {
    writes: 0,
    readRequests: 0,
    documentsRead: 0,
    listLoads: 0,
    reset() {
      traffic.writes = 0;
      traffic.readRequests = 0;
      traffic.documentsRead = 0;
      traffic.listLoads = 0;
    },
    stop() {
      Object.assign(firestore, original);
    },
  };
  const counted =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A) => {
      traffic.writes += 1;
      return call.apply(firestore, args);
    };
  firestore.set = counted(original.set);
  firestore.merge = counted(original.merge);
  firestore.update = counted(original.update);
  firestore.delete = counted(original.delete);
  firestore.batch = () => {
    const inner = original.batch.call(firestore);
    const wrap =
      <A extends unknown[]>(write: (...args: A) => unknown) =>
      (...args: A) => {
        traffic.writes += 1;
        write.apply(inner, args);
        return batch;
      };
    const batch = {
      set: wrap(inner.set),
      merge: wrap(inner.merge),
      update: wrap(inner.update),
      delete: wrap(inner.delete),
      commit: () => inner.commit(),
      commitNow: () => inner.commitNow(),
    };
    return batch;
  };
  firestore.getDocument = async (path) => {
    traffic.readRequests += 1;
    const document = await original.getDocument.call(firestore, path);
    traffic.documentsRead += 1;
    return document;
  };
  firestore.getDocuments = async (query) => {
    traffic.readRequests += 1;
    if (query.collection.endsWith('/list_items')) traffic.listLoads += 1;
    const documents = await original.getDocuments.call(firestore, query);
    // Firestore bills a query that finds nothing as one read.
    traffic.documentsRead += Math.max(1, documents.length);
    return documents;
  };
  return traffic;
}
