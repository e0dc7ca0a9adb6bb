import { beforeAll, describe, expect, it } from 'vitest';
import '../../src/features/customers/data/sales_accounts_link';
import type { AppDatabase } from '../../src/core/database/app_database';
import { selectRows } from '../../src/core/database/table_kit';
import { LocalCustomerInvoiceLines } from '../../src/core/database/tables/local_customer_invoice_lines';
import { LocalPosRecordLines } from '../../src/core/database/tables/local_pos_record_lines';
import { LocalReturnOperationLines } from '../../src/core/database/tables/local_return_operation_lines';
import { openDatabaseForFile } from '../../src/core/database/test_database';
import { writePulledPage } from '../../src/core/sync/pull_page_writer';
import type { PulledRecord } from '../../src/core/sync/pulled_values';
import { type Decimal, decimalText, zero } from '../../src/core/utils/py_decimal';
import { SalesReader } from '../../src/features/sales/data/sales_reader';
import { ReturnTab } from '../../src/features/sales/domain/return_row';
import { InvoiceTab } from '../../src/features/sales/domain/sale_row';
import type { SalesBook } from '../../src/features/sales/domain/sales_book';
import { demoOrganization, seedDemo } from './main';
import {
  demoMoment,
  demoSalesCustomers,
  demoSalesInvoices,
  demoSalesReceipts,
  demoSalesReturns,
  demoTillSale,
  seedDemoSales,
} from './sales_seeds';
import { shopDays } from './shop_days';
import { StandInState } from './state';

let database: AppDatabase;
// The opened database arrives through a callback, and `database` has to be set before the setup
// below uses it.
openDatabaseForFile((opened) => {
  database = opened;
});

/**
 * Drives both the pull into the database and the later scan for dates in the future; a resource
 * left out here would be missed by both.
 */
const resources = ['customers', 'customer_invoices', 'customer_payments', 'pos_records', 'return_operations'];
let book: SalesBook;
let served: StandInState;

/** The demo shop as `npm start` seeds it, pulled page by page through the device's own writers. */
beforeAll(async () => {
  served = new StandInState();
  seedDemo(served, { shop: true });
  const pull = served.sync.of(demoOrganization.id).pull;
  for (const resource of resources) {
    // One page is read per resource and no next page is asked for, so the seed has to fit in it.
    const rows = pull.pageAfter(resource, 0, 500).rows as PulledRecord[];
    await writePulledPage(database.db, { resource, rows, cursor: 'c1', serverTime: null });
  }
  // Read only after the last page is written, because invoices, receipts and returns come from
  // different resources.
  book = await new SalesReader(database).book();
});

const text = (value: Decimal) => decimalText(value);

describe("the demo shop's sales documents on a device", () => {
  it('lists every invoice once with what is paid, awaiting and overdue', () => {
    const today = new Date();
    const byId = new Map(book.invoices.map((row) => [row.id, row]));
    // Four customer invoices plus the till sale, which arrives as a POS record. The length is
    // taken from the list because the map above would hide an invoice listed twice.
    expect(book.invoices).toHaveLength(5);
    // Gives tab names in the order of this array, since one invoice can sit in several tabs. An
    // unknown id gives an empty list.
    const tabsOf = (id: string) =>
      [InvoiceTab.unpaid, InvoiceTab.partial, InvoiceTab.paid, InvoiceTab.overdue, InvoiceTab.review]
        .filter((tab) => byId.get(id)?.inTab(tab, today))
        .map((tab) => tab.name);
    // What remains is the total less what is paid: 180 - 60 = 120 for the overdue invoice. The
    // pending transfer of 50 does not lower the open one's 256.
    expect(
      [
        demoSalesInvoices.open.id,
        demoSalesInvoices.overdue.id,
        demoSalesInvoices.paid.id,
        demoSalesInvoices.grocer.id,
        demoTillSale.id,
      ].map((id) => [id, text(byId.get(id)!.remaining), tabsOf(id)]),
    ).toEqual([
      [demoSalesInvoices.open.id, '256', ['unpaid', 'review']],
      [demoSalesInvoices.overdue.id, '120', ['partial', 'overdue']],
      [demoSalesInvoices.paid.id, '0', ['paid']],
      [demoSalesInvoices.grocer.id, '0', ['paid']],
      [demoTillSale.id, '0', ['paid']],
    ]);
    expect(byId.get(demoTillSale.id)?.walkIn).toBe(true);
    expect(byId.get(demoSalesInvoices.open.id)?.customerName).toBe(demoSalesCustomers.restaurant.name);
  });

  it('lists the receipts with their status, source and what is left to place', () => {
    // What is left is the amount less its allocations: 150 - 90 - 60 = 0 for the spread receipt,
    // while the rejected one places nothing and keeps its 75.
    const brief = book.receipts.map((row) => [
      row.id,
      row.effectiveStatus,
      row.source.name,
      text(row.unallocated),
    ]);
    expect(brief).toEqual(
      expect.arrayContaining([
        [demoSalesReceipts.spread.id, 'verified', 'collection', '0'],
        [demoSalesReceipts.unallocated.id, 'verified', 'collection', '100'],
        [demoSalesReceipts.pendingTransfer.id, 'pending', 'collection', '0'],
        [demoSalesReceipts.grocer.id, 'verified', 'collection', '0'],
        [demoSalesReceipts.rejected.id, 'rejected', 'collection', '75'],
        [demoTillSale.payment, 'verified', 'sale', '0'],
      ]),
    );
    // `arrayContaining` ignores order and lets extra rows through, so the length closes the list:
    // five customer payments and the till sale's own payment.
    expect(brief).toHaveLength(6);
  });

  it('lists the returns with their settlement and tabs', () => {
    const brief = book.returns.map((row) => [
      row.id,
      row.effectiveStatus,
      row.effectiveSettlementState,
      [ReturnTab.pending, ReturnTab.unsettled, ReturnTab.unlinked, ReturnTab.damaged]
        .filter((tab) => row.inTab(tab))
        .map((tab) => tab.name),
    ]);
    // Order counts here: today's return comes first and the one from two days back last, the
    // reverse of how they are seeded. The pending return still has a refund state of
    // `pending_refund`, yet is not expected under `unsettled`.
    expect(brief).toEqual([
      [demoSalesReturns.pending.id, 'pending', 'pending_refund', ['pending', 'unlinked']],
      [demoSalesReturns.exchange.id, 'approved', 'pending_refund', ['unsettled']],
      [demoSalesReturns.approved.id, 'approved', 'refunded', ['damaged']],
    ]);
  });

  it("serves each customer's balance as the open invoices less the receipts left to place", () => {
    // The balance is taken from the server's rows and compared with sums worked out from the
    // device's book, so the two sides check each other.
    const pulled = served.sync.of(demoOrganization.id).pull.rowsOf('customers');
    for (const customer of Object.values(demoSalesCustomers)) {
      const open = book.invoices
        .filter((row) => row.customerId === customer.id)
        .reduce((sum, row) => sum.plus(row.remaining), zero);
      // Only verified receipts count, so the grocer's rejected 75 leaves the balance at 0. For the
      // restaurant, 256 + 120 = 376 is open and 100 is left to place, giving 276.
      const left = book.receipts
        .filter((row) => row.customerId === customer.id && row.effectiveStatus === 'verified')
        .reduce((sum, row) => sum.plus(row.unallocated), zero);
      const card = pulled.find((row) => row.id === customer.id);
      // The id is paired with the balance so that a failure names the customer.
      expect([customer.id, card?.balance]).toEqual([customer.id, text(open.minus(left))]);
    }
  });
});

describe("the demo shop's sales documents keep their order on every day", () => {
  const { open, overdue, paid, grocer } = demoSalesInvoices;
  // Kept whole instead of unpacked, because the receipts have a `grocer` too and it would clash
  // with the invoice's.
  const receipts = demoSalesReceipts;
  const { approved, exchange, pending } = demoSalesReturns;
  // Oldest first; the documents of one line happened on the same day.
  const byAge: readonly (readonly [string, string, string][])[] = [
    [['customer_invoices', paid.id, 'issue_date']],
    [['customer_invoices', overdue.id, 'issue_date']],
    [['customer_payments', receipts.spread.id, 'paid_at']],
    [['customer_invoices', grocer.id, 'issue_date']],
    [
      ['customer_payments', receipts.unallocated.id, 'paid_at'],
      ['customer_payments', receipts.grocer.id, 'paid_at'],
    ],
    [
      ['customer_payments', receipts.rejected.id, 'paid_at'],
      ['return_operations', approved.id, 'operation_date'],
    ],
    [
      ['customer_invoices', open.id, 'issue_date'],
      ['return_operations', exchange.id, 'operation_date'],
    ],
    [
      ['customer_payments', receipts.pendingTransfer.id, 'paid_at'],
      ['pos_records', `rec-${demoTillSale.id}`, 'issued_at'],
      ['return_operations', pending.id, 'operation_date'],
    ],
  ];

  // At 00:05 on the first, no older day fits the month, so the documents share the five minutes
  // since midnight: the paid invoice, 8 days back, lands 1/9 of the way in (about 33 seconds), the
  // open one 8/9. On the third at ten, days 0 to 2 keep their nine o'clock and only older ones are
  // squeezed in before them. Late in the month nothing moves.
  it.each([
    ['on 1 January at 00:05', '2027-01-01T00:05:00+02:00'],
    ['on the first of a month at 00:05', '2027-03-01T00:05:00+02:00'],
    ['on the first of a month at ten', '2027-02-01T10:00:00+02:00'],
    ['on the third of a month at ten', '2027-02-03T10:00:00+02:00'],
    ['on the last day of a month at 23:59', '2027-01-31T23:59:00+02:00'],
    ['in the middle of a month', '2026-12-28T15:00:00+02:00'],
  ])('%s: in this month, none after now, each after the older ones', (_, at) => {
    const now = new Date(at);
    const days = shopDays();
    const pull = new StandInState().sync.of(demoOrganization.id).pull;
    seedDemoSales(pull, now, days);
    // A missing row or date gives NaN, which fails both comparisons below, so a document that was
    // not seeded cannot pass.
    const momentOf = ([resource, id, key]: readonly [string, string, string]) =>
      new Date(pull.rowsOf(resource).find((row) => row.id === id)?.[key] as string).getTime();
    // The first eight characters keep the year and month, as in "2027-01-", and "01" completes the
    // first day.
    const monthStart = days.at(`${days.dayOf(now).slice(0, 8)}01`).getTime();
    // One millisecond before the month, so a document exactly at its first midnight still passes
    // the strict comparison.
    let older = monthStart - 1;
    for (const line of byAge) {
      const moments = line.map(momentOf);
      // Documents of one line are compared with the older lines, not with each other. The message
      // names the line's first document.
      expect(
        moments.every((moment) => moment > older && moment <= now.getTime()),
        line[0]?.[1],
      ).toBe(true);
      // The latest moment of this line becomes the bound, so the next line must come after all of
      // it.
      older = Math.max(...moments);
    }
    // The overdue invoice fell due before today, the open one falls due later.
    const dueDay = (id: string) =>
      days.dayOfValue(pull.rowsOf('customer_invoices').find((row) => row.id === id)?.due_date);
    // Days are year-first text of fixed width, so comparing them as strings follows the calendar.
    expect([dueDay(overdue.id) < days.dayOf(now), dueDay(open.id) > days.dayOf(now)]).toEqual([true, true]);
  });

  it('dates a document nine in the morning of its day once the month has that day', () => {
    const now = new Date('2026-12-28T15:00:00+02:00');
    expect(demoMoment(now, 3)).toEqual(new Date('2026-12-25T09:00:00+02:00'));
    // Today's document gets nine o'clock only because 15:00 is already past it; before nine it
    // would get `now` itself.
    expect(demoMoment(now, 0)).toEqual(new Date('2026-12-28T09:00:00+02:00'));
  });
});

describe("the demo shop's sales documents, seeded in the first hours of a day", () => {
  // 00:20 in the shop (UTC+2) on 30 December, the day before in UTC; and 08:00 on the first of a month.
  it.each([
    ['just after midnight', new Date('2026-12-29T22:20:00Z'), '2026-12-30'],
    ['before nine on the first of the month', new Date(2027, 0, 1, 8), '2027-01-01'],
  ])("dates nothing later than the moment it is seeded %s, and today's on the local day", (_, now, today) => {
    const fresh = new StandInState().sync.of(demoOrganization.id).pull;
    seedDemoSales(fresh, now);
    // Due dates are left out because the open invoice's lies two weeks ahead. `transfer_date` is a
    // bare day: "2026-12-30" parses as midnight UTC, later than the 22:20 UTC of the 29th used
    // here, and would wrongly count as future.
    const moments = resources.flatMap((resource) =>
      fresh
        .rowsOf(resource)
        .flatMap((row) =>
          ['issued_at', 'issue_date', 'created_at', 'paid_at', 'operation_date', 'approved_at']
            .filter((key) => typeof row[key] === 'string')
            .map((key) => [resource, row.id, key, row[key] as string]),
        ),
    );
    // Comparing the offending entries with an empty list makes a failure show the resource, id,
    // field and date.
    expect(moments.filter(([, , , at]) => new Date(at as string) > now)).toEqual([]);
    // Found by `invoice_id`, since the record's own id carries a `rec-` prefix.
    const sale = fresh.rowsOf('pos_records').find((row) => row.invoice_id === demoTillSale.id);
    expect(shopDays().dayOfValue(sale?.issued_at)).toBe(today);
    const transfer = fresh
      .rowsOf('customer_payments')
      .find((row) => row.id === demoSalesReceipts.pendingTransfer.id);
    // The transfer day must come from the shop's calendar; cutting it from the UTC timestamp would
    // give 29 December in the first case.
    expect([shopDays().dayOfValue(transfer?.paid_at), transfer?.transfer_date]).toEqual([today, today]);
  });

  it('names the unit of every line it sells or takes back', async () => {
    const lines = await selectRows(database.db, LocalPosRecordLines, { invoiceId: demoTillSale.id });
    expect(lines.map((line) => [line.description, line.quantity.toFixed(), line.unitName])).toEqual([
      ['مياه معدنية 1.5 لتر', '10', 'حبة'],
    ]);
    // Both tables are read whole, so lines added to the seed later are covered too.
    const others = [
      ...(await selectRows(database.db, LocalCustomerInvoiceLines)),
      ...(await selectRows(database.db, LocalReturnOperationLines)),
    ];
    expect(others.filter((line) => line.unitName === '')).toEqual([]);
  });
});
