// The push message of a new recommendation: sent to the recipient's device token when the
// recipient allows notifications. The app opens the entry named by the data key "itemId".

import { isDocumentId } from './document_ids';
import { recommendationName } from './person_name';
import { displayableText } from './request_text';
import { profileNameOf, type UserDocuments } from './user_documents';

/** The app's own notification channel on Android phones. */
const channelId = 'kivo_recommendations';
const untitled = 'a new experience';
/**
 * Titles are shortened in the body: a push message holds 4 KiB, and a title may have 1,000
 * characters of up to 4 bytes each.
 */
const maxTitleCharacters = 200;

export interface PushMessage {
  readonly token: string;
  readonly data: { readonly itemId: string };
  readonly notification: { readonly title: string; readonly body: string };
  readonly android: {
    readonly priority: 'high';
    readonly notification: { readonly channelId: string };
  };
}

/** 'unregistered': the messaging service no longer knows the token. */
export type PushOutcome = 'sent' | 'unregistered';

/** Delivers one push message; fails only for reasons other than a dead token. */
export interface PushSender {
  send(message: PushMessage): Promise<PushOutcome>;
}

export type PushResult =
  { readonly sent: PushMessage; readonly tokenForgotten: boolean } | { readonly skipped: string };

type LinkData = Readonly<Record<string, unknown>>;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function shortened(title: string): string {
  const characters = [...title];
  return characters.length <= maxTitleCharacters
    ? title
    : `${characters.slice(0, maxTitleCharacters - 1).join('')}…`;
}

/**
 * The message for one link: "<sender> recommended <title>. Tap to view it.", the sender named
 * as the app names them (their profile name when they have one, else the name the link
 * carries; "A Suasor" for none), the title "a new experience" when blank.
 */
export function recommendationPushMessage(
  link: LinkData,
  token: string,
  senderProfileName: string,
): PushMessage {
  const snapshot = link.itemSnapshot;
  // Controls and direction characters would make the body read otherwise than it is.
  const rawTitle =
    typeof snapshot === 'object' && snapshot !== null
      ? displayableText(text((snapshot as Record<string, unknown>).title))
      : '';
  const title = rawTitle === '' ? untitled : shortened(rawTitle);
  const sender = displayableText(
    recommendationName(senderProfileName, recommendationName(link.senderName)),
  );
  return {
    token,
    data: { itemId: text(link.itemId) },
    notification: {
      title: 'New recommendation',
      body: `${sender} recommended ${title}. Tap to view it.`,
    },
    android: { priority: 'high', notification: { channelId } },
  };
}

export interface PushSources {
  readonly users: UserDocuments;
  readonly push: PushSender;
  /**
   * Counts one push from the sender to the recipient; false when the hour's pushes between the
   * two are used up (the link still reaches the list, without a message).
   */
  readonly takePush: (senderUid: string, recipientUid: string) => Promise<boolean>;
}

/** Sends the push message of a new link, or says why none is sent. */
export async function sendRecommendationPush(
  link: LinkData | undefined,
  { users, push, takePush }: PushSources,
): Promise<PushResult> {
  if (link === undefined) return { skipped: 'the link has no data' };
  const recipientUid = text(link.recipientUid);
  if (recipientUid === '') return { skipped: 'the link names no recipient' };
  if (!isDocumentId(recipientUid)) return { skipped: 'the link names no user as its recipient' };
  const senderUid = text(link.senderUid);
  if (!isDocumentId(senderUid)) return { skipped: 'the link names no user as its sender' };
  const recipient = await users.read(recipientUid);
  if (recipient === null) return { skipped: 'the recipient has no user document' };
  if (recipient.notificationsEnabled === false) {
    return { skipped: 'the recipient turned notifications off' };
  }
  const token = text(recipient.notificationToken).trim();
  if (token === '') return { skipped: 'the recipient has no device token' };
  if (!(await takePush(senderUid, recipientUid))) {
    return { skipped: "this hour's messages from the sender are used up" };
  }

  // Without the profile, the name the link carries still names the sender.
  const profile = await users.read(senderUid).then(profileNameOf, () => '');
  const message = recommendationPushMessage(link, token, profile);
  if ((await push.send(message)) === 'sent') return { sent: message, tokenForgotten: false };
  await users.forgetToken(recipientUid, token);
  return { sent: message, tokenForgotten: true };
}
