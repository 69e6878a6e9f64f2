// The sign-in accounts the shared-list functions look people up in. A person is found by the
// full number of their verified sign-in, never by a field of their user document (which the
// user writes, and which keeps only the last ten digits).

import type { Auth } from 'firebase-admin/auth';

export interface KivoAccounts {
  /** The uid of the account signed in with exactly this number, or null. */
  uidOfPhone(phone: string): Promise<string | null>;
  /** The account's e-mail address, "" without one. */
  emailOf(uid: string): Promise<string>;
}

const notFound = (error: unknown) => (error as { code?: unknown }).code === 'auth/user-not-found';

export function authAccounts(auth: () => Auth): KivoAccounts {
  return {
    async uidOfPhone(phone) {
      try {
        return (await auth().getUserByPhoneNumber(phone)).uid;
      } catch (error) {
        if (notFound(error)) return null;
        throw error;
      }
    },
    async emailOf(uid) {
      try {
        return (await auth().getUser(uid)).email ?? '';
      } catch (error) {
        if (notFound(error)) return '';
        throw error;
      }
    },
  };
}
