/** The small display parts of the payment sheet: notes, labels, the total banner and the summary. */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BlockIcon from '@mui/icons-material/Block';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import { withheldFigure } from '../../../../components/fields/refused_figure';
import type { IconGlyph } from '../../../../components/icons/app_icons';
import { FixedColors, oneLine, rem, wholeFigure, withOpacity } from '../../../../components/shared_style';
import { FitText } from '../../../../components/stats/fit_text';
import { formatMoney } from '../../../../core/utils/money';
import type { Decimal } from '../../../../core/utils/py_decimal';
import { type CheckoutState, TenderKind, tenderKindOf } from '../../application/checkout_state';

/**
 * Hex strings rather than theme colours, because they are passed on as tones, mixed with an
 * opacity and written into `data-tone`, where tests read them back exactly.
 */
export const paymentTones = {
  amber: '#B45309',
  orange: '#C2410C',
  red: '#B42318',
  green: '#15803D',
  blue: '#1677C8',
  purple: '#7C3AED',
  grey: '#657985',
} as const;

export type NoteKind = 'personOff' | 'block' | 'warning' | 'wallet' | 'error';

/**
 * Being a Record over NoteKind, this table stops compiling when a kind is added without an icon,
 * so the lookup in PaymentNote needs no fallback.
 */
const noteIcons: Readonly<Record<NoteKind, IconGlyph>> = {
  personOff: PersonOffIcon,
  block: BlockIcon,
  warning: WarningAmberIcon,
  wallet: AccountBalanceWalletIcon,
  error: ErrorOutlineIcon,
};

/**
 * One tone colours the text, the icon and, at 8 percent, the background, so a caller sets how
 * serious a note looks with a single value. The kind changes the icon only.
 */
export function PaymentNote({
  tone,
  kind,
  text,
  testId,
}: {
  tone: string;
  kind: NoteKind;
  text: string;
  /**
   * Notes left without an id share the default "payment-note"; give one where a particular note
   * has to be found.
   */
  testId?: string;
}) {
  const Icon = noteIcons[kind];
  return (
    <Box
      data-testid={testId ?? 'payment-note'}
      data-tone={tone}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        borderRadius: '12px',
        padding: '10px 12px',
        backgroundColor: withOpacity(tone, 0.08),
        color: tone,
        fontWeight: 700,
        fontSize: rem(13.5),
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 19, color: tone, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>{text}</Box>
    </Box>
  );
}

/**
 * A real h4 for the document outline, with the browser's heading margin taken off so that the
 * parent's gap sets the spacing.
 */
export function SectionLabel({ text }: { text: string }) {
  return (
    <Box component="h4" sx={{ margin: 0, fontWeight: 700, color: 'primary.dark', fontSize: rem(14.5) }}>
      {text}
    </Box>
  );
}

/**
 * The label keeps its width and the figure takes the rest. The minimum width of zero lets the
 * figure's side become narrower than its content, which gives FitText a bounded space instead of
 * pushing the banner wider.
 */
export function TotalBanner({ total }: { total: Decimal }) {
  return (
    <Box
      data-testid="payment-total"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        borderRadius: '14px',
        backgroundColor: FixedColors.page,
        padding: '12px 16px',
      }}
    >
      <Box sx={{ flexShrink: 0, color: FixedColors.grey }}>إجمالي الفاتورة</Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'end',
          fontWeight: 800,
          fontSize: rem(26),
          fontFeatureSettings: '"tnum"',
        }}
      >
        <FitText>{formatMoney(total)}</FitText>
      </Box>
    </Box>
  );
}

/**
 * One line of the summary. The dot marks the sort of money and stays coloured; the amount uses the
 * normal ink unless the caller gives it a colour of its own.
 */
export function SummaryRow({
  dot,
  label,
  amount,
  color = null,
  testId,
}: {
  dot: string;
  label: string;
  /** None: the amount is made of a refused box, and shows as `withheldFigure`. */
  amount: Decimal | null;
  /**
   * Null, the default, means the normal ink.
   */
  color?: string | null;
  testId?: string;
}) {
  return (
    // An amount too wide to stand beside its label goes under it, whole.
    <Box
      data-testid={testId}
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '8px', paddingBlock: '3px' }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: dot, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, ...oneLine }}>{label}</Box>
      <Box
        sx={{
          ...wholeFigure,
          marginInlineStart: 'auto',
          textAlign: 'end',
          fontWeight: 700,
          fontFeatureSettings: '"tnum"',
          color: color ?? FixedColors.ink,
        }}
      >
        {amount === null ? withheldFigure : formatMoney(amount)}
      </Box>
    </Box>
  );
}

/**
 * A method settled at once, by its name and the place its money lands in: "بطاقة – بنك فلسطين".
 * A method named after its place already ("بطاقة – بنك فلسطين") says it once.
 */
export function methodAtPlace(name: string, place: string): string {
  // An empty place means there is nothing to add. The other test is a plain substring match, so
  // the place is left out wherever in the name it stands.
  if (place === '' || name.includes(place)) return name;
  return `${name} – ${place}`;
}

/**
 * Lists where the money comes from and what is left over. Cash, transfer, unallocated and change
 * have a row even at zero; balance, direct methods and credit appear only when they apply. With
 * `figuresRefused` the tender figures are withheld, while the balance share stays, as it is not
 * typed into a tender box.
 */
export function PaymentSummary({
  state,
  payable,
  share,
  figuresRefused = false,
  placeOf = () => '',
}: {
  state: CheckoutState;
  /**
   * The amount due after the balance share, and the figure each sum below is taken against. For a
   * total of 15.00 with 10.00 from the balance it is 5.00, so 5.00 in cash leaves nothing
   * unallocated.
   */
  payable: Decimal;
  share: Decimal;
  /** A tender's box is refused: what is left and the change are not real. */
  figuresRefused?: boolean;
  /** The name of the place a method's money lands in; "" when not known. */
  placeOf?: (methodId: string) => string;
}) {
  // Anything other than zero turns its row red. While a box is refused the row shows the withheld
  // figure and keeps the normal ink, since the number behind it means nothing then.
  const remaining = state.remaining(payable);
  // Cash goes into the drawer; a card or a wallet settled at once goes into its method's place
  // and is said by it, never as cash.
  const direct = state.order.flatMap((id) => {
    // An id in the order that has no entry is skipped. Returning an empty or a one-item list lets
    // flatMap filter and map in one pass while keeping the order in which the methods were taken.
    const entry = state.entries.get(id);
    return entry !== undefined && tenderKindOf(entry.method) === TenderKind.direct ? [entry.method] : [];
  });
  return (
    <Box
      data-testid="payment-summary"
      sx={{ border: `1px solid ${FixedColors.border}`, borderRadius: '14px', padding: '10px 14px' }}
    >
      <Box sx={{ fontWeight: 700, marginBottom: '4px' }}>ملخص الدفع</Box>
      {share.gt(0) && (
        <SummaryRow
          dot={paymentTones.purple}
          label="من رصيد العميل"
          amount={share}
          testId="summary-balance"
        />
      )}
      <SummaryRow
        dot={paymentTones.green}
        label="المعتمد نقدًا"
        amount={figuresRefused ? null : state.sumOf(TenderKind.cash, payable)}
        testId="summary-settled"
      />
      {direct.map((method) => (
        <SummaryRow
          key={method.id}
          dot={paymentTones.green}
          label={methodAtPlace(method.name, placeOf(method.id))}
          amount={figuresRefused ? null : state.amountOf(method.id, payable)}
          testId={`summary-direct-${method.id}`}
        />
      ))}
      <SummaryRow
        dot={paymentTones.amber}
        label="حوالة قيد الاعتماد"
        amount={figuresRefused ? null : state.sumOf(TenderKind.transfer, payable)}
        color={paymentTones.amber}
        testId="summary-transfer"
      />
      {state.hasCredit(payable) && (
        <SummaryRow
          dot={paymentTones.blue}
          label="آجل على حساب العميل"
          amount={figuresRefused ? null : state.sumOf(TenderKind.credit, payable)}
          testId="summary-credit"
        />
      )}
      <SummaryRow
        dot={FixedColors.grey}
        label="غير موزع"
        amount={figuresRefused ? null : remaining}
        color={remaining.isZero() || figuresRefused ? null : paymentTones.red}
        testId="summary-remaining"
      />
      <SummaryRow
        dot={paymentTones.green}
        label="الباقي للزبون"
        amount={figuresRefused ? null : state.change(payable)}
        testId="summary-change"
      />
    </Box>
  );
}
