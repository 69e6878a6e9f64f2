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
