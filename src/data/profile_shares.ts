// The private read-only shares of a user's list: `list_shares` documents, written only by the
// backend's functions. The app follows the user's own shares and those addressed to the user,
// live, and creates, revokes, hides (a received one) and reads them through the callables.

import { KivoAuthException } from '../models/kivo_auth_exception';
import type { KivoCallables, SharedKivo } from './callables';
import { callableUserMessage, type CloudFirestorePort, type Unsubscribe } from './cloud/cloud_port';

const sharesCollection = 'list_shares';

/** The most shares received that the profile reads (hidden ones among them). */
export const receivedSharesLimit = 50;

/** Which side of a share the user is on: its owner or its recipient. */
export type ShareSide = 'ownerUid' | 'recipientUid';

export const profileShareMessages = {
  couldNotSave: 'Could not save. Check your connection and retry.',
  signInFirst: 'Sign in with your phone to share your Kivo.',
} as const;

/**
 * A callable's failure as the profile shows it: the function's own sentence when it gave one,
 * else the one sentence about the connection.
 */
function shareFailure(error: unknown): KivoAuthException {
  return new KivoAuthException(callableUserMessage(error) ?? profileShareMessages.couldNotSave);
}

/** One of the user's own shares as the profile lists it: its id and whom it is for. */
export interface OwnShareRow {
  readonly id: string;
  /** The recipient's number as the backend stored it; empty when the document has none. */
  readonly recipientPhone: string;
}

export class ProfileShareStore {
  constructor(
    private readonly firestore: CloudFirestorePort | null,
    private readonly callables: KivoCallables | null,
    /** The account whose cloud documents may be read, else null. */
    private readonly cloudUid: () => string | null,
  ) {}

  /**
   * Calls `onShares` with the ids of the shares on the user's `side`, at once when the server
   * answers and after every change; of those received, the ones the user hid are left out.
   * Without a signed-in backend user nothing is reported.
   */
  watchShares(
    side: ShareSide,
    onShares: (ids: readonly string[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const uid = this.cloudUid();
    if (uid === null || this.firestore === null) return () => {};
    // Anyone may share with the user: what others sent is read in a bounded number.
    const received = side === 'recipientUid';
    return this.firestore.watchQuery(
      {
        collection: sharesCollection,
        where: [{ field: side, op: '==', value: uid }],
        ...(received ? { limit: receivedSharesLimit } : {}),
      },
      (snapshot) =>
        onShares(
          snapshot.docs
            .filter((doc) => doc.exists && !(received && doc.data?.hiddenByRecipient === true))
            .map((doc) => doc.id),
        ),
      onError,
    );
  }

  /** The user's own shares with their recipients, live; like `watchShares` otherwise. */
  watchOwnShareRows(
    onRows: (rows: readonly OwnShareRow[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const uid = this.cloudUid();
    if (uid === null || this.firestore === null) return () => {};
    return this.firestore.watchQuery(
      { collection: sharesCollection, where: [{ field: 'ownerUid', op: '==', value: uid }] },
      (snapshot) =>
        onRows(
          snapshot.docs
            .filter((doc) => doc.exists)
            .map((doc) => {
              const phone = doc.data?.recipientPhone;
              return { id: doc.id, recipientPhone: typeof phone === 'string' ? phone.trim() : '' };
            }),
        ),
      onError,
    );
  }

  private signedInCallables(): KivoCallables {
    if (this.cloudUid() === null || this.callables === null) {
      throw new KivoAuthException(profileShareMessages.signInFirst);
    }
    return this.callables;
  }

  /** The link of a new share for the number as typed. A reply without a link is a failure. */
  async shareKivo(phone: string): Promise<string> {
    const callables = this.signedInCallables();
    let url: string;
    try {
      url = await callables.shareKivo(phone);
    } catch (error) {
      throw shareFailure(error);
    }
    if (url.trim() === '') throw new KivoAuthException(profileShareMessages.couldNotSave);
    return url;
  }

  async revokeKivoShare(id: string): Promise<void> {
    const callables = this.signedInCallables();
    try {
      await callables.revokeKivoShare(id);
    } catch (error) {
      throw shareFailure(error);
    }
  }

  /** Takes a share received off the profile (its owner keeps it); fails with a sentence. */
  async hideKivoShare(id: string): Promise<void> {
    const callables = this.signedInCallables();
    try {
      await callables.hideKivoShare(id);
    } catch (error) {
      throw shareFailure(error);
    }
  }

  /** The shared list as its recipient reads it; fails like the call. */
  async readSharedKivo(id: string): Promise<SharedKivo> {
    return this.signedInCallables().readSharedKivo(id);
  }
}
