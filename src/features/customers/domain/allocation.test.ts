/*
 * Checks how a sum of money is divided among invoices: the visiting order, the share each one
 * takes and what happens when the money runs out. Small builders turn short texts into invoices,
 * and plans are turned back into text pairs, so a case reads as a table. Two planners are covered:
 * one sorts the invoices itself and keeps zero entries, the other follows the order it is given
 * and stops once nothing is left.
 */
import { describe, expect, it } from 'vitest';
import { Decimal, zero } from '../../../core/utils/py_decimal';
import {
  type AllocationInvoice,
  AllocationOrder,
  orderInvoices,
  planOldestFirst,
  spreadPayment,
} from './allocation';
import { testInvoice } from './collection_test_fixtures';
import { OpenInvoice, OpenInvoiceState } from './customer_account';

const d = (text: string) => new Decimal(text);
/**
 * Months count from zero, so 2 is March; day 0 rolls back to the last day of February and sorts
 * before the others.
 */
const day = (n: number) => new Date(Date.UTC(2025, 2, n, 8));

function invoice(id: string, due: string, date: number, number = `INV-${id}`): AllocationInvoice {
  return { id, due: d(due), date: day(date), number };
}

/** Dues 60, 30 and 50, from the oldest. */
const three = [invoice('b', '30', 2), invoice('c', '50', 3), invoice('a', '60', 1)];

/**
 * A Map iterates in insertion order, so comparing the pairs checks the visiting order as well as
 * the amounts.
 */
function plain(plan: Map<string, Decimal>): [string, string][] {
  return [...plan].map(([id, amount]) => [id, amount.toString()]);
}

describe('spreading an amount over invoices', () => {
  it.each([
    [
      '100 from the oldest',
      '100',
      AllocationOrder.oldest,
      [],
      [
        ['a', '60'],
        ['b', '30'],
        ['c', '10'],
      ],
    ],
    [
      '100 from the newest',
      '100',
      AllocationOrder.newest,
      [],
      [
        ['c', '50'],
        ['b', '30'],
        ['a', '20'],
      ],
    ],
    [
      'exactly what is due',
      '140',
      AllocationOrder.oldest,
      [],
      [
        ['a', '60'],
        ['b', '30'],
        ['c', '50'],
      ],
    ],
    [
      'more than is due',
      '500',
      AllocationOrder.oldest,
      [],
      [
        ['a', '60'],
        ['b', '30'],
        ['c', '50'],
      ],
    ],
    [
      'a negative amount',
      '-5',
      AllocationOrder.oldest,
      [],
      [
        ['a', '0'],
        ['b', '0'],
        ['c', '0'],
      ],
    ],
    [
      'the chosen one first',
      '70',
      AllocationOrder.oldest,
      ['c'],
      [
        ['c', '50'],
        ['a', '20'],
        ['b', '0'],
      ],
    ],
    [
      'exact decimals',
      '60.015',
      AllocationOrder.oldest,
      [],
      [
        ['a', '60'],
        ['b', '0.015'],
        ['c', '0'],
      ],
    ],
  ] as const)('spreads %s', (_case, amount, order, first, expected) => {
    expect(plain(spreadPayment(d(amount), three, first, null, order))).toEqual(expected);
  });

  it('visits only the invoices of `only`, and gives a negative due nothing', () => {
    // Dated day 0, `n` is visited first; its due of −20 counts as zero, so the full 100 is still
    // left when `c` takes its 50.
    const invoices = [...three, invoice('n', '-20', 0)];
    expect(plain(spreadPayment(d('100'), invoices, [], new Set(['c', 'n'])))).toEqual([
      ['n', '0'],
      ['c', '50'],
    ]);
  });
});

describe('the allocation order', () => {
  const ids = (list: readonly AllocationInvoice[]) => list.map((entry) => entry.id);

  it('puts a chosen invoice first even when it is the newest, and keeps the given list as it was', () => {
    const given = [...three];
    expect(ids(orderInvoices(given, AllocationOrder.oldest, ['c']))).toEqual(['c', 'a', 'b']);
    // The given list is not in date order, so sorting it in place would show here.
    expect(ids(given)).toEqual(['b', 'c', 'a']);
  });

  it('breaks ties of the same date by number as text, "…10" before "…9", reversed from the newest', () => {
    const tied = [invoice('nine', '1', 5, 'INV-9'), invoice('ten', '1', 5, 'INV-10'), invoice('old', '1', 4)];
    // At equal dates the numbers are compared by character, and "1" precedes "9". The sign flips
    // date and number together, which makes newest the exact reverse.
    expect(ids(orderInvoices(tied, AllocationOrder.oldest))).toEqual(['old', 'ten', 'nine']);
    expect(ids(orderInvoices(tied, AllocationOrder.newest))).toEqual(['nine', 'ten', 'old']);
  });

  it('labels the members in their order', () => {
    expect(AllocationOrder.values.map(AllocationOrder.label)).toEqual(['من الأقدم', 'من الأحدث']);
  });
});

describe('planning a sum oldest first', () => {
  const open = (id: string, amount: string) =>
    new OpenInvoice({
      invoice: testInvoice({ id }),
      openAmount: d(amount),
      pendingAmount: zero,
      state: OpenInvoiceState.unpaid,
    });
  const invoices = [open('a', '60'), open('b', '30')];
  const plan = (amount: string) =>
    planOldestFirst(invoices, d(amount)).map(([line, taken]) => [line.invoice.id, taken.toString()]);

  // Zero yields an empty plan because the loop stops before its first entry; 70 fills the first 60
  // and leaves 10 for the second; 1000 places just 90, and the remaining 910 is not reported.
  it.each([
    ['zero', '0', []],
    ['part of the first', '25', [['a', '25']]],
    [
      'into the second',
      '70',
      [
        ['a', '60'],
        ['b', '10'],
      ],
    ],
    [
      'above every open amount',
      '1000',
      [
        ['a', '60'],
        ['b', '30'],
      ],
    ],
  ] as const)('plans %s', (_case, amount, expected) => {
    expect(plan(amount)).toEqual(expected);
  });
});
