// Sending one entry to another user of the app: one new `recommendation_links` document, which
// the recipient's app reads into their list. The sender only ever creates these documents.

import type { KivoItem, KivoPreferences, KivoSuasor } from '../models/kivo_models';
import { localIsoTimestamp, systemClock, type Clock } from '../utils/local_time';
import { recommendationName } from '../utils/person_name';
import { callableUserMessage, serverTimestamp, type KivoCloudPort } from './cloud/cloud_port';
import { KivoAuthException } from '../models/kivo_auth_exception';
import {
  itemFromCloudDocument,
  listDocumentId,
  stableDigest,
  toCloudItemData,
} from './cloud_item_documents';
import {
  recommendationSnapshotProblem,
  withSecureAddressesOnly,
  type RecommendationSnapshotProblem,
} from './list_entry_limits';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/json_reading';

const recommendationLinksCollection = 'recommendation_links';

export const recommendationMessages = {
  cloudUnavailable: 'Account sign-in is not available on this build.',
  notConnected: 'This Suasor is not connected inside The Kivo yet. Use text sharing for now.',
  sendingToSelf: 'Choose another Kivo user to send this recommendation.',
  nameRequired: 'Add your name in Profile before sharing so recipients know who sent it.',
  tooLarge: 'This entry is too large to send inside The Kivo. Try text sharing.',
  tooManyLinks: 'This entry has too many links to send inside The Kivo. Try text sharing.',
  insecureAddress:
    'This entry has a web address that is not secure, so it cannot be sent inside The Kivo. Try text sharing.',
} as const;

const snapshotMessages: Readonly<Record<RecommendationSnapshotProblem, string>> = {
  'too large': recommendationMessages.tooLarge,
  'too many links': recommendationMessages.tooManyLinks,
  'insecure address': recommendationMessages.insecureAddress,
};

const senderFallbackName = 'A Suasor';

/**
 * The entry as the recipient first sees it: a fresh pick, without the sender's own rating,
 * notes, tags, recommenders or added time; its catalog fields and favourite flag kept.
 */
function recommendationSnapshotItem(item: KivoItem): KivoItem {
  return item.copyWith({
    status: 'discovery',
    personalRating: null,
    addedAtIso: null,
    suasors: [],
    suasorSources: [],
    tags: [],
    notes: '',
  });
}

/** Provider maps whose contents the backend could not measure as maps. */
const freeFormMaps = ['externalIds', 'rawSourceSummary'] as const;

/** A payload kept as JSON text, or null when the text is not a JSON map. */
function parsedPayload(text: string): JsonValue | null {
  try {
    const value = JSON.parse(text) as JsonValue;
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The `itemSnapshot` of a link: the entry as a list document stores it, except that its
 * free-form maps are always JSON text of a map, so the backend can measure the whole copy, and
 * hold only https addresses. The
 * recipient reads it back with `readRecommendationSnapshot`.
 */
export function recommendationSnapshotData(item: KivoItem): JsonObject {
  const data = toCloudItemData(recommendationSnapshotItem(item));
  for (const key of freeFormMaps) {
    const value = data[key] ?? {};
    const payload = typeof value === 'string' ? parsedPayload(value) : value;
    data[key] = JSON.stringify(payload === null ? {} : withSecureAddressesOnly(payload));
  }
  return data;
}

/**
 * The entry a link's `itemSnapshot` holds, as the recipient reads it; null when the value is
 * not an entry (a malformed or hostile link is skipped, not fatal).
 */
export function readRecommendationSnapshot(snapshot: JsonValue | undefined): KivoItem | null {
  if (!isJsonObject(snapshot) || typeof snapshot.id !== 'string') return null;
  try {
    return itemFromCloudDocument(listDocumentId(snapshot.id), snapshot);
  } catch {
    return null;
  }
}

/** The sender's name before shortening: the saved name, else the account's, else "A Suasor". */
export function recommendationSenderName(
  preferences: Pick<KivoPreferences, 'displayName'>,
  accountDisplayName: string | null,
): string {
  const own = preferences.displayName.trim();
  if (own !== '') return own;
  const account = (accountDisplayName ?? '').trim();
  return account !== '' ? account : senderFallbackName;
}

/**
 * The id of the link from one sender to one recipient for one entry: the same every time, so
 * that sending again (a retry, a second tap, another device) finds the link already there
 * instead of making a second one.
 */
export function recommendationLinkId(
  senderUid: string,
  recipientUid: string,
  itemId: string,
): string {
  return `r-${stableDigest(`${senderUid}\u0000${recipientUid}\u0000${itemId}`)}`;
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id, as the document database chooses them. */
export function newRecommendationLinkId(): string {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // Bytes from 248 up would make the first letters likelier; 248 is 4 x 62.
      if (byte < 248 && id.length < 20) id += idAlphabet[byte % 62] ?? '';
    }
  }
  return id;
}

export interface RecommendationSenderOptions {
  /** The backend, or null when this build runs without one. */
  readonly cloud: KivoCloudPort | null;
  readonly currentUid: () => string | null;
  /** The profile's display name, the account's when the profile has none. */
  readonly currentDisplayName: () => string | null;
  readonly clock?: Clock;
  readonly linkId?: (senderUid: string, recipientUid: string, itemId: string) => string;
}

export class RecommendationSender {
  private readonly cloud: KivoCloudPort | null;
  private readonly currentUid: () => string | null;
  private readonly currentDisplayName: () => string | null;
  private readonly clock: Clock;
  private readonly linkId: (senderUid: string, recipientUid: string, itemId: string) => string;

  constructor(options: RecommendationSenderOptions) {
    this.cloud = options.cloud;
    this.currentUid = options.currentUid;
    this.currentDisplayName = options.currentDisplayName;
    this.clock = options.clock ?? systemClock;
    this.linkId = options.linkId ?? recommendationLinkId;
  }

  /**
   * Saves the name the user shows to the people they recommend things to, on the user
   * document; answers the account it was saved for and the name as saved.
   */
  async saveDisplayName(name: string): Promise<{ uid: string; name: string }> {
    const trimmed = name.trim();
    if (recommendationName(trimmed, '') === '' || trimmed.length > 80) {
      throw new KivoAuthException('Enter your name, up to 80 characters.');
    }
    const uid = this.currentUid();
    if (this.cloud === null || uid === null) {
      throw new KivoAuthException('Sign in to save your name.');
    }
    // Saved now or not at all: the name dialog says which.
    await this.cloud.firestore
      .batch()
      .update(`users/${uid}`, {
        displayName: trimmed,
        'preferences.displayName': trimmed,
        updatedAt: serverTimestamp(),
      })
      .commitNow();
    return { uid, name: trimmed };
  }

  /**
   * Sends the recommendation for `suasor` through the backend, which makes the link, and
   * answers its document's path. Fails with a `KivoAuthException` before sending anything, with
   * the backend's own sentence (a daily limit, say), or with `sendFailed`; it is sent now or
   * never (without the network it fails, and nothing arrives later). Sending an entry that
   * already reached the recipient succeeds without a second link.
   */
  async sendInAppRecommendation(
    item: KivoItem,
    suasor: KivoSuasor,
    preferences: KivoPreferences,
  ): Promise<string> {
    const cloud = this.cloud;
    if (cloud === null) throw new KivoAuthException(recommendationMessages.cloudUnavailable);
    const senderUid = (this.currentUid() ?? '').trim();
    const recipientUid = (suasor.userId ?? '').trim();
    if (senderUid === '' || recipientUid === '') {
      throw new KivoAuthException(recommendationMessages.notConnected);
    }
    if (recipientUid === senderUid) {
      throw new KivoAuthException(recommendationMessages.sendingToSelf);
    }

    const createdAtIso = localIsoTimestamp(this.clock());
    const name = recommendationSenderName(preferences, this.currentDisplayName());
    if (recommendationName(name, '') === '') {
      throw new KivoAuthException(recommendationMessages.nameRequired);
    }

    // The backend names the link the same way: a lost reply is found under it.
    const path = `${recommendationLinksCollection}/${this.linkId(senderUid, recipientUid, item.id)}`;
    const itemSnapshot = recommendationSnapshotData(item);
    const problem = recommendationSnapshotProblem(path, itemSnapshot);
    if (problem !== null) throw new KivoAuthException(snapshotMessages[problem]);

    const request: JsonObject = {
      recipientUid,
      itemId: item.id,
      itemSnapshot,
      senderName: recommendationName(name),
      recipientName: suasor.fallbackName,
      recipientPhone: suasor.phoneNumber,
      createdAtIso,
    };
    try {
      const reply = await cloud.functions.call('sendRecommendation', request);
      return typeof reply.path === 'string' && reply.path !== '' ? reply.path : path;
    } catch (error) {
      // The link may have been made and only the reply lost.
      if (await this.alreadySent(path, senderUid)) return path;
      const sentence = callableUserMessage(error);
      throw sentence === null ? error : new KivoAuthException(sentence);
    }
  }

  /** Whether the link exists and is this sender's (the backend lets only its parties read it). */
  private async alreadySent(path: string, senderUid: string): Promise<boolean> {
    try {
      const existing = await this.cloud?.firestore.getDocument(path);
      return existing?.exists === true && existing.data?.senderUid === senderUid;
    } catch {
      return false;
    }
  }
}
