/*
 * Drives `actInvoice` through the write repository: drafts are saved first, then issued or
 * cancelled, and the invoice row, receipt r-1, the stock moves and the outbox are compared with
 * what the decision should leave. The helpers build a new repository per call, so a draft can be
 * saved under one policy or set of rights and reviewed under another. Refusals go through
 * `refused`, which takes the pending write and the exact message. The order of checks inside
 * `actInvoice` matters here, since several cases would fail more than one of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow, selectRows, update } from '../../../core/database/table_kit';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalPurchaseDocuments } from '../../../core/database/tables/local_purchase_documents';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import type { InvoiceInput } from './purchase_invoice_save';
import { refusedUnchanged, storedInvoice } from './purchase_invoice_test_checks';
import { billing, invoiceInput, invoiceWorld } from './purchase_invoice_test_rows';
import type { PurchaseRows } from './purchase_test_rows';
import { outbox, writeRepository } from './purchase_write_fixture';

let database: AppDatabase;
let rows: PurchaseRows;
openDatabaseForEachTest((opened) => {
  database = opened;
});
// `rows` is kept because some cases need an invoice stored directly in a given state, without
// going through a save.
beforeEach(async () => {
  rows = await invoiceWorld(database);
});

const block = { supplier_suspended: 'block' };

/**
 * The defaults are no policy and the code "*", which passes the permission checks; a test narrows
 * one or the other to provoke a refusal.
 */
const repository = (policy: Record<string, unknown> | null = null, codes = ['*']) =>
  writeRepository(database, codes, policy);

/**
 * Saved without a policy, so a rule that would refuse the issue does not already stop the draft.
 */
const draft = (fields: Partial<InvoiceInput>) => repository().saveInvoice(invoiceInput(fields));

const directLines = [{ product: 'p-1', unit: 'box', quantity: '2', unit_price: '100' }];

const invoice = (id: string) => storedInvoice(database, id);
const refused = (writing: Promise<unknown>, message: string) => refusedUnchanged(database, writing, message);

const invoicedOnReceipt = async () => {
  const receipt = await selectRow(database.db, LocalPurchaseDocuments, { id: 'r-1' });
  return JSON.parse(receipt?.bodyJson ?? '{}').lines[0].invoiced_quantity;
};

describe('issuing a draft invoice', () => {
  // Drafts do not reserve quantity, so both can be saved with the full 5. The first issue raises
  // the invoiced quantity to 5, which leaves 0 uninvoiced, and 5 > 0 refuses the second.
  it('of two drafts billing the same 5, lets only the first through', async () => {
    const first = await draft({ allocations: billing('5') });
    const second = await draft({ allocations: billing('5') });
    await repository().actInvoice(first, 'issue');
    expect(await invoicedOnReceipt()).toBe('5');
    await refused(repository().actInvoice(second, 'issue'), 'كمية سكر تتجاوز غير المفوتر (0).');
    expect((await invoice(second))?.status).toBe('draft');
  });

  it('posts a direct draft into stock and queues the command after the save', async () => {
    const id = await draft({ lines: directLines });
    // Read before the issue, so its mutation id is known when the dependency of the review command
    // is checked.
    const [save] = await outbox(database);
    // The reason is only spaces and trims to nothing, which is why the payload below has no
    // `reason` key.
    await repository().actInvoice(id, 'issue', '  ');
    const row = await invoice(id);
    // The save wrote revision 1 and the issue wrote the same row again, giving 2.
    expect([row?.status, row?.localRevision, row?.body.posted_by_name]).toEqual(['issued', 2, 'علي']);
    const moves = await selectRows(database.db, LocalStockMoves);
    // Two boxes of 12 pieces: the move is in base units, 2 × 12 = 24.
    expect(moves.map((move) => [move.saleId, move.quantity.toString()])).toEqual([[id, '24']]);
    const entry = (await outbox(database))[1];
    // A review command is queued without a base revision, so it relies on its dependency to run
    // after the save.
    expect([entry?.type, entry?.operation, entry?.baseRevision]).toEqual([
      'purchases.invoice_review',
      'command',
      null,
    ]);
    expect(JSON.parse(entry?.payloadJson ?? '{}')).toEqual({ id, decision: 'issue' });
    // Without this dependency the issue could be sent before the server knows the draft.
    expect(JSON.parse(entry?.dependenciesJson ?? '')).toEqual([save?.mutationId]);
  });

  it('refuses a direct draft whose supplier was suspended since, and issues one from receipts', async () => {
    const direct = await draft({ lines: directLines });
    const fromReceipts = await draft({ allocations: billing('2') });
    // Suspended only after both drafts exist, so the check has to read the supplier at issue time.
    await update(
      database.db,
      LocalCustomers,
      new LocalCustomers.Companion({ supplierTrustLevel: 'suspended' }),
      {
        id: 's-1',
      },
    );
    await refused(
      repository(block).actInvoice(direct, 'issue'),
      'المورد «مورد الأمل» موقوف؛ لا شراء جديد منه حسب سياسة العمل.',
    );
    // The supplier is checked only when no receipt line is billed; these goods were already
    // received, so the suspension does not hold back their invoice.
    await repository(block).actInvoice(fromReceipts, 'issue');
    expect([(await invoice(fromReceipts))?.status, await invoicedOnReceipt()]).toEqual(['issued', '2']);
  });

  it('refuses what is not a draft, and a missing supplier number the policy wants', async () => {
    const id = await draft({ lines: directLines });
    // The refusal leaves the invoice a draft, so the same id can be issued below without the
    // policy.
    await refused(
      repository({ supplier_invoice_number: 'required' }).actInvoice(id, 'issue'),
      'رقم فاتورة المورد مطلوب حسب سياسة العمل.',
    );
    await repository().actInvoice(id, 'issue');
    // The issue above turned the body "issued", so the status check stops a second posting before
    // it could move the stock again.
    await refused(repository().actInvoice(id, 'issue'), 'لا تُرحَّل إلا فاتورة مسودة.');
  });
});

describe('cancelling and other decisions', () => {
  it('voids a draft with the trimmed reason, in the row and the command', async () => {
    const id = await draft({ lines: directLines });
    await repository().actInvoice(id, 'cancel', '  أدخلت خطأ ');
    const row = await invoice(id);
    // The row is pending again because the void is only the device's own decision until the server
    // answers the command.
    expect([row?.status, row?.body.cancellation_reason, row?.syncStatus]).toEqual([
      'void',
      'أدخلت خطأ',
      'pending',
    ]);
    expect(JSON.parse((await outbox(database))[1]?.payloadJson ?? '{}')).toEqual({
      id,
      decision: 'cancel',
      reason: 'أدخلت خطأ',
    });
    // Cancelling sets no local effect: a draft never brought goods into stock, so there is nothing
    // to take back.
    expect(await selectRows(database.db, LocalStockMoves)).toEqual([]);
  });

  it.each([
    ['a reason of spaces', 'draft', 'cancel', '   ', 'اكتب السبب.'],
    ['an issued invoice', 'issued', 'cancel', 'خطأ', 'الفاتورة PI-7 مرحّلة؛ إلغاؤها من الويب فقط.'],
    ['an unknown decision', 'draft', 'pay', null, 'إجراء غير معروف.'],
  ])('refuses %s', async (_, status, decision, reason, message) => {
    // The status is given for the body and for the column alike. `actInvoice` judges by the body,
    // and storing the row directly yields an issued invoice without going through an issue.
    await rows.invoice('inv-7', '2025-04-02', { number: 'PI-7', status, lines: [{ id: 'x' }] }, { status });
    await refused(repository().actInvoice('inv-7', decision, reason), message);
  });

  it('refuses an invoice the device does not hold before looking at the decision, and a missing right', async () => {
    // "pay" is unknown as well, yet the missing row is reported, because the row is looked up
    // before the decision is examined.
    await refused(repository().actInvoice('nowhere', 'pay', null), 'الفاتورة غير موجودة على هذا الجهاز.');
    const id = await draft({ lines: directLines });
    // The permission is required before the draft's status or lines are checked, so a valid draft
    // still meets this refusal.
    await refused(
      repository(null, ['purchases.view']).actInvoice(id, 'issue'),
      'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.',
    );
  });
});
