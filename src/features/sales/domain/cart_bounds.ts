/**
 * Whether the books can keep a priced cart: every line's quantity, what it comes to at its price
 * (before and after its discounts and tax) and the cart's totals within the bound of a money or
 * quantity column. A quantity and a price may each fit while their product does not, so the till
 * asks this of every cart it is about to store or sell.
 */
import { documentBoundProblem } from '../../../core/utils/money_bound';
import type { PricedCart } from './cart_pricing';
import { roundMoney } from './money_rounding';

/** The refusal of a cart with a figure past the bound; none when every figure fits. */
export function cartBoundProblem(cart: PricedCart): string | null {
  return documentBoundProblem(
    cart.lines.map((line) => ({
      quantity: line.quantity,
      totals: [roundMoney(line.quantity.times(line.unitPrice)), line.net, line.total],
    })),
    [cart.subtotal, cart.net, cart.tax, cart.total],
  );
}
