/**
 * The row a purchase form shows for lines picked in the purchase cart: how many and what they
 * are worth, and the button that opens the cart again. A tap on the summary opens it too.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { Decimal } from '../../../core/utils/py_decimal';
import { PurchaseItemsSummary } from './cart/purchase_cart_panel';

export interface PurchaseItemsRowProps {
  readonly count: number;
  /** None where the form prices nothing. */
  readonly total: Decimal | null;
  readonly estimated: boolean;
  readonly onOpen: () => void;
}

export function PurchaseItemsRow({ count, total, estimated, onOpen }: PurchaseItemsRowProps) {
  return (
    <Box data-testid="purchase-items-row" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {count > 0 && (
        <ButtonBase onClick={onOpen} sx={{ display: 'block', textAlign: 'start', width: '100%' }}>
          <PurchaseItemsSummary count={count} total={total} estimated={estimated} />
        </ButtonBase>
      )}
      <Button variant="outlined" onClick={onOpen} data-testid="purchase-items-edit">
        {count > 0 ? 'تعديل الأصناف' : 'إضافة صنف'}
      </Button>
    </Box>
  );
}
