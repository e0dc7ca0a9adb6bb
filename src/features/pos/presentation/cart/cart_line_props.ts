import type { CartLine } from '../../../sales/domain/pos_draft';
import type { CartController } from '../../application/cart_controller';
import type { TillRules } from '../../domain/till_rules';

/** What the cart panel hands every card and row of a line. */
export interface CartLineProps {
  readonly line: CartLine;
  /** A cart operation runs: the step, unit, delete and editor controls wait. */
  readonly busy: boolean;
  readonly cart: CartController;
  /** The cashier may change unit prices. */
  readonly canEditPrice: boolean;
  readonly rules: TillRules;
}
