// `sendRecommendation`: the one way a recommendation link is made. The database's rules let no
// client create one, because what a link may hold cannot be checked there: its copy of the entry
// carries free-form JSON whose addresses the recipient's app plays, and one sender's links must
// be counted per recipient and per day, which needs a transaction. Here the sender is the token's
// account and number, the name is the sender's profile name, the id follows from sender,
// recipient and entry, and the counts are kept beside the link in the same transaction.

import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { isDocumentId, requestField } from './document_ids';
import { recommendationLinkId } from './link_ids';
import { recommendationName } from './person_name';
import { tokenPhoneNumber } from './phone_numbers';
import { snapshotProblem, type SnapshotProblem } from './recommendation_snapshot';
import { hasMalformedText, requestIdText } from './request_text';
import { profileNameOf, type UserDocuments } from './user_documents';
import { userMessageError } from './user_message';

/**
 * What one sender may send. A day is a day of the server's calendar (UTC). The counts bound what
 * a hostile sender can put in a recipient's inbox: the recipient's app reads the newest 150
 * links, so a friend's link sent after a flood is still among them.
 */
export const recommendationQuotas = {
  perRecipientPerDay: 50,
  perRecipientInAll: 1_000,
  perSenderPerDay: 200,
} as const;

export const sendMessages = {
  signIn: 'Sign in to send recommendations inside The Kivo.',
  verifyPhone: 'Verify your phone number to send recommendations inside The Kivo.',
  sendingToSelf: 'Choose another Kivo user to send this recommendation.',
  nameRequired: 'Add your name in Profile before sharing so recipients know who sent it.',
  tooLarge: 'This entry is too large to send inside The Kivo. Try text sharing.',
  tooManyLinks: 'This entry has too many links to send inside The Kivo. Try text sharing.',
  insecureAddress:
    'This entry has a web address that is not secure, so it cannot be sent inside The Kivo. Try text sharing.',
  malformed: 'This entry cannot be sent inside The Kivo. Try text sharing.',
  recipientDaily:
    'You have sent this person as many recommendations as one day allows. Try again tomorrow.',
  recipientInAll:
    'You have sent this person as many recommendations as The Kivo allows. Try text sharing.',
  senderDaily: 'You have sent as many recommendations as one day allows. Try again tomorrow.',
} as const;

const problemMessages: Readonly<Record<SnapshotProblem, string>> = {
  malformed: sendMessages.malformed,
  'too large': sendMessages.tooLarge,
  'too many links': sendMessages.tooManyLinks,
  'insecure address': sendMessages.insecureAddress,
};

/** Firebase account ids are at most 128 characters; entry ids are as the rules kept them. */
const maxUidLength = 128;
const maxItemIdLength = 700;
const maxSenderNameLength = 100;
const maxRecipientNameLength = 200;
const maxPhoneLength = 40;
/** The sender's local time without a zone, as the app writes it. */
const localIsoPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?$/;

export const quotaCollection = 'recommendation_quotas';

export interface SendSources {
  readonly database: () => Firestore;
  readonly users: Pick<UserDocuments, 'read'>;
  /** The server's time; a test may move it. */
  readonly now?: () => Date;
}

export interface SendReply {
  readonly path: string;
  /** False when this sender had already sent this entry to this recipient. */
  readonly created: boolean;
}

type Data = Readonly<Record<string, unknown>>;

function optionalText(data: unknown, key: string, maxLength: number): string | null {
  const value = requestField(data, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > maxLength || hasMalformedText(value)) {
    throw new HttpsError(
      'invalid-argument',
      `${key} must be a text of at most ${maxLength} characters.`,
    );
  }
  return value;
}

const count = (data: Data | undefined, key: string) => {
  const value = data?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
};

export async function sendRecommendationFor(
  auth: CallableRequest['auth'] | null | undefined,
  data: unknown,
  { database, users, now = () => new Date() }: SendSources,
): Promise<SendReply> {
  if (auth === undefined || auth === null) {
    throw userMessageError('unauthenticated', sendMessages.signIn);
  }
  const senderPhone = tokenPhoneNumber(auth.token);
  if (senderPhone === null) throw userMessageError('permission-denied', sendMessages.verifyPhone);
  const senderUid = auth.uid;

  const recipientUid = requestIdText(data, 'recipientUid', maxUidLength) as string;
  if (!isDocumentId(recipientUid)) {
    throw new HttpsError('invalid-argument', 'recipientUid must be a user id.');
  }
  if (recipientUid === senderUid) {
    throw userMessageError('invalid-argument', sendMessages.sendingToSelf);
  }
  const itemId = requestIdText(data, 'itemId', maxItemIdLength) as string;
  const problem = snapshotProblem(requestField(data, 'itemSnapshot'), itemId);
  if (problem !== null) throw userMessageError('invalid-argument', problemMessages[problem]);
  const itemSnapshot = requestField(data, 'itemSnapshot') as Data;

  const askedName = optionalText(data, 'senderName', maxSenderNameLength);
  const recipientName = optionalText(data, 'recipientName', maxRecipientNameLength);
  const recipientPhone = optionalText(data, 'recipientPhone', maxPhoneLength) ?? '';
  const createdAtIso = optionalText(data, 'createdAtIso', 40);
  if (createdAtIso === null || !localIsoPattern.test(createdAtIso)) {
    throw new HttpsError('invalid-argument', 'createdAtIso must be a local time.');
  }

  // The profile's name when there is one; the app's own choice (its saved name, the account's)
  // otherwise, shortened as every name a recipient sees.
  const profileName = profileNameOf(await users.read(senderUid));
  const senderName = profileName || recommendationName(askedName, '');
  if (senderName === '') throw userMessageError('failed-precondition', sendMessages.nameRequired);

  const db = database();
  const path = `recommendation_links/${recommendationLinkId(senderUid, recipientUid, itemId)}`;
  const link = db.doc(path);
  const senderQuota = db.doc(`${quotaCollection}/${senderUid}`);
  const pairQuota = senderQuota.collection('recipients').doc(recipientUid);
  const day = now().toISOString().slice(0, 10);

  return db.runTransaction(async (transaction) => {
    const [existing, senderCounts, pairCounts] = await transaction.getAll(
      link,
      senderQuota,
      pairQuota,
    );
    if (existing?.exists === true) {
      if (existing.get('senderUid') === senderUid) return { path, created: false };
      // The id is the sender's: another sender's document under it cannot happen.
      throw new HttpsError('internal', 'The recommendation could not be sent.');
    }
    const sender = senderCounts?.data();
    const pair = pairCounts?.data();
    const senderToday = sender?.day === day ? count(sender, 'dayCount') : 0;
    const pairToday = pair?.day === day ? count(pair, 'dayCount') : 0;
    const pairInAll = count(pair, 'total');
    if (pairInAll >= recommendationQuotas.perRecipientInAll) {
      throw userMessageError('resource-exhausted', sendMessages.recipientInAll);
    }
    if (pairToday >= recommendationQuotas.perRecipientPerDay) {
      throw userMessageError('resource-exhausted', sendMessages.recipientDaily);
    }
    if (senderToday >= recommendationQuotas.perSenderPerDay) {
      throw userMessageError('resource-exhausted', sendMessages.senderDaily);
    }
    transaction.create(link, {
      itemId,
      itemSnapshot,
      senderUid,
      senderName,
      senderPhone,
      recipientUid,
      recipientName,
      recipientPhone,
      status: 'sent',
      createdAt: FieldValue.serverTimestamp(),
      createdAtIso,
    });
    transaction.set(senderQuota, { day, dayCount: senderToday + 1 }, { merge: true });
    transaction.set(
      pairQuota,
      { day, dayCount: pairToday + 1, total: pairInAll + 1 },
      { merge: true },
    );
    return { path, created: true };
  });
}
