/**
 * How a prior balance's invoice is told from a sale: by its number alone. The device numbers its
 * mirror row with a label until the server gives it an "OB…" number, and no other column sets it
 * apart from an invoice of goods.
 */

export const openingLabel = 'رصيد افتتاحي';
/** The local number and note of a customer's prior debt until the server numbers it ("OB…"). */
export const priorDebtLabel = 'دين سابق';

/** True for an opening balance or a notebook's prior debt, sent or not. */
export function isPriorBalanceNumber(number: string): boolean {
  return number.startsWith('OB') || number === priorDebtLabel || number === openingLabel;
}
