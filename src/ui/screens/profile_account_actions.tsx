// The profile's account actions: reset, delete and log out, each asked for first where it
// cannot be undone. (The rest of the profile screen comes with its own issue.)

import { IonIcon } from '@ionic/react';
import { logOutOutline, refreshOutline, trashOutline } from 'ionicons/icons';
import { KivoAuthException } from '../../models/kivo_auth_exception';
import { useKivoController, useKivoState } from '../../state/use_kivo_state';
import { useConfirmDialog } from '../widgets/confirm_dialog';
import { useTransientNotice } from '../widgets/transient_notice';
import './profile_account_actions.css';

export const accountActionTexts = {
  resetTitle: 'Reset account data?',
  resetMessage:
    'This clears saved experiences, ratings, notes, tags, and onboarding progress for this account so testing can start fresh.',
  deleteTitle: 'Delete your account?',
  deleteMessage:
    'This permanently deletes your account, profile, private lists and photos. Shared Consor items stay with your partner and your past contributions are labeled Former Partner. This cannot be undone.',
  deleteFailed: 'Your account could not be deleted. Check your connection and try again.',
} as const;

function RowButton(props: { icon: string; label: string; danger?: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`kivo-account-row${props.danger ? ' kivo-account-row--danger' : ''}`}
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.label}</span>
    </button>
  );
}

export function ProfileAccountActions() {
  const controller = useKivoController();
  const { isPreviewMode } = useKivoState();
  const [dialog, confirm] = useConfirmDialog();
  const [notice, showNotice] = useTransientNotice();

  const reset = async () => {
    const confirmed = await confirm({
      title: accountActionTexts.resetTitle,
      message: accountActionTexts.resetMessage,
      confirmLabel: 'Reset',
    });
    if (confirmed) await controller.resetAccountData();
  };

  const remove = async () => {
    const confirmed = await confirm({
      title: accountActionTexts.deleteTitle,
      message: accountActionTexts.deleteMessage,
      confirmLabel: 'Delete permanently',
    });
    if (!confirmed) return;
    try {
      await controller.deleteAccount();
    } catch (error) {
      showNotice(
        error instanceof KivoAuthException ? error.message : accountActionTexts.deleteFailed,
      );
    }
  };

  return (
    <section className="kivo-account-actions" aria-labelledby="kivo-account-heading">
      <h2 id="kivo-account-heading">Account</h2>
      <div className="kivo-account-card">
        <RowButton
          icon={refreshOutline}
          label={isPreviewMode ? 'Reset local app data' : 'Reset account data'}
          onTap={() => void reset()}
        />
        {!isPreviewMode && (
          <RowButton
            icon={trashOutline}
            label="Delete account"
            danger
            onTap={() => void remove()}
          />
        )}
        <RowButton
          icon={logOutOutline}
          label={isPreviewMode ? 'Exit demo' : 'Log out'}
          onTap={() => void controller.signOut()}
        />
      </div>
      {dialog}
      {notice}
    </section>
  );
}
