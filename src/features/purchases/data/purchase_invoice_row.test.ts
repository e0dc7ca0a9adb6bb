/*
 * Checks the two halves of writing an invoice locally, without the save or review around them.
 * `_writeInvoice` is run over a stored row to see what is carried over, recomputed or cleared.
 * `_issuePrediction` is run on a bare body, and its returned effect is awaited separately, because
 * the body changes at the call while the stock changes only when the effect runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRows } from '../../../core/database/table_kit';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { uuid5 } from '../domain/purchase_docs';
import { _invoiceRow, _issuePrediction, _writeInvoice } from './purchase_invoice_row';
import { storedInvoice } from './purchase_invoice_test_checks';
import { invoiceWorld } from './purchase_invoice_test_rows';
import type { PurchaseRows } from './purchase_test_rows';
import { writeNow, writeRepository } from './purchase_write_fixture';

let database: AppDatabase;
let rows: PurchaseRows;
openDatabaseForEachTest((opened) => {
  database = opened;
});
beforeEach(async () => {
  rows = await invoiceWorld(database);
});

/**
 * Full UUIDs, because the line id serves as the namespace from which `uuid5` derives the generated
 * receipt line's id.
 */
const invoiceId = '7d0c2b1e-3f4a-4b5c-8d6e-9f0a1b2c3d4e';
const lineId = '7d0c2b1e-3f4a-4b5c-8d6e-9f0a1b2c3d4f';

describe('the invoice row', () => {
  it('written over a stored row, keeps its server side and error code and clears the refusal', async () => {
    // Not handed to the fixture below: it has to equal the time the fixture itself stamps on a
    // row, as both `pulledAt` and `createdAt`.
    const pulledAt = new Date('2025-03-01T08:00:00.000Z');
    await rows.invoice(
      'inv-9',
      '2025-04-01',
      { status: 'draft' },
      {
        status: 'draft',
        serverJson: '{"id":"inv-9"}',
        serverRevision: 4,
        baseRevision: 4,
        localRevision: 2,
        syncStatus: 'rejected',
        syncErrorCode: 'stale',
        syncErrorMessage: 'رفضه الخادم',
        conflictJson: '{}',
      },
    );
    // The write takes the server copy, revisions and times from this row; with null instead it
    // would start again from revision 0 and lose the server copy.
    const existing = await _invoiceRow(database.db, 'inv-9');
    // The body is sparse on purpose: an unreadable issue date falls back to `writeNow`, a missing
    // type to "purchase" and a missing status to "draft".
    await _writeInvoice(
      database.db,
      { id: 'inv-9', contact_id: 's-1', issue_date: 'not a day', total: '10.00' },
      existing,
      writeNow,
    );
    const row = await storedInvoice(database, 'inv-9');
    // The local revision goes from 2 to 3. `syncErrorCode` survives because the upsert does not
    // name that column, whereas the message and the conflict are set to null explicitly.
    expect(row).toMatchObject({
      serverJson: '{"id":"inv-9"}',
      serverRevision: 4,
      baseRevision: 4,
      localRevision: 3,
      pulledAt,
      createdAt: pulledAt,
      updatedAt: writeNow,
      issueDate: writeNow,
      syncStatus: 'pending',
      syncErrorCode: 'stale',
      syncErrorMessage: null,
      conflictJson: null,
      invoiceType: 'purchase',
      status: 'draft',
    });
    expect(row?.total.toString()).toBe('10');
  });
});

describe('the issue prediction of a direct invoice', () => {
  it.each([
    ['a line without a product', 'w-1', null],
    ['an invoice without a warehouse', null, 'p-1'],
  ])('links every line but moves no stock for %s', async (_, warehouse, product) => {
    // The body has no receipt links, which is what makes it a direct invoice. The line's value
    // without tax is 11.5 - 1.5 = 10.
    const body: Record<string, unknown> = {
      id: invoiceId,
      warehouse_id: warehouse,
      lines: [{ id: lineId, product_id: product, quantity: '2', line_total: '11.5', tax_amount: '1.5' }],
    };
    const repository = writeRepository(database);
    const effect = _issuePrediction(repository, database.db, await repository.book(), body);
    // Run before the moves are read, since an effect that was never awaited would leave the table
    // empty as well.
    await effect();
    expect(await selectRows(database.db, LocalStockMoves)).toEqual([]);
    // The link is made for each line before lines without a product are filtered out of the stock
    // list, so it is there in both cases.
    expect((body.lines as Record<string, unknown>[])[0]?.receipt_links).toEqual([
      {
        receipt_line_id: uuid5(lineId, 'generated-receipt'),
        quantity: '2',
        receipt_value: '10',
        invoice_value: '10',
      },
    ]);
  });
});
