/**
 * A supplier invoice as an A4 page, never shown: the invoice sheet lays it out off-screen while it
 * prints or saves a PDF. Each block and each line takes a ref from the page-break registry, so the
 * capture cuts the pages between rows and repeats the table's header band on the pages after it.
 */
import type { CSSProperties, ReactNode } from 'react';
import '../../../components/documents/receipt_fonts';
import type { ReceiptIssuer } from '../../../components/documents/receipt_data';
import { type ReceiptBreaks, ReceiptFormat } from '../../../components/documents/receipt_format';
import { receiptFontFamily, receiptText } from '../../../components/documents/receipt_style';
import { formatMoney, formatQuantity, formatUnitPrice } from '../../../core/utils/money';
import type { Decimal } from '../../../core/utils/py_decimal';
import { _day } from '../data/purchase_write_helpers';
import type { PurchaseInvoice } from '../domain/purchase_invoices';
import { readDecimal, readText } from '../domain/purchase_values';

const Ink = { dark: '#172B35', grey: '#657985', rule: '#E2EAEE', band: '#F3F6F8' } as const;

const small = receiptText(11, { color: Ink.grey, height: 1.5 });

/** The table's columns from the start side, with their width shares. */
const columns: readonly [string, number][] = [
  ['#', 1],
  ['الصنف', 6],
  ['الوحدة', 2],
  ['الكمية', 2],
  ['السعر', 2],
  ['الخصم', 2],
  ['الضريبة', 2],
  ['الإجمالي', 3],
];

/**
 * The zero basis makes widths follow the shares and not the text. The header band and the lines
 * are separate flex rows, so their columns line up only because of this. The shares add up to 20,
 * which gives the item column about 6/20 of the row. A zero minimum width and breaking anywhere
 * keep a long unbroken word from widening its column.
 */
function cell(share: number): CSSProperties {
  return { flex: `${share} ${share} 0`, minWidth: 0, padding: '6px 4px', overflowWrap: 'anywhere' };
}

function Header({ invoice, issuer }: { invoice: PurchaseInvoice; issuer: ReceiptIssuer }) {
  // Empty parts are dropped before joining, so a lone address or phone gets no stray separator.
  const contact = [issuer.address, issuer.phone].filter((part) => part !== '').join(' · ');
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 16 }}>
      <div>
        <div style={receiptText(22, { weight: 800, height: 1.3 })}>فاتورة شراء</div>
        <div data-testid="invoice-print-number" style={small}>
          {`رقم ${invoice.number || 'غير مرقّمة بعد'} · ${_day(invoice.issueDate)}`}
        </div>
        <span
          style={{
            ...small,
            display: 'inline-block',
            border: `1px solid ${Ink.grey}`,
            borderRadius: 10,
            padding: '0 8px',
            marginTop: 4,
          }}
        >
          {invoice.statusLabel}
        </span>
      </div>
      <div style={{ textAlign: 'end' }}>
        <div style={receiptText(14, { weight: 800, height: 1.4 })}>{issuer.name}</div>
        {issuer.branch !== '' && <div style={small}>{issuer.branch}</div>}
        {contact !== '' && <div style={small}>{contact}</div>}
        {issuer.taxNumber !== '' && <div style={small}>{`الرقم الضريبي ${issuer.taxNumber}`}</div>}
      </div>
    </div>
  );
}

/**
 * An empty value keeps its row and shows a dash. With ltr the value is isolated in its own
 * direction, so a number such as S-88/2 is not reordered by the surrounding right-to-left text.
 * The fixed width lets the rows wrap into even columns.
 */
function Fact({ label, value, ltr = false }: { label: string; value: string; ltr?: boolean }) {
  return (
    <div data-testid="invoice-print-fact" style={{ display: 'flex', width: 330 }}>
      <div style={{ ...small, width: 120, flexShrink: 0 }}>{label}</div>
      <div style={{ ...receiptText(12, { weight: 700, height: 1.5 }), textAlign: 'start' }}>
        {value === '' ? '—' : ltr ? <bdi dir="ltr">{value}</bdi> : value}
      </div>
    </div>
  );
}

function Facts({ invoice }: { invoice: PurchaseInvoice }) {
  const due = invoice.dueDate;
  // Receipts without a number are skipped, and the row itself disappears when none is left, unlike
  // the other facts, which fall back to a dash.
  const receipts = invoice.realReceipts
    .map((receipt) => receipt.number)
    .filter((number) => number !== '')
    .join('، ');
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 24 }}>
      <Fact label="المورد" value={invoice.supplierName} />
      <Fact label="رقم فاتورة المورد" value={invoice.supplierNumber} ltr />
      <Fact label="تاريخ الاستحقاق" value={due === null ? '' : _day(due)} />
      <Fact label="شروط الدفع" value={invoice.paymentTerms} />
      <Fact label="المخزن" value={invoice.warehouseName} />
      <Fact label="الفرع" value={invoice.branchName} />
      {receipts !== '' && <Fact label="الاستلامات" value={receipts} ltr />}
    </div>
  );
}

/**
 * Cells are matched to columns by index alone, so a list must hold one text per column in the same
 * order. It returns bare cells without a wrapper: the parent has to be the flex row.
 */
function Row({ cells, style }: { cells: readonly string[]; style: CSSProperties }) {
  return (
    <>
      {cells.map((text, index) => (
        <div key={columns[index]?.[0]} style={{ ...cell(columns[index]?.[1] ?? 1), ...style }}>
          {text}
        </div>
      ))}
    </>
  );
}

/** The cells of one stored line, in column order. */
export function invoicePrintCells(body: Readonly<Record<string, unknown>>, position: number): string[] {
  // The amounts are read as stored and never recalculated here: 4 × 2.1255 is 8.502, but a stored
  // total of 8.50 is what prints. The unit price has its own formatter because it may carry more
  // decimal places than a money amount. The position is the number printed in the first column,
  // counted from 1 by the caller.
  const unit = readText(body, 'unit_snapshot');
  return [
    String(position),
    readText(body, 'description'),
    unit === '' ? '—' : unit,
    formatQuantity(readDecimal(body, 'quantity')),
    formatUnitPrice(readDecimal(body, 'unit_price')),
    formatMoney(readDecimal(body, 'discount_amount')),
    `${formatQuantity(readDecimal(body, 'tax_rate'))}%`,
    formatMoney(readDecimal(body, 'line_total')),
  ];
}

/**
 * The grand row differs in size, weight and a heavier rule; the amount is formatted the same way
 * in both cases.
 */
function TotalRow({ label, amount, grand = false }: { label: string; amount: Decimal; grand?: boolean }) {
  const size = grand ? 15 : 12;
  return (
    <div
      data-testid="invoice-print-total"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        padding: '4px 0',
        borderBottom: grand ? `2px solid ${Ink.dark}` : `1px solid ${Ink.rule}`,
      }}
    >
      <span style={receiptText(size, { weight: grand ? 800 : 400 })}>{label}</span>
      <span style={receiptText(size, { weight: grand ? 800 : 600 })}>{formatMoney(amount)}</span>
    </div>
  );
}

function Totals({ invoice }: { invoice: PurchaseInvoice }) {
  // Shipping and other charges share one row: 5 and 2.5 print as 7.5. The row appears only when
  // the sum is above zero.
  const charges = invoice.shipping.plus(invoice.otherCharges);
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <div style={{ width: 280 }}>
        <TotalRow label="الإجمالي قبل الضريبة" amount={invoice.subtotal} />
        <TotalRow label="الخصم" amount={invoice.discountTotal} />
        <TotalRow label="الضريبة" amount={invoice.taxTotal} />
        {charges.gt(0) && <TotalRow label="الشحن ومصاريف أخرى" amount={charges} />}
        <TotalRow label="الإجمالي النهائي" amount={invoice.total} grand />
        <TotalRow label="المدفوع" amount={invoice.paid} />
        <TotalRow label="المتبقي" amount={invoice.balance} />
      </div>
    </div>
  );
}

/**
 * The top border is the line to sign on, and the equal flex gives the signatures the same width.
 */
function Signature({ text }: { text: string }) {
  return (
    <div
      style={{ flex: 1, borderTop: `1px solid ${Ink.grey}`, paddingTop: 4, textAlign: 'center', ...small }}
    >
      {text}
    </div>
  );
}

/** The whole page; it fills `breaks` afresh each time it is drawn. */
export function PurchaseInvoiceDocument({
  invoice,
  issuer,
  breaks,
}: {
  invoice: PurchaseInvoice;
  issuer: ReceiptIssuer;
  /**
   * Owned by the caller and changed during rendering: its refs point at elements only once the
   * page is mounted.
   */
  breaks: ReceiptBreaks;
}) {
  // Must come before the first next() call. Every render takes new keys, so without the reset
  // those of an earlier render would stay in the list ahead of the current ones.
  breaks.reset();
  // A key is taken when this function is called, not when the result is placed in the page. The
  // calls below therefore have to run in page order: header, facts, lines, totals, notes,
  // signatures.
  const block = (children: ReactNode, name: string, style: CSSProperties = {}) => (
    <div ref={breaks.next()} data-block={name} style={style}>
      {children}
    </div>
  );
  const header = block(<Header invoice={invoice} issuer={issuer} />, 'header', {
    borderBottom: `3px solid ${Ink.dark}`,
    paddingBottom: 8,
    marginBottom: 10,
  });
  const facts = block(<Facts invoice={invoice} />, 'facts', { marginBottom: 12 });
  // Each line takes its own key, after the facts and before the totals. A line without an id falls
  // back to its index as React key, so several such lines do not clash.
  const lines = invoice.lines.map((line, index) => (
    <div
      key={line.id === '' ? index : line.id}
      ref={breaks.next()}
      data-block="line"
      data-testid="invoice-print-line"
      style={{ display: 'flex', borderBottom: `1px solid ${Ink.rule}` }}
    >
      <Row cells={invoicePrintCells(line.body, index + 1)} style={receiptText(12, { height: 1.4 })} />
    </div>
  ));
  const totals = block(<Totals invoice={invoice} />, 'totals', { marginTop: 12 });
  // Empty notes must not call block at all: a key taken for something never drawn would stay in
  // the registry without an element.
  const notes =
    invoice.notes === ''
      ? null
      : block(<div style={small}>{`ملاحظات: ${invoice.notes}`}</div>, 'notes', { marginTop: 10 });
  // Takes the last key, so it has to stay below the notes. A missing name prints as a dash.
  const signatures = (
    <div ref={breaks.next()} data-block="signatures" style={{ display: 'flex', gap: 24, marginTop: 48 }}>
      <Signature text={`أعدّها: ${invoice.createdByName || '—'}`} />
      <Signature text={`رحّلها: ${invoice.postedByName || '—'}`} />
      <Signature text="توقيع أمين المخزن" />
    </div>
  );
  // Places the parts built above; moving one here without moving its construction would put the
  // keys out of page order. The table band and the body use the registry's two separate refs and
  // take no row key. Border-box sizing keeps the padding inside the A4 width.
  return (
    <div
      data-testid="purchase-invoice-document"
      dir="rtl"
      style={{
        width: ReceiptFormat.a4.width,
        boxSizing: 'border-box',
        padding: 8,
        background: '#FFFFFF',
        color: Ink.dark,
        fontFamily: receiptFontFamily,
        ...receiptText(12),
      }}
    >
      {header}
      {facts}
      <div
        ref={breaks.header}
        data-block="table-header"
        style={{ display: 'flex', background: Ink.band, borderBottom: `1px solid ${Ink.rule}` }}
      >
        <Row cells={columns.map(([title]) => title)} style={receiptText(11, { weight: 700, height: 1.4 })} />
      </div>
      <div ref={breaks.lines} data-block="lines">
        {lines}
      </div>
      {totals}
      {notes}
      {signatures}
    </div>
  );
}
