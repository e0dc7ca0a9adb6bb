/*
 * Checks the day's summary from stored rows to final figures, against a real test database. The
 * cases write till records, payments, invoices and device sales through `HomeRows`, then call
 * `readTodaySummary` with a moment of the day and compare decimals as text. They cover the edge of
 * midnight, documents held in two tables, older invoices paid today, opening debts and an empty
 * day. Dates are built in local time, as the summary's day is.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { OpeningDraft, writeOpeningMirror, writePriorMirror } from '../../parties/data/opening_balance';
import { PartySide } from '../../parties/domain/party_side';
import { OpeningDirection } from '../../parties/domain/party_words';
import { HomeRows } from './home_test_rows';
import { readTodaySummary } from './today_summary_reader';

/**
 * Replaced by the hook below for each test, so a case must read it when it runs and not keep it
 * from outside.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * A moment in March 2025, local time: `at(10, 9)` is 10 March at 09:00.
 */
const at = (day: number, hour = 10) => new Date(2025, 2, day, hour);
const d = (text: string) => new Decimal(text);

describe("the day at the shop's midnight", () => {
  it('counts on 1 January what was sold and paid from 00:00, and the minute before on 31 December', async () => {
    const rows = new HomeRows(database);
    // A till sale paid at 23:59 on the last day of the year, another at 00:01 on the first.
    await rows.tillRecord('r-late', '70', new Date(2026, 11, 31, 23, 59));
    // The payment names the till record it settles, so both must fall on the same side of midnight
    // for sales and received to agree.
    await rows.tillPayment('tp-late', 'r-late', '70', new Date(2026, 11, 31, 23, 59));
    await rows.tillRecord('r-early', '30', new Date(2027, 0, 1, 0, 1));
    await rows.tillPayment('tp-early', 'r-early', '30', new Date(2027, 0, 1, 0, 1));
    // The same stored rows are read under two different clocks, so only `now` can change the
    // result.
    const figures = async (now: Date) => {
      const summary = await readTodaySummary(database, now);
      return [
        summary.sales.toString(),
        summary.received.toString(),
        summary.listOf('sales').map((row) => row.id),
      ];
    };
    // The read window for 1 January starts at 00:00 on 31 December, so both sales are fetched; the
    // 70 has to be dropped by the calculation.
    expect(await figures(new Date(2027, 0, 1, 0, 5))).toEqual(['30', '30', ['r-early']]);
    expect(await figures(new Date(2026, 11, 31, 23, 59, 30))).toEqual(['70', '70', ['r-late']]);
  });
});

describe('reading the day', () => {
  it('brings older invoices paid today, counts a return mirrored in both tables once and skips synced device sales', async () => {
    const rows = new HomeRows(database);
    await rows.customer('k-1', { name: 'منى' });
    // Today's till sale of 100, paid at the till, returned for 30 (as a till record and its credit note).
    await rows.tillRecord('r-1', '100', at(10, 9));
    await rows.tillPayment('tp-1', 'r-1', '100', at(10, 9));
    // This record and the credit note below share the id 'ret-1', which is how the reader knows
    // them as one return. Counted twice, sales would come to 125 instead of 155.
    await rows.tillRecord('ret-1', '30', at(10, 11), { kind: 'return', originalInvoiceId: 'r-1' });
    await rows.invoice('ret-1', 'k-1', '30', {
      invoiceType: 'sale_return',
      originalInvoiceId: 'r-1',
      issueDate: at(10, 11),
    });
    // A voided return counts for nothing.
    await rows.invoice('ret-2', 'k-1', '50', {
      invoiceType: 'sale_return',
      originalInvoiceId: 'r-1',
      status: 'void',
      issueDate: at(10, 11),
    });
    // An invoice of five days ago, settled today by a receipt of 40.
    await rows.invoice('old-1', 'k-1', '40', { issueDate: at(5), customerName: 'منى' });
    // The receipt names no invoice itself; the allocation after it ties the 40 to 'old-1', and
    // that link brings in an invoice dated before the window.
    await rows.payment('p-1', 'k-1', '40', { paidAt: at(10, 12), number: 'RC-1', methodName: 'نقدًا' });
    await rows.allocation('a-1', 'p-1', 'old-1', '40');
    // A device sale not yet synced, and one the server already has as a till record.
    await rows.sale({
      id: 's-1',
      soldAt: at(10, 13),
      total: d('25'),
      cashAmount: d('25'),
      directAmount: d('0'),
      deliveryStatus: 'delivered',
    });
    await rows.sale({
      id: 's-2',
      number: 'S-2',
      soldAt: at(10, 14),
      total: d('60'),
      cashAmount: d('60'),
      directAmount: d('0'),
      deliveryStatus: 'delivered',
    });
    // The same id as the device sale above. Counted from both tables, its 60 would raise sales to
    // 215.
    await rows.tillRecord('s-2', '60', at(10, 14));
    // Tomorrow's and yesterday's sales stay out.
    await rows.tillRecord('r-9', '500', at(11, 9));
    // Both this sale and the one of the 11th lie inside the read window, 9 March 00:00 to 12 March
    // 00:00, so they test the narrowing to the day itself.
    await rows.tillRecord('r-8', '700', at(9, 9));

    const summary = await readTodaySummary(database, at(10, 20));
    // Sales are 100 - 30 + 25 + 60 = 155. Received is 100 at the till, 40 from the receipt and 25
    // from the device sale, 165 in all, which splits into 95 collected, 40 previous and 30
    // unplaced. No payment is stored for the 60 of 's-2', so it adds to sales alone.
    expect({
      sales: summary.sales.toString(),
      collected: summary.collected.toString(),
      previous: summary.previous.toString(),
      received: summary.received.toString(),
      unplaced: summary.unplaced.toString(),
    }).toEqual({ sales: '155', collected: '95', previous: '40', received: '165', unplaced: '30' });
    expect(summary.listOf('previous')[0]?.party).toBe('منى');
    expect(summary.listOf('previous')[0]?.invoiceDate?.getTime()).toBe(at(5).getTime());
    // Newest first: 14:00, 13:00, then 09:00. The return is not a row of its own but shows in the
    // tag of 'r-1'.
    expect(summary.listOf('sales').map((row) => [row.id, row.tag])).toEqual([
      ['s-2', 'مسددة'],
      ['s-1', 'مسددة'],
      ['r-1', 'مرتجع جزئي'],
    ]);
  });

  it('leaves opening debts out of a day with one sale of 10', async () => {
    const rows = new HomeRows(database);
    const now = at(10, 9);
    // Four customers' debts of 150 as the device writes them: two with the card, two from the notebook.
    for (const id of ['k-1', 'k-2'])
      await writeOpeningMirror(
        database.db,
        id,
        new OpeningDraft(OpeningDirection.debit, d('150')),
        now,
        PartySide.customer,
      );
    // These two debts are dated at midnight of the very day being read, so their date alone would
    // not keep them out.
    await writePriorMirror(database.db, d('150'), 'k-3', at(10, 0), 'pd-3', '', now, OpeningDirection.debit);
    await writePriorMirror(
      database.db,
      d('150'),
      'k-4',
      at(10, 0),
      'pd-4',
      'دفتر',
      now,
      OpeningDirection.debit,
    );
    await rows.tillRecord('r-1', '10', at(10, 11));
    await rows.tillPayment('tp-1', 'r-1', '10', at(10, 11));

    const summary = await readTodaySummary(database, at(10, 20));
    // The four debts come to 600; if they leaked in, outstanding would not be 0.
    expect([summary.sales.toString(), summary.outstanding.toString(), summary.collected.toString()]).toEqual([
      '10',
      '0',
      '10',
    ]);
    expect(summary.listOf('sales').map((row) => row.id)).toEqual(['r-1']);
  });

  // With no rows stored, the id lists are empty and the lookups by id run no statement.
  it('reads an empty day as zeros', async () => {
    const summary = await readTodaySummary(database, at(10));
    expect(summary.received.isZero()).toBe(true);
    expect(summary.listOf('sales')).toEqual([]);
  });
});
