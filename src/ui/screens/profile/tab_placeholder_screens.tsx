// The tabs and pages whose full screens come later: each shows what it can of the session.

import { useParams } from 'react-router-dom';
import { IonItem, IonList, IonNote, IonToggle } from '@ionic/react';
import { useKivoController, useKivoState } from '../../../state/use_kivo_state';
import { useFailureNotice } from '../../widgets/failure_notice';
import { ProfileAccountActions } from './profile_account_actions';
import { SimplePage } from '../simple_page';
import './profile_settings.css';

export function ProfileScreen() {
  const { preferences, isPreviewMode } = useKivoState();
  const controller = useKivoController();
  const noticeOnFailure = useFailureNotice();
  const toggle = (changes: {
    darkMode?: boolean;
    notificationsEnabled?: boolean;
    isAdFreeSubscriber?: boolean;
  }) => noticeOnFailure(controller.updatePreferences(preferences.copyWith(changes)));
  return (
    <SimplePage title="Profile & Settings">
      <h2>{preferences.displayName}</h2>
      {isPreviewMode && <p>Preview mode: your list is kept on this device.</p>}
      <IonList inset>
        <IonItem>
          <IonToggle
            checked={preferences.darkMode}
            onIonChange={(event) => toggle({ darkMode: event.detail.checked })}
          >
            Dark mode
          </IonToggle>
        </IonItem>
        <IonItem>
          {/* Turning this on is the tap that may ask the browser for its permission. */}
          <IonToggle
            className="kivo-toggle-with-note"
            checked={preferences.notificationsEnabled}
            onIonChange={(event) => toggle({ notificationsEnabled: event.detail.checked })}
          >
            <span>Notifications</span>
            <IonNote className="kivo-toggle-note">
              {preferences.notificationsEnabled
                ? 'Push notifications are enabled for this device session.'
                : 'Push notifications are disabled for this device session.'}
            </IonNote>
          </IonToggle>
        </IonItem>
        <IonItem>
          <IonToggle
            checked={preferences.isAdFreeSubscriber}
            onIonChange={(event) => toggle({ isAdFreeSubscriber: event.detail.checked })}
          >
            Ad-free subscription
          </IonToggle>
        </IonItem>
      </IonList>
      <ProfileAccountActions />
    </SimplePage>
  );
}

export function SharedKivoScreen() {
  const { id = '' } = useParams();
  return (
    <SimplePage title="Shared with you" backHref="/list">
      <p data-testid="share-id">Shared list {id}</p>
    </SimplePage>
  );
}
