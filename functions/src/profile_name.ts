// `recommendationProfileName`: the name another user shows to the people they recommend things
// to, for a verified caller who has that user's id (from a recommendation or a shared link).

import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { hasMalformedText } from './request_text';
import { profileNameOf, type UserDocuments } from './user_documents';
import { verifiedCallerUid } from './verified_caller';

const callerMessages = {
  signIn: 'Sign in to see who recommended this.',
  verifyPhone: 'Verify your phone number to see who recommended this.',
} as const;

/** Firebase account ids are at most 128 characters. */
const maxUidLength = 128;

/** Whether the text can name a document of `users`: no uid holds a broken or control character. */
function isUserId(uid: unknown): uid is string {
  return (
    typeof uid === 'string' &&
    uid.length > 0 &&
    uid.length <= maxUidLength &&
    !hasMalformedText(uid) &&
    !uid.includes('/') &&
    uid !== '.' &&
    uid !== '..' &&
    !/^__.*__$/s.test(uid)
  );
}

export async function recommendationProfileNameFor(
  auth: CallableRequest['auth'] | null,
  data: unknown,
  users: Pick<UserDocuments, 'read'>,
): Promise<{ name: string }> {
  verifiedCallerUid(auth, callerMessages);
  const uid =
    typeof data === 'object' && data !== null ? (data as { uid?: unknown }).uid : undefined;
  if (!isUserId(uid)) {
    throw new HttpsError(
      'invalid-argument',
      'uid must be a user id: a text of 1 to 128 characters without "/", control characters ' +
        'or direction marks.',
    );
  }
  return { name: profileNameOf(await users.read(uid)) };
}
