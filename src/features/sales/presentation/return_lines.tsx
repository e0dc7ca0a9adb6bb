/**
 * The pieces that show and edit the lines of a return or exchange: a sold line to tick, the editor
 * of a returned line, an item card, the whole-unit stepper and the totals. None keeps the line
 * itself: every change is handed back to the form as a new line, and the form re-plans.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useState } from 'react';
import { AppTextField } from '../../../components/fields/app_text_field';
import { FieldLabel } from '../../../components/fields/field_label';
import { figureRules } from '../../../components/fields/figure_rules';
import { useRefusedAny, withheldFigure } from '../../../components/fields/refused_figure';
import { TextController } from '../../../components/fields/text_controller';
import { FormPair } from '../../../components/forms/form_pair';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppColors } from '../../../core/theme/brand_palette';
import { MONEY_PLACES, priceFigure } from '../../../core/utils/figure_reading';
import { formatMoney, formatUnitPrice } from '../../../core/utils/money';
import { type Decimal, decimalText, fixedDecimalText } from '../../../core/utils/py_decimal';
import { returnedCredits, unitCeiling } from '../domain/line_credit';
import type { ReturnedDraft } from '../domain/return_planning';
import type { SoldLine } from '../domain/sold_line';
import { useReturnLinks } from './return_form_links';
import { typedAmount } from './return_form_state';

/**
 * The value is what ReturnedFields stores in a line's damageReason; the label is only shown. An
 * empty damageReason stands for "none chosen yet", so no entry here may use '' as its value.
 */
export const damageReasons: readonly { value: string; label: string }[] = [
  { value: 'packaging', label: 'عبوة تالفة' },
  { value: 'broken', label: 'مكسور' },
  { value: 'expired', label: 'منتهي الصلاحية' },
  { value: 'defect', label: 'عيب مصنعي' },
  { value: 'used', label: 'مستعمل / مفتوح' },
  { value: 'other', label: 'أخرى' },
];

/**
 * ReturnedFields compares the picked value with 'good' and treats anything else as damaged.
 * Renaming a value here without changing it there would, for example, turn a pick of the first
 * pill into a damaged line.
 */
const conditions: readonly { value: string; label: string }[] = [
  { value: 'good', label: 'صالح للبيع' },
  { value: 'damaged', label: 'تالف' },
];

/**
 * Base style of SoldPick and ItemCard. The `border` shorthand resets the border colour, so both
 * spread this object first and set borderColor after it; the other way round their colour would be
 * lost.
 */
const tintedCard = {
  borderRadius: '14px',
  border: '1px solid',
  padding: '12px',
  display: 'flex',
  flexDirection: 'column',
  gap: '10px',
} as const;

export interface StepperProps {
  readonly value: Decimal;
  /**
   * The highest quantity allowed, itself included. Null means there is no upper limit.
   */
  readonly maximum?: Decimal | null;
  /**
   * Receives the new quantity, not the step: a press on plus at 2 hands back 3.
   */
  readonly onChanged: (value: Decimal) => void;
}

/** Whole units only: a fraction left on a line cannot be reached, and the repository refuses less than one. */
export function Stepper({ value, maximum = null, onChanged }: StepperProps) {
  // Lowering stops at 1: from 2 it gives 1, and at 1 the button is disabled. Removing the line
  // altogether is done elsewhere, by the tick of SoldPick or the remove button of ItemCard.
  const canLower = value.gt(1);
  // The next value is tested, not the present one. With a maximum of 2.5, a line at 1 may go to 2,
  // but at 2 the next value is 3 and the button is disabled, so the half stays out of reach.
  const canRaise = maximum === null || value.plus(1).lte(maximum);
  // `next` is a function so that the new quantity is worked out on the press, and the disabled
  // state is what keeps a press from going past a limit; onClick itself checks nothing.
  const button = (enabled: boolean, icon: ReactNode, testId: string, next: () => Decimal) => (
    <IconButton
      data-testid={testId}
      disabled={!enabled}
      onClick={() => onChanged(next())}
      sx={{
        width: 34,
        height: 34,
        border: '1px solid',
        borderColor: enabled ? AppColors.teal.css : '#E2E8F0',
        color: enabled ? AppColors.teal.css : '#CBD5E1',
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
    </IconButton>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {button(canLower, <RemoveIcon />, 'stepper-minus', () => value.minus(1))}
      <Box data-testid="stepper-value" sx={{ width: 44, textAlign: 'center', fontWeight: 700 }}>
        {decimalText(value)}
      </Box>
      {button(canRaise, <AddIcon />, 'stepper-plus', () => value.plus(1))}
    </Box>
  );
}

/** A unit value read as the unit's price it is: to four places, as the payload carries it. */
const unitValueRules = figureRules(priceFigure);

/** The unit value as its box first holds it: the cents at least, and every place it has ("2.125"). */
function unitValueText(value: Decimal): string {
  // The larger of the two counts wins. With two money places, 5 is written "5.00", while 2.125 has
  // three places and keeps them. Cutting it to the cents would show a price that differs from the
  // one on the line.
  return fixedDecimalText(value, Math.max(MONEY_PLACES, value.decimalPlaces()));
}

export interface ReturnedFieldsProps {
  readonly line: ReturnedDraft;
  /**
   * Passed straight to the stepper. SoldPick gives what is left to return; a line without an
   * invoice gives none, so its quantity has no upper limit.
   */
  readonly maximum?: Decimal | null;
  /** What the line is credited when its sold line decides it; its own total otherwise. */
  readonly credit?: Decimal | null;
  /**
   * Receives a whole changed copy of the line, so the caller must put it in place of the old one;
   * no single field is reported by itself.
   */
  readonly onChanged: (line: ReturnedDraft) => void;
}

/** The editor of one returned line. Its unit-value box is made once, so typing is never rewritten. */
export function ReturnedFields({ line, maximum = null, credit = null, onChanged }: ReturnedFieldsProps) {
  // ChoicePills is taken from the links and not imported, because it belongs to what
  // showReturnSheet loads with the first opening. The editor therefore has to be drawn inside
  // ReturnLinksScope.
  const { ChoicePills } = useReturnLinks();
  // The initialiser runs on the first render only, so a later change of line.unitValue is not
  // written into the box. For that reason the caller must key the editor by its line; reused for
  // another line, it would go on showing the first one's price.
  const [unitValue] = useState(() => new TextController(unitValueText(line.unitValue)));
  // The line keeps its value from before the box was refused: its total is not shown as real meanwhile.
  const unitValueRefused = useRefusedAny([unitValue]);
  // Runs on each edit of the box. A text that typedAmount can read becomes the line's unit value
  // at once, so the form re-plans while the user types.
  const typed = (text: string) => {
    const value = typedAmount(text);
    // A null reading leaves the line as it was, with its last readable value. That kept value is
    // why the total below has to be withheld while the box is refused.
    if (value !== null) onChanged(line.copyWith({ unitValue: value }));
  };
  // The total falls back from `credit` to the line's own total on null only, so a credit of zero
  // is shown as zero. Going back to 'good' also clears the damage reason, so a sellable line
  // carries none. A line taken from damaged and broken to good and back to damaged therefore
  // starts with no reason selected.
  return (
    <Box data-testid="returned-fields" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <FormPair
        first={
          <Box>
            <FieldLabel text="الكمية" />
            <Stepper
              value={line.quantity}
              maximum={maximum}
              onChanged={(quantity) => onChanged(line.copyWith({ quantity }))}
            />
          </Box>
        }
        second={
          <AppTextField
            controller={unitValue}
            label="قيمة الوحدة"
            keyboardType="decimal"
            textDirection="ltr"
            inputFormatters={unitValueRules}
            onChanged={typed}
            testId="returned-unit-value"
          />
        }
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        {line.soldUnitValue !== null && (
          <Box component="span" sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
            {`بيع بـ ${formatUnitPrice(line.soldUnitValue)}`}
          </Box>
        )}
        <Box
          component="span"
          data-testid="returned-total"
          sx={{ marginInlineStart: 'auto', fontWeight: 800, color: AppColors.teal.css }}
        >
          {unitValueRefused ? withheldFigure : formatMoney(credit ?? line.total)}
        </Box>
      </Box>
      <ChoicePills
        options={conditions}
        selected={line.condition}
        onChanged={(condition: string) =>
          onChanged(
            condition === 'good'
              ? line.copyWith({ condition: 'good', damageReason: '' })
              : line.copyWith({ condition: 'damaged' }),
          )
        }
      />
      {line.condition === 'damaged' && (
        <Box>
          <FieldLabel text="سبب التلف" required />
          <ChoicePills
            options={damageReasons}
            selected={line.damageReason === '' ? null : line.damageReason}
            onChanged={(damageReason: string) => onChanged(line.copyWith({ damageReason }))}
          />
        </Box>
      )}
    </Box>
  );
}

export interface SoldPickProps {
  readonly line: SoldLine;
  /**
   * The quantity that can still come back. It serves twice: as the text under the description and
   * as the stepper's maximum.
   */
  readonly left: Decimal;
  /**
   * The draft made from this sold line, or null when it is not being returned. It must be null and
   * not undefined, since the tick and the editor both test against null.
   */
  readonly returnedLine: ReturnedDraft | null;
  /**
   * Receives the state the box is changing to; the caller adds or drops the draft, and the box
   * follows on the next render.
   */
  readonly onToggle: (ticked: boolean) => void;
  readonly onChanged: (line: ReturnedDraft) => void;
}

/**
 * The presence of a draft decides the tick, the colours and whether the editor is drawn, so they
 * cannot disagree. Unticking unmounts the editor, and ticking again makes a new one whose
 * unit-value box starts from the new draft.
 */
export function SoldPick({ line, left, returnedLine, onToggle, onChanged }: SoldPickProps) {
  const ticked = returnedLine !== null;
  // The price on the right is the sold line's ceiling, so it stays put while the user types
  // another unit value below. The credit is asked for with this one draft and this one sold line,
  // so its first entry belongs to this line and replaces the draft's own total in the editor.
  return (
    <Box
      data-testid="sold-pick"
      data-line={line.id}
      sx={{
        ...tintedCard,
        borderColor: ticked ? AppColors.teal.css : FixedColors.border,
        backgroundColor: ticked ? AppColors.softTint.css : '#FFFFFF',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Checkbox
          checked={ticked}
          onChange={(event) => onToggle(event.target.checked)}
          slotProps={{ input: { 'aria-label': line.description } }}
          sx={{ padding: 0 }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800 }}>{line.description}</Box>
          <Box sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
            {`المتاح للإرجاع ${decimalText(left)} ${line.unitSnapshot}`}
          </Box>
        </Box>
        <Box component="span" sx={{ fontWeight: 700 }}>
          {formatUnitPrice(unitCeiling(line))}
        </Box>
      </Box>
      {returnedLine !== null && (
        <ReturnedFields
          line={returnedLine}
          maximum={left}
          credit={returnedCredits([returnedLine], [line])[0]}
          onChanged={onChanged}
        />
      )}
    </Box>
  );
}

export interface ItemCardProps {
  readonly title: string;
  /**
   * Null leaves the second row out; an empty string would still draw it.
   */
  readonly subtitle?: string | null;
  readonly children?: ReactNode;
  /**
   * Called directly on the press, with no question asked first.
   */
  readonly onRemove: () => void;
}

/**
 * Holds a line that was picked as a product and has no sold line behind it. The card has no
 * unticked state: while the line exists it is tinted, and removing the line removes the card. What
 * can be edited is up to the children.
 */
export function ItemCard({ title, subtitle = null, children, onRemove }: ItemCardProps) {
  return (
    <Box
      data-testid="item-card"
      sx={{ ...tintedCard, borderColor: AppColors.teal.css, backgroundColor: AppColors.softTint.css }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800 }}>{title}</Box>
          {subtitle !== null && <Box sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>{subtitle}</Box>}
        </Box>
        <Tooltip title="حذف">
          <IconButton aria-label="حذف" onClick={onRemove} size="small">
            <CloseIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      {children}
    </Box>
  );
}

export interface TotalsProps {
  readonly returned: Decimal;
  /** Given in an exchange only. */
  readonly replacement?: Decimal | null;
  /**
   * Signed from the shop's side: negative is owed to the customer, positive is owed by the
   * customer. For 100 brought back and 30 taken out it is -70.
   */
  readonly difference: Decimal;
}

/**
 * The sign is told in words here, because the amount beside it is printed without one. Zero gets a
 * neutral label that names neither side.
 */
function differenceLabel(difference: Decimal): string {
  if (difference.lt(0)) return 'للعميل';
  return difference.gt(0) ? 'على العميل' : 'الفرق';
}

/**
 * The replacement row depends on null and not on the amount: an exchange with a replacement of
 * zero still shows the row, and a plain return leaves it out. The amounts are shown as given;
 * nothing is added up or checked here.
 */
export function Totals({ returned, replacement = null, difference }: TotalsProps) {
  const row = (label: string, value: Decimal, testId: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <span>{label}</span>
      <Box component="span" data-testid={testId} sx={{ fontWeight: 700 }}>
        {formatMoney(value)}
      </Box>
    </Box>
  );
  // The difference is printed as an absolute value, so -70 reads as 70 under the "for the
  // customer" label. Label and amount must come from the same figure, or the direction of the
  // money would be lost.
  return (
    <Box
      data-testid="return-totals"
      sx={{
        borderRadius: '14px',
        backgroundColor: AppColors.softTint.css,
        padding: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      {row('قيمة المرتجع', returned, 'totals-returned')}
      {replacement !== null && row('قيمة البديل', replacement, 'totals-replacement')}
      <Divider />
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: rem(16),
          fontWeight: 800,
          color: AppColors.teal.css,
        }}
      >
        <span data-testid="totals-difference-label">{differenceLabel(difference)}</span>
        <span data-testid="totals-difference">{formatMoney(difference.abs())}</span>
      </Box>
    </Box>
  );
}

/**
 * Both sections of the form use this button with the same text, so testId is what tells the two
 * apart.
 */
export function SmallAction({ onPressed, testId }: { onPressed: () => void; testId?: string }) {
  return (
    <Button
      data-testid={testId}
      variant="outlined"
      size="small"
      startIcon={<QrCodeScannerIcon />}
      onClick={onPressed}
      // The app's buttons fill their row; beside a section's title this one keeps to its text.
      sx={{ height: 32, minHeight: 32, width: 'auto', flexShrink: 0, whiteSpace: 'nowrap' }}
    >
      إضافة صنف
    </Button>
  );
}
