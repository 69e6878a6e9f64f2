// The shared list as its two people see it on the profile screen, and its documents as the
// database holds them (read as the emulator's owner, past the rules).

import type { Locator, Page } from 'playwright-core';
import type { FirebaseCloud } from '../../src/data/cloud/firebase_cloud';
import type { CloudDocument } from '../../src/data/cloud/cloud_port';
import { expectSeen, shownPage } from './seen';

/** The profile's section of the shared list. */
export const consorSection = (page: Page): Locator =>
  shownPage(page).getByRole('region', { name: 'Consors' });

/** Waits until the person reads a shown status row: its label with its value beside it. */
export async function expectStatusRow(page: Page, label: string, value: string): Promise<void> {
  const labelText = consorSection(page).getByText(label, { exact: true });
  await expectSeen(labelText, { scroll: true, timeout: 10_000 });
  const row = statusRow(page, label);
  await expectSeen(row.getByText(value, { exact: true }), { scroll: true, timeout: 10_000 });
}

/** The innermost element that holds the label of a status row and its value. */
export function statusRow(page: Page, label: string): Locator {
  return consorSection(page)
    .locator('div, li, p')
    .filter({ has: page.getByText(label, { exact: true }) })
    .last();
}

/** Waits until the person sees the text on the shown page, scrolled to. */
export async function expectShown(page: Page, text: string, timeout = 10_000): Promise<void> {
  await expectSeen(shownPage(page).getByText(text, { exact: true }), { scroll: true, timeout });
}

/** A notice (toast) as it shows above the tab bar. */
export async function expectNotice(page: Page, text: string, timeout = 15_000): Promise<void> {
  await expectSeen(page.getByText(text, { exact: true }), { timeout });
}

/** Sends an invitation from the unlinked panel, typing the number as given. */
export async function sendInviteFromPanel(page: Page, typedNumber: string): Promise<void> {
  const field = consorSection(page).getByRole('textbox', { name: 'Partner phone number' });
  await expectSeen(field, { scroll: true, timeout: 10_000 });
  await field.fill(typedNumber);
  await consorSection(page).getByRole('button', { name: 'Send invite', exact: true }).click();
}

/** The invitations a person sent, as stored. */
export async function invitesSentBy(owner: FirebaseCloud, uid: string): Promise<CloudDocument[]> {
  return [
    ...(await owner.firestore.getDocuments({
      collection: 'consor_invites',
      where: [{ field: 'requesterUid', op: '==', value: uid }],
      limit: 10,
    })),
  ];
}

/** The shared lists that name the person a member, as stored. */
export async function sharedListsOf(owner: FirebaseCloud, uid: string): Promise<CloudDocument[]> {
  return [
    ...(await owner.firestore.getDocuments({
      collection: 'consor_lists',
      where: [{ field: 'members', op: 'array-contains', value: uid }],
      limit: 10,
    })),
  ];
}
