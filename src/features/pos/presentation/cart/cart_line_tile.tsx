import Box from '@mui/material/Box';
import { formatMoney } from '../../../../core/utils/money';
import type { CartLineProps } from './cart_line_props';

/** A cart line as a card: the narrow cart, the cart sheet and the last-scanned strip. */
export function CartLineTile({ line }: CartLineProps) {
  return (
    <Box data-testid="cart-line-tile">
      {line.productName} {formatMoney(line.total)}
    </Box>
  );
}
