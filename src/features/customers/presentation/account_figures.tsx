/**
 * The money figures of a customer's account as one card: the balance worded by who owes whom,
 * what awaits verification and what has no payment at all, and the credit terms.
 */
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { rem } from '../../../components/shared_style';
import { FitText } from '../../../components/stats/fit_text';
import { AppColors } from '../../../core/theme/brand_palette';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import type { CustomerAccount } from '../domain/customer_account';

/**
 * Marks a debt's prefix, a negative available credit and a stopped credit sale.
 */
const red = '#B42318';
const green = '#15803D';
/**
 * Compared strictly and on the absolute value: 0.004 and −0.004 read as balanced, while 0.005
 * already reads as a debt.
 */
const balancedBelow = new Decimal('0.005');

/**
 * The text and colours of the balance line, kept apart from the component so that the wording can
 * be worked out from a balance alone.
 */
export interface BalanceWording {
  /** "عليه", "له", or none when balanced. */
  readonly prefix: string | null;
  /**
   * Null exactly when the prefix is null, so a balanced account has neither word nor colour before
   * its amount.
   */
  readonly prefixColor: string | null;
  /**
   * Formatted without a sign; the prefix alone tells who owes whom.
   */
  readonly amount: string;
  /** Null: the navy of the page. */
  readonly amountColor: string | null;
  /**
   * The small line under the balance, which explains the case in words.
   */
  readonly caption: string;
}

/** How a balance reads: positive, the customer owes; below half a cent either way, balanced. */
export function balanceWording(balance: Decimal): BalanceWording {
  // The sign is dropped here because the prefix carries it: 250 and −250 give the same amount
  // text, one under "عليه" and the other under "له".
  const amount = formatMoney(balance.abs());
  // Tested before the sign. Otherwise a remainder such as 0.004 would be worded as a debt, and
  // −0.004 as a credit in green.
  if (balance.abs().lt(balancedBelow)) {
    return { prefix: null, prefixColor: null, amount, amountColor: null, caption: 'لا دين عليه ولا رصيد له' };
  }
  // Only the prefix turns red for a debt; the amount keeps the page's navy, unlike a credit, where
  // both are green.
  if (balance.gt(0)) {
    return { prefix: 'عليه', prefixColor: red, amount, amountColor: null, caption: 'يشمل المبلغ قيد التحقق' };
  }
  // What is left is −0.005 and below: the customer is in credit.
  return {
    prefix: 'له',
    prefixColor: green,
    amount,
    amountColor: green,
    caption: 'رصيد لصالحه يُخصم من فواتيره القادمة',
  };
}

/**
 * One half of the middle row: a round icon beside a label over its amount. The icon is renamed to
 * a capital letter because JSX reads a lowercase tag as an HTML element. The zero minimum widths
 * let the text shrink within its half instead of pushing the neighbour out.
 */
function Figure({
  icon: Icon,
  iconColor,
  iconGround,
  label,
  labelColor,
  value,
}: {
  icon: IconGlyph;
  iconColor: string;
  iconGround: string;
  label: string;
  labelColor: string;
  /**
   * Already formatted; nothing is calculated or worded here.
   */
  value: string;
}) {
  return (
    <Box
      sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px', padding: '10px' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 34,
          height: 34,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: iconGround,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 18, color: iconColor }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <FitText sx={{ fontSize: rem(12), color: labelColor }}>{label}</FitText>
        <FitText sx={{ fontSize: rem(15), fontWeight: 800, color: AppColors.navy.css }}>{value}</FitText>
      </Box>
    </Box>
  );
}

/**
 * One of the three equal columns of credit terms. The label is also written to the data-term
 * attribute of the value, so rewording a label changes what that value is found by. Without a
 * colour the value is navy.
 */
function Term({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0, textAlign: 'center' }}>
      <FitText sx={{ fontSize: rem(12), color: '#526D78', justifyContent: 'center' }}>{label}</FitText>
      <FitText
        data-term={label}
        sx={{
          fontSize: rem(14),
          fontWeight: 800,
          color: color ?? AppColors.navy.css,
          justifyContent: 'center',
        }}
      >
        {value}
      </FitText>
    </Box>
  );
}

/**
 * Shared by the horizontal rules and the upright one between the two figures, in the same colour
 * as the card's outline.
 */
const divider = '1px solid #D3E6F4';

/**
 * Lays out figures that the account already carries; the wording of the balance is the one thing
 * derived here.
 */
export function AccountFigures({ account }: { account: CustomerAccount }) {
  const figures = account.figures;
  const wording = balanceWording(figures.balance);
  // Null shows a dash. Below zero the amount turns red, while exactly zero stays navy, since only
  // a negative value passes the test.
  const available = figures.availableCredit;
  // One inline run: as separate items of the fitted line's flex box, the space after the
  // prefix would be dropped and "عليه" would run into the amount.
  const balance: ReactNode = (
    <span>
      {wording.prefix !== null && (
        <Box component="span" sx={{ color: wording.prefixColor ?? undefined }}>
          {`${wording.prefix} `}
        </Box>
      )}
      <Box component="span" sx={{ color: wording.amountColor ?? AppColors.navy.css }}>
        {wording.amount}
      </Box>
    </span>
  );
  // The hidden overflow keeps the inner rules within the rounded corners. In the terms row a
  // credit limit of zero or less reads as "no limit", not as a ban: whether the customer may buy
  // on credit at all is the third term, which comes from allowCredit alone. So an account can show
  // a limit and still be stopped.
  return (
    <Box
      data-testid="account-figures"
      sx={{
        backgroundColor: '#EAF4FB',
        border: '1px solid #D3E6F4',
        borderRadius: '16px',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ padding: '12px 14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box component="span" sx={{ fontWeight: 700, fontSize: rem(14), color: AppColors.navy.css }}>
            رصيد العميل
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
            <FitText data-testid="account-balance" sx={{ fontWeight: 900, fontSize: rem(22) }}>
              {balance}
            </FitText>
          </Box>
        </Box>
        <Box
          data-testid="account-balance-caption"
          sx={{ fontSize: rem(12), color: '#657985', marginTop: '2px' }}
        >
          {wording.caption}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', borderTop: divider }}>
        <Figure
          icon={ScheduleIcon}
          iconColor="#92400E"
          iconGround="#FEF3C7"
          label="بانتظار التحقق"
          labelColor="#B45309"
          value={formatMoney(figures.pendingReceipts)}
        />
        <Box sx={{ borderInlineStart: divider }} />
        <Figure
          icon={DescriptionOutlinedIcon}
          iconColor="#657985"
          iconGround="#DDEAF3"
          label="دون دفعة مسجلة"
          labelColor="#172B35"
          value={formatMoney(figures.needsFollowUp)}
        />
      </Box>
      <Box
        data-testid="account-credit-terms"
        sx={{ display: 'flex', gap: '8px', padding: '10px 14px', borderTop: divider }}
      >
        <Term
          label="الحد الآجل"
          value={figures.creditLimit.gt(0) ? formatMoney(figures.creditLimit) : 'بلا حدّ'}
        />
        <Term
          label="المتاح"
          value={available === null ? '—' : formatMoney(available)}
          color={available?.lt(0) ? red : undefined}
        />
        <Term
          label="الشراء الآجل"
          value={account.customer.allowCredit ? 'مسموح' : 'موقوف'}
          color={account.customer.allowCredit ? green : red}
        />
      </Box>
    </Box>
  );
}
