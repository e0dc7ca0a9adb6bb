/** One customer's account as the customer sheet shows it before the cashier chooses. */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CreditScoreOutlinedIcon from '@mui/icons-material/CreditScoreOutlined';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { IconGlyph } from '../../../../components/icons/app_icons';
import { FixedColors, rem, withOpacity } from '../../../../components/shared_style';
import { FitText } from '../../../../components/stats/fit_text';
import { ApiErrorParser } from '../../../../core/api/api_error_parser';
import { useWatch } from '../../../../core/state';
import { formatMoney, zero } from '../../../../core/utils/money';
import { TrustLevel } from '../../../parties/domain/trust_level';
import { customerAccountProvider } from '../../application/checkout_controller';
import type { PosCustomerAccount, PosCustomerPerson } from '../../domain/pos_customer';

/**
 * Tints the pending transfers tile, which keeps this colour even when there is nothing pending.
 */
const amber = '#B45309';
/**
 * Shared by the load failure message and the cash-only note.
 */
const red = '#B42318';

/**
 * A known balance wins over the offline flag: a balance of 5 on an offline account still reads as
 * 5.00. The check is against null and undefined, not truthiness, so a zero balance is formatted as
 * money too.
 */
export function balanceTileText(account: PosCustomerAccount): string {
  if (account.balance != null) return formatMoney(account.balance);
  // With no balance, the offline flag picks the reason: offline says it cannot be had without a
  // connection, otherwise a plain dash.
  return account.offline ? 'غير متاح دون اتصال' : '—';
}

/**
 * The count decides, not the amount. An account with an amount of 40 but a count of 0 reads as
 * having none.
 */
export function pendingTileText(account: PosCustomerAccount): string {
  if (account.pendingTransfersCount < 1) return 'لا يوجد';
  // Transfers that are counted but carry no amount are shown as a formatted zero.
  return formatMoney(account.pendingTransfers ?? zero);
}

/**
 * Null means there is nothing to warn about, and AccountPreview then leaves the note out. The
 * levels are compared by identity, so this relies on TrustLevel.of returning the shared constants.
 */
export function trustNote(wire: string): string | null {
  const level = TrustLevel.of(wire);
  if (level === TrustLevel.caution) return 'العميل مصنّف «بحذر» - تأكد قبل البيع بالآجل.';
  if (level === TrustLevel.suspended) return 'العميل «موقوف» - لا يُباع له بالآجل.';
  return null;
}

/**
 * The parts keep a fixed order: name, relationship, cash-only mark. An empty relationship is
 * skipped so that no doubled separator appears; a name with no relationship and no credit right
 * gives just two parts.
 */
export function personChipText(person: PosCustomerPerson): string {
  const parts = [person.name];
  if (person.relationship !== '') parts.push(person.relationship);
  if (!person.canPurchaseOnCredit) parts.push('نقدًا فقط');
  return parts.join(' · ');
}

/**
 * One colour drives the whole tile: full strength for the text, 30% for the border and 6% for the
 * fill. Without it the tile falls back to the neutral border, white fill and ink text.
 */
function Tile({
  icon: Icon,
  caption,
  value,
  color,
}: {
  icon: IconGlyph;
  caption: string;
  value: string;
  color?: string;
}) {
  // Tiles grow from a 120px basis and wrap in their parent row; the zero minimum width lets a tile
  // shrink below its content instead of pushing the row wider.
  return (
    <Box
      sx={{
        flex: '1 1 120px',
        minWidth: 0,
        borderRadius: '12px',
        border: `1px solid ${color ? withOpacity(color, 0.3) : FixedColors.border}`,
        backgroundColor: color ? withOpacity(color, 0.06) : '#FFFFFF',
        padding: '8px 10px',
        color: color ?? FixedColors.ink,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: rem(11.5) }}>
        <Icon aria-hidden sx={{ fontSize: 15 }} />
        {caption}
      </Box>
      <FitText sx={{ fontWeight: 700, fontFeatureSettings: '"tnum"' }}>{value}</FitText>
    </Box>
  );
}

/**
 * Derives its background from the text colour at 8%. The trust note in AccountPreview is drawn
 * separately because a trust level brings its own background and foreground.
 */
function Note({ text, color, testId }: { text: string; color: string; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        borderRadius: '10px',
        padding: '8px 10px',
        backgroundColor: withOpacity(color, 0.08),
        color,
        fontWeight: 700,
        fontSize: rem(13),
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The provider is keyed by customer id, so selecting another row in the sheet moves this watch to
 * that customer's account. Saving an edit invalidates the same provider, which is how corrected
 * details reach the preview.
 */
export function AccountPreview({ customerId }: { customerId: string }) {
  const value = useWatch(customerAccountProvider(customerId));
  // The spinner is for a load with nothing to show yet. While a value is held during a reload, the
  // account stays on screen instead of flickering away.
  if (value.status === 'loading' && !value.hasValue) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '16px' }}>
        <CircularProgress size={24} />
      </Box>
    );
  }
  // Checked before the value is read, so a failed load shows its message even if an earlier
  // account were still held.
  if (value.status === 'error') {
    return (
      <Box role="alert" sx={{ color: red, textAlign: 'center', padding: '16px' }}>
        {ApiErrorParser.parse(value.error).message}
      </Box>
    );
  }
  const account = value.value;
  // A settled state without an account draws nothing, and the lines below can rely on having one.
  if (!account) return null;
  // Resolved here as well as in trustNote, because that function returns only the text while the
  // note's colours come from the level.
  const level = TrustLevel.of(account.trustLevel);
  const note = trustNote(account.trustLevel);
  // The optional parts are independent of each other: a suspended customer whose credit is also
  // off gets both the trust note and the cash-only note. Available credit is tested against null,
  // so zero still gets its tile. The phone is set left to right to keep its digits in order, which
  // makes its "end" alignment the right edge. The persons are listed for information and cannot be
  // picked here.
  return (
    <Box
      data-testid="account-preview"
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px', padding: '12px 16px' }}
    >
      {/* A name of one unbroken word still wraps inside the sheet rather than running out of it. */}
      <Box
        data-testid="account-preview-name"
        sx={{ fontSize: rem(18), fontWeight: 700, overflowWrap: 'anywhere' }}
      >
        {account.name}
      </Box>
      {account.phone !== '' && (
        <Box dir="ltr" sx={{ textAlign: 'end', color: FixedColors.grey }}>
          {account.phone}
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Tile
          icon={AccountBalanceWalletOutlinedIcon}
          caption="الرصيد السابق"
          value={balanceTileText(account)}
        />
        <Tile
          icon={HourglassTopIcon}
          caption="حوالات قيد المراجعة"
          value={pendingTileText(account)}
          color={amber}
        />
        {account.availableCredit != null && (
          <Tile
            icon={CreditScoreOutlinedIcon}
            caption="المتاح من الآجل"
            value={formatMoney(account.availableCredit)}
          />
        )}
      </Box>
      {note && (
        <Box
          data-testid="trust-note"
          sx={{
            borderRadius: '10px',
            padding: '8px 10px',
            backgroundColor: level.background,
            color: level.foreground,
            fontWeight: 700,
            fontSize: rem(13),
          }}
        >
          {note}
        </Box>
      )}
      {!account.allowCredit && <Note text="الشراء الآجل موقوف لهذا الحساب؛ البيع نقدًا فقط." color={red} />}
      {account.persons.length > 0 && (
        <Box>
          <Box sx={{ fontWeight: 700, fontSize: rem(13), marginBottom: '6px' }}>
            المخوّلون بالشراء على الحساب
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {account.persons.map((person) => (
              <Box
                key={person.id}
                component="span"
                sx={{
                  borderRadius: '999px',
                  border: `1px solid ${FixedColors.border}`,
                  padding: '3px 10px',
                  fontSize: rem(12.5),
                }}
              >
                {personChipText(person)}
              </Box>
            ))}
          </Box>
          <Box sx={{ color: FixedColors.grey, fontSize: rem(12), marginTop: '4px' }}>
            تختار من يشتري عند الدفع.
          </Box>
        </Box>
      )}
      {account.notes !== '' && <Box sx={{ color: FixedColors.grey, fontSize: rem(13) }}>{account.notes}</Box>}
    </Box>
  );
}
