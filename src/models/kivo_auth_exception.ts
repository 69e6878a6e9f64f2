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
