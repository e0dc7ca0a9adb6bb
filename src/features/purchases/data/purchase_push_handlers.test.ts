/*
 * Checks what the server's answer to a queued purchase change does to the rows the device
 * predicted: documents, credit notes and stock moves. A case first stores those rows, then queues
 * the outbox entry being answered, passes it with a verdict to the handler and reads the rows
 * back. Where a later edit matters, its entry is queued second, so that it gets the higher
 * sequence, and before the handler runs. An accepted answer hands predicted rows back to the pull,
 * a refused one undoes them, and a held one leaves them alone.
 */
import { describe, expect, it } from 'vitest';
import { buildPushHandlers } from '../../../app/push_handlers';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalPurchaseDocuments } from '../../../core/database/tables/local_purchase_documents';
import { LocalStockMoves, LocalStockMovesCompanion } from '../../../core/database/tables/local_stock_moves';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { OutboxEntries, OutboxEntriesCompanion } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { MutationResult } from '../../../core/sync/mutation_models';
import { writePurchaseDocument } from '../../../core/sync/purchase_appliers';
import type { OutboxEntry } from '../../../core/sync/push_result_handler';
import { Decimal } from '../../../core/utils/py_decimal';
import { creditNoteId } from '../domain/purchase_docs';
import { applyPurchaseInvoiceResult } from './purchase_invoice_results';
import {
  applyPurchaseDocumentResult,
  purchaseDocumentTypes,
  purchasePushHandlers,
} from './purchase_push_handlers';
import { applyCatalogSalePriceResult } from './purchase_sale_price_result';
import { type Body, PurchaseRows } from './purchase_test_rows';

let database: AppDatabase;
let rows: PurchaseRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new PurchaseRows(opened);
});

/**
 * One fixed time serves as creation, pull and answer time, so a stamp can be compared exactly.
 */
const answeredAt = new Date('2025-03-02T10:00:00Z');
/**
 * Runs on through the whole file and is not reset with the database; the cases rely on its rising,
 * not on its value.
 */
let sequence = 0;
/**
 * creditNoteId works out the id of the return's credit note from this, so the cases can store and
 * look up the note without being told its id.
 */
const returnId = '5b0a7c1e-0d7e-4c55-9a3f-2f1e6f0c9a11';

const verdict = (status: string, result: Record<string, unknown> = {}, error: string | null = null) =>
  MutationResult.fromJson({ status, result, error });

/** An outbox entry as the engine hands it over, stored with `status`. */
async function queued(
  type: string,
  entityId: string,
  payload: Body = {},
  status = 'syncing',
): Promise<OutboxEntry & { sequence: number }> {
  // Raised before use, so two calls in a row give the second entry the higher sequence and a
  // mutation id of its own.
  sequence += 1;
  const mutationId = `m-${sequence}`;
  const payloadJson = JSON.stringify(payload);
  // The entry is stored as well as returned, because whether other entries still wait for a
  // document can be seen only in the table.
  await insert(
    database.db,
    OutboxEntries,
    OutboxEntriesCompanion.insert({
      mutationId,
      sequence,
      type,
      entityId,
      payloadJson,
      status,
      createdAt: answeredAt,
    }),
  );
  return { mutationId, sequence, type, entityId, payloadJson };
}

/** A document the device wrote and has not synced: its body `local`, its server copy `server`. */
function localDoc(
  id: string,
  kind: string,
  local: Body,
  server: Body | null = null,
  pulled = server !== null,
) {
  // A server body, even an empty one, gives the row a server copy holding at least the id and, by
  // default, a pull time. Without one both stay null, which marks a document the server has never
  // sent.
  return rows.document(id, kind, '2025-03-01', local, {
    syncStatus: 'pending',
    serverJson: server === null ? null : JSON.stringify({ id, ...server }),
    pulledAt: pulled ? answeredAt : null,
  });
}

/**
 * Gives undefined for a missing row, which is how the cases see that a document was removed.
 */
async function stored(id: string) {
  const row = await selectRow(database.db, LocalPurchaseDocuments, { id });
  return row && { ...row, body: JSON.parse(row.bodyJson) as Record<string, unknown> };
}

/**
 * The move is tied to its document through saleId, although the document here is a purchase. It
 * starts unsettled and without a sync time.
 */
async function move(saleId: string) {
  await insert(
    database.db,
    LocalStockMoves,
    LocalStockMovesCompanion.insert({
      id: `mv-${saleId}`,
      saleId,
      kind: 'purchase',
      warehouseId: 'w-1',
      productId: 'p-1',
      quantity: new Decimal('24'),
      createdAt: answeredAt,
    }),
  );
}

const moves = async () =>
  (await selectRows(database.db, LocalStockMoves)).map((row) => [row.saleId, row.settled, row.syncedAt]);

const apply = (entry: OutboxEntry, result: MutationResult) =>
  applyPurchaseDocumentResult(database.db, entry, result, answeredAt);

describe('the purchase document push results', () => {
  it('serves the document types, the invoice types, then the sale price, through the application map', () => {
    const merged = buildPushHandlers();
    // Spreading the keys into an array checks their order as well as their presence.
    expect([...purchasePushHandlers.keys()]).toEqual([
      'purchases.request',
      'purchases.request_review',
      'purchases.order',
      'purchases.order_review',
      'purchases.receipt',
      'purchases.receipt_review',
      'purchases.return',
      'purchases.return_review',
      'purchases.request_convert',
      'purchases.invoice',
      'purchases.invoice_review',
      'catalog.sale_price',
    ]);
    // toBe compares the functions themselves, so the application map must hold these very handlers
    // and not wrappers around them.
    for (const type of purchaseDocumentTypes) expect(merged.get(type)).toBe(applyPurchaseDocumentResult);
    expect(merged.get('purchases.invoice')).toBe(applyPurchaseInvoiceResult);
    expect(merged.get('purchases.invoice_review')).toBe(applyPurchaseInvoiceResult);
    expect(merged.get('catalog.sale_price')).toBe(applyCatalogSalePriceResult);
  });

  it('changes no row and no stock move on "held"', async () => {
    await localDoc('r-1', 'receipt', { status: 'stocked', notes: 'local' }, { status: 'draft' });
    await move('r-1');
    // The whole row is compared afterwards, so even the message that comes with the answer must
    // not be written to it.
    const before = await stored('r-1');
    await apply(await queued('purchases.receipt_review', 'r-1'), verdict('held', {}, 'ينتظر المراجعة'));
    expect(await stored('r-1')).toEqual(before);
    expect(await moves()).toEqual([['r-1', false, null]]);
  });

  it('stores the answer clean, numbered, and keeps an accepted move counting until a pull', async () => {
    await localDoc('o-1', 'order', { status: 'approved', notes: 'local' });
    await move('o-1');
    const entry = await queued('purchases.order_review', 'o-1');
    await apply(
      entry,
      verdict('applied', { entity: { id: 'o-1', number: 'PO-0007', status: 'approved', revision: 2 } }),
    );
    // Number and revision reach the row's own columns, and the number is in the stored body too,
    // so lists and the opened document agree.
    const row = await stored('o-1');
    expect([row?.syncStatus, row?.number, row?.serverRevision, row?.body.number]).toEqual([
      'clean',
      'PO-0007',
      2,
      'PO-0007',
    ]);
    // The move gets the answer's time but stays unsettled: it goes on counting until pulled stock
    // takes its place.
    expect(await moves()).toEqual([['o-1', false, answeredAt]]);
  });

  it('keeps the local body pending beside the server copy while a later edit waits', async () => {
    await localDoc('o-1', 'order', { status: 'draft', notes: 'edited again' });
    const entry = await queued('purchases.order', 'o-1');
    // This second entry for the same order is what protects the local body. Without it the answer
    // would replace the notes with the older "first".
    await queued('purchases.order', 'o-1', {}, 'pending');
    await apply(
      entry,
      verdict('duplicate', { entity: { id: 'o-1', number: 'PO-0001', notes: 'first', revision: 1 } }),
    );
    const row = await stored('o-1');
    // The revision moves to 1 although the row stays pending; the answer's body goes into the
    // server copy alone.
    expect([row?.syncStatus, row?.body.notes, row?.serverRevision]).toEqual(['pending', 'edited again', 1]);
    expect(JSON.parse(row?.serverJson ?? '{}')).toMatchObject({ number: 'PO-0001', notes: 'first' });
  });

  it('takes back a refused conversion: the never-pulled order goes, the request returns to its server copy', async () => {
    // q-1 has a server copy to return to and q-2 has none. Likewise o-9 was never pulled and
    // o-pulled was, so the two refusals below cover both outcomes for request and order.
    await localDoc('q-1', 'request', { status: 'converted', order_ids: ['o-9'] }, { status: 'approved' });
    await localDoc('q-2', 'request', { status: 'converted' });
    await localDoc('o-9', 'order', { status: 'draft' });
    await localDoc('o-pulled', 'order', { status: 'draft' }, { status: 'draft' });
    // The payload's ids name the order the conversion made, which is how the refusal reaches a
    // document other than its own.
    await apply(
      await queued('purchases.request_convert', 'q-1', { ids: { order: 'o-9' } }),
      verdict('rejected', {}, 'الطلب مغلق.'),
    );
    await apply(
      await queued('purchases.request_convert', 'q-2', { ids: { order: 'o-pulled' } }),
      verdict('rejected', {}, 'الطلب مغلق.'),
    );
    const [request, unsynced] = [await stored('q-1'), await stored('q-2')];
    expect([request?.syncStatus, request?.status, request?.body.status, request?.syncErrorMessage]).toEqual([
      'rejected',
      'approved',
      'approved',
      'الطلب مغلق.',
    ]);
    // With no server copy to go back to, the request keeps its converted body and is just marked
    // rejected.
    expect([unsynced?.syncStatus, unsynced?.body.status]).toEqual(['rejected', 'converted']);
    expect(await stored('o-9')).toBeUndefined();
    // A pulled order is the server's now; the refusal does not remove it.
    expect(await stored('o-pulled')).toBeDefined();
  });

  it('takes back a refused return: its credit note goes, the receipt returns to its server copy clean', async () => {
    // The device had already counted 3 as returned on the receipt line, while the server copy
    // still says 0. The refusal has to bring the line back to 0.
    await localDoc(
      'g-1',
      'receipt',
      { status: 'stocked', lines: [{ id: 'gl-1', returned_quantity: '3' }] },
      { status: 'stocked', lines: [{ id: 'gl-1', returned_quantity: '0' }] },
    );
    await localDoc(returnId, 'return', {
      status: 'completed',
      receipt_id: 'g-1',
      credit_invoice_id: creditNoteId(returnId),
    });
    // The null pull time marks the note as made on the device, so it may be removed with the
    // refused return.
    await rows.invoice(
      creditNoteId(returnId),
      '2025-03-01',
      { invoice_type: 'purchase_return' },
      { pulledAt: null },
    );
    await move(returnId);
    await apply(
      await queued('purchases.return_review', returnId, { decision: 'submit' }),
      verdict('conflict', { at: 2 }, 'تغير'),
    );
    const [receipt, returned] = [await stored('g-1'), await stored(returnId)];
    expect([receipt?.syncStatus, receipt?.body.lines]).toEqual([
      'clean',
      [{ id: 'gl-1', returned_quantity: '0' }],
    ]);
    // The return itself is not rolled back: it keeps its completed body beside the conflict
    // details, while the rows it had changed are restored.
    expect([returned?.syncStatus, returned?.conflictJson, returned?.body.status]).toEqual([
      'conflict',
      '{"at":2}',
      'completed',
    ]);
    // The note was the one invoice stored, so an empty table means it is gone.
    expect(await selectRows(database.db, LocalSupplierInvoices)).toEqual([]);
    // A refused move is settled as well as stamped, so it stops counting; an accepted one is
    // stamped only.
    expect(await moves()).toEqual([[returnId, true, answeredAt]]);
  });

  it('leaves a move an earlier result stamped as it was', async () => {
    await localDoc('g-1', 'receipt', { status: 'stocked' });
    await move('g-1');
    // This first answer gives the move its sync time. The refusal after it would settle an
    // unstamped move, but here settled must stay false. Both answers carry the same time, so
    // settled is the value that tells them apart.
    await apply(await queued('purchases.receipt_review', 'g-1'), verdict('applied'));
    await apply(await queued('purchases.receipt_review', 'g-1'), verdict('rejected', {}, 'لا'));
    expect(await moves()).toEqual([['g-1', false, answeredAt]]);
  });
});

describe('rows a prediction rewrote, once the server accepted it', () => {
  // The pair stands for one order before and after a predicted receive: 2 of 5 pieces have come
  // in, which takes the status from sent to partial. The raised form is the local body, the pulled
  // form the server copy.
  const raisedOrder = { status: 'partial', lines: [{ id: 'ol-1', quantity: '5', received_quantity: '2' }] };
  const pulledOrder = { status: 'sent', lines: [{ id: 'ol-1', quantity: '5', received_quantity: '0' }] };

  it('hands the order a receive raised back to the pull, which then replaces it', async () => {
    await localDoc('o-1', 'order', raisedOrder, pulledOrder);
    await localDoc('g-1', 'receipt', { status: 'stocked', order_id: 'o-1' });
    await apply(
      await queued('purchases.receipt_review', 'g-1', { id: 'g-1', decision: 'receive' }),
      verdict('applied', { entity: { id: 'g-1', number: 'GRN-0001', status: 'stocked', order_id: 'o-1' } }),
    );
    const order = await stored('o-1');
    // Handing back changes the sync mark only. The predicted partial body stays in view until the
    // pull brings the server's own, so the order does not fall back to sent in between.
    expect([order?.syncStatus, order?.body.status]).toEqual(['clean', 'partial']);
    // Plays the part of the pull. The server_only field is not in the prediction, so finding it
    // afterwards proves that the body was replaced and not just left as it was.
    await writePurchaseDocument(database.db, 'order', {
      id: 'o-1',
      number: 'PO-0001',
      status: 'partial',
      revision: 3,
      lines: [{ id: 'ol-1', quantity: '5', received_quantity: '2', server_only: true }],
    });
    const pulled = await stored('o-1');
    expect([pulled?.number, pulled?.serverRevision, pulled?.body.lines]).toEqual([
      'PO-0001',
      3,
      [{ id: 'ol-1', quantity: '5', received_quantity: '2', server_only: true }],
    ]);
  });

  // An entry held for review blocks the hand-back just as a waiting one does, since the order's
  // own change is still undecided in both cases.
  it.each([
    ['an entry of its own still waits', 'purchases.order_review', 'pending'],
    ['an entry of its own is held for review', 'purchases.order', 'held'],
  ])('keeps the order pending while %s', async (_case, type, status) => {
    await localDoc('o-1', 'order', raisedOrder, pulledOrder);
    await localDoc('g-1', 'receipt', { status: 'stocked', order_id: 'o-1' });
    const entry = await queued('purchases.receipt_review', 'g-1', { decision: 'receive' });
    await queued(type, 'o-1', {}, status);
    await apply(entry, verdict('applied', { entity: { id: 'g-1', status: 'stocked', order_id: 'o-1' } }));
    expect((await stored('o-1'))?.syncStatus).toBe('pending');
  });

  it('keeps the order pending while a later change of the receipt itself waits', async () => {
    await localDoc('o-1', 'order', raisedOrder, pulledOrder);
    await localDoc('g-1', 'receipt', { status: 'stocked', order_id: 'o-1' });
    // The answer is for saving the receipt, while the receive that raised the order is still in
    // the queue. The order has no entry of its own, yet its raised quantities rest on that later
    // one, so it must stay pending.
    const entry = await queued('purchases.receipt', 'g-1');
    await queued('purchases.receipt_review', 'g-1', { decision: 'receive' }, 'pending');
    await apply(entry, verdict('applied', { entity: { id: 'g-1', status: 'draft', order_id: 'o-1' } }));
    expect((await stored('o-1'))?.syncStatus).toBe('pending');
  });

  it('hands back the receipts of a released return, named or found by line, and its credit note', async () => {
    await localDoc(
      'g-1',
      'receipt',
      { status: 'stocked', lines: [{ id: 'gl-1', returned_quantity: '3' }] },
      {},
    );
    await localDoc(
      'g-2',
      'receipt',
      { status: 'stocked', lines: [{ id: 'gl-2', returned_quantity: '1' }] },
      {},
    );
    await localDoc('g-3', 'receipt', { status: 'stocked', lines: [{ id: 'gl-3' }] }, {});
    // The return names no receipt, so its receipts have to be found through their lines: gl-1
    // leads to g-1 and gl-2 to g-2. No line points to gl-3, so g-3 must stay pending.
    await localDoc(returnId, 'return', {
      status: 'completed',
      lines: [{ receipt_line_id: 'gl-1' }, { receipt_line_id: 'gl-2' }],
    });
    // Never pulled, like the note of the refused return, but here the server accepted the release,
    // so the note stays and turns clean.
    await rows.invoice(creditNoteId(returnId), '2025-03-01', {}, { pulledAt: null, syncStatus: 'pending' });
    await apply(
      await queued('purchases.return_review', returnId, { decision: 'release' }),
      verdict('applied', { entity: { id: returnId, status: 'completed' } }),
    );
    const statuses = await Promise.all(
      ['g-1', 'g-2', 'g-3'].map(async (id) => (await stored(id))?.syncStatus),
    );
    expect(statuses).toEqual(['clean', 'clean', 'pending']);
    // The returned quantity of 3 stays as predicted; going back to the server copy belongs to a
    // refusal.
    expect((await stored('g-1'))?.body.lines).toEqual([{ id: 'gl-1', returned_quantity: '3' }]);
    const note = await selectRow(database.db, LocalSupplierInvoices, { id: creditNoteId(returnId) });
    expect(note?.syncStatus).toBe('clean');
  });
});
