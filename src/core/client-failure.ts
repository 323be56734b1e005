/**
 * A failure the app raises itself with a sentence of its own (not an answer of the server). Its
 * text form, which a screen shows, is "Exception: " followed by the sentence.
 */
export class ClientFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClientFailure';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
