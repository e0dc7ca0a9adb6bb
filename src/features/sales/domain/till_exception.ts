/**
 * A till operation refused on the device: the Arabic message to show and the request field at
 * fault, or none when the refusal is about the operation as a whole (the offline gate's). It is
 * raised before anything is written, so a refused operation leaves the database as it was; the
 * offline till reports it the way the server reports a refusal, as a field error.
 */
import type { PricingException } from './pricing_exception';

export class TillException extends Error {
  /** The request field at fault; null when none is. */
  readonly field: string | null;

  constructor(message: string, field: string | null = null) {
    super(message);
    this.name = 'TillException';
    this.field = field;
  }

  /** The pricing refusal as a till refusal, with the same field and message. */
  static fromPricing(error: PricingException): TillException {
    return new TillException(error.message, error.field);
  }
}
