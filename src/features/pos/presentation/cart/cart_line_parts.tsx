/**
 * What the card and the row of a cart line share: the figures' type, the unit menu, the
 * promotion note, the description field of a quick line, and the values derived for a line.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import BoltIcon from '@mui/icons-material/Bolt';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { FixedColors, rem, withOpacity } from '../../../../components/shared_style';
import { showWithdrawableSnack } from '../../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../../components/sheets/view_context';
import { formatMoney, formatQuantity, formatUnitPrice } from '../../../../core/utils/money';
import type { CartLine } from '../../../sales/domain/pos_draft';
import type { CartController } from '../../application/cart_controller';
import { quantityPlaces } from '../../domain/cart_line_edits';

export const amberTone = '#B45309';
export const greenTone = '#15803D';
export const redTone = '#B42318';

/** The places a line's quantity may have (0 to 3). */
export const linePlaces = (line: CartLine): number => quantityPlaces(line.unitDecimals);

/** A quick line's amount is the cashier's to set, permission or not. */
export const priceEditable = (line: CartLine, canEditPrice: boolean): boolean => canEditPrice || line.quick;

/** The line's id in its fields' keys: "null" for a line without one. */
export const lineIdText = (line: CartLine): string => line.lineId ?? 'null';

/** A line's identity among the rows: its id, else its product and unit. */
export const lineKey = (line: CartLine): string => line.lineId ?? `${line.productId}-${line.unitId}`;

/**
 * A refused edit or cell: the message replaces whatever snack is showing. What it returns takes
 * the message back, for a cell's refusal that ends before the message's time is out.
 */
export function refuse(context: ViewContext, message: string): () => void {
  return showWithdrawableSnack(context, message);
}

/** Numbers and amounts: left to right inside the page, in tabular figures. */
export function Figure({
  children,
  color,
  weight,
}: {
  children: ReactNode;
  color?: string;
  weight?: number;
}) {
  return (
    <Box
      component="bdi"
      sx={{ fontFamily: 'Cairo, sans-serif', fontFeatureSettings: '"tnum"', color, fontWeight: weight }}
    >
      {children}
    </Box>
  );
}

export function UnitMenu({ line, busy, cart }: { line: CartLine; busy: boolean; cart: CartController }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="وحدة البيع">
        <span>
          <Chip
            data-testid="cart-line-unit"
            size="small"
            variant="outlined"
            disabled={busy}
            label={
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
                {line.unitName}
                <ArrowDropDownIcon aria-hidden sx={{ fontSize: 18, marginInlineEnd: '-6px' }} />
              </Box>
            }
            onClick={(event) => setAnchor(event.currentTarget)}
          />
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {line.units.map((unit) => (
          <MenuItem
            key={unit.id}
            data-testid={`cart-line-unit-${unit.id}`}
            onClick={() => {
              setAnchor(null);
              void cart.changeUnit(line, unit);
            }}
          >
            {unit.name} (<Figure>{formatQuantity(unit.factor)}</Figure>)
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** What the line's promotion saves; nothing without a saving. */
export function PromotionNote({ line }: { line: CartLine }) {
  const saving = line.promotionDiscount;
  if (saving == null || saving.lte(0)) return null;
  const label = line.promotionLabel;
  return (
    <Box
      data-testid="cart-line-promotion"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: '6px',
        marginTop: '4px',
        fontSize: rem(12),
      }}
    >
      <Box
        component="span"
        sx={{
          color: greenTone,
          backgroundColor: withOpacity(greenTone, 0.1),
          borderRadius: '6px',
          paddingInline: '6px',
          fontWeight: 700,
        }}
      >
        {label === '' ? 'عرض الفاتورة' : label}
      </Box>
      {label !== '' && line.promotedUnitPrice != null ? (
        <>
          <Box component="s" data-testid="cart-line-promotion-was" sx={{ color: FixedColors.grey }}>
            <Figure>{formatUnitPrice(line.unitPrice)}</Figure>
          </Box>
          <Figure color={greenTone} weight={700}>
            {formatUnitPrice(line.promotedUnitPrice)}
          </Figure>
        </>
      ) : null}
      <Box component="span" sx={{ color: greenTone }}>
        وفّر <Figure>{formatMoney(saving)}</Figure>
      </Box>
    </Box>
  );
}

/** The cashier's text on a quick line, saved when it is done or left. */
export function QuickDescription({
  line,
  cart,
  required,
}: {
  line: CartLine;
  cart: CartController;
  required: boolean;
}) {
  const [text, setText] = useState(line.description);
  const focused = useRef(false);
  useEffect(() => {
    if (!focused.current) setText(line.description);
  }, [line.description]);
  const hint = required
    ? 'اكتب ما بِعته (مطلوب)'
    : line.departmentName !== ''
      ? `${line.departmentName} · اكتب وصفًا`
      : 'اكتب وصفًا (اختياري)';
  const missing = required && line.description.trim() === '';
  const save = () => {
    const trimmed = text.trim();
    if (trimmed !== line.description) void cart.describe(line, trimmed);
  };
  return (
    <TextField
      value={text}
      onChange={(event) => setText(event.target.value)}
      onFocus={() => {
        focused.current = true;
      }}
      onBlur={() => {
        focused.current = false;
        save();
      }}
      onKeyDown={(event) => {
        // Done takes the focus away, and leaving saves.
        if (event.key === 'Enter' && !event.nativeEvent.isComposing)
          (event.target as HTMLInputElement).blur();
      }}
      placeholder={hint}
      error={missing}
      helperText={missing ? 'الوصف مطلوب قبل الدفع' : undefined}
      size="small"
      fullWidth
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <BoltIcon aria-hidden sx={{ fontSize: 18, color: amberTone }} />
            </InputAdornment>
          ),
        },
        htmlInput: {
          'data-testid': `quick-line-${lineIdText(line)}`,
          maxLength: 120,
          enterKeyHint: 'done',
          style: { fontSize: rem(14), fontWeight: 700 },
        },
        formHelperText: { sx: { marginInline: 0 } },
      }}
    />
  );
}
