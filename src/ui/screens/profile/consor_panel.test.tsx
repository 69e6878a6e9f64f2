/*
 * Drives the shared-list panel through a full session on an in-memory cloud and checks what a
 * person would read, press and be told. `panel` signs in, seeds documents and renders; a test then
 * registers a cloud function handler where it needs one, clicks, and waits for a toast. The
 * handlers write the documents that the reloaded session reads back, so the next card shown comes
 * from the cloud data rather than from the click itself. `dispose` is shared by `panel` and the
 * teardown, which closes the session and its toasts before the next test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { InMemoryCloud } from '../../../data/cloud/in_memory_cloud';
import type { JsonObject } from '../../../models/json_reading';
import { InMemoryClipboard } from '../../../platform/clipboard';
import { InMemoryShare } from '../../../platform/share';
import { InMemoryUrlLauncher } from '../../../platform/url_launcher';
import {
  platformClipboardProvider,
  platformShareProvider,
  platformUrlLauncherProvider,
} from '../../../state/device_service_providers';
import { cloudPortProvider, firebaseEnabledProvider } from '../../../state/providers';
import { renderInSession } from '../../../testing/render_app';
import { webHost } from '../../../utils/deployment_config';
import { ConsorPanel } from './consor_panel';

/**
 * The account signed in for every test here. Its uid decides the direction of an invitation:
 * `invite` names it as invitee by default, and a test that passes it as `requesterUid` turns the
 * invitation into a sent one.
 */
const ana = { uid: 'uid-ana', phoneNumber: '+12125550147', displayName: 'Ana Souza' };
const benPhone = '+13105550199';

/**
 * Holds the teardown of the session opened last. A second `panel` call within one test would
 * overwrite it and leave the first controller undisposed.
 */
let dispose: (() => void) | null = null;
afterEach(async () => {
  // Toasts are looked up in the whole document because they do not live inside the panel. One left
  // over from an earlier test could satisfy `expectNotice` too early. A dismissal that rejects
  // counts as false, so the teardown still reaches the controller.
  for (const toast of document.querySelectorAll('ion-toast')) {
    await act(() => (toast as HTMLIonToastElement).dismiss().catch(() => false));
  }
  // Still null when a test fails before `panel` has finished rendering, hence the optional call.
  dispose?.();
  dispose = null;
});

/**
 * A pending invitation from the partner to the signed-in account. `fields` is spread last, so
 * whatever a test passes wins over the defaults; `invite({})` gives the received invitation
 * unchanged.
 */
const invite = (fields: JsonObject): JsonObject => ({
  requesterUid: 'uid-ben',
  requesterEmail: 'ben.okafor@example.com',
  requesterPhone: benPhone,
  requesterDisplayName: 'Ben Okafor',
  inviteeEmailNormalized: '',
  inviteePhoneNormalized: ana.phoneNumber,
  inviteeUid: 'uid-ana',
  status: 'pending',
  sharedListId: null,
  ...fields,
});

/**
 * `documents` maps a document path to its data. Signing in and seeding come before the render, so
 * the session finds the account and its documents on its first load.
 */
async function panel(documents: Record<string, JsonObject> = {}) {
  const cloud = new InMemoryCloud();
  cloud.signIn(ana);
  for (const [path, data] of Object.entries(documents)) await cloud.firestore.set(path, data);
  const launcher = new InMemoryUrlLauncher();
  const share = new InMemoryShare();
  const view = await renderInSession(<ConsorPanel />, {
    setUp: (cells) => {
      // The device services are replaced before the panel renders. The launcher and share objects
      // are also returned, since tests read from them what was opened or shared.
      cells.set(firebaseEnabledProvider, true);
      cells.set(cloudPortProvider, cloud);
      cells.set(platformUrlLauncherProvider, launcher);
      cells.set(platformShareProvider, share);
      cells.set(platformClipboardProvider, new InMemoryClipboard());
    },
  });
  dispose = () => view.controller.dispose();
  return { cloud, launcher, share, controller: view.controller, user: userEvent.setup() };
}

/** Drawn for a person: nothing around it is hidden. */
function seen(element: HTMLElement) {
  expect(element.isConnected).toBe(true);
  // Climbs to the root because a hidden ancestor hides the element too: with `display: none` on a
  // parent, the element's own computed display stays unchanged.
  for (let node: HTMLElement | null = element; node !== null; node = node.parentElement) {
    expect(node.hidden).toBe(false);
    expect(node.getAttribute('aria-hidden')).not.toBe('true');
    expect(getComputedStyle(node).display).not.toBe('none');
    expect(getComputedStyle(node).visibility).not.toBe('hidden');
  }
}

/** The panel, by the title a person reads on it. */
const card = (title: string) => screen.getByRole('region', { name: title });

/**
 * Notices appear only after asynchronous work, so the toasts are collected afresh on each try.
 * `toContain` works on an array here: one message has to equal `text` in full, and part of a
 * sentence does not match.
 */
async function expectNotice(text: string) {
  await waitFor(() =>
    expect(
      [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message),
    ).toContain(text),
  );
}

/** The backend's send: it records the invitation for the partner's number. */
function serveSend(cloud: InMemoryCloud, registered: boolean) {
  // `registered` sets both the answer and the stored `inviteeUid`, keeping the two consistent. The
  // document is written before the answer is returned, so the reload that follows the send can
  // find it.
  cloud.functions.handle('sendConsorInvite', async (request) => {
    await cloud.firestore.set(
      'consor_invites/inv-1',
      invite({
        requesterUid: 'uid-ana',
        requesterPhone: ana.phoneNumber,
        inviteePhoneNormalized: request.partnerPhone as string,
        inviteeUid: registered ? 'uid-ben' : null,
      }),
    );
    return { registered, inviteId: 'inv-1' };
  });
}

describe('unlinked', () => {
  // The number is typed in national form while the card and link are expected to carry
  // +13105550199. The handler stores `partnerPhone` as received, so the conversion has to happen
  // before the function is called.
  it('sends to a number without an account through Messages, with the invite written', async () => {
    const { cloud, launcher, user } = await panel();
    serveSend(cloud, false);
    const linked = card('Link a shared Kivo');
    seen(within(linked).getByText('Use this for partners who want to share one unified Kivo.'));
    await user.type(
      within(linked).getByRole('textbox', { name: 'Partner phone number' }),
      '(310) 555-0199',
    );
    await user.click(within(linked).getByRole('button', { name: 'Send invite' }));

    await expectNotice('Finish sending the invite in Messages.');
    const text = `Join my shared Kivo\n\nhttps://${webHost}/consor/inv-1`;
    // Comparing the whole array also proves that the app was opened exactly once. Encoding turns
    // the blank line of the text into `%0A%0A`, which keeps it inside the `body` parameter.
    expect(launcher.opened).toEqual([`sms:${benPhone}?body=${encodeURIComponent(text)}`]);
    const sent = card('Invite sent');
    seen(within(sent).getByText(benPhone));
    seen(within(sent).getByText('Pending with'));
  });

  it('tells a registered partner apart and opens no messaging app', async () => {
    const { cloud, launcher, user } = await panel();
    serveSend(cloud, true);
    await user.type(screen.getByRole('textbox', { name: 'Partner phone number' }), benPhone);
    await user.click(screen.getByRole('button', { name: 'Send invite' }));
    await expectNotice(
      "Invite added to your partner's Kivo account. They may need to open the app.",
    );
    // For a registered partner the panel skips `_shareInvite`, so the launcher records nothing.
    expect(launcher.opened).toEqual([]);
  });

  it('shows a refusal and keeps the number as typed', async () => {
    const { cloud, user } = await panel();
    serveSend(cloud, false);
    const field = screen.getByRole('textbox', { name: 'Partner phone number' });
    // This is the signed-in account's own number without its country code. The handler would
    // accept it, so the refusal has to come from a check made before the function is called.
    await user.type(field, '212 555 0147');
    await user.click(screen.getByRole('button', { name: 'Send invite' }));
    await expectNotice('Use another phone number to set up a shared Kivo.');
    // The field is emptied only after a successful send; a failure returns earlier and leaves the
    // text to be corrected.
    expect((field as HTMLInputElement).value).toBe('212 555 0147');
    seen(card('Link a shared Kivo'));
  });
});

describe('invitations', () => {
  it('shows the received one first, and accepting it connects the list', async () => {
    // One invitation in each direction, both pending. The received one must win, since
    // `situationOf` asks for it before the sent one.
    const { cloud, user } = await panel({
      'consor_invites/from-ben': invite({}),
      'consor_invites/mine': invite({
        requesterUid: 'uid-ana',
        inviteePhoneNormalized: '+14155550123',
      }),
    });
    // Only the list is written; both invitations stay pending in the cloud. The panel must
    // nevertheless move on to the active card, which ranks above invitations.
    cloud.functions.handle('acceptConsorInvite', async () => {
      await cloud.firestore.set('consor_lists/L1', {
        members: ['uid-ben', 'uid-ana'],
        memberProfiles: [
          { uid: 'uid-ben', email: 'ben.okafor@example.com', displayName: 'Ben Okafor' },
        ],
      });
      return {};
    });
    const waiting = card('Shared Kivo invite waiting');
    seen(within(waiting).getByText('Ben Okafor'));
    seen(within(waiting).getByText(benPhone));
    await user.click(within(waiting).getByRole('button', { name: 'Accept' }));
    await expectNotice('Shared Kivo connected.');
    const active = card('Shared Kivo active');
    seen(within(active).getByText('ben.okafor@example.com'));
  });

  it('shares a sent invitation through the share sheet where there is no messaging app', async () => {
    const { launcher, share, user } = await panel({
      'consor_invites/mine': invite({
        requesterUid: 'uid-ana',
        inviteeUid: 'uid-ben',
        inviteePhoneNormalized: benPhone,
      }),
    });
    // Makes the attempt to open a message fail, which sends `_shareInvite` on to the share sheet.
    launcher.hasMessagingApp = false;
    await user.click(within(card('Invite sent')).getByRole('button', { name: 'Share invite' }));
    // The click handler does not wait for the sharing to finish, so the request may arrive after
    // the click has resolved.
    await waitFor(() => expect(share.requests).toHaveLength(1));
    expect(share.requests[0]).toMatchObject({
      text: `Join my shared Kivo\n\nhttps://${webHost}/consor/mine`,
      subject: 'Join my shared Kivo',
    });
  });

  it('cancelling a sent invitation brings back the number field', async () => {
    const { user } = await panel({
      'consor_invites/mine': invite({
        requesterUid: 'uid-ana',
        inviteeUid: 'uid-ben',
        inviteePhoneNormalized: benPhone,
      }),
    });
    await user.click(screen.getByRole('button', { name: 'Cancel invite' }));
    await expectNotice('Invite cancelled.');
    seen(card('Link a shared Kivo'));
  });
});

describe('an active shared list', () => {
  // The last column is the expected e-mail, with null meaning that no such row exists. A missing
  // e-mail gives the fallback name and one row. In the second case the name ' ' trims to nothing,
  // the e-mail '' is not null, and so both rows appear with empty values.
  it.each<[string, JsonObject, string, string | null]>([
    ['neither name nor e-mail', { uid: 'uid-ben' }, 'Shared household partner', null],
    ['a blank name and an empty e-mail', { uid: 'uid-ben', displayName: ' ', email: '' }, '', ''],
  ])('a partner with %s', async (_case, profile, partner, email) => {
    await panel({
      'consor_lists/L1': { members: ['uid-ana', 'uid-ben'], memberProfiles: [profile] },
    });
    const active = card('Shared Kivo active');
    // Reads each row as a label and value pair by child position, so the comparison also catches
    // an extra, missing or reordered row.
    const rows = [...active.querySelectorAll('.kivo-consor-status-row')].map((row) => [
      row.children[0]!.textContent,
      row.children[1]!.textContent,
    ]);
    expect(rows).toEqual(
      email === null
        ? [['Partner', partner]]
        : [
            ['Partner', partner],
            ['Email', email],
          ],
    );
  });

  it('splits only once confirmed', async () => {
    const { cloud, user } = await panel({
      'consor_lists/L1': {
        members: ['uid-ana', 'uid-ben'],
        memberProfiles: [
          { uid: 'uid-ben', displayName: 'Ben Okafor', email: 'ben.okafor@example.com' },
        ],
      },
    });
    await user.click(screen.getByRole('button', { name: 'Split shared Kivo' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Split shared Kivo?' });
    seen(
      within(dialog).getByText(
        'This will clone the current shared Kivo into each account and disconnect the household link.',
      ),
    );
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The list was seeded without a status, so an undefined one shows that cancelling the dialog
    // wrote none.
    expect((await cloud.firestore.getDocument('consor_lists/L1')).data?.status).toBeUndefined();

    await user.click(screen.getByRole('button', { name: 'Split shared Kivo' }));
    // A string name has to match in full, so 'Split' finds the dialog's button and not 'Split
    // shared Kivo' on the panel.
    await user.click(screen.getByRole('button', { name: 'Split' }));
    await expectNotice(
      'Shared Kivo split. The partner account will finalize its own clone the next time it loads.',
    );
    seen(card('Shared Kivo split in progress'));
    seen(
      screen.getByText(
        'No further action is needed on this device. The partner account just needs to open the app once so it can finalize its own cloned copy.',
      ),
    );
  });
});
