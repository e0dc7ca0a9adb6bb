import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { insert, selectRow, selectRows } from '../database/table_kit';
import {
  LocalCustomerAllocations,
  LocalCustomerAllocationsCompanion,
} from '../database/tables/local_customer_allocations';
import {
  LocalCustomerInvoiceLines,
  LocalCustomerInvoiceLinesCompanion,
} from '../database/tables/local_customer_invoice_lines';
import {
  LocalCustomerInvoices,
  LocalCustomerInvoicesCompanion,
} from '../database/tables/local_customer_invoices';
import {
  LocalCustomerPayments,
  LocalCustomerPaymentsCompanion,
} from '../database/tables/local_customer_payments';
import { openDatabaseForFile } from '../database/test_database';
import { inTransaction } from '../database/transaction';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { Decimal } from '../utils/py_decimal';
import {
  keepsPendingMark,
  pulledCustomerInvoiceLines,
  pulledCustomerPayment,
  writePulledCustomerInvoice,
  writePulledCustomerPayment,
} from './receivable_rows';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  for (const table of [
    LocalCustomerInvoices,
    LocalCustomerInvoiceLines,
    LocalCustomerPayments,
    LocalCustomerAllocations,
  ]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
});

const pulledAt = new Date('2025-03-04T10:00:00.000Z');
const earlier = new Date('2025-03-01T10:00:00.000Z');

const pulledLine = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  product_id: 'prod-1',
  description: 'Tea',
  unit_name: 'box',
  quantity: '2',
  returned_quantity: '0',
  unit_price: '12.50',
  discount: '0',
  tax_rate: '16',
  tax: '4',
  total: '25',
  ...extra,
});

const invoiceRecord = {
  id: 'i1',
  contact_id: 'c1',
  invoice_type: 'sale',
  number: 'INV-9',
  status: 'partially_paid',
  issue_date: '2025-03-02T09:00:00Z',
  due_date: '2025-04-02T09:00:00Z',
  total: '50',
  paid_total: '20',
  branch_id: 'b1',
  subtotal: '46',
  tax_total: '4',
  created_at: '2025-03-02T09:00:00Z',
  lines: [pulledLine('l1'), 'not a line', pulledLine('l2', { quantity: 1, total: '12.5', factor: '12' })],
};

const paymentRecord = {
  id: 'p1',
  contact_id: 'c1',
  number: 'RC-3',
  status: 'verified',
  category: 'customer_receipt',
  source: 'customer_collection',
  amount: '30.50',
  paid_at: '2025-03-03T08:30:00Z',
  method_id: 'm1',
  method_name: 'Bank',
  method_kind: 'bank_transfer',
  financial_account_name: 'Main bank',
  transfer_date: '2025-03-02',
  shift_id: '',
  allocations: [{ id: 'a1', invoice_id: 'i1', invoice_number: 'INV-9', amount: '30.5' }],
};

const pullInvoice = (record: Record<string, unknown>) =>
  inTransaction(database.db, (trx) => writePulledCustomerInvoice(trx, record, pulledAt));
const pullPayment = (record: Record<string, unknown>) =>
  inTransaction(database.db, (trx) => writePulledCustomerPayment(trx, record, pulledAt));

const invoiceLines = () => selectRows(database.db, LocalCustomerInvoiceLines, { invoiceId: 'i1' });
const allocations = () => selectRows(database.db, LocalCustomerAllocations, { paymentId: 'p1' });
const storedPayment = () => selectRow(database.db, LocalCustomerPayments, { id: 'p1' });

describe('keepsPendingMark', () => {
  it.each([
    { label: 'no local row', local: undefined, keeps: false },
    {
      label: 'a pending row pulled before',
      local: { pulledAt: earlier, syncStatus: 'pending' },
      keeps: true,
    },
    { label: 'a pending row never pulled', local: { pulledAt: null, syncStatus: 'pending' }, keeps: false },
    { label: 'a clean row pulled before', local: { pulledAt: earlier, syncStatus: 'clean' }, keeps: false },
    {
      label: 'a refused row pulled before',
      local: { pulledAt: earlier, syncStatus: 'rejected' },
      keeps: false,
    },
  ])('over $label: $keeps', ({ local, keeps }) => {
    expect(keepsPendingMark(local)).toBe(keeps);
  });
});

describe('a pulled customer invoice', () => {
  it('stores every value of the record, "clean" and pulled now, with its object lines numbered from 0', async () => {
    await pullInvoice(invoiceRecord);
    expect(await selectRow(database.db, LocalCustomerInvoices, { id: 'i1' })).toMatchObject({
      contactId: 'c1',
      invoiceType: 'sale',
      number: 'INV-9',
      status: 'partially_paid',
      issueDate: new Date('2025-03-02T09:00:00Z'),
      dueDate: new Date('2025-04-02T09:00:00Z'),
      branchId: 'b1',
      purchasedById: null,
      syncStatus: 'clean',
      pulledAt,
    });
    const lines = await invoiceLines();
    expect(lines.map((line) => [line.id, line.sortOrder, line.factor.toFixed()])).toEqual([
      ['l1', 0, '1'],
      ['l2', 1, '12'],
    ]);
    expect(lines[0]).toMatchObject({ productId: 'prod-1', unitName: 'box', originalLineId: null });
    expect(lines[0]?.unitPrice.toFixed()).toBe('12.5');
  });

  it('leaves only the new lines when pulled again with fewer', async () => {
    await pullInvoice(invoiceRecord);
    await pullInvoice({ ...invoiceRecord, lines: [pulledLine('l3')] });
    expect((await invoiceLines()).map((line) => line.id)).toEqual(['l3']);
    await pullInvoice({ ...invoiceRecord, lines: undefined });
    expect(await invoiceLines()).toEqual([]);
  });

  it('falls back to a "sale", "issued", numberless invoice of the current time with zero amounts', async () => {
    const now = new Date('2025-03-04T11:00:00.000Z');
    await runWithRuntimeValues({ now: () => now }, () => pullInvoice({ id: 'i1', contact_id: 'c1' }));
    const stored = await selectRow(database.db, LocalCustomerInvoices, { id: 'i1' });
    expect(stored).toMatchObject({
      invoiceType: 'sale',
      status: 'issued',
      number: '',
      issueDate: now,
      dueDate: null,
      isDeleted: false,
      createdAt: null,
    });
    expect([stored?.total, stored?.paidTotal, stored?.subtotal].map((amount) => amount?.toFixed())).toEqual([
      '0',
      '0',
      '0',
    ]);
  });

  it.each([
    { label: 'missing', factor: undefined, stored: '1' },
    { label: 'blank', factor: ' ', stored: '1' },
    { label: 'a JSON number', factor: 0.5, stored: '0.5' },
  ])(
    'stores a line factor that is $label as $stored, and stock tracking only from a JSON true',
    ({ factor, stored }) => {
      const [line, tracked] = pulledCustomerInvoiceLines(
        {
          lines: [
            pulledLine('l1', { factor, track_inventory: 'true' }),
            pulledLine('l2', { track_inventory: true }),
          ],
        },
        'i1',
      );
      expect((line?.factor.value as Decimal | undefined)?.toFixed()).toBe(stored);
      expect(line?.trackInventory.value).toBe(false);
      expect(tracked?.trackInventory.value).toBe(true);
    },
  );

  it('overwrites an invoice made here as the server\'s, "clean" and pulled, and drops its credit-note lines', async () => {
    await insert(
      database.db,
      LocalCustomerInvoices,
      LocalCustomerInvoicesCompanion.insert({
        id: 'i1',
        contactId: 'c1',
        invoiceType: 'sale_return',
        status: 'issued',
        issueDate: earlier,
        total: new Decimal('10'),
        paidTotal: new Decimal('0'),
        originalInvoiceId: 'i0',
        notes: 'إلغاء الفاتورة INV-1: خطأ',
        syncStatus: 'pending',
      }),
    );
    await insert(
      database.db,
      LocalCustomerInvoiceLines,
      LocalCustomerInvoiceLinesCompanion.insert({
        id: 'local-line',
        invoiceId: 'i1',
        quantity: new Decimal('1'),
        returnedQuantity: new Decimal('0'),
        unitPrice: new Decimal('10'),
        discount: new Decimal('0'),
        total: new Decimal('10'),
        originalLineId: 'l0',
      }),
    );
    await pullInvoice({ ...invoiceRecord, invoice_type: 'sale_return', lines: [] });
    expect(await selectRow(database.db, LocalCustomerInvoices, { id: 'i1' })).toMatchObject({
      syncStatus: 'clean',
      pulledAt,
      originalInvoiceId: null,
      notes: '',
    });
    expect(await invoiceLines()).toEqual([]);
  });

  it.each([
    { label: 'an amount that is no decimal', change: { total: 'abc' }, error: /"total": abc/ },
    {
      label: 'a line amount that is no decimal',
      change: { lines: [pulledLine('l9', { tax: 'x' })] },
      error: /"tax"/,
    },
    { label: '"lines" that is no list', change: { lines: { id: 'l9' } }, error: /"lines" is not a list/ },
  ])('fails on $label and keeps what was stored', async ({ change, error }) => {
    await pullInvoice(invoiceRecord);
    await expect(pullInvoice({ ...invoiceRecord, number: 'INV-10', ...change })).rejects.toThrow(error);
    expect((await selectRow(database.db, LocalCustomerInvoices, { id: 'i1' }))?.number).toBe('INV-9');
    expect(await invoiceLines()).toHaveLength(2);
  });
});

describe('a pulled customer payment', () => {
  const reviewed = {
    id: 'p1',
    contactId: 'c1',
    status: 'pending',
    amount: new Decimal('30'),
    paidAt: earlier,
    methodKind: 'bank_transfer',
    pendingStatus: 'verified',
    pendingReason: 'slip matches',
    syncStatus: 'pending',
    syncError: 'held',
    pulledAt: earlier,
  };

  it('stores the record with the account name from "financial_account_name", empty ids as none and the day as sent', async () => {
    await pullPayment(paymentRecord);
    const stored = await storedPayment();
    expect(stored).toMatchObject({
      number: 'RC-3',
      status: 'verified',
      source: 'customer_collection',
      accountName: 'Main bank',
      methodId: 'm1',
      shiftId: null,
      posTransfer: null,
      transferDate: '2025-03-02',
      direction: 'receipt',
      pendingStatus: null,
      pendingReason: '',
      syncStatus: 'clean',
      syncError: null,
      pulledAt,
    });
    expect(stored?.amount.toFixed()).toBe('30.5');
    expect(await allocations()).toMatchObject([
      { id: 'a1', invoiceId: 'i1', invoiceNumber: 'INV-9', placedHere: false },
    ]);
  });

  it('stores a refund without status or day as a "pending" payment back with no transfer day', async () => {
    const refund = pulledCustomerPayment(
      { id: 'r1', contact_id: 'c1', amount: 5, direction: 'payment', category: 'customer_refund' },
      pulledAt,
      undefined,
    );
    expect(refund.status.value).toBe('pending');
    expect(refund.direction.value).toBe('payment');
    expect(refund.source.value).toBe('general');
    expect(refund.transferDate.value).toBeNull();
    // Not parsed: the server's text is kept as it came.
    const odd = pulledCustomerPayment({ ...paymentRecord, transfer_date: '2025-3-2' }, pulledAt, undefined);
    expect(odd.transferDate.value).toBe('2025-3-2');
  });

  it("keeps the review of a payment pulled before while taking the server's status, and clears the error", async () => {
    await insert(database.db, LocalCustomerPayments, LocalCustomerPaymentsCompanion.insert(reviewed));
    await pullPayment({ ...paymentRecord, status: 'pending', amount: '31', verified_by_name: '' });
    const stored = await storedPayment();
    expect(stored).toMatchObject({
      status: 'pending',
      number: 'RC-3',
      pendingStatus: 'verified',
      pendingReason: 'slip matches',
      syncStatus: 'pending',
      syncError: null,
      pulledAt,
    });
    expect(stored?.amount.toFixed()).toBe('31');
  });

  it('replaces a payment made here and never pulled as "clean", with no decision', async () => {
    await insert(
      database.db,
      LocalCustomerPayments,
      LocalCustomerPaymentsCompanion.insert({ ...reviewed, pulledAt: null }),
    );
    await pullPayment(paymentRecord);
    expect(await storedPayment()).toMatchObject({
      pendingStatus: null,
      pendingReason: '',
      syncStatus: 'clean',
    });
  });

  it('ends a decision the server has answered when the row is no longer pending', async () => {
    await insert(
      database.db,
      LocalCustomerPayments,
      LocalCustomerPaymentsCompanion.insert({ ...reviewed, syncStatus: 'clean', pendingStatus: 'void' }),
    );
    await pullPayment({ ...paymentRecord, status: 'void' });
    expect(await storedPayment()).toMatchObject({ status: 'void', pendingStatus: null, syncStatus: 'clean' });
  });

  it('replaces every allocation, those placed here included, and leaves none without "allocations"', async () => {
    await pullPayment(paymentRecord);
    await insert(
      database.db,
      LocalCustomerAllocations,
      LocalCustomerAllocationsCompanion.insert({
        id: 'here',
        paymentId: 'p1',
        invoiceId: 'i2',
        amount: new Decimal('5'),
        placedHere: true,
      }),
    );
    await insert(
      database.db,
      LocalCustomerAllocations,
      LocalCustomerAllocationsCompanion.insert({
        id: 'other',
        paymentId: 'p2',
        invoiceId: 'i2',
        amount: new Decimal('5'),
      }),
    );
    await pullPayment({
      ...paymentRecord,
      allocations: [
        { id: 'a2', invoice_id: 'i2', amount: '10' },
        null,
        { id: 'a3', invoice_id: 'i3', amount: '' },
      ],
    });
    const replaced = await allocations();
    expect(replaced.map((row) => [row.id, row.amount.toFixed(), row.placedHere])).toEqual([
      ['a2', '10', false],
      ['a3', '0', false],
    ]);
    await pullPayment({ ...paymentRecord, allocations: undefined });
    expect(await allocations()).toEqual([]);
    expect(await selectRows(database.db, LocalCustomerAllocations, { paymentId: 'p2' })).toHaveLength(1);
  });

  it('fails on an amount that is no decimal, or "allocations" that is no list, and writes nothing', async () => {
    await expect(pullPayment({ ...paymentRecord, amount: [] })).rejects.toThrow(/"amount"/);
    await expect(pullPayment({ ...paymentRecord, allocations: 'a1' })).rejects.toThrow(
      /"allocations" is not a list/,
    );
    expect(await storedPayment()).toBeUndefined();
    expect(await allocations()).toEqual([]);
  });
});
