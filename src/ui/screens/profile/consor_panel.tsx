// The shared-list panel of the profile: link a partner's account by phone number, answer or
// withdraw an invitation, and split the shared list again. It follows the session's `consor`
// state: after each operation the controller reloads, and the panel changes by itself.

import { IonIcon } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { chatbubbleOutline, peopleOutline, shareSocialOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { KivoAuthException } from '../../../models/kivo_auth_exception';
import type { KivoConsorInvite, KivoConsorState } from '../../../models/consor_records';
import {
  platformClipboardProvider,
  platformShareProvider,
  platformUrlLauncherProvider,
} from '../../../state/device_service_providers';
import { useKivoController, useKivoState } from '../../../state/use_kivo_state';
import { buildConsorInviteText, consorInviteMessageLink } from '../../widgets/common_widgets';
import { useConfirmDialog } from '../../widgets/confirm_dialog';
import { useKivoToast } from '../../widgets/kivo_toast';
import { shareText } from '../../widgets/share_actions';
import './consor_panel.css';
import { useStillShown } from '../../widgets/still_shown';

/**
 * The five titles do double duty: the one chosen is both the visible heading and the accessible
 * name of the section. Tests find the panel by it, so changing a title changes how the panel is
 * looked up.
 */
export const consorPanelTexts = {
  linkTitle: 'Link a shared Kivo',
  activeTitle: 'Shared Kivo active',
  splittingTitle: 'Shared Kivo split in progress',
  incomingTitle: 'Shared Kivo invite waiting',
  outgoingTitle: 'Invite sent',
  activeSubtitle:
    'Keep one unified Kivo together while each account keeps its own recommendation network.',
  splittingSubtitle:
    'The shared household link is being split. Once the other account opens the app, both sides will be fully disconnected with their own cloned Kivos.',
  subtitle: 'Use this for partners who want to share one unified Kivo.',
  activeNote:
    'Items, status, Suasors, ratings, notes, and tags now stay aligned across both accounts. Account settings and contacts remain separate.',
  splittingNote:
    'No further action is needed on this device. The partner account just needs to open the app once so it can finalize its own cloned copy.',
  outgoingNote:
    'Once your partner signs in and accepts the invite, both accounts will start using one shared Kivo.',
  partnerFallback: 'Shared household partner',
  splitConfirmTitle: 'Split shared Kivo?',
  splitConfirmMessage:
    'This will clone the current shared Kivo into each account and disconnect the household link.',
  splitDone:
    'Shared Kivo split. The partner account will finalize its own clone the next time it loads.',
  connected: 'Shared Kivo connected.',
  declined: 'Invite declined.',
  cancelled: 'Invite cancelled.',
  finishInMessages: 'Finish sending the invite in Messages.',
  addedToAccount: "Invite added to your partner's Kivo account. They may need to open the app.",
  inviteSubject: 'Join my shared Kivo',
  phoneHint: 'Partner phone number',
} as const;

/** Shown when an operation fails without a sentence of its own. */
const unexpectedFailure = 'Something went wrong. Please try again.';

/**
 * The label comes first and the value second; the tests read the two by position.
 */
function ConsorStatusRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="kivo-consor-status-row">
      <span className="kivo-consor-status-label">{label}</span>
      <span className="kivo-consor-status-value">{value}</span>
    </div>
  );
}

/**
 * The first match wins, so the order is a ranking: an active list, a split under way, a received
 * invitation, a sent one, then nothing. With a received and a sent invitation both pending, the
 * title is 'Shared Kivo invite waiting'. The branches that choose the body follow the same ranking
 * and have to change together with this one.
 */
function situationOf(consor: KivoConsorState): { title: string; subtitle: string } {
  const t = consorPanelTexts;
  if (consor.isActive) return { title: t.activeTitle, subtitle: t.activeSubtitle };
  if (consor.splitInProgress) return { title: t.splittingTitle, subtitle: t.splittingSubtitle };
  if (consor.incomingInvite) return { title: t.incomingTitle, subtitle: t.subtitle };
  if (consor.outgoingInvite) return { title: t.outgoingTitle, subtitle: t.subtitle };
  return { title: t.linkTitle, subtitle: t.subtitle };
}

/**
 * A name of blanks counts as missing, but a usable name is returned untrimmed. The fallback text
 * applies only when the e-mail is null or undefined: name ' ' with a null e-mail gives 'Shared
 * household partner', while name ' ' with e-mail '' gives ''.
 */
function partnerName(consor: KivoConsorState): string {
  const name = consor.displayName ?? '';
  if (name.trim() !== '') return name;
  return consor.email ?? consorPanelTexts.partnerFallback;
}

export function ConsorPanel() {
  const controller = useKivoController();
  // `isLoading` disables the buttons in the panel body, so a second operation cannot be started
  // from there while the session is busy.
  const { consor, isLoading } = useKivoState();
  const [presentToast] = useKivoToast();
  const [confirmDialog, confirm] = useConfirmDialog();
  const launcher = useAtomValue(platformUrlLauncherProvider);
  const share = useAtomValue(platformShareProvider);
  const clipboard = useAtomValue(platformClipboardProvider);
  // The number exactly as typed; it goes to the controller unchanged. It lives in the panel and
  // not in the form, so it outlasts a change to another body.
  const [phone, setPhone] = useState('');
  // A function, not a flag: it is asked again after each wait, because the panel may have gone
  // away in the meantime.
  const stillShown = useStillShown();

  // Drops the message when the panel is no longer shown. The toast stays for four seconds and
  // nobody waits for it, so callers carry on at once.
  const notify = (message: string) => {
    if (stillShown()) void presentToast({ message, duration: 4000 });
  };
  // A `KivoAuthException` carries a sentence meant for the person and is shown as it is. Any other
  // error gets the general sentence, which keeps technical wording off the screen.
  const notifyFailure = (error: unknown) =>
    notify(error instanceof KivoAuthException ? error.message : unexpectedFailure);

  /** Opens the messaging app with the invitation written; without one, the share sheet. */
  const _shareInvite = async (invite: KivoConsorInvite) => {
    // A true result means the messaging app has taken over, and the share sheet must not open on
    // top of it.
    if (await launcher.openMessage(consorInviteMessageLink(invite))) return;
    // `stillShown` is asked here, after the launcher has answered. If the panel has gone by then,
    // `shareText` receives null instead of a way to give notices.
    await shareText(buildConsorInviteText(invite), consorPanelTexts.inviteSubject, {
      share,
      clipboard,
      notify: stillShown() ? notify : null,
    });
  };

  // Sends first and only then hands the invitation over, because the message link is built from
  // the stored invitation, which does not exist before the controller has returned.
  const _sendInvite = async () => {
    // Declared outside the `try` so that the block covers the send alone. A failed send leaves the
    // typed number in place and opens nothing.
    let registered: boolean;
    try {
      registered = await controller.sendConsorInvite(phone);
    } catch (error) {
      notifyFailure(error);
      return;
    }
    // Leaving the screen during the send must not open the messaging app later or touch the state
    // of a panel that has gone.
    if (!stillShown()) return;
    setPhone('');
    // Taken from the controller and not from `consor`: that variable belongs to the render in
    // which the form was submitted, when there was no sent invitation yet.
    const outgoing = controller.state.consor.outgoingInvite;
    // Someone without an account can learn of the invitation only through a message, so it is
    // passed on by hand. A registered partner already has it in their account, and a notice is
    // enough.
    if (outgoing !== null && !registered) {
      await _shareInvite(outgoing);
      notify(consorPanelTexts.finishInMessages);
    } else if (registered) {
      notify(consorPanelTexts.addedToAccount);
    }
  };

  // Receives a promise, so the operation is already running when this is called. Success and
  // failure both end in a notice and the rejection is handled here, which lets the click handlers
  // ignore the returned promise.
  const runThenSay = async (operation: Promise<void>, success: string) => {
    try {
      await operation;
      notify(success);
    } catch (error) {
      notifyFailure(error);
    }
  };

  const split = async () => {
    const confirmed = await confirm({
      title: consorPanelTexts.splitConfirmTitle,
      message: consorPanelTexts.splitConfirmMessage,
      confirmLabel: 'Split',
    });
    // `splitConsorList()` is evaluated only inside this condition, so nothing starts before the
    // person has agreed.
    if (confirmed) await runThenSay(controller.splitConsorList(), consorPanelTexts.splitDone);
  };

  // Worked out again on each render, so the heading follows the session state without any state of
  // its own.
  const { title, subtitle } = situationOf(consor);
  // Held in constants so that the null checks below still count inside the click handlers, where
  // TypeScript would not keep the narrowing of a variable that can be reassigned.
  const incoming = consor.incomingInvite;
  const outgoing = consor.outgoingInvite;
  let body: ReactNode;
  // Same ranking as `situationOf`; a different order here would put one situation's heading over
  // another's controls.
  if (consor.isActive) {
    // The e-mail row depends on null alone, so an empty e-mail still draws a row with an empty
    // value.
    body = (
      <>
        <ConsorStatusRow label="Partner" value={partnerName(consor)} />
        {consor.email !== null && <ConsorStatusRow label="Email" value={consor.email} />}
        <p className="kivo-consor-note">{consorPanelTexts.activeNote}</p>
        <button
          type="button"
          className="kivo-consor-button kivo-consor-button--outlined"
          disabled={isLoading}
          onClick={() => void split()}
        >
          Split shared Kivo
        </button>
      </>
    );
  } else if (consor.splitInProgress) {
    // Offers no button: the step that remains belongs to the other account.
    body = <p className="kivo-consor-note">{consorPanelTexts.splittingNote}</p>;
  } else if (incoming !== null) {
    // A blank requester name is replaced by the phone number, so the same number can stand in both
    // rows. Declining uses the same controller call as withdrawing a sent invitation; only the
    // notice differs.
    body = (
      <>
        <ConsorStatusRow
          label="Invite from"
          value={
            incoming.requesterDisplayName.trim() !== ''
              ? incoming.requesterDisplayName
              : incoming.requesterPhone
          }
        />
        <ConsorStatusRow label="Phone" value={incoming.requesterPhone} />
        <div className="kivo-consor-actions">
          <button
            type="button"
            className="kivo-consor-button"
            disabled={isLoading}
            onClick={() =>
              void runThenSay(
                controller.acceptConsorInvite(incoming.id),
                consorPanelTexts.connected,
              )
            }
          >
            Accept
          </button>
          <button
            type="button"
            className="kivo-consor-button kivo-consor-button--outlined"
            disabled={isLoading}
            onClick={() =>
              void runThenSay(controller.cancelConsorInvite(incoming.id), consorPanelTexts.declined)
            }
          >
            Decline
          </button>
        </div>
      </>
    );
  } else if (outgoing !== null) {
    // 'Share invite' repeats the hand-over for an invitation that already exists, so it creates no
    // new one. It goes through `_shareInvite` directly and adds no notice of its own when the
    // messaging app opens.
    body = (
      <>
        <ConsorStatusRow label="Pending with" value={outgoing.inviteePhoneNormalized} />
        <p className="kivo-consor-note">{consorPanelTexts.outgoingNote}</p>
        <div className="kivo-consor-actions">
          <button
            type="button"
            className="kivo-consor-button"
            disabled={isLoading}
            onClick={() => void _shareInvite(outgoing)}
          >
            <IonIcon icon={shareSocialOutline} aria-hidden="true" />
            Share invite
          </button>
          <button
            type="button"
            className="kivo-consor-button kivo-consor-button--outlined"
            disabled={isLoading}
            onClick={() =>
              void runThenSay(
                controller.cancelConsorInvite(outgoing.id),
                consorPanelTexts.cancelled,
              )
            }
          >
            Cancel invite
          </button>
        </div>
      </>
    );
  } else {
    // Being a real form, it also sends when Enter is pressed in the field, through the same
    // handler as the button.
    body = (
      <form
        className="kivo-consor-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // session state held in memory.
          event.preventDefault();
          void _sendInvite();
        }}
      >
        <label className="kivo-consor-field">
          <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
          <input
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            aria-label={consorPanelTexts.phoneHint}
            placeholder={consorPanelTexts.phoneHint}
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
          />
        </label>
        <button
          type="submit"
          className="kivo-consor-button kivo-consor-button--wide"
          disabled={isLoading}
        >
          Send invite
        </button>
      </form>
    );
  }

  // A section with an accessible name is exposed as a region, which is how the tests find it. The
  // confirmation dialog sits outside `body`, so it does not depend on which branch was chosen.
  return (
    <section
      className={`kivo-consor-panel${consor.isActive ? ' kivo-consor-panel--active' : ''}`}
      aria-label={title}
    >
      <div className="kivo-consor-header">
        <span className="kivo-consor-mark">
          <IonIcon icon={peopleOutline} aria-hidden="true" />
        </span>
        <div>
          <h2 className="kivo-consor-title">{title}</h2>
          <p className="kivo-consor-subtitle">{subtitle}</p>
        </div>
      </div>
      <div className="kivo-consor-body">{body}</div>
      {confirmDialog}
    </section>
  );
}
