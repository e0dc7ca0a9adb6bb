/**
 * A purchase request approved line by line on the device, through the sync engine and the
 * stand-in and back: the answer replaces the local copy, so what was approved has to survive it
 * for the request to be converted afterwards.
 */
import { beforeEach, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../test/server/api_client_fixture';
import { purchaseServerBook } from '../../../../test/server/purchase_server_book';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import { engineFor, seedSyncTests, syncOrganization } from '../../../../test/server/sync_fixture';
import { buildPushHandlers } from '../../../app/push_handlers';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow } from '../../../core/database/table_kit';
import { LocalPurchaseDocuments } from '../../../core/database/tables/local_purchase_documents';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { pyDecimal } from '../../../core/utils/py_decimal';
import { seedProduct } from '../../products/data/catalog_test_rows';
import { PurchaseKind } from '../domain/purchase_docs';
import { testPurchaseRepository } from './purchase_repository_fixture';
import { PurchaseRows } from './purchase_test_rows';

let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForEachTest((opened) => {
  database = opened;
});

beforeEach(async () => {
  // The server is shared by the tests of this file, so its sync state and switches are emptied
  // before each one; otherwise documents or failures left by one could reach the next.
  server.state.sync.clear();
  server.switches.clear();
  // The settings the device would hold: one branch with one default warehouse. The request below
  // names that warehouse, "w-1".
  await database.writeValue(
    'org.settings',
    JSON.stringify({
      organization: { currency: 'SAR' },
      branches: [{ id: 'b-1', name: 'الرئيسي' }],
      warehouses: [{ id: 'w-1', name: 'المستودع', branch_id: 'b-1', is_default: true }],
    }),
  );
  await new PurchaseRows(database).supplier('s-1', 'مورد الأمل');
  // Marked as purchasable, since the request orders this product.
  await seedProduct(database, { id: 'p-1', name: 'سكر', purchasePrice: '5', canBePurchased: true });
});

/**
 * Reads the stored row afresh on each call, because a sync pass may have replaced it. The lines
 * live inside the row's JSON body, while the status and sync state are columns of their own.
 */
const linesOf = async (id: string) => {
  const row = await selectRow(database.db, LocalPurchaseDocuments, { id });
  return { row, lines: (JSON.parse(row?.bodyJson ?? '{}') as { lines: Record<string, unknown>[] }).lines };
};

it('keeps the approved quantity and its reason through the sync, and converts what was approved', async () => {
  const fixture = await engineFor(server, database, { handlers: buildPushHandlers() });
  await fixture.engine.ensureRegistered();
  const repository = testPurchaseRepository(database, new Set(['*']));
  const id = await repository.saveDocument(PurchaseKind.request, { warehouse: 'w-1' }, null, [
    { product: 'p-1', quantity: '5' },
  ]);
  await repository.act(PurchaseKind.request, id, 'submit');
  // The approvals are keyed by line id, and the line was saved without one, so the id is read back
  // from the stored document.
  const [line] = (await linesOf(id)).lines;
  const lineId = String(line?.id);
  // Approves 3 of the 5 requested, with a note. The two figures differ so that the later checks
  // can tell the approved quantity from the requested one.
  await repository.act(PurchaseKind.request, id, 'approve', {
    approvals: new Map([[lineId, { quantity: pyDecimal('3'), note: 'الميزانية' }]]),
  });
  await fixture.pass();

  const approved = await linesOf(id);
  // "clean" shows that the pass has settled the document, so the lines checked next are those left
  // after the server's answer and not just the device's own edit.
  expect([approved.row?.syncStatus, approved.row?.status]).toEqual(['clean', 'approved']);
  // The line keeps its id, and the approval note is found in the line's `notes`.
  expect(approved.lines).toMatchObject([{ id: lineId, approved_quantity: '3', notes: 'الميزانية' }]);

  // No quantities are given here, the map being empty, so the order has to take them from the
  // request's stored lines.
  const orderId = await repository.convertRequest(id, null, '', new Map(), 's-1');
  await fixture.pass();
  // Looked up in the server's book, not on the device, to show that the second pass delivered the
  // order. Its quantity is the approved 3 and not the requested 5, and it arrives as a draft for
  // supplier "s-1".
  expect(
    purchaseServerBook(server.state.sync.of(syncOrganization.id).pull).documents.get(orderId),
  ).toMatchObject({
    status: 'draft',
    supplier_id: 's-1',
    lines: [{ quantity: '3' }],
  });
});
