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

/** What the retry banner says when the device refused a write for want of space. */
export const storageFullMessage =
  'This device has no room left to keep your changes. Free some space, then tap Retry.';

/**
 * A refusal for want of space, by the name browsers give it: "QuotaExceededError" (IndexedDB
 * and localStorage alike), "NS_ERROR_DOM_QUOTA_REACHED" from older Firefox.
 */
export function isStorageFullError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

/**
 * A failed save as the screens tell it: its own sentence when it has one, the device's want of
 * space, or else the connection (the usual cause).
 */
export function saveFailure(error: unknown): KivoAuthException {
  if (error instanceof KivoAuthException) return error;
  return new KivoAuthException(isStorageFullError(error) ? storageFullMessage : saveFailedMessage);
}
