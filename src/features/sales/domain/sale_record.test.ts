/*
 * Checks what the sale values add to their plain fields: the JSON forms of promises and payments,
 * the figures derived from invoice lines, and copying a record. Optional fields left out at
 * construction are expected to read as null, and the writers and copyWith rely on that. The record
 * built at the top is shared by the detail and copy tests, so a copy must leave it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from '../../../core/utils/py_decimal';
import { dec } from '../../pos/domain/pricing_test_fixtures';
import { CheckoutPayment, CheckoutPromise, InvoiceLine, SaleDetail, SaleRecord } from './sale_record';

const invoiceLine = (quantity: string, returned: string) =>
  new InvoiceLine({
    id: 'l',
    description: '',
    quantity: dec(quantity),
    returnedQuantity: dec(returned),
    unitPrice: dec(1),
    total: dec(1),
    unitName: '',
  });

/**
 * The balance is set and the promise left out, so the copy test can tell a kept field from a
 * replaced or cleared one.
 */
const record = new SaleRecord({
  walkInLabel: '',
  note: '',
  photos: [],
  id: 's1',
  number: 'S-1',
  total: dec(10),
  status: 'paid',
  invoiceId: '',
  kind: 'return',
  customerId: '',
  createdByName: 'ليلى',
  issuedAt: new Date('2025-03-05T10:00:00Z'),
  deliveryStatus: 'delivered',
  lines: [],
  balanceAmount: dec(3),
  synced: false,
});

describe('CheckoutPromise', () => {
  it.each([
    ['a note', '  ادفع الخميس ', { due_at: '2025-03-05T10:00:00.000Z', note: 'ادفع الخميس' }],
    ['a note of spaces only', '   ', { due_at: '2025-03-05T10:00:00.000Z' }],
    ['no note', '', { due_at: '2025-03-05T10:00:00.000Z' }],
  ])('writes the due time in UTC with %s', (_label, note, expected) => {
    expect(new CheckoutPromise({ dueAt: new Date('2025-03-05T12:00:00+02:00'), note }).toJson()).toEqual(
      expected,
    );
  });

  // 'next week' passes the text check and fails only in the date parser, whose exception becomes
  // null. The number is refused by its type before any parsing.
  it.each([
    ['a text', 'soon'],
    ['a list', [{ due_at: '2025-03-05T10:00:00Z' }]],
    ['no due time', { note: 'x' }],
    ['an empty due time', { due_at: '' }],
    ['a due time that is no time', { due_at: 'next week' }],
    ['a due time that is a number', { due_at: 1741168800000 }],
  ])('reads %s as none', (_label, json) => {
    expect(CheckoutPromise.fromJson(json)).toBeNull();
  });

  it('reads back what it writes', () => {
    const promise = CheckoutPromise.fromJson({ due_at: '2025-03-05T10:00:00Z', note: 'الخميس' });
    expect([promise?.dueAt.toISOString(), promise?.note]).toEqual(['2025-03-05T10:00:00.000Z', 'الخميس']);
    // A note that is not text costs only the note: the promise and its due time survive.
    expect(CheckoutPromise.fromJson({ due_at: '2025-03-05T10:00:00Z', note: 7 })?.note).toBe('');
  });
});

describe('CheckoutPayment JSON', () => {
  // The proof path is set in both cases and expected in neither, since toJson leaves it out. The
  // amount 12.50 is written without its trailing zero.
  it.each([
    [
      { reference: '', transferDate: null, approved: false },
      { method: 'bank', amount: '12.5' },
    ],
    [
      { reference: 'TX-1', transferDate: '2025-03-05', approved: true },
      { method: 'bank', amount: '12.5', reference: 'TX-1', transfer_date: '2025-03-05', approved: true },
    ],
  ])('writes only what is set: %j', (fields, expected) => {
    const payment = new CheckoutPayment({
      method: 'bank',
      amount: dec('12.50'),
      proofPath: '/p.jpg',
      ...fields,
    });
    expect(payment.toJson()).toEqual(expected);
  });
});

describe('sale detail', () => {
  // With 2 sold and 3 returned the difference stays at -1 instead of stopping at zero, and the
  // line still counts as fully returned because the test is "at most zero".
  it.each([
    ['2', '1', '1', false],
    ['2', '2', '0', true],
    ['2', '3', '-1', true],
  ])('a line of %s with %s returned has %s returnable (fully returned: %s)', (q, r, returnable, full) => {
    const line = invoiceLine(q, r);
    expect([decimalText(line.returnable), line.isFullyReturned]).toEqual([returnable, full]);
  });

  // A single open line is enough: 1 - 1 leaves 0, but 2 - 1 leaves 1. A sale without lines has
  // nothing to return.
  it('has returnable lines only while some line is not fully returned', () => {
    const detail = (lines: InvoiceLine[]) =>
      new SaleDetail({
        record,
        lines,
        subtotal: dec(0),
        discountTotal: dec(0),
        taxTotal: dec(0),
        notes: '',
        payments: [],
        returns: [],
      });
    expect(detail([]).hasReturnableLines).toBe(false);
    expect(detail([invoiceLine('1', '1'), invoiceLine('2', '1')]).hasReturnableLines).toBe(true);
    expect(detail([invoiceLine('1', '1')]).promotionDiscountTotal).toBeNull();
  });
});

describe('SaleRecord', () => {
  it('is a return by its kind and copies with the given fields replaced', () => {
    expect(record.isReturn).toBe(true);
    const promise = new CheckoutPromise({ dueAt: new Date(), note: '' });
    const copy = record.copyWith({ promise });
    expect([copy.promise, decimalText(copy.balanceAmount!), copy.number]).toEqual([promise, '3', 'S-1']);
    // Null clears the field, while leaving it out keeps the 3, as the copy above shows. Falling
    // back with ?? in copyWith would lose that difference.
    expect(record.copyWith({ balanceAmount: null }).balanceAmount).toBeNull();
    expect(record.promise).toBeNull();
  });
});
