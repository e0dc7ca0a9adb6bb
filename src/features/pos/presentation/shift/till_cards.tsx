/**
 * The white cards the shift screens are made of, a titled one with its icon, the small grey line
 * under figures, and the till's fixed tones.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import type { IconGlyph } from '../../../../components/icons/app_icons';
import { FixedColors, rem, TillTones, withOpacity } from '../../../../components/shared_style';
import { AppColors } from '../../../../core/theme/brand_palette';
import { type Decimal, zero } from '../../../../core/utils/py_decimal';
import type { ShiftFigures } from '../../domain/shift_figures';
import { AmountRow } from '../pos_widgets';

/**
 * Passed on from here so that the shift screens can take the tones and the cards from one module.
 */
export { TillTones };

/**
 * The "tnum" feature gives all digits the same width, so amounts stacked in rows line up.
 */
export const figuresFont = { fontFamily: 'Cairo, sans-serif', fontFeatureSettings: '"tnum"' } as const;

/**
 * The base of the other cards. A tint colours both the background, at 8% opacity, and the border,
 * at 30%; without one the card is white with the standard border.
 */
export function TillCard({
  children,
  tint,
  testId,
}: {
  children: ReactNode;
  tint?: string | null;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        backgroundColor: tint ? withOpacity(tint, 0.08) : '#FFFFFF',
        border: `1px solid ${tint ? withOpacity(tint, 0.3) : FixedColors.border}`,
        borderRadius: '16px',
        padding: '14px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The icon prop is renamed to Icon because JSX treats a lower-case tag as an HTML element. A given
 * colour applies to title and icon alike; without one they differ, navy for the title and teal for
 * the icon.
 */
export function CardTitle({ icon: Icon, title, color }: { icon?: IconGlyph; title: string; color?: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        marginBottom: '6px',
        fontWeight: 800,
        fontSize: rem(15),
        color: color ?? AppColors.navy.css,
      }}
    >
      {Icon ? <Icon aria-hidden sx={{ fontSize: 20, color: color ?? AppColors.teal.css }} /> : null}
      <Box component="span">{title}</Box>
    </Box>
  );
}

/**
 * Takes a single tint and uses it for the card's wash and for the heading, so the two cannot drift
 * apart.
 */
export function TitledCard({
  icon,
  title,
  children,
  tint,
  testId,
}: {
  icon?: IconGlyph;
  title: string;
  children: ReactNode;
  tint?: string | null;
  testId?: string;
}) {
  // The tint may be null while CardTitle's color accepts only a string or undefined, hence the
  // conversion.
  return (
    <TillCard tint={tint} testId={testId}>
      <CardTitle icon={icon} title={title} color={tint ?? undefined} />
      {children}
    </TillCard>
  );
}

export function SmallLine({
  children,
  color,
  testId,
}: {
  children: ReactNode;
  color?: string;
  testId?: string;
}) {
  return (
    <Box data-testid={testId} sx={{ fontSize: rem(12), color: color ?? FixedColors.grey, marginTop: '4px' }}>
      {children}
    </Box>
  );
}

/** A filter chip: filled in the brand colour when selected, light grey otherwise. */
export function FilterChip({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId?: string;
}) {
  // The chip holds no state of its own: the caller owns the selection and passes it back in. The
  // explicit button type keeps a tap from submitting a surrounding form, and aria-pressed tells
  // assistive technology what the colour shows.
  return (
    <Box
      component="button"
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        border: 'none',
        cursor: 'pointer',
        borderRadius: '999px',
        paddingInline: '14px',
        paddingBlock: '7px',
        fontFamily: 'inherit',
        fontSize: rem(13),
        fontWeight: 700,
        backgroundColor: selected ? AppColors.teal.css : '#EEF2F4',
        color: selected ? '#FFFFFF' : FixedColors.grey,
      }}
    >
      {label}
    </Box>
  );
}

/** An amount that is there and above zero: the rows shown only then. */
export function above(amount: Decimal | null | undefined): amount is Decimal {
  // For null or undefined the optional call gives undefined, and the comparison with true turns
  // that into false. So 0.01 passes, while 0, -5 and null do not. As a type guard it also lets the
  // caller use the amount without a further null check.
  return amount?.gt(zero) === true;
}

/** The drawer's rows, shared by the shift screen, its close and the monitor's shift sheet: opening cash down to the expected cash. */
export function DrawerRows({ figures }: { figures: ShiftFigures }) {
  // Opening cash, cash sales and the expected cash are drawn even at zero; the rows between appear
  // only above zero. The expected cash is taken from the figures and not added up here, so the
  // visible rows need not sum to it. The expenses row is labelled as a part of the cash taken out:
  // 300 out with 120 of expenses means 300 left the drawer, not 420.
  return (
    <>
      <AmountRow label="العهدة الافتتاحية" amount={figures.openingCash} />
      <AmountRow label="مبيعات نقدية" amount={figures.cashSales} />
      {above(figures.customerCashReceipts) ? (
        <AmountRow label="تحصيلات عملاء نقدية" amount={figures.customerCashReceipts} />
      ) : null}
      {above(figures.customerNonCashReceipts) ? (
        <AmountRow label="تحصيلات عملاء غير نقدية" amount={figures.customerNonCashReceipts} />
      ) : null}
      {above(figures.customerReceiptsPending) ? (
        <AmountRow label="تحصيلات بانتظار التحقق" amount={figures.customerReceiptsPending} />
      ) : null}
      {above(figures.cashReturns) ? (
        <AmountRow label="مرتجعات نقدية" amount={figures.cashReturns} color={TillTones.red} />
      ) : null}
      {above(figures.cashIn) ? <AmountRow label="إدخال نقد" amount={figures.cashIn} /> : null}
      {above(figures.cashOut) ? (
        <AmountRow label="إخراج نقد" amount={figures.cashOut} color={TillTones.red} />
      ) : null}
      {above(figures.cashExpenses) ? (
        <AmountRow label="منها مصروفات من الدرج" amount={figures.cashExpenses} />
      ) : null}
      <Divider sx={{ marginBlock: '6px' }} />
      <AmountRow label="النقد المتوقع" amount={figures.expectedCash} emphasis testId="expected-cash" />
    </>
  );
}
