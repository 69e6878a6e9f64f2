// The repository's phone sign-in: asks for an SMS code, keeps the request on the device while
// the SMS is on its way (so closing the app does not lose it), turns the code, or the phone's
// own verification, into a signed-in account, and writes that account's preferences.

import { isJsonObject } from '../models/json_reading';
import { KivoAuthException } from '../models/kivo_auth_exception';
import { defaultPreferences, type KivoPreferences } from '../models/kivo_models';
import {
  KivoPendingPhoneAuth,
  type KivoPhoneAuthMode,
  type KivoPhoneAuthRequestResult,
} from '../models/phone_auth_records';
import {
  AuthServiceError,
  type PhoneCodeCredential,
  type PhoneVerificationEvents,
} from '../platform/sign_in_port';
import { localIsoTimestamp } from '../utils/local_time';
import type { AccountHost } from './account_host';
import { _authErrorMessage, phoneAuthMessages as say } from './auth_messages';
import type { CloudAuthPort, CloudUser } from './cloud/cloud_port';
import { _normalizePhoneNumber } from './phone_normalization';

export const pendingPhoneAuthKey = 'kivo.auth.pendingPhone.v1';

/** How long the phone may wait for the SMS to read it by itself. */
export const autoRetrievalTimeoutMs = 30_000;

export interface PhoneAuthNames {
  readonly displayName?: string;
  readonly email?: string;
}

/** An authentication-service failure in its sentence; a sentence passes; else `fallback`. */
function asKivoFailure(error: unknown, fallback: string): KivoAuthException {
  if (error instanceof KivoAuthException) return error;
  if (error instanceof AuthServiceError) {
    return new KivoAuthException(_authErrorMessage({ code: error.code, message: error.message }));
  }
  return new KivoAuthException(fallback);
}

export class PhoneAuth {
  /** Advances with every request and every clearing; a callback of another one does nothing. */
  phoneAuthGeneration = 0;
  verificationId: string | null = null;
  resendToken: number | null = null;
  resendTokenPhone: string | null = null;
  /** The stored record's text as last read or written, so it can be read without waiting. */
  private pendingText: string | null = null;
  private pendingWrites = 0;
  private restored: Promise<void> | null = null;

  constructor(
    private readonly host: AccountHost,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Reads the stored record into memory once; later reads are synchronous. */
  restore(): Promise<void> {
    this.restored ??= (async () => {
      const writesBefore = this.pendingWrites;
      const text = await this.host.store.getString(pendingPhoneAuthKey).catch(() => null);
      if (this.pendingWrites === writesBefore) this.pendingText = text;
    })();
    return this.restored;
  }

  private get auth(): CloudAuthPort {
    const auth = this.host.cloud?.auth;
    if (auth === undefined) throw new KivoAuthException(say.unavailableOnBuild);
    return auth;
  }

  private normalized(phone: string): string {
    const normalized = _normalizePhoneNumber(phone);
    if (normalized === null) throw new KivoAuthException(say.invalidPhone);
    return normalized;
  }

  async startPhoneAuth(
    mode: KivoPhoneAuthMode,
    phone: string,
    names: PhoneAuthNames = {},
  ): Promise<KivoPhoneAuthRequestResult> {
    const auth = this.auth;
    const phoneNumber = this.normalized(phone);
    const displayName = names.displayName ?? '';
    const email = names.email ?? '';
    let linkingUid: string | null = null;
    if (mode === 'link') {
      linkingUid = auth.currentUser()?.uid ?? null;
      if (linkingUid === null) throw new KivoAuthException(say.signInBeforeVerifying);
    }
    this.phoneAuthGeneration += 1;
    const generation = this.phoneAuthGeneration;
    this.verificationId = null;
    const record = new KivoPendingPhoneAuth({
      mode,
      phoneNumber,
      displayName: displayName.trim(),
      email: email.trim(),
      requestedAtIso: localIsoTimestamp(this.now()),
      verificationId: null,
      linkingUid,
    });
    // Without the stored request a code could not be confirmed after a restart: ask for none.
    await this._savePendingPhoneAuth(record).catch(() => {
      throw new KivoAuthException(say.sendFailed);
    });

    let open = true;
    let settle!: (outcome: () => KivoPhoneAuthRequestResult) => void;
    const completion = new Promise<KivoPhoneAuthRequestResult>((resolve, reject) => {
      settle = (outcome) => {
        if (!open) return;
        open = false;
        try {
          resolve(outcome());
        } catch (error) {
          reject(error);
        }
      };
    });
    const current = () => generation === this.phoneAuthGeneration;
    const keepVerificationId = (verificationId: string) => {
      this.verificationId = verificationId;
      void this._savePendingPhoneVerificationId(verificationId).catch(() => {});
    };
    const events: PhoneVerificationEvents = {
      codeSent: (verificationId, resendToken) => {
        if (!current()) return;
        this.resendToken = resendToken;
        this.resendTokenPhone = phoneNumber;
        keepVerificationId(verificationId);
        settle(() => ({ codeSent: true }));
      },
      autoRetrievalTimedOut: (verificationId) => {
        if (current()) keepVerificationId(verificationId);
      },
      verificationFailed: (failure) => {
        if (!current()) return;
        void this.clearPendingPhoneAuth().catch(() => {});
        settle(() => {
          throw asKivoFailure(failure, say.sendFailed);
        });
      },
      verificationCompleted: (credential) => {
        if (!current() || !open) return;
        if (credential === null) {
          // No SMS went out, so there is no code to type either: the request ends here.
          void this.clearPendingPhoneAuth().catch(() => {});
          settle(() => {
            throw new KivoAuthException(say.verifyFailed);
          });
          return;
        }
        this.completeByItself(credential, mode, phoneNumber, linkingUid, names).then(
          (result) => settle(() => result),
          (error: unknown) =>
            settle(() => {
              throw asKivoFailure(error, say.verifyFailed);
            }),
        );
      },
    };

    try {
      await auth.signIn.verifyPhoneNumber(
        {
          phoneNumber,
          linkToCurrentUser: mode === 'link',
          autoRetrievalTimeoutMs,
          // A resend to the same number reuses the token; another number starts afresh.
          resendToken: this.resendTokenPhone === phoneNumber ? this.resendToken : null,
        },
        events,
      );
    } catch (error) {
      await this.clearPendingPhoneAuth().catch(() => {});
      throw asKivoFailure(error, say.sendFailed);
    }
    return completion;
  }

  /** The phone read the SMS (or verified the number) by itself. */
  private async completeByItself(
    credential: PhoneCodeCredential,
    mode: KivoPhoneAuthMode,
    phoneNumber: string,
    linkingUid: string | null,
    names: PhoneAuthNames,
  ): Promise<KivoPhoneAuthRequestResult> {
    const auth = this.auth;
    if (mode === 'link' && auth.currentUser()?.uid !== linkingUid) {
      throw new KivoAuthException(say.accountChangedFreshCode);
    }
    await this.signInAndFinalize(auth, credential, mode, phoneNumber, names);
    await this.clearPendingPhoneAuth().catch(() => {});
    return { codeSent: false };
  }

  async confirmPhoneCode(
    mode: KivoPhoneAuthMode,
    phone: string,
    code: string,
    names: PhoneAuthNames = {},
  ): Promise<void> {
    const auth = this.auth;
    const phoneNumber = this.normalized(phone);
    const verificationCode = code.trim();
    if (verificationCode === '') throw new KivoAuthException(say.codeRequired);
    if (mode === 'link') {
      const pending = this.readPendingPhoneAuth();
      const user = auth.currentUser();
      if (
        pending === null ||
        user === null ||
        pending.linkingUid !== user.uid ||
        pending.phoneNumber !== phoneNumber
      ) {
        throw new KivoAuthException(say.accountOrPhoneChanged);
      }
    }
    try {
      let verificationId = this.verificationId;
      if (verificationId === null) {
        const pending = this.readPendingPhoneAuth();
        if (pending?.phoneNumber === phoneNumber) verificationId = pending.verificationId;
      }
      if (verificationId === null) throw new KivoAuthException(say.freshCodeRequired);
      await this.signInAndFinalize(auth, { verificationId, verificationCode }, mode, phoneNumber, {
        displayName: names.displayName ?? '',
        email: names.email ?? '',
      });
    } catch (error) {
      throw asKivoFailure(error, say.confirmFailed);
    }
    // Signed in: a record that cannot be removed expires by itself.
    await this.clearPendingPhoneAuth().catch(() => {});
  }

  /**
   * Signs in (or links), then writes the account's preferences. When the preferences cannot
   * be written, a sign-in is undone: an account is never left signed in without them.
   */
  private async signInAndFinalize(
    auth: CloudAuthPort,
    credential: PhoneCodeCredential,
    mode: KivoPhoneAuthMode,
    phoneNumber: string,
    names: PhoneAuthNames,
  ): Promise<void> {
    const account: CloudUser =
      mode === 'link'
        ? await auth.linkPhoneCode(credential)
        : await auth.signInWithPhoneCode(credential);
    this.host.adoptSignedInUid(account.uid, mode !== 'link');
    try {
      await this._finalizePhoneAuth(names.displayName ?? '', names.email ?? '', mode, phoneNumber);
    } catch (error) {
      if (mode !== 'link' && auth.currentUser()?.uid === account.uid) {
        await auth.signOut().catch(() => {});
        this.host.forgetSession();
      }
      throw error;
    }
  }

  async _finalizePhoneAuth(
    displayName: string,
    email: string,
    mode: KivoPhoneAuthMode,
    phone: string,
  ): Promise<void> {
    const auth = this.host.cloud?.auth;
    const account = auth?.currentUser() ?? null;
    if (this.host.currentUid() === null || auth === undefined || account === null) {
      throw new KivoAuthException(say.authenticationUnavailable);
    }
    let remote: KivoPreferences | null;
    try {
      remote = await this.host.loadRemotePreferences();
    } catch {
      throw new KivoAuthException(say.settingsNotLoaded);
    }
    const phoneNumber = account.phoneNumber || phone;
    let preferences: KivoPreferences;
    if (mode === 'link') {
      // The new identity token carries the number, which the backend looks for.
      await auth.reloadCurrentUser();
      await auth.refreshIdToken();
      preferences = (await this.host.loadPreferences()).copyWith({ phoneNumber });
    } else if (mode === 'signIn') {
      preferences =
        remote?.copyWith({ phoneNumber }) ?? this.host.defaultPreferencesForCurrentUser();
    } else {
      if (remote !== null) {
        await auth.signOut();
        this.host.forgetSession();
        throw new KivoAuthException(say.alreadyRegistered);
      }
      const name = displayName.trim();
      const address = email.trim();
      if (name === '') throw new KivoAuthException(say.displayNameRequired);
      if (address.toLowerCase() === '') throw new KivoAuthException(say.emailRequired);
      if ((account.displayName ?? '').trim() !== name) {
        await auth.updateDisplayName(name);
        await auth.reloadCurrentUser();
        this.host.adoptSignedInUid(auth.currentUser()?.uid ?? null, false);
      }
      preferences = defaultPreferences.copyWith({
        displayName: name,
        email: address,
        phoneNumber,
      });
    }
    await this.host.savePreferences(preferences);
  }

  // ------------------------------------------------------------------------------------------
  // The stored request

  async _savePendingPhoneAuth(record: KivoPendingPhoneAuth): Promise<void> {
    this.verificationId = record.verificationId;
    const text = JSON.stringify(record.toJson());
    this.pendingText = text;
    this.pendingWrites += 1;
    await this.host.store.setString(pendingPhoneAuthKey, text);
  }

  async _savePendingPhoneVerificationId(verificationId: string): Promise<void> {
    const record = this.readPendingPhoneAuth();
    if (record !== null) await this._savePendingPhoneAuth(record.copyWith({ verificationId }));
  }

  /** The request kept on the device, or null; a damaged, expired or empty one is removed. */
  readPendingPhoneAuth(): KivoPendingPhoneAuth | null {
    const text = this.pendingText;
    if (text === null || text === '') return null;
    let record: KivoPendingPhoneAuth | null = null;
    try {
      const json: unknown = JSON.parse(text);
      if (isJsonObject(json)) record = KivoPendingPhoneAuth.fromJson(json);
    } catch {
      record = null;
    }
    if (record === null || record.isExpiredAt(this.now()) || record.phoneNumber.trim() === '') {
      void this.clearPendingPhoneAuth().catch(() => {});
      return null;
    }
    if (this.verificationId === null) this.verificationId = record.verificationId;
    return record;
  }

  async clearPendingPhoneAuth(): Promise<void> {
    this.phoneAuthGeneration += 1;
    this.verificationId = null;
    this.pendingText = null;
    this.pendingWrites += 1;
    await this.host.store.remove(pendingPhoneAuthKey);
  }
}
