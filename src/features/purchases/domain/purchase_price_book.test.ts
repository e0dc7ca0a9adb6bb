import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import { type BookInvoice, PriceSource, PurchasePriceBook } from './purchase_price_book';

function invoice(
  fields: { status?: string; type?: string; contact?: string; date?: string; supplier?: string },
  lines: Record<string, unknown>[],
): BookInvoice {
  return {
    document: {
      status: fields.status ?? 'issued',
      invoice_type: fields.type ?? 'purchase',
      contact_id: fields.contact ?? 's-1',
      lines,
    },
    issueDate: new Date(fields.date ?? '2025-03-01T00:00:00Z'),
    supplierName: fields.supplier ?? 'المورد',
  };
}

const one = new Decimal(1);
const cost = new Decimal('7.5');

describe('PurchasePriceBook.startingPrice', () => {
  it('converts a carton of 12 at 60 to 5 for the base unit', () => {
    const book = new PurchasePriceBook([
      invoice({}, [{ product_id: 'p', unit_id: 'carton', unit_price: '60', conversion_factor: '12' }]),
    ]);
    const price = book.startingPrice('p', cost, one, 'piece');
    expect([price.amount.toString(), price.source]).toEqual(['5', PriceSource.converted]);
    expect(price.supplierName).toBe('المورد');
  });

  it('prefers the given supplier in the unit, then any line in the unit, newest first, passing over returns', () => {
    const book = new PurchasePriceBook([
      invoice({ type: 'purchase_return', contact: 's-2' }, [
        { product_id: 'p', unit_id: 'u', unit_price: '1' },
      ]),
      invoice({ contact: 's-3' }, [{ product_id: 'p', unit_id: 'u', unit_price: '2.123456' }]),
      invoice({ contact: 's-2' }, [
        { product_id: 'p', unit_id: 'u', unit_price: '3' },
        { product_id: 'p', unit_id: 'u', unit_price: '4' },
      ]),
    ]);
    expect(book.startingPrice('p', cost, one, 'u').amount.toString()).toBe('2.1235');
    const fromSupplier = book.startingPrice('p', cost, one, 'u', 's-2');
    // The later line of an invoice comes first.
    expect([fromSupplier.amount.toString(), fromSupplier.source]).toEqual(['4', PriceSource.supplier]);
    expect(book.startingPrice('p', cost, one, 'u', '').source).toBe(PriceSource.any);
  });

  it('answers the cost for a product never bought, or bought only in drafts, void or returns', () => {
    const book = new PurchasePriceBook([
      invoice({ status: 'draft' }, [{ product_id: 'p', unit_price: '1' }]),
      invoice({ status: 'void' }, [{ product_id: 'p', unit_price: '1' }]),
      invoice({ status: '' }, [{ product_id: 'p', unit_price: '1' }]),
      invoice({ type: 'purchase_return' }, [{ product_id: 'p', unit_price: '1' }]),
      invoice({}, [{ unit_price: '9' }]),
    ]);
    const price = book.startingPrice('p', cost, new Decimal('2'), null);
    expect([price.amount.toString(), price.source, price.date, price.supplierName]).toEqual([
      '15',
      PriceSource.cost,
      null,
      '',
    ]);
    expect(PurchasePriceBook.empty.startingPrice('p', cost, one, null).source).toBe(PriceSource.cost);
  });

  it('converts a line stored with factor 0 as factor 1, and matches lines without a unit to no unit', () => {
    const book = new PurchasePriceBook([
      invoice({}, [{ product_id: 'p', unit_price: '3', conversion_factor: 0 }]),
    ]);
    expect(book.startingPrice('p', cost, one, null).source).toBe(PriceSource.any);
    expect(book.startingPrice('p', cost, new Decimal('4'), 'box').amount.toString()).toBe('12');
  });
});
