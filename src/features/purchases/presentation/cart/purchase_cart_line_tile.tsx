/**
 * One cart line as a card: what the mode shows of its figures, where its starting price comes
 * from, what a packaging comes to in base units, and the quick changes (one more, one less,
 * another packaging, an inline price). Every change goes through the cart, which redraws the card.
 * While a box of the card is refused, the line keeps the last figure the box could take, so what is
 * worked out from it (its price, its total, the base unit's price, the loss warning) is withheld.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import HistoryIcon from '@mui/icons-material/History';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { AppTextField } from '../../../../components/fields/app_text_field';
import { FormBoxesScope, useBlockBoxes } from '../../../../components/fields/form_boxes';
import { unlessRefused, useFormRefused } from '../../../../components/fields/refused_figure';
import { useTextController } from '../../../../components/fields/text_controller';
import type { IconGlyph } from '../../../../components/icons/app_icons';
import { FixedColors, rem } from '../../../../components/shared_style';
import { useViewContext } from '../../../../components/sheets/view_context';
import { AppColors } from '../../../../core/theme/brand_palette';
import { formatMoney, formatQuantity, formatUnitPrice } from '../../../../core/utils/money';
import {
  isPriced,
  type PurchaseCart,
  type PurchaseCartLine,
  PurchaseCartMode,
  pricesEditable,
} from './purchase_cart';
import { saleAlertBuilder } from './purchase_cart_hooks';
import {
  baseLineText,
  lastBoughtText,
  plainOrEmpty,
  priceOfText,
  purchaseRules,
} from './purchase_cart_texts';
import { showPurchaseLineEditor } from './purchase_line_editor';

export interface PurchaseCartLineTileProps {
  readonly line: PurchaseCartLine;
  readonly cart: PurchaseCart;
  readonly onHistory: (line: PurchaseCartLine) => void;
}

/**
 * The line's summary under its name: the unit (and price outside requests), the discount, the
 * accepted. `withheld`: a box of the line is refused, so its price is not the one shown there.
 */
export function lineSummary(line: PurchaseCartLine, mode: PurchaseCartMode, withheld = false): string {
  const unitName = line.unit.name;
  const price = unlessRefused(withheld, () => formatUnitPrice(line.price));
  const parts = [isPriced(mode) ? `${price} / ${unitName}` : unitName];
  if (line.discount.gt(0)) parts.push(`خصم ${formatMoney(line.discount)}`);
  if (line.accepted !== null) parts.push(`المقبول ${formatQuantity(line.accepted)}`);
  return parts.join(' · ');
}

function QtyButton({
  icon: Icon,
  onTap,
  label,
  testId,
}: {
  icon: IconGlyph;
  onTap: () => void;
  label: string;
  testId: string;
}) {
  return (
    <IconButton
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      sx={{ width: 34, height: 34, border: `1px solid ${FixedColors.border}`, borderRadius: '50%' }}
    >
      <Icon sx={{ fontSize: 18 }} />
    </IconButton>
  );
}

function UnitMenu({ line, cart }: { line: PurchaseCartLine; cart: PurchaseCart }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="طريقة التغليف">
        <ButtonBase
          data-testid="purchase-line-unit"
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{
            borderRadius: '999px',
            border: `1px solid ${FixedColors.border}`,
            paddingInline: '10px 4px',
            height: 32,
            fontSize: rem(13),
            color: FixedColors.ink,
          }}
        >
          {line.unit.name}
          <KeyboardArrowDownIcon aria-hidden sx={{ fontSize: 18 }} />
        </ButtonBase>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {line.product.units.map((unit) => (
          <MenuItem
            key={unit.unitId}
            data-testid={`purchase-line-unit-${unit.unitId}`}
            selected={unit.unitId === line.unitId}
            onClick={() => {
              setAnchor(null);
              cart.setUnit(line, unit.unitId);
            }}
          >
            {`${unit.name} (${formatQuantity(unit.factor)})`}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Typed prices apply at every keystroke, so the totals follow the typing. While the field is not
 * being typed in it follows the line, so a price set by a unit change or by the editor shows up;
 * a price past the bound stays in the box, refused, and the line keeps its own until it is mended.
 */
function PriceField({ line, cart }: { line: PurchaseCartLine; cart: PurchaseCart }) {
  const controller = useTextController(plainOrEmpty(line.price));
  const box = useRef<HTMLDivElement | null>(null);
  const priceOf = (text: string) => priceOfText(text, cart.clearedPrice(line));
  useLayoutEffect(() => {
    const typing = box.current?.contains(document.activeElement) ?? false;
    if (typing || controller.refusal !== null || priceOf(controller.text).eq(line.price)) return;
    controller.text = plainOrEmpty(line.price);
  });
  return (
    <Box ref={box} sx={{ marginTop: '8px' }}>
      <AppTextField
        controller={controller}
        label={`سعر شراء ${line.unit.name}`}
        name={`سعر شراء ${line.unit.name} · ${line.product.name}`}
        keyboardType="decimal"
        textDirection="ltr"
        inputFormatters={purchaseRules('price')}
        onChanged={(text) => cart.edit(line, { price: priceOf(text) })}
        testId="purchase-line-price"
      />
    </Box>
  );
}

export function PurchaseCartLineTile({ line, cart, onHistory }: PurchaseCartLineTileProps) {
  const context = useViewContext();
  const mode = cart.mode;
  const priced = isPriced(mode);
  const hint = line.hint;
  const edit = () => void showPurchaseLineEditor(context, line, cart);
  // The card's boxes are a block of the cart's: the cart's total is withheld with the line's.
  const boxes = useBlockBoxes();
  const withheld = useFormRefused(boxes);
  let alert: ReactNode = null;
  if (mode === PurchaseCartMode.invoice && saleAlertBuilder !== null) {
    alert = saleAlertBuilder(line, withheld);
  }
  return (
    <Box
      data-testid="purchase-cart-line"
      data-product={line.product.id}
      sx={{
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '14px',
        padding: '10px 12px',
        backgroundColor: '#FFFFFF',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, fontSize: rem(14.5), color: FixedColors.ink }}>{line.product.name}</Box>
          <Box data-testid="purchase-line-summary" sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>
            {lineSummary(line, mode, withheld)}
          </Box>
        </Box>
        {priced ? (
          <Box
            component="bdi"
            data-testid="purchase-line-total"
            sx={{ fontWeight: 900, color: AppColors.navy.css, fontFeatureSettings: '"tnum"' }}
          >
            {unlessRefused(withheld, () => formatMoney(line.total))}
          </Box>
        ) : null}
      </Box>
      {hint !== null && priced ? (
        <ButtonBase
          data-testid="purchase-line-last-price"
          onClick={() => onHistory(line)}
          sx={{
            marginTop: '6px',
            gap: '4px',
            borderRadius: '999px',
            paddingInline: '8px',
            height: 26,
            fontSize: rem(12),
            color: AppColors.teal.css,
            backgroundColor: AppColors.cyan.css,
          }}
        >
          <HistoryIcon aria-hidden sx={{ fontSize: 16 }} />
          {`${lastBoughtText(hint)}: ${formatUnitPrice(hint.amount)}`}
        </ButtonBase>
      ) : null}
      {alert}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', marginTop: '8px' }}>
        <QtyButton
          icon={RemoveIcon}
          label="إنقاص"
          testId="purchase-line-minus"
          onTap={() => cart.decrement(line)}
        />
        <Tooltip title="تعديل الكمية">
          <ButtonBase
            data-testid="purchase-line-quantity"
            onClick={edit}
            sx={{
              minWidth: 56,
              height: 34,
              borderRadius: '10px',
              border: `1px solid ${FixedColors.border}`,
              fontWeight: 800,
              fontSize: rem(14),
            }}
          >
            <bdi>{formatQuantity(line.quantity)}</bdi>
          </ButtonBase>
        </Tooltip>
        <QtyButton
          icon={AddIcon}
          label="زيادة"
          testId="purchase-line-plus"
          onTap={() => cart.increment(line)}
        />
        <Box sx={{ flex: 1 }} />
        {line.product.units.length > 1 ? <UnitMenu line={line} cart={cart} /> : null}
        <Tooltip title="تحرير السطر">
          <IconButton aria-label="تحرير السطر" data-testid="purchase-line-edit" onClick={edit}>
            <EditOutlinedIcon sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
        <Tooltip title="حذف">
          <IconButton aria-label="حذف" data-testid="purchase-line-remove" onClick={() => cart.remove(line)}>
            <DeleteOutlineIcon sx={{ fontSize: 20, color: FixedColors.error }} />
          </IconButton>
        </Tooltip>
      </Box>
      <FormBoxesScope boxes={boxes}>
        {pricesEditable(mode) ? <PriceField line={line} cart={cart} /> : null}
      </FormBoxesScope>
      {line.unit.factor.eq(1) ? null : (
        <Box
          data-testid="purchase-line-base"
          sx={{ marginTop: '6px', fontSize: rem(12), color: FixedColors.grey }}
        >
          {baseLineText(line, mode, withheld)}
        </Box>
      )}
    </Box>
  );
}
