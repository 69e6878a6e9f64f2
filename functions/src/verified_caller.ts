// Who may call a function that reads a user's data: a signed-in account with a verified phone
// number, the same accounts the database's rules let in. Anonymous accounts and e-mail or
// federated ones that have not linked a number yet are told what is missing.

import type { CallableRequest } from 'firebase-functions/v2/https';
import { userMessageError } from './user_message';

export interface CallerMessages {
  /** For a request without an account. */
  readonly signIn: string;
  /** For an account without a verified phone number. */
  readonly verifyPhone: string;
}

/** The caller's uid; fails with the fitting sentence for anyone else. */
export function verifiedCallerUid(
  auth: CallableRequest['auth'] | null | undefined,
  messages: CallerMessages,
): string {
  if (auth === undefined || auth === null) {
    throw userMessageError('unauthenticated', messages.signIn);
  }
  const phone: unknown = auth.token.phone_number;
  if (typeof phone !== 'string' || phone === '') {
    throw userMessageError('permission-denied', messages.verifyPhone);
  }
  return auth.uid;
}
