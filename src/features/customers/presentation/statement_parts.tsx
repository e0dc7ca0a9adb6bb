/**
 * The pieces the statement screen stacks above and around the movements table: who the statement
 * is for, its period, the closing balance, the two totals, the table's heading and its notes.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Tone } from '../../../components/chips/tone';
import { oneLine, rem, withOpacity } from '../../../components/shared_style';
import { FitText } from '../../../components/stats/fit_text';
import { StatGrid } from '../../../components/stats/stat_grid';
import { AppColors } from '../../../core/theme/brand_palette';
import { formatMoney } from '../../../core/utils/money';
import type { CustomerDoc } from '../domain/collection_documents';
import { balancePalette, StatementInk } from './statement_document';
import { currencyWords, type Statement, type StatementPeriod } from './statement_model';

/**
 * The icon circle keeps its 52 pixels while the text column may shrink below its content's width;
 * without minWidth 0 a long name would widen the row instead of being held to one line. The
 * company line is left out when the name is an empty string, so no blank line remains under the
 * customer.
 */
export function StatementCustomerHeader({ customer }: { customer: CustomerDoc }) {
  return (
    <Box data-testid="statement-customer" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: withOpacity(AppColors.teal.css, 0.12),
        }}
      >
        <StorefrontIcon sx={{ color: AppColors.teal.css }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: rem(19), fontWeight: 900, color: StatementInk.dark, ...oneLine }}>
          {customer.name}
        </Box>
        {customer.companyName !== '' && (
          <Box sx={{ fontSize: rem(14), color: StatementInk.grey, ...oneLine }}>{customer.companyName}</Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shows the period and reports a tap on the button through onChange; it keeps no state, so the new
 * range appears only when the parent passes another period. The label box takes the space the
 * button leaves, and the button keeps its natural width. The label is worked out during render, so
 * an open end reads as today's date: with no start either, on 31 May it runs from the beginning up
 * to 31 May. The border width is repeated for hover so that it stays the same under the pointer.
 */
export function StatementPeriodRow({ period, onChange }: { period: StatementPeriod; onChange: () => void }) {
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      <Box
        data-testid="statement-period"
        sx={{
          flex: '1 1 0',
          minWidth: 0,
          minHeight: 52,
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          paddingInline: '12px',
          borderRadius: '14px',
          border: `1px solid ${StatementInk.rule}`,
          backgroundColor: '#F5F8F9',
        }}
      >
        <CalendarMonthIcon sx={{ color: StatementInk.grey, fontSize: 22 }} />
        {/* A range of two long dates is wider than half a phone: it wraps rather than lose its end. */}
        <Box
          data-testid="statement-period-label"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            fontSize: rem(14.5),
            fontWeight: 700,
            lineHeight: 1.35,
            paddingBlock: '4px',
            color: StatementInk.dark,
            overflowWrap: 'anywhere',
          }}
        >
          {period.label}
        </Box>
      </Box>
      <Button
        variant="outlined"
        data-testid="statement-change-period"
        startIcon={<EditCalendarIcon />}
        onClick={onChange}
        sx={{
          flex: '0 0 auto',
          width: 'auto',
          minHeight: 52,
          borderRadius: '14px',
          borderWidth: '1.4px',
          borderColor: AppColors.teal.css,
          color: AppColors.teal.css,
          '&:hover': { borderWidth: '1.4px' },
        }}
      >
        تغيير الفترة
      </Button>
    </Box>
  );
}

/**
 * One flag, taken from the sign of the closing balance, picks the palette, the title and the way
 * the figure is written, so the three cannot disagree. A closing balance of -150 gives the credit
 * look and shows 150, because the title already says whose money it is. Zero counts as owing and
 * shows as zero. The opening balance below is printed with its sign kept, since its caption does
 * not say which side it is on.
 */
export function StatementBalance({ statement }: { statement: Statement }) {
  const credit = statement.inCredit;
  const palette = credit ? balancePalette.credit : balancePalette.owing;
  return (
    <Box
      data-testid="statement-balance"
      data-palette={credit ? 'credit' : 'owing'}
      sx={{
        borderRadius: '16px',
        border: `1px solid ${palette.border}`,
        backgroundColor: palette.background,
        padding: '16px',
        textAlign: 'center',
      }}
    >
      <Box sx={{ fontSize: rem(15), fontWeight: 700, color: '#5B4A2E' }}>
        {credit ? 'رصيدك الدائن في نهاية الفترة' : 'المتبقي عليك في نهاية الفترة'}
      </Box>
      <FitText
        data-testid="statement-closing"
        sx={{ fontSize: rem(40), fontWeight: 900, color: palette.figure, textAlign: 'center' }}
      >
        {formatMoney(credit ? statement.closingBalance.abs() : statement.closingBalance)}
      </FitText>
      <Box sx={{ height: '1px', backgroundColor: palette.border, marginBlock: '10px' }} />
      <Box sx={{ fontSize: rem(13.5), color: StatementInk.grey }}>
        {`رصيد بداية الفترة: ${formatMoney(statement.openingBalance)}`}
      </Box>
    </Box>
  );
}

/**
 * Shows the totals the server sent and does not add up the movements, so a line dropped while
 * reading the statement does not change them. Debit is presented to the customer as purchases and
 * credit as payments, the same pairing the movements heading spells out; the two texts need to
 * change together. Only the payments figure sets toneValue.
 */
export function StatementTotals({ statement }: { statement: Statement }) {
  return (
    <StatGrid
      density="regular"
      items={[
        {
          label: 'مشترياتك',
          value: formatMoney(statement.totalDebit),
          icon: ShoppingCartIcon,
          tone: Tone.blue,
        },
        {
          label: 'دفعاتك',
          value: formatMoney(statement.totalCredit),
          icon: PaymentsIcon,
          tone: Tone.green,
          toneValue: true,
        },
      ]}
    />
  );
}

/**
 * Explains the debit and credit columns and names the currency once, which lets the cells below
 * carry bare amounts. The currency is a code such as 'USD', matched in either case; an empty one
 * is worded as shekels, and a code without a wording of its own is shown as it came. The heading
 * is aligned to the bottom of the two-line note beside it.
 */
export function StatementMovementsHeading({ currency }: { currency: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: '12px' }}>
      <Box sx={{ fontSize: rem(18), fontWeight: 900, color: StatementInk.dark }}>تفاصيل الحركات</Box>
      <Box
        data-testid="statement-currency"
        sx={{ textAlign: 'end', fontSize: rem(12.5), color: StatementInk.grey }}
      >
        <div>مدين: مشترياتك · دائن: دفعاتك</div>
        <div>{currencyWords(currency)}</div>
      </Box>
    </Box>
  );
}

/**
 * Both notes are fixed text and nothing here checks them against the statement. The first holds as
 * long as the table's total row shows the closing balance, and the second as long as the server
 * counts approved payments alone, so a change to either needs a change of wording here.
 */
export function StatementFootnotes() {
  return (
    <Box sx={{ textAlign: 'center', fontSize: rem(12.5), color: StatementInk.grey, lineHeight: 1.7 }}>
      <div>المتبقي في سطر الإجمالي هو رصيد نهاية الفترة</div>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '4px' }}>
        <InfoOutlinedIcon sx={{ fontSize: 17, color: StatementInk.grey }} />
        <span>الدفعات المعتمدة فقط مشمولة في الكشف</span>
      </Box>
    </Box>
  );
}
