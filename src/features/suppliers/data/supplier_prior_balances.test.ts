/*
 * Exercises the prior-balance reader and the mirror writer on a database handed over by a per-test
 * hook. Rows are seeded through a shared kit, then each entry read is cut down to id, side, open
 * amount, removability and note, so one comparison covers which rows were taken, their order and
 * their sums. The mirror test reads the stored payment row directly instead. The hook fills the
 * shared variables, so they are usable only inside a running test.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow } from '../../../core/database/table_kit';
import { LocalSupplierPayments } from '../../../core/database/tables/local_supplier_payments';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { OpeningDirection } from '../../parties/domain/party_words';
import { readSupplierPriorBalances, writeSupplierPriorMirror } from './supplier_prior_balances';
import { SupplierRows } from './supplier_test_kit';

let database: AppDatabase;
let rows: SupplierRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new SupplierRows(opened);
});

const d = (text: string) => new Decimal(text);
const day = (n: number) => new Date(Date.UTC(2026, 0, n));

async function listed() {
  return (await readSupplierPriorBalances(database, 's-1')).map((entry) => [
    entry.id,
    entry.side.wire,
    entry.remaining.toString(),
    entry.removable,
    entry.note,
  ]);
}

describe("a supplier's prior balances", () => {
  it('lists prior invoices and opening payments only, oldest first', async () => {
    // Seeded out of date order and across both tables: the payment of day 2 must land between the
    // invoices of days 1 and 3, which needs a sort of the merged list, not of each table by
    // itself.
    await rows.invoice('ob', 's-1', '10', { number: 'OB-1', issueDate: day(3) });
    await rows.invoice('label', 's-1', '20', {
      number: 'رصيد افتتاحي',
      notes: 'رصيد افتتاحي',
      issueDate: day(1),
    });
    await rows.invoice('other', 's-1', '30', { number: 'PI-1' });
    await rows.invoice('void', 's-1', '30', { number: 'OB-2', status: 'void' });
    await rows.invoice('ret', 's-1', '30', { number: 'OB-3', invoiceType: 'purchase_return' });
    await rows.payment('src', 's-1', '5', { source: 'opening_balance', number: 'SP-1', paidAt: day(2) });
    await rows.payment('lbl', 's-1', '6', { number: 'دين سابق', reference: 'دين سابق', paidAt: day(4) });
    // The number is a label, but the source is filled in. A label counts only when the source is
    // empty, so this payment stays out.
    await rows.payment('adj', 's-1', '7', { number: 'دين سابق', source: 'balance_adjustment' });
    await rows.payment('rcp', 's-1', '8', { source: 'opening_balance', direction: 'receipt' });
    expect(await listed()).toEqual([
      ['label', 'credit', '20', true, ''],
      ['src', 'debit', '5', true, ''],
      ['ob', 'credit', '10', true, ''],
      ['lbl', 'debit', '6', true, ''],
    ]);
  });

  it('counts what a local verified payment placed until the server has it, and what an opening payment spent', async () => {
    await rows.invoice('ob', 's-1', '500', { number: 'OB-1' });
    await rows.payment('local', 's-1', '200', { pulledAt: null, syncStatus: 'pending' });
    // The payer is verified and not pulled, so its 200 comes off the invoice: 500 - 200 = 300. The
    // 50 placed below is ignored because its payment is still pending.
    await rows.allocation('a-1', 'local', 'ob', '200');
    await rows.payment('pend', 's-1', '50', { status: 'pending', pulledAt: null });
    await rows.allocation('a-2', 'pend', 'ob', '50');
    await rows.payment('own', 's-1', '300', { source: 'opening_balance', notes: 'قديم' });
    // Spending is totalled by payment id, without looking up invoice `x`: 300 - 120 = 180.
    await rows.allocation('a-3', 'own', 'x', '120');
    expect(await listed()).toEqual([
      ['ob', 'credit', '300', false, ''],
      ['own', 'debit', '180', false, 'قديم'],
    ]);
  });

  it('writes a mirror once, with the label for a blank note', async () => {
    const write = (amount: string) =>
      writeSupplierPriorMirror(
        database.db,
        d(amount),
        's-1',
        day(5),
        'm-1',
        '  ',
        day(6),
        OpeningDirection.debit,
      );
    await write('40');
    // Same id again: the conflict carries an empty update, so the first amount, 40, must survive.
    await write('99');
    const row = await selectRow(database.db, LocalSupplierPayments, { id: 'm-1' });
    expect([row?.amount.toString(), row?.reference, row?.notes, row?.source, row?.syncStatus]).toEqual([
      '40',
      'دين سابق',
      'دين سابق',
      'opening_balance',
      'pending',
    ]);
  });
});
