/**
 * A cart line as a card: the narrow cart, the cart sheet and the last-scanned strip. Quantity
 * changes by steps here; anything else goes through the line editor.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import EditIcon from '@mui/icons-material/Edit';
import RemoveIcon from '@mui/icons-material/Remove';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { IconGlyph } from '../../../../components/icons/app_icons';
import { FixedColors, rem, wholeFigure } from '../../../../components/shared_style';
import { useViewContext } from '../../../../components/sheets/view_context';
import { AppColors } from '../../../../core/theme/brand_palette';
import { formatMoney, formatQuantity, formatUnitPrice } from '../../../../core/utils/money';
import {
  amberTone,
  Figure,
  lineIdText,
  PromotionNote,
  priceEditable,
  QuickDescription,
  redTone,
  UnitMenu,
} from './cart_line_parts';
import type { CartLineProps } from './cart_line_props';
import { showLineEditor } from './line_editor_dialog';

/**
 * Minus and plus both go through this button, so they share one 34 px box, and label reaches
 * assistive technology as the accessible name, the icon having no words of its own. It keeps no
 * state: whether it can be pressed is decided by the caller on each render.
 */
function QtyButton({
  icon: Icon,
  label,
  onPressed,
  disabled,
  testId,
}: {
  icon: IconGlyph;
  label: string;
  /**
   * Returns nothing, so a caller whose action is asynchronous drops the promise itself, as both
   * uses below do with void.
   */
  onPressed: () => void;
  /**
   * Both uses pass the cart's busy flag here, which stops a second step from starting while an
   * earlier change is still on its way.
   */
  disabled: boolean;
  testId: string;
}) {
  return (
    <IconButton
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onPressed}
      sx={{ width: 34, height: 34, border: `1px solid ${FixedColors.border}`, color: AppColors.navy.css }}
    >
      <Icon sx={{ fontSize: 18 }} />
    </IconButton>
  );
}

/**
 * Draws the line from its props and holds no copy of it. Steps, removal and unit changes are
 * handed to cart, and the new figures appear once the parent renders again with a changed line. A
 * local quantity kept here could drift from the one the cart holds.
 */
export function CartLineTile({ line, busy, cart, canEditPrice, rules }: CartLineProps) {
  // Hooks may run only during render, so the context is taken here and kept for the click handler
  // that opens the editor later.
  const context = useViewContext();
  // Depends on the line as well as on the permission. The card prints the price as text either
  // way; the answer matters only to the editor, which receives it from edit below.
  const editable = priceEditable(line, canEditPrice);
  // Null means there is nothing to warn about, for this note and for the floor note. The two are
  // tested separately, so a line that is both short and priced under its floor shows both.
  const short = rules.shortNote(line);
  const floor = rules.floorNote(line);
  // The quantity pill and the pencil button share this handler, so both open the same editor with
  // the same rights. The dialog's promise is not awaited; void says so on purpose.
  const edit = () => void showLineEditor(context, editable, cart, line);
  // Each Tooltip wraps a span because a disabled button fires no pointer events, and the hint
  // would not appear while busy. The text column needs minWidth 0 to shrink inside the flex row,
  // while the total never shrinks but stops at half the width. The unit menu is left out for a
  // quick line and for a line with one unit, where there is nothing to switch to.
  return (
    <Box
      data-testid={`cart-line-${lineIdText(line)}`}
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '14px',
        border: `1px solid ${FixedColors.border}`,
        padding: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {line.quick ? (
            <QuickDescription line={line} cart={cart} required={rules.quickDescription} />
          ) : (
            <Box sx={{ fontWeight: 800, fontSize: rem(14.5), color: FixedColors.ink }}>
              {line.productName}
            </Box>
          )}
          <Box
            data-testid="cart-line-price"
            sx={{ ...wholeFigure, fontSize: rem(12.5), color: FixedColors.grey, marginTop: '2px' }}
          >
            {line.quick ? (
              <>
                صنف سريع · {line.departmentName} · <Figure>{formatUnitPrice(line.unitPrice)}</Figure>
              </>
            ) : (
              <>
                <Figure>{formatUnitPrice(line.unitPrice)}</Figure>
                {line.unitName === '' ? null : ` / ${line.unitName}`}
              </>
            )}
            {short !== null ? (
              <Box component="span" data-testid="cart-line-short" sx={{ color: amberTone }}>
                {' '}
                <WarningAmberIcon aria-hidden sx={{ fontSize: 14, verticalAlign: 'middle' }} /> {short}
              </Box>
            ) : null}
          </Box>
          {floor !== null ? (
            <Box
              data-testid="cart-line-floor"
              sx={{ color: amberTone, fontSize: rem(12.5), marginTop: '2px' }}
            >
              {floor}
            </Box>
          ) : null}
          <PromotionNote line={line} />
        </Box>
        <Box
          data-testid="cart-line-total"
          sx={{ ...wholeFigure, flexShrink: 0, maxWidth: '50%', fontSize: rem(15) }}
        >
          <Figure color={AppColors.navy.css} weight={800}>
            {formatMoney(line.total)}
          </Figure>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', marginTop: '10px' }}>
        <QtyButton
          icon={RemoveIcon}
          label="إنقاص"
          onPressed={() => void cart.decrement(line)}
          disabled={busy}
          testId="cart-line-minus"
        />
        <Tooltip title="تعديل الكمية">
          <span>
            <ButtonBase
              data-testid="cart-line-quantity"
              disabled={busy}
              onClick={edit}
              sx={{
                minWidth: 48,
                height: 34,
                paddingInline: '10px',
                borderRadius: '17px',
                backgroundColor: FixedColors.page,
                fontSize: rem(14),
                '&.Mui-disabled': { opacity: 0.55 },
              }}
            >
              <Figure weight={800}>{formatQuantity(line.quantity)}</Figure>
            </ButtonBase>
          </span>
        </Tooltip>
        <QtyButton
          icon={AddIcon}
          label="زيادة"
          onPressed={() => void cart.increment(line)}
          disabled={busy}
          testId="cart-line-plus"
        />
        <Box sx={{ flex: 1 }} />
        <Tooltip title="تحرير الكمية والسعر">
          <span>
            <IconButton
              aria-label="تحرير الكمية والسعر"
              data-testid="cart-line-edit"
              disabled={busy}
              onClick={edit}
            >
              <EditIcon sx={{ fontSize: 20 }} />
            </IconButton>
          </span>
        </Tooltip>
        {line.units.length > 1 && !line.quick ? <UnitMenu line={line} busy={busy} cart={cart} /> : null}
        <Tooltip title="حذف">
          <span>
            <IconButton
              aria-label="حذف"
              data-testid="cart-line-delete"
              disabled={busy}
              onClick={() => void cart.removeLine(line)}
              sx={{ color: redTone }}
            >
              <DeleteOutlineIcon sx={{ fontSize: 20 }} />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}
