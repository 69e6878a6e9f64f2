// The Consor documents as the functions read and write them, and the decisions taken on them,
// apart from the database so that each can be checked on its own.

import type { CallableRequest } from 'firebase-functions/v2/https';
import { tokenPhoneNumber, tokenVerifiedEmail } from './phone_numbers';
import { verifiedCallerUid, type CallerMessages } from './verified_caller';

export type DocumentData = Readonly<Record<string, unknown>>;

export const consorMessages = {
  signIn: 'Sign in to set up a shared Kivo.',
  verifyPhone: 'Verify your phone number to set up a shared Kivo.',
  invalidPartner: 'Enter a valid partner phone number.',
  ownNumber: 'Use another phone number to set up a shared Kivo.',
  alreadyShared: 'This account already has an active shared Kivo.',
  stillSplitting:
    'The previous shared Kivo is still finishing its split. Ask the partner account to open the app once, then try again.',
  pendingElsewhere:
    'You already have a pending consor invite. Cancel it first if you want to invite someone else.',
  tooManyToday: 'You have sent too many invitations today. Try again tomorrow.',
  tooManyToPartner: 'You have invited this number too many times today. Try again tomorrow.',
  partnerOverInvited:
    'This number has too many pending invitations right now. Ask your partner to answer one, then try again.',
  inviteMissing: 'This Consor invite could not be found. Ask your partner to send a new one.',
  ownInvite: 'You sent this Consor invite. Your partner accepts it from their own account.',
  someoneElses:
    'This Consor invite was sent to another phone number. Sign in with the invited account to accept it.',
  alreadyAccepted: 'This Consor invite has already been accepted.',
  cancelled: 'This Consor invite was cancelled. Ask your partner to send a new one.',
  requesterShared:
    'The account that invited you already has a shared Kivo. Ask your partner to send a new invite once it is free.',
  notMember: 'Only the members of this shared Kivo can change its categories.',
  listEnded: 'This shared Kivo has been split, so its categories can no longer change.',
  invalidCategories: 'Choose the categories to share, then try again.',
} as const;

/** Who calls, as the token proves it: the uid, the verified number, a verified e-mail. */
export interface Caller {
  readonly uid: string;
  readonly phone: string | null;
  readonly verifiedEmail: string | null;
}

export function callerOf(
  auth: CallableRequest['auth'] | null | undefined,
  messages: CallerMessages,
): Caller {
  const uid = verifiedCallerUid(auth, messages);
  const token = (auth?.token ?? {}) as Readonly<Record<string, unknown>>;
  return { uid, phone: tokenPhoneNumber(token), verifiedEmail: tokenVerifiedEmail(token) };
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The text elements of a list field; anything but a list gives none. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((element): element is string => typeof element === 'string')
    : [];
}

/** An invitation's status; a document without one counts as pending, as the app reads it. */
export function inviteStatus(invite: DocumentData): string {
  return invite.status === undefined || invite.status === null ? 'pending' : textOf(invite.status);
}

/** Whether the invitation names the caller: by uid, by verified number, or by verified e-mail. */
export function isAddressedTo(invite: DocumentData, caller: Caller): boolean {
  const email = textOf(invite.inviteeEmailNormalized);
  return (
    invite.inviteeUid === caller.uid ||
    (caller.phone !== null && invite.inviteePhoneNormalized === caller.phone) ||
    (caller.verifiedEmail !== null && email !== '' && email === caller.verifiedEmail)
  );
}

/** Why the caller may not accept the invitation, or null when it may. */
export function acceptanceRefusal(invite: DocumentData | null, caller: Caller): string | null {
  if (invite === null || textOf(invite.requesterUid) === '') return consorMessages.inviteMissing;
  if (invite.requesterUid === caller.uid) return consorMessages.ownInvite;
  if (!isAddressedTo(invite, caller)) return consorMessages.someoneElses;
  const status = inviteStatus(invite);
  if (status === 'accepted') return consorMessages.alreadyAccepted;
  if (status === 'cancelled') return consorMessages.cancelled;
  if (status !== 'pending') return consorMessages.inviteMissing;
  return null;
}

/**
 * Why an account that a shared list document names as a member may not join another: the
 * app treats every such document as its shared list, except one that is being split.
 */
export function membershipRefusal(list: DocumentData | undefined): string | null {
  if (list === undefined) return null;
  return list.status === 'splitting' ? consorMessages.stillSplitting : consorMessages.alreadyShared;
}

/** A list document counts as active while its status is missing or "active". */
export function isActiveList(list: DocumentData): boolean {
  return list.status === undefined || list.status === null || list.status === 'active';
}

/** The name a user saved for itself (the document's own field, else its preferences'), or "". */
export function savedDisplayName(user: DocumentData | null): string {
  const preferences = user?.preferences;
  const candidates = [
    user?.displayName,
    typeof preferences === 'object' && preferences !== null
      ? (preferences as Record<string, unknown>).displayName
      : undefined,
  ];
  for (const candidate of candidates) {
    const name = textOf(candidate).trim();
    if (name !== '') return name.slice(0, 200);
  }
  return '';
}

export interface MemberProfile {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string;
}

/** The new shared list's fields, `stamp` being the server time of the write. */
export function sharedListDocument(
  inviteId: string,
  requester: MemberProfile,
  invitee: MemberProfile,
  enabledCategories: readonly string[],
  stamp: unknown,
): Record<string, unknown> {
  return {
    members: [requester.uid, invitee.uid],
    // An account without an e-mail address has none, which the partner's app shows as such.
    memberProfiles: [requester, invitee].map((profile) => ({
      ...profile,
      email: profile.email.trim() === '' ? null : profile.email,
    })),
    status: 'active',
    enabledCategories: [...enabledCategories],
    inviteId,
    createdAt: stamp,
    updatedAt: stamp,
  };
}

/**
 * Other pending invitations between the same two people, which the accepted one makes moot:
 * those the requester sent to the caller, and those the caller sent to the requester.
 */
export function invitesBetween(
  accepted: string,
  requester: { uid: string; phone: string },
  caller: Caller,
  invites: readonly { id: string; data: DocumentData }[],
): string[] {
  return invites
    .filter(({ id, data }) => {
      if (id === accepted || inviteStatus(data) !== 'pending') return false;
      if (data.requesterUid === requester.uid) return isAddressedTo(data, caller);
      if (data.requesterUid === caller.uid) {
        return (
          data.inviteeUid === requester.uid ||
          (requester.phone !== '' && data.inviteePhoneNormalized === requester.phone)
        );
      }
      return false;
    })
    .map(({ id }) => id);
}
