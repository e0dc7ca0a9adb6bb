/**
 * What no door can read: a due figure left out or sent as null, a list sent as a map, a record sent
 * as a list, a type no one declared. The device's writer refuses it with its path and writes
 * nothing; a record that reaches the stand-in anyway (a device of an older build) is rejected by
 * its push with the same path, and no book takes it as a payment of 0. What a record may go without
 * (no promotion on a sale, no floor on a product, no cost on its opening stock) still goes through.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/api/api_exception';
import { readValue, writeValue } from '../../src/core/database/key_value_store';
import { selectRows } from '../../src/core/database/table_kit';
import { OutboxEntries, OutboxEntryStatus } from '../../src/core/database/tables/outbox_entries';
import { MemoryAppFiles } from '../../src/core/files/app_files.memory';
import { Decimal } from '../../src/core/utils/py_decimal';
import type { CatalogRemoteDataSource } from '../../src/features/products/data/datasources/catalog_remote_data_source';
import { offlineWrite, productWrite } from '../../src/features/products/data/product_write_fixture';
import { CatalogRepositoryImpl } from '../../src/features/products/data/repositories/catalog_repository_impl';
import { demoOrganization } from './main';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { pushAgain } from './one_shop_fixture_purchasing';
import { olderDevice, tillWithWaitingRecords } from './one_shop_waiting_records';
import type { Row } from './row_values';
import { customersOn, type DeviceTill, demoShift } from './shop_till_fixture';
import { supplierPayment } from './supplier_ledger';

const shop = oneShopForTests();

/** The owner's till, whose sale and supplier payment wait in its outbox until the last test. */
let a: DeviceTill;
/** A device that sends records as an older build would. */
let older: ShopDevice;
const written: Record<'sale' | 'payment', Row> = { sale: {}, payment: {} };

beforeAll(async () => {
  const waiting = await tillWithWaitingRecords(shop);
  a = waiting.till;
  written.sale = waiting.sale;
  written.payment = waiting.payment;
  older = await olderDevice(shop);
});

const missingAmount = 'المبلغ مطلوب.';
const notAList = 'القيمة ليست قائمة.';
const notARecord = 'القيمة ليست مجموعة حقول.';
const unknownType = (type: string) => `نوع العملية «${type}» غير معروف.`;

type Edit = (payload: Row) => Row;
const firstPayment = (payload: Row) => (payload.payments as Row[])[0] as Row;

// What was written, edited into what no door can read: the record it comes from, the type it is
// sent as, the edit, and where and why it is refused.
const unreadable: readonly (readonly [string, 'sale' | 'payment', string, Edit, string, string])[] = [
  [
    'a sale of 8.00 paid with an amount of null',
    'sale',
    'pos.sale',
    (sale) => ({ ...sale, payments: [{ ...firstPayment(sale), amount: null }] }),
    'payments.0.amount',
    missingAmount,
  ],
  [
    'a sale whose payment leaves its amount out',
    'sale',
    'pos.sale',
    (sale) => {
      const { amount: _, ...payment } = firstPayment(sale);
      return { ...sale, payments: [payment] };
    },
    'payments.0.amount',
    missingAmount,
  ],
  [
    'a sale whose payments come as a map',
    'sale',
    'pos.sale',
    (sale) => ({ ...sale, payments: { 0: firstPayment(sale) } }),
    'payments',
    notAList,
  ],
  [
    'a sale whose totals come as a list',
    'sale',
    'pos.sale',
    (sale) => ({ ...sale, totals: [sale.totals] }),
    'totals',
    notARecord,
  ],
  [
    'a supplier payment of null',
    'payment',
    'supplier.payment',
    (payment) => ({ ...payment, amount: null }),
    'amount',
    missingAmount,
  ],
  [
    'a supplier payment leaving its amount out',
    'payment',
    'supplier.payment',
    ({ amount: _, ...payment }) => payment,
    'amount',
    missingAmount,
  ],
  [
    'a sale under a type no one declared',
    'sale',
    'pos.sale2',
    (sale) => sale,
    'type',
    unknownType('pos.sale2'),
  ],
  [
    'a supplier payment under a misspelt type',
    'payment',
    'finance.expence',
    (payment) => payment,
    'type',
    unknownType('finance.expence'),
  ],
];

/** What the books hold of the written sale and payment: nothing until they are pushed whole. */
function booked() {
  const sales = shop.server.state.pos.of(demoOrganization.id).sales;
  return {
    sales: sales.filter((sale) => sale.id === written.sale.id).map((sale) => sale.total),
    payment: supplierPayment(shop.book.pull, String(written.payment.id))?.amount ?? null,
  };
}

let sent = 0;

describe('what no door can read', () => {
  it.each(unreadable)(
    '%s is refused by the writer with its path, and nothing is written',
    async (_case, from, type, edit, path, message) => {
      sent += 1;
      const entityId = `unread-${sent}`;
      const refusal = await older
        .commit({ type, entityId, operation: 'create', payload: edit(written[from]) }, async (trx) => {
          await writeValue(trx, 'local.unread', entityId);
        })
        .then(
          () => null,
          (failure: unknown) => failure,
        );
      expect(refusal).toBeInstanceOf(ApiException);
      expect([(refusal as ApiException).message, (refusal as ApiException).firstFor(path)]).toEqual([
        message,
        message,
      ]);
      expect(await selectRows(older.database.db, OutboxEntries, { entityId })).toEqual([]);
      expect(await readValue(older.database.db, 'local.unread')).toBeUndefined();
    },
  );

  it.each(unreadable)(
    '%s is rejected by the push with its path, and no book takes it',
    async (_case, from, type, edit, path, message) => {
      sent += 1;
      const mutationId = `unread-${sent}`;
      const outcome = await pushAgain(older, {
        mutation_id: mutationId,
        sequence: sent,
        type,
        operation: 'create',
        entity_id: String(written[from].id),
        payload: edit(written[from]),
        dependencies: [],
      });
      expect(outcome).toMatchObject({
        status: 'rejected',
        error: { message, fields: { [path]: [message] } },
      });
      expect(shop.book.applied.has(mutationId)).toBe(false);
      expect(booked()).toEqual({ sales: [], payment: null });
    },
  );

  it('takes what a record may go without: a product with no floor and opening stock of no cost, a card with no terms', async () => {
    const catalogue = new CatalogRepositoryImpl({
      remoteDataSource: {} as CatalogRemoteDataSource,
      database: older.database,
      onChanged: () => {},
      actorId: a.userId,
      permissionRevision: null,
      permissionCodes: new Set(['*']),
      files: new MemoryAppFiles(),
    });
    await catalogue.saveOfflineProduct(
      offlineWrite({
        product: productWrite({
          name: 'زعتر بلدي',
          sku: 'ZAATAR-1',
          openingBalances: [{ warehouseId: demoShift.warehouseId, quantity: new Decimal(5) }],
        }),
      }),
    );
    await customersOn({ ...a, device: older }).saveCustomer({
      name: 'زبون عابر',
      phone: '0599000111',
      notes: '',
    });
    const queued = await selectRows(older.database.db, OutboxEntries);
    expect(queued.map((entry) => entry.type).sort()).toEqual(['catalog.product', 'contact.contact']);
    const payloads = queued.map((entry) => JSON.parse(entry.payloadJson) as Row);
    expect(payloads.map((payload) => (payload.product as Row | undefined)?.minimum_sale_price)).toEqual([
      undefined,
      undefined,
    ]);
    await older.pass();
    const after = await selectRows(older.database.db, OutboxEntries);
    expect(after.map((entry) => [entry.type, entry.status])).toEqual(
      queued.map((entry) => [entry.type, OutboxEntryStatus.done]),
    );
  });

  it('books the sale and the payment once each, pushed whole by the device that wrote them', async () => {
    expect(booked()).toEqual({ sales: [], payment: null });
    await a.device.pass();
    expect(booked()).toEqual({ sales: ['8'], payment: '25' });
  });
});
