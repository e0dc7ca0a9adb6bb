/*
 * Sorts one receipt at a time into a void kind with its note, then works out what a set of
 * ready-sorted rows does to the customer's balance. One builder supplies a plain verified receipt,
 * and a case overrides just the fields it is about. Times are offsets from one fixed invoice
 * instant. The balance cases name their kinds directly instead of going through the classifier, so
 * a change to the sorting rules leaves their expected sums alone.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import {
  balanceAfterVoid,
  classifyVoidPayment,
  openingKeptNote,
  partCreditNote,
  sharedPendingNote,
  sharedReceiptNote,
  VoidKind,
  VoidPaymentFact,
  type VoidPaymentFactFields,
  VoidRow,
} from './void_plan';

/**
 * Built from text, so "0.0001" or "100.00" arrives exactly, without passing through a binary
 * float.
 */
const d = (text: string) => new Decimal(text);
const invoiceAt = new Date('2025-03-01T08:00:00.000Z');
/**
 * Negative seconds fall before the invoice. 59 is inside the one-minute window and 60 is the first
 * whole second outside it.
 */
const later = (seconds: number) => new Date(invoiceAt.getTime() + seconds * 1000);

/**
 * The defaults sort as "receipt": an hour late, not from the till, not shared, 100 of 100
 * allocated. The overrides are spread last, so an explicit null replaces a default too.
 */
function fact(fields: Partial<VoidPaymentFactFields> = {}): VoidPaymentFact {
  return new VoidPaymentFact({
    paymentId: 'r-1',
    number: 'R-1',
    methodName: 'نقدي',
    allocated: d('100'),
    amount: d('100'),
    source: 'general',
    status: 'verified',
    sharedElsewhere: false,
    createdAt: later(3600),
    shiftIsOpen: true,
    ...fields,
  });
}

describe('how a receipt is treated by the void of its invoice', () => {
  // Several cases match more than one rule and so pin the order of the rules: a pending transfer
  // that is shared is kept, and an opening balance five seconds after the invoice is not taken as
  // paid with the sale.
  it.each<[string, Partial<VoidPaymentFactFields>, VoidKind, string]>([
    ['a receipt wholly on the invoice, an hour later', {}, 'receipt', ''],
    ['the same with 60 of it allocated', { allocated: d('60') }, 'kept', partCreditNote],
    ['100.00 allocated of 100', { allocated: d('100.00') }, 'receipt', ''],
    ['59 s after the invoice, shift open', { createdAt: later(59) }, 'drawer', ''],
    ['59 s after the invoice, shift closed', { createdAt: later(59), shiftIsOpen: false }, 'settled', ''],
    [
      '59 s after the invoice, shift not on the device',
      { createdAt: later(59), shiftIsOpen: null },
      'settled',
      '',
    ],
    ['60 s after the invoice: its own receipt', { createdAt: later(60) }, 'receipt', ''],
    ['60 s after, part of it credit', { createdAt: later(60), allocated: d('40') }, 'kept', partCreditNote],
    ['one second before the invoice', { createdAt: later(-1) }, 'receipt', ''],
    ['one second before, taken by the till', { createdAt: later(-1), source: 'pos_sale' }, 'drawer', ''],
    ['taken by the till without a time', { createdAt: null, source: 'pos_sale' }, 'drawer', ''],
    ['a pending transfer', { status: 'pending' }, 'pending', ''],
    [
      'a pending transfer shared with another invoice',
      { status: 'pending', sharedElsewhere: true },
      'kept',
      sharedPendingNote,
    ],
    ['taken by the till, shared', { source: 'pos_sale', sharedElsewhere: true }, 'kept', sharedPendingNote],
    [
      'an opening balance within the minute',
      { source: 'opening_balance', createdAt: later(5) },
      'kept',
      openingKeptNote,
    ],
    [
      'a receipt shared with another invoice, within the minute',
      { sharedElsewhere: true, createdAt: later(5) },
      'kept',
      sharedReceiptNote,
    ],
  ])('%s', (_case, fields, kind, note) => {
    // Kind and note are compared together, because the kept cases differ from each other only in
    // their note.
    const row = classifyVoidPayment(fact(fields), invoiceAt);
    expect([row.kind, row.note]).toEqual([kind, note]);
  });

  // One second would fall inside the window, but there is nothing to measure it from, so the fully
  // allocated receipt stands on its own.
  it('never counts a receipt as paid with the sale when the invoice has no time', () => {
    expect(classifyVoidPayment(fact({ createdAt: later(1) }), null).kind).toBe(VoidKind.receipt);
  });
});

describe('the balance after a void', () => {
  const row = (kind: VoidKind, id: string, allocated: string) =>
    new VoidRow({ fact: fact({ paymentId: id, allocated: d(allocated) }), kind, note: '' });
  // Worked through: 500 − 300 leaves 200, and the drawer row adds its 100 in every case, giving
  // 300. Voiding r-1 adds 150 for 450; refunding the closed shift adds 50 for 350. The pending 20
  // and the kept 10 never count.
  const rows = [
    row('drawer', 'till', '100'),
    row('settled', 'closed', '50'),
    row('receipt', 'r-1', '150'),
    row('pending', 'tr', '20'),
    row('kept', 'k', '10'),
  ];

  it.each<[string, Record<string, string>, boolean, string]>([
    ['the receipt kept, nothing refunded', { 'r-1': 'keep' }, false, '300'],
    ['the receipt voided too', { 'r-1': 'void' }, false, '450'],
    ['the closed-shift money refunded', { 'r-1': 'keep' }, true, '350'],
    ['no answer for the receipt', {}, false, '300'],
  ])('500 less 300, with %s', (_case, answers, refund, balance) => {
    expect(balanceAfterVoid(d('500'), answers, refund, rows, d('300')).toString()).toBe(balance);
  });

  // 10.005 − 0.001 + 0.0001 is 10.0041; rounding to cents at any step would lose the last digits.
  it('rounds nothing', () => {
    expect(
      balanceAfterVoid(d('10.005'), {}, false, [row('drawer', 'x', '0.0001')], d('0.001')).toString(),
    ).toBe('10.0041');
  });
});
