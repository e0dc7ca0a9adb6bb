/**
 * One payment to a supplier, or one refund from it, as a list card, and the read-only sheet the
 * card opens. The payments view names the supplier on each card; the account sheet, which is about
 * one supplier already, does not.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppNotice } from '../../../components/feedback/app_notice';
import { transferDateLabel } from '../../../components/fields/transfer_date_field';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext } from '../../../components/sheets/view_context';
import { formatMoney } from '../../../core/utils/money';
import { ExpenseCard, InfoLine } from '../../expenses/presentation/expense_card';
import type { SupplierPaymentDoc } from '../domain/supplier_records';
import { paymentStatusBadge, supplierDay, supplierSyncBadge } from './supplier_badges';
import { rejectedBorder } from './supplier_tile';

export interface SupplierPaymentCardProps {
  readonly payment: SupplierPaymentDoc;
  /**
   * Null and left out mean the same: the card title drops the name and the sheet gets an empty
   * description.
   */
  readonly supplierName?: string | null;
}

/**
 * Decides the sign, the caption, the voucher label and whether unplaced money is shown; any
 * direction other than 'receipt' is drawn as a payment.
 */
const isReceipt = (payment: SupplierPaymentDoc) => payment.direction === 'receipt';

/** Only what this device recorded and the server has not sent back carries a sync badge. */
function syncBadge(payment: SupplierPaymentDoc) {
  // localOnly is asked first because a payment pulled from the server may still be marked pending,
  // and it must not look as if it were waiting.
  return payment.localOnly ? supplierSyncBadge(payment.sync) : null;
}

/**
 * Drops null, undefined and empty parts before joining, so an absent value leaves no stray
 * separator: a name with 'R-3' gives 'name · R-3', null with 'R-3' gives 'R-3', and no parts give
 * ''.
 */
function joined(parts: readonly (string | null | undefined)[]): string {
  return parts
    .filter((part): part is string => part !== null && part !== undefined && part !== '')
    .join(' · ');
}

/**
 * Turns the payment into the texts of a shared expense card. The status badge comes first, then
 * the unplaced amount, then the sync badge. A tap opens PaymentDetail with the same payment and
 * name, through the view context taken here during the render, since a hook cannot be called
 * inside the tap handler.
 */
export function SupplierPaymentCard({ payment, supplierName = null }: SupplierPaymentCardProps) {
  const context = useViewContext();
  const receipt = isReceipt(payment);
  const badges = [<span key="status">{paymentStatusBadge(payment)}</span>];
  // A refund is left out whatever its figure, and a payment placed in full has 0 here and gets no
  // chip. The detail sheet repeats this condition, so the two must change together.
  if (!receipt && payment.unallocated.gt(0)) {
    badges.push(
      <ToneBadge key="unallocated" label={`غير موزّع ${formatMoney(payment.unallocated)}`} tone={Tone.blue} />,
    );
  }
  const sync = syncBadge(payment);
  if (sync !== null) badges.push(sync);
  return (
    <ExpenseCard
      testId="supplier-payment-card"
      title={joined([supplierName, payment.number === '' ? 'دفعة جديدة' : payment.number])}
      subtitle={joined([
        supplierDay(payment.paidAt),
        payment.methodName,
        payment.accountName,
        payment.reference,
      ])}
      amount={receipt ? `+${formatMoney(payment.amount)}` : formatMoney(payment.amount)}
      caption={receipt ? 'استرداد منه' : ''}
      badges={badges}
      borderColor={payment.sync === 'rejected' ? rejectedBorder : null}
      onTap={() =>
        void showAppSheet(context, () => <PaymentDetail payment={payment} supplierName={supplierName} />)
      }
    />
  );
}

/**
 * Isolates the text from the right-to-left page around it; without this, the parts of a date or a
 * reference with dashes or slashes could be shown in another order.
 */
function Ltr({ children }: { children: string }) {
  return (
    <Box component="bdi" dir="ltr">
      {children}
    </Box>
  );
}

/** A label and a value written left to right (days, references, numbers, addresses). */
export function LtrInfoLine({ label, value }: { label: string; value: string }) {
  // Blank values draw no line at all, so callers can pass a field without checking it first.
  if (value.trim() === '') return null;
  return (
    <Box data-testid="info-line" sx={{ display: 'flex', alignItems: 'flex-start', paddingBlock: '5px' }}>
      <Box sx={{ width: 120, flexShrink: 0, color: FixedColors.grey, fontSize: rem(13) }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, color: FixedColors.ink, fontSize: rem(13.5), fontWeight: 600 }}>
        <Ltr>{value}</Ltr>
      </Box>
    </Box>
  );
}

/**
 * Draws the payment it is handed and reads no store of its own. Most fields go in unchecked, with
 * a missing voucher number turned into empty text. The allocations block appears when there is at
 * least one, and the unplaced amount stands outside it, so a payment on no invoice still shows
 * that figure.
 */
export function PaymentDetail({ payment, supplierName = null }: SupplierPaymentCardProps) {
  const receipt = isReceipt(payment);
  // An empty number means the payment has none yet, and the title then says so without telling
  // payment from refund.
  const title = payment.number === '' ? 'دفعة جديدة' : `${receipt ? 'استرداد ' : 'دفعة '}${payment.number}`;
  const sync = syncBadge(payment);
  // A missing error becomes empty text, so a rejected payment without a reason shows no notice
  // instead of one that ends in nothing.
  const rejection = payment.syncError ?? '';
  const body = (
    <Box
      data-testid="supplier-payment-detail"
      sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {paymentStatusBadge(payment)}
        {sync}
      </Box>
      {payment.sync === 'rejected' && rejection !== '' && (
        <AppNotice tone="error" message={`رفض الخادم هذه الدفعة: ${rejection}`} />
      )}
      {payment.localOnly && payment.sync === 'pending' && (
        <AppNotice
          tone="error"
          message="سُجّلت على هذا الجهاز وتنتظر الخادم. إن لم تعد فاتورة مفتوحة كما كانت، يبقى الفرق دفعة مقدمة للمورد."
        />
      )}
      <Box>
        <LtrInfoLine label="التاريخ" value={supplierDay(payment.paidAt)} />
        <InfoLine label="المبلغ" value={formatMoney(payment.amount)} />
        <InfoLine label="الوسيلة" value={payment.methodName} />
        <InfoLine label="الحساب" value={payment.accountName} />
        <InfoLine label={receipt ? 'سند القبض' : 'سند الصرف'} value={payment.voucherNumber ?? ''} />
        <LtrInfoLine label="المرجع" value={payment.reference} />
        {(payment.transferDate ?? '') !== '' && (
          <InfoLine label="تاريخ التحويل" value={transferDateLabel(payment.transferDate)} />
        )}
        <LtrInfoLine label="حساب المورد" value={payment.beneficiaryAccount} />
        <InfoLine label="الفرع" value={payment.branchName} />
        <InfoLine label="سجّلها" value={payment.createdByName} />
        <InfoLine label="تحقق منها" value={payment.verifiedByName} />
        <InfoLine label="سبب الرفض" value={payment.rejectionReason} />
        <InfoLine label="ملاحظات" value={payment.notes} />
      </Box>
      {payment.allocations.length > 0 && (
        <Box data-testid="payment-allocations">
          <Divider />
          <Box sx={{ marginTop: '10px', color: FixedColors.ink, fontSize: rem(14), fontWeight: 700 }}>
            التوزيع على الفواتير
          </Box>
          {payment.allocations.map((allocation) => (
            <InfoLine
              key={allocation.invoiceId}
              label={allocation.invoiceNumber}
              value={formatMoney(allocation.amount)}
            />
          ))}
        </Box>
      )}
      {!receipt && payment.unallocated.gt(0) && (
        <InfoLine label="غير موزّع" value={formatMoney(payment.unallocated)} />
      )}
    </Box>
  );
  return <AppSheetFrame title={title} description={supplierName ?? ''} body={body} />;
}
