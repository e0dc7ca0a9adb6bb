/**
 * The cart of the sale in progress: who it is for, what went wrong last, its lines, and its
 * totals with hold, pay and the coupon. It keeps nothing of its own: it shows the cart's state and
 * hands every change to the cart, so the table beside the grid and the sheet show the same draft.
 */
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import PauseIcon from '@mui/icons-material/Pause';
import PersonIcon from '@mui/icons-material/Person';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { type ReactElement, useState } from 'react';
import { GradientButton } from '../../../../components/buttons/gradient_button';
import { AppNotice } from '../../../../components/feedback/app_notice';
import { FormBoxesScope, useFormBoxes, useStandingError } from '../../../../components/fields/form_boxes';
import { unlessRefused, useFormRefused } from '../../../../components/fields/refused_figure';
import { FixedColors, oneLine, rem } from '../../../../components/shared_style';
import { SheetHeader } from '../../../../components/sheets/sheet_header';
import { useViewContext } from '../../../../components/sheets/view_context';
import { useNotifier, useWatch } from '../../../../core/state';
import { AppColors } from '../../../../core/theme/brand_palette';
import { formatMoney } from '../../../../core/utils/money';
import type { Decimal } from '../../../../core/utils/py_decimal';
import type { PosDraft } from '../../../sales/domain/pos_draft';
import { type CartController, cartProvider } from '../../application/cart_controller';
import { tillRulesProvider } from '../../application/till_rules_provider';
import { AmountRow, PosEmpty } from '../pos_widgets';
import { Figure, greenTone, lineKey, redTone } from './cart_line_parts';
import { CartLineRow, CartTableHeader } from './cart_line_row';
import { CartLineTile } from './cart_line_tile';
import { showCoupon } from './coupon_dialog';

export interface CartPanelProps {
  /** The pay action. */
  readonly onCheckout: () => void;
  readonly onHold: () => void;
  /** Choosing the customer; it stays open to the cashier while the cart is busy. */
  readonly onCustomer: () => void;
  /** The table of rows beside the grid; cards otherwise. */
  readonly table: boolean;
}

function Header({ draft, onCustomer }: { draft: PosDraft; onCustomer: () => void }) {
  return (
    <Box
      data-testid="cart-header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        paddingInline: '16px 8px',
        paddingBlock: '8px',
      }}
    >
      <Box
        data-testid="cart-title"
        sx={{
          flex: 1,
          minWidth: 0,
          ...oneLine,
          fontWeight: 800,
          fontSize: rem(15),
          color: AppColors.navy.css,
        }}
      >
        دور <Figure>{draft.queueNumber != null ? String(draft.queueNumber) : draft.number}</Figure>
      </Box>
      <Button
        variant="text"
        data-testid="cart-customer"
        startIcon={<PersonIcon />}
        onClick={onCustomer}
        sx={{ maxWidth: '60%', minWidth: 0 }}
      >
        <Box component="span" sx={oneLine}>
          {draft.hasNamedCustomer ? draft.customerName : 'زبون نقدي'}
        </Box>
      </Button>
    </Box>
  );
}

function Footer({
  draft,
  busy,
  withheld,
  cart,
  onCheckout,
  onHold,
}: {
  draft: PosDraft;
  busy: boolean;
  /**
   * A cell of the lines holds a figure past the bound: the draft's totals are those of the line's
   * older figures, not of what the cell shows, so none of them is shown until the cell is mended.
   */
  withheld: boolean;
  cart: CartController;
  onCheckout: () => void;
  onHold: () => void;
}) {
  const context = useViewContext();
  const totals = draft.totals;
  const shown = (amount: Decimal): Decimal | null => (withheld ? null : amount);
  const coupon = draft.coupon;
  const refused = coupon.status === 'refused';
  const couponTone = refused ? redTone : coupon.code !== '' ? greenTone : undefined;
  const promotionDiscount = totals.promotionDiscount;
  return (
    <Box
      data-testid="cart-footer"
      sx={{ flexShrink: 0, padding: '12px 16px', borderTop: `1px solid ${FixedColors.border}` }}
    >
      <AmountRow label="المجموع" amount={shown(totals.subtotal)} testId="cart-subtotal" />
      {promotionDiscount?.gt(0) ? (
        <>
          <AmountRow
            label="خصم العروض"
            amount={shown(promotionDiscount)}
            color={greenTone}
            testId="cart-promotion-discount"
          />
          {totals.promotions.map((applied) => (
            <Box
              key={applied.promotion}
              data-testid={`cart-promotion-${applied.promotion}`}
              sx={{ color: greenTone, fontSize: rem(11.5), paddingInlineStart: '8px' }}
            >
              {applied.label === '' ? applied.number : applied.label} ·{' '}
              <Figure>{unlessRefused(withheld, () => formatMoney(applied.amount))}</Figure>
            </Box>
          ))}
        </>
      ) : null}
      {totals.discount.gt(0) ? (
        <AmountRow label="الخصم" amount={shown(totals.discount)} color={redTone} testId="cart-discount" />
      ) : null}
      {totals.tax.gt(0) ? (
        <AmountRow
          label={totals.taxInclusive ? 'ضريبة (شاملة)' : 'الضريبة'}
          amount={shown(totals.tax)}
          testId="cart-tax"
        />
      ) : null}
      {totals.discountExceedsTotal && !withheld ? (
        <Box data-testid="cart-discount-capped" sx={{ color: redTone, fontSize: rem(12), marginTop: '2px' }}>
          الخصم أكبر من قيمة الفاتورة بعد العروض؛ عدّله قبل الدفع.
        </Box>
      ) : null}
      <Divider sx={{ marginBlock: '6px' }} />
      <AmountRow label="الإجمالي" amount={shown(totals.total)} emphasis testId="cart-total" />
      <Box sx={{ display: 'flex', gap: '8px', marginTop: '8px' }}>
        <Button
          variant="outlined"
          data-testid="cart-hold"
          startIcon={<PauseIcon />}
          disabled={busy}
          onClick={onHold}
          sx={{ flex: 1, height: 56, borderRadius: '14px' }}
        >
          تعليق
        </Button>
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <GradientButton
            label={`الدفع · ${unlessRefused(withheld, () => formatMoney(totals.total))}`}
            onPressed={onCheckout}
            busy={busy}
            testId="cart-pay"
          />
        </Box>
      </Box>
      <Box sx={{ marginTop: '4px' }}>
        <Button
          variant="text"
          data-testid="cart-coupon"
          data-tone={refused ? 'refused' : coupon.code !== '' ? 'set' : undefined}
          startIcon={<ConfirmationNumberIcon sx={{ color: couponTone }} />}
          disabled={busy}
          onClick={() => void showCoupon(context, cart, coupon.code)}
        >
          {coupon.code !== '' ? `كوبون ${coupon.code}` : 'كوبون'}
        </Button>
        {refused ? (
          <Box data-testid="cart-coupon-refused" sx={{ color: redTone, fontSize: rem(12) }}>
            {coupon.message}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * The current draft: header, error, lines, totals with hold, pay and the coupon. While a cell of
 * its lines holds a figure it refuses (past its places or the bound, or no one figure), paying,
 * holding and choosing the customer (which goes on to payment) are refused, naming the cell: the line still has its older value, not the typed one,
 * so the totals and the pay button's amount, made of that value, read withheld until it is mended.
 */
export function CartPanel({ onCheckout, onHold, onCustomer, table }: CartPanelProps) {
  const state = useWatch(cartProvider);
  const cart = useNotifier(cartProvider);
  const rules = useWatch(tillRulesProvider);
  const cells = useFormBoxes();
  const cellRefused = useFormRefused(cells);
  const [refusal, setRefusal] = useState<string | null>(null);
  const shownRefusal = useStandingError(cells, refusal);
  const unlessCellRefused = (then: () => void) => () => {
    if (!cells.refuses(setRefusal)) then();
  };
  const canEditPrice = rules.editPrice;
  const draft = state.draft;
  const lines = draft?.lines ?? [];
  const lineProps = { busy: state.busy, cart, canEditPrice, rules };
  return (
    <Box
      data-testid="cart-panel"
      data-table={table || undefined}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        backgroundColor: FixedColors.page,
      }}
    >
      {draft !== null ? <Header draft={draft} onCustomer={unlessCellRefused(onCustomer)} /> : null}
      {shownRefusal !== null ? (
        <Box data-testid="cart-refused" sx={{ paddingInline: '16px', paddingBottom: '8px' }}>
          <AppNotice message={shownRefusal} tone="error" />
        </Box>
      ) : state.error !== null ? (
        <Box sx={{ paddingInline: '16px', paddingBottom: '8px' }}>
          <AppNotice message={state.error} tone="error" />
        </Box>
      ) : null}
      {lines.length === 0 ? (
        <PosEmpty
          icon={ShoppingCartIcon}
          title="السلة فارغة"
          message="امسح باركودًا أو اختر صنفًا من الكتالوج."
          testId="cart-empty"
        />
      ) : table ? (
        <Box
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: '#FFFFFF' }}
        >
          <CartTableHeader />
          <Box data-testid="cart-lines" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <FormBoxesScope boxes={cells}>
              {lines.map((line, index) => (
                <Box
                  key={`cart-row-${lineKey(line)}`}
                  sx={{ borderTop: index === 0 ? 'none' : `1px solid ${FixedColors.border}` }}
                >
                  <CartLineRow line={line} {...lineProps} />
                </Box>
              ))}
            </FormBoxesScope>
          </Box>
        </Box>
      ) : (
        <Box
          data-testid="cart-lines"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
          }}
        >
          {lines.map((line) => (
            <CartLineTile key={`cart-row-${lineKey(line)}`} line={line} {...lineProps} />
          ))}
        </Box>
      )}
      {draft !== null && lines.length > 0 ? (
        <Footer
          draft={draft}
          busy={state.busy}
          withheld={cellRefused}
          cart={cart}
          onCheckout={unlessCellRefused(onCheckout)}
          onHold={unlessCellRefused(onHold)}
        />
      ) : null}
    </Box>
  );
}

/** The body of the cart's sheet: its header, a thin divider and the panel in the height left. */
export function CartSheet({ panel }: { readonly panel: ReactElement<CartPanelProps> }) {
  return (
    <Box
      data-testid="cart-sheet"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <SheetHeader title="السلة" />
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{panel}</Box>
    </Box>
  );
}
