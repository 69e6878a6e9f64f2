/** The one failure that reaches the screens: a finished sentence, ready to show. */
export class KivoAuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KivoAuthException';
  }

  override toString(): string {
    return this.message;
  }
}

/** What the retry banner says when a change could not be saved. */
export const saveFailedMessage =
  'Your change has not been saved. Check your connection and tap Retry.';

/**
 * What the retry banner says when the device kept a change it could not send yet: it goes out
 * by itself once the connection is back (a retry only sends the same again).
 */
export const savedWhenOnlineMessage =
  'Your change is kept on this device and will be saved once the connection is back.';
