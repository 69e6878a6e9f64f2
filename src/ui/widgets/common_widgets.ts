// Texts that several screens hand on.

import type { KivoConsorInvite } from '../../models/consor_records';
import { webHost } from '../../utils/deployment_config';

/** The link that opens an invitation in the app. */
export function consorInviteLink(inviteId: string): string {
  return `https://${webHost}/consor/${inviteId}`;
}

/** What the partner receives with a shared-list invitation. */
export function buildConsorInviteText(invite: Pick<KivoConsorInvite, 'id'>): string {
  return `Join my shared Kivo\n\n${consorInviteLink(invite.id)}`;
}

/** The messaging app's link: the recipient, and the text to send already written. */
export function consorInviteMessageLink(invite: KivoConsorInvite): string {
  return `sms:${invite.inviteePhoneNormalized}?body=${encodeURIComponent(buildConsorInviteText(invite))}`;
}
