// The user's preferences, with their JSON form. Records are frozen: an edit makes a new record
// through `copyWith`.

import { defaultPreferencesEmail } from '../utils/deployment_config';
import { allCategoryIds } from './categories';
import { JsonReader, type JsonObject } from './json_reading';

export interface KivoPreferencesFields {
  displayName: string;
  email: string;
  phoneNumber: string;
  zipCode: string;
  localDistance: number;
  regionalDistance: number;
  enabledCategories: readonly string[];
  darkMode: boolean;
  notificationsEnabled: boolean;
  hasCompletedOnboarding: boolean;
  isAdFreeSubscriber: boolean;
}

export type KivoPreferencesChanges = {
  [K in keyof KivoPreferencesFields]?: KivoPreferencesFields[K] | null;
};

export class KivoPreferences implements KivoPreferencesFields {
  readonly displayName!: string;
  readonly email!: string;
  readonly phoneNumber!: string;
  readonly zipCode!: string;
  readonly localDistance!: number;
  readonly regionalDistance!: number;
  readonly enabledCategories!: readonly string[];
  readonly darkMode!: boolean;
  readonly notificationsEnabled!: boolean;
  readonly hasCompletedOnboarding!: boolean;
  readonly isAdFreeSubscriber!: boolean;

  constructor(fields: KivoPreferencesFields) {
    Object.assign(this, fields, {
      enabledCategories: Object.freeze([...fields.enabledCategories]),
    });
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): KivoPreferences {
    const read = new JsonReader(json, 'KivoPreferences');
    return new KivoPreferences({
      displayName: read.text('displayName', 'PaperKite'),
      email: read.text('email', defaultPreferencesEmail),
      phoneNumber: read.text('phoneNumber', ''),
      zipCode: read.text('zipCode', ''),
      localDistance: read.strictNumber('localDistance', 50),
      regionalDistance: read.strictNumber('regionalDistance', 150),
      enabledCategories: read.has('enabledCategories')
        ? read.textList('enabledCategories')
        : allCategoryIds,
      darkMode: read.flag('darkMode', true),
      notificationsEnabled: read.flag('notificationsEnabled', true),
      hasCompletedOnboarding: read.flag('hasCompletedOnboarding', false),
      isAdFreeSubscriber: read.flag('isAdFreeSubscriber', false),
    });
  }

  toJson(): JsonObject {
    return {
      displayName: this.displayName,
      email: this.email,
      phoneNumber: this.phoneNumber,
      zipCode: this.zipCode,
      localDistance: this.localDistance,
      regionalDistance: this.regionalDistance,
      enabledCategories: [...this.enabledCategories],
      darkMode: this.darkMode,
      notificationsEnabled: this.notificationsEnabled,
      hasCompletedOnboarding: this.hasCompletedOnboarding,
      isAdFreeSubscriber: this.isAdFreeSubscriber,
    };
  }

  /** An omitted or null value keeps the current one. */
  copyWith(changes: KivoPreferencesChanges): KivoPreferences {
    const next: Record<string, unknown> = { ...(this as KivoPreferencesFields) };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null && key in next) next[key] = value;
    }
    return new KivoPreferences(next as unknown as KivoPreferencesFields);
  }
}

export const defaultPreferences: KivoPreferences = new KivoPreferences({
  displayName: 'PaperKite',
  email: defaultPreferencesEmail,
  phoneNumber: '',
  zipCode: '77001',
  localDistance: 50.0,
  regionalDistance: 200.0,
  enabledCategories: allCategoryIds,
  darkMode: true,
  notificationsEnabled: true,
  hasCompletedOnboarding: false,
  isAdFreeSubscriber: false,
});
