/**
 * How the money difference of a return may be settled. Crediting or debiting an account needs a
 * named customer, so a walk-in return can only be refunded now or later, or collected now.
 */
import type { Decimal } from '../../../core/utils/py_decimal';

/** `difference` is the replacement value less the returned value: below zero the customer is owed. */
export function allowedSettlements(difference: Decimal, hasCustomer: boolean): string[] {
  if (difference.isZero()) return ['none'];
  if (difference.lt(0))
    return hasCustomer ? ['refund', 'refund_later', 'account'] : ['refund', 'refund_later'];
  return hasCustomer ? ['collect', 'defer'] : ['collect'];
}

/** The settlement a form starts with; `allowed` is never empty. */
export function defaultSettlement(allowed: readonly string[], preferAccount: boolean): string {
  if (preferAccount) {
    const onAccount = ['account', 'refund_later'].find((settlement) => allowed.includes(settlement));
    if (onAccount !== undefined) return onAccount;
  }
  return allowed[0]!;
}
