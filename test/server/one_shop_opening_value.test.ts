/**
 * An opening of stock counted in a larger unit: what a line comes to is its quantity times what
 * one of that unit cost, never the base units it holds times that cost. A thousand cartons at
 * 100,000,000 a carton (100,000,000,000) fit the books though the 12,000 pieces they hold would
 * not at that cost, so the device that submits an opening saved on the server takes it whole.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { InventoryApi } from '../../src/features/inventory/data/inventory_api';
import { demoUser } from './main';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { bookOf, day, inventoryOf, main } from './one_shop_inventory_fixture';
import { stockBalanceId } from './shop_stock';

const shop = oneShopForTests();

let device: ShopDevice;
let owner = '';

beforeAll(async () => {
  device = await shop.device('الجهاز الأول');
  owner = shop.server.state.findUser(demoUser.username)?.id ?? '';
  await device.pass();
});

const serverStock = (product: string) =>
  String(shop.book.pull.rowsOf('stock').find((row) => row.id === stockBalanceId(product, main))?.quantity);

describe('an opening of a thousand cartons at 100,000,000 a carton', () => {
  it('is saved on the server, submitted by the device and posted whole', async () => {
    const before = Number(serverStock('p-water'));
    const saved = (await new InventoryApi(device.client.client).createOpening({
      warehouse: main,
      document_date: day,
      notes: '',
      lines: [
        {
          product: 'p-water',
          variant: null,
          unit: 'u-carton',
          direction: 'in',
          reason: 'opening',
          quantity: '1000',
          unit_cost: '100000000',
        },
      ],
    })) as { id: string };
    await device.pass();
    const pulled = (await bookOf(device)).doc('adjustment', saved.id);
    expect(pulled?.lines.map((line) => [line.quantity.toFixed(), line.baseQuantity.toFixed()])).toEqual([
      ['1000', '12000'],
    ]);

    await inventoryOf(device, owner).actAdjustment(saved.id, 'submit');
    expect((await device.pass()).outcome).not.toBe('failed');
    expect((await bookOf(device)).doc('adjustment', saved.id)?.status).toBe('posted');
    expect(Number(serverStock('p-water')) - before).toBe(12000);
  });
});
