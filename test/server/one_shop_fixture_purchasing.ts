/**
 * The pieces the two-device tests of purchasing and suppliers share: each device's own purchase
 * and supplier repositories as the signed-in owner, the stock a device counts for one product
 * (the pulled balances plus the moves the server has not settled), the repeat of a record the
 * stand-in already took, a supplier's invoice as the form leaves it and a receipt of the demo
 * order taken through to stock. Tests only.
 */
import { selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalPurchaseDocuments } from '../../src/core/database/tables/local_purchase_documents';
import { LocalStockBalances } from '../../src/core/database/tables/local_stock_balances';
import { LocalStockMoves } from '../../src/core/database/tables/local_stock_moves';
import type { JsonMap } from '../../src/core/json/record_fields';
import { readPolicy } from '../../src/core/policy/policy_reads';
import { type Decimal, pyDecimal, zero } from '../../src/core/utils/py_decimal';
import type { InvoiceInput } from '../../src/features/purchases/data/purchase_invoice_save';
import type { PurchaseRepository } from '../../src/features/purchases/data/purchase_repository';
import { testPurchaseRepository } from '../../src/features/purchases/data/purchase_repository_fixture';
import { PurchaseKind } from '../../src/features/purchases/domain/purchase_docs';
import { SupplierRepository } from '../../src/features/suppliers/data/supplier_repository';
import { demoOrganization, demoUser } from './main';
import type { OneShop, ShopDevice } from './one_shop_fixture';
import { demoTill } from './pos_seed';
import { demoPurchasing } from './purchase_seeds';
import { displayName } from './routes/pos_access';

type Row = Record<string, unknown>;

function owner(shop: OneShop) {
  const user = shop.server.state.findUser(demoUser.username);
  if (user === undefined) throw new Error('the demo owner is not seeded');
  return user;
}

/** The device's purchase repository, as the owner works it, under the policy the device pulled. */
export async function purchasesOn(shop: OneShop, device: ShopDevice): Promise<PurchaseRepository> {
  const user = owner(shop);
  return testPurchaseRepository(device.database, new Set(['*']), null, {
    userId: user.id,
    userName: displayName(user),
    policy: await readPolicy(device.database),
  });
}

/** The device's supplier repository, as the owner works it. */
export async function suppliersOn(shop: OneShop, device: ShopDevice): Promise<SupplierRepository> {
  return new SupplierRepository({
    database: device.database,
    client: device.client.client,
    userId: owner(shop).id,
    permissionRevision: null,
    permissionCodes: new Set(['*']),
    answers: await readPolicy(device.database),
    onChanged: () => {},
  });
}

/** What the device counts of a product in a warehouse: the server's balance and its own unsettled moves. */
export async function stockOn(device: ShopDevice, productId: string, warehouseId: string): Promise<Decimal> {
  const balances = await selectRows(device.database.db, LocalStockBalances, { productId, warehouseId });
  const moves = await selectRows(device.database.db, LocalStockMoves, {
    productId,
    warehouseId,
    settled: false,
  });
  return [...balances, ...moves].reduce((sum, row) => sum.plus(row.quantity), zero);
}

/** The record the stand-in took of the type and entity, as the device sent it. */
export function receivedRecord(shop: OneShop, type: string, entityId: string): Row {
  const record = shop.book.received.find((kept) => kept.type === type && kept.entity_id === entityId);
  if (record === undefined) throw new Error(`the stand-in took no ${type} of ${entityId}`);
  return record;
}

/** Sends a record again, as a device whose answer got lost would; the stand-in's outcome of it. */
export async function pushAgain(device: ShopDevice, record: Row): Promise<Row> {
  const answer = (await device.client.client.request('/sync/push/', {
    method: 'POST',
    data: { mutations: [record] },
    headers: { 'X-Sync-Protocol': '2', 'X-Org-ID': demoOrganization.id },
  })) as { outcomes: Row[] };
  return answer.outcomes[0] ?? {};
}

/** A purchase document's row on the device and its body. */
export async function documentOn(device: ShopDevice, id: string) {
  const row = await selectRow(device.database.db, LocalPurchaseDocuments, { id });
  return { row, body: JSON.parse(row?.bodyJson ?? '{}') as Row };
}

/** Two new devices of the shop, each through its first pass. */
export async function twoDevices(shop: OneShop): Promise<[ShopDevice, ShopDevice]> {
  const first = await shop.device('الجهاز الأول');
  const second = await shop.device('الجهاز الثاني');
  await first.pass();
  await second.pass();
  return [first, second];
}

/**
 * A new invoice of the supplier's into the main warehouse, issued today, with no number, charges,
 * terms or notes and kept as a draft unless `fields` say otherwise.
 */
export function invoiceInput(fields: Pick<InvoiceInput, 'supplierId'> & Partial<InvoiceInput>): InvoiceInput {
  return {
    id: null,
    supplierNumber: '',
    issueDate: new Date(),
    dueDate: null,
    issueNow: false,
    lines: [],
    allocations: [],
    warehouseId: demoTill.warehouse,
    shipping: pyDecimal(0),
    otherCharges: pyDecimal(0),
    paymentTerms: '',
    notes: '',
    ...fields,
  };
}

/** Receives `lines` of the demo order into the main warehouse, through approval into stock; the receipt's id. */
export async function stockedReceipt(
  purchases: PurchaseRepository,
  lines: readonly JsonMap[],
): Promise<string> {
  const id = await purchases.saveDocument(
    PurchaseKind.receipt,
    { warehouse: demoTill.warehouse, order: demoPurchasing.order.id },
    null,
    lines,
  );
  for (const step of ['submit', 'approve', 'post_stock']) await purchases.act(PurchaseKind.receipt, id, step);
  return id;
}
