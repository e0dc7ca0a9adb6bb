/*
 * Checks what a sale row derives from its amounts, due date and void mark: the remaining amount,
 * the tabs that list it, whether it is overdue, and the badge of its state. Cases start from the
 * fixture's unpaid invoice of 100 and give only the fields that matter. The current time is passed
 * in as a fixed date, so no result depends on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from '../../../core/utils/py_decimal';
import { InvoiceTab, invoiceStatusBadge } from './sale_row';
import { dec, saleRow } from './sales_test_fixtures';

/**
 * Months count from zero, so this is 10 March. The afternoon hour matters: an invoice due at 00:00
 * that day is already past as an instant, yet must not read as overdue.
 */
const today = new Date(2025, 2, 10, 15, 30);
/**
 * Less than 16 hours before `today`, but on the previous calendar day, which is what makes it
 * overdue.
 */
const yesterday = new Date(2025, 2, 9, 23, 59);
/**
 * Names come out in the order of `InvoiceTab.values`, so expected lists must keep that order too.
 */
const tabsOf = (row: ReturnType<typeof saleRow>) =>
  InvoiceTab.values.filter((tab) => row.inTab(tab, today)).map((tab) => tab.name);

describe('SaleRow', () => {
  // Overpaying 100 with 120 gives 100 - 120 = -20, held at 0. A void takes a row out of `paid` and
  // `overdue` only, so the unpaid voided one still shows under `unpaid`.
  it.each([
    ['nothing paid', { total: dec('100'), paid: dec('0') }, '100', ['all', 'unpaid']],
    ['partly paid', { total: dec('100'), paid: dec('40') }, '60', ['all', 'partial']],
    ['paid in full', { total: dec('100'), paid: dec('100') }, '0', ['all', 'paid']],
    ['paid above its total', { total: dec('100'), paid: dec('120') }, '0', ['all', 'paid']],
    [
      'partly paid, overdue and under review',
      { total: dec('100'), paid: dec('40'), pending: dec('20'), dueDate: yesterday },
      '60',
      ['all', 'partial', 'overdue', 'review'],
    ],
    [
      'voided with nothing paid',
      { total: dec('100'), voided: true, dueDate: yesterday },
      '100',
      ['all', 'unpaid'],
    ],
    ['voided and paid', { total: dec('100'), paid: dec('100'), voided: true }, '0', ['all']],
  ])('%s: remaining %s, tabs %j', (_, fields, remaining, tabs) => {
    const row = saleRow(fields);
    expect(decimalText(row.remaining)).toBe(remaining);
    expect(tabsOf(row)).toEqual(tabs);
  });

  // The default row has 100 left, so the first case is overdue by its date alone; the others each
  // remove one condition.
  it.each([
    ['due yesterday with an amount left', { dueDate: yesterday }, true],
    ['due early today', { dueDate: new Date(2025, 2, 10, 0, 0) }, false],
    ['without a due date', {}, false],
    ['voided', { dueDate: yesterday, voided: true }, false],
    ['paid', { dueDate: yesterday, paid: dec('100') }, false],
  ])('is overdue %s: %s', (_, fields, overdue) => {
    expect(saleRow(fields).isOverdue(today)).toBe(overdue);
  });

  // Around a year or month end the day number drops from 31 or 28 to 1, so comparing day numbers
  // alone would fail here; whole local days are compared instead.
  it.each([
    [
      'due on 31 December, at 00:05 on 1 January',
      new Date(2027, 0, 1, 0, 5),
      new Date(2026, 11, 31, 9),
      true,
    ],
    [
      'due on 31 December, at 23:59 that day',
      new Date(2026, 11, 31, 23, 59),
      new Date(2026, 11, 31, 9),
      false,
    ],
    ['due on 1 January, at 00:01 that day', new Date(2027, 0, 1, 0, 1), new Date(2027, 0, 1, 9), false],
    [
      'due on the last of February, at 00:01 on 1 March',
      new Date(2027, 2, 1, 0, 1),
      new Date(2027, 1, 28),
      true,
    ],
  ])('is overdue once its due day is over: %s', (_, now, dueDate, overdue) => {
    expect(saleRow({ dueDate }).isOverdue(now)).toBe(overdue);
  });

  it('copies with every field, the absent ones as null', () => {
    const row = saleRow();
    expect([row.customerId, row.dueDate, row.shiftNumber]).toEqual([null, null, null]);
    // Spreading a row copies its own fields but not getters such as `remaining`, which the new row
    // works out again.
    const voided = saleRow({ ...row, voided: true });
    expect({ ...voided, voided: false }).toEqual({ ...row });
    expect(Object.isFrozen(voided)).toBe(true);
  });
});

describe('invoiceStatusBadge on the register row', () => {
  // Several cases meet more than one condition, which pins the order of the checks: voided,
  // settled, overdue, partly paid, unpaid.
  it.each([
    ['voided with an amount left and past due', { voided: true, dueDate: yesterday }, 'ملغاة', 'gray'],
    ['paid in full though past due', { paid: dec('100'), dueDate: yesterday }, 'مسددة', 'green'],
    ['past due', { dueDate: yesterday }, 'متأخرة', 'red'],
    ['partly paid and past due', { paid: dec('10'), dueDate: yesterday }, 'متأخرة', 'red'],
    ['due today, earlier than now', { dueDate: new Date(2025, 2, 10, 0, 0) }, 'غير مسددة', 'red'],
    [
      'partly paid, due today',
      { paid: dec('10'), dueDate: new Date(2025, 2, 10, 9, 0) },
      'مسددة جزئيًا',
      'amber',
    ],
    ['unpaid', {}, 'غير مسددة', 'red'],
  ])('%s: %s', (_, fields, label, tone) => {
    // Overdue and unpaid share the red tone, so only the label tells them apart.
    expect(invoiceStatusBadge(saleRow(fields), today)).toEqual({ label, tone });
  });
});
