// One recommendation that arrived while the app runs, as the session announces it.

import type { KivoItem } from './kivo_models';

export const untitledRecommendation = 'a new experience';

export interface KivoIncomingRecommendationFields {
  /** The recommended entry's id, trimmed; "" when the recommendation names none. */
  itemId: string;
  /** The entry's title, trimmed; "a new experience" when it has none. */
  title: string;
  /** The sender's name for display. */
  senderName: string;
  /** The sender's phone number as stored; "" when missing. */
  senderPhone: string;
  /**
   * The entry the recommendation stands for, from its own copy, with its sender as a Suasor;
   * null when the copy is not readable (the next load reads what it can).
   */
  entry?: KivoItem | null;
}

export class KivoIncomingRecommendation implements KivoIncomingRecommendationFields {
  readonly itemId: string;
  readonly title: string;
  readonly senderName: string;
  readonly senderPhone: string;
  readonly entry: KivoItem | null;

  constructor(fields: KivoIncomingRecommendationFields) {
    this.itemId = fields.itemId;
    this.title = fields.title;
    this.senderName = fields.senderName;
    this.senderPhone = fields.senderPhone;
    this.entry = fields.entry ?? null;
    Object.freeze(this);
  }
}
