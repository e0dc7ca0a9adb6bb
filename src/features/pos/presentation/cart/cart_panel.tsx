import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { useNotifier, useWatch } from '../../../../core/state';
import { cartProvider } from '../../application/cart_controller';
import { tillRulesProvider } from '../../application/till_rules_provider';
import { CartLineTile } from './cart_line_tile';

export interface CartPanelProps {
  /** The pay action. */
  readonly onCheckout: () => void;
  readonly onHold: () => void;
  /** Choosing the customer; it stays open to the cashier while the cart is busy. */
  readonly onCustomer: () => void;
  /** The table of rows beside the grid; cards otherwise. */
  readonly table: boolean;
}

/** The current draft: header, error, lines, totals with hold, pay and the coupon. */
export function CartPanel(props: CartPanelProps) {
  const state = useWatch(cartProvider);
  const cart = useNotifier(cartProvider);
  const rules = useWatch(tillRulesProvider);
  const draft = state.draft;
  return (
    <Box data-testid="cart-panel" data-table={props.table || undefined}>
      {draft?.lines.map((line) => (
        <CartLineTile
          key={`${line.lineId ?? `${line.productId}-${line.unitId}`}`}
          line={line}
          busy={state.busy}
          cart={cart}
          canEditPrice={rules.editPrice}
          rules={rules}
        />
      ))}
    </Box>
  );
}

/** The body of the cart's sheet: its header, a divider and the panel below. */
export function CartSheet({ panel }: { readonly panel: ReactElement<CartPanelProps> }) {
  return <Box data-testid="cart-sheet">{panel}</Box>;
}
