// The profile's private shares: share the list with one verified account, revoke what was
// shared, and open or hide what others shared with this user. Both lists follow the backend
// live.

import { IonIcon, useIonRouter } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { chevronForward, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { KivoAuthException } from '../../../models/kivo_auth_exception';
import {
  platformClipboardProvider,
  platformShareProvider,
} from '../../../state/device_service_providers';
import { profileShareMessages, type OwnShareRow } from '../../../state/profile_operations';
import { useKivoController, useKivoSelector } from '../../../state/use_kivo_state';
import { formatPhoneForDisplay } from '../../../utils/phone_utils';
import { KivoDialogFrame } from '../../widgets/kivo_dialog_frame';
import { useKivoToast } from '../../widgets/kivo_toast';
import { anchorOf, shareText } from '../../widgets/share_actions';
import '../../widgets/kivo_dialog.css';
import { useStillShown } from '../../widgets/still_shown';

export const profileIdentityTexts = {
  shareTitle: 'Share my Kivo & profile',
  shareSubtitle: 'Only the person you invite can view it.',
  inviteTitle: 'Invite a recipient',
  inviteBody:
    'Share your saved items, notes, ratings and profile with a verified Kivo account. Personal history stays private. Consor lists remain limited to their participants.',
  inviteSubject: 'A private Kivo invitation',
  ownShare: 'Private sharing link',
  ownShareFor: (phone: string) =>
    phone === '' ? 'For the person you invited' : `For ${formatPhoneForDisplay(phone)}`,
  receivedShare: 'A Kivo shared with you',
  hideReceived: 'Hide',
} as const;

/** The path of the read-only page of a share. */
export const sharedKivoPath = (id: string) => `/shared/${encodeURIComponent(id)}`;

function InviteRecipientDialog({ onClose }: { onClose: (phone: string | null) => void }) {
  const fieldId = useId();
  const [phone, setPhone] = useState('');
  const cancel = useCallback(() => onClose(null), [onClose]);
  return (
    <KivoDialogFrame
      title={profileIdentityTexts.inviteTitle}
      text={profileIdentityTexts.inviteBody}
      onCancel={cancel}
      onSubmit={() => onClose(phone)}
    >
      <label htmlFor={fieldId}>Recipient phone</label>
      <input
        id={fieldId}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        autoFocus
        value={phone}
        onChange={(event) => setPhone(event.target.value)}
      />
      <div className="kivo-dialog-actions">
        <button
          type="button"
          className="kivo-dialog-button kivo-dialog-button--plain"
          onClick={cancel}
        >
          Cancel
        </button>
        <button type="submit" className="kivo-dialog-button">
          Create invitation
        </button>
      </div>
    </KivoDialogFrame>
  );
}

/** The dialog to render once, and a function that answers the number typed, or null. */
function useInviteRecipientDialog(): [ReactNode, () => Promise<string | null>] {
  const [key, setKey] = useState<number | null>(null);
  const settle = useRef<((phone: string | null) => void) | null>(null);
  const close = useCallback((phone: string | null) => {
    const resolve = settle.current;
    settle.current = null;
    setKey(null);
    resolve?.(phone);
  }, []);
  useEffect(() => () => settle.current?.(null), []);
  const ask = useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        settle.current?.(null);
        settle.current = resolve;
        setKey((last) => (last ?? 0) + 1);
      }),
    [],
  );
  return [key !== null && <InviteRecipientDialog key={key} onClose={close} />, ask];
}

/** The rows one of the live share queries reports; none until its first answer. */
function useLiveShares<Row>(
  uid: string | null,
  watch: (onShares: (rows: readonly Row[]) => void) => () => void,
): readonly Row[] {
  // Kept with the account they belong to: another account's rows are never shown.
  const [shares, setShares] = useState<{ uid: string; rows: readonly Row[] } | null>(null);
  useEffect(() => {
    if (uid === null) return;
    return watch((rows) => setShares({ uid, rows }));
  }, [uid, watch]);
  return shares !== null && shares.uid === uid ? shares.rows : [];
}

export function ProfileIdentity() {
  const controller = useKivoController();
  const uid = useKivoSelector((state) => state.uid);
  const share = useAtomValue(platformShareProvider);
  const clipboard = useAtomValue(platformClipboardProvider);
  const [presentToast] = useKivoToast();
  const router = useIonRouter();
  const stillShown = useStillShown();
  const panel = useRef<HTMLElement>(null);
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const [status, setStatus] = useState<string | null>(null);
  const [dialog, askRecipient] = useInviteRecipientDialog();
  const profile = controller.profile;
  const own = useLiveShares<OwnShareRow>(
    uid,
    useCallback((onRows) => profile.watchOwnShareRows(onRows), [profile]),
  );
  const received = useLiveShares<string>(
    uid,
    useCallback((onShares) => profile.watchReceivedShares(onShares), [profile]),
  );

  const guarded = async (action: () => Promise<void>) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setStatus(null);
    try {
      await action();
    } catch (error) {
      if (stillShown()) {
        setStatus(
          error instanceof KivoAuthException ? error.message : profileShareMessages.couldNotSave,
        );
      }
    } finally {
      busyNow.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  const startSharing = async () => {
    const phone = await askRecipient();
    if (phone === null || !stillShown()) return;
    await guarded(async () => {
      const url = await profile.shareKivo(phone);
      if (!stillShown()) return;
      await shareText(url, profileIdentityTexts.inviteSubject, {
        anchor: anchorOf(panel.current),
        share,
        clipboard,
        notify: (message) => {
          if (stillShown()) void presentToast({ message, duration: 4000 });
        },
      });
    });
  };

  if (uid === null) return null;
  return (
    <section ref={panel} className="kivo-profile-identity" aria-label="Private sharing">
      {status !== null && status !== '' && (
        <p className="kivo-profile-status" role="status">
          {status}
        </p>
      )}
      <div className="kivo-profile-card">
        <button
          type="button"
          className="kivo-profile-row"
          disabled={busy}
          onClick={() => void startSharing()}
        >
          <IonIcon icon={lockClosedOutline} aria-hidden="true" />
          <span className="kivo-profile-row-text">
            <span className="kivo-profile-row-title">{profileIdentityTexts.shareTitle}</span>
            <span className="kivo-profile-row-subtitle">{profileIdentityTexts.shareSubtitle}</span>
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" className="kivo-profile-chevron" />
        </button>
        {own.map(({ id, recipientPhone }) => (
          <div key={id} className="kivo-profile-row kivo-profile-row--static">
            <IonIcon icon={lockClosedOutline} aria-hidden="true" />
            <span className="kivo-profile-row-text">
              <span className="kivo-profile-row-title">{profileIdentityTexts.ownShare}</span>
              <span className="kivo-profile-row-subtitle">
                {profileIdentityTexts.ownShareFor(recipientPhone)}
              </span>
            </span>
            <button
              type="button"
              className="kivo-profile-text-button kivo-hit-area"
              disabled={busy}
              onClick={() => void guarded(() => profile.revokeKivoShare(id))}
            >
              Revoke
            </button>
          </div>
        ))}
        {received.map((id) => (
          <div key={id} className="kivo-profile-row kivo-profile-row--static">
            <button
              type="button"
              className="kivo-profile-row-open"
              onClick={() => router.push(sharedKivoPath(id))}
            >
              <IonIcon icon={mailOutline} aria-hidden="true" />
              <span className="kivo-profile-row-title">{profileIdentityTexts.receivedShare}</span>
              <IonIcon icon={chevronForward} aria-hidden="true" className="kivo-profile-chevron" />
            </button>
            <button
              type="button"
              className="kivo-profile-text-button kivo-hit-area"
              disabled={busy}
              onClick={() => void guarded(() => profile.hideKivoShare(id))}
            >
              {profileIdentityTexts.hideReceived}
            </button>
          </div>
        ))}
      </div>
      {dialog}
    </section>
  );
}
