/**
 * What the purchase invoice sheet shows of an invoice: its badges and notices, its facts and
 * totals, what was paid against it (with the bank transfers from the supplier's account), its
 * people, the receipts it bills and its lines. Empty values leave their row out.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { type ReactNode, useEffect, useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge, type ToneBadgeProps } from '../../../components/chips/tone_badge';
import { AppNotice } from '../../../components/feedback/app_notice';
import { FixedColors, rem } from '../../../components/shared_style';
import { useWatch } from '../../../core/state';
import {
  formatMediumDate,
  formatMoney,
  formatPercent,
  formatQuantity,
  formatUnitPrice,
} from '../../../core/utils/money';
import type { Decimal } from '../../../core/utils/py_decimal';
import { parseTransferDate } from '../../../core/utils/transfer_date';
import { InfoLine } from '../../expenses/presentation/expense_card';
import { _day } from '../data/purchase_write_helpers';
import { PurchaseSync } from '../domain/purchase_docs';
import type { PurchaseInvoice, PurchaseInvoiceLine } from '../domain/purchase_invoices';
import { readDecimal, readText } from '../domain/purchase_values';
import {
  type InvoiceSheetLinks,
  type InvoiceSheetPayment,
  invoiceSheetLinks,
} from './purchase_invoice_sheet_links';
import { invoiceBadges } from './purchase_invoices_list_card';

/**
 * InvoiceBody shows this on a posted invoice that is not a credit note; a draft, a void invoice or
 * a purchase return goes without it.
 */
export const webCancelText = 'إلغاء فاتورة مرحّلة يتم من الويب: قد يُخرج بضاعتها من المخزن.';

/** Posted and not void: the invoice owes, or owed, money. */
export function isPosted(invoice: PurchaseInvoice): boolean {
  // The test works by exclusion, so "issued", "paid" and any status not named here all count as
  // posted. A new status that owes nothing has to be added to this line, or the sheet will show
  // payment figures for it.
  return invoice.status !== 'draft' && invoice.status !== 'void';
}

/**
 * A purchase return. It gets neither the "فاتورة مباشرة" badge nor the notice about cancelling
 * from the web, but a posted one still shows its payment figures.
 */
export function isCreditNote(invoice: PurchaseInvoice): boolean {
  return invoice.type === 'purchase_return';
}

/** The list card's badges, with "فاتورة مباشرة" before the sync badge. */
export function invoiceSheetBadges(invoice: PurchaseInvoice, today: Date): ToneBadgeProps[] {
  // The splice below changes this array in place, so it must be one that no other caller holds.
  const badges = invoiceBadges(invoice, today);
  if (invoice.isDirect && !isCreditNote(invoice)) {
    // The sync badge is taken to be the last one whenever the invoice is not clean. With three
    // badges and a sync badge among them, the index is 2 and the new badge lands third, pushing
    // the sync badge to fourth; on a clean invoice the index is 3 and the badge goes to the end.
    const at = invoice.sync === PurchaseSync.clean ? badges.length : badges.length - 1;
    badges.splice(at, 0, { label: 'فاتورة مباشرة', tone: Tone.gray });
  }
  return badges;
}

/** One line's figures, joined with " · ". */
export function invoiceLineFigures(line: PurchaseInvoiceLine): string {
  // The tax rate and the returned quantity are read by key from the line's raw body, while the
  // other figures come from the line's own fields.
  const amount = (key: string) => readDecimal(line.body, key);
  const above = (value: Decimal) => value.gt(0);
  const rate = amount('tax_rate');
  const returned = amount('returned_quantity');
  // Quantity, price and total are present even at zero; discount, tax and returns appear only
  // above zero. A line with no discount, a rate of 15 and nothing returned gives four parts:
  // quantity with unit, price, tax, total. The trim removes the space left behind by an empty unit
  // name.
  return [
    `${formatQuantity(line.quantity)} ${line.unitName}`.trim(),
    `السعر ${formatUnitPrice(line.unitPrice)}`,
    ...(above(line.discount) ? [`خصم ${formatMoney(line.discount)}`] : []),
    ...(above(rate) ? [`ضريبة ${formatQuantity(rate)}%`] : []),
    `الإجمالي ${formatMoney(line.lineTotal)}`,
    ...(above(returned) ? [`مرتجع ${formatQuantity(returned)}`] : []),
  ].join(' · ');
}

/** One row per allocation to the invoice by a live payment that names a transfer date. */
export function transferRows(payments: readonly InvoiceSheetPayment[], invoiceId: string): string[] {
  const rows: string[] = [];
  for (const payment of payments) {
    const date = payment.transferDate;
    // A missing, null or empty transfer date skips the payment, as does a rejected or void status.
    if (payment.status === 'rejected' || payment.status === 'void' || !date) continue;
    const day = parseTransferDate(date);
    for (const allocation of payment.allocations) {
      // One payment can be split over several invoices, so the row shows the allocated amount and
      // not the payment's whole. With 60 allocated to this invoice and 40 to another, the sheet
      // lists 60. Two allocations to this invoice give two rows.
      if (allocation.invoiceId !== invoiceId) continue;
      // A date that cannot be parsed still yields a row, with a dash for the day, so the amount is
      // not lost from the list.
      const when = day === null ? '—' : formatMediumDate(day);
      rows.push(`${when} · ${payment.methodName} · ${formatMoney(allocation.amount)}`);
    }
  }
  return rows;
}

/**
 * Gives null until the registered loader resolves. If it fails, the value stays null and the error
 * goes to the debug console, so the rest of the sheet is drawn without transfer rows.
 */
function useLinks(): InvoiceSheetLinks | null {
  const [links, setLinks] = useState<InvoiceSheetLinks | null>(null);
  useEffect(() => {
    // Cleared when the component unmounts, so a load that ends after the sheet has closed sets no
    // state.
    let shown = true;
    invoiceSheetLinks.load().then(
      (loaded) => shown && setLinks(loaded),
      (error: unknown) => console.debug(`invoice sheet without supplier accounts: ${String(error)}`),
    );
    return () => {
      shown = false;
    };
  }, []);
  return links;
}

/**
 * A component of its own because useWatch needs a provider, which exists only once the links are
 * loaded, and a hook may not be called conditionally. Transfers mounts it when both the links and
 * a supplier id are there.
 */
function TransferLines({ links, invoice }: { links: InvoiceSheetLinks; invoice: PurchaseInvoice }) {
  const account = useWatch(links.supplierAccount(invoice.supplierId));
  // An account that is loading, failed or null counts as having no payments, so no rows appear and
  // no error is shown.
  const payments = account.status === 'data' ? (account.value?.payments ?? []) : [];
  return (
    <>
      {transferRows(payments, invoice.id).map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are redrawn whole with the account.
        <InfoLine key={index} label="تاريخ التحويل" value={row} />
      ))}
    </>
  );
}

function Transfers({ invoice }: { invoice: PurchaseInvoice }) {
  const links = useLinks();
  // This return has to stay below useLinks, since hooks must run in the same order on each render.
  if (links === null || invoice.supplierId === '') return null;
  return <TransferLines links={links} invoice={invoice} />;
}

/**
 * Drops rows whose value is an empty string, which is how callers hide a row. The label is also
 * the React key, so labels must be unique within one call. The optional third item sets the ltr
 * flag of InfoLine.
 */
function infoLines(rows: readonly [string, string, boolean?][]) {
  return rows
    .filter(([, value]) => value !== '')
    .map(([label, value, ltr]) => <InfoLine key={label} label={label} value={value} ltr={ltr === true} />);
}

function PaymentFigures({ invoice }: { invoice: PurchaseInvoice }) {
  // The open amount gets a row only while some payment is pending; otherwise its value is empty
  // and infoLines removes it.
  const pending = invoice.pending.gt(0);
  return (
    <>
      {infoLines([
        ['المدفوع', formatMoney(invoice.paid)],
        ['المتبقي', formatMoney(invoice.balance)],
        ['يجوز لدفعة جديدة', pending ? formatMoney(invoice.open) : ''],
        ['نسبة السداد', formatPercent(invoice.paidPercent)],
      ])}
      <Transfers invoice={invoice} />
    </>
  );
}

function LineTile({ line }: { line: PurchaseInvoiceLine }) {
  return (
    <Box data-testid="invoice-line" sx={{ py: '8px', borderBottom: `1px solid ${FixedColors.grey}33` }}>
      <Box sx={{ fontWeight: 700, fontSize: rem(14) }}>{readText(line.body, 'description')}</Box>
      <Box data-testid="invoice-line-figures" sx={{ fontSize: rem(13) }}>
        {invoiceLineFigures(line)}
      </Box>
    </Box>
  );
}

/**
 * A null or invalid date becomes an empty string, so infoLines leaves the row out. An invalid Date
 * is not null, which is why getTime is checked for NaN as well.
 */
const day = (time: Date | null) => (time === null || Number.isNaN(time.getTime()) ? '' : _day(time));

export function InvoiceBody({
  invoice,
  today,
  onReceipt,
  actions,
}: {
  invoice: PurchaseInvoice;
  today: Date;
  onReceipt: (receiptId: string) => void;
  /**
   * Drawn last, below the invoice lines; the caller decides what it holds.
   */
  actions: ReactNode;
}) {
  // Hides discount, shipping and other charges unless they are above zero. Subtotal, tax and total
  // are formatted directly, so they keep their rows even at zero.
  const above = (value: Decimal) => (value.gt(0) ? formatMoney(value) : '');
  const lines = invoice.lines;
  // Each receipt becomes a chip that hands its receiptId to onReceipt, and one with an empty
  // number is labelled "استلام". With no receipts the whole box is left out.
  const receipts = invoice.realReceipts;
  return (
    <Box
      data-testid="purchase-invoice-sheet"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Box data-testid="invoice-badges" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {invoiceSheetBadges(invoice, today).map((badge) => (
          <ToneBadge key={badge.label} {...badge} />
        ))}
      </Box>
      {invoice.sync === PurchaseSync.rejected && invoice.syncError !== null && invoice.syncError !== '' && (
        <AppNotice tone="error" message={`رفض الخادم آخر إجراء: ${invoice.syncError}`} />
      )}
      {isPosted(invoice) && !isCreditNote(invoice) && <AppNotice tone="error" message={webCancelText} />}
      {infoLines([
        ['المورد', invoice.supplierName],
        ['رقم فاتورة المورد', invoice.supplierNumber, true],
        ['تاريخ الفاتورة', day(invoice.issueDate)],
        ['تاريخ الاستحقاق', day(invoice.dueDate)],
        ['الفرع', invoice.branchName],
        ['المخزن', invoice.warehouseName],
        ['شروط الدفع', invoice.paymentTerms],
        ['قبل الضريبة', formatMoney(invoice.subtotal)],
        ['الخصم', above(invoice.discountTotal)],
        ['الضريبة', formatMoney(invoice.taxTotal)],
        ['الشحن', above(invoice.shipping)],
        ['مصاريف أخرى', above(invoice.otherCharges)],
        ['الإجمالي', formatMoney(invoice.total)],
      ])}
      {isPosted(invoice) && <PaymentFigures invoice={invoice} />}
      {infoLines([
        ['أنشأها', invoice.createdByName],
        ['رحّلها', invoice.postedByName],
        ['سبب الإلغاء', invoice.cancellationReason],
        ['ملاحظات', invoice.notes],
      ])}
      {receipts.length > 0 && (
        <Box data-testid="invoice-receipts" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {receipts.map((receipt) => (
            <Chip
              key={receipt.receiptId}
              label={receipt.number || 'استلام'}
              onClick={() => onReceipt(receipt.receiptId)}
            />
          ))}
        </Box>
      )}
      <Box sx={{ fontWeight: 700, mt: '8px' }}>{`الأصناف (${lines.length})`}</Box>
      {lines.map((line, index) => (
        <LineTile key={line.id === '' ? index : line.id} line={line} />
      ))}
      {actions}
    </Box>
  );
}
