/** The coupon of the current draft: typed, replaced or removed in a small dialog. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { FieldLabel } from '../../../../components/fields/field_label';
import { FixedColors } from '../../../../components/shared_style';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../../components/sheets/show_app_dialog';
import type { ViewContext } from '../../../../components/sheets/view_context';
import type { CartController } from '../../application/cart_controller';

/** A code longer than this is no coupon code. */
const couponCodeLength = 40;

function CouponDialog({ initial }: { initial: string }) {
  const route = useSheetRoute();
  const [text, setText] = useState(initial);
  const id = useId();
  const apply = () => route?.pop(text.trim());
  return (
    <Box data-testid="coupon-dialog">
      <DialogTitle sx={{ fontWeight: 800, color: FixedColors.ink }}>كوبون الخصم</DialogTitle>
      <DialogContent>
        <FieldLabel text="رمز الكوبون" htmlFor={id} />
        <TextField
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) apply();
          }}
          id={id}
          placeholder="مثال: SAVE10"
          fullWidth
          autoFocus
          slotProps={{
            htmlInput: {
              'data-testid': 'coupon-field',
              maxLength: couponCodeLength,
              autoCapitalize: 'characters',
              enterKeyHint: 'done',
              dir: 'ltr',
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" data-testid="coupon-cancel" onClick={() => route?.pop(null)}>
          إلغاء
        </Button>
        {initial !== '' ? (
          <Button variant="text" color="error" data-testid="coupon-remove" onClick={() => route?.pop('')}>
            إزالة الكوبون
          </Button>
        ) : null}
        <Button variant="contained" data-testid="coupon-apply" onClick={apply}>
          تطبيق
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Asks for the coupon and hands a new one to the cart: an empty text clears it, the code it
 * already has (compared exactly) is not sent again. Whether it is accepted shows on the draft.
 */
export async function showCoupon(
  context: ViewContext,
  cart: CartController,
  currentCode: string,
): Promise<void> {
  const code = await showAppDialog<string>(context, () => <CouponDialog initial={currentCode} />, {
    maxWidth: 420,
  });
  if (code === null || code === currentCode) return;
  await cart.setCoupon(code);
}
