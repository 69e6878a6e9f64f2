// The records of an account's sign-in: the phone request kept on the device while the SMS is on
// its way, and the federated identity providers.

import { JsonReader, type JsonObject } from './json_reading';
import { parseIsoTime } from './text_formats';
import { localIsoTimestamp } from '../utils/local_time';

export type KivoPhoneAuthMode = 'signIn' | 'register' | 'link';

const phoneAuthModes = {
  values: ['signIn', 'register', 'link'] as const satisfies readonly KivoPhoneAuthMode[],
  /** "register" and "link" as stored; anything else reads as a sign-in. */
  fromName(name: string | null | undefined): KivoPhoneAuthMode {
    return name === 'register' || name === 'link' ? name : 'signIn';
  },
};

/** A phone request stays usable for this long after it was made. */
const pendingPhoneAuthLifetimeMinutes = 20;

export interface KivoPendingPhoneAuthFields {
  readonly mode: KivoPhoneAuthMode;
  /** The normalised number the code went to ("+" and digits). */
  readonly phoneNumber: string;
  readonly displayName: string;
  readonly email: string;
  /** Local time of the request, ISO-8601 without a zone. */
  readonly requestedAtIso: string;
  readonly verificationId: string | null;
  readonly linkingUid: string | null;
}

/** One phone request in progress, as kept on the device under "kivo.auth.pendingPhone.v1". */
export class KivoPendingPhoneAuth implements KivoPendingPhoneAuthFields {
  readonly mode!: KivoPhoneAuthMode;
  readonly phoneNumber!: string;
  readonly displayName!: string;
  readonly email!: string;
  readonly requestedAtIso!: string;
  readonly verificationId!: string | null;
  readonly linkingUid!: string | null;

  constructor(fields: KivoPendingPhoneAuthFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Whether the request is too old (or its time unreadable) to be confirmed from the record. */
  get isExpired(): boolean {
    return this.isExpiredAt(new Date());
  }

  isExpiredAt(now: Date): boolean {
    const requestedAt = parseIsoTime(this.requestedAtIso);
    if (requestedAt === null) return true;
    const minutes = Math.trunc((now.getTime() - requestedAt.getTime()) / 60_000);
    return minutes >= pendingPhoneAuthLifetimeMinutes;
  }

  /** The same request with another verification identifier. */
  copyWith(changes: { verificationId: string | null }): KivoPendingPhoneAuth {
    return new KivoPendingPhoneAuth({ ...this.fields(), verificationId: changes.verificationId });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      mode: this.mode,
      linkingUid: this.linkingUid,
      phoneNumber: this.phoneNumber,
      displayName: this.displayName,
      email: this.email,
      requestedAtIso: this.requestedAtIso,
    };
    if (this.verificationId !== null) json.verificationId = this.verificationId;
    return json;
  }

  /** Fails with `JsonFormatError` when a key holds something other than text or null. */
  static fromJson(json: JsonObject): KivoPendingPhoneAuth {
    const read = new JsonReader(json, 'KivoPendingPhoneAuth');
    return new KivoPendingPhoneAuth({
      mode: phoneAuthModes.fromName(read.optionalText('mode')),
      phoneNumber: read.text('phoneNumber', ''),
      displayName: read.text('displayName', ''),
      email: read.text('email', ''),
      // Without a time the record counts as made at the epoch, so it has long expired.
      requestedAtIso: read.text('requestedAtIso', localIsoTimestamp(new Date(0))),
      verificationId: read.optionalText('verificationId'),
      linkingUid: read.optionalText('linkingUid'),
    });
  }

  private fields(): KivoPendingPhoneAuthFields {
    return {
      mode: this.mode,
      phoneNumber: this.phoneNumber,
      displayName: this.displayName,
      email: this.email,
      requestedAtIso: this.requestedAtIso,
      verificationId: this.verificationId,
      linkingUid: this.linkingUid,
    };
  }
}

/** The answer to a code request: true when the user must now type the SMS code. */
export interface KivoPhoneAuthRequestResult {
  readonly codeSent: boolean;
}

export type KivoSignInProvider = 'google' | 'apple';

export const KivoSignInProviderX = {
  values: ['google', 'apple'] as const satisfies readonly KivoSignInProvider[],
  /** The authentication service's own id of each provider's linked identities. */
  providerId(provider: KivoSignInProvider): string {
    return provider === 'google' ? 'google.com' : 'apple.com';
  },
  label(provider: KivoSignInProvider): string {
    return provider === 'google' ? 'Google' : 'Apple';
  },
};
