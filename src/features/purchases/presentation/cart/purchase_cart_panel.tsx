/**
 * The cart's own parts: the bar of the narrow screen, the panel of lines (beside the grid on a
 * wide screen, in a sheet on a narrow one) and its footer with the count, the total and the two
 * ways out. They hold no state: the cart is redrawn by whoever listens to it. While a line's box is
 * refused, the cart's total is made of that line's older figure, so it is withheld until mended.
 */
import CheckIcon from '@mui/icons-material/Check';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { GradientButton } from '../../../../components/buttons/gradient_button';
import { PosEmpty } from '../../../../components/feedback/pos_empty';
import { FormBoxesScope, useBlockBoxes } from '../../../../components/fields/form_boxes';
import { unlessRefused, useFormRefused } from '../../../../components/fields/refused_figure';
import { FormErrorBar } from '../../../../components/forms/form_error_bar';
import { FixedColors, rem } from '../../../../components/shared_style';
import { AppColors } from '../../../../core/theme/brand_palette';
import { Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { formatMoney, formatNumber } from '../../../../core/utils/money';
import type { Decimal } from '../../../../core/utils/py_decimal';
import {
  cartLineKey,
  isPriced,
  type PurchaseCart,
  type PurchaseCartLine,
  PurchaseCartMode,
} from './purchase_cart';
import { PurchaseCartLineTile } from './purchase_cart_line_tile';

/** "3 أصناف" (as many items as the cart holds), with the total outside requests. */
function countAndTotal(cart: PurchaseCart, withheld: boolean): string {
  // Counts lines, not pieces: a single line holding 24 pieces still reads as one item.
  const count = countedNoun(cart.lines.length, Nouns.item, formatNumber(cart.lines.length));
  // An unpriced cart gives the count alone. For a priced cart with one line of 2 at 4.5, the text
  // is the count, a dot and 9 as money; while a box is refused the count stays and the withheld
  // mark takes the place of the money.
  return isPriced(cart.mode) ? `${count} · ${unlessRefused(withheld, () => formatMoney(cart.total))}` : count;
}

/**
 * The bar is told about a refusal through `withheld`, since the lines' boxes are drawn in the
 * cart's sheet and not inside the bar. The panel, which draws those boxes itself, needs no such
 * prop.
 */
export interface PurchaseCartBarProps {
  readonly cart: PurchaseCart;
  readonly onOpen: () => void;
  readonly onApprove: () => void;
  /** A line's box is refused: the total is withheld. */
  readonly withheld?: boolean;
}

/**
 * Holds two separate buttons: the wide one opens the cart and the other approves at once, without
 * opening it. Neither is disabled for an empty cart, so the approve handler has to cope with
 * having no lines.
 */
export function PurchaseCartBar({ cart, onOpen, onApprove, withheld = false }: PurchaseCartBarProps) {
  // One flag drives the hidden badge, the lighter grey text and the invitation to open the cart,
  // so a count of zero is not written out here.
  const empty = cart.isEmpty;
  // `flex: 1` with `minWidth: 0` lets the text side give way on a small window, while the approve
  // button keeps its minimum of 104. The bottom padding follows the device's safe area and falls
  // back to 0.
  return (
    <Box
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        minHeight: 68,
        paddingInline: '12px',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        borderTop: `1px solid ${FixedColors.border}`,
        backgroundColor: '#FFFFFF',
        boxShadow: '0 -4px 12px rgba(23, 43, 53, 0.06)',
      }}
    >
      <ButtonBase
        data-testid="purchase-cart-bar"
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, alignSelf: 'stretch', justifyContent: 'flex-start', gap: '12px' }}
      >
        <Badge badgeContent={cart.lines.length} color="error" invisible={empty}>
          <ShoppingCartIcon sx={{ color: AppColors.teal.css }} />
        </Badge>
        <Box
          component="bdi"
          data-testid="purchase-cart-bar-text"
          sx={{
            fontSize: rem(15),
            fontWeight: empty ? 400 : 800,
            color: empty ? FixedColors.grey : AppColors.navy.css,
          }}
        >
          {empty ? 'فتح السلة' : countAndTotal(cart, withheld)}
        </Box>
        <KeyboardArrowUpIcon aria-hidden sx={{ color: FixedColors.grey }} />
      </ButtonBase>
      <Button
        data-testid="purchase-cart-bar-approve"
        variant="contained"
        onClick={onApprove}
        sx={{ minWidth: 104, height: 46, fontWeight: 800, backgroundColor: AppColors.teal.css }}
      >
        اعتماد
      </Button>
    </Box>
  );
}

/**
 * `total` and `withheld` hide different things: a null total drops the whole figure with its
 * caption, while a withheld one keeps the caption and replaces just the amount.
 */
export interface PurchaseItemsSummaryProps {
  readonly count: number;
  /** None hides the total (requests carry no prices). */
  readonly total: Decimal | null;
  /** A receipt's value is an estimate until its invoice comes. */
  readonly estimated: boolean;
  /** The total is made of a refused box: it shows as `withheldFigure`. */
  readonly withheld?: boolean;
}

/**
 * Works from plain values rather than the cart, so the caller decides what counts as priced or
 * estimated.
 */
export function PurchaseItemsSummary({
  count,
  total,
  estimated,
  withheld = false,
}: PurchaseItemsSummaryProps) {
  // The test id sits on the value alone; a reader who wants the caption too has to go through the
  // parent element. `bdi` keeps the number's direction apart from the Arabic around it, and "tnum"
  // gives the digits equal width.
  const figure = (caption: string, value: string, testId: string) => (
    <Box>
      <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{caption}</Box>
      <Box
        component="bdi"
        data-testid={testId}
        sx={{ fontSize: rem(18), fontWeight: 900, color: AppColors.navy.css, fontFeatureSettings: '"tnum"' }}
      >
        {value}
      </Box>
    </Box>
  );
  // The check is against null and not for a falsy value, so a total of zero is still drawn as a
  // figure.
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', paddingBottom: '8px' }}
    >
      {figure('عدد الأصناف', formatNumber(count), 'purchase-cart-count')}
      {total === null
        ? null
        : figure(
            estimated ? 'القيمة التقديرية' : 'الإجمالي',
            unlessRefused(withheld, () => formatMoney(total)),
            'purchase-cart-total',
          )}
    </Box>
  );
}

export interface PurchaseCartFooterProps {
  readonly cart: PurchaseCart;
  readonly onApprove: () => void;
  readonly onBack: () => void;
  /**
   * Null means no error stands. The text goes both to the error bar and to the footer's
   * `data-error` attribute.
   */
  readonly error: string | null;
  readonly onDismiss: () => void;
  /** A line's box is refused: the total is withheld. */
  readonly withheld?: boolean;
}

/**
 * Turns the cart's mode into what the summary shows: an unpriced mode passes a null total, a
 * receipt passes its total under the estimate caption, and other priced modes use the plain total
 * caption.
 */
export function PurchaseCartFooter({
  cart,
  onApprove,
  onBack,
  error,
  onDismiss,
  withheld = false,
}: PurchaseCartFooterProps) {
  // `flexShrink: 0` keeps the footer at full height while the lines above it scroll. `data-error`
  // becomes an empty string when there is no error, so the attribute is present either way.
  // Approve takes two shares of the width against one for going back.
  return (
    <Box
      data-testid="purchase-cart-footer"
      data-error={error ?? ''}
      sx={{ flexShrink: 0, padding: '12px', borderTop: `1px solid ${FixedColors.border}` }}
    >
      <PurchaseItemsSummary
        count={cart.lines.length}
        total={isPriced(cart.mode) ? cart.total : null}
        estimated={cart.mode === PurchaseCartMode.receipt}
        withheld={withheld}
      />
      <FormErrorBar message={error} onDismiss={onDismiss} />
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <Button
          data-testid="purchase-cart-back"
          variant="outlined"
          onClick={onBack}
          sx={{ flex: 1, height: 56, fontWeight: 700 }}
        >
          رجوع
        </Button>
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <GradientButton
            label="اعتماد"
            icon={CheckIcon}
            onPressed={onApprove}
            testId="purchase-cart-approve"
          />
        </Box>
      </Box>
    </Box>
  );
}

export interface PurchaseCartPanelProps {
  readonly cart: PurchaseCart;
  readonly onApprove: () => void;
  readonly onBack: () => void;
  /**
   * Passed unchanged to every line tile; the line in the argument tells the caller whose history
   * is asked for.
   */
  readonly onHistory: (line: PurchaseCartLine) => void;
  readonly error: string | null;
  readonly onDismiss: () => void;
}

/**
 * Draws the tiles inside a scope of their own boxes and hands the footer, which lies outside that
 * scope, the resulting refusal. Callers wrap the panel in the form's own scope, through which the
 * screen can also learn of a refused line.
 */
export function PurchaseCartPanel({
  cart,
  onApprove,
  onBack,
  onHistory,
  error,
  onDismiss,
}: PurchaseCartPanelProps) {
  // The lines' boxes, a block of the form the panel is drawn in.
  const lineBoxes = useBlockBoxes();
  // Asks about the lines' block alone, so the total depends on the boxes that feed it and not on
  // other boxes of the surrounding form.
  const withheld = useFormRefused(lineBoxes);
  // `minHeight: 0` on the panel and on the list lets the list scroll instead of pushing the footer
  // out. Tiles are keyed by `cartLineKey`, so removing one line does not hand its box state to its
  // neighbour. The footer is drawn for an empty cart too, which keeps both ways out reachable.
  return (
    <Box
      data-testid="purchase-cart-panel"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: '#FFFFFF' }}
    >
      {cart.isEmpty ? (
        <PosEmpty
          icon={ShoppingCartIcon}
          title="السلة فارغة"
          message="امسح باركودًا أو اختر صنفًا من الكتالوج."
          testId="purchase-cart-empty"
        />
      ) : (
        <Box
          data-testid="purchase-cart-lines"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
            padding: '12px',
          }}
        >
          <FormBoxesScope boxes={lineBoxes}>
            {cart.lines.map((line) => (
              <PurchaseCartLineTile key={cartLineKey(line)} line={line} cart={cart} onHistory={onHistory} />
            ))}
          </FormBoxesScope>
        </Box>
      )}
      <PurchaseCartFooter
        cart={cart}
        onApprove={onApprove}
        onBack={onBack}
        error={error}
        onDismiss={onDismiss}
        withheld={withheld}
      />
    </Box>
  );
}
