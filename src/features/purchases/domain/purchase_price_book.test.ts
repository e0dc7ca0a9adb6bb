/*
 * Pins how past purchase invoices yield a suggested price and a product's buying history.
 * `startingPrice` tries the given supplier in the asked unit, then another line in that unit, then
 * a line in a different unit converted by factors, and finally the product's cost; the returned
 * source says which step answered. `history` lists the same kind of lines as signed rows, with
 * returns counted negative. The books here receive their invoices newest first, and within one
 * invoice the later line goes first. `PurchaseHistoryRow` can also be read from a server row,
 * which already carries its signs.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import { PurchaseInvoice } from './purchase_invoices';
import { PriceSource, PurchaseHistoryRow, PurchasePriceBook } from './purchase_price_book';

/**
 * Defaults describe an issued purchase from supplier 's-1', so each case spells out only what it
 * is about. Two invoices without a date share the same day, leaving their order in the list to
 * decide which is newer.
 */
function invoice(
  fields: { status?: string; type?: string; contact?: string; date?: string; supplier?: string; id?: string },
  lines: Record<string, unknown>[],
): PurchaseInvoice {
  return new PurchaseInvoice(
    {
      id: fields.id ?? 'i-1',
      number: `PI-${fields.id ?? '1'}`,
      status: fields.status ?? 'issued',
      invoice_type: fields.type ?? 'purchase',
      contact_id: fields.contact ?? 's-1',
      issue_date: fields.date ?? '2025-03-01',
      lines,
    },
    { supplierName: fields.supplier ?? 'المورد' },
  );
}

const one = new Decimal(1);
/**
 * The cost is per base unit, so the fallback has to be multiplied by the factor of the unit asked
 * for.
 */
const cost = new Decimal('7.5');

describe('PurchasePriceBook.startingPrice', () => {
  // No line is in 'piece', so the carton price is brought down to the base unit: 60 ÷ 12 × 1 = 5.
  // The supplier of the source line travels with the price.
  it('converts a carton of 12 at 60 to 5 for the base unit', () => {
    const book = new PurchasePriceBook([
      invoice({}, [{ product_id: 'p', unit_id: 'carton', unit_price: '60', conversion_factor: '12' }]),
    ]);
    const price = book.startingPrice('p', cost, one, 'piece');
    expect([price.amount.toString(), price.source]).toEqual(['5', PriceSource.converted]);
    expect(price.supplierName).toBe('المورد');
  });

  // The return stands first and belongs to 's-2', so it would win both lookups at price 1 if
  // returns were not skipped.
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
    // Without a supplier the newest line in the unit answers, rounded to four decimals: 2.123456
    // becomes 2.1235.
    expect(book.startingPrice('p', cost, one, 'u').amount.toString()).toBe('2.1235');
    const fromSupplier = book.startingPrice('p', cost, one, 'u', 's-2');
    // The later line of an invoice comes first.
    expect([fromSupplier.amount.toString(), fromSupplier.source]).toEqual(['4', PriceSource.supplier]);
    // An empty supplier id means no supplier was chosen, so the source is not reported as a
    // supplier match.
    expect(book.startingPrice('p', cost, one, 'u', '').source).toBe(PriceSource.any);
  });

  // Drafts, void invoices, an empty status and returns are no evidence of a buying price, and a
  // line without a product id belongs to no product. What remains is the cost: 7.5 × 2 = 15, with
  // no date or supplier.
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

  // Factor 0 would divide by zero, so it counts as 1: 3 ÷ 1 × 4 = 12 for the box. Asking with a
  // null unit matches a line that has none, which is a direct match and not a conversion.
  it('converts a line stored with factor 0 as factor 1, and matches lines without a unit to no unit', () => {
    const book = new PurchasePriceBook([
      invoice({}, [{ product_id: 'p', unit_price: '3', conversion_factor: 0 }]),
    ]);
    expect(book.startingPrice('p', cost, one, null).source).toBe(PriceSource.any);
    expect(book.startingPrice('p', cost, new Decimal('4'), 'box').amount.toString()).toBe('12');
  });

  // Each case asks the same three invoices a different question. The pack case names 's-old', but
  // that supplier sold only boxes; once conversion is needed the newest line answers whoever sold
  // it, so 120 ÷ 12 × 6 = 60.
  it.each([
    {
      name: 'an older line from the given supplier beats a newer one from another, in one unit',
      unit: 'box',
      supplier: 's-old',
      factor: '1',
      expected: ['11', 'supplier', 'القديم'],
    },
    {
      name: 'without that supplier, the newest line in the unit',
      unit: 'box',
      supplier: 's-none',
      factor: '1',
      expected: ['13', 'any', 'الجديد'],
    },
    {
      name: 'a carton of 12 at 120 asked per base unit is 10, converted',
      unit: 'piece',
      supplier: null,
      factor: '1',
      expected: ['10', 'converted', 'الكرتون'],
    },
    {
      name: 'the same carton asked per pack of 6 is 60',
      unit: 'pack',
      supplier: 's-old',
      factor: '6',
      expected: ['60', 'converted', 'الكرتون'],
    },
  ])('$name', ({ unit, supplier, factor, expected }) => {
    // The box lines carry factor 4 while the box cases ask with factor 1. Their prices still come
    // back as 11 and 13, because a line in the asked unit is used as stored, without conversion.
    const book = new PurchasePriceBook([
      invoice({ id: 'new', contact: 's-carton', supplier: 'الكرتون', date: '2025-03-03' }, [
        { product_id: 'p', unit_id: 'carton', unit_price: '120', conversion_factor: '12' },
      ]),
      invoice({ id: 'mid', contact: 's-new', supplier: 'الجديد', date: '2025-03-02' }, [
        { product_id: 'p', unit_id: 'box', unit_price: '13', conversion_factor: '4' },
      ]),
      invoice({ id: 'old', contact: 's-old', supplier: 'القديم', date: '2025-03-01' }, [
        { product_id: 'p', unit_id: 'box', unit_price: '11', conversion_factor: '4' },
      ]),
    ]);
    const price = book.startingPrice('p', cost, new Decimal(factor), unit, supplier);
    expect([price.amount.toString(), price.source.name, price.supplierName]).toEqual(expected);
  });
});

describe('PurchasePriceBook.history', () => {
  // The draft and the line for product 'q' must not appear. 'second' comes before 'first' because
  // later lines of an invoice lead.
  it('lists every counted line newest first, a return negative but for its unit price', () => {
    const book = new PurchasePriceBook([
      invoice({ id: 'r', type: 'purchase_return', date: '2025-03-05', contact: 's-2', supplier: 'ب' }, [
        {
          id: 'rl',
          product_id: 'p',
          unit_id: 'box',
          unit_snapshot: 'علبة',
          quantity: '2',
          unit_price: '10.005',
          discount_amount: '1',
          line_total: '19.01',
        },
      ]),
      invoice({ id: 'd', status: 'draft' }, [{ id: 'dl', product_id: 'p', quantity: '9' }]),
      invoice({ id: 'i', date: '2025-03-01' }, [
        { id: 'first', product_id: 'p', quantity: '1', unit_price: '3' },
        { id: 'other', product_id: 'q', quantity: '1', unit_price: '3' },
        { id: 'second', product_id: 'p', quantity: '3', unit_price: '0.335', line_total: '1.01' },
      ]),
    ]);
    const rows = book.history('p');
    expect(rows.map((row) => row.id)).toEqual(['rl', 'second', 'first']);
    const [returned, second] = rows;
    // The return's figures are 2 × 10.005 = 20.01, less the discount of 1, so 19.01. All are
    // negated except the unit price, so that adding up the rows subtracts what went back.
    expect([
      returned?.isReturn,
      returned?.invoiceId,
      returned?.supplierId,
      returned?.supplierName,
      returned?.unitId,
      returned?.unitName,
      ...[
        returned?.quantity,
        returned?.unitPrice,
        returned?.gross,
        returned?.discount,
        returned?.net,
        returned?.total,
      ].map((value) => value?.toString()),
    ]).toEqual([true, 'r', 's-2', 'ب', 'box', 'علبة', '-2', '10.005', '-20.01', '-1', '-19.01', '-19.01']);
    // 3 × 0.335 = 1.005, rounded half-even to 1.00.
    expect([second?.isReturn, second?.gross.toString(), second?.unitId, second?.date?.getDate()]).toEqual([
      false,
      '1',
      null,
      1,
    ]);
    expect(book.history('never')).toEqual([]);
  });

  // The server already sends a return's quantity as -2, so it must not be negated again. A numeric
  // id becomes text, and an unreadable gross or missing discount reads as zero instead of
  // rejecting the row.
  it('reads a server row as sent, unreadable amounts as zero', () => {
    const row = PurchaseHistoryRow.fromJson({
      id: 7,
      invoice: 'inv-1',
      number: 'PI-7',
      kind: 'return',
      date: '2025-03-02T10:00:00Z',
      supplier: 's-1',
      supplier_name: 'المورد',
      unit: 'box',
      unit_name: 'علبة',
      quantity: '-2',
      unit_price: 4.5,
      gross: 'x',
      total: '-9',
    });
    expect([
      row.id,
      row.invoiceId,
      row.isReturn,
      row.date?.toISOString(),
      row.quantity.toString(),
      row.unitPrice.toString(),
      row.gross.toString(),
      row.discount.toString(),
      row.total.toString(),
    ]).toEqual(['7', 'inv-1', true, '2025-03-02T10:00:00.000Z', '-2', '4.5', '0', '0', '-9']);
    // With almost nothing sent, the row's own id is empty text, while the invoice, supplier and
    // unit ids are null, so callers can tell that there is no link to follow. An unreadable date
    // is null too.
    const plain = PurchaseHistoryRow.fromJson({ kind: 'purchase', date: 'soon' });
    expect([plain.id, plain.invoiceId, plain.isReturn, plain.date, plain.supplierId, plain.unitId]).toEqual([
      '',
      null,
      false,
      null,
      null,
      null,
    ]);
  });
});
