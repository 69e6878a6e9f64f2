// The one session state every screen reads. It is replaced whole on every change.

import {
  KivoConsorState,
  defaultPreferences,
  type KivoItem,
  type KivoPreferences,
} from '../models/kivo_models';

export interface KivoStateFields {
  isLoading: boolean;
  items: readonly KivoItem[];
  preferences: KivoPreferences;
  consor: KivoConsorState;
  firebaseEnabled: boolean;
  isPreviewMode: boolean;
  uid: string | null;
  needsPhoneVerification: boolean;
  authError: string | null;
  syncError: string | null;
  incomingRecommendationNotice: string | null;
  incomingRecommendationItemId: string | null;
  incomingRecommendationEvent: number;
  notificationOpenItemId: string | null;
  notificationOpenEvent: number;
}

/**
 * Changes for `KivoState.copyWith`. For `uid`, `syncError` and the notice and open-item fields
 * null clears the value; for every other field null keeps it. `authError` can only be set
 * here; `clearAuthError` removes it.
 */
export type KivoStateChanges = {
  [K in keyof KivoStateFields]?: KivoStateFields[K] | null;
} & { clearAuthError?: boolean };

/** The session of nobody signed in (with a backend): an empty list and the built-in settings. */
export const signedOutChanges: KivoStateChanges = {
  isLoading: false,
  items: [],
  preferences: defaultPreferences,
  consor: KivoConsorState.empty,
  uid: null,
  isPreviewMode: false,
  needsPhoneVerification: false,
  clearAuthError: true,
};

const clearableFields = new Set<keyof KivoStateFields>([
  'uid',
  'syncError',
  'incomingRecommendationNotice',
  'incomingRecommendationItemId',
  'notificationOpenItemId',
]);

export class KivoState implements KivoStateFields {
  readonly isLoading!: boolean;
  readonly items!: readonly KivoItem[];
  readonly preferences!: KivoPreferences;
  readonly consor!: KivoConsorState;
  readonly firebaseEnabled!: boolean;
  readonly isPreviewMode!: boolean;
  readonly uid!: string | null;
  readonly needsPhoneVerification!: boolean;
  readonly authError!: string | null;
  readonly syncError!: string | null;
  readonly incomingRecommendationNotice!: string | null;
  readonly incomingRecommendationItemId!: string | null;
  readonly incomingRecommendationEvent!: number;
  readonly notificationOpenItemId!: string | null;
  readonly notificationOpenEvent!: number;

  static readonly initial: KivoState = new KivoState({
    isLoading: true,
    items: [],
    preferences: defaultPreferences,
    consor: KivoConsorState.empty,
    firebaseEnabled: false,
    isPreviewMode: false,
    uid: null,
    needsPhoneVerification: false,
    authError: null,
    syncError: null,
    incomingRecommendationNotice: null,
    incomingRecommendationItemId: null,
    incomingRecommendationEvent: 0,
    notificationOpenItemId: null,
    notificationOpenEvent: 0,
  });

  private constructor(fields: KivoStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(changes: KivoStateChanges): KivoState {
    const next: Record<string, unknown> = { ...(this as KivoStateFields) };
    for (const [key, value] of Object.entries(changes)) {
      if (key === 'clearAuthError' || value === undefined) continue;
      if (value === null && !clearableFields.has(key as keyof KivoStateFields)) continue;
      next[key] = value;
    }
    if (changes.clearAuthError) next.authError = null;
    return new KivoState(next as unknown as KivoStateFields);
  }
}
