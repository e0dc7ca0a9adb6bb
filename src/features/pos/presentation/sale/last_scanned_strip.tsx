/** The line a scan or a quick item just added, shown as its card under a small title. */
import Box from '@mui/material/Box';
import { FixedColors, rem } from '../../../../components/shared_style';
import type { CartLine } from '../../../sales/domain/pos_draft';
import type { CartController } from '../../application/cart_controller';
import type { TillRules } from '../../domain/till_rules';
import { CartLineTile } from '../cart/cart_line_tile';

export interface LastScannedStripProps {
  readonly title: string;
  /**
   * The caller chooses the line. The quick item sheet looks it up in the current draft on each
   * draw, so the card follows later edits and the strip goes away once the line is removed.
   */
  readonly line: CartLine;
  readonly busy: boolean;
  readonly cart: CartController;
  readonly canEditPrice: boolean;
  readonly rules: TillRules;
}

/**
 * Adds just the frame and the title; everything else goes unchanged to the cart line tile, so the
 * card here is the same component with the same editing rules it is given.
 */
export function LastScannedStrip({ title, line, busy, cart, canEditPrice, rules }: LastScannedStripProps) {
  return (
    <Box
      data-testid="last-scanned-strip"
      sx={{ border: `1px solid ${FixedColors.border}`, borderRadius: '14px', padding: '8px 10px' }}
    >
      <Box sx={{ fontSize: rem(11.5), fontWeight: 700, color: FixedColors.grey, marginBottom: '6px' }}>
        {title}
      </Box>
      <CartLineTile line={line} busy={busy} cart={cart} canEditPrice={canEditPrice} rules={rules} />
    </Box>
  );
}
