/**
 * A text that cannot be read as the value it should denote: a decimal number, an ISO date-time.
 * Callers catch it by class, so the message stays free to name the offending text.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
