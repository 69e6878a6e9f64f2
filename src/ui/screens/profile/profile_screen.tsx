// The profile tab: who is signed in, the account's sharing and sign-in methods, the settings,
// the account actions and the support pages.

import { IonIcon } from '@ionic/react';
import { useAtomValue } from 'jotai';
import {
  chevronForward,
  flashOutline,
  gridOutline,
  helpCircleOutline,
  informationCircleOutline,
  logOutOutline,
  personOutline,
  documentTextOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { KivoAuthException } from '../../../models/kivo_auth_exception';
import {
  platformClipboardProvider,
  platformShareProvider,
  platformUrlLauncherProvider,
} from '../../../state/device_service_providers';
import { platformFileDownloadProvider } from '../../../state/profile_providers';
import { useKivoController, useKivoState } from '../../../state/use_kivo_state';
import { localIsoTimestamp } from '../../../utils/local_time';
import { supportSiteUrl } from '../../../utils/deployment_config';
import { useConfirmDialog } from '../../widgets/confirm_dialog';
import { KivoDialogFrame } from '../../widgets/kivo_dialog_frame';
import { useFailureNotice } from '../../widgets/failure_notice';
import { KivoLoadingView } from '../../widgets/kivo_loading_view';
import { KivoLogoMark } from '../../widgets/kivo_logo_mark';
import { KivoPage } from '../../widgets/kivo_page';
import { useKivoToast } from '../../widgets/kivo_toast';
import { useRecommendationNameDialog } from '../../widgets/recommendation_name_dialog';
import { anchorOf, copyShareText } from '../../widgets/share_actions';
import { useTransientNotice } from '../../widgets/transient_notice';
import { CategorySheet } from './category_sheet';
import { ConsorPanel } from './consor_panel';
import { AccountRows, ConnectedSignIns, SimpleRowButton } from './profile_account_actions';
import { ProfileIdentity } from './profile_identity';
import { ProfileImports } from './profile_imports';
import { ProfilePreferences } from './profile_preferences';
import './profile_screen.css';
import { useStillShown } from '../../widgets/still_shown';

export const profileTexts = {
  pageUnavailable: 'Unable to open that page right now.',
  exportFailed: 'Your data could not be exported. Please try again.',
  infoPreview:
    'You are exploring the guided demo session. Sign in whenever you want to move into your own synced account.',
  infoConnected:
    'This build is connected to Firebase for account sign-in, Firestore-backed data, user preferences, and device notification settings.',
  infoLocal:
    'This device session is running in local demo mode because secure account sign-in is not enabled on this platform target.',
} as const;

export const supportPages = [
  { label: 'Help & FAQ', path: '/faq/', icon: helpCircleOutline },
  { label: 'Terms of service', path: '/terms/', icon: documentTextOutline },
  { label: 'Privacy policy', path: '/privacy/', icon: shieldCheckmarkOutline },
] as const;

function ActionCard(props: {
  icon: string;
  title: string;
  subtitle: string;
  highlight?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`kivo-action-card${props.highlight ? ' kivo-action-card--highlight' : ''}`}
      onClick={props.onTap}
    >
      <span className="kivo-action-card-mark" aria-hidden="true">
        <IonIcon icon={props.icon} />
      </span>
      <span className="kivo-profile-row-text">
        <span className="kivo-action-card-title">
          <span className="kivo-action-card-title-text">{props.title}</span>
          {props.highlight && <span className="kivo-action-card-tag">QUICK</span>}
        </span>
        <span className="kivo-action-card-subtitle">{props.subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="kivo-profile-chevron" />
    </button>
  );
}

function InfoDialog({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <KivoDialogFrame title="Build status" text={text} onCancel={onClose}>
      <div className="kivo-dialog-actions">
        <button type="button" className="kivo-dialog-button" autoFocus onClick={onClose}>
          Close
        </button>
      </div>
    </KivoDialogFrame>
  );
}

export function ProfileScreen() {
  const state = useKivoState();
  const controller = useKivoController();
  const launcher = useAtomValue(platformUrlLauncherProvider);
  const share = useAtomValue(platformShareProvider);
  const clipboard = useAtomValue(platformClipboardProvider);
  const download = useAtomValue(platformFileDownloadProvider);
  const [presentToast] = useKivoToast();
  const [dialog, confirm] = useConfirmDialog();
  const [notice, showNotice] = useTransientNotice();
  const nameDialog = useRecommendationNameDialog();
  const noticeOnFailure = useFailureNotice();
  const [infoOpen, setInfoOpen] = useState(false);
  // Only the first load shows the loading view. A later one (a Consor or account operation
  // reloads the session) keeps the screen, so that the panel that started it is still there
  // to tell its outcome, with its buttons held while it runs.
  const [loadedOnce, setLoadedOnce] = useState(!state.isLoading);
  if (!state.isLoading && !loadedOnce) setLoadedOnce(true);
  const [categoriesOpen, setCategoriesOpen] = useState(false);
  const stillShown = useStillShown();
  const body = useRef<HTMLDivElement>(null);
  const tell = (message: string) => {
    if (stillShown()) showNotice(message);
  };

  const { preferences, isPreviewMode, firebaseEnabled, uid } = state;

  const openExternalPage = async (address: string) => {
    if (!(await launcher.open(address))) tell(profileTexts.pageUnavailable);
  };

  const exportData = async () => {
    let text: string;
    try {
      text = await controller.exportData();
    } catch (error) {
      tell(error instanceof KivoAuthException ? error.message : profileTexts.exportFailed);
      return;
    }
    if (!stillShown()) return;
    // A browser keeps the file as a download as well; phones offer it through the share sheet.
    const day = localIsoTimestamp(new Date()).slice(0, 10);
    download.save(`kivo-export-${day}.json`, text, 'application/json');
    await copyShareText(text, {
      anchor: anchorOf(body.current),
      share,
      clipboard,
      notify: (message) => {
        if (stillShown()) void presentToast({ message, duration: 4000 });
      },
    });
  };

  const savePreferences = (changes: Parameters<typeof preferences.copyWith>[0]) =>
    noticeOnFailure(controller.updatePreferences(controller.state.preferences.copyWith(changes)));

  const infoText = isPreviewMode
    ? profileTexts.infoPreview
    : firebaseEnabled
      ? profileTexts.infoConnected
      : profileTexts.infoLocal;

  if (state.isLoading && !loadedOnce) {
    return (
      <KivoPage title="Profile">
        <KivoLoadingView />
      </KivoPage>
    );
  }

  const accountShown = firebaseEnabled && !isPreviewMode && uid !== null;
  const actions = (
    <>
      <button
        type="button"
        className="kivo-profile-bar-button"
        aria-label="Build status"
        onClick={() => setInfoOpen(true)}
      >
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="kivo-profile-bar-button"
        aria-label="Sign out"
        onClick={() => void controller.signOut()}
      >
        <IonIcon icon={logOutOutline} aria-hidden="true" />
      </button>
    </>
  );

  return (
    <KivoPage title="Profile & Settings" actions={actions}>
      <div ref={body} className="kivo-profile">
        <header className="kivo-profile-header">
          <KivoLogoMark size={64} padding={8} card />
          <h2 className="kivo-profile-name">{preferences.displayName}</h2>
          {preferences.phoneNumber.trim() !== '' && (
            <p className="kivo-profile-contact">{preferences.phoneNumber}</p>
          )}
          {preferences.email.trim() !== '' && (
            <p className="kivo-profile-contact">{preferences.email}</p>
          )}
          <span className="kivo-profile-pill">
            {isPreviewMode ? 'Demo session' : 'Cloud sync active'}
          </span>
        </header>

        {accountShown && (
          <section className="kivo-profile-section kivo-account-actions" aria-label="Your account">
            <div className="kivo-profile-card">
              <button
                type="button"
                className="kivo-profile-row"
                onClick={() => void nameDialog.editRecommendationName(controller)}
              >
                <IonIcon icon={personOutline} aria-hidden="true" />
                <span className="kivo-profile-row-text">
                  <span className="kivo-profile-row-title">Your name</span>
                  <span className="kivo-profile-row-subtitle">
                    The name shown with your recommendations.
                  </span>
                </span>
                <IonIcon
                  icon={chevronForward}
                  aria-hidden="true"
                  className="kivo-profile-chevron"
                />
              </button>
            </div>
            <ProfileIdentity />
            <ConnectedSignIns confirm={confirm} showNotice={tell} />
          </section>
        )}

        <div className="kivo-profile-section kivo-profile-cards">
          <ActionCard
            icon={flashOutline}
            title="Lightning Onboarding"
            subtitle="Filter your passions and swipe top experiences in seconds."
            highlight
            onTap={() => savePreferences({ hasCompletedOnboarding: false })}
          />
          <ActionCard
            icon={gridOutline}
            title="Choose Your Categories"
            subtitle="Customize your app."
            onTap={() => setCategoriesOpen(true)}
          />
        </div>

        <section className="kivo-profile-section" aria-labelledby="kivo-consors-heading">
          <h2 id="kivo-consors-heading" className="kivo-profile-heading">
            Consors
          </h2>
          <ConsorPanel />
        </section>

        <section className="kivo-profile-section" aria-labelledby="kivo-preferences-heading">
          <h2 id="kivo-preferences-heading" className="kivo-profile-heading">
            Preferences
          </h2>
          <ProfilePreferences />
        </section>

        <section
          className="kivo-profile-section kivo-account-actions"
          aria-labelledby="kivo-import-heading"
        >
          <h2 id="kivo-import-heading" className="kivo-profile-heading">
            Import
          </h2>
          <ProfileImports showNotice={tell} />
        </section>

        <section
          className="kivo-profile-section kivo-account-actions"
          aria-labelledby="kivo-account-heading"
        >
          <h2 id="kivo-account-heading" className="kivo-profile-heading">
            Account
          </h2>
          <AccountRows confirm={confirm} showNotice={tell} onExport={() => void exportData()} />
        </section>

        <section
          className="kivo-profile-section kivo-account-actions"
          aria-labelledby="kivo-support-heading"
        >
          <h2 id="kivo-support-heading" className="kivo-profile-heading">
            Support
          </h2>
          <div className="kivo-account-card">
            {supportPages.map((page) => (
              <SimpleRowButton
                key={page.path}
                icon={page.icon}
                label={page.label}
                onTap={() => void openExternalPage(`${supportSiteUrl}${page.path}`)}
              />
            ))}
          </div>
        </section>
      </div>
      <CategorySheet
        isOpen={categoriesOpen}
        enabledCategories={preferences.enabledCategories}
        onSave={(enabledCategories) => {
          savePreferences({ enabledCategories });
          setCategoriesOpen(false);
        }}
        onDismiss={() => setCategoriesOpen(false)}
      />
      {infoOpen && <InfoDialog text={infoText} onClose={() => setInfoOpen(false)} />}
      {nameDialog.dialog}
      {dialog}
      {notice}
    </KivoPage>
  );
}
