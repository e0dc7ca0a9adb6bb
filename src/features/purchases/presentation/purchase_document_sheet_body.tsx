/**
 * What the purchase document sheet shows of a document: its badges, the rows its kind carries, its
 * people and its lines. Empty values leave their row out, so a fresh draft reads short.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppNotice } from '../../../components/feedback/app_notice';
import { FixedColors, rem } from '../../../components/shared_style';
import {
  formatDateTime,
  formatMoney,
  formatPercent,
  formatQuantity,
  formatUnitPrice,
} from '../../../core/utils/money';
import { InfoLine } from '../../expenses/presentation/expense_card';
import { _day } from '../data/purchase_write_helpers';
import { type PurchaseDoc, PurchaseKind, type PurchaseLine, PurchaseSync } from '../domain/purchase_docs';
import { readDecimal, readText } from '../domain/purchase_values';
import { priorityBadge, purchaseStatusBadge, purchaseSyncBadge } from './purchase_badges';
import { returnReasonLabel } from './purchase_documents_list_rules';

/**
 * DocumentBody shows this while the document is a draft or in inspection and its caller sets
 * needsOtherApprover. The wording speaks of a receipt without a purchase order, so it only reads
 * right when that flag is raised for such a receipt.
 */
export const otherApproverText =
  'استلام دون أمر شراء: سياسة العمل تطلب أن يعتمده شخص آخر يملك صلاحية فحص الاستلام (المالك والمدير وحدهما يعتمدان استلامهما بنفسيهما).';

/**
 * A missing date and an invalid one (a Date whose time is NaN) both become '', the value
 * DocumentBody reads as "leave this row out". Without the NaN test an invalid date would reach
 * _day.
 */
const day = (time: Date | null) => (time === null || Number.isNaN(time.getTime()) ? '' : _day(time));

/**
 * Each entry is label, text and an optional flag that sets the value left to right; here only the
 * delivery note sets it. The labels become React keys in DocumentBody next to its own rows, so a
 * new label must differ from those of its kind and from the shared ones.
 */
function kindRows(doc: PurchaseDoc): [string, string, boolean?][] {
  switch (doc.kind) {
    case PurchaseKind.request:
      return [
        ['مطلوب قبل', day(doc.requiredDate)],
        ['سبب الطلب', doc.reason],
        ['سبب الرفض', doc.rejectedReason],
      ];
    case PurchaseKind.order:
      return [
        ['من الطلب', doc.sourceRequestNumber],
        ['تاريخ التوريد', day(doc.deliveryDate)],
        ['شروط الدفع', doc.paymentTerms],
        ['الشحن', formatMoney(doc.shippingTotal)],
        ['الإجمالي', formatMoney(doc.total)],
        ['نسبة الوصول', formatPercent(doc.receivedShare)],
      ];
    // The arrival goes through formatDateTime instead of day, so null is turned into '' here to
    // drop the row.
    case PurchaseKind.receipt:
      return [
        ['أمر الشراء', doc.orderNumber],
        ['إشعار التسليم', doc.deliveryNote, true],
        ['وصلت', doc.arrivedAt === null ? '' : formatDateTime(doc.arrivedAt)],
        ['التكلفة المقبولة', formatMoney(doc.total)],
      ];
    // Returns land here, as would a kind not named above. The cases compare by identity, so
    // doc.kind has to be one of the PurchaseKind constants and not a look-alike object.
    default:
      return [
        ['السبب', returnReasonLabel(doc.returnReason)],
        ['تفاصيل السبب', doc.reasonNotes],
        ['الاستلام', doc.receiptNumber],
        ['الفاتورة', doc.invoiceNumber],
        ['الإشعار الدائن', doc.creditInvoiceNumber],
        ['الضريبة', formatMoney(doc.taxTotal)],
        ['الإجمالي', formatMoney(doc.total)],
      ];
  }
}

/**
 * Mixes figures read from the raw body by key with ones the line already exposes. Fixed figures
 * stay even at zero; the spread ones appear only above zero. A receipt line with 10 received, 8
 * accepted, 2 rejected and nothing invoiced or returned gives received, accepted, rejected and
 * cost, in that order.
 */
function lineFigures(kind: PurchaseKind, line: PurchaseLine): string[] {
  const q = (key: string) => formatQuantity(readDecimal(line.body, key));
  // Asks only for a gt method, so a decimal fits without naming its type here. Zero and negative
  // values both count as nothing to show.
  const above = (value: { gt(n: number): boolean }) => value.gt(0);
  switch (kind) {
    case PurchaseKind.request:
      return [
        `مطلوب ${q('quantity')}`,
        `معتمد ${formatQuantity(line.approved)}`,
        ...(above(line.converted) ? [`محوَّل ${formatQuantity(line.converted)}`] : []),
      ];
    case PurchaseKind.order:
      return [
        `الكمية ${q('quantity')}`,
        `السعر ${formatUnitPrice(readDecimal(line.body, 'unit_price'))}`,
        `وصل ${q('received_quantity')}`,
        ...(above(line.invoiced) ? [`فوتر ${formatQuantity(line.invoiced)}`] : []),
      ];
    case PurchaseKind.receipt:
      return [
        `مستلم ${q('received_quantity')}`,
        `مقبول ${formatQuantity(line.accepted)}`,
        ...(above(line.rejected) ? [`مرفوض ${formatQuantity(line.rejected)}`] : []),
        `التكلفة ${formatUnitPrice(line.unitCost)}`,
        ...(above(line.invoiced) ? [`مفوتر ${formatQuantity(line.invoiced)}`] : []),
        ...(above(readDecimal(line.body, 'returned_quantity')) ? [`مرتجع ${q('returned_quantity')}`] : []),
      ];
    // The total is the line_total stored in the body; it is not worked out here from quantity and
    // price, so it can differ from their product.
    default:
      return [
        `الكمية ${q('quantity')}`,
        `السعر ${formatUnitPrice(readDecimal(line.body, 'unit_price'))}`,
        `الإجمالي ${formatMoney(readDecimal(line.body, 'line_total'))}`,
      ];
  }
}

const muted = { fontSize: rem(12), color: FixedColors.grey };

/**
 * The border colour is the grey with '33' appended as its alpha (51 of 255, or 20%), which works
 * only while FixedColors.grey is a six-digit hex colour. A factor of 1 prints the unit alone; a
 * factor of 12 adds (× 12) after it.
 */
function LineTile({ kind, line }: { kind: PurchaseKind; line: PurchaseLine }) {
  const unit = line.unitName;
  // Blank remarks are removed before joining, so one remark alone carries no stray separator and
  // two blanks draw no box.
  const remarks = [line.rejectionReason, readText(line.body, 'notes')].filter((text) => text !== '');
  return (
    <Box data-testid="purchase-line" sx={{ py: '8px', borderBottom: `1px solid ${FixedColors.grey}33` }}>
      <Box sx={{ fontWeight: 700, fontSize: rem(14) }}>{readText(line.body, 'description')}</Box>
      {unit !== '' && (
        <Box sx={muted}>{line.factor.eq(1) ? unit : `${unit} (× ${formatQuantity(line.factor)})`}</Box>
      )}
      <Box data-testid="line-figures" sx={{ fontSize: rem(13) }}>
        {lineFigures(kind, line).join(' · ')}
      </Box>
      {remarks.length > 0 && <Box sx={muted}>{remarks.join(' · ')}</Box>}
    </Box>
  );
}

/** The scrolling body of the sheet; `actions` is the row of follow-ups below the lines. */
export function DocumentBody({
  doc,
  needsOtherApprover,
  actions,
}: {
  doc: PurchaseDoc;
  /**
   * The caller decides this; the body only combines it with the status, so it has no effect once
   * the document has left draft or inspection.
   */
  needsOtherApprover: boolean;
  actions: ReactNode;
}) {
  // Null means the sync state deserves no badge, and the badge row then skips it.
  const sync = purchaseSyncBadge(doc.sync);
  // Shared facts come first, then what the kind adds, then the people and notes. The filter below
  // drops only the exact text '', so every value must already be a string and a blank one must be
  // '', not a space or a dash.
  const rows: [string, string, boolean?][] = [
    ['المورد', doc.supplierName],
    ['التاريخ', day(doc.date)],
    ['الفرع', doc.branchName],
    ['المخزن', doc.warehouseName],
    ...kindRows(doc),
    ['أنشأه', doc.createdByName],
    ['اعتمده', doc.approvedByName],
    ['سبب الإلغاء', doc.cancellationReason],
    ['ملاحظات', doc.notes],
  ];
  const awaiting = doc.status === 'draft' || doc.status === 'inspection';
  // Lines without an id are keyed by their position, because several of them would otherwise share
  // the key ''. A refusal notice needs both the rejected state and a non-empty syncError, so a
  // rejected document without a message shows only its badge.
  return (
    <Box
      data-testid="purchase-document-sheet"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Box data-testid="document-badges" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <ToneBadge {...purchaseStatusBadge(doc.status, doc.kind === PurchaseKind.order ? 'orders' : null)} />
        {doc.kind === PurchaseKind.request && <ToneBadge {...priorityBadge(doc.priority)} />}
        {sync !== null && <ToneBadge {...sync} />}
      </Box>
      {awaiting && needsOtherApprover && <AppNotice tone="error" message={otherApproverText} />}
      {doc.sync === PurchaseSync.rejected && doc.syncError !== null && doc.syncError !== '' && (
        <AppNotice tone="error" message={`رفض الخادم آخر إجراء: ${doc.syncError}`} />
      )}
      {rows
        .filter(([, value]) => value !== '')
        .map(([label, value, ltr]) => (
          <InfoLine key={label} label={label} value={value} ltr={ltr === true} />
        ))}
      <Box sx={{ fontWeight: 700, mt: '8px' }}>{`الأصناف (${doc.lines.length})`}</Box>
      {doc.lines.map((line, index) => (
        <LineTile key={line.id === '' ? index : line.id} kind={doc.kind} line={line} />
      ))}
      {actions}
    </Box>
  );
}
