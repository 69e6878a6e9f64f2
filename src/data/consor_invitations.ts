// The user's place among shared lists: the list they are in, the invitations they received or
// sent, the invitation operations, and the shared list's enabled categories.
// Phone numbers are compared in the one stored form, "+" and digits.

import { KivoAuthException } from '../models/kivo_auth_exception';
import { isJsonObject, type JsonObject } from '../models/json_reading';
import { KivoConsorInvite, KivoConsorState } from '../models/consor_records';
import { allCategoryIds } from '../models/kivo_models';
import { callableUserMessage, serverTimestamp, type CloudQuery } from './cloud/cloud_port';
import {
  consorListPath,
  sharedListMessages,
  textElements,
  type ConsorHost,
  type ConsorSharedList,
} from './consor_shared_list';
import { _normalizeEmail, _normalizePhoneNumber } from './phone_normalization';

export const consorMessages = {
  noCloud: sharedListMessages.noCloud,
  notConfirmed:
    'Your shared-list connection could not be confirmed. Please check your connection and retry.',
  ownPhoneUnknown: 'Your account phone number is unavailable right now. Please sign in again.',
  partnerPhoneInvalid: 'Enter a valid partner phone number.',
  partnerIsSelf: 'Use another phone number to set up a shared Kivo.',
  splitStillRunning:
    'The previous shared Kivo is still finishing its split. Ask the partner account to open the app once, then try again.',
  alreadyActive: 'This account already has an active shared Kivo.',
  otherInvitePending:
    'You already have a pending consor invite. Cancel it first if you want to invite someone else.',
  sendFailed: 'Unable to send the Consor invite right now.',
  acceptFailed: 'Unable to accept the Consor invite right now.',
} as const;

const invitesCollection = 'consor_invites';

/**
 * The most pending invitations one query reads. Anyone may invite the user, and the backend
 * keeps only a few pending for one number; cancelled and accepted ones are never read.
 */
export const pendingInvitesLimit = 10;

function pendingInvitesQuery(field: string, value: string): CloudQuery {
  return {
    collection: invitesCollection,
    where: [
      { field, op: '==', value },
      { field: 'status', op: '==', value: 'pending' },
    ],
    limit: pendingInvitesLimit,
  };
}

/** A text value, or none for anything else. */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export class ConsorInvitations {
  constructor(
    private readonly host: ConsorHost,
    private readonly sharedList: ConsorSharedList,
  ) {}

  /**
   * The shared list the user is in (finishing its split when one is under way), else the
   * pending invitations to and from the user. Sets the repository's list id accordingly; a
   * failure leaves it as it was.
   */
  async loadConsorState(): Promise<KivoConsorState> {
    const cloud = this.host.cloud;
    const uid = this.host.cloudUid();
    if (cloud === null || uid === null) {
      this.host.setListId(null);
      return KivoConsorState.empty;
    }
    try {
      const lists = await cloud.firestore.getDocuments({
        collection: 'consor_lists',
        where: [{ field: 'members', op: 'array-contains', value: uid }],
        limit: 1,
      });
      const list = lists[0];
      if (list !== undefined) {
        const data = list.data ?? {};
        if (data.status === 'splitting') {
          await this.sharedList.finalizePendingSplit(list.id, data);
          this.host.setListId(null);
          return new KivoConsorState({ splitInProgress: true });
        }
        const profiles = Array.isArray(data.memberProfiles) ? data.memberProfiles : [];
        const partner =
          profiles.filter(isJsonObject).find((profile) => profile.uid !== uid) ?? null;
        this.host.setListId(list.id);
        return new KivoConsorState({
          listId: list.id,
          uid: textOrNull(partner?.uid),
          email: textOrNull(partner?.email),
          displayName: textOrNull(partner?.displayName),
          splitInProgress: false,
        });
      }

      const received = new Map<string, KivoConsorInvite>();
      const collect = (invites: readonly KivoConsorInvite[]) => {
        for (const invite of invites) received.set(invite.id, invite);
      };
      const nonePending = () => ![...received.values()].some((invite) => invite.isPending);
      collect(await this.queryInvites('inviteeUid', uid));
      // The account's verified number is what the backend stores and lets it read by.
      const ownPhone = _normalizePhoneNumber(
        this.host.verifiedPhoneNumber() ?? this.host.currentPhoneNumber(),
      );
      if (nonePending() && ownPhone !== null) {
        collect(await this.queryInvitesIgnoringRefusal('inviteePhoneNormalized', ownPhone));
      }
      const email = _normalizeEmail(this.host.currentEmail());
      if (nonePending() && email !== '') {
        collect(await this.queryInvitesIgnoringRefusal('inviteeEmailNormalized', email));
      }
      const sent = await this.queryInvites('requesterUid', uid);
      this.host.setListId(null);
      return new KivoConsorState({
        incomingInvite: [...received.values()].find((invite) => invite.isPending) ?? null,
        outgoingInvite: sent.find((invite) => invite.isPending) ?? null,
        splitInProgress: false,
      });
    } catch {
      // Also when the split this load had to finish failed: the next load tries it again.
      throw new KivoAuthException(consorMessages.notConfirmed);
    }
  }

  /** The pending invitations whose `field` is `value`, a bounded number of them. */
  private async queryInvites(field: string, value: string): Promise<KivoConsorInvite[]> {
    const cloud = this.host.cloud;
    if (cloud === null) return [];
    const documents = await cloud.firestore.getDocuments(pendingInvitesQuery(field, value));
    return documents.map((document) => KivoConsorInvite.fromJson(document.id, document.data ?? {}));
  }

  /** As `queryInvites`, but a refused or failed read gives no invitations. */
  private async queryInvitesIgnoringRefusal(
    field: string,
    value: string,
  ): Promise<KivoConsorInvite[]> {
    const cloud = this.host.cloud;
    if (cloud === null) return [];
    let documents;
    try {
      documents = await cloud.firestore.getDocuments(pendingInvitesQuery(field, value));
    } catch {
      return [];
    }
    return documents.map((document) => KivoConsorInvite.fromJson(document.id, document.data ?? {}));
  }

  /**
   * Invites the partner; true when the invitation reached the partner's account (or the
   * partner's own invitation to the user was accepted instead).
   */
  async sendConsorInvite(partnerPhone: string): Promise<boolean> {
    const callables = this.host.callables;
    if (this.host.cloud === null || callables === null) {
      throw new KivoAuthException(consorMessages.noCloud);
    }
    const own = _normalizePhoneNumber(this.host.currentPhoneNumber() ?? '');
    const partner = _normalizePhoneNumber(partnerPhone);
    if (own === null) throw new KivoAuthException(consorMessages.ownPhoneUnknown);
    if (partner === null) throw new KivoAuthException(consorMessages.partnerPhoneInvalid);
    if (partner === own) throw new KivoAuthException(consorMessages.partnerIsSelf);

    const state = await this.loadConsorState();
    if (state.splitInProgress) throw new KivoAuthException(consorMessages.splitStillRunning);
    if (state.listId !== null && state.listId !== '') {
      throw new KivoAuthException(consorMessages.alreadyActive);
    }
    const outgoing = state.outgoingInvite;
    if (outgoing !== null && outgoing.inviteePhoneNormalized !== partner) {
      throw new KivoAuthException(consorMessages.otherInvitePending);
    }
    const incoming = state.incomingInvite;
    if (incoming !== null && _normalizePhoneNumber(incoming.requesterPhone) === partner) {
      await this.acceptConsorInvite(incoming.id);
      return true;
    }
    try {
      return await callables.sendConsorInvite(partner);
    } catch (error) {
      throw new KivoAuthException(callableUserMessage(error) ?? consorMessages.sendFailed);
    }
  }

  /**
   * Withdraws an invitation the user sent, or declines one the user received: now, or not at
   * all (a cancellation reported as failed never lands later).
   */
  async cancelConsorInvite(inviteId: string): Promise<KivoConsorState> {
    const cloud = this.host.cloud;
    if (cloud === null) throw new KivoAuthException(consorMessages.noCloud);
    await cloud.firestore
      .batch()
      .merge(`${invitesCollection}/${inviteId}`, {
        status: 'cancelled',
        cancelledAt: serverTimestamp(),
      })
      .commitNow();
    return this.loadConsorState();
  }

  async acceptConsorInvite(inviteId: string): Promise<KivoConsorState> {
    const callables = this.host.callables;
    if (this.host.cloud === null || callables === null) {
      throw new KivoAuthException(consorMessages.noCloud);
    }
    try {
      await callables.acceptConsorInvite(inviteId);
    } catch (error) {
      throw new KivoAuthException(callableUserMessage(error) ?? consorMessages.acceptFailed);
    }
    return this.loadConsorState();
  }

  /** Sends the enabled categories to the shared list; nothing without one. */
  async syncSharedCategories(enabledCategories: readonly string[]): Promise<void> {
    const listId = this.host.listId();
    const callables = this.host.callables;
    if (listId === null || callables === null || this.host.cloudUid() === null) return;
    await callables.syncConsorCategories(listId, enabledCategories);
  }

  /**
   * The shared list's enabled categories, known ids only and in table order; none without a
   * shared list, without the field, or when it cannot be read.
   */
  async loadSharedEnabledCategories(): Promise<string[] | null> {
    const cloud = this.host.cloud;
    const listId = this.host.listId();
    if (cloud === null || listId === null || this.host.cloudUid() === null) return null;
    try {
      const data: JsonObject | null = (await cloud.firestore.getDocument(consorListPath(listId)))
        .data;
      if (data === null || !Object.prototype.hasOwnProperty.call(data, 'enabledCategories')) {
        return null;
      }
      const enabled = new Set(textElements(data.enabledCategories));
      return allCategoryIds.filter((id) => enabled.has(id));
    } catch {
      return null;
    }
  }
}
