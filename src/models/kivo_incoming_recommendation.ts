// One recommendation that arrived while the app runs, as the session announces it.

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
}

export class KivoIncomingRecommendation implements KivoIncomingRecommendationFields {
  readonly itemId: string;
  readonly title: string;
  readonly senderName: string;
  readonly senderPhone: string;

  constructor(fields: KivoIncomingRecommendationFields) {
    this.itemId = fields.itemId;
    this.title = fields.title;
    this.senderName = fields.senderName;
    this.senderPhone = fields.senderPhone;
    Object.freeze(this);
  }
}
