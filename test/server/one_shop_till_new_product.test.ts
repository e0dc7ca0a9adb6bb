/**
 * A product made on a device and sold at its till before anything was sent: the one pass that
 * carries both must leave the till's invoice list naming the line as the device named it, though
 * the product is in none of the shop's seeded books.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../../src/core/files/app_files.memory';
import { Decimal } from '../../src/core/utils/py_decimal';
import type { CatalogRemoteDataSource } from '../../src/features/products/data/datasources/catalog_remote_data_source';
import { offlineWrite, productWrite } from '../../src/features/products/data/product_write_fixture';
import { CatalogRepositoryImpl } from '../../src/features/products/data/repositories/catalog_repository_impl';
import { demoOrganization } from './main';
import { oneShopForTests } from './one_shop_fixture';
import { type DeviceTill, demoShift, sellOn, tender, tillOn } from './shop_till_fixture';

const shop = oneShopForTests();

/**
 * Both cases and the helper that reads invoices share this one till, so the shift, product and
 * sales of the first case are still there in the second.
 */
let a: DeviceTill;

beforeAll(async () => {
  a = await tillOn(shop, await shop.device('الجهاز الأول'));
});

/**
 * Works over the till's own database, so a product saved here is one that till can sell without a
 * pass in between. The remote source is an empty object: a path that called one of its methods
 * would throw, which limits this repository to offline work.
 */
function catalogueOf(till: DeviceTill): CatalogRepositoryImpl {
  return new CatalogRepositoryImpl({
    remoteDataSource: {} as CatalogRemoteDataSource,
    database: till.device.database,
    // Saving sets off nothing through this callback; the case calls the pass itself.
    onChanged: () => {},
    actorId: till.userId,
    permissionRevision: null,
    permissionCodes: new Set(['*']),
    files: new MemoryAppFiles(),
  });
}

interface ServedLine {
  readonly product_id: string;
  readonly description: string;
  readonly unit_name: string;
  readonly barcode: string;
}

/**
 * Reads one sale through both endpoints, using the device's own client. A sale absent from the
 * list yields no lines instead of throwing, so it shows up as a failed comparison in the case.
 */
async function tillInvoice(id: string): Promise<{ list: ServedLine[]; detail: ServedLine[] }> {
  const headers = { 'X-Org-ID': demoOrganization.id };
  // Bound because the method is called detached from its client and would otherwise lose its
  // `this`.
  const request = a.device.client.client.request.bind(a.device.client.client);
  const list = (await request('/pos/invoices/', { headers })) as { id: string; lines: ServedLine[] }[];
  const detail = (await request(`/pos/invoices/${id}/`, { headers })) as { lines: ServedLine[] };
  return { list: list.find((sale) => sale.id === id)?.lines ?? [], detail: detail.lines };
}

describe("a product made on the device, at the till's invoices", () => {
  it('is served under the name and unit the device gave it, in the list and the detail', async () => {
    const made = await catalogueOf(a).saveOfflineProduct(
      offlineWrite({
        product: productWrite({
          name: 'زعتر بلدي',
          unitId: 'u-kg',
          salePrice: new Decimal('15'),
        }),
        conversions: [
          {
            unitId: 'u-kg',
            factor: new Decimal(1),
            saleAllowed: true,
            purchaseAllowed: true,
            isDefaultSale: true,
            isDefaultPurchase: true,
          },
        ],
      }),
    );
    // The second case opens no shift of its own and sells in this one, so the order of the cases
    // matters.
    await a.till.openShift({ ...demoShift });
    const saleId = await sellOn(a, [tender('cash', '15')], { product: made.row.id, total: '15' });
    // Runs only after product and sale are both recorded; a pass between them would send the
    // product ahead and no longer test them arriving together.
    const report = await a.device.pass();
    expect(report.outcome).not.toBe('failed');
    // Order and additional record types are left open; only the presence of these two is required.
    expect(shop.book.received.map((record) => record.type)).toEqual(
      expect.arrayContaining(['catalog.product', 'pos.sale']),
    );

    const { list, detail } = await tillInvoice(saleId);
    for (const lines of [list, detail]) {
      expect(lines.map((line) => [line.product_id, line.description, line.unit_name])).toEqual([
        [made.row.id, 'زعتر بلدي', 'كغم'],
      ]);
    }
  });

  it('keeps naming a seeded product by its own unit when sold by the carton', async () => {
    // The seeded bottle of water sells by the piece or by a carton of 12, at 3.5 a bottle.
    const saleId = await sellOn(a, [tender('cash', '42')], {
      product: 'p-water',
      unit: 'u-carton',
      total: '42',
    });
    expect((await a.device.pass()).outcome).not.toBe('failed');
    const { list } = await tillInvoice(saleId);
    // One carton is 12 × 3.5 = 42, the amount tendered. The line carries the name of the carton
    // sold, while the description stays the product's.
    expect(list.map((line) => [line.description, line.unit_name, line.barcode])).toEqual([
      ['مياه معدنية 1.5 لتر', 'كرتونة', '6251001000017'],
    ]);
  });
});
