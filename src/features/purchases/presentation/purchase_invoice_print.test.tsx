/*
 * Tests the printable supplier invoice at three levels: its file name, the text of one line's
 * cells, and the whole page drawn into the DOM. A stock invoice body is overridden by each case,
 * rendered together with a fresh break registry, and read back through small helpers that search
 * the shared screen. The registry is returned from the drawing helper because the component fills
 * it while it renders, so its keys can be compared with the blocks on the page.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ReceiptIssuer } from '../../../components/documents/receipt_data';
import { ReceiptBreaks } from '../../../components/documents/receipt_format';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { PurchaseInvoice } from '../domain/purchase_invoices';
import type { JsonMap } from '../domain/purchase_values';
import { invoicePrintCells, PurchaseInvoiceDocument } from './purchase_invoice_print';
import { purchaseInvoiceFileName } from './purchase_invoice_print_name';

// Without this a page left by one test would still be on the screen in the next, and a lookup of a
// single element would find two and throw.
afterEach(cleanup);

/**
 * Expected amounts pass through the same formatter as the page, so the cases check which amount
 * stands where rather than how money is written.
 */
const money = (text: string) => formatMoney(new Decimal(text));

/**
 * The overrides are spread last, so a case's value wins over the stock one. The supplier name is
 * not part of the body; it travels in the second argument.
 */
function invoiceOf(body: JsonMap) {
  return new PurchaseInvoice(
    {
      id: 'a1b2c3d4-e5f6',
      number: 'PI-7',
      status: 'issued',
      issue_date: '2026-03-01T10:00:00',
      subtotal: '100',
      discount_total: '0',
      tax_total: '15',
      total: '115',
      paid_total: '0',
      ...body,
    },
    { supplierName: 'مطحنة الشمال' },
  );
}

/**
 * No address is set, so the contact line is the phone alone, without a separator.
 */
const issuer = new ReceiptIssuer({
  ...ReceiptIssuer.empty,
  name: 'متجر النور',
  branch: 'الفرع الرئيسي',
  phone: '0599000000',
  taxNumber: '5550001',
});

/**
 * The refs are attached by the time render returns, so callers can read key.current at once.
 */
function draw(body: JsonMap) {
  const breaks = new ReceiptBreaks();
  render(<PurchaseInvoiceDocument invoice={invoiceOf(body)} issuer={issuer} breaks={breaks} />);
  return breaks;
}

const page = () => screen.getByTestId('purchase-invoice-document').textContent ?? '';
const totals = () => screen.getAllByTestId('invoice-print-total').map((row) => row.textContent);
/**
 * Label and value are adjacent in the text, so cutting off the label's length leaves the value.
 * The result is undefined when no row starts with the label, which tells a missing row from one
 * showing a dash.
 */
const fact = (label: string) =>
  screen
    .queryAllByTestId('invoice-print-fact')
    .find((pair) => pair.textContent?.startsWith(label))
    ?.textContent?.slice(label.length);

describe('the purchase invoice file name', () => {
  // A run of refused characters becomes one hyphen, and the ends are then trimmed: "..\..\boot"
  // turns into "..-..-boot" and then "boot". "//" shrinks to nothing, so the id takes over.
  it.each([
    ['PI-7', 'a1b2c3d4-e5f6', 'فاتورة شراء PI-7.pdf'],
    ['', 'a1b2c3d4-e5f6', 'فاتورة شراء a1b2c3d4.pdf'],
    ['', 'short', 'فاتورة شراء short.pdf'],
    ['PI/2026/7', 'x', 'فاتورة شراء PI-2026-7.pdf'],
    ['..\\..\\boot', 'x', 'فاتورة شراء boot.pdf'],
    ['A:B*C?"D"<E>|F', 'x', 'فاتورة شراء A-B-C-D-E-F.pdf'],
    ['PI\u0000\u001f9\u007f', 'x', 'فاتورة شراء PI-9.pdf'],
    ['//', 'a1b2c3d4-e5f6', 'فاتورة شراء a1b2c3d4.pdf'],
  ])('number %j, id %j → %j', (number, id, name) => {
    expect(purchaseInvoiceFileName(invoiceOf({ number, id }))).toBe(name);
  });
});

describe('the printed purchase invoice', () => {
  it('hands out its row keys in page order, the band and the table body on their own keys', () => {
    const breaks = draw({ notes: 'تسليم صباحًا', lines: [{ id: 'l-1' }, { id: 'l-2' }] });
    expect(breaks.keys.map((key) => key.current?.dataset.block)).toEqual([
      'header',
      'facts',
      'line',
      'line',
      'totals',
      'notes',
      'signatures',
    ]);
    expect(breaks.header.current?.textContent).toBe('#الصنفالوحدةالكميةالسعرالخصمالضريبةالإجمالي');
    // Key 2 is the first line, after the header and the facts.
    expect(breaks.lines.current?.contains(breaks.keys[2]?.current ?? null)).toBe(true);
    expect(page()).toContain('ملاحظات: تسليم صباحًا');
  });

  it('numbers an unnumbered invoice "غير مرقّمة بعد" and leaves out what is empty', () => {
    const breaks = draw({ number: '', status: 'draft', notes: '', shipping_total: '0', other_charges: '0' });
    expect(screen.getByTestId('invoice-print-number').textContent).toBe('رقم غير مرقّمة بعد · 2026-03-01');
    expect(breaks.keys.map((key) => key.current?.dataset.block)).not.toContain('notes');
    expect(totals().some((row) => row?.startsWith('الشحن ومصاريف أخرى'))).toBe(false);
    expect(fact('الاستلامات')).toBeUndefined();
    expect(fact('تاريخ الاستحقاق')).toBe('—');
    expect(page()).toContain('رحّلها: —');
    expect(page()).toContain('مسودة');
  });

  it('shows the issuer, the facts and the receipts it bills', () => {
    // Two of the four receipts drop out: GR-auto is generated automatically and g-4 has no number.
    draw({
      supplier_invoice_number: 'S-88/2',
      due_date: '2026-03-31T10:00:00',
      posted_by_name: 'سارة',
      receipts: [
        { receipt_id: 'g-1', number: 'GR-1' },
        { receipt_id: 'g-2', number: 'GR-2' },
        { receipt_id: 'g-3', number: 'GR-auto', is_auto_generated: true },
        { receipt_id: 'g-4', number: '' },
      ],
    });
    expect(page()).toContain('متجر النورالفرع الرئيسي0599000000الرقم الضريبي 5550001');
    expect(fact('الاستلامات')).toBe('GR-1، GR-2');
    expect(fact('رقم فاتورة المورد')).toBe('S-88/2');
    expect(fact('تاريخ الاستحقاق')).toBe('2026-03-31');
    expect(fact('المورد')).toBe('مطحنة الشمال');
    expect(page()).toContain('رحّلها: سارة');
  });

  it('adds shipping and other charges into one row and never shows a negative balance', () => {
    // 5 + 2.5 gives the 7.5 row; 130 paid against 122.5 would leave -7.5, shown as zero.
    draw({ shipping_total: '5', other_charges: '2.5', total: '122.5', paid_total: '130', status: 'paid' });
    expect(totals()).toEqual([
      `الإجمالي قبل الضريبة${money('100')}`,
      `الخصم${money('0')}`,
      `الضريبة${money('15')}`,
      `الشحن ومصاريف أخرى${money('7.5')}`,
      `الإجمالي النهائي${money('122.5')}`,
      `المدفوع${money('130')}`,
      `المتبقي${money('0')}`,
    ]);
  });

  // In the first case 2.5 × 10 = 25, plus 15% makes 28.75. The second has no stored total and
  // prints zero, which shows that the cell is not calculated.
  it.each([
    [
      {
        description: 'دقيق',
        unit_snapshot: 'كيس',
        quantity: '2.5',
        unit_price: '10',
        tax_rate: '15',
        line_total: '28.75',
      },
      ['1', 'دقيق', 'كيس', '2.5', money('10'), money('0'), '15%', money('28.75')],
    ],
    [
      { description: 'سكر', quantity: '1', unit_price: '4', discount_amount: '0.5', tax_rate: '7.5' },
      ['1', 'سكر', '—', '1', money('4'), money('0.5'), '7.5%', money('0')],
    ],
    [
      // A unit price keeps the four places it was bought at: 4 × 2.1255 = 8.502, stored as 8.50.
      { description: 'ملح', quantity: '4', unit_price: '2.1255', line_total: '8.50' },
      ['1', 'ملح', '—', '4', '\u200F2.1255 ₪', money('0'), '0%', money('8.50')],
    ],
  ])('draws line %j as its cells', (line, cells) => {
    expect(invoicePrintCells(line, 1)).toEqual(cells);
    draw({ lines: [line] });
    // The row element has no text of its own, so the pattern matches just its cells.
    expect(
      within(screen.getByTestId('invoice-print-line'))
        .getAllByText(/./)
        .map((cell) => cell.textContent),
    ).toEqual(cells);
  });
});
