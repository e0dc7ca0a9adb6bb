/*
 * Runs the register exports end to end: a signed-in client posts a source with its filters to
 * "/exports/", and the document numbers are read back out of the workbook's bytes. The server is
 * seeded with demo sales, and the clock is put on the seeds' own day, because what is overdue
 * depends on today. Some tests put extra rows into the organization's pull before exporting, to
 * show which rows a list must leave out or on which day a sale falls.
 */
import { describe, expect, it } from 'vitest';
import { periodRange, SalesPeriod } from '../../src/features/sales/domain/sales_period';
import { periodQuery } from '../../src/features/sales/presentation/sales_filters';
import { runFileAt } from '../support/file_clock';
import { clientFor, signIn, standInServerForTests } from './api_client_fixture';
import { demoOrganization, demoUser, seedDemo } from './main';
import { demoSalesCustomers, seedDemoSales } from './sales_seeds';
import { shopDays } from './shop_days';
import type { StandInServer } from './stand_in_server';

// The documents dated from the 20th: issued on the 12th to the 20th, the overdue one due the 19th.
const seededOn = new Date(2026, 11, 20, 12);
// What is overdue is reckoned from now: the file runs on the day of its seeds, whenever it runs.
runFileAt(seededOn);

/**
 * Set by the callback below once the server has started, so it may be read only inside tests and
 * the helpers they call.
 */
let server: StandInServer;
standInServerForTests(
  {
    // The sales go into the pull of the same organization the client signs in under; put under
    // another one, they would not reach the exports asked for here.
    seed: (state) => {
      seedDemo(state);
      seedDemoSales(state.sync.of(demoOrganization.id).pull, seededOn);
    },
  },
  (started) => {
    server = started;
  },
);

/**
 * Signs in afresh for each export, so the helpers hold no session between calls.
 */
async function client() {
  const fixture = clientFor(server, { organizationId: demoOrganization.id });
  await signIn(fixture, server, server.state.findUser(demoUser.username)!);
  return fixture.client;
}

/** The first cell of each row the workbook draws after the source and its query. */
async function exportedNumbers(source: string, params: Record<string, unknown>) {
  // The filters are sent empty because the narrowing under test travels in the params.
  const reply = await (await client()).requestBytes('/exports/', {
    data: { source, format: 'xlsx', params, filters: [] },
  });
  // Reading the bytes as text works only while the sheet's XML lies uncompressed in the workbook.
  // Cutting at the sheet data keeps markup from earlier parts out of the row search.
  const sheet = Buffer.from(reply.bytes).toString('utf8');
  const rows = [...sheet.slice(sheet.indexOf('<sheetData>')).matchAll(/<row [^>]*>(.*?)<\/row>/g)].map(
    (row) => [...(row[1] ?? '').matchAll(/<t>(.*?)<\/t>/g)].map((cell) => cell[1]),
  );
  // The workbook opens with one row for the source and one for each param, so a period with both
  // bounds has three rows to skip. The number is taken as the first text cell of what remains.
  return rows.slice(1 + Object.keys(params).length).map((row) => row[0]);
}

const { restaurant, grocer } = demoSalesCustomers;

describe('the sales exports draw what the registers list', () => {
  // The payment tabs overlap: INV-2001 is both unpaid and awaiting a check, and INV-2002 is both
  // partly paid and overdue. The till sale comes last because till rows follow the server's
  // invoices. The search with spaces around it shows that the text is trimmed and its case
  // ignored.
  it.each([
    ['everything', {}, ['INV-2001', 'INV-2002', 'INV-2003', 'INV-2004', 'POS-0101']],
    ['unpaid', { payment: 'unpaid' }, ['INV-2001']],
    ['partly paid', { payment: 'partial' }, ['INV-2002']],
    ['paid, the till sale among them', { payment: 'paid' }, ['INV-2003', 'INV-2004', 'POS-0101']],
    ['overdue', { payment: 'overdue' }, ['INV-2002']],
    ['awaiting a transfer check', { payment: 'review' }, ['INV-2001']],
    ['one customer', { contact: restaurant.id }, ['INV-2001', 'INV-2002', 'INV-2003']],
    ['a customer name', { search: 'النور' }, ['INV-2004']],
    ['a number in another case', { search: ' pos-01 ' }, ['POS-0101']],
    ['a period', { date_from: '2026-12-16', date_to: '2026-12-19' }, ['INV-2001', 'INV-2004']],
  ])('"lists/sales-invoices": %s', async (_, params, numbers) => {
    expect(await exportedNumbers('lists/sales-invoices', params)).toEqual(numbers);
  });

  // Cash and banks split the six receipts between them with none left over, and so do the two
  // allocation filters. The tabs work on another axis: the pending RC-3003 is also a bank receipt
  // and placed in full.
  it.each([
    ['everything', {}, ['RC-3001', 'RC-3002', 'RC-3003', 'RC-3004', 'RC-3005', 'RC-3006']],
    ['pending', { tab: 'pending' }, ['RC-3003']],
    ['rejected', { tab: 'rejected' }, ['RC-3005']],
    ['voided', { tab: 'void' }, []],
    ['cash', { account_kind: 'cash' }, ['RC-3001', 'RC-3006']],
    ['banks', { account_kind: 'noncash' }, ['RC-3002', 'RC-3003', 'RC-3004', 'RC-3005']],
    ['with a balance to place', { allocation: 'advance' }, ['RC-3002', 'RC-3005']],
    ['placed in full', { allocation: 'full' }, ['RC-3001', 'RC-3003', 'RC-3004', 'RC-3006']],
    ['taken with a sale', { source: 'sale' }, ['RC-3006']],
    ['one customer', { customer: grocer.id }, ['RC-3004', 'RC-3005']],
    ['one method', { method: 'cash' }, ['RC-3001', 'RC-3006']],
    ['a reference', { search: 'tr-88' }, ['RC-3002', 'RC-3003']],
    ['who sent the transfer', { search: 'خالد' }, ['RC-3002', 'RC-3003']],
    ['a period', { date_from: '2026-12-18', date_to: '2026-12-20' }, ['RC-3003', 'RC-3005', 'RC-3006']],
  ])('"lists/customer-receipts": %s', async (_, params, numbers) => {
    expect(await exportedNumbers('lists/customer-receipts', params)).toEqual(numbers);
  });

  // The last case sends no end date, which leaves the period open, so everything from the 19th on
  // is listed.
  it.each([
    ['everything', {}, ['RT-0001', 'RT-0002', 'RT-0003']],
    ['exchanges', { kind: 'exchange' }, ['RT-0002']],
    ['waiting for approval', { tab: 'pending' }, ['RT-0003']],
    ['owing a settlement', { tab: 'unsettled' }, ['RT-0002']],
    ['without an invoice', { tab: 'unlinked' }, ['RT-0003']],
    ['with damaged items', { tab: 'damaged' }, ['RT-0001']],
    ['an original invoice', { search: 'INV-2003' }, ['RT-0002']],
    ['a period', { date_from: '2026-12-19' }, ['RT-0002', 'RT-0003']],
  ])('"lists/sales-returns": %s', async (_, params, numbers) => {
    expect(await exportedNumbers('lists/sales-returns', params)).toEqual(numbers);
  });

  // Apart from its source the row looks like an ordinary receipt: verified, incoming and dated on
  // the seeds' day. So the source is what must keep it out.
  it('leaves out of the customer receipts a balance adjustment, which settles an invoice but takes no money in', async () => {
    server.state.sync.of(demoOrganization.id).pull.put('customer_payments', {
      id: 'adj-1',
      number: 'ADJ-0001',
      contact_id: restaurant.id,
      direction: 'receipt',
      category: 'customer_receipt',
      source: 'balance_adjustment',
      status: 'verified',
      amount: '6.00',
      paid_at: seededOn.toISOString(),
      allocations: [{ id: 'adj-1:a1', invoice_id: 'inv-demo-2', invoice_number: 'INV-2002', amount: '6.00' }],
    });
    // The last query asks for adjustments by name, and even that must not bring the row in.
    for (const params of [{}, { account_kind: 'noncash' }, { source: 'adjustment' }]) {
      expect(await exportedNumbers('lists/customer-receipts', params)).not.toContain('ADJ-0001');
    }
  });

  // The sale itself is an ordinary paid one; the payment's balance method kind is what sets it
  // apart.
  it("leaves out of the customer receipts a till payment from the customer's balance, which no register figure counts", async () => {
    server.state.sync.of(demoOrganization.id).pull.put('pos_records', {
      id: 'pos-balance-1',
      number: 'POS-0190',
      kind: 'sale',
      customer_id: restaurant.id,
      customer_name: restaurant.name,
      issued_at: seededOn.toISOString(),
      total: '15.00',
      paid_total: '15.00',
      payments: [
        {
          id: 'pos-balance-1:p1',
          number: 'RC-3190',
          direction: 'receipt',
          status: 'verified',
          method: 'من الرصيد',
          method_kind: 'balance',
          amount: '15.00',
          paid_at: seededOn.toISOString(),
        },
      ],
    });
    // Both sides of the cash split are tried, so the payment cannot slip in as a bank receipt for
    // not being cash. The verified tab matches its status and would list it if nothing else held
    // it back.
    for (const params of [{}, { account_kind: 'cash' }, { account_kind: 'noncash' }, { tab: 'verified' }]) {
      expect(await exportedNumbers('lists/customer-receipts', params)).not.toContain('RC-3190');
    }
  });

  // With type "sale" and status "issued" the row passes the other invoice checks, so only its
  // number tells it from a sale.
  it('leaves out of the sales invoices an opening balance or a prior debt, which is no sale', async () => {
    server.state.sync.of(demoOrganization.id).pull.put('customer_invoices', {
      id: 'ob-1',
      number: 'OB-0001',
      contact_id: restaurant.id,
      invoice_type: 'sale',
      status: 'issued',
      issue_date: seededOn.toISOString(),
      total: '40.00',
      paid_total: '0.00',
      lines: [],
    });
    // The row fits each of these queries: 40.00 is owed with nothing paid, the contact is its own
    // and the search is its prefix.
    for (const params of [{}, { payment: 'unpaid' }, { contact: restaurant.id }, { search: 'OB-' }]) {
      expect(await exportedNumbers('lists/sales-invoices', params)).not.toContain('OB-0001');
    }
  });

  it('keeps the body the device posted among the requests', async () => {
    const params = { date_from: '2026-12-01', date_to: '2026-12-20', tab: 'pending' };
    await exportedNumbers('lists/sales-returns', params);
    // The list must hold exactly one request, so the exports posted by other tests must not be on
    // record here.
    expect(server.state.requestsTo('/exports/', 'POST').map((request) => request.body)).toEqual([
      { source: 'lists/sales-returns', format: 'xlsx', params, filters: [] },
    ]);
  });

  // In a zone five hours behind UTC, 23:30 on the 5th is written as 04:30 on the 6th, so the day
  // has to come from the instant and not from the first ten characters of the text.
  it.each([
    ['a moment', new Date(2026, 0, 5, 23, 30).toISOString(), '2026-01-05'],
    ['nothing', null, ''],
    ['no moment', 'soon', ''],
  ])('reads the local day of %s', (_, value, day) => {
    expect(shopDays().dayOfValue(value)).toBe(day);
  });

  it("draws under the registers' today what the till sold since the shop's midnight, the minute before under yesterday", async () => {
    const pull = server.state.sync.of(demoOrganization.id).pull;
    const [sale] = pull.rowsOf('pos_records');
    // Copies the seeded till sale under new ids. The invoice id must be new too, since a till sale
    // whose invoice the server already lists is left out, and the payments take the sale's moment
    // so that the receipts fall on the same day.
    const sold = (id: string, number: string, at: Date) => {
      const moment = at.toISOString();
      const payments = ((sale?.payments ?? []) as Record<string, unknown>[]).map((payment) => ({
        ...payment,
        id: `${id}-pay`,
        number: `RC-${number}`,
        paid_at: moment,
      }));
      pull.put('pos_records', {
        ...sale,
        id: `rec-${id}`,
        invoice_id: id,
        number,
        issued_at: moment,
        issue_date: moment,
        payments,
      });
    };
    // Two sales two minutes apart, one on each side of midnight, so a day reckoned in another zone
    // would put one of them in the wrong list.
    sold('pos-late', 'POS-2359', new Date(2026, 11, 31, 23, 59));
    sold('pos-early', 'POS-0001', new Date(2027, 0, 1, 0, 1));
    // What the device sends for "اليوم" at 00:05, and for the day before.
    const today = periodQuery(periodRange(SalesPeriod.today, new Date(2027, 0, 1, 0, 5)));
    // Yesterday is asked for as the "today" of a device half a minute before midnight, which gives
    // the 31st as both bounds.
    const yesterday = periodQuery(periodRange(SalesPeriod.today, new Date(2026, 11, 31, 23, 59, 30)));
    expect(today).toEqual({ date_from: '2027-01-01', date_to: '2027-01-01' });
    // The seeded documents end on the 20th, so each list holds just the one sale or receipt made
    // here.
    expect(
      await Promise.all([
        exportedNumbers('lists/sales-invoices', today),
        exportedNumbers('lists/sales-invoices', yesterday),
        exportedNumbers('lists/customer-receipts', today),
        exportedNumbers('lists/customer-receipts', yesterday),
      ]),
    ).toEqual([['POS-0001'], ['POS-2359'], ['RC-POS-0001'], ['RC-POS-2359']]);
  });
});
