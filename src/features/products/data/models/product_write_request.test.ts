/*
 * Builds write bodies from a product fixture and from a literal price, then checks the JSON that
 * would be sent. The cases cover which keys are left out, which nulls are kept, how decimals are
 * written and how a price's dates become the edges of their days.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../../core/utils/py_decimal';
import { productWrite } from '../product_write_fixture';
import { PriceWriteRequest, ProductWriteRequest } from './product_write_request';

describe('product write bodies', () => {
  it.each([
    ['an empty SKU', ''],
    ['a blank SKU', '   '],
    ['no SKU', undefined],
  ])('sends no "sku" for %s and always "category": null and "brand": null', (_label, sku) => {
    const body = ProductWriteRequest.toPatchJson(productWrite({ sku }));
    expect(body).not.toHaveProperty('sku');
    expect(body.category).toBeNull();
    expect(body.brand).toBeNull();
    // The two keys come last because they are added after the nulls have been removed.
    expect(Object.keys(body).slice(-2)).toEqual(['category', 'brand']);
    expect(body).not.toHaveProperty('is_active');
  });

  it('sends a price valid from 1 to 3 May as the first and last second of those days', () => {
    // Months count from 0 in `Date`, so 4 is May. The hours 15:30 and 8:00 must leave no trace.
    // The dates are built and read in local time, so the result does not depend on the machine's
    // zone.
    const body = PriceWriteRequest.toJson({
      priceType: 'retail',
      amount: new Decimal('12.50'),
      startsAt: new Date(2025, 4, 1, 15, 30),
      endsAt: new Date(2025, 4, 3, 8, 0),
      isTaxInclusive: false,
    });
    expect(body).toEqual({
      price_type: 'retail',
      amount: '12.5',
      starts_at: '2025-05-01T00:00:00',
      ends_at: '2025-05-03T23:59:59',
      is_tax_inclusive: false,
      is_active: true,
    });
  });

  it.each([
    ['12.50', '12.5'],
    ['1200', '1200'],
    ['0.050', '0.05'],
    ['-3.0', '-3'],
  ])('writes the decimal %s as "%s"', (given, sent) => {
    expect(ProductWriteRequest.toPatchJson(productWrite({ salePrice: new Decimal(given) })).sale_price).toBe(
      sent,
    );
  });

  it('adds only the non-empty create extras', () => {
    // The bare product has no opening balances, and the key must then be missing, not hold an
    // empty list.
    const bare = ProductWriteRequest.toCreateJson(productWrite());
    expect(bare).not.toHaveProperty('opening_balances');
    const full = ProductWriteRequest.toCreateJson(
      productWrite({ openingBalances: [{ warehouseId: 'w1', quantity: new Decimal(5) }] }),
    );
    expect(full.opening_balances).toEqual([{ warehouse: 'w1', quantity: '5' }]);
  });
});
