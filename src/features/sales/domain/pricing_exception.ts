/** The input a pricing refusal points at. */
export type PricingField = 'lines' | 'unit_price';

/**
 * A pricing refusal: the field at fault and the Arabic message to show. The offline till
 * reports it as a till refusal with the same field and message.
 */
export class PricingException extends Error {
  readonly field: PricingField;

  constructor(field: PricingField, message: string) {
    super(message);
    this.name = 'PricingException';
    this.field = field;
  }
}
