/*
 * Drives the line editor the way a cashier would: each case draws a cart panel holding one line,
 * opens the dialog from its card, types into the boxes and reads back what they show. Applied
 * edits are checked by the lines the cart then sends, and refusals by the message, the open dialog
 * and an empty list of sent lines. The drawn cart is shared through one variable, so that its
 * container can be disposed of after the test whatever the outcome.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { doubledFigure, figureRefusals } from '../../../../../test/support/money_entry';
import { CashierPriceEditAnswer, OperatingAnswers } from '../../../../core/policy/operating_answers';
import { formatMoney } from '../../../../core/utils/money';
import {
  lineTotalBoundMessage,
  moneyBoundMessage,
  quantityBoundMessage,
} from '../../../../core/utils/money_bound';
import { type CartLineFields, CartTotals } from '../../../sales/domain/pos_draft';
import { dec, testDraft, testLine } from '../../application/till_test_fixture';
import { CartPanel } from './cart_panel';
import { type DrawnCart, drawCart, enterPastBound, inputOf, tap, typeInto } from './cart_test_fixture';

let drawn: DrawnCart | null = null;
// Runs after a failed test too. Resetting to null keeps a later test that fails before drawing
// from disposing of the same container twice.
afterEach(() => {
  drawn?.till.container.dispose();
  drawn = null;
});

/**
 * Needed as the default because, without this answer, an ordinary line's price box is disabled and
 * no price could be typed.
 */
const pricesFree = new OperatingAnswers({ cashierPriceEdit: CashierPriceEditAnswer.free });

/** The card of one line with its editor open. */
async function editor(fields: Partial<CartLineFields>, answers: OperatingAnswers | undefined = pricesFree) {
  // The overrides come last and win. The total is given, not worked out, so a case that changes
  // only the quantity opens with a total of 4 until something is typed.
  const line = testLine({
    productName: 'جبنة',
    unitName: 'كيلو',
    unitDecimals: 3,
    quantity: dec(1),
    unitPrice: dec(4),
    total: dec(4),
    ...fields,
  });
  drawn = await drawCart(
    <CartPanel table={false} onCheckout={() => {}} onHold={() => {}} onCustomer={() => {}} />,
    testDraft('d-1', [line], { totals: CartTotals.empty }),
    answers,
  );
  await tap('cart-line-quantity');
  return drawn;
}

const value = (field: string) => inputOf(`line-editor-${field}`).value;
/**
 * Reads the first line of the first send. If nothing was sent it yields "undefined × undefined",
 * so the comparison fails with a readable text instead of throwing.
 */
const sentText = (cart: DrawnCart) => {
  const [line] = cart.sentLines()[0] ?? [];
  return `${line?.quantity.toFixed()} × ${line?.unitPrice.toFixed()}`;
};
const editorText = () => screen.getByTestId('line-editor').textContent ?? '';

describe('the line editor', () => {
  // Both products end on half a cent and round to the even one: 3 × 2.225 = 6.675 gives 6.68,
  // while 3 × 2.215 = 6.645 gives 6.64. Rounding halves up would make the second 6.65.
  it.each([
    ['2.225', '6.68'],
    ['2.215', '6.64'],
  ])('quantity 3 at %s makes the total %s', async (price, total) => {
    await editor({ quantity: dec(3) });
    typeInto('line-editor-price', price);
    expect(value('total')).toBe(total);
  });

  it('turns a typed total into the quantity it buys and keeps the total typed', async () => {
    await editor({ unitPrice: dec(7), total: dec(7) });
    typeInto('line-editor-total', '10');
    // 10 / 7 = 1.42857… becomes 1.429 at the unit's three places. That quantity comes back to
    // 10.003, but the dialog's own write to the quantity box starts no computation, so the typed
    // 10 is left alone.
    expect([value('quantity'), value('total')]).toEqual(['1.429', '10']);
  });

  it('lets a whole unit’s total follow the quantity only', async () => {
    await editor({ unitDecimals: 0, unitName: 'حبة' });
    expect(inputOf('line-editor-total').disabled).toBe(true);
    // A fraction is held as typed and refused in the unit's words, never read as another figure.
    typeInto('line-editor-quantity', '2.5');
    // The total is blank because a refused quantity empties it. Typing 3 below mends the box and
    // the total is worked out again, 3 × 4 = 12.
    expect([value('quantity'), value('total'), editorText().includes('وحدة «حبة» لا تُباع بالكسور.')]).toEqual(
      ['2.5', '', true],
    );
    typeInto('line-editor-quantity', '3');
    expect(value('total')).toBe('12');
    expect(editorText()).toContain('هذه الوحدة لا تُباع بالكسور. يُحدَّث الإجمالي تلقائيًا.');
    expect(editorText()).toContain('يُحسب من الكمية.');
  });

  it('guides a unit sold in fractions', async () => {
    await editor({ unitDecimals: 2 });
    expect(editorText()).toContain('الكمية (كيلو)');
    expect(editorText()).toContain('حتى خانتين عشريتين. يُحدَّث الإجمالي تلقائيًا.');
    expect(editorText()).toContain('اكتب المبلغ وتُحسب الكمية (بيع الميزان).');
  });

  it('keeps the total when the price is cleared and refuses to apply', async () => {
    const cart = await editor({});
    typeInto('line-editor-price', '');
    // An empty price is not a refused one: no total can be worked out, so the box keeps its last
    // figure. The missing price is reported only on apply.
    expect(value('total')).toBe('4');
    await tap('line-editor-apply');
    expect(editorText()).toContain('أدخل كمية وسعرًا أكبر من صفر.');
    expect(cart.sentLines()).toEqual([]);
    typeInto('line-editor-price', '5');
    // The message goes once a new total can be worked out, without another tap on apply.
    expect(editorText()).not.toContain('أدخل كمية وسعرًا أكبر من صفر.');
  });

  it('cannot apply a line priced 0 whose price the cashier may not edit', async () => {
    // The zero price comes from the line itself and its box is locked, yet apply still demands a
    // price above zero, so the cashier cannot get past it here.
    const cart = await editor({ unitPrice: dec(0), total: dec(0) }, new OperatingAnswers());
    expect(inputOf('line-editor-price').disabled).toBe(true);
    expect(editorText()).toContain('لا تملك صلاحية تعديل السعر.');
    await tap('line-editor-apply');
    expect(editorText()).toContain('أدخل كمية وسعرًا أكبر من صفر.');
    expect(cart.sentLines()).toEqual([]);
  });

  // The last column is the override mark. Prices are compared by value, so 4.00 against 4 counts
  // as unchanged and leaves the line unmarked, while 4.5 marks it. The first row shows that
  // applying without an edit still sends the line.
  it.each<[string, Partial<CartLineFields>, Record<string, string>, string, boolean]>([
    ['nothing changed', {}, {}, '1 × 4', false],
    ['a new quantity', {}, { quantity: '2.5' }, '2.5 × 4', false],
    ['a new price', {}, { price: '4.5' }, '1 × 4.5', true],
    ['the same price written otherwise', {}, { price: '4.00' }, '1 × 4', false],
  ])('applies %s through the cart', async (_case, fields, typed, expected, overridden) => {
    const cart = await editor(fields);
    for (const [field, text] of Object.entries(typed)) typeInto(`line-editor-${field}`, text);
    await tap('line-editor-apply');
    const [line] = cart.sentLines()[0] ?? [];
    expect(`${line?.quantity.toFixed()} × ${line?.unitPrice.toFixed()}`).toBe(expected);
    expect(line?.priceOverridden).toBe(overridden);
    await waitFor(() => expect(screen.queryByTestId('line-editor')).toBeNull());
  });

  // The same default answers lock an ordinary line's price, as the zero-price case shows. Here the
  // box takes 6 and the line is sent with no override mark.
  it('lets a quick line’s amount change without the permission, never marked as typed', async () => {
    const cart = await editor({ quick: true, lineId: 'q-1' }, new OperatingAnswers());
    typeInto('line-editor-price', '6');
    await tap('line-editor-apply');
    const [line] = cart.sentLines()[0] ?? [];
    expect([line?.unitPrice.toFixed(), line?.priceOverridden]).toEqual(['6', false]);
  });

  it('sends nothing on cancel', async () => {
    const cart = await editor({});
    typeInto('line-editor-quantity', '2');
    await tap('line-editor-cancel');
    expect(cart.sentLines()).toEqual([]);
  });

  it('opens from the edit button too, titled with the product', async () => {
    drawn = await editor({});
    await tap('line-editor-cancel');
    // The first dialog must be gone before the edit button is tapped, or the title check could be
    // met by the one opened from the quantity.
    await waitFor(() => expect(screen.queryByTestId('line-editor')).toBeNull());
    await tap('cart-line-edit');
    expect(screen.getByTestId('line-editor').textContent).toContain('جبنة');
  });

  describe('a typed figure', () => {
    const { grouping, secondPoint } = figureRefusals;
    // Columns are the box, the text typed, the text held, the refusal and the line applied; one of
    // the last two is null. A comma depends on the box and its place: 1,5 is 1.5 as a quantity,
    // 1,500 is 1500 as a price, and 12,5 is refused as a price. A total of 1,500 at price 4 buys
    // 1500 / 4 = 375.
    it.each([
      ['quantity', '1,5', '1.5', null, '1.5 × 4'],
      ['quantity', '1.2345', '1.2345', 'الكمية بحدّ 3 خانات عشرية لوحدة «كيلو».', null],
      ['quantity', doubledFigure, doubledFigure, secondPoint, null],
      ['price', '1,500', '1,500', null, '1 × 1500'],
      ['price', '1٬234٫50', '1٬234.50', null, '1 × 1234.5'],
      ['price', '12,5', '12,5', grouping(','), null],
      ['price', '2.3456', '2.3456', 'السعر بحدّ 3 خانات عشرية.', null],
      ['total', '1,500', '1,500', null, '375 × 4'],
      ['total', '12.345', '12.345', 'إجمالي السطر بحدّ خانتين عشريتين.', null],
    ])(
      'in the %s box, %j is held as %j, refused with %j, applied as %j',
      async (field, typed, holds, refusal, applied) => {
        const cart = await editor({});
        typeInto(`line-editor-${field}`, typed);
        expect(value(field)).toBe(holds);
        await tap('line-editor-apply');
        if (refusal === null) {
          expect(sentText(cart)).toBe(applied);
          return;
        }
        // Apply stops at the refused box before any outcome is worked out, so the text is neither
        // corrected nor cleared.
        expect([value(field), editorText().includes(refusal), cart.sentLines()]).toEqual([holds, true, []]);
        expect(screen.queryByTestId('line-editor')).not.toBeNull();
      },
    );

    it('keeps a price the catalogue keeps in four places, which no one typed, and works the total out of it', async () => {
      // Four places would be refused if typed, but the box accepts the line's own figure. The
      // total uses it unrounded: 2 × 3.3333 = 6.6666, shown as 6.67. As the price equals the
      // line's, no override is marked.
      const cart = await editor({ unitPrice: dec('3.3333'), total: dec('3.33') });
      expect(inputOf('line-editor-price').getAttribute('aria-invalid')).toBe('false');
      typeInto('line-editor-quantity', '2');
      expect(value('total')).toBe('6.67');
      await tap('line-editor-apply');
      const [line] = cart.sentLines()[0] ?? [];
      expect([sentText(cart), line?.priceOverridden]).toEqual(['2 × 3.3333', false]);
    });
  });

  describe('past the bound', () => {
    it.each([
      ['a price typed key by key', 'price', 'keys', moneyBoundMessage],
      ['a price pasted', 'price', 'paste', moneyBoundMessage],
      ['a quantity typed key by key', 'quantity', 'keys', quantityBoundMessage],
      ['a quantity pasted', 'quantity', 'paste', quantityBoundMessage],
      ['a total pasted', 'total', 'paste', lineTotalBoundMessage],
    ])(
      'keeps the dialog open on %s, held as typed with its refusal under its box, and sends nothing',
      async (_case, field, how, message) => {
        const shown = '100000000000000000000';
        const cart = await editor({});
        enterPastBound(`line-editor-${field}`, how as 'keys' | 'paste');
        expect([value(field), editorText().includes(message)]).toEqual([shown, true]);
        await tap('line-editor-apply');
        expect(screen.queryByTestId('line-editor')).not.toBeNull();
        // Checked a second time because tapping apply must change neither the figure nor its
        // message.
        expect([value(field), editorText().includes(message)]).toEqual([shown, true]);
        expect(cart.sentLines()).toEqual([]);
      },
    );

    it.each([
      ['price', 'keys', '5', '10'],
      ['price', 'paste', '5', '10'],
      ['quantity', 'keys', '3', '12'],
      ['quantity', 'paste', '3', '12'],
    ])(
      'shows no total while the %s (%s) is refused, and works it out once it is changed',
      async (field, how, changed, total) => {
        // Starting from 2 at 4, mending the price to 5 gives 2 × 5 = 10, and mending the quantity
        // to 3 gives 3 × 4 = 12.
        await editor({ quantity: dec(2) });
        enterPastBound(`line-editor-${field}`, how as 'keys' | 'paste');
        // The total is emptied rather than left at an old figure that no longer matches the boxes;
        // the dash stands in until the refused box is mended.
        expect(value('total')).toBe('');
        expect(inputOf('line-editor-total').placeholder).toBe('—');
        typeInto(`line-editor-${field}`, changed);
        expect(value('total')).toBe(total);
        expect(inputOf('line-editor-total').placeholder).toBe('');
      },
    );

    it('keeps the dialog open on a quantity and a price within the bound whose product is not', async () => {
      const cart = await editor({});
      // Each figure passes in its own box, but 1000000 × 10000000 = 10000000000000 is past what a
      // line total may be. Cutting the quantity to 10 brings it down to 100000000, which is
      // applied.
      typeInto('line-editor-quantity', '1000000');
      typeInto('line-editor-price', '10000000');
      await tap('line-editor-apply');
      expect([value('quantity'), value('price'), value('total')]).toEqual([
        '1000000',
        '10000000',
        '10000000000000',
      ]);
      expect(editorText()).toContain(lineTotalBoundMessage);
      expect(cart.sentLines()).toEqual([]);
      // Brought within the bound, the line is applied.
      typeInto('line-editor-quantity', '10');
      expect(editorText()).not.toContain(lineTotalBoundMessage);
      await tap('line-editor-apply');
      expect(sentText(cart)).toBe('10 × 10000000');
    });
  });
});

describe("a line's unit on its card and in its editor", () => {
  // The demo shop's bottle of water as the till reads it from the first pull, and the same line
  // once more as if its product had come down with no unit name.
  const water = { productName: 'مياه معدنية 1.5 لتر', unitDecimals: 0, unitPrice: dec(3.5), total: dec(3.5) };

  it.each([
    ['named', 'حبة', '/ حبة', 'الكمية (حبة)'],
    ['unnamed', '', null, 'الكمية'],
  ])('a %s unit', async (_case, unitName, cardUnit, label) => {
    // The card stays drawn behind the open dialog, so both can be read in one pass.
    await editor({ ...water, unitName });
    const price = screen.getByTestId('cart-line-price').textContent ?? '';
    expect(price.startsWith(formatMoney(dec(3.5)))).toBe(true);
    // With no unit name the separator must go as well, or the price would end in a bare slash.
    if (cardUnit === null) expect(price).not.toContain('/');
    else expect(price.endsWith(cardUnit)).toBe(true);
    const quantity = screen.getByTestId('line-editor').querySelector('label')?.textContent ?? '';
    // Drops a trailing asterisk from the label, if there is one, so that only the wording is
    // compared.
    expect(quantity.replace(/\s*\*$/u, '')).toBe(label);
    expect(editorText()).not.toContain('()');
  });
});
