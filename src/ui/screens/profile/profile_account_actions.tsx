// The profile's account parts: the Google and Apple identities to connect, and export, reset,
// delete and log out, the lasting ones asked for first.

import { IonIcon } from '@ionic/react';
import {
  chevronForward,
  downloadOutline,
  logOutOutline,
  logoApple,
  logoGoogle,
  refreshOutline,
  trashOutline,
} from 'ionicons/icons';
import { KivoAuthException } from '../../../models/kivo_auth_exception';
import { KivoSignInProviderX, type KivoSignInProvider } from '../../../models/phone_auth_records';
import { useKivoController, useKivoState } from '../../../state/use_kivo_state';
import type { ConfirmRequest } from '../../widgets/confirm_dialog';
import './profile_account_actions.css';

/**
 * The reset and delete messages are shown before anything runs, as the text of the confirm
 * request. deleteFailed is the fallback for a deletion that fails with something other than a
 * KivoAuthException.
 */
const accountActionTexts = {
  resetTitle: 'Reset account data?',
  resetMessage:
    'This clears saved experiences, ratings, notes, tags, and onboarding progress for this account so testing can start fresh.',
  deleteTitle: 'Delete your account?',
  deleteMessage:
    'This permanently deletes your account, profile, private lists and photos. Shared Consor items stay with your partner and your past contributions are labeled Former Partner. This cannot be undone.',
  deleteFailed: 'Your account could not be deleted. Check your connection and try again.',
  signInMethods:
    'Connect another sign-in method to this account. Your phone login, lists and shared memberships stay with the same account.',
  connectApple:
    'This associates your Apple identity, including a private relay email if you choose one, with your existing Kivo account and phone number. Your lists stay on this account.',
  connectGoogle:
    'This connects your selected Google identity to your current Kivo account. Your phone login, lists and shared memberships stay on this account.',
} as const;

/** One row of a card: its mark, its label and a chevron at the end. */
export function SimpleRowButton(props: {
  icon: string;
  label: string;
  /**
   * Changes the look only, through a modifier class. Asking before a lasting action is left to the
   * caller's onTap.
   */
  danger?: boolean;
  disabled?: boolean;
  onTap: () => void;
}) {
  // Both icons are hidden from assistive technology, so the label alone names the button.
  return (
    <button
      type="button"
      className={`kivo-account-row${props.danger ? ' kivo-account-row--danger' : ''}`}
      disabled={props.disabled}
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span className="kivo-account-row-label">{props.label}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="kivo-account-chevron" />
    </button>
  );
}

/**
 * How these parts reach the user, handed in by the parent. The promise of confirm tells whether
 * the user agreed; on false the action ends before it calls the controller.
 */
interface AskAndTell {
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  showNotice: (message: string) => void;
}

/**
 * Shown when connecting fails with an error that is not a KivoAuthException, as only that type's
 * message is put before the user.
 */
const unavailableMessage = 'Authentication is unavailable right now. Please try again.';

/** The Google and Apple identities of the account, each connected or to connect. */
export function ConnectedSignIns({ confirm, showNotice }: AskAndTell) {
  const controller = useKivoController();
  const { isLoading } = useKivoState();
  // Holds provider ids, not the provider values the rows are built from; each value goes through
  // providerId before the lookup.
  const linked = controller.linkedSignInProviders;
  // Asks first, then authenticates, then reports. For 'apple' the question carries the text on the
  // private relay email; the other provider gets the Google text.
  const connect = async (provider: KivoSignInProvider) => {
    const label = KivoSignInProviderX.label(provider);
    const confirmed = await confirm({
      title: `Connect ${label}?`,
      message:
        provider === 'apple' ? accountActionTexts.connectApple : accountActionTexts.connectGoogle,
      confirmLabel: 'Connect',
    });
    if (!confirmed) return;
    try {
      // A false result ends quietly, with neither a success nor a failure notice.
      if (await controller.authenticateWithProvider(provider, true)) {
        showNotice(`${label} connected. Your account and lists are unchanged.`);
      }
    } catch (error) {
      // The click handler drops this promise, so an error has to become a notice here or the user
      // would hear nothing of it.
      showNotice(error instanceof KivoAuthException ? error.message : unavailableMessage);
    }
  };
  return (
    <>
      <h3 className="kivo-account-subheading">Sign-in methods</h3>
      <p className="kivo-account-note">{accountActionTexts.signInMethods}</p>
      <div className="kivo-account-card">
        {KivoSignInProviderX.values.map((provider) => {
          const label = KivoSignInProviderX.label(provider);
          // A connected identity disables its row, so this card can connect but not disconnect.
          // While the state is loading the other rows are disabled as well, which keeps a second
          // attempt from starting.
          const connected = linked.has(KivoSignInProviderX.providerId(provider));
          return (
            <button
              key={provider}
              type="button"
              className="kivo-account-row"
              disabled={connected || isLoading}
              onClick={() => void connect(provider)}
            >
              <IonIcon icon={provider === 'apple' ? logoApple : logoGoogle} aria-hidden="true" />
              <span>{connected ? `${label} connected` : `Connect ${label}`}</span>
            </button>
          );
        })}
      </div>
    </>
  );
}

/** The "Account" card: export, reset, delete (not in preview mode) and log out. */
export function AccountRows({
  confirm,
  showNotice,
  onExport,
}: AskAndTell & { onExport: () => void }) {
  const controller = useKivoController();
  // Preview mode renames the reset and sign-out rows and leaves out Delete account; the remaining
  // rows call the same functions in both modes.
  const { isPreviewMode } = useKivoState();

  // Serves both modes with the same question and the same controller call; only the row's label
  // differs.
  const reset = async () => {
    const confirmed = await confirm({
      title: accountActionTexts.resetTitle,
      message: accountActionTexts.resetMessage,
      confirmLabel: 'Reset',
    });
    if (confirmed) await controller.resetAccountData();
  };

  // Nothing is deleted until the confirm promise gives true. Success shows no notice from here;
  // only a failure does.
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
      // A KivoAuthException brings its own sentence. Other errors get the general one, so raw
      // error text does not reach the user.
      showNotice(
        error instanceof KivoAuthException ? error.message : accountActionTexts.deleteFailed,
      );
    }
  };

  // Export is handed to the parent, and signing out happens on the tap itself, without a question.
  // Reset and delete go through their confirming functions above.
  return (
    <div className="kivo-account-card">
      <SimpleRowButton icon={downloadOutline} label="Export data" onTap={onExport} />
      <SimpleRowButton
        icon={refreshOutline}
        label={isPreviewMode ? 'Reset local app data' : 'Reset account data'}
        onTap={() => void reset()}
      />
      {!isPreviewMode && (
        <SimpleRowButton
          icon={trashOutline}
          label="Delete account"
          danger
          onTap={() => void remove()}
        />
      )}
      <SimpleRowButton
        icon={logOutOutline}
        label={isPreviewMode ? 'Exit demo' : 'Log out'}
        onTap={() => void controller.signOut()}
      />
    </div>
  );
}
