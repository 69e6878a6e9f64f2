// The Kivo's own Cloud Functions. Each callable the app uses is exported from here, and each
// refuses a caller whose account has been deleted.

import type { CollectionReference } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { onCall, onRequest } from 'firebase-functions/v2/https';
import { authentication, database, messaging } from './admin';
import { kivoCallableProbe as callableProbe } from './callable_probe';
import { CatalogStore } from './catalog_store';
import { authAccounts } from './consor_accounts';
import { syncConsorCategoriesFor } from './consor_categories_sync';
import { acceptConsorInviteFor, sendConsorInviteFor } from './consor_invites';
import { forLiveAccounts } from './deleted_accounts';
import {
  hideKivoShareFor,
  readSharedKivoFor,
  revokeKivoShareFor,
  shareKivoFor,
} from './kivo_shares';
import { answerPlacePhoto } from './place_photo';
import { latestEpisodeOf } from './podcast_feed';
import { firestoreFoundEntries } from './search_cache';
import { directoryLookup, resolvePodcastPreviewFor, type PreviewSources } from './podcast_preview';
import { configuredProviders, providerKey } from './providers';
import { recommendationProfileNameFor } from './profile_name';
import { loggingPushSender, messagingPushSender } from './push_senders';
import { firestorePushQuota } from './push_quota';
import { sendRecommendationPush } from './recommendation_push';
import { sendRecommendationFor } from './send_recommendation';
import { handleSearchCatalog } from './search_catalog';
import { firestoreUserDocuments } from './user_documents';

export { deleteKivoAccount } from './delete_account';

/** Set by the Functions emulator, never in a deployment. */
const inEmulator = process.env.FUNCTIONS_EMULATOR === 'true';

const store = new CatalogStore(database);
/** What providers found, kept apart from the curated catalog. */
const found = firestoreFoundEntries(database);

/** This host's own place-photo address, which provider places use as their image. */
function photoBaseUrl(): string {
  const project = process.env.GCLOUD_PROJECT ?? '';
  const region = process.env.FUNCTION_REGION ?? 'us-central1';
  return inEmulator
    ? `http://${process.env.FUNCTIONS_EMULATOR_HOST ?? '127.0.0.1:5001'}/${project}/${region}/placePhoto`
    : `https://${region}-${project}.cloudfunctions.net/placePhoto`;
}

const providers = () => configuredProviders(process.env, fetch, photoBaseUrl());

// A deployment keeps the Places key in Secret Manager (firebase functions:secrets:set), which
// hands it to the functions that declare it as this same variable; the emulators have no
// Secret Manager and take it from their environment.
const placesKeySecret = 'KIVO_GOOGLE_PLACES_API_KEY';
const withPlacesKey = inEmulator ? {} : { secrets: [placesKeySecret] };
// The search also hands TMDB and RAWG their keys, kept the same way.
const searchKeySecrets = [placesKeySecret, 'KIVO_TMDB_API_KEY', 'KIVO_RAWG_API_KEY'];
const withSearchKeys = inEmulator ? {} : { secrets: searchKeySecrets };

export const searchCatalog = onCall(
  withSearchKeys,
  forLiveAccounts(database, (request) => handleSearchCatalog(request, { store, providers, found })),
);

export const placePhoto = onRequest(withPlacesKey, async (request, response) => {
  const key = providerKey(process.env, placesKeySecret);
  const answer = await answerPlacePhoto(
    request.query as Record<string, unknown>,
    () => store.index(),
    key ? { apiKey: key, fetch } : null,
    (itemId) => found.entry(itemId),
  );
  response.status(answer.status).set(answer.headers).send(answer.body);
});

export const kivoCallableProbe = inEmulator ? callableProbe : undefined;

/** The first document of a collection whose "id" field is the entry's id. */
async function entryIn(collection: CollectionReference, itemId: string) {
  const found = await collection.where('id', '==', itemId).limit(1).get();
  return found.docs[0]?.data() ?? null;
}

const previewSources: PreviewSources = {
  // The shared catalog first, then what searches found, then the caller's own list.
  findEntry: async (uid, itemId) => {
    const db = database();
    return (
      (await entryIn(db.collection('catalog_items'), itemId)) ??
      (await found.entry(itemId)) ??
      (await entryIn(db.collection('users').doc(uid).collection('list_items'), itemId))
    );
  },
  // Under the emulators a preview or a feed may come from a stand-in on this machine.
  acceptsLoopback: inEmulator,
  latestEpisode: (feedUrl) => latestEpisodeOf(feedUrl, { acceptsLoopback: inEmulator }),
  get lookUp() {
    return directoryLookup(process.env.KIVO_PODCAST_LOOKUP_URL);
  },
};

export const resolvePodcastPreview = onCall(
  forLiveAccounts(database, (request) =>
    resolvePodcastPreviewFor(request.auth ?? null, request.data, previewSources),
  ),
);

const users = firestoreUserDocuments(database);

export const recommendationProfileName = onCall(
  forLiveAccounts(database, (request) =>
    recommendationProfileNameFor(request.auth ?? null, request.data, users),
  ),
);

export const sendRecommendation = onCall(
  forLiveAccounts(database, (request) =>
    sendRecommendationFor(request.auth, request.data, { database, users }),
  ),
);

// There is no messaging service in the emulators: there the message is logged instead.
export const notifyRecommendationRecipient = onDocumentCreated(
  'recommendation_links/{linkId}',
  async (event) => {
    const push = inEmulator ? loggingPushSender : messagingPushSender(messaging);
    const result = await sendRecommendationPush(event.data?.data(), {
      users,
      push,
      takePush: firestorePushQuota(database),
    });
    const link = event.params.linkId;
    if ('skipped' in result) logger.info(`No push for recommendation ${link}: ${result.skipped}.`);
    else if (result.tokenForgotten) {
      logger.info(
        `Recommendation ${link}: the recipient's token is no longer registered; removed.`,
      );
    }
  },
);

// The shared list and private shares. People are found by the full number of their sign-in.
const accounts = authAccounts(authentication);
const consor = { database, accounts };
const shares = { database, accounts, webHost: () => process.env.KIVO_WEB_HOST };

export const sendConsorInvite = onCall(
  forLiveAccounts(database, (request) => sendConsorInviteFor(request.auth, request.data, consor)),
);

export const acceptConsorInvite = onCall(
  forLiveAccounts(database, (request) => acceptConsorInviteFor(request.auth, request.data, consor)),
);

export const syncConsorCategories = onCall(
  forLiveAccounts(database, (request) =>
    syncConsorCategoriesFor(request.auth, request.data, database),
  ),
);

export const shareKivo = onCall(
  forLiveAccounts(database, (request) => shareKivoFor(request.auth, request.data, shares)),
);

export const revokeKivoShare = onCall(
  forLiveAccounts(database, (request) => revokeKivoShareFor(request.auth, request.data, shares)),
);

export const readSharedKivo = onCall(
  forLiveAccounts(database, (request) => readSharedKivoFor(request.auth, request.data, shares)),
);

export const hideKivoShare = onCall(
  forLiveAccounts(database, (request) => hideKivoShareFor(request.auth, request.data, shares)),
);
