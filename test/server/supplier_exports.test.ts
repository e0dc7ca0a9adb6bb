import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/core/database/app_database';
import { openDatabaseForEachTest } from '../../src/core/database/test_database';
import { pullAppliers } from '../../src/core/sync/pull_appliers';
import { readSupplierBook } from '../../src/features/suppliers/data/supplier_reads';
import {
  supplierPaymentRows,
  supplierPaymentTotals,
} from '../../src/features/suppliers/presentation/supplier_payments_view_rules';
import { runFileOnOrdinaryDay } from '../support/file_clock';
import { clientFor, signIn, standInServerForTests } from './api_client_fixture';
import { demoOrganization, demoUser, seedDemo } from './main';
import type { StandInServer } from './stand_in_server';
import { demoSuppliers, demoSupplierTags, millInvoices } from './supplier_seeds';

// The seeds count their days from the stand-in's start and the tests from their own moment.
runFileOnOrdinaryDay();

let server: StandInServer;
standInServerForTests({ seed: (state) => seedDemo(state, { shop: true }) }, (started) => {
  server = started;
});

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/** The shop's calendar day `days` from today, as the statements view writes it. */
function dayBefore(days: number): string {
  // The Date constructor carries days across months, so a negative offset needs no special case:
  // 30 days before 15 March 2027 is day -15 of March, which becomes 13 February. The fixed hour of
  // 9 keeps the result well inside its day when the clocks change between the two dates.
  const now = new Date();
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 9);
  const pad = (part: number) => String(part).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

async function client() {
  const fixture = clientFor(server, { organizationId: demoOrganization.id });
  await signIn(fixture, server, server.state.findUser(demoUser.username)!);
  return fixture.client;
}

/** The cells of the exported workbook's sheet, row by row. */
async function exported(source: string, params: Record<string, unknown>) {
  // The bytes are searched as plain text, which works only while the workbook holds its sheet
  // uncompressed.
  const reply = await (await client()).requestBytes('/exports/', {
    data: { source, format: 'xlsx', params, filters: [] },
  });
  const sheet = Buffer.from(reply.bytes).toString('utf8');
  // Without the marker the index is -1, the slice keeps one character and the result is an empty
  // list rather than an error.
  const start = sheet.indexOf('<sheetData>');
  // Only bare `<t>` cells are collected. A cell written any other way is skipped and shifts the
  // ones after it to a lower index.
  return [...sheet.slice(start).matchAll(/<row [^>]*>(.*?)<\/row>/g)].map((row) =>
    [...(row[1] ?? '').matchAll(/<t>(.*?)<\/t>/g)].map((cell) => cell[1]),
  );
}

describe("the demo shop's suppliers", () => {
  it('reach the device as accounts with dues, advances, marks and every payment state', async () => {
    const pull = server.state.sync.of(demoOrganization.id).pull;
    // The rows go straight from the server's pull page to the appliers, with no request in
    // between, so a failure here lies in the seeds, the appliers or the reads.
    for (const resource of ['supplier_tags', 'customers', 'supplier_invoices', 'supplier_payments']) {
      await pullAppliers.get(resource)!(database.db, pull.pageAfter(resource, 0, 500).rows);
    }
    const book = await readSupplierBook(database, new Date());
    const mill = book.get(demoSuppliers.mill.id)!;
    // The balance is the sum of the two dues: 200 less the 120 paid leaves 80 overdue, and the
    // later invoice adds 100, giving 180.
    expect([mill.balance, mill.overdue, mill.dueSoon].map(String)).toEqual(['180', '80', '100']);
    expect(mill.openInvoices.map((open) => [open.doc.number, String(open.remaining), open.overdue])).toEqual([
      [millInvoices.overdue.number, '80', true],
      [millInvoices.dueSoon.number, '100', false],
    ]);
    expect([mill.supplier.trustLevel, mill.supplier.city, mill.supplier.tagIds]).toEqual([
      'trusted',
      'نابلس',
      [demoSupplierTags.flour.id],
    ]);
    expect(book.get(demoSuppliers.packing.id)?.status).toBe('advance');
    expect(book.get(demoSuppliers.old.id)?.supplier.isActive).toBe(false);
    const statuses = [...book.values()].flatMap((account) =>
      account.payments.map((payment) => `${payment.direction}:${payment.status}`),
    );
    // Sets drop duplicates, so this proves which direction and status pairs occur, not how many
    // payments have each.
    expect(new Set(statuses)).toEqual(
      new Set([
        'payment:verified',
        'payment:pending',
        'payment:draft',
        'payment:rejected',
        'payment:void',
        'receipt:verified',
      ]),
    );
    const totals = supplierPaymentTotals(supplierPaymentRows(book.values()), new Date());
    expect([totals.pending, totals.unallocated].map(String)).toEqual(['75', '60']);
  });

  // Movements before the period fold into the opening balance. Starting at day -35 moves the
  // 200.00 invoice there, yet the running balances stay 80.00 and 180.00. A period without
  // movements opens and closes on the same figure.
  it.each([
    ['every day', {}, '0.00', ['PI-1001 200.00', 'SP-1001 80.00', 'PI-1002 180.00'], '180.00'],
    ['from the payment on', { date_from: -35 }, '200.00', ['SP-1001 80.00', 'PI-1002 180.00'], '180.00'],
    [
      'up to the day before the semolina',
      { date_to: -28 },
      '0.00',
      ['PI-1001 200.00', 'SP-1001 80.00'],
      '80.00',
    ],
    ['of one day without movement', { date_from: -30, date_to: -30 }, '80.00', [], '80.00'],
  ])(
    "answers the mill's statement of %s from its invoices and payments",
    async (_name, days, opening, lines, closing) => {
      // The table is evaluated while the suite is collected, before any hook runs, so it holds
      // offsets and the dates are worked out here.
      const query = Object.fromEntries(Object.entries(days).map(([key, offset]) => [key, dayBefore(offset)]));
      const statement = await (await client()).request<Record<string, unknown>>(
        `/suppliers/${demoSuppliers.mill.id}/statement/`,
        { queryParameters: query },
      );
      const transactions = statement.transactions as Record<string, string>[];
      expect([
        statement.opening_balance,
        transactions.map((line) => `${line.document_number} ${line.balance}`),
        statement.closing_balance,
      ]).toEqual([opening, lines, closing]);
      // A bound that was not asked for comes back as null.
      expect(statement).toMatchObject({ date_from: query.date_from ?? null, date_to: query.date_to ?? null });
    },
  );

  it("closes every supplier's statement on the balance the device reads", async () => {
    const pull = server.state.sync.of(demoOrganization.id).pull;
    for (const resource of ['supplier_tags', 'customers', 'supplier_invoices', 'supplier_payments']) {
      await pullAppliers.get(resource)!(database.db, pull.pageAfter(resource, 0, 500).rows);
    }
    const book = await readSupplierBook(database, new Date());
    const api = await client();
    for (const account of book.values()) {
      const statement = await api.request<Record<string, unknown>>(
        `/suppliers/${account.supplier.id}/statement/`,
      );
      // The name stands on both sides so that a mismatch shows which supplier it belongs to.
      expect([account.supplier.name, statement.closing_balance]).toEqual([
        account.supplier.name,
        account.balance.toFixed(2),
      ]);
    }
    // This also fails if the book came back empty, when the loop above would have compared
    // nothing.
    const mill = await api.request<Record<string, unknown>>(`/suppliers/${demoSuppliers.mill.id}/statement/`);
    expect(
      (mill.transactions as Record<string, string>[]).map((line) => [line.document_kind, line.description]),
    ).toEqual([
      ['purchase', 'دقيق أبيض'],
      ['payment', ''],
      ['purchase', 'سميد'],
    ]);
  });
});

describe('the supplier exports', () => {
  it.each([
    ['active suppliers', { is_active: 'true' }, ['مطحنة الشمال', 'ألبان الريف', 'مصنع التغليف الحديث']],
    ['inactive ones', { is_active: 'false' }, ['مورد الخضار القديم']],
    ['one tag of two', { tags: 'st-flour,st-dairy' }, ['مطحنة الشمال', 'ألبان الريف', 'مصنع التغليف الحديث']],
    ['every tag', { tags: 'st-flour,st-dairy', tags_match: 'all' }, ['مصنع التغليف الحديث']],
    [
      'a trust level and a city',
      { trust: 'trusted,suspended', city: 'نابلس' },
      ['مطحنة الشمال', 'مورد الخضار القديم'],
    ],
    ['a search', { search: 'ألبان' }, ['ألبان الريف']],
  ])('"lists/suppliers" draws %s', async (_name, params, names) => {
    const rows = await exported('lists/suppliers', params);
    // The sheet puts one row plus one for each query parameter before the data: two for
    // `is_active` alone, three for `tags` with `tags_match`.
    expect(rows.slice(1 + Object.keys(params).length).map((row) => row[0])).toEqual(names);
  });

  it.each([
    ['pending,draft', '', ['SP-2002', 'SP-2003']],
    ['rejected,void', '', ['SP-2004', 'SP-2005']],
    [null, 'SR-', ['SR-3001']],
  ])('"lists/supplier-payments" with status %s and search %j', async (status, search, numbers) => {
    // Unused filters are left out entirely, because each key sent also counts towards the leading
    // rows skipped below.
    const params = { ...(status ? { status } : {}), ...(search ? { search } : {}) };
    const rows = await exported('lists/supplier-payments', params);
    expect(rows.slice(1 + Object.keys(params).length).map((row) => row[0])).toEqual(numbers);
  });

  it('"lists/supplier-payments" dates a payment made just after midnight on the shop\'s day', async () => {
    const pull = server.state.sync.of(demoOrganization.id).pull;
    // An existing payment serves as the template, so the new row carries every field a served
    // payment has.
    const [kept] = pull.rowsOf('supplier_payments');
    // 00:30 on 1 January in the shop (UTC+2), still 31 December in UTC.
    pull.put('supplier_payments', {
      ...kept,
      id: 'sp-midnight',
      number: 'SP-9001',
      paid_at: '2026-12-31T22:30:00Z',
    });
    // The search leaves a single payment, so the last row is the one wanted, whatever precedes it.
    const rows = await exported('lists/supplier-payments', { search: 'SP-9001' });
    expect(rows.at(-1)?.slice(0, 3)).toEqual(['SP-9001', expect.any(String), '2027-01-01']);
  });

  it('"lists/supplier-statement" lists the movements, and refuses a supplier it does not know', async () => {
    const rows = await exported('lists/supplier-statement', { supplier: demoSuppliers.mill.id });
    expect(rows.slice(2).map((row) => row[2])).toEqual(['PI-1001', 'SP-1001', 'PI-1002']);
    // The server's refusal reaches the caller as a rejected request that carries its message.
    await expect(exported('lists/supplier-statement', { supplier: 'nobody' })).rejects.toMatchObject({
      message: 'المورد غير موجود.',
    });
  });
});
