/*
 * Drives PurchaseCart and PurchaseCartLine through their public members and compares the resulting
 * state, with no screen involved. The shared `cart` helper builds a cart for supplier s-1 and
 * counts its notifications, while `text` turns decimals into strings that can be compared. A cart
 * copies the lines it receives, so tests that pass lines in act on `c.lines[0]` and not on the
 * object they made. The cases go from adding and changing units, through quantities and price
 * hints, to the total and the first reason a cart cannot be approved.
 */
import { describe, expect, it } from 'vitest';
import { lineTotalBoundMessage } from '../../../../core/utils/money_bound';
import { PriceSource, PurchasePriceBook } from '../../domain/purchase_price_book';
import { PurchaseCart, PurchaseCartLine, PurchaseCartMode } from './purchase_cart';
import { dec, priceBookOf, testInvoice, testProduct, unit } from './purchase_cart_test_fixture';

/**
 * The cost of 5 a piece differs from a twelfth of the carton price, 55 / 12 = 4.5833, so an
 * expected price shows whether it came from the invoice or from the product.
 */
const tea = testProduct('tea', { name: 'شاي', cost: '5', taxRate: '16' });
// The supplier s-1 last sold a carton of tea at 55.
const book = priceBookOf([
  testInvoice('i-1', 's-1', [{ product: 'tea', unit: 'carton', price: '55', factor: '12' }]),
]);

function cart(mode: PurchaseCartMode, lines: PurchaseCartLine[] = [], prices = book) {
  const made = new PurchaseCart(prices, lines, mode, 's-1');
  let notified = 0;
  made.subscribe(() => {
    notified += 1;
  });
  // `notified` is returned as a function because a plain number would be copied here and stay 0.
  return { cart: made, notified: () => notified };
}

const text = (value: { toString(): string } | null) => (value === null ? null : value.toString());

describe('PurchaseCart adding', () => {
  it('adds the same product and unit twice as one line of 2, and another unit as a second line', () => {
    const { cart: c } = cart(PurchaseCartMode.order);
    const first = c.add(tea);
    // `toBe` checks identity: the second `add` must raise the quantity of the existing object and
    // return it, since callers follow a line by its object.
    expect(c.add(tea)).toBe(first);
    expect([first.unitId, text(first.quantity)]).toEqual(['carton', '2']);
    const piece = c.add(tea, 'piece');
    expect(c.lines).toEqual([first, piece]);
    expect(c.lastAdded).toBe(piece);
    expect(c.touched).toBe(true);
  });

  it('adds an unknown unit id in the base unit', () => {
    const { cart: c } = cart(PurchaseCartMode.order);
    // The line stores the id of the unit the product resolved, not the id asked for, so a later
    // `add` of 'piece' would find this line and merge.
    expect(c.add(tea, 'pallet').unitId).toBe('piece');
  });

  // A request starts at price 0 although the book knows 55. A receipt takes the price but no tax,
  // because tax is filled only in the modes where prices are editable.
  it.each([
    // mode, price, tax rate
    [PurchaseCartMode.request, '0', '0'],
    [PurchaseCartMode.order, '55', '16'],
    [PurchaseCartMode.receipt, '55', '0'],
    [PurchaseCartMode.invoice, '55', '16'],
  ])('prices a new %s line at %s with tax %s, the hint kept in every mode', (mode, price, tax) => {
    const line = cart(mode).cart.add(tea);
    expect([text(line.price), text(line.taxRate)]).toEqual([price, tax]);
    expect(line.hint?.source).toBe(PriceSource.supplier);
    expect(text(line.hint?.amount ?? null)).toBe('55');
  });

  it('copies the lines it is given, so the caller keeps its own', () => {
    const given = new PurchaseCartLine({
      id: 'l-1',
      product: tea,
      unitId: 'piece',
      quantity: dec(3),
      price: dec(5),
      taxRate: dec(0),
    });
    const { cart: c } = cart(PurchaseCartMode.order, [given]);
    c.increment(c.lines[0] as PurchaseCartLine);
    expect(text(given.quantity)).toBe('3');
    expect([c.lines[0]?.id, text(c.lines[0]?.quantity ?? null)]).toEqual(['l-1', '4']);
    // `increment` marks the cart as touched but leaves `lastAdded` alone; `add` and a merge in
    // `setUnit` are what set it.
    expect([c.touched, c.lastAdded]).toEqual([true, null]);
  });
});

describe('PurchaseCart units', () => {
  it('merges a unit change onto the line already in that unit, which takes over as last added', () => {
    const { cart: c } = cart(PurchaseCartMode.order);
    const cartons = c.add(tea);
    // 50 differs from the starting price of 55, so the check after the merge proves that the
    // surviving line kept its own price.
    c.edit(cartons, { price: dec(50) });
    const pieces = c.add(tea, 'piece');
    c.add(tea, 'piece');
    c.setUnit(pieces, 'carton');
    expect(c.lines).toEqual([cartons]);
    // The quantities are summed as plain numbers, 1 + 2 = 3, with no conversion by the carton's
    // factor of 12.
    expect([text(cartons.quantity), text(cartons.price)]).toEqual(['3', '50']);
    expect(c.lastAdded).toBe(cartons);
  });

  it('gives a moved line the new unit with its starting price outside requests', () => {
    const { cart: c } = cart(PurchaseCartMode.invoice);
    const line = c.add(tea);
    // The typed 99 must be gone after the unit change, because the moved line takes the starting
    // price of its new unit.
    c.edit(line, { price: dec(99) });
    c.setUnit(line, 'piece');
    // No piece was ever bought: the carton's 55 converted.
    expect([line.unitId, text(line.price), line.hint?.source]).toEqual([
      'piece',
      '4.5833',
      PriceSource.converted,
    ]);
    const asked = cart(PurchaseCartMode.request).cart;
    const requested = asked.add(tea);
    asked.setUnit(requested, 'piece');
    expect(text(requested.price)).toBe('0');
  });

  it('changes nothing and tells no one when the unit is the same', () => {
    const given = new PurchaseCartLine({
      product: tea,
      unitId: 'carton',
      quantity: dec(1),
      price: dec(1),
      taxRate: dec(0),
    });
    const { cart: c, notified } = cart(PurchaseCartMode.order, [given]);
    c.setUnit(c.lines[0] as PurchaseCartLine, 'carton');
    // The price of 1 would have become 55 had `setUnit` gone past its early return.
    expect([notified(), c.touched, text(c.lines[0]?.price ?? null)]).toEqual([0, false, '1']);
  });
});

describe('PurchaseCart quantities', () => {
  // A quantity of one or less removes the line, shown by null in the third column. Accepted 3 of 3
  // is lowered to 2 along with the quantity, while accepted 1 still fits within 2 and stays.
  it.each([
    ['1', null, null, null],
    ['0.5', null, null, null],
    ['3', '3', '2', '2'],
    ['3', '1', '2', '1'],
  ])('decrements %s (accepted %s) to %s (accepted %s)', (quantity, accepted, left, leftAccepted) => {
    const line = new PurchaseCartLine({
      product: tea,
      unitId: 'piece',
      quantity: dec(quantity),
      price: dec(5),
      taxRate: dec(0),
      accepted: accepted === null ? null : dec(accepted),
    });
    const { cart: c } = cart(PurchaseCartMode.receipt, [line]);
    const own = c.lines[0] as PurchaseCartLine;
    c.decrement(own);
    if (left === null) {
      expect(c.lines).toEqual([]);
    } else {
      expect([text(own.quantity), text(own.accepted)]).toEqual([left, leftAccepted]);
    }
  });

  it('forgets the last added line once it is removed', () => {
    const { cart: c } = cart(PurchaseCartMode.order);
    c.remove(c.add(tea));
    expect([c.lines.length, c.lastAdded]).toEqual([0, null]);
  });

  it('edits only what it is given, and can clear the accepted quantity', () => {
    const { cart: c } = cart(PurchaseCartMode.receipt);
    const line = c.add(tea);
    c.edit(line, { accepted: () => dec(1), note: 'تالف' });
    // This edit names only the quantity, so the accepted 1 and the note from the edit before must
    // survive it.
    c.edit(line, { quantity: dec(4) });
    expect([text(line.accepted), line.note, text(line.quantity)]).toEqual(['1', 'تالف', '4']);
    // Clearing needs a function that returns null, as leaving `accepted` out means no change.
    c.edit(line, { accepted: () => null });
    expect(line.accepted).toBeNull();
  });
});

describe('PurchaseCart price hints', () => {
  it('takes a new price book into the hints only: prices stay and the cart stays untouched', () => {
    const line = new PurchaseCartLine({
      product: tea,
      unitId: 'carton',
      quantity: dec(2),
      price: dec(40),
      taxRate: dec(16),
    });
    const { cart: c, notified } = cart(PurchaseCartMode.order, [line], PurchasePriceBook.empty);
    // The constructor looks up no hints; a line has the one it came with until a book is assigned.
    expect(c.lines[0]?.hint).toBeNull();
    // Assigning the book notifies once without touching the cart, so prices that arrive late do
    // not count as a change by the user.
    c.prices = book;
    const own = c.lines[0] as PurchaseCartLine;
    expect([text(own.price), text(own.hint?.amount ?? null), c.touched, notified()]).toEqual([
      '40',
      '55',
      false,
      1,
    ]);
  });
});

describe('PurchaseCart total and problem', () => {
  // Defaults to 3 pieces at 10, a line value of 30, which makes a discount of 30 the highest that
  // passes and 30.01 the first refused. Leaving out `accepted` gives null, meaning all of it.
  const line = (fields: {
    quantity?: string;
    price?: string;
    discount?: string;
    tax?: string;
    accepted?: string;
  }) =>
    new PurchaseCartLine({
      product: tea,
      unitId: 'piece',
      quantity: dec(fields.quantity ?? '3'),
      price: dec(fields.price ?? '10'),
      discount: dec(fields.discount ?? '0'),
      taxRate: dec(fields.tax ?? '0'),
      accepted: fields.accepted === undefined ? null : dec(fields.accepted),
    });

  it('sums net plus tax of every line, exactly', () => {
    const { cart: c } = cart(PurchaseCartMode.invoice, [
      line({ quantity: '3', price: '0.1', tax: '16' }),
      line({ quantity: '1', price: '19.99', discount: '0.99', tax: '0' }),
    ]);
    // 0.30 + 0.05 tax (0.048 to the cent), then 19.00.
    expect(c.total.toString()).toBe('19.35');
    expect(cart(PurchaseCartMode.order).cart.total.toString()).toBe('0');
  });

  // The discount limit holds only for orders and invoices, so 30.01 passes on a receipt and a
  // request. Accepted may equal either end, 0 or the full 3. In the last two rows each figure is
  // harmless alone: the product of 10,000,000,000,000 is refused, while 999,999,000,000 passes.
  it.each([
    [PurchaseCartMode.order, { quantity: '0' }, 'كمية «شاي» يجب أن تكون أكبر من صفر.'],
    [PurchaseCartMode.order, { price: '-1' }, 'سعر «شاي» لا يكون سالبًا.'],
    [PurchaseCartMode.receipt, { discount: '-1' }, 'خصم «شاي» لا يكون سالبًا.'],
    [PurchaseCartMode.order, { discount: '30.01' }, 'خصم «شاي» أكبر من قيمة السطر.'],
    [PurchaseCartMode.invoice, { discount: '30.01' }, 'خصم «شاي» أكبر من قيمة السطر.'],
    [PurchaseCartMode.order, { discount: '30' }, null],
    [PurchaseCartMode.receipt, { discount: '30.01' }, null],
    [PurchaseCartMode.request, { discount: '30.01' }, null],
    [PurchaseCartMode.receipt, { accepted: '3.5' }, 'المقبول من «شاي» بين صفر والكمية المستلمة.'],
    [PurchaseCartMode.receipt, { accepted: '-1' }, 'المقبول من «شاي» بين صفر والكمية المستلمة.'],
    [PurchaseCartMode.receipt, { accepted: '3' }, null],
    [PurchaseCartMode.receipt, { accepted: '0' }, null],
    [PurchaseCartMode.order, { quantity: '1000000', price: '10000000' }, `«شاي»: ${lineTotalBoundMessage}`],
    [PurchaseCartMode.order, { quantity: '1000000', price: '999999' }, null],
  ])('in %s mode a line %o gives %s', (mode, fields, message) => {
    expect(cart(mode, [line(fields)]).cart.problem).toBe(message);
  });

  it('reports the first failing line and passes an empty cart', () => {
    const { cart: c } = cart(PurchaseCartMode.order, [
      line({}),
      line({ quantity: '-2' }),
      line({ price: '-1' }),
    ]);
    // The first line is valid, so the quantity of -2 is reported before the negative price on the
    // third line is reached.
    expect(c.problem).toBe('كمية «شاي» يجب أن تكون أكبر من صفر.');
    expect(cart(PurchaseCartMode.order).cart.problem).toBeNull();
  });

  // Without the rounding, 10 would exceed 9.999 and the line would be refused.
  it('compares the discount with the line value to the cent', () => {
    // 3.333 × 3 = 9.999, which is 10.00 to the cent: a discount of 10 passes.
    const exact = line({ quantity: '3.333', price: '3', discount: '10' });
    expect(cart(PurchaseCartMode.order, [exact]).cart.problem).toBeNull();
  });
});

describe('PurchaseCartLine', () => {
  it('falls back to the base unit for a unit the product lost', () => {
    const single = testProduct('x', { units: [unit('kg', 'كغم', 1)] });
    const line = new PurchaseCartLine({
      product: single,
      unitId: 'gone',
      quantity: dec(1),
      price: dec(1),
      taxRate: dec(0),
    });
    // Only the `unit` getter falls back; the line's `unitId` still reads 'gone'.
    expect(line.unit.unitId).toBe('kg');
  });
});
