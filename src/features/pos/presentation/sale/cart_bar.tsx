/** The narrow sale screen's cart: a bar across the bottom that opens the cart and pays. */
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { FixedColors, rem } from '../../../../components/shared_style';
import { FitText } from '../../../../components/stats/fit_text';
import { AppColors } from '../../../../core/theme/brand_palette';
import { formatMoney } from '../../../../core/utils/money';
import type { CartState } from '../../application/cart_controller';
import { cartBarHeight } from './sale_layout';

/**
 * The bar keeps no state of its own: what it shows comes from the cart state and both actions
 * belong to the parent.
 */
export interface CartBarProps {
  readonly state: CartState;
  /**
   * Runs from the whole area beside the pay button, also when the cart is empty or busy.
   */
  readonly onOpen: () => void;
  /**
   * Reached only with a cart that has lines and is not busy, since the pay button is left out for
   * an empty cart and disabled during cart work.
   */
  readonly onPay: () => void;
  /** Outside the till shell nothing below keeps the bar clear of the system's bottom inset. */
  readonly keepClearOfInset: boolean;
}

/**
 * The bar is absolutely positioned at the bottom, so it needs a positioned ancestor and takes no
 * room in the layout; content behind it has to leave that space free itself. With border-box
 * sizing the inset padding counts towards cartBarHeight, and the bar grows beyond that only when
 * content and padding no longer fit.
 */
export function CartBar({ state, onOpen, onPay, keepClearOfInset }: CartBarProps) {
  // One flag switches three things together: the badge is hidden, the total gives way to the
  // open-cart text, and the pay button disappears.
  const empty = state.isEmpty;
  return (
    <Box
      data-testid="cart-bar"
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        minHeight: cartBarHeight,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        paddingInline: '12px',
        paddingBottom: keepClearOfInset ? 'env(safe-area-inset-bottom, 0px)' : 0,
        borderTop: `1px solid ${FixedColors.border}`,
        backgroundColor: '#FFFFFF',
        boxShadow: '0 -4px 12px rgba(23, 43, 53, 0.06)',
        boxSizing: 'border-box',
      }}
    >
      <ButtonBase
        data-testid="cart-bar-open"
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, alignSelf: 'stretch', justifyContent: 'flex-start', gap: '12px' }}
      >
        <Badge badgeContent={state.count} color="error" invisible={empty}>
          <ShoppingCartIcon sx={{ color: AppColors.teal.css }} />
        </Badge>
        {empty ? (
          <Box sx={{ color: FixedColors.grey, fontSize: rem(14) }}>فتح السلة</Box>
        ) : (
          <FitText
            component="bdi"
            data-testid="cart-bar-total"
            sx={{
              minWidth: 0,
              fontFamily: 'Cairo, sans-serif',
              fontFeatureSettings: '"tnum"',
              fontSize: rem(20),
              fontWeight: 900,
              color: AppColors.navy.css,
            }}
          >
            {formatMoney(state.totals.total)}
          </FitText>
        )}
        <KeyboardArrowUpIcon aria-hidden sx={{ color: FixedColors.grey }} />
      </ButtonBase>
      {empty ? null : (
        <Button
          data-testid="cart-bar-pay"
          variant="contained"
          disabled={state.busy}
          onClick={onPay}
          sx={{ minWidth: 112, height: 48, fontWeight: 800, backgroundColor: AppColors.teal.css }}
        >
          الدفع
        </Button>
      )}
    </Box>
  );
}
