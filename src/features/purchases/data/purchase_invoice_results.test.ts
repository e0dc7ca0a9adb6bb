/*
 * Saves invoices through the write repository, then feeds the queued outbox entry and a made-up
 * server verdict to `applyPurchaseInvoiceResult` and checks what is left locally. The path is the
 * same in each test: `saved` writes the invoice and hands back its entry, `apply` answers it at a
 * fixed time, and the invoice row, the stock moves or receipt r-1 are read again. Direct invoices
 * show what happens to the stock moves, and invoices from receipts show what happens to the raised
 * invoiced quantity. The tests share the `database` variable, which has to be opened and seeded
 * before any helper is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalPurchaseDocuments } from '../../../core/database/tables/local_purchase_documents';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { MutationResult } from '../../../core/sync/mutation_models';
import type { OutboxEntry } from '../../../core/sync/push_result_handler';
import { applyPurchaseInvoiceResult } from './purchase_invoice_results';
import type { InvoiceInput } from './purchase_invoice_save';
import { storedInvoice } from './purchase_invoice_test_checks';
import { billing, invoiceInput, invoiceWorld, receiptBody } from './purchase_invoice_test_rows';
import { outbox, queueEntry, writeRepository } from './purchase_write_fixture';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});
// The seeding writes through `database`, so it depends on the opening callback above having
// assigned it.
beforeEach(async () => {
  await invoiceWorld(database);
});

/**
 * Fixed, so that the `syncedAt` of the moves can be compared with an exact time.
 */
const answeredAt = new Date('2025-04-10T10:00:00Z');
/**
 * Two boxes at 100 without tax come to 200, the same total that `entity` reports back.
 */
const directLines = [{ product: 'p-1', unit: 'box', quantity: '2', unit_price: '100' }];

const verdict = (status: string, result: Record<string, unknown> = {}, error: string | null = null) =>
  MutationResult.fromJson({ status, result, error });

/** Saves the invoice; its id and the entry its save queued, as the engine hands it over. */
async function saved(fields: Partial<InvoiceInput>): Promise<{ id: string; entry: OutboxEntry }> {
  // The queued entry is taken from the end of the outbox, so a test that saves twice still gets
  // the entry of the save it just made.
  const id = await writeRepository(database).saveInvoice(invoiceInput(fields));
  const entries = await outbox(database);
  return { id, entry: entries[entries.length - 1] as OutboxEntry };
}

/**
 * Nothing takes the entry out of the outbox first. A row expected to be "clean" therefore also
 * shows that the answered entry does not count as a change still waiting.
 */
const apply = (entry: OutboxEntry, result: MutationResult) =>
  applyPurchaseInvoiceResult(database.db, entry, result, answeredAt);

const invoice = (id: string) => storedInvoice(database, id);

const receipt = () => selectRow(database.db, LocalPurchaseDocuments, { id: 'r-1' });
/**
 * With no stored row the fallback `{}` has no `lines`, so the read throws and the test fails
 * instead of comparing against undefined.
 */
const invoicedOn = (row: { bodyJson: string } | undefined) =>
  JSON.parse(row?.bodyJson ?? '{}').lines[0].invoiced_quantity;

/**
 * For a purchase, `saleId` holds the invoice's id. `settled` tells whether the move has stopped
 * counting: false still counts, true does not.
 */
const moves = async () =>
  (await selectRows(database.db, LocalStockMoves)).map((move) => [move.saleId, move.settled, move.syncedAt]);

/**
 * The server's copy of the invoice. `fields` is spread last, so a test can override a default such
 * as the status "issued".
 */
const entity = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  contact_id: 's-1',
  number: 'PI-0009',
  status: 'issued',
  total: '200',
  paid_total: '0',
  revision: 1,
  ...fields,
});

describe('the answer to a direct invoice', () => {
  it('changes nothing on "held"', async () => {
    const { id, entry } = await saved({ lines: directLines, issueNow: true });
    // The snapshot is taken after the save and before the answer. Comparing whole rows means that
    // even the message sent along with "held" must not reach the invoice.
    const before = [await invoice(id), await moves()];
    await apply(entry, verdict('held', {}, 'ينتظر المراجعة'));
    expect([await invoice(id), await moves()]).toEqual(before);
  });

  it('stores the numbered server copy clean and lets the moves count until a pull', async () => {
    const { id, entry } = await saved({ lines: directLines, issueNow: true });
    await apply(entry, verdict('applied', { entity: entity(id) }));
    const row = await invoice(id);
    // The number is checked in the column and in the body, because the accepted copy replaces
    // both; `serverRevision` takes the entity's revision 1.
    expect([row?.syncStatus, row?.number, row?.serverRevision, row?.body.number]).toEqual([
      'clean',
      'PI-0009',
      1,
      'PI-0009',
    ]);
    // Accepted moves get the answer time but stay unsettled, so the goods do not vanish from the
    // local stock between the answer and the next pull.
    expect(await moves()).toEqual([[id, false, answeredAt]]);
  });

  it('keeps the local body pending while a later change of the invoice waits', async () => {
    const { id, entry } = await saved({ lines: directLines });
    // The second save queues another entry for the same invoice, while `entry` still refers to the
    // first one. The answer is therefore older than what the device holds.
    await writeRepository(database).saveInvoice(invoiceInput({ id, lines: directLines, notes: 'مرة ثانية' }));
    // The server copy has empty notes. Taking its body over would wipe the notes typed in the
    // second save; only its number is expected on the row.
    await apply(entry, verdict('applied', { entity: entity(id, { status: 'draft', notes: '' }) }));
    const row = await invoice(id);
    expect([row?.syncStatus, row?.number, row?.notes, row?.body.notes]).toEqual([
      'pending',
      'PI-0009',
      'مرة ثانية',
      'مرة ثانية',
    ]);
  });

  it('refused, stops its moves counting at once and keeps the server message on the row', async () => {
    const { id, entry } = await saved({ lines: directLines, issueNow: true });
    await apply(entry, verdict('rejected', {}, 'المخزن مغلق.'));
    const row = await invoice(id);
    // The status stays "issued" after the refusal, so the sync status and the message are what
    // tell the user it did not go through. A plain rejection leaves no conflict to store.
    expect([row?.syncStatus, row?.syncErrorMessage, row?.status, row?.conflictJson]).toEqual([
      'rejected',
      'المخزن مغلق.',
      'issued',
      null,
    ]);
    // Settled turns true here, unlike after acceptance: the 24 pieces never arrived as far as the
    // server is concerned, so they must leave the local stock without waiting for a pull.
    expect(await moves()).toEqual([[id, true, answeredAt]]);
  });
});

describe('the answer to an invoice from receipts', () => {
  it('refused, gives the billed receipts their server bodies, clean, and keeps the conflict', async () => {
    const { id, entry } = await saved({ allocations: billing('3'), issueNow: true });
    // Confirms that issuing raised the quantity from 0 to 3, as otherwise the 0 expected after the
    // refusal would prove nothing.
    expect(invoicedOn(await receipt())).toBe('3');
    const result = verdict('conflict', { entity: entity(id) }, 'تغيّرت على الخادم.');
    await apply(entry, result);
    const back = await receipt();
    // The body is compared as text, so the key order counts too: it has to be the stored server
    // body itself, not the local one with the quantity subtracted again.
    expect([back?.syncStatus, invoicedOn(back), back?.bodyJson]).toEqual([
      'clean',
      '0',
      JSON.stringify({ id: 'r-1', document_date: '2025-04-01', ...receiptBody }),
    ]);
    const row = await invoice(id);
    // The whole result is kept, with its `entity` wrapper, not just the entity inside it.
    expect([row?.syncStatus, JSON.parse(row?.conflictJson ?? '{}')]).toEqual(['conflict', result.result]);
  });

  it('accepted, turns the receipts the issue raised clean with their bodies, so the next pull replaces them', async () => {
    const { id, entry } = await saved({ allocations: billing('3'), issueNow: true });
    // "duplicate" is handled as an acceptance: the raised quantity 3 stays, and only the sync
    // status changes.
    await apply(entry, verdict('duplicate', { entity: entity(id) }));
    const row = await receipt();
    expect([row?.syncStatus, invoicedOn(row)]).toEqual(['clean', '3']);
  });

  it.each([
    ['while the receipt has an entry of its own waiting', 'own'],
    ['while another unanswered issue bills the same receipt', 'other'],
  ])('leaves the receipt pending %s', async (_, arrange) => {
    // Each issue bills 2 of the 5 uninvoiced, so the second one in the "other" case (2 + 2 = 4) is
    // still allowed through.
    const { entry } = await saved({ allocations: billing('2'), issueNow: true });
    if (arrange === 'other') await saved({ allocations: billing('2'), issueNow: true });
    if (arrange === 'own') {
      await queueEntry(database, {
        type: 'purchases.receipt_review',
        entityId: 'r-1',
        operation: 'command',
        payload: { id: 'r-1' },
      });
    }
    // The verdict carries no entity; the receipt's state has to follow from the outbox alone.
    // Turning it clean would let a pull replace a body that still holds an unanswered change.
    await apply(entry, verdict('applied', {}));
    expect((await receipt())?.syncStatus).toBe('pending');
  });
});
