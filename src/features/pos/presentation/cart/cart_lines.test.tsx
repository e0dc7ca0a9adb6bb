/*
 * Draws the cart panel over a fake till, types into its cells or presses its buttons, then checks
 * what was sent through setLines, what the snack says and whether payment went ahead. With table
 * true the lines are rows with editable cells; with false they are cards. Most cases use one line
 * at 1 × 4 = 4, changed by a few fields. A saved edit shows in the cart only after setLines is
 * answered, so tests that go on after an edit must supply that answer first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withheldFigure } from '../../../../components/fields/refused_figure';
import {
  CashierPriceEditAnswer,
  OperatingAnswers,
  QuickItemsAnswer,
} from '../../../../core/policy/operating_answers';
import { formatMoney } from '../../../../core/utils/money';
import {
  lineTotalBoundMessage,
  moneyBoundMessage,
  quantityBoundMessage,
} from '../../../../core/utils/money_bound';
import type { Decimal } from '../../../../core/utils/py_decimal';
import {
  AppliedPromotion,
  CartLine,
  type CartLineFields,
  CartTotals,
  SaleUnit,
} from '../../../sales/domain/pos_draft';
import { dec, settle, testDraft, testLine } from '../../application/till_test_fixture';
import { CartPanel } from './cart_panel';
import {
  type DrawnCart,
  drawCart,
  enter,
  enterPastBound,
  inputOf,
  leave,
  tap,
  typeInto,
  typeKeys,
} from './cart_test_fixture';

/**
 * Kept at module level so that the cleanup below can dispose the till's container even when a test
 * fails halfway. Tests that draw the panel themselves must assign it too.
 */
let drawn: DrawnCart | null = null;
afterEach(() => {
  drawn?.till.container.dispose();
  drawn = null;
});

/**
 * Opens the price cell of an ordinary line. Without these answers the row has no price input, so
 * any test that types a price on such a line has to pass them.
 */
const pricesFree = new OperatingAnswers({ cashierPriceEdit: CashierPriceEditAnswer.free });

/**
 * The three callbacks do nothing here, so a test that checks paying, holding or choosing the
 * customer draws its own panel instead.
 */
async function cartOf(lines: readonly CartLine[], table: boolean, answers?: OperatingAnswers) {
  drawn = await drawCart(
    <CartPanel table={table} onCheckout={() => {}} onHold={() => {}} onCustomer={() => {}} />,
    testDraft('d-1', lines, { totals: CartTotals.empty }),
    answers,
  );
  return drawn;
}

/**
 * The total is a plain field and is not worked out from the others: line({ quantity: dec(2) })
 * still carries a total of 4. A test that reads the total must pass one that fits. No line id is
 * set here, and the cells of such a line have test ids ending in "null".
 */
const line = (fields: Partial<CartLineFields>) =>
  testLine({
    unitName: 'كيلو',
    unitDecimals: 3,
    quantity: dec(1),
    unitPrice: dec(4),
    total: dec(4),
    ...fields,
  });

/** What the one edit sent: the new quantity and price of the line, or nothing. */
function sent(cart: DrawnCart): string | null {
  // One entry for each setLines call, each entry being the whole list of lines sent. Only the
  // first line of the first call is read, so this suits tests with one line and one edit. An empty
  // list means the line was taken out, which is different from no call at all.
  const lines = cart.sentLines();
  if (lines.length === 0) return null;
  const [first] = lines[0]!;
  return first ? `${first.quantity.toFixed()} × ${first.unitPrice.toFixed()}` : 'removed';
}

/**
 * Null means no message is on screen.
 */
const snack = () => document.querySelector('[data-testid="app-snack"]')?.textContent ?? null;

describe('the row of a line', () => {
  // A typed total is turned into a quantity at the line's price. 10 / 4 gives 2.5; 0.01 / 4 is
  // 0.0025, which rounds up to 0.003 at three places; 0.01 / 100 is 0.0001, which is 0 at two
  // places and is refused. At a price of 0 there is nothing to divide by, so nothing is sent or
  // said. A figure equal to the current one, such as 2.0 for 2, sends nothing either.
  it.each([
    ['total 10 at 4 with 3 places', {}, 'total', '10', '2.5 × 4', null],
    ['total 0.01 at 4 with 3 places', {}, 'total', '0.01', '0.003 × 4', null],
    [
      'total 0.01 at 100 with 2 places',
      { unitDecimals: 2, unitPrice: dec(100), unitName: 'علبة' },
      'total',
      '0.01',
      null,
      'المبلغ أقل من أصغر كمية تُباع من «علبة».',
    ],
    ['quantity 1٫5 with 2 places', { unitDecimals: 2 }, 'quantity', '1٫5', '1.5 × 4', null],
    ['price 0', {}, 'price', '0', null, 'أدخل سعرًا أكبر من صفر.'],
    ['price 4.5', {}, 'price', '4.5', '1 × 4.5', null],
    ['the same quantity', { quantity: dec(2) }, 'quantity', '2.0', null, null],
    ['the same price', {}, 'price', '4.000', null, null],
    ['the same total', { total: dec('4.00') }, 'total', '4.00', null, null],
    ['a total on a line priced 0', { unitPrice: dec(0), total: dec(0) }, 'total', '5', null, null],
    ['quantity 0', {}, 'quantity', '0', null, 'أدخل كمية أكبر من صفر.'],
  ])('%s', async (_case, fields, field, typed, expected, refusal) => {
    const cart = await cartOf([line(fields)], true, pricesFree);
    await enter(`cart-row-${field}-null`, typed);
    expect(sent(cart)).toBe(expected);
    expect(snack()).toBe(refusal);
  });

  // The cell follows the draft, not the typing: 3 has been sent but not answered, so the cell goes
  // back to 1 and turns to 3 only when the till's reply arrives.
  it('shows the line again after a save, until the priced line comes back', async () => {
    const cart = await cartOf([line({})], true);
    await enter('cart-row-quantity-null', '3');
    expect(inputOf('cart-row-quantity-null').value).toBe('1');
    const [sentLines] = cart.sentLines();
    // Answering the pending call changes state outside any event, so it runs inside act, and
    // settle lets the promises finish before the cell is read.
    await act(async () => {
      cart.till.fake.next('setLines').answer.resolve(testDraft('d-1', sentLines));
      await settle();
    });
    expect(inputOf('cart-row-quantity-null').value).toBe('3');
  });

  // A refused figure must stay exactly as typed. Dropping the point from 1.5 to suit a whole unit
  // would sell 15 pieces, so the cell keeps 1.5, is marked invalid and sends nothing.
  it.each([
    [
      'a pasted 1.234 in a 2-place quantity',
      { unitDecimals: 2 },
      'quantity',
      '1.234',
      'الكمية · مياه بحدّ خانتين عشريتين لوحدة «كيلو».',
    ],
    [
      '1.5 in a whole unit’s quantity, never read as 15',
      { unitDecimals: 0, unitName: 'حبة' },
      'quantity',
      '1.5',
      'الكمية · مياه: وحدة «حبة» لا تُباع بالكسور.',
    ],
    ['a price with four decimals', {}, 'price', '2.3456', 'السعر · مياه بحدّ 3 خانات عشرية.'],
    ['a total with three decimals', {}, 'total', '12.345', 'الإجمالي · مياه بحدّ خانتين عشريتين.'],
  ])(
    'holds %s as typed, refused naming the cell, and sells nothing',
    async (_case, fields, field, typed, said) => {
      const cart = await cartOf([line(fields)], true, pricesFree);
      const cell = `cart-row-${field}-null`;
      typeInto(cell, typed);
      // Leaving is the moment at which a good figure would be sent, so the check that nothing was
      // sent means something only after this.
      await leave(cell);
      expect([inputOf(cell).value, inputOf(cell).getAttribute('aria-invalid'), snack(), sent(cart)]).toEqual([
        typed,
        'true',
        said,
        null,
      ]);
    },
  );

  // The limits on decimals apply to what is typed, not to what the line already holds. A typed
  // 2.3456 is refused, yet a stored price of 3.3333 is shown as valid, and leaving its cell
  // untouched neither sends an edit nor blocks payment.
  it.each([
    [
      'a price the catalogue keeps in four places',
      { unitPrice: dec('3.3333'), total: dec('3.33') },
      'price',
      '3.3333',
    ],
    [
      'a quantity left from a unit sold in fractions',
      { unitDecimals: 0, unitName: 'حبة', quantity: dec('1.5') },
      'quantity',
      '1.5',
    ],
  ])(
    'takes %s, which no one typed, as the line’s own, and goes on to payment',
    async (_case, fields, field, shown) => {
      let paid = 0;
      drawn = await drawCart(
        <CartPanel table onCheckout={() => (paid += 1)} onHold={() => {}} onCustomer={() => {}} />,
        testDraft('d-1', [line(fields)], { totals: CartTotals.empty }),
        pricesFree,
      );
      const cell = `cart-row-${field}-null`;
      expect([inputOf(cell).value, inputOf(cell).getAttribute('aria-invalid')]).toEqual([shown, 'false']);
      await leave(cell);
      await tap('cart-pay');
      expect([paid, sent(drawn), screen.queryByTestId('cart-refused')]).toEqual([1, null, null]);
    },
  );

  // Trailing zeros are dropped from the quantity and the price, so 1.500 shows as 1.5 and 2.50 as
  // 2.5.
  it('starts the fields with the plain quantity and price and a two-place total', async () => {
    await cartOf(
      [line({ quantity: dec('1.500'), unitPrice: dec('2.50'), total: dec('3.75') })],
      true,
      pricesFree,
    );
    expect(['quantity', 'price', 'total'].map((field) => inputOf(`cart-row-${field}-null`).value)).toEqual([
      '1.5',
      '2.5',
      '3.75',
    ]);
  });

  // An editable total needs a unit that can be split: 10 at a price of 4 would take 2.5 pieces.
  // The total is therefore plain text, with the reason in its label. The price input is missing
  // for another reason, as no price permission was given.
  it('shows a whole unit’s total read-only, with why', async () => {
    await cartOf([line({ unitDecimals: 0, unitName: 'حبة' })], true);
    expect(screen.queryByTestId('cart-row-total-null')).toBeNull();
    expect(screen.queryByTestId('cart-row-price-null')).toBeNull();
    expect(screen.getByTestId('cart-row-total-text-null').getAttribute('aria-label')).toBe(
      'يُحسب من الكمية: هذه الوحدة لا تُباع بالكسور',
    );
    expect(screen.getByTestId('cart-line-unit-name').textContent).toBe('حبة');
  });

  // The default answers are used on purpose, to show that the price cell is there without the
  // permission. The price typed is sent without the override mark. The total is text with no
  // reason attached, unlike that of a whole unit.
  it('lets a quick line’s price be edited without the permission, never its total', async () => {
    const quick = line({ quick: true, lineId: 'q-1', unitName: '', departmentName: 'خضار' });
    const cart = await cartOf([quick], true);
    expect(screen.queryByTestId('cart-row-total-q-1')).toBeNull();
    expect(screen.getByTestId('cart-row-total-text-q-1').getAttribute('aria-label')).toBeNull();
    expect([screen.queryByTestId('cart-line-unit'), screen.queryByTestId('cart-line-unit-name')]).toEqual([
      null,
      null,
    ]);
    await enter('cart-row-price-q-1', '6');
    expect(cart.sentLines()[0]?.[0]?.unitPrice.toFixed()).toBe('6');
    expect(cart.sentLines()[0]?.[0]?.priceOverridden).toBe(false);
  });

  // The line already carries the mark before the edit. Since whole lines are sent, a quantity
  // change has to pass the mark along or it would be lost.
  it('marks a typed price as the cashier’s and keeps the mark on a typed quantity', async () => {
    const cart = await cartOf([line({ priceOverridden: true })], true, pricesFree);
    await enter('cart-row-quantity-null', '2');
    expect(cart.sentLines()[0]?.[0]?.priceOverridden).toBe(true);
  });

  // The line breaks both rules at once: 1 wanted with 0 available, and a price of 4 under a
  // minimum of 5. A row gives way to the floor note alone, while a card has room for both.
  it.each([
    ['the row shows only the floor note', true, ['cart-line-floor']],
    ['the card shows both notes', false, ['cart-line-short', 'cart-line-floor']],
  ])('with a shortage and a price floor, %s', async (_case, table, notes) => {
    await cartOf([line({ short: true, minimumPrice: dec(5), available: dec(0) })], table);
    const present = ['cart-line-short', 'cart-line-floor'].filter(
      (key) => screen.queryByTestId(key) !== null,
    );
    expect(present.sort()).toEqual([...notes].sort());
    expect(screen.getByTestId('cart-line-floor').textContent).toBe(
      `أقل من الحد الأدنى ${formatMoney(dec(5))}`,
    );
  });

  // Stepping down from 1 reaches 0, which takes the line out rather than sending a quantity of 0,
  // so minus and delete give the same result here.
  it.each([
    ['minus', 'cart-row-minus-null', 'removed'],
    ['plus', 'cart-row-plus-null', '2 × 4'],
    ['delete', 'cart-row-delete-null', 'removed'],
  ])('steps with %s', async (_case, button, expected) => {
    const cart = await cartOf([line({})], true);
    await tap(button);
    expect(sent(cart)).toBe(expected);
  });
});

describe('a cell of a row past the bound', () => {
  // Keys and paste are tried separately because they reach the input as different events. The
  // quantity message already opens with the field's name, so that word is cut off and the
  // product's name is put in between; the money message is added whole after a colon.
  it.each([
    ['a price typed key by key', 'price', 'keys', `السعر · مياه: ${moneyBoundMessage}`],
    ['a price pasted', 'price', 'paste', `السعر · مياه: ${moneyBoundMessage}`],
    [
      'a quantity typed key by key',
      'quantity',
      'keys',
      `الكمية · مياه${quantityBoundMessage.slice('الكمية'.length)}`,
    ],
    ['a quantity pasted', 'quantity', 'paste', `الكمية · مياه${quantityBoundMessage.slice('الكمية'.length)}`],
    ['a total typed key by key', 'total', 'keys', `الإجمالي · مياه: ${moneyBoundMessage}`],
    ['a total pasted', 'total', 'paste', `الإجمالي · مياه: ${moneyBoundMessage}`],
  ])(
    '%s stays in the cell, refused and said naming its line; leaving it sells nothing, and payment waits for it',
    async (_case, field, how, said) => {
      let paid = 0;
      drawn = await drawCart(
        <CartPanel table onCheckout={() => (paid += 1)} onHold={() => {}} onCustomer={() => {}} />,
        testDraft('d-1', [line({})], { totals: CartTotals.empty }),
        pricesFree,
      );
      const cart = drawn;
      // Sends the lines back as they were received, so the mended figure's save can complete and
      // the payment at the end is not held up by a pending call.
      cart.till.fake.answer('setLines', async (id: string, lines: readonly CartLine[]) =>
        testDraft(id, lines, { totals: CartTotals.empty }),
      );
      const cell = `cart-row-${field}-null`;
      enterPastBound(cell, how as 'keys' | 'paste');
      const pastBound = '100000000000000000000';
      // Checked before the cell is left: the refusal comes with the typing, not with the save.
      expect([inputOf(cell).value, inputOf(cell).getAttribute('aria-invalid'), snack()]).toEqual([
        pastBound,
        'true',
        said,
      ]);
      await leave(cell);
      expect(sent(cart)).toBeNull();
      // The cell keeps the figure typed, still refused: the line keeps its own.
      expect([inputOf(cell).value, inputOf(cell).getAttribute('aria-invalid'), snack()]).toEqual([
        pastBound,
        'true',
        said,
      ]);
      await tap('cart-pay');
      expect([paid, screen.getByTestId('cart-refused').textContent]).toEqual([0, said]);
      // A blocked payment moves the focus to the cell that blocks it, so the cashier can mend it
      // at once.
      expect(document.activeElement).toBe(inputOf(cell));
      // A figure within the bound is taken, and the refusal goes with it.
      await enter(cell, field === 'quantity' ? '2' : '8');
      expect(sent(cart)).not.toBeNull();
      expect(screen.queryByTestId('cart-refused')).toBeNull();
      await tap('cart-pay');
      expect(paid).toBe(1);
    },
  );

  // Each mended figure leads to the subtotal beside it: 3 × 4 = 12, 1 × 7 = 7, and a total of 10
  // at 4 gives 2.5 × 4 = 10.
  it.each([
    ['quantity', '3', dec(12)],
    ['price', '7', dec(7)],
    ['total', '10', dec(10)],
  ])(
    'a %s cell past the bound withholds what the line and the cart work out from it, until it is mended',
    async (field, mended, subtotal) => {
      let paid = 0;
      // Tax is 15% of the amount, and the discount of 1 comes off at the end. For 12 the tax is
      // 1.80 and the total 13.80 − 1 = 12.80. The tax and total expected at the end follow the
      // same sums, so a change here must be made there too.
      const totalsOf = (amount: Decimal) =>
        new CartTotals({
          subtotal: amount,
          discount: dec(1),
          tax: amount.times('0.15'),
          total: amount.times('1.15').minus(1),
          itemsCount: 1,
          taxInclusive: false,
          promotionDiscount: dec(1),
          promotions: [
            new AppliedPromotion({
              promotion: 'pr-1',
              amount: dec(1),
              number: 'PR-1',
              label: 'عرض',
              couponCode: '',
            }),
          ],
          discountExceedsTotal: false,
        });
      drawn = await drawCart(
        <CartPanel table onCheckout={() => (paid += 1)} onHold={() => {}} onCustomer={() => {}} />,
        testDraft('d-1', [line({ short: true, available: dec(0), promotionDiscount: dec(1) })], {
          totals: totalsOf(dec(4)),
        }),
        pricesFree,
      );
      const cart = drawn;
      // The lines come back priced, as the till's pricing sends them.
      cart.till.fake.answer('setLines', async (id: string, lines: readonly CartLine[]) =>
        testDraft(
          id,
          lines.map((one) => new CartLine({ ...one, total: one.quantity.times(one.unitPrice) })),
          { totals: totalsOf(subtotal) },
        ),
      );
      // Reads everything the panel derives from the line in one object, so a figure left showing
      // by mistake appears in the comparison. The line's total is text while it is withheld and an
      // input otherwise, so the text is looked for first.
      const figures = () => ({
        subtotal: screen.getByTestId('cart-subtotal').textContent,
        discount: screen.getByTestId('cart-discount').textContent,
        promotion: screen.getByTestId('cart-promotion-pr-1').textContent,
        tax: screen.getByTestId('cart-tax').textContent,
        total: screen.getByTestId('cart-total').textContent,
        pay: screen.getByTestId('cart-pay').textContent,
        line:
          screen.queryByTestId('cart-row-total-text-null')?.textContent ??
          inputOf('cart-row-total-null').value,
        notes: ['cart-line-short', 'cart-line-promotion'].filter((key) => screen.queryByTestId(key) !== null),
      });
      const cell = `cart-row-${field}-null`;
      typeInto(cell, '');
      typeKeys(cell, '1234567890123');
      // Even the discount and the promotion, which are 1 before and after, are withheld, since
      // they were worked out for a line whose figure is now in doubt. The shortage and promotion
      // notes go for the same reason.
      const refused = {
        subtotal: `المجموع${withheldFigure}`,
        discount: `الخصم${withheldFigure}`,
        promotion: `عرض · ${withheldFigure}`,
        tax: `الضريبة${withheldFigure}`,
        total: `الإجمالي${withheldFigure}`,
        pay: `الدفع · ${withheldFigure}`,
        // A refused total cell is the box itself: it keeps what was typed.
        line: field === 'total' ? '1234567890123' : withheldFigure,
        notes: [],
      };
      expect(figures()).toEqual(refused);
      await leave(cell);
      await tap('cart-pay');
      expect([paid, figures()]).toEqual([0, refused]);
      await enter(cell, mended);
      const total = subtotal.times('1.15').minus(1);
      expect(figures()).toEqual({
        subtotal: `المجموع${formatMoney(subtotal)}`,
        discount: `الخصم${formatMoney(dec(1))}`,
        promotion: `عرض · ${formatMoney(dec(1))}`,
        tax: `الضريبة${formatMoney(subtotal.times('0.15'))}`,
        total: `الإجمالي${formatMoney(total)}`,
        pay: `الدفع · ${formatMoney(total)}`,
        line: subtotal.toFixed(2),
        notes: ['cart-line-short', 'cart-line-promotion'],
      });
      await tap('cart-pay');
      expect(paid).toBe(1);
    },
  );

  // Both figures are acceptable alone, but 1,000,000 × 10,000,000 is 10,000,000,000,000, past the
  // bound on a line's total. The message names the cell that was typed in, not the total. Mended
  // to 2, the lines come to 20,000,000 and 2,000,000.
  it.each([
    ['a quantity at a price of 10,000,000', 'quantity', { unitPrice: dec(10_000_000) }, '1000000', '2'],
    ['a price on a quantity of 1,000,000', 'price', { quantity: dec(1_000_000) }, '10000000', '2'],
  ])(
    '%s, each within the bound but not their line, stays in the cell refused and naming its line, until mended',
    async (_case, field, fields, typed, mended) => {
      let paid = 0;
      drawn = await drawCart(
        <CartPanel table onCheckout={() => (paid += 1)} onHold={() => {}} onCustomer={() => {}} />,
        testDraft('d-1', [line({ unitName: 'حبة', unitDecimals: 0, ...fields })], {
          totals: CartTotals.empty,
        }),
        pricesFree,
      );
      const cart = drawn;
      cart.till.fake.answer('setLines', async (id: string, lines: readonly CartLine[]) =>
        testDraft(id, lines, { totals: CartTotals.empty }),
      );
      const cell = `cart-row-${field}-null`;
      const said = `${field === 'quantity' ? 'الكمية' : 'السعر'} · مياه: ${lineTotalBoundMessage}`;
      typeInto(cell, '');
      typeKeys(cell, typed);
      await leave(cell);
      // The figure typed is kept, refused, rather than the line's older one put back.
      expect([sent(cart), inputOf(cell).value, inputOf(cell).getAttribute('aria-invalid'), snack()]).toEqual([
        null,
        typed,
        'true',
        said,
      ]);
      expect(screen.getByTestId('cart-pay').textContent).toBe(`الدفع · ${withheldFigure}`);
      await tap('cart-pay');
      expect([paid, screen.getByTestId('cart-refused').textContent]).toEqual([0, said]);
      await enter(cell, mended);
      expect([sent(cart) !== null, screen.queryByTestId('cart-refused')]).toEqual([true, null]);
    },
  );
});

describe('a cell of a row holding a figure it cannot read', () => {
  // These figures are not too large; they cannot be taken as written. The comma in 4,5 has one
  // digit after it, so it cannot group thousands, and it is refused rather than read as 45 or 4.5.
  it.each([
    [
      'a fraction of a whole unit',
      { unitDecimals: 0, unitName: 'حبة' },
      'quantity',
      '1.5',
      'الكمية · مياه: وحدة «حبة» لا تُباع بالكسور.',
    ],
    [
      'a comma that groups nothing in the price',
      {},
      'price',
      '4,5',
      'السعر · مياه: «,» لا تفصل هنا الآلاف؛ الفاصلة العشرية «.».',
    ],
    ['a total past the cent', {}, 'total', '4.005', 'الإجمالي · مياه بحدّ خانتين عشريتين.'],
  ])(
    '%s withholds the cart’s figures and refuses paying, holding and choosing the customer, naming the cell',
    async (_case, fields, field, typed, said) => {
      // Records the callbacks in the order they run, so an empty list shows that none of the three
      // actions got through.
      const done: string[] = [];
      drawn = await drawCart(
        <CartPanel
          table
          onCheckout={() => done.push('pay')}
          onHold={() => done.push('hold')}
          onCustomer={() => done.push('customer')}
        />,
        testDraft('d-1', [line(fields)], {
          totals: new CartTotals({ ...CartTotals.empty, subtotal: dec(4), total: dec(4) }),
        }),
        pricesFree,
      );
      drawn.till.fake.answer('setLines', async (id: string, lines: readonly CartLine[]) =>
        testDraft(id, lines, { totals: CartTotals.empty }),
      );
      const cell = `cart-row-${field}-null`;
      typeInto(cell, typed);
      await leave(cell);
      expect([
        screen.getByTestId('cart-total').textContent,
        screen.getByTestId('cart-pay').textContent,
      ]).toEqual([`الإجمالي${withheldFigure}`, `الدفع · ${withheldFigure}`]);
      // All three actions are tried on the same refused cell, since each has to stop by itself and
      // give the same reason.
      for (const action of ['cart-pay', 'cart-hold', 'cart-customer']) {
        await tap(action);
        expect(screen.getByTestId('cart-refused').textContent).toBe(said);
      }
      expect([done, drawn.sentLines(), inputOf(cell).value]).toEqual([[], [], typed]);
      // Mended, the cell is taken and the cart goes on.
      await enter(cell, '2');
      await tap('cart-hold');
      expect(done).toEqual(['hold']);
    },
  );
});

describe('the snack of a refused cell', () => {
  // The snack's own clock: its 4 seconds and its transitions run only as the test moves them.
  beforeEach(() => {
    // Only these two timers are faked, so the snack's delays wait for the test while other clocks
    // and promises run as usual. The real ones must come back afterwards, or later tests would
    // wait on timers nobody advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The async form lets promises run between timers, and act applies the renders they cause before
  // the next check.
  const passing = async (ms: number) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  // Two lines with their own ids and names, so a message can be traced to the cell it came from.
  const water = line({ lineId: 'l-1' });
  const milk = line({ lineId: 'l-2', productId: 'p-2', productName: 'حليب' });
  const saidOf = (name: string) => `السعر · ${name}: ${moneyBoundMessage}`;

  // The starting point of these tests: the first line's price is refused, its message has had 300
  // ms to come in, and setLines has an answer ready for the mending or the delete that follows.
  async function refusedPrice() {
    const cart = await cartOf([water, milk], true, pricesFree);
    cart.till.fake.answer('setLines', async (id: string, lines: readonly CartLine[]) =>
      testDraft(id, lines, { totals: CartTotals.empty }),
    );
    enterPastBound('cart-row-price-l-1', 'keys');
    await passing(300);
    expect(snack()).toBe(saidOf('مياه'));
    return cart;
  }

  // The first case never leaves the cell, so an acceptable figure is enough to clear the message.
  // An emptied cell holds no figure to refuse, and deleting the line takes the cell away
  // altogether.
  it.each([
    [
      'mended key by key',
      async () => {
        typeInto('cart-row-price-l-1', '');
        typeKeys('cart-row-price-l-1', '8');
      },
    ],
    ['mended and left', async () => enter('cart-row-price-l-1', '8')],
    ['emptied', async () => typeInto('cart-row-price-l-1', '')],
    ['gone with its line', async () => tap('cart-row-delete-l-1')],
  ])('leaves the cart, and its hold button, as soon as the cell is %s', async (_case, mend) => {
    await refusedPrice();
    await mend();
    // The exit transition only, far short of the message's 4 seconds.
    await passing(300);
    // About 600 ms have passed since the refusal, so the message cannot have gone by its own 4
    // seconds.
    expect(snack()).toBeNull();
    expect((screen.getByTestId('cart-hold') as HTMLButtonElement).disabled).toBe(false);
  });

  // A message belongs to the cell that raised it. Once the second line's refusal has replaced the
  // first, mending the first cell must not close what is now on screen.
  it('stays while the cell is left still refused, and takes no other message with it', async () => {
    await refusedPrice();
    await leave('cart-row-price-l-1');
    await passing(300);
    expect(snack()).toBe(saidOf('مياه'));
    // Another cell's refusal replaces it; mending the first cell leaves that one be.
    enterPastBound('cart-row-price-l-2', 'paste');
    await passing(500);
    expect(snack()).toBe(saidOf('حليب'));
    typeInto('cart-row-price-l-1', '8');
    await passing(300);
    expect(snack()).toBe(saidOf('حليب'));
  });
});

describe('the card of a line', () => {
  const units = [
    new SaleUnit({ id: '', name: 'حبة', factor: dec(1), decimals: 0 }),
    new SaleUnit({ id: 'u-box', name: 'علبة', factor: dec(12), decimals: 0 }),
  ];

  // The figures agree with each other: 1.25 × 4 = 5.
  it('shows price and unit, the total and the quantity', async () => {
    await cartOf([line({ quantity: dec('1.25'), total: dec(5) })], false);
    expect(screen.getByTestId('cart-line-null').textContent).toContain(`${formatMoney(dec(4))} / كيلو`);
    expect(screen.getByTestId('cart-line-total').textContent).toBe(formatMoney(dec(5)));
    expect(screen.getByTestId('cart-line-quantity').textContent).toBe('1.25');
  });

  // The number in brackets is the unit's factor, 12. Choosing a unit sends the new id and name
  // together and does not count as a price set by the cashier.
  it('changes the unit from its menu, which lists each unit with its factor', async () => {
    const cart = await cartOf([line({ unitId: '', unitName: 'حبة', unitDecimals: 0, units })], false);
    await tap('cart-line-unit');
    expect(screen.getByTestId('cart-line-unit-u-box').textContent).toBe('علبة (12)');
    await tap('cart-line-unit-u-box');
    const [changed] = cart.sentLines()[0]!;
    expect([changed?.unitId, changed?.unitName, changed?.priceOverridden]).toEqual(['u-box', 'علبة', false]);
  });

  it('disables its controls while the cart is busy', async () => {
    const cart = await cartOf([line({ units })], false);
    // No answer is set for setLines, so the call stays pending and the cart stays busy for the
    // checks below.
    await tap('cart-line-plus');
    expect(cart.till.fake.pending('setLines')).toHaveLength(1);
    const controls = [
      'cart-line-minus',
      'cart-line-quantity',
      'cart-line-plus',
      'cart-line-edit',
      'cart-line-delete',
    ];
    expect(controls.map((key) => (screen.getByTestId(key) as HTMLButtonElement).disabled)).toEqual(
      controls.map(() => true),
    );
    // The unit menu's trigger shows its state through the ARIA attribute, unlike the five buttons
    // above, which have a disabled property.
    expect(screen.getByTestId('cart-line-unit').getAttribute('aria-disabled')).toBe('true');
  });

  it('names a quick line by its department and price', async () => {
    await cartOf([line({ quick: true, lineId: 'q-1', departmentName: 'خضار', unitPrice: dec(6) })], false);
    expect(screen.getByTestId('cart-line-q-1').textContent).toContain(
      `صنف سريع · خضار · ${formatMoney(dec(6))}`,
    );
  });
});

describe('the promotion note', () => {
  // A saving of 0 counts as no promotion. Without a label the note names the invoice promotion and
  // strikes no price, even though a promoted price of 3 is present. With a label it shows 4
  // struck, then 3, then the saving of 1. The pieces run together because textContent puts nothing
  // between elements.
  it.each([
    ['no saving', {}, null, false],
    ['a saving of 0', { promotionDiscount: dec(0) }, null, false],
    [
      'an invoice promotion',
      { promotionDiscount: dec(1), promotedUnitPrice: dec(3) },
      `عرض الفاتورةوفّر ${formatMoney(dec(1))}`,
      false,
    ],
    [
      'a named promotion with its price',
      { promotionDiscount: dec(1), promotionLabel: 'الثاني بنصف السعر', promotedUnitPrice: dec(3) },
      `الثاني بنصف السعر${formatMoney(dec(4))}${formatMoney(dec(3))}وفّر ${formatMoney(dec(1))}`,
      true,
    ],
  ])('for %s', async (_case, fields, expected, struck) => {
    await cartOf([line(fields)], false);
    expect(screen.queryByTestId('cart-line-promotion')?.textContent ?? null).toBe(expected);
    expect(screen.queryByTestId('cart-line-promotion-was') !== null).toBe(struck);
  });
});

describe('the description of a quick line', () => {
  const quick = (fields: Partial<CartLineFields> = {}) =>
    line({ quick: true, lineId: 'q-1', unitName: '', departmentName: 'خضار', ...fields });

  it.each([
    [
      'required',
      new OperatingAnswers({ quickItems: QuickItemsAnswer.description }),
      {},
      'اكتب ما بِعته (مطلوب)',
    ],
    ['optional, with a department', undefined, {}, 'خضار · اكتب وصفًا'],
    ['optional, without a department', undefined, { departmentName: '' }, 'اكتب وصفًا (اختياري)'],
  ])('hints when %s', async (_case, answers, fields, hint) => {
    await cartOf([quick(fields)], true, answers);
    expect(inputOf('quick-line-q-1').placeholder).toBe(hint);
  });

  // The description is two spaces, which must count as missing.
  it('asks for a required description until the line has one', async () => {
    await cartOf(
      [quick({ description: '  ' })],
      false,
      new OperatingAnswers({ quickItems: QuickItemsAnswer.description }),
    );
    expect(within(screen.getByTestId('cart-line-q-1')).getByText('الوصف مطلوب قبل الدفع')).toBeTruthy();
  });

  it.each([
    ['leaving the field', (input: HTMLInputElement) => fireEvent.blur(input)],
    ['the done key', (input: HTMLInputElement) => fireEvent.keyDown(input, { key: 'Enter' })],
  ])('saves the trimmed text on %s, once', async (_case, finish) => {
    const cart = await cartOf([quick({ description: 'بندورة' })], true);
    typeInto('quick-line-q-1', '  خيار  ');
    // fireEvent.blur sends the event without moving the focus, and the done key may or may not
    // give the focus up. If the input is still active, a second blur follows, so a field that
    // saved on each event would send the text twice and fail the check.
    await act(async () => {
      const input = inputOf('quick-line-q-1');
      input.focus();
      finish(input);
      if (document.activeElement === input) fireEvent.blur(input);
      await settle();
    });
    expect(cart.sentLines().map((lines) => lines[0]?.description)).toEqual(['خيار']);
  });

  // The text is trimmed before it is compared with the line's own, so added spaces alone do not
  // cost a save.
  it('sends nothing when the text is the same but for spaces', async () => {
    const cart = await cartOf([quick({ description: 'بندورة' })], true);
    await enter('quick-line-q-1', ' بندورة ');
    expect(cart.sentLines()).toEqual([]);
  });
});
