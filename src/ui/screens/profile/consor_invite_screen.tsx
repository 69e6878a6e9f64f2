// The page an invitation link opens: it accepts the invitation once per visit, as soon as a
// user is signed in and the session has loaded, then goes on to the profile.

import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { closeOutline, peopleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { KivoAuthException } from '../../../models/kivo_auth_exception';
import { useKivoController, useKivoState } from '../../../state/use_kivo_state';
import { KivoLoadingView } from '../../widgets/kivo_loading_view';
import { KivoPage } from '../../widgets/kivo_page';
import './consor_panel.css';
import { useStillShown } from '../../widgets/still_shown';

export const consorInviteTexts = {
  connectedTitle: 'Shared Kivo connected',
  connectedSubtitle:
    'Both accounts can now use one shared Kivo with synced status, Suasors, ratings, notes, and tags.',
  attentionTitle: 'Invite needs attention',
  signInTitle: 'Sign in to connect',
  signInSubtitle: 'Use the invited account to accept this shared couples list invitation.',
  connectingTitle: 'Connecting shared Kivo',
  connectingSubtitle: 'Checking the invite and linking the shared list.',
} as const;

/** The pause on "Shared Kivo connected" before the profile opens. */
export const acceptedPauseMs = 650;

const unexpectedFailure = 'Unable to accept the Consor invite right now.';

export function ConsorInviteScreen() {
  const { inviteId = '' } = useParams();
  const controller = useKivoController();
  const { isLoading, uid, firebaseEnabled, isPreviewMode } = useKivoState();
  const router = useIonRouter();
  /** At most one acceptance per visit. */
  const attempted = useRef(false);
  const [accepting, setAccepting] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const stillShown = useStillShown();

  const id = inviteId.trim();
  useEffect(() => {
    if (attempted.current || isLoading || uid === null || id === '') return;
    attempted.current = true;
    void (async () => {
      try {
        const acceptance = controller.acceptConsorInvite(id);
        setAccepting(true);
        await acceptance;
      } catch (failure) {
        if (stillShown()) {
          setError(failure instanceof KivoAuthException ? failure.message : unexpectedFailure);
        }
        return;
      }
      if (!stillShown()) return;
      setAccepted(true);
      await new Promise((resolve) => setTimeout(resolve, acceptedPauseMs));
      if (stillShown()) router.push('/profile', 'root', 'replace');
    })();
  }, [isLoading, uid, id, controller, router, stillShown]);

  const t = consorInviteTexts;
  const [title, subtitle] = accepted
    ? [t.connectedTitle, t.connectedSubtitle]
    : error !== null
      ? [t.attentionTitle, error]
      : uid === null
        ? [t.signInTitle, t.signInSubtitle]
        : [t.connectingTitle, t.connectingSubtitle];
  const waiting = isLoading || (accepting && !accepted && error === null);
  const signIn = firebaseEnabled && uid === null && !isPreviewMode;

  return (
    <KivoPage
      title="Shared Kivo"
      actions={
        <IonButton
          title="Close"
          aria-label="Close"
          onClick={() => router.push('/profile', 'root', 'replace')}
        >
          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      <section className="kivo-consor-panel kivo-consor-invite-card" aria-label={title}>
        <IonIcon className="kivo-consor-invite-icon" icon={peopleOutline} aria-hidden="true" />
        <h2 className="kivo-consor-title">{title}</h2>
        <p className="kivo-consor-subtitle">{subtitle}</p>
        {waiting ? (
          <KivoLoadingView />
        ) : (
          <button
            type="button"
            className="kivo-consor-button kivo-consor-button--wide"
            onClick={() => router.push(uid === null ? '/list' : '/profile', 'root', 'replace')}
          >
            {signIn ? 'Sign in' : 'Continue'}
          </button>
        )}
      </section>
    </KivoPage>
  );
}
