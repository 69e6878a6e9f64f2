// The records of a list shared with a partner (the Consor).

import { JsonReader, type JsonObject } from './json_reading';

function withoutUndefined<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

export interface KivoConsorInviteFields {
  id: string;
  requesterUid: string;
  requesterEmail: string;
  requesterPhone: string;
  requesterDisplayName: string;
  inviteeEmailNormalized: string;
  inviteePhoneNormalized: string;
  status: string;
  sharedListId: string | null;
}

/** One invitation to share a list; `id` is the document id and is not stored in it. */
export class KivoConsorInvite implements KivoConsorInviteFields {
  readonly id!: string;
  readonly requesterUid!: string;
  readonly requesterEmail!: string;
  readonly requesterPhone!: string;
  readonly requesterDisplayName!: string;
  readonly inviteeEmailNormalized!: string;
  readonly inviteePhoneNormalized!: string;
  readonly status!: string;
  readonly sharedListId!: string | null;

  constructor(fields: Partial<KivoConsorInviteFields> & { id: string }) {
    Object.assign(this, {
      requesterUid: '',
      requesterEmail: '',
      requesterPhone: '',
      requesterDisplayName: '',
      inviteeEmailNormalized: '',
      inviteePhoneNormalized: '',
      status: 'pending',
      sharedListId: null,
      ...withoutUndefined(fields),
    });
    Object.freeze(this);
  }

  static fromJson(id: string, json: JsonObject): KivoConsorInvite {
    const read = new JsonReader(json, 'KivoConsorInvite');
    return new KivoConsorInvite({
      id,
      requesterUid: read.text('requesterUid', ''),
      requesterEmail: read.text('requesterEmail', ''),
      requesterPhone: read.text('requesterPhone', ''),
      requesterDisplayName: read.text('requesterDisplayName', ''),
      inviteeEmailNormalized: read.text('inviteeEmailNormalized', ''),
      inviteePhoneNormalized: read.text('inviteePhoneNormalized', ''),
      status: read.text('status', 'pending'),
      sharedListId: read.optionalText('sharedListId'),
    });
  }

  toJson(): JsonObject {
    return {
      requesterUid: this.requesterUid,
      requesterEmail: this.requesterEmail,
      requesterPhone: this.requesterPhone,
      requesterDisplayName: this.requesterDisplayName,
      inviteeEmailNormalized: this.inviteeEmailNormalized,
      inviteePhoneNormalized: this.inviteePhoneNormalized,
      status: this.status,
      sharedListId: this.sharedListId,
    };
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }
}

export interface KivoConsorStateFields {
  listId: string | null;
  uid: string | null;
  email: string | null;
  displayName: string | null;
  incomingInvite: KivoConsorInvite | null;
  outgoingInvite: KivoConsorInvite | null;
  splitInProgress: boolean;
}

/** The user's place in the shared-list world. */
export class KivoConsorState implements KivoConsorStateFields {
  readonly listId!: string | null;
  readonly uid!: string | null;
  readonly email!: string | null;
  readonly displayName!: string | null;
  readonly incomingInvite!: KivoConsorInvite | null;
  readonly outgoingInvite!: KivoConsorInvite | null;
  readonly splitInProgress!: boolean;

  static readonly empty: KivoConsorState = new KivoConsorState();

  constructor(fields: Partial<KivoConsorStateFields> = {}) {
    Object.assign(this, {
      listId: null,
      uid: null,
      email: null,
      displayName: null,
      incomingInvite: null,
      outgoingInvite: null,
      splitInProgress: false,
      ...withoutUndefined(fields),
    });
    Object.freeze(this);
  }

  /** An absent value keeps the current one; null clears it. */
  copyWith(changes: Partial<KivoConsorStateFields>): KivoConsorState {
    return new KivoConsorState({ ...this, ...withoutUndefined(changes) });
  }

  get isActive(): boolean {
    return this.listId !== null && this.listId !== '';
  }
}

// ---------------------------------------------------------------------------------------------
