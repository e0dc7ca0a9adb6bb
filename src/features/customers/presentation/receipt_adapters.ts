/**
 * `ReceiptData` from the two sources the app has: a till sale held on the device and a sales
 * invoice or return as the server sends it. Both read only their inputs and the organization's
 * money format; incomplete input never fails them.
 */

import {
  accountRows,
  breakdownOf,
  cent,
  jsonDecimal,
  jsonText,
  paymentMessage,
  ReceiptAmount,
  ReceiptData,
  type ReceiptIssuer,
  ReceiptLine,
  ReceiptPerson,
  ReceiptTone,
  receiptWhen,
  some,
} from '../../../components/documents/receipt_data';
import { parseIsoDateTime, runtimeNow } from '../../../core/runtime/runtime_values';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import type { SaleDetail, SaleRecord } from '../../sales/domain/sale_record';
import type { CustomerAccount } from '../domain/customer_account';

const tillStatusLabels: Readonly<Record<string, string>> = {
  paid: 'مدفوعة',
  awaiting_transfer: 'بانتظار اعتماد الحوالة',
  credit: 'آجل على الحساب',
  partial: 'مدفوعة جزئيًا',
  transfer_rejected: 'الحوالة مرفوضة',
  refunded: 'رُدّ نقدًا',
  credited: 'لحساب العميل',
};

const invoiceStatusLabels: Readonly<Record<string, string>> = {
  draft: 'مسودة',
  issued: 'غير مسددة',
  partially_paid: 'مسددة جزئيًا',
  paid: 'مسددة',
  void: 'ملغاة',
};

function labelOf(table: Readonly<Record<string, string>>, status: string): string {
  return Object.hasOwn(table, status) ? (table[status] as string) : '';
}

/**
 * What a till sale leaves owed: its uncovered part (else its credit) and the transfer still
 * awaiting approval; a return leaves nothing.
 */
export function saleDue(sale: SaleRecord): Decimal {
  if (sale.kind === 'return') return zero;
  return (sale.uncovered ?? sale.creditAmount ?? zero).plus(sale.pending ?? zero);
}

/**
 * The balance to print under a till sale, or none. An account that has not yet taken in a sale
 * that leaves something due would print a balance that is wrong by that sale.
 */
export function tillReceiptBalance(
  account: CustomerAccount | null | undefined,
  sale: SaleRecord,
): Decimal | null {
  if (!account) return null;
  if (saleDue(sale).gt(cent) && !account.invoices.some((entry) => entry.invoice.id === sale.id)) return null;
  return account.figures.balance;
}

function people(walkIn: string, customer: string, purchaser: string, authorRole: string, author: string) {
  const list =
    walkIn !== ''
      ? [new ReceiptPerson({ role: 'الزبون', name: walkIn })]
      : [new ReceiptPerson({ role: 'العميل', name: customer !== '' ? customer : 'زبون نقدي' })];
  if (purchaser !== '') list.push(new ReceiptPerson({ role: 'المستلم', name: purchaser }));
  if (author !== '') list.push(new ReceiptPerson({ role: authorRole, name: author }));
  return list;
}

/** A till sale or return, with its full detail when the caller has it. */
export function fromSaleRecord(
  sale: SaleRecord,
  issuer: ReceiptIssuer,
  balance: Decimal | null | undefined,
  whatsapp: string,
  { detail = null }: { detail?: SaleDetail | null } = {},
): ReceiptData {
  const isReturn = sale.kind === 'return';
  const pending = sale.pending ?? zero;
  const credit = sale.creditAmount ?? zero;
  const transferPending = pending.gt(cent);

  const payments: ReceiptAmount[] = [];
  const pay = (label: string, amount: Decimal | null, tone: ReceiptTone | null = null) => {
    if (some(amount)) payments.push(new ReceiptAmount({ label, amount, tone }));
  };
  pay(isReturn ? 'رُدّ نقدًا' : 'نقد', sale.cashAmount);
  pay('دفع مباشر', sale.directAmount);
  pay(
    transferPending ? 'حوالة قيد الاعتماد' : 'حوالة',
    sale.transferAmount,
    transferPending ? ReceiptTone.warning : null,
  );
  pay('من الرصيد', sale.balanceAmount);
  pay('آجل على الحساب', credit);
  pay('الباقي للزبون', sale.changeAmount, ReceiptTone.success);

  const dues: ReceiptAmount[] = [];
  if (some(credit)) {
    const promise = sale.promise;
    dues.push(
      new ReceiptAmount({
        label: promise ? 'وعد تحويل' : 'آجل بلا موعد تحويل',
        amount: credit,
        note: promise ? receiptWhen(promise.dueAt) + (promise.note !== '' ? ` · ${promise.note}` : '') : '',
      }),
    );
  }
  if (transferPending) dues.push(new ReceiptAmount({ label: 'المستحق حتى اعتماد الحوالة', amount: pending }));

  const due = saleDue(sale);
  const lines = detail
    ? detail.lines.map(
        (line) =>
          new ReceiptLine({
            key: line.id,
            name: line.description,
            quantity: line.quantity,
            unit: line.unitName,
            unitPrice: line.unitPrice,
            total: line.total,
          }),
      )
    : sale.lines.map(
        (line, index) =>
          new ReceiptLine({
            key: String(index),
            name: line.productName,
            quantity: line.quantity,
            unit: line.unitName,
            unitPrice: line.unitPrice,
            total: line.total,
          }),
      );
  const promotion = detail?.promotionDiscountTotal ?? null;
  const breakdown = detail
    ? breakdownOf(detail.subtotal, [
        ['خصم العروض', promotion],
        ['الخصم', detail.discountTotal.minus(promotion ?? zero)],
        ['الضريبة', detail.taxTotal],
      ])
    : [];

  return new ReceiptData({
    notes: detail ? detail.notes : sale.note,
    kind: isReturn ? 'return' : 'sale',
    number: sale.number,
    issuedAt: sale.issuedAt ?? runtimeNow(),
    withTime: true,
    originalNumber: '',
    issuer,
    people: people(
      sale.walkInLabel,
      sale.customerName ?? '',
      sale.purchaserName ?? '',
      'الكاشير',
      sale.createdByName,
    ),
    lines,
    breakdown,
    total: sale.total,
    payments,
    dues,
    accountRows: isReturn ? [] : accountRows(balance, due),
    statusLabel: isReturn ? '' : labelOf(tillStatusLabels, sale.status),
    whatsapp,
    paymentSummary: isReturn ? '' : paymentMessage(sale.total.minus(due), due),
  });
}

/** A date text read as a time; text that is no date gives the current time. */
function timeOf(text: string): Date {
  try {
    return parseIsoDateTime(text);
  } catch {
    return runtimeNow();
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON number (or numeric text) as a decimal; anything else gives 0. */
function numberOf(value: unknown): Decimal {
  return typeof value === 'number' || typeof value === 'string' ? jsonDecimal(value) : zero;
}

/** What a voided invoice's panel and receipt show in place of what was paid on it. */
export const refundedLabel = 'رُدّ للعميل';

/**
 * A sales invoice or return as the server sends it. A voided sale owes nothing: in place of what
 * was paid it shows what its void paid back ("refunded_total").
 */
export function fromInvoiceJson(
  json: Record<string, unknown>,
  issuer: ReceiptIssuer,
  balance: Decimal | null | undefined,
  whatsapp: string,
): ReceiptData {
  const isReturn = json.invoice_type === 'sale_return';
  const voided = jsonText(json.status) === 'void';
  const paid = jsonDecimal(json.paid_total);
  const due = voided ? zero : jsonDecimal(json.due_amount ?? json.remaining_amount);
  const refunded = voided ? jsonDecimal(json.refunded_total) : zero;

  const issue = jsonText(json.issue_date);
  const created = jsonText(json.created_at);
  const withTime = created.length > 10 && created.startsWith(issue);
  const issuedAt = timeOf(withTime ? created : issue);

  const lines = (Array.isArray(json.lines) ? json.lines : []).filter(isMap).map((line) => {
    const description = jsonText(line.description);
    return new ReceiptLine({
      key: jsonText(line.id),
      name: description !== '' ? description : jsonText(line.product_name),
      quantity: numberOf(line.quantity),
      unit: jsonText(line.unit_snapshot),
      unitPrice: numberOf(line.unit_price),
      total: numberOf(line.line_total ?? line.total),
    });
  });

  const promotion = jsonDecimal(json.promotion_discount_total);
  const status = jsonText(json.status);
  return new ReceiptData({
    notes: jsonText(json.notes),
    kind: isReturn ? 'return' : 'sale',
    number: jsonText(json.number),
    issuedAt,
    withTime,
    originalNumber: isReturn ? jsonText(json.original_invoice_number) : '',
    issuer: issuer.withBranch(jsonText(json.branch_name)),
    people: people(
      jsonText(json.walk_in_label),
      jsonText(json.customer_name),
      jsonText(json.purchaser_name),
      'المحرر',
      jsonText(json.created_by_name),
    ),
    lines,
    breakdown: breakdownOf(jsonDecimal(json.subtotal), [
      ['خصم العروض', promotion],
      ['الخصم', jsonDecimal(json.discount_total).minus(promotion)],
      ['الضريبة', jsonDecimal(json.tax_total)],
      ['الشحن', jsonDecimal(json.shipping_total)],
      ['رسوم أخرى', jsonDecimal(json.other_charges)],
    ]),
    total: jsonDecimal(json.total),
    payments: isReturn
      ? []
      : voided
        ? refunded.gt(cent)
          ? [new ReceiptAmount({ label: refundedLabel, amount: refunded, tone: ReceiptTone.success })]
          : []
        : paid.gt(cent)
          ? [new ReceiptAmount({ label: 'المسدد', amount: paid, tone: ReceiptTone.success })]
          : [],
    dues: !isReturn && due.gt(cent) ? [new ReceiptAmount({ label: 'المتبقي', amount: due })] : [],
    accountRows: isReturn || status === 'draft' || status === 'void' ? [] : accountRows(balance, due),
    statusLabel: labelOf(invoiceStatusLabels, status),
    whatsapp,
    paymentSummary: isReturn || voided ? '' : paymentMessage(paid, due),
  });
}
