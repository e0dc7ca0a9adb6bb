/**
 * What the receipt sheet shows of one receipt: its state in badges, the amount, its details, why it
 * was refused, how it is spread over invoices and where a till transfer is reviewed. Everything is
 * worked out from the row as the book holds it now.
 */
import Box from '@mui/material/Box';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { UnsentBadge } from '../../../components/chips/unsent_badge';
import { AppNotice } from '../../../components/feedback/app_notice';
import { transferDateLabel } from '../../../components/fields/transfer_date_field';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppColors } from '../../../core/theme/brand_palette';
import { formatDate, formatMoney } from '../../../core/utils/money';
import type { ReceiptAllocation, ReceiptRow } from '../domain/receipt_row';
import { SalesSync } from '../domain/sales_sync';
import { receiptStatusBadge } from './receipts_register_card';
import { Panel } from './return_view_body';
import { sourceBadge } from './sales_badges';

/** The amber-brown of money received but not yet placed on an invoice. */
const unplacedColor = '#92400E';

/**
 * Takes the place of the customer's name in the details whenever `walkIn` is set, even if the row
 * also carries a `customerName`.
 */
export const walkInCustomerText = 'عميل نقدي';

/**
 * A null row gets the bare word, a row whose number is still empty is called a new receipt, and
 * the rest show their number: "RC-0006" gives "المقبوض RC-0006".
 */
export function receiptSheetTitle(row: ReceiptRow | null): string {
  if (row === null) return 'المقبوض';
  return row.number === '' ? 'مقبوض جديد' : `المقبوض ${row.number}`;
}

/**
 * Null, undefined and the empty string all count as missing, while a text of spaces alone counts
 * as present. The type guard lets the code after it use the value as a plain string.
 */
const present = (text: string | null | undefined): text is string => text != null && text !== '';

/**
 * The label keeps a fixed 150 pixels and the value takes the rest. `minWidth: 0` with
 * `overflowWrap` lets a long reference break inside its column instead of pushing the line wider
 * than the sheet. Without a color the value is drawn in ink and React leaves `data-color` off.
 */
export function ReceiptLine({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box
      data-testid="receipt-line"
      data-label={label}
      sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', paddingBlock: '4px' }}
    >
      <Box sx={{ width: 150, flexShrink: 0, color: FixedColors.grey, fontSize: rem(13) }}>{label}</Box>
      <Box
        data-testid="receipt-line-value"
        data-color={color}
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'end',
          overflowWrap: 'anywhere',
          fontWeight: 600,
          fontSize: rem(13.5),
          color: color ?? FixedColors.ink,
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/** Two shares may name the same invoice: each is keyed by its invoice and its turn on it. */
function shareKeys(row: ReceiptRow): [string, ReceiptAllocation][] {
  // The map is made anew on each call, so the turns start over and the same row gets the same keys
  // at every drawing.
  const turns = new Map<string, number>();
  return row.allocations.map((allocation) => {
    // Turns count from 1 for each invoice: shares on a, b and a again become "a#1", "b#1" and
    // "a#2". Keyed by invoice alone, the two shares on a would clash as React keys.
    const turn = (turns.get(allocation.invoiceId) ?? 0) + 1;
    turns.set(allocation.invoiceId, turn);
    return [`${allocation.invoiceId}#${turn}`, allocation];
  });
}

export function ReceiptSheetBody({ row }: { row: ReceiptRow }) {
  // The badge and both notices read this one value, so a refusal reason or a review hint cannot
  // appear beside a badge for another state.
  const status = row.effectiveStatus;
  // The order here is the order drawn. An entry whose value is null or empty is dropped by the
  // filter below, so optional fields need no check of their own. Labels double as React keys and
  // must stay distinct. The transfer date is checked first because `transferDateLabel` is to be
  // given only a date that is there.
  const details: [string, string | null | undefined][] = [
    ['العميل', row.walkIn ? walkInCustomerText : row.customerName],
    ['التاريخ', formatDate(row.paidAt)],
    ['الطريقة', row.methodName],
    ['الحساب', row.accountName],
    ['سند القبض', row.voucherNumber],
    ['تاريخ التحويل', present(row.transferDate) ? transferDateLabel(row.transferDate) : null],
    ['المرجع', row.reference],
    ['المحوِّل', row.counterpartyName],
    ['سجّله', row.createdByName],
    ['اعتمده', row.verifiedByName],
  ];
  // Drawn as the last line of the allocation panel, and only above zero, so a receipt with nothing
  // left to place gets no such line.
  const advance = row.advance;
  return (
    <Box
      data-testid="receipt-sheet"
      data-id={row.id}
      sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box data-testid="receipt-badges" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <ToneBadge {...receiptStatusBadge(status)} />
        <ToneBadge {...sourceBadge(row.source)} />
        {row.sync === SalesSync.pending && <UnsentBadge />}
      </Box>
      <Box data-testid="receipt-amount">
        <Box sx={{ color: FixedColors.grey, fontSize: rem(13) }}>المبلغ</Box>
        <Box sx={{ fontWeight: 800, fontSize: rem(24), color: AppColors.teal.css }}>
          {formatMoney(row.amount)}
        </Box>
      </Box>
      <Panel testId="receipt-details">
        {details
          .filter((entry): entry is [string, string] => present(entry[1]))
          .map(([label, value]) => (
            <ReceiptLine key={label} label={label} value={value} />
          ))}
      </Panel>
      {status === 'rejected' && present(row.rejectionReason) && (
        <AppNotice tone="error" message={`سبب الرفض: ${row.rejectionReason}`} />
      )}
      <Panel title="التوزيع على الفواتير" testId="receipt-allocations">
        {row.allocations.length === 0 && (
          <Box sx={{ color: FixedColors.grey, fontSize: rem(13) }}>لم يُوزَّع على أي فاتورة.</Box>
        )}
        {shareKeys(row).map(([key, allocation]) => (
          <ReceiptLine
            key={key}
            label={allocation.invoiceNumber || 'فاتورة'}
            value={formatMoney(allocation.amount)}
          />
        ))}
        {advance.gt(0) && (
          <ReceiptLine
            label="رصيد غير موزّع (دفعة مقدمة)"
            value={formatMoney(advance)}
            color={unplacedColor}
          />
        )}
      </Panel>
      {status === 'pending' && present(row.posTransferId) && (
        <AppNotice tone="info" message="تحويل استُلم في نقطة البيع: يُراجَع هنا أو مع مراجعة الوردية." />
      )}
    </Box>
  );
}
