/**
 * A cart line as a row of the wide cart's table: quantity, unit price and line total are edited
 * in place, each checked by the cart's line-edit rules before anything reaches the cart; a cell
 * past the bound, or a quantity or price whose line would come to more than the books keep at the
 * line's other figure, keeps its figure, refused, says so in the till's snack naming its line, and
 * hands nothing over; meanwhile the line's total and notes, worked out from its older figures, are
 * not shown.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useMemo } from 'react';
import { FormBoxesScope, useBlockBoxes } from '../../../../components/fields/form_boxes';
import { unlessRefused, useFormRefused } from '../../../../components/fields/refused_figure';
import type { IconGlyph } from '../../../../components/icons/app_icons';
import { FixedColors, rem, wholeFigure } from '../../../../components/shared_style';
import { useViewContext } from '../../../../components/sheets/view_context';
import { AppColors } from '../../../../core/theme/brand_palette';
import { formatMoney, formatUnitPrice } from '../../../../core/utils/money';
import { fixedDecimalText, pyDecimal } from '../../../../core/utils/py_decimal';
import type { CartLine } from '../../../sales/domain/pos_draft';
import {
  type EditedLine,
  type LineEdit,
  lineBoundProblem,
  priceEdit,
  quantityEdit,
  totalEdit,
} from '../../domain/cart_line_edits';
import {
  cellShapes,
  lineBoundRule,
  lineQuantityRules,
  lineTotalRules,
  sparingOwn,
  unitPriceRules,
} from './cart_cell_rules';
import {
  amberTone,
  Figure,
  lineIdText,
  lineKey,
  linePlaces,
  PromotionNote,
  priceEditable,
  QuickDescription,
  redTone,
  refuse,
  UnitMenu,
} from './cart_line_parts';
import type { CartLineProps } from './cart_line_props';
import { InlineNumber } from './inline_number';
import { plainText } from './line_editor_values';

/** The table's columns: the item takes what is left; 6 between the first four. */
export const cartColumns = { quantity: 118, price: 84, total: 84, remove: 36, gap: 6 } as const;

/**
 * With no shrinking, a column keeps its exact width in the header and in each row, which are
 * separate flex boxes and would otherwise drift apart as the panel narrows.
 */
const oneColumn = (width: number) => ({ width, flexShrink: 0 });

/**
 * Lines up with the rows because both take their widths and gap from `cartColumns` and pad 12px at
 * each side; a change to one has to be made in the other. The fixed part is 118 + 84 + 84 + 36 =
 * 322, plus four gaps of 6 and 24 of padding, 370 in all, so a cart 600 wide leaves the item 230.
 * The empty last box holds the place of the delete button.
 */
export function CartTableHeader() {
  const head = { fontSize: rem(12), fontWeight: 700, color: FixedColors.grey };
  return (
    <Box
      data-testid="cart-table-header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: `${cartColumns.gap}px`,
        paddingInline: '12px',
        paddingBlock: '8px',
        borderBottom: `1px solid ${FixedColors.border}`,
        ...head,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>الصنف</Box>
      <Box sx={{ ...oneColumn(cartColumns.quantity), textAlign: 'center' }}>الكمية</Box>
      <Box sx={{ ...oneColumn(cartColumns.price), textAlign: 'center' }}>السعر</Box>
      <Box sx={{ ...oneColumn(cartColumns.total), textAlign: 'end' }}>الإجمالي</Box>
      <Box sx={oneColumn(cartColumns.remove)} />
    </Box>
  );
}

/**
 * The span around the button is there for the tooltip: a disabled button fires no pointer events,
 * so the tooltip needs an enabled element to listen on while the cart is busy.
 */
function StepButton({
  icon: Icon,
  tooltip,
  onPressed,
  disabled,
  testId,
}: {
  /**
   * Renamed to `Icon` when taken apart, since JSX reads a lower-case tag as an HTML element.
   */
  icon: IconGlyph;
  /**
   * Also the button's accessible name, as it shows nothing but an icon.
   */
  tooltip: string;
  onPressed: () => void;
  disabled: boolean;
  testId: string;
}) {
  return (
    <Tooltip title={tooltip}>
      <span>
        <IconButton
          aria-label={tooltip}
          data-testid={testId}
          disabled={disabled}
          onClick={onPressed}
          sx={{ width: 28, height: 28, borderRadius: '8px', padding: 0, color: AppColors.navy.css }}
        >
          <Icon sx={{ fontSize: 16 }} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * The line in the form the edit rules take, with `unitDecimals` passed as `decimals`. It is built
 * when a cell saves, so the typed text is judged against the figures of the row as last drawn.
 */
const edited = (line: CartLine): EditedLine => ({
  quantity: line.quantity,
  unitPrice: line.unitPrice,
  unitName: line.unitName,
  decimals: line.unitDecimals,
});

/**
 * Figures go round in one direction: the cells start from `line`, a typed text passes its cell's
 * rules and then an edit rule, `apply` hands the outcome to the cart, and the row shows the change
 * once it is given a new `line`.
 */
export function CartLineRow({ line, busy, cart, canEditPrice, rules }: CartLineProps) {
  const context = useViewContext();
  // Decides whether the total can be typed: that takes a unit with at least one decimal place and
  // a line that is not quick.
  const places = linePlaces(line);
  // Keyed by the figures' texts: a line drawn again with the same figures keeps its cells' rules.
  const quantityText = plainText(line.quantity);
  // The same text is the cell's value, the figure `sparingOwn` compares with and the memo's key.
  // They must stay one string: the comparison is by text, so "12.5" in one place and "12.50" in
  // another would have the line's own price judged as if typed.
  const priceText = plainText(line.unitPrice);
  // Taken out of the line so that the memo below depends on these two values and not on the line
  // object, which may be a new one with equal figures.
  const { unitDecimals, unitName } = line;
  const quantityCellRules = useMemo(() => {
    const unit = { unitDecimals, unitName };
    // The typed quantity is judged at the line's current price: 4 typed at a price of 12.5 asks
    // about 4 × 12.5. The price is read back from its text, so the memo's dependencies cover all
    // that the closure uses.
    const bound = lineBoundRule(cellShapes.quantity(unit), (typed) =>
      lineBoundProblem(typed, pyDecimal(priceText)),
    );
    // The bound comes after the unit's own rules, and the wrapping covers both. A quantity of 2.5
    // left on a unit without fractions raises no problem while it stands, but 2.6 typed over it is
    // judged.
    return sparingOwn([...lineQuantityRules(unit), bound], quantityText);
  }, [unitDecimals, unitName, priceText, quantityText]);
  // The mirror of the quantity's rules: the line's quantity is fixed and the typed price varies.
  // The unit is no dependency, since the price has one shape for all units.
  const priceCellRules = useMemo(() => {
    const bound = lineBoundRule(cellShapes.price, (typed) =>
      lineBoundProblem(pyDecimal(quantityText), typed),
    );
    // A catalogue price of 1.2345 passes as the line's own, although the box takes three places;
    // 1.2346 typed in its stead is judged.
    return sparingOwn([...unitPriceRules, bound], priceText);
  }, [quantityText, priceText]);
  // Must return what `refuse` returns, as that is how the message is taken back when the cell's
  // refusal ends early.
  const refused = (message: string) => refuse(context, message);
  const id = lineIdText(line);
  // The quantity and price cells, and the total cell, each as a block of the cart's boxes: while
  // one of them holds a figure past the bound, the line keeps its older figures, so what is
  // worked out from them (its total, its notes) would not be what the cells show.
  const factorCells = useBlockBoxes();
  // Kept apart from the quantity and price cells so the row can tell which side is refused: a
  // refused factor withholds the total, while a refused total has to stay on screen to be
  // corrected.
  const totalCell = useBlockBoxes();
  const factorRefused = useFormRefused(factorCells);
  const totalRefused = useFormRefused(totalCell);
  // Either refusal hides the notes and the promotion. When both sides are refused the total is not
  // withheld, so its cell stays with the typed text.
  const lineRefused = factorRefused || totalRefused;
  // A refused total cell keeps what was typed in it, as every refused cell does.
  const totalWithheld = factorRefused && !totalRefused;
  // One note fits a row: the price floor before the shortage. Each judges the line's figures.
  const floor = lineRefused ? null : rules.floorNote(line);
  // The second check is needed because `floor` is also null when the line is refused; without it
  // the shortage note would be drawn from the older figures.
  const note = floor ?? (lineRefused ? null : rules.shortNote(line));
  const noteKey = floor !== null ? 'cart-line-floor' : 'cart-line-short';

  // Shared by three cases: a withheld total, a quick line, and a unit sold without fractions,
  // which adds a tooltip giving the reason.
  const readOnlyTotal = (
    <Box data-testid={`cart-row-total-text-${id}`} sx={{ ...wholeFigure, fontSize: rem(13.5) }}>
      <Figure color={AppColors.navy.css} weight={800}>
        {unlessRefused(totalWithheld, () => formatMoney(line.total))}
      </Figure>
    </Box>
  );

  // The one way from a typed cell to the cart, shared by the quantity, price and total cells. It
  // goes by the kind of the edit and not by the cell it came from.
  const apply = (edit: LineEdit) => {
    switch (edit.kind) {
      // The function that takes the message back is dropped here, so this message is not withdrawn
      // by the row, unlike a cell's own refusal.
      case 'refused':
        refuse(context, edit.message);
        return;
      // Nothing is sent, so leaving a cell at the same figure starts no cart operation.
      case 'same':
        return;
      case 'quantity':
        void cart.editLine(line, edit.quantity);
        return;
      // `editLine` takes the quantity first, so the line's present one goes along with the new
      // price.
      case 'price':
        void cart.editLine(line, line.quantity, { unitPrice: edit.unitPrice });
        return;
    }
  };

  // The order of the total's cases matters: withheld is tested first, so a refused quantity or
  // price replaces even a total that could be typed. `busy` holds back the step, unit and delete
  // controls, but is not passed to the number cells.
  return (
    <Box
      data-testid={`cart-row-${lineKey(line)}`}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: `${cartColumns.gap}px`, padding: '10px 12px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {line.quick ? (
          <QuickDescription line={line} cart={cart} required={rules.quickDescription} />
        ) : (
          <Box
            sx={{
              fontWeight: 700,
              fontSize: rem(13.5),
              color: FixedColors.ink,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {line.productName}
          </Box>
        )}
        {!line.quick && line.units.length > 1 ? (
          <Box sx={{ marginTop: '4px' }}>
            <UnitMenu line={line} busy={busy} cart={cart} />
          </Box>
        ) : !line.quick && line.unitName !== '' ? (
          <Box data-testid="cart-line-unit-name" sx={{ fontSize: rem(11.5), color: FixedColors.grey }}>
            {line.unitName}
          </Box>
        ) : null}
        {note !== null ? (
          <Box
            data-testid={noteKey}
            sx={{
              color: amberTone,
              fontSize: rem(11.5),
              marginTop: '2px',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {note}
          </Box>
        ) : null}
        {lineRefused ? null : <PromotionNote line={line} />}
      </Box>
      <FormBoxesScope boxes={factorCells}>
        <Box
          sx={{
            ...oneColumn(cartColumns.quantity),
            display: 'flex',
            alignItems: 'center',
            alignSelf: 'center',
            gap: '2px',
          }}
        >
          <StepButton
            icon={RemoveIcon}
            tooltip="إنقاص"
            onPressed={() => void cart.decrement(line)}
            disabled={busy}
            testId={`cart-row-minus-${id}`}
          />
          <InlineNumber
            value={quantityText}
            rules={quantityCellRules}
            onSave={(typed) => apply(quantityEdit(edited(line), typed))}
            onRefused={refused}
            label="الكمية"
            name={`الكمية · ${line.productName}`}
            testId={`cart-row-quantity-${id}`}
          />
          <StepButton
            icon={AddIcon}
            tooltip="زيادة"
            onPressed={() => void cart.increment(line)}
            disabled={busy}
            testId={`cart-row-plus-${id}`}
          />
        </Box>
        <Box sx={{ ...oneColumn(cartColumns.price), textAlign: 'center', alignSelf: 'center' }}>
          {priceEditable(line, canEditPrice) ? (
            <InlineNumber
              value={priceText}
              rules={priceCellRules}
              onSave={(typed) => apply(priceEdit(edited(line), typed))}
              onRefused={refused}
              label="السعر"
              name={`السعر · ${line.productName}`}
              testId={`cart-row-price-${id}`}
            />
          ) : (
            <Box data-testid={`cart-row-price-text-${id}`} sx={{ ...wholeFigure, fontSize: rem(13) }}>
              <Figure>{formatUnitPrice(line.unitPrice)}</Figure>
            </Box>
          )}
        </Box>
      </FormBoxesScope>
      <FormBoxesScope boxes={totalCell}>
        <Box sx={{ ...oneColumn(cartColumns.total), textAlign: 'end', alignSelf: 'center' }}>
          {totalWithheld ? (
            readOnlyTotal
          ) : places >= 1 && !line.quick ? (
            <InlineNumber
              value={fixedDecimalText(line.total, 2)}
              rules={lineTotalRules}
              onSave={(typed) => apply(totalEdit(edited(line), typed))}
              onRefused={refused}
              emphasis
              label="الإجمالي"
              name={`الإجمالي · ${line.productName}`}
              testId={`cart-row-total-${id}`}
            />
          ) : line.quick ? (
            readOnlyTotal
          ) : (
            <Tooltip title="يُحسب من الكمية: هذه الوحدة لا تُباع بالكسور">{readOnlyTotal}</Tooltip>
          )}
        </Box>
      </FormBoxesScope>
      <Box sx={{ ...oneColumn(cartColumns.remove), alignSelf: 'center' }}>
        <Tooltip title="حذف">
          <span>
            <IconButton
              aria-label="حذف"
              data-testid={`cart-row-delete-${id}`}
              disabled={busy}
              onClick={() => void cart.removeLine(line)}
              sx={{ color: redTone, width: 36, height: 36 }}
            >
              <DeleteOutlineIcon sx={{ fontSize: 20 }} />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}
