/**
 * The purchase and inventory document appliers through the page writer and the registered map,
 * each resource under its kind, and the one-document writers the push-result handlers call with
 * `answer` and `stillPending`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { insert, selectRow, selectRows } from '../database/table_kit';
import {
  LocalInventoryDocuments,
  LocalInventoryDocumentsCompanion,
} from '../database/tables/local_inventory_documents';
import {
  type LocalPurchaseDocument,
  LocalPurchaseDocuments,
  LocalPurchaseDocumentsCompanion,
} from '../database/tables/local_purchase_documents';
import { SyncCursors } from '../database/tables/sync_cursors';
import { openDatabaseForFile } from '../database/test_database';
import { inTransaction } from '../database/transaction';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import {
  applyInventoryDocuments,
  inventoryDocumentKinds,
  writeInventoryDocument,
} from './inventory_appliers';
import { pullAppliers } from './pull_appliers';
import { writePulledPage } from './pull_page_writer';
import type { DocumentWriteOptions } from './pulled_documents';
import type { PulledRecord } from './pulled_values';
import { applyPurchaseDocuments, purchaseDocumentKinds, writePurchaseDocument } from './purchase_appliers';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// The tests reuse ids such as "d-1", and the failure tests expect no cursor at all, so leftover
// rows or cursors from an earlier test would change their results.
beforeEach(async () => {
  for (const table of [LocalPurchaseDocuments, LocalInventoryDocuments, SyncCursors]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
});

/**
 * The fixed pull time that the dates in these tests are measured from and that default dates are
 * compared with by equality.
 */
const now = new Date('2025-06-10T12:00:00.000Z');
/**
 * 86,400,000 milliseconds make one day, so daysAgo(3) is 2025-06-07T12:00Z.
 */
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);
/**
 * Pins the runtime clock to `now` while the work runs. The appliers take no time argument, so
 * without this a pull time or a defaulted document date could not be checked exactly.
 */
const at = <T>(work: () => T) => runWithRuntimeValues({ now: () => now }, work);
/**
 * Sends rows the way a pull does, by resource name and with a cursor. The cursor is made from the
 * row count: one row stores "c-1" and an empty page "c-0".
 */
const page = (resource: string, rows: readonly PulledRecord[]) =>
  at(() => writePulledPage(database.db, { resource, rows, cursor: `c-${rows.length}`, serverTime: null }));
/**
 * Gives undefined when the resource has no cursor row, which is how the tests see that a failed
 * page did not move on.
 */
const cursorOf = async (resource: string) =>
  (await selectRow(database.db, SyncCursors, { resource }))?.cursor;

/**
 * Has "lines", which the pulled order lacks, so a kept local body can be told from an answered
 * one.
 */
const bodyB = '{"id":"d-1","status":"sent","lines":[{"quantity":"2"}]}';

describe('the registered entries', () => {
  // Both maps are spread into arrays, so the comparison covers the order of the entries as well as
  // their contents; swapping two resources fails here.
  it('lists the four purchase and the four inventory resources in pull order, each with its kind', () => {
    expect([...purchaseDocumentKinds]).toEqual([
      ['purchase_requests', 'request'],
      ['purchase_orders', 'order'],
      ['goods_receipts', 'receipt'],
      ['purchase_returns', 'return'],
    ]);
    expect([...inventoryDocumentKinds]).toEqual([
      ['stock_adjustments', 'adjustment'],
      ['stock_transfers', 'transfer'],
      ['stock_counts', 'count'],
      ['stock_movements', 'movement'],
    ]);
  });

  // Only the resource name goes in, so the stored kind proves which kind the registered applier
  // writes: "goods_receipts" has to come out as "receipt".
  it.each([...purchaseDocumentKinds])('stores a "%s" page as kind "%s"', async (resource, kind) => {
    expect(pullAppliers.has(resource)).toBe(true);
    await page(resource, [{ id: 'd-1', number: 'N-1', revision: 1 }]);
    expect((await selectRow(database.db, LocalPurchaseDocuments, { id: 'd-1' }))?.kind).toBe(kind);
    expect(await cursorOf(resource)).toBe('c-1');
  });

  it.each([...inventoryDocumentKinds])('stores a "%s" page as kind "%s"', async (resource, kind) => {
    expect(pullAppliers.has(resource)).toBe(true);
    await page(resource, [{ id: 'd-1', number: 'N-1', revision: 1 }]);
    expect((await selectRow(database.db, LocalInventoryDocuments, { id: 'd-1' }))?.kind).toBe(kind);
  });
});

describe('purchase documents', () => {
  // Differs from the pending order in number, status and revision (5 against 4), so each assertion
  // shows whose value won.
  const pulledOrder = {
    id: 'd-1',
    number: 'PO-5',
    status: 'approved',
    supplier_id: 's-1',
    supplier_name: 'المورد',
    document_date: '2025-06-08T07:00:00Z',
    revision: 5,
  };
  // A local edit still to be pushed, made on top of server revision 4. The local revision is 3, a
  // different number, so mixing up the revision columns would show.
  async function pendingOrder() {
    await insert(
      database.db,
      LocalPurchaseDocuments,
      LocalPurchaseDocumentsCompanion.insert({
        id: 'd-1',
        kind: 'order',
        status: 'sent',
        number: 'PO-local',
        documentDate: daysAgo(3),
        bodyJson: bodyB,
        syncStatus: 'pending',
        localRevision: 3,
        serverRevision: 4,
        baseRevision: 4,
      }),
    );
  }
  // Throws on a missing row, so a lost order fails by name and the tests can read its fields
  // without checking for undefined.
  const order = async (): Promise<LocalPurchaseDocument> => {
    const row = await selectRow(database.db, LocalPurchaseDocuments, { id: 'd-1' });
    if (!row) throw new Error('no order stored');
    return row;
  };
  // Calls the one-document writer directly, inside a transaction and under the pinned clock. The
  // kind is passed in and no cursor is involved, unlike with `page`.
  const answer = (options: DocumentWriteOptions) =>
    at(() => inTransaction(database.db, (trx) => writePurchaseDocument(trx, 'order', pulledOrder, options)));

  // The base revision names the server copy the local edit started from. It stays 4 while the
  // server revision becomes 5, and that gap records that the server has moved on since the edit.
  it('pulled at 5 over a pending order keeps its body, status, header and base 4; only the server copy moves', async () => {
    await pendingOrder();
    const before = await order();
    await page('purchase_orders', [pulledOrder]);
    const after = await order();
    expect([after.bodyJson, after.status, after.number, after.baseRevision, after.syncStatus]).toEqual([
      bodyB,
      'sent',
      'PO-local',
      4,
      'pending',
    ]);
    expect([after.serverJson, after.serverRevision, after.pulledAt]).toEqual([
      JSON.stringify(pulledOrder),
      5,
      now,
    ]);
    // Puts the three columns that may change back to their old values and compares the whole row,
    // so a pull that touches a column not listed above fails too.
    const rest = new LocalPurchaseDocuments.Row({
      ...after,
      serverJson: before.serverJson,
      serverRevision: before.serverRevision,
      pulledAt: before.pulledAt,
    });
    expect(rest.equals(before)).toBe(true);
  });

  it('as the answer with nothing more waiting becomes "clean" with the answered body and revisions 5', async () => {
    await pendingOrder();
    await answer({ answer: true });
    const after = await order();
    const text = JSON.stringify(pulledOrder);
    expect([after.syncStatus, after.bodyJson, after.serverJson, after.status]).toEqual([
      'clean',
      text,
      text,
      'approved',
    ]);
    // Server and base revision both go from 4 to 5, so the row is level with the server again. The
    // local revision stays 3, because taking an answer is not a local edit.
    expect([after.serverRevision, after.baseRevision, after.localRevision]).toEqual([5, 5, 3]);
    expect([after.syncErrorMessage, after.conflictJson]).toEqual([null, null]);
  });

  // The base moves from 4 to 5 although the body stays local: the changes still waiting now rest
  // on the revision just answered. The status column then says "approved" while body B still says
  // "sent".
  it('as the answer with newer changes waiting keeps body B and stays "pending", taking the answer\'s status', async () => {
    await pendingOrder();
    await answer({ answer: true, stillPending: true });
    const after = await order();
    expect([after.syncStatus, after.bodyJson, after.status, after.number]).toEqual([
      'pending',
      bodyB,
      'approved',
      'PO-5',
    ]);
    expect([after.serverJson, after.serverRevision, after.baseRevision]).toEqual([
      JSON.stringify(pulledOrder),
      5,
      5,
    ]);
  });

  // Without "answer" the copy counts as an ordinary pull, so the base stays 4 and only the server
  // revision reaches 5.
  it('does not honour "stillPending" without "answer": the pending row keeps everything but the server copy', async () => {
    await pendingOrder();
    await answer({ stillPending: true });
    expect([(await order()).bodyJson, (await order()).baseRevision, (await order()).serverRevision]).toEqual([
      bodyB,
      4,
      5,
    ]);
  });

  // The record has no revision either and is still stored: a missing revision is accepted, while
  // one of the wrong type fails the page, as the next test shows.
  it('stores "supplier_id" "" as none and dates a document without "document_date" now', async () => {
    await at(() =>
      inTransaction(database.db, (trx) =>
        applyPurchaseDocuments(trx, 'request', [{ id: 'd-2', supplier_id: '' }]),
      ),
    );
    const row = await selectRow(database.db, LocalPurchaseDocuments, { id: 'd-2' });
    expect([row?.contactId, row?.documentDate, row?.status, row?.kind]).toEqual([
      null,
      now,
      'draft',
      'request',
    ]);
  });

  // The valid "d-0" comes before the failing "d-1". The table must still end up empty, which shows
  // that a page is stored whole or not at all.
  it('fails the page on a revision that is no JSON number, naming the resource and record, and keeps the cursor', async () => {
    const rows = [
      { id: 'd-0', revision: 1 },
      { ...pulledOrder, revision: '3' },
    ];
    await expect(page('purchase_orders', rows)).rejects.toThrow(
      'purchase_orders record "d-1": a pulled revision must be a number',
    );
    expect(await selectRows(database.db, LocalPurchaseDocuments)).toEqual([]);
    expect(await cursorOf('purchase_orders')).toBeUndefined();
  });
});

describe('inventory documents', () => {
  // By default a posted movement dated one day ago, well inside the 31 days. `fields` is spread
  // last, so a test can override any of these values.
  const insertInventory = (id: string, fields: Record<string, unknown> = {}) =>
    insert(
      database.db,
      LocalInventoryDocuments,
      LocalInventoryDocumentsCompanion.insert({
        id,
        kind: 'movement',
        status: 'posted',
        documentDate: daysAgo(1),
        ...fields,
      }),
    );
  // Sorted, so the comparisons do not depend on the order in which the database returns the rows.
  const ids = async () =>
    (await selectRows(database.db, LocalInventoryDocuments)).map((row) => row.id).sort();

  // The record says "draft" and names only the destination "w-2", so both the forced status and
  // the warehouse fallback are visible in the stored row.
  it('stores a movement as "posted" whatever it says, its warehouse from the destination when no source, dated now without "occurred_at"', async () => {
    await page('stock_movements', [
      { id: 'm-1', status: 'draft', movement_type: 'in', destination_warehouse_id: 'w-2', revision: 1 },
    ]);
    const row = await selectRow(database.db, LocalInventoryDocuments, { id: 'm-1' });
    expect([
      row?.status,
      row?.subKind,
      row?.warehouseId,
      row?.destinationWarehouseId,
      row?.documentDate,
    ]).toEqual(['posted', 'in', 'w-2', 'w-2', now]);
  });

  // The limit is 2025-05-10T12:00Z. "m-32" (May 9) and the pending "m-pending-40" fall before it
  // and go, "m-30" (May 11) stays, and "adj-365" stays because it is no movement. The empty page
  // still stores its cursor.
  it('deletes on an empty last page of "stock_movements" the movements older than 31 days, whatever their state', async () => {
    await insertInventory('m-32', { documentDate: daysAgo(32) });
    await insertInventory('m-pending-40', { documentDate: daysAgo(40), syncStatus: 'pending' });
    await insertInventory('m-30', { documentDate: daysAgo(30) });
    await insertInventory('adj-365', { kind: 'adjustment', status: 'draft', documentDate: daysAgo(365) });
    await page('stock_movements', []);
    expect(await ids()).toEqual(['adj-365', 'm-30']);
    expect(await cursorOf('stock_movements')).toBe('c-0');
  });

  it('prunes after no other kind', async () => {
    await insertInventory('m-32', { documentDate: daysAgo(32) });
    for (const resource of ['stock_adjustments', 'stock_transfers', 'stock_counts']) await page(resource, []);
    expect(await ids()).toEqual(['m-32']);
  });

  describe('the answer to a pushed document', () => {
    // Revision 8 against the local 7, with another status and a "scope", so every column shows
    // whether it came from the answer.
    const pulledCount = { id: 'ct-1', number: 'CNT-2', status: 'completed', scope: 'partial', revision: 8 };
    const pendingCount = () =>
      insertInventory('ct-1', {
        kind: 'count',
        status: 'in_progress',
        bodyJson: '{"local":true}',
        syncStatus: 'pending',
        baseRevision: 7,
        serverRevision: 7,
      });
    const count = () => selectRow(database.db, LocalInventoryDocuments, { id: 'ct-1' });
    const write = (options: DocumentWriteOptions) =>
      at(() =>
        inTransaction(database.db, (trx) => writeInventoryDocument(trx, 'count', pulledCount, options)),
      );

    // Unlike a purchase document, an inventory document keeps its local status here. The sub-kind
    // "partial" and the base revision 8 still come from the answer.
    it('with newer changes waiting keeps the local body and status, "pending"', async () => {
      await pendingCount();
      await write({ answer: true, stillPending: true });
      const row = await count();
      expect([row?.status, row?.bodyJson, row?.syncStatus, row?.subKind, row?.baseRevision]).toEqual([
        'in_progress',
        '{"local":true}',
        'pending',
        'partial',
        8,
      ]);
    });

    it('with nothing more waiting becomes the answer, "clean"', async () => {
      await pendingCount();
      await write({ answer: true });
      const row = await count();
      expect([row?.status, row?.bodyJson, row?.syncStatus]).toEqual([
        'completed',
        JSON.stringify(pulledCount),
        'clean',
      ]);
    });

    // Empty options mean an ordinary pull: the server revision goes to 8 and the base stays at 7.
    it('as a pull moves only the server copy', async () => {
      await pendingCount();
      await write({});
      const row = await count();
      expect([row?.status, row?.bodyJson, row?.serverRevision, row?.baseRevision]).toEqual([
        'in_progress',
        '{"local":true}',
        8,
        7,
      ]);
    });
  });

  // The direct call passes only the kind "transfer", yet the message names "stock_transfers", so
  // the resource name is found from the kind. The second call checks that the page writer lets the
  // same failure through.
  it('fails a page naming the resource and record, and keeps the cursor', async () => {
    const rows = [{ id: 'tr-1', revision: '2' }];
    await expect(at(() => applyInventoryDocuments(database.db, 'transfer', rows))).rejects.toThrow(
      'stock_transfers record "tr-1": a pulled revision must be a number',
    );
    await expect(page('stock_transfers', rows)).rejects.toThrow('stock_transfers record "tr-1"');
    expect(await cursorOf('stock_transfers')).toBeUndefined();
  });
});
