/**
 * The demo shop's own products at a device's till: each comes down named with its base unit, so
 * the grid, the cart's lines and the line editor say what one of them is ("حبة", "كغم") from the
 * first pull, as they do for a product made on the device.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { demoOrganization } from './main';
import { oneShopForTests } from './one_shop_fixture';
import { type DeviceTill, demoShift, tillOn } from './shop_till_fixture';

const shop = oneShopForTests();

let a: DeviceTill;

beforeAll(async () => {
  a = await tillOn(shop, await shop.device('الجهاز الأول'));
  await a.till.openShift({ ...demoShift });
});

/** What the till book sells each product in first: the unit the product is counted in. */
function baseUnits(): Map<string, string> {
  const book = shop.server.state.pos.of(demoOrganization.id);
  return new Map(book.products.map((product) => [product.id, product.units[0]?.name ?? '']));
}

describe("the seeded products at a device's till", () => {
  it('are all served with the name of their base unit', () => {
    const served = shop.book.pull.rowsOf('products');
    const units = baseUnits();
    expect(served.length).toBe(units.size);
    for (const row of served) {
      expect([row.id, row.unit_name]).toEqual([row.id, units.get(String(row.id))]);
      expect(row.unit_name).not.toBe('');
    }
  });

  it("reach the till's catalogue and cart lines with that name", async () => {
    const units = baseUnits();
    const page = await a.till.catalog('', { pageSize: 100 });
    expect(page.products.map((product) => [product.id, product.unitName]).sort()).toEqual([...units].sort());

    let draft = await a.till.currentDraft();
    for (const product of ['p-water', 'p-milk', 'p-cheese'])
      draft = await a.till.addProduct(draft.id, { productId: product, unitId: null });
    expect(draft.lines.map((line) => [line.productName, line.unitName])).toEqual([
      ['مياه معدنية 1.5 لتر', 'حبة'],
      ['حليب طازج 1 لتر', 'حبة'],
      ['جبنة بيضاء', 'كغم'],
    ]);
  });
});
