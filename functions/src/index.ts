// The Kivo's own Cloud Functions. Each callable the app uses is exported from here.

import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, type CollectionReference } from 'firebase-admin/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { kivoCallableProbe as callableProbe } from './callable_probe';
import { directoryLookup, resolvePodcastPreviewFor, type PreviewSources } from './podcast_preview';

export { deleteKivoAccount } from './delete_account';

/** Set by the Functions emulator, never in a deployment. */
const inEmulator = process.env.FUNCTIONS_EMULATOR === 'true';

export const kivoCallableProbe = inEmulator ? callableProbe : undefined;

function database() {
  if (getApps().length === 0) initializeApp();
  return getFirestore();
}

/** The first document of a collection whose "id" field is the entry's id. */
async function entryIn(collection: CollectionReference, itemId: string) {
  const found = await collection.where('id', '==', itemId).limit(1).get();
  return found.docs[0]?.data() ?? null;
}

const previewSources: PreviewSources = {
  // The shared catalog first; entries found through search live only in the caller's list.
  findEntry: async (uid, itemId) => {
    const db = database();
    return (
      (await entryIn(db.collection('catalog_items'), itemId)) ??
      (await entryIn(db.collection('users').doc(uid).collection('list_items'), itemId))
    );
  },
  get lookUp() {
    return directoryLookup(process.env.KIVO_PODCAST_LOOKUP_URL);
  },
};

export const resolvePodcastPreview = onCall((request) =>
  resolvePodcastPreviewFor(request.auth?.uid ?? null, request.data, previewSources),
);
