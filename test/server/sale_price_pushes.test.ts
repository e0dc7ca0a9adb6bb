/*
 * Pushes one sale price record into a fresh catalogue book and pull book, then reads back both the
 * reply and the product row the pull serves afterwards. The two are checked apart because they
 * move apart: the catalogue book counts every push, while the product's own revision rises only
 * when its prices were really rewritten.
 */
import { describe, expect, it } from 'vitest';
import { CatalogBook } from './catalog_state';
import { applySalePricePush } from './sale_price_pushes';
import { PullBook } from './sync_pull_state';

/** Sugar by the piece at 9.5, in packs of 6 priced 55 and cartons of 12 without a price. */
const product = {
  id: 'p-1',
  unit_id: 'u-piece',
  sale_price: '9.5',
  revision: 3,
  units: [
    { id: 'pu-pack', unit_id: 'pack', factor: '6' },
    { id: 'pu-carton', unit_id: 'carton', factor: '12' },
  ],
  prices: [
    { id: 'pr-base', price_type: 'retail', amount: '9.5' },
    { id: 'pr-pack', price_type: 'retail', product_unit_id: 'pu-pack', amount: '55' },
    { id: 'pr-wholesale', price_type: 'wholesale', amount: '8' },
  ],
};

const record = (unit: string, price: string, entity = 'p-1') => ({
  type: 'catalog.sale_price',
  entity_id: entity,
  payload: { product: entity, unit, price },
});

/**
 * New books on each call keep the cases independent, which is why the reply's revision is 1
 * throughout while the seeded product starts at 3.
 */
function pushed(unit: string, price: string, entity = 'p-1') {
  const pull = new PullBook();
  pull.put('products', product);
  const outcome = applySalePricePush(new CatalogBook(), record(unit, price, entity), pull);
  const served = pull.rowsOf('products')[0] ?? {};
  const amounts = Object.fromEntries(
    (served.prices as { id: string; amount: string }[]).map((row) => [row.id, row.amount]),
  );
  return { outcome, sale: served.sale_price, amounts, revision: served.revision };
}

describe('the stand-in sale price push', () => {
  // The carton has no price row of its own, so 100 / 12 is brought to four places, 8.3333, and
  // lands on the base row and the sale price. The pack owns a row, so only that row changes. A
  // dozen is no unit of the product, so nothing served changes and the revision stays 3.
  it.each([
    { unit: 'carton', price: '100.0000', sale: '8.3333', base: '8.3333', pack: '55', revision: 4 },
    { unit: 'pack', price: '57.5000', sale: '9.5', base: '9.5', pack: '57.5', revision: 4 },
    { unit: 'u-piece', price: '11.0000', sale: '11', base: '11', pack: '55', revision: 4 },
    { unit: 'dozen', price: '90.0000', sale: '9.5', base: '9.5', pack: '55', revision: 3 },
  ])('serves the product with the $unit at $price', ({ unit, price, sale, base, pack, revision }) => {
    const served = pushed(unit, price);
    // The reply echoes the price text as it was sent, "57.5000", whereas the served row holds it
    // shortened to "57.5".
    expect(served.outcome?.result).toEqual({ product_id: 'p-1', price, revision: 1 });
    expect(served).toMatchObject({
      sale,
      amounts: { 'pr-base': base, 'pr-pack': pack, 'pr-wholesale': '8' },
      revision,
    });
  });

  it('only keeps the price of a product the pull does not serve, and leaves other types alone', () => {
    expect(pushed('carton', '100.0000', 'p-2')).toMatchObject({ sale: '9.5', revision: 3 });
    expect(
      applySalePricePush(new CatalogBook(), { type: 'catalog.product' }, new PullBook()),
    ).toBeUndefined();
  });
});
