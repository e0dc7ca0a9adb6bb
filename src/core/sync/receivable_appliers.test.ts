/**
 * The receivable and customer appliers through the page writer and the registered map: what a
 * pull keeps of work done here, the child lists it replaces, and a bad value failing the page
 * whole with its cursor, named by resource, record and key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { insert, selectRow, selectRows } from '../database/table_kit';
import { LocalCustomerAllocations } from '../database/tables/local_customer_allocations';
import { LocalCustomerFollowUps } from '../database/tables/local_customer_follow_ups';
import { LocalCustomerHistory } from '../database/tables/local_customer_history';
import { LocalCustomerInvoiceLines } from '../database/tables/local_customer_invoice_lines';
import { LocalCustomerInvoices } from '../database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../database/tables/local_customer_payments';
import { LocalCustomerPromiseLines } from '../database/tables/local_customer_promise_lines';
import { LocalCustomerPromises } from '../database/tables/local_customer_promises';
import { LocalCustomerTags, LocalCustomerTagsCompanion } from '../database/tables/local_customer_tags';
import { LocalNotes } from '../database/tables/local_notes';
import { SyncCursors } from '../database/tables/sync_cursors';
import { openDatabaseForFile } from '../database/test_database';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { pullAppliers } from './pull_appliers';
import { writePulledPage } from './pull_page_writer';
import type { PulledRecord } from './pulled_values';
import {
  _customerFollowUps,
  _customerHistory,
  _customerInvoices,
  _customerPayments,
  _customerPromises,
  _customerRefunds,
  _customerTags,
  _notes,
} from './receivable_appliers';
import { put, rowTime } from './trace_test_rows';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

const tables = [
  LocalCustomerInvoices,
  LocalCustomerInvoiceLines,
  LocalCustomerPayments,
  LocalCustomerAllocations,
  LocalCustomerPromises,
  LocalCustomerPromiseLines,
  LocalCustomerFollowUps,
  LocalCustomerHistory,
  LocalCustomerTags,
  LocalNotes,
  SyncCursors,
];

beforeEach(async () => {
  for (const table of tables) await database.db.deleteFrom(table.actualTableName).execute();
});

const now = new Date('2025-06-10T12:00:00.000Z');
const before = new Date('2025-06-01T12:00:00.000Z');

/** One page through the page writer and the registered appliers, on the test's clock. */
const page = (resource: string, rows: readonly PulledRecord[]) =>
  runWithRuntimeValues({ now: () => now }, () =>
    writePulledPage(database.db, { resource, rows, cursor: `c-${rows.length}`, serverTime: null }),
  );
const cursorOf = async (resource: string) =>
  (await selectRow(database.db, SyncCursors, { resource }))?.cursor;

it.each([
  ['customer_invoices', _customerInvoices],
  ['customer_payments', _customerPayments],
  ['customer_refunds', _customerRefunds],
  ['customer_promises', _customerPromises],
  ['customer_follow_ups', _customerFollowUps],
  ['customer_history', _customerHistory],
  ['customer_tags', _customerTags],
  ['notes', _notes],
])('registers the applier of "%s"', (resource, applier) => {
  expect(pullAppliers.get(resource)).toBe(applier);
});

describe('customer invoices', () => {
  const invoice = (lines: unknown) => ({
    id: 'i-1',
    contact_id: 'c-1',
    number: 'INV-9',
    issue_date: '2025-06-02T09:00:00Z',
    total: '50.5',
    paid_total: '20',
    lines,
  });

  it('writes the invoice "clean" and replaces its lines whole, a blank "factor" storing 1', async () => {
    await page('customer_invoices', [
      invoice([{ id: 'l-1', quantity: '2', unit_price: '10', total: '20', factor: '12' }]),
    ]);
    await page('customer_invoices', [
      invoice([
        'not a line',
        { id: 'l-2', quantity: '1', unit_price: '30.5', total: '30.5', factor: ' ' },
        { id: 'l-3', quantity: '1', unit_price: '20', total: '20' },
      ]),
    ]);
    const stored = await selectRow(database.db, LocalCustomerInvoices, { id: 'i-1' });
    expect([stored?.syncStatus, stored?.total.toString(), stored?.pulledAt]).toEqual(['clean', '50.5', now]);
    const lines = await selectRows(database.db, LocalCustomerInvoiceLines, { invoiceId: 'i-1' });
    expect(
      lines
        .map((line) => [line.id, line.sortOrder, line.factor.toString()])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    ).toEqual([
      ['l-2', 0, '1'],
      ['l-3', 1, '1'],
    ]);
    expect(await cursorOf('customer_invoices')).toBe('c-1');
  });

  it('fails the page whole on a line amount that is no decimal, naming the resource, record, line and key', async () => {
    const fine = { ...invoice([]), id: 'i-0' };
    const page2 = page('customer_invoices', [fine, invoice([{ id: 'l-1' }, { id: 'l-2', total: 'abc' }])]);
    await expect(page2).rejects.toThrow('customer_invoices record "i-1": "lines"[1]: "total": ');
    expect(await selectRows(database.db, LocalCustomerInvoices)).toEqual([]);
    expect(await cursorOf('customer_invoices')).toBeUndefined();
  });
});

describe('customer payments and refunds', () => {
  const payment = (fields: Record<string, unknown> = {}) => ({
    id: 'p-1',
    contact_id: 'c-1',
    number: 'RC-7',
    status: 'confirmed',
    amount: '75.25',
    paid_at: '2025-06-09T08:00:00Z',
    method_name: 'تحويل',
    allocations: [{ id: 'a-9', invoice_id: 'i-1', amount: '75.25' }],
    ...fields,
  });
  const stored = () => selectRow(database.db, LocalCustomerPayments, { id: 'p-1' });
  const allocationIds = async () =>
    (await selectRows(database.db, LocalCustomerAllocations, { paymentId: 'p-1' }))
      .map((row) => row.id)
      .sort();

  it('keeps the review made here on a payment pulled before, while its server columns update', async () => {
    await put(database, LocalCustomerPayments, {
      id: 'p-1',
      status: 'pending',
      pendingStatus: 'void',
      pendingReason: 'دفعة مكررة',
      syncStatus: 'pending',
      pulledAt: before,
    });
    await page('customer_payments', [payment()]);
    const row = await stored();
    expect([row?.pendingStatus, row?.pendingReason, row?.syncStatus]).toEqual([
      'void',
      'دفعة مكررة',
      'pending',
    ]);
    expect([row?.status, row?.amount.toString(), row?.number, row?.methodName, row?.pulledAt]).toEqual([
      'confirmed',
      '75.25',
      'RC-7',
      'تحويل',
      now,
    ]);
  });

  it('replaces a payment made here and never pulled as "clean", its pending mark gone', async () => {
    await put(database, LocalCustomerPayments, {
      id: 'p-1',
      pendingStatus: 'void',
      pendingReason: 'x',
      syncStatus: 'pending',
      syncError: 'refused',
      pulledAt: null,
    });
    await page('customer_payments', [payment()]);
    const row = await stored();
    expect([row?.pendingStatus, row?.pendingReason, row?.syncStatus, row?.syncError]).toEqual([
      null,
      '',
      'clean',
      null,
    ]);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])(
    'removes every allocation of the payment for %s, those placed here included',
    async (_label, allocations) => {
      await put(database, LocalCustomerAllocations, { id: 'a-server', paymentId: 'p-1' });
      await put(database, LocalCustomerAllocations, { id: 'a-here', paymentId: 'p-1', placedHere: true });
      await put(database, LocalCustomerAllocations, { id: 'a-other', paymentId: 'p-2' });
      await page('customer_payments', [payment({ allocations })]);
      expect(await allocationIds()).toEqual([]);
      expect((await selectRows(database.db, LocalCustomerAllocations)).map((row) => row.id)).toEqual([
        'a-other',
      ]);
    },
  );

  it('replaces the allocations with the pulled list, none of them placed here', async () => {
    await put(database, LocalCustomerAllocations, { id: 'a-here', paymentId: 'p-1', placedHere: true });
    await page('customer_payments', [payment()]);
    const rows = await selectRows(database.db, LocalCustomerAllocations, { paymentId: 'p-1' });
    expect(rows.map((row) => [row.id, row.amount.toString(), row.placedHere])).toEqual([
      ['a-9', '75.25', false],
    ]);
  });

  it('lands a refund pulled under "customer_refunds" in the same table, with its own direction', async () => {
    await page('customer_payments', [payment()]);
    await page('customer_refunds', [payment({ id: 'rf-1', direction: 'payment', source: 'balance_refund' })]);
    const rows = await selectRows(database.db, LocalCustomerPayments);
    expect(rows.map((row) => [row.id, row.direction]).sort()).toEqual([
      ['p-1', 'receipt'],
      ['rf-1', 'payment'],
    ]);
    expect(await cursorOf('customer_refunds')).toBe('c-1');
  });

  it.each([
    ['customer_payments', { amount: '12,5' }, 'customer_payments record "p-1": "amount": '],
    ['customer_refunds', { amount: 'abc' }, 'customer_refunds record "p-1": "amount": '],
    [
      'customer_payments',
      { allocations: [7, { id: 'a-1', amount: 'x' }] },
      'customer_payments record "p-1": "allocations"[1]: "amount": ',
    ],
    [
      'customer_payments',
      { allocations: { id: 'a-1' } },
      'customer_payments record "p-1": the pulled "allocations" is not a list',
    ],
  ])('fails a "%s" page on %j, naming where, and keeps the cursor', async (resource, fields, message) => {
    await expect(page(resource, [payment(fields)])).rejects.toThrow(message);
    expect(await stored()).toBeUndefined();
    expect(await cursorOf(resource)).toBeUndefined();
  });
});

describe('customer promises', () => {
  const promise = {
    id: 'pr-1',
    contact_id: 'c-1',
    amount: '40',
    due_at: '2025-06-20T00:00:00Z',
    status: 'open',
    lines: [{ id: 'pl-2', invoice_id: 'i-2', amount: '40' }],
  };

  it('keeps a cancellation waiting here through a pull, and replaces the lines', async () => {
    await put(database, LocalCustomerPromises, {
      id: 'pr-1',
      pendingStatus: 'cancelled',
      pendingReplacedById: 'pr-2',
      syncStatus: 'pending',
      pulledAt: before,
    });
    await put(database, LocalCustomerPromiseLines, { id: 'pl-1', promiseId: 'pr-1' });
    await page('customer_promises', [promise]);
    const row = await selectRow(database.db, LocalCustomerPromises, { id: 'pr-1' });
    expect([row?.pendingStatus, row?.pendingReplacedById, row?.syncStatus, row?.status]).toEqual([
      'cancelled',
      'pr-2',
      'pending',
      'open',
    ]);
    const lines = await selectRows(database.db, LocalCustomerPromiseLines, { promiseId: 'pr-1' });
    expect(lines.map((line) => line.id)).toEqual(['pl-2']);
  });

  it('clears the mark of a promise made here and never pulled', async () => {
    await put(database, LocalCustomerPromises, {
      id: 'pr-1',
      pendingStatus: 'cancelled',
      pendingReplacedById: 'pr-2',
      syncStatus: 'pending',
    });
    await page('customer_promises', [promise]);
    const row = await selectRow(database.db, LocalCustomerPromises, { id: 'pr-1' });
    expect([row?.pendingStatus, row?.pendingReplacedById, row?.syncStatus]).toEqual([null, null, 'clean']);
  });
});

describe('follow-ups and history', () => {
  it('writes a follow-up over a pending local one as "clean", its kind "note" when missing', async () => {
    await put(database, LocalCustomerFollowUps, {
      id: 'f-1',
      kind: 'call',
      note: 'here',
      syncStatus: 'pending',
    });
    await page('customer_follow_ups', [
      { id: 'f-1', contact_id: 'c-1', note: 'server', occurred_at: '2025-06-09T10:00:00Z' },
    ]);
    const row = await selectRow(database.db, LocalCustomerFollowUps, { id: 'f-1' });
    expect([row?.kind, row?.note, row?.syncStatus, row?.pulledAt]).toEqual(['note', 'server', 'clean', now]);
  });

  it('gives a history entry without "created_at" the page time and stores missing "before"/"after" as "{}"', async () => {
    await page('customer_history', [
      { id: 'h-1', contact_id: 'c-1', action: 'update', after: { name: 'جديد' }, created_at: 'soon' },
      { id: 'h-2', contact_id: 'c-1', created_at: '2025-06-01T08:00:00Z', before: { phone: '1' } },
    ]);
    const rows = await selectRows(database.db, LocalCustomerHistory);
    const byId = new Map(rows.map((row) => [row.id, row]));
    expect([byId.get('h-1')?.createdAt, byId.get('h-1')?.beforeJson, byId.get('h-1')?.afterJson]).toEqual([
      now,
      '{}',
      '{"name":"جديد"}',
    ]);
    expect([byId.get('h-2')?.createdAt, byId.get('h-2')?.afterJson, byId.get('h-2')?.action]).toEqual([
      new Date('2025-06-01T08:00:00Z'),
      '{}',
      'update',
    ]);
  });
});

describe('customer tags and notes', () => {
  /** A tag renamed on this device on top of revision 3. */
  async function renamedTag() {
    await insert(
      database.db,
      LocalCustomerTags,
      LocalCustomerTagsCompanion.insert({
        id: 't-1',
        name: 'الاسم المحلي',
        color: 'amber',
        createdAt: rowTime,
        syncStatus: 'pending',
        localRevision: 1,
        serverRevision: 3,
        baseRevision: 3,
      }),
    );
  }
  const tag = () => selectRow(database.db, LocalCustomerTags, { id: 't-1' });

  it('leaves a tag renamed here untouched by a pull of the revision it rests on', async () => {
    await renamedTag();
    const stored = await tag();
    await page('customer_tags', [{ id: 't-1', name: 'server', revision: 3 }]);
    expect(String(await tag())).toBe(String(stored));
  });

  it('marks it "conflict" on a newer revision, keeping the record and the local name', async () => {
    await renamedTag();
    const record = { id: 't-1', name: 'server', color: 'red', revision: 4 };
    await page('customer_tags', [record]);
    const row = await tag();
    expect([row?.syncStatus, row?.name, row?.color, row?.baseRevision]).toEqual([
      'conflict',
      'الاسم المحلي',
      'amber',
      3,
    ]);
    expect(JSON.parse(row?.conflictJson ?? 'null')).toEqual(record);
  });

  it('stores a tag without "color" as teal', async () => {
    await page('customer_tags', [{ id: 't-2', name: 'جملة', revision: 2 }]);
    const row = await selectRow(database.db, LocalCustomerTags, { id: 't-2' });
    expect([row?.color, row?.serverRevision, row?.baseRevision, row?.syncStatus]).toEqual([
      'teal',
      2,
      2,
      'clean',
    ]);
  });

  it('gives a clean note pulled at revision 7 both revisions 7', async () => {
    await page('notes', [{ id: 'n-1', owner: 'u-1', body: 'اتصل بالمورد', revision: 7 }]);
    const row = await selectRow(database.db, LocalNotes, { id: 'n-1' });
    expect([row?.serverRevision, row?.baseRevision, row?.category, row?.lastSyncedAt]).toEqual([
      7,
      7,
      'general',
      now,
    ]);
  });

  it.each([
    ['customer_tags', 't-9'],
    ['notes', 'n-9'],
  ])('fails a "%s" page whose revision is no JSON number, naming the record', async (resource, id) => {
    const rows = [
      { id: `${id}-fine`, revision: 1 },
      { id, revision: '3' },
    ];
    await expect(page(resource, rows)).rejects.toThrow(
      `${resource} record "${id}": a pulled revision must be a number`,
    );
    expect(await selectRows(database.db, LocalCustomerTags)).toEqual([]);
    expect(await selectRows(database.db, LocalNotes)).toEqual([]);
    expect(await cursorOf(resource)).toBeUndefined();
  });
});
