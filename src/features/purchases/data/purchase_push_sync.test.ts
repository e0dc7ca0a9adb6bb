/**
 * Purchase documents made offline through the whole path: saved and acted on by the repository,
 * pushed by the sync engine to the stand-in, which keeps and numbers them, and answered through
 * the purchasing handlers of the app's merged map.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../test/server/api_client_fixture';
import { purchaseServerBook } from '../../../../test/server/purchase_server_book';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import { engineFor, seedSyncTests, syncOrganization } from '../../../../test/server/sync_fixture';
import { buildPushHandlers } from '../../../app/push_handlers';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalPurchaseDocuments } from '../../../core/database/tables/local_purchase_documents';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { OperatingAnswers } from '../../../core/policy/operating_answers';
import { writePurchaseDocument } from '../../../core/sync/purchase_appliers';
import { seedProduct } from '../../products/data/catalog_test_rows';
import { PurchaseKind } from '../domain/purchase_docs';
import { testPurchaseRepository } from './purchase_repository_fixture';
import { PurchaseRows } from './purchase_test_rows';

/**
 * The two hooks below fill these variables, so read them only inside hooks and tests; at the top
 * level of the file they are still undefined.
 */
let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForEachTest((opened) => {
  database = opened;
});

const settings = {
  organization: { currency: 'SAR' },
  branches: [{ id: 'b-1', name: 'الرئيسي' }],
  warehouses: [{ id: 'w-1', name: 'المستودع', branch_id: 'b-1', is_default: true }],
};

// Two tests expect the number PO-0001 and one plants a refusal for order reviews, so neither kept
// documents nor verdicts may carry over from one test to the next.
beforeEach(async () => {
  server.state.sync.clear();
  server.switches.clear();
  await database.writeValue('org.settings', JSON.stringify(settings));
  await new PurchaseRows(database).supplier('s-1', 'مورد الأمل');
  await seedProduct(database, { id: 'p-1', name: 'سكر', purchasePrice: '5', canBePurchased: true });
});

/** An order of 4 sugar saved and submitted on the device, then one sync pass. */
async function orderedThenPassed() {
  // The server works by the organization's answers as the device does.
  server.state.settings.of(syncOrganization.id).answers.purchase_order_approval = 'direct';
  const fixture = await engineFor(server, database, { handlers: buildPushHandlers() });
  await fixture.engine.ensureRegistered();
  // The device gets the same direct answer as the server, so submitting predicts the approved
  // status at once. With differing answers the prediction and the server's copy could end in
  // different statuses.
  const repository = testPurchaseRepository(database, new Set(['*']), null, {
    policy: OperatingAnswers.fromJson({ purchase_order_approval: 'direct' }, true),
  });
  const id = await repository.saveDocument(
    PurchaseKind.order,
    { warehouse: 'w-1', supplier: 's-1', notes: 'للمخبز' },
    null,
    [{ product: 'p-1', quantity: '4', unit_price: '5' }],
  );
  await repository.act(PurchaseKind.order, id, 'submit');
  // Read between the submission and the pass, this is the device's own prediction with no server
  // answer applied to it yet.
  const before = await selectRow(database.db, LocalPurchaseDocuments, { id });
  await fixture.pass();
  const row = await selectRow(database.db, LocalPurchaseDocuments, { id });
  return { id, fixture, before, row, body: JSON.parse(row?.bodyJson ?? '{}') as Record<string, unknown> };
}

describe('purchase orders through the stand-in', () => {
  it('ends an order saved and submitted offline clean, with the number the server gave it', async () => {
    const { id, fixture, before, row, body } = await orderedThenPassed();
    // The number is still empty before the pass because the server gives it out, while the status
    // is already the predicted one.
    expect([before?.syncStatus, before?.number, before?.status]).toEqual(['pending', '', 'approved']);
    expect([row?.syncStatus, row?.number, row?.status, body.number, body.notes]).toEqual([
      'clean',
      'PO-0001',
      'approved',
      'PO-0001',
      'للمخبز',
    ]);
    // The save and the review are two writes on the server: revision 1 for the draft, 2 for the
    // approval.
    expect(row?.serverRevision).toBe(2);
    // The save has to arrive before the review, which acts on a document the server must already
    // hold.
    expect(fixture.book.received.map((record) => record.type)).toEqual([
      'purchases.order',
      'purchases.order_review',
    ]);
    expect(
      purchaseServerBook(server.state.sync.of(syncOrganization.id).pull).documents.get(id),
    ).toMatchObject({
      status: 'approved',
      supplier_id: 's-1',
    });
    expect((await selectRows(database.db, OutboxEntries)).map((entry) => entry.status)).toEqual([
      'done',
      'done',
    ]);
  });

  it('marks the order rejected with the server message when its submission is refused', async () => {
    // Only the review is refused. The save before it is accepted, so when the refusal arrives the
    // row already holds a server copy with number PO-0001 and status draft, and refusalColumns
    // takes the body and status back from that copy.
    server.switches.sync.typeVerdict('purchases.order_review', {
      status: 'rejected',
      error: 'المورد موقوف على الخادم.',
    });
    const { row, body } = await orderedThenPassed();
    expect([row?.syncStatus, row?.syncErrorMessage, row?.number]).toEqual([
      'rejected',
      'المورد موقوف على الخادم.',
      'PO-0001',
    ]);
    // The server kept the saved draft; the device shows that copy again.
    expect([row?.status, body.status]).toEqual(['draft', 'draft']);
  });

  it('hands the order a receipt raised back to the pull once the receipt is in, so the server copy shows', async () => {
    const pull = server.state.sync.of(syncOrganization.id).pull;
    // The order is kept on the server first and the same copy is then written to the device, so
    // both sides start from 5 ordered and 0 received.
    const order = purchaseServerBook(pull).keep('order', {
      id: 'o-1',
      status: 'sent',
      supplier_id: 's-1',
      warehouse_id: 'w-1',
      branch_id: 'b-1',
      lines: [{ id: 'ol-1', product_id: 'p-1', description: 'سكر', quantity: '5', received_quantity: '0' }],
    });
    await writePurchaseDocument(database.db, 'order', order);
    const fixture = await engineFor(server, database, { handlers: buildPushHandlers() });
    await fixture.engine.ensureRegistered();
    const repository = testPurchaseRepository(database, new Set(['*']), null, {
      policy: OperatingAnswers.fromJson({ receipt_inspection: 'direct' }, true),
    });
    // Receiving 2 of the 5 ordered leaves 3 open, which is why the order is then predicted as
    // partial.
    const id = await repository.saveDocument(PurchaseKind.receipt, { warehouse: 'w-1', order: 'o-1' }, null, [
      { product: 'p-1', order_line: 'ol-1', received_quantity: '2' },
    ]);
    await repository.act(PurchaseKind.receipt, id, 'receive');
    // The order is pending although it has no mutation of its own: the receipt's prediction
    // rewrote it. releasePredicted reaches it through the receipt's link to o-1 and makes it
    // clean; without that step it would stay pending and a pull would only store the server copy
    // beside the predicted body.
    const raised = await selectRow(database.db, LocalPurchaseDocuments, { id: 'o-1' });
    expect([raised?.syncStatus, raised?.status]).toEqual(['pending', 'partial']);
    await fixture.pass(true);
    const [receipt, pulled] = await Promise.all(
      [id, 'o-1'].map((key) => selectRow(database.db, LocalPurchaseDocuments, { id: key })),
    );
    expect([receipt?.syncStatus, receipt?.status, receipt?.number]).toEqual(['clean', 'stocked', 'GRN-0001']);
    expect([pulled?.syncStatus, pulled?.status, pulled?.serverRevision]).toEqual(['clean', 'partial', 2]);
    // Equal texts show that the server's copy replaced the prediction. releasePredicted alone
    // changes the sync status and leaves the predicted body in place.
    expect(pulled?.bodyJson).toBe(pulled?.serverJson);
  });
});
