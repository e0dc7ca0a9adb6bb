/*
 * Checks how pulled expenses and recurring templates turn into local rows, and which unanswered
 * local work survives a pull. Cases about reading a value look at the change set directly through
 * `field`; cases about storage pull inside a transaction and read the row back. Where a keep-rule
 * is tested against the database, the local row goes in first, because the pull reads it before
 * deciding what to overwrite. Two sample records give the baseline, and the cases override the
 * keys under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { insert, selectRow } from '../database/table_kit';
import { LocalExpenses, LocalExpensesCompanion } from '../database/tables/local_expenses';
import {
  LocalRecurringExpenses,
  LocalRecurringExpensesCompanion,
} from '../database/tables/local_recurring_expenses';
import { openDatabaseForFile } from '../database/test_database';
import { inTransaction } from '../database/transaction';
import { Decimal, FormatError } from '../utils/py_decimal';
import {
  keepsBookedDate,
  keepsExpenseDecision,
  pulledDayText,
  pulledExpenseRow,
  pulledRecurringExpenseRow,
  writePulledExpense,
  writePulledRecurringExpense,
} from './expense_rows';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// The tests reuse the ids "e1" and "r1". A row left by an earlier test would be read as the local
// row, and its pending decision or booked day could leak into the next result.
beforeEach(async () => {
  for (const table of [LocalExpenses, LocalRecurringExpenses]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
});

const pulledAt = new Date('2025-03-04T10:00:00.000Z');

/**
 * Uses the server's key names, with amounts as decimal text. Keys left out, such as `description`
 * and `cancelled_at`, exercise the defaults for missing values.
 */
const record = {
  id: 'e1',
  number: 'EX-9',
  status: 'pending_approval',
  category_id: 'c1',
  category_name: 'Rent',
  document_date: '2025-03-04T10:00:00Z',
  due_date: '2025-04-01',
  exchange_rate: '3.6',
  amount: '100.00',
  tax_amount: '16',
  total: '116',
  paid_total: '0',
  approved_at: '2025-03-04T11:00:00Z',
};

/** The present value of a change set's field. */
function field(companion: object, name: string): unknown {
  // A change set holds each column as a present flag with a value. An absent column reads as
  // undefined here, so a `toBeNull` check proves that null is really written.
  const entry = (companion as Record<string, { present: boolean; value?: unknown }>)[name];
  return entry?.present ? entry.value : undefined;
}

/**
 * Queries anew at each call and gives undefined when no row exists, which the failure cases use to
 * show that nothing was stored.
 */
const expense = () => selectRow(database.db, LocalExpenses, { id: 'e1' });
const pullExpense = (pulled: Record<string, unknown>) =>
  inTransaction(database.db, (trx) => writePulledExpense(trx, pulled, pulledAt));

describe('a pulled expense', () => {
  it('stores every column from the record, clean and pulled now', async () => {
    // The two blanks end differently: an empty `contact_id` becomes null because the column is
    // optional, while null `notes` become empty text.
    await pullExpense({ ...record, contact_id: '', notes: null });
    const stored = await expense();
    expect(stored).toMatchObject({
      number: 'EX-9',
      status: 'pending_approval',
      documentDate: '2025-03-04',
      dueDate: '2025-04-01',
      contactId: null,
      notes: '',
      approvedAt: new Date('2025-03-04T11:00:00Z'),
      cancelledAt: null,
      isDeleted: false,
      pendingDecision: null,
      pendingReason: '',
      syncStatus: 'clean',
      syncError: null,
      pulledAt,
    });
    // Decimals are compared by their text, so "100.00" is expected as "100": the value counts, not
    // the trailing zeros.
    expect(stored?.amount.toFixed()).toBe('100');
    expect(stored?.exchangeRate.toFixed()).toBe('3.6');
  });

  it.each([
    { label: 'a full time', value: '2025-03-04T10:00:00Z', day: '2025-03-04', due: '2025-03-04' },
    { label: 'a short day', value: '2025-3-4', day: '', due: null },
    { label: 'nothing', value: undefined, day: '', due: null },
  ])('cuts $label to a day text', ({ value, day, due }) => {
    // One value feeds both date columns to show their different blanks. "2025-3-4" has 8
    // characters, under the ten needed, so the document date becomes "" and the due date null.
    const row = pulledExpenseRow({ ...record, document_date: value, due_date: value }, pulledAt, undefined);
    expect(field(row, 'documentDate')).toBe(day);
    expect(field(row, 'dueDate')).toBe(due);
  });

  it.each([
    { label: 'missing', rate: undefined },
    { label: 'null', rate: null },
    { label: 'blank', rate: '  ' },
  ])('takes a $label rate as one, and missing amounts as zero', ({ rate }) => {
    const row = pulledExpenseRow({ id: 'e1', exchange_rate: rate }, pulledAt, undefined);
    expect((field(row, 'exchangeRate') as Decimal).toFixed()).toBe('1');
    for (const name of ['amount', 'taxAmount', 'total', 'paidTotal']) {
      // The second argument names the column in the failure message, since the loop runs the same
      // check for each amount.
      expect((field(row, name) as Decimal).isZero(), name).toBe(true);
    }
    expect(field(row, 'status')).toBe('draft');
  });

  it.each([
    { key: 'exchange_rate', value: 'abc' },
    { key: 'total', value: '12,5' },
    { key: 'amount', value: {} },
  ])('fails on a "$key" that is no decimal, naming the key, and writes nothing', async ({ key, value }) => {
    // The pull runs twice because one expectation checks the error's class and the other its
    // message. The row is built before `upsert` is called, so neither run can leave a row behind.
    await expect(pullExpense({ ...record, [key]: value })).rejects.toThrow(FormatError);
    await expect(pullExpense({ ...record, [key]: value })).rejects.toThrow(`"${key}"`);
    expect(await expense()).toBeUndefined();
  });

  it.each([
    { decision: 'approve', status: 'pending_approval', kept: true },
    { decision: 'approve', status: 'draft', kept: true },
    { decision: 'reject', status: 'pending_approval', kept: true },
    { decision: 'approve', status: 'approved', kept: false },
    { decision: 'reject', status: 'cancelled', kept: false },
    { decision: 'cancel', status: 'approved', kept: true },
    { decision: 'cancel', status: 'cancelled', kept: false },
    { decision: 'cancel', status: 'draft', kept: false },
    { decision: 'pay', status: 'draft', kept: false },
  ])('keeps a local "$decision" over a pulled "$status": $kept', async ({ decision, status, kept }) => {
    // The rule is checked alone first, then through the database, so a failure shows whether the
    // rule or its use in the row is wrong.
    expect(keepsExpenseDecision(decision, status)).toBe(kept);
    // The local status stays "pending_approval" in each case. "cancel" over a pulled "approved" is
    // still kept, which shows that the server's status decides and not the local one.
    await insert(
      database.db,
      LocalExpenses,
      LocalExpensesCompanion.insert({
        id: 'e1',
        status: 'pending_approval',
        documentDate: '2025-03-04',
        amount: new Decimal('100'),
        total: new Decimal('116'),
        pendingDecision: decision,
        pendingReason: 'checked the invoice',
        syncStatus: 'pending',
      }),
    );
    // The pulled status overwrites the local one whether or not the decision is kept; the
    // decision, its reason and the sync status are what depend on `kept`.
    await pullExpense({ ...record, status });
    expect(await expense()).toMatchObject(
      kept
        ? { status, pendingDecision: decision, pendingReason: 'checked the invoice', syncStatus: 'pending' }
        : { status, pendingDecision: null, pendingReason: '', syncStatus: 'clean' },
    );
  });

  it('keeps nothing for an expense new to the device', () => {
    expect(keepsExpenseDecision(null, 'draft')).toBe(false);
    expect(field(pulledExpenseRow(record, pulledAt, undefined), 'syncStatus')).toBe('clean');
  });
});

describe('a pulled recurring template', () => {
  // 10.9 days tells cutting from rounding: `Math.trunc` gives 10, rounding would give 11.
  const template = {
    id: 'r1',
    name: 'Rent',
    amount: '1500',
    tax_amount: '0',
    start_date: '2025-01-01',
    next_due_date: '2025-05-01',
    due_after_days: 10.9,
  };

  // Stores the local template "r1" that the next pull finds, with the booked day that the
  // keep-rule compares with the pulled next due date.
  async function booked(pendingBookedDate: string | null) {
    await insert(
      database.db,
      LocalRecurringExpenses,
      LocalRecurringExpensesCompanion.insert({
        id: 'r1',
        name: 'Rent',
        startDate: '2025-01-01',
        nextDueDate: '2025-05-01',
        pendingBookedDate,
      }),
    );
  }
  const pullTemplate = (pulled: Record<string, unknown>) =>
    inTransaction(database.db, (trx) => writePulledRecurringExpense(trx, pulled));
  const stored = () => selectRow(database.db, LocalRecurringExpenses, { id: 'r1' });

  // Days compare as text: "2025-04-01" sorts before "2025-05-01", so the booking waits, and
  // "2025-06-01" sorts after it, so the booking is dropped. A missing date becomes "", which sorts
  // before any day and therefore keeps the booking.
  it.each([
    { label: 'equals the booked day', next: '2025-05-01', kept: '2025-05-01' },
    { label: 'comes before it', next: '2025-04-01', kept: '2025-05-01' },
    { label: 'is missing', next: undefined, kept: '2025-05-01' },
    { label: 'is a later day', next: '2025-06-01', kept: null },
  ])('keeps the booked day while the next due date $label', async ({ next, kept }) => {
    await booked('2025-05-01');
    await pullTemplate({ ...template, next_due_date: next });
    expect(await stored()).toMatchObject({ nextDueDate: next ?? '', pendingBookedDate: kept });
  });

  it('books nothing for a template new to the device, or one without a booked day', async () => {
    await pullTemplate(template);
    expect((await stored())?.pendingBookedDate).toBeNull();
    expect(keepsBookedDate(null, '2025-05-01')).toBe(false);
  });

  it('reads the template with its defaults', () => {
    // Each odd value takes its own fallback: the absent start borrows the next due date, "2025" is
    // too short for a day, a blank amount is null while an absent tax is zero, and the text "no"
    // does not switch the template off.
    const row = pulledRecurringExpenseRow(
      { id: 'r1', next_due_date: '2025-05-01T00:00:00Z', end_date: '2025', amount: ' ', is_active: 'no' },
      undefined,
    );
    expect(field(row, 'startDate')).toBe('2025-05-01');
    expect(field(row, 'nextDueDate')).toBe('2025-05-01');
    expect(field(row, 'endDate')).toBeNull();
    expect(field(row, 'amount')).toBeNull();
    expect((field(row, 'taxAmount') as Decimal).isZero()).toBe(true);
    expect(field(row, 'frequency')).toBe('monthly');
    expect(field(row, 'dueAfterDays')).toBe(0);
    expect(field(row, 'isActive')).toBe(true);
    expect(field(pulledRecurringExpenseRow(template, undefined), 'dueAfterDays')).toBe(10);
  });

  // The text "10" fails although it looks numeric, because day counts must arrive as JSON numbers;
  // amounts may be text but must parse.
  it.each([
    { key: 'due_after_days', value: '10', error: TypeError },
    { key: 'amount', value: 'abc', error: FormatError },
    { key: 'tax_amount', value: 'x', error: FormatError },
  ])('fails on a "$key" of $value', ({ key, value, error }) => {
    expect(() => pulledRecurringExpenseRow({ ...template, [key]: value }, undefined)).toThrow(error);
  });
});

describe('pulledDayText', () => {
  // The cut goes by length, so a space after the day works as well as a "T", and a day without
  // padding is dropped rather than repaired.
  it.each([
    ['2025-03-04', '2025-03-04'],
    ['2025-03-04 10:00', '2025-03-04'],
    ['2025-3-4', ''],
    [null, ''],
  ])('reads %s as "%s"', (value, day) => {
    expect(pulledDayText(value)).toBe(day);
  });
});
