/**
 * The one reading of a typed figure across the till's boxes: one table of texts (rows) against
 * the boxes (columns), each cell saying what the box holds, why it is refused if it is, and what
 * its save hands on. Every text is entered key by key and pasted; a refused box holds what was
 * typed, its form refuses to go on naming it, and nothing is sent.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  doubledFigure,
  entryWays,
  expectRefusedBox,
  figureRefusals,
  inputOf,
  pasteOver,
} from '../../../../test/support/money_entry';
import { CashierPriceEditAnswer, OperatingAnswers } from '../../../core/policy/operating_answers';
import { namedRefusal } from '../../../core/utils/named_refusal';
import { type CartLine, type CartLineFields, CartTotals } from '../../sales/domain/pos_draft';
import { dec, settle, type TillTest, testDraft, testLine } from '../application/till_test_fixture';
import { CartPanel } from './cart/cart_panel';
import { type DrawnCart, drawCart, leave } from './cart/cart_test_fixture';
import { type TillForm, tillMoneyForms } from './till_money_forms_test_fixture';
import { tap } from './till_screens_test_fixture';

/** What a box holds, why it is refused (none when it is not), and what its save hands on. */
type Outcome = readonly [holds: string, refusal: string | null, saved: string | null];

const { secondPoint, moneyPlaces, grouping, unread, whole } = figureRefusals;
const totalPlaces = 'الإجمالي بحدّ خانتين عشريتين.';

/** The boxes of the table, in its columns' order. */
const columns = ['kilos', 'pieces', 'unit price', 'line total', 'cash received', 'cash brought in'] as const;

// A line of cheese at 4 a kilo, or of eggs at 4 a piece, in the wide cart: the quantity cell of
// each, the price and total cells of the first; the payment's cash received; the cash brought into
// the drawer, through its calculator box. "," is the point in a quantity cell only.
const table: readonly (readonly [string, ...Outcome[]])[] = [
  [
    '12.345',
    ['12.345', null, '12.345'],
    ['12.345', whole('حبة'), null],
    ['12.345', null, '12.345'],
    ['12.345', totalPlaces, null],
    ['12.345', moneyPlaces, null],
    ['12.345', moneyPlaces, null],
  ],
  [
    '1,500',
    ['1.500', null, '1.5'],
    ['1.500', whole('حبة'), null],
    ['1,500', null, '1500'],
    ['1,500', null, '375'],
    ['1,500', null, '1500'],
    ['1,500', null, '1500'],
  ],
  [
    '12,5',
    ['12.5', null, '12.5'],
    ['12.5', whole('حبة'), null],
    ['12,5', grouping(','), null],
    ['12,5', grouping(','), null],
    ['12,5', grouping(','), null],
    ['12,5', grouping(','), null],
  ],
  [
    '١٢،٥',
    ['12،5', unread('،'), null],
    ['12،5', unread('،'), null],
    ['12،5', unread('،'), null],
    ['12،5', unread('،'), null],
    ['12،5', unread('،'), null],
    ['12،5', unread('،'), null],
  ],
  [
    '1٬234٫50',
    ['1٬234.50', null, '1234.5'],
    ['1٬234.50', whole('حبة'), null],
    ['1٬234.50', null, '1234.5'],
    ['1٬234.50', null, '308.625'],
    ['1٬234.50', null, '1234.5'],
    ['1٬234.50', null, '1234.5'],
  ],
  [
    doubledFigure,
    [doubledFigure, secondPoint, null],
    [doubledFigure, secondPoint, null],
    [doubledFigure, secondPoint, null],
    [doubledFigure, secondPoint, null],
    [doubledFigure, secondPoint, null],
    [doubledFigure, secondPoint, null],
  ],
  [
    '1.5',
    ['1.5', null, '1.5'],
    ['1.5', whole('حبة'), null],
    ['1.5', null, '1.5'],
    ['1.5', null, '0.375'],
    ['1.5', null, '1.5'],
    ['1.5', null, '1.5'],
  ],
];

interface Drawn {
  readonly till: TillTest;
  /** Takes the box as it stands: leaves the cell and goes on to payment, or presses the save. */
  readonly save: () => Promise<void>;
  /** What the saves handed on, as the till was given it. */
  readonly saved: () => readonly string[];
  /** That the form refused to go on, naming the box, and sent nothing. */
  readonly expectRefused: (refusal: string) => void;
}

interface TillBox {
  readonly open: () => Promise<Drawn>;
  readonly box: () => HTMLElement;
}

let cart: DrawnCart | null = null;
afterEach(() => {
  cart?.till.container.dispose();
  cart = null;
});

/** A cell of a line of the wide cart; `saved` reads what the cart was handed of the line. */
function cartCell(
  fields: Partial<CartLineFields>,
  cell: 'quantity' | 'price' | 'total',
  saved: (line: CartLine) => string,
): TillBox {
  const testId = `cart-row-${cell}-null`;
  const name = `${{ quantity: 'الكمية', price: 'السعر', total: 'الإجمالي' }[cell]} · ${fields.productName}`;
  return {
    box: () => screen.getByTestId(testId),
    open: async () => {
      let paid = 0;
      const line = testLine({ quantity: dec(1), unitPrice: dec(4), total: dec(4), ...fields });
      cart = await drawCart(
        <CartPanel table onCheckout={() => (paid += 1)} onHold={() => {}} onCustomer={() => {}} />,
        testDraft('d-1', [line], { totals: CartTotals.empty }),
        new OperatingAnswers({ cashierPriceEdit: CashierPriceEditAnswer.free }),
      );
      const drawn = cart;
      drawn.till.fake.answer('setLines', async (id: string, lines: readonly CartLine[]) =>
        testDraft(id, lines, { totals: CartTotals.empty }),
      );
      return {
        till: drawn.till,
        save: async () => {
          await leave(testId);
          await tap('cart-pay');
        },
        saved: () => {
          const sent = drawn.sentLines().map(([first]) => (first ? saved(first) : 'removed'));
          // Whatever the cell handed on, the cart went on to payment with it.
          expect(paid).toBe(sent.length);
          return sent;
        },
        expectRefused: (refusal) => {
          // The snack said each refusal as it came; the cart says the one that stands.
          expect([screen.getByTestId('cart-refused').textContent, paid]).toEqual([
            namedRefusal(name, refusal),
            0,
          ]);
          expect(drawn.sentLines()).toEqual([]);
        },
      };
    },
  };
}

/** The amount box of a money form of the till. */
function formBox(form: TillForm, amount?: string): TillBox {
  return {
    box: form.box,
    open: async () => {
      const till = await form.open(amount);
      return {
        till,
        save: async () => {
          inputOf(form.box()).blur();
          await tap(form.save);
        },
        saved: () => form.sent(till),
        expectRefused: (refusal) => {
          expectRefusedBox(form.box(), form.name, refusal);
          for (const call of form.sends) expect(till.fake.callsOf(call)).toHaveLength(0);
        },
      };
    },
  };
}

const cheese = { productName: 'جبن', unitName: 'كيلو', unitDecimals: 3 };
const eggs = { productName: 'بيض', unitName: 'حبة', unitDecimals: 0 };
const form = (title: string) => tillMoneyForms.find(([name]) => name === title)![1];

const boxes: Readonly<Record<(typeof columns)[number], TillBox>> = {
  kilos: cartCell(cheese, 'quantity', (line) => line.quantity.toFixed()),
  pieces: cartCell(eggs, 'quantity', (line) => line.quantity.toFixed()),
  'unit price': cartCell(cheese, 'price', (line) => line.unitPrice.toFixed()),
  // A total sells the quantity it buys at the line's price.
  'line total': cartCell(cheese, 'total', (line) => line.quantity.toFixed()),
  'cash received': formBox(form('the cash received at the payment')),
  'cash brought in': formBox(form('cash brought in')),
};

/** Enters `text` into an empty box: key by key, or pasted whole. */
async function enter(box: () => HTMLElement, way: (box: HTMLElement, text: string) => void, text: string) {
  await act(async () => {
    pasteOver(box(), '');
    way(box(), text);
    await settle();
  });
}

/** What the box holds, then whether it reads refused. */
const shown = (box: () => HTMLElement) => [inputOf(box()).value, inputOf(box()).getAttribute('aria-invalid')];

describe.each(columns.map((column, index) => [column, index] as const))('the %s box', (column, index) => {
  const box = boxes[column];
  const cases = table.flatMap(([text, ...outcomes]) =>
    entryWays.map(([way, enterWay]) => [text, way, enterWay, outcomes[index]!] as const),
  );
  it.each(cases)('with %j %s', async (text, _way, enterWay, [holds, refusal, saved]) => {
    const drawn = await box.open();
    await enter(box.box, enterWay, text);
    expect(shown(box.box)).toEqual([holds, refusal === null ? 'false' : 'true']);
    await drawn.save();
    if (refusal === null) {
      expect(drawn.saved()).toEqual([saved]);
      return;
    }
    drawn.expectRefused(refusal);
    // Its form refused it; it keeps what was typed.
    expect(shown(box.box)).toEqual([holds, 'true']);
  });
});

describe('every other money box of the till reads a text as the cash received does', () => {
  const money = table.map(
    ([text, ...outcomes]) => [text, outcomes[columns.indexOf('cash received')]!] as const,
  );
  const others = tillMoneyForms.filter(
    ([title]) => !['the cash received at the payment', 'cash brought in'].includes(title),
  );
  describe.each(others)('%s', (_title, tillForm) => {
    it.each(
      money.flatMap(([text, outcome]) =>
        entryWays.map(([way, enterWay]) => [text, way, enterWay, outcome] as const),
      ),
    )('with %j %s', async (text, _way, enterWay, [holds, refusal, saved]) => {
      // Where the amount must match a figure of the till, that figure is the one typed.
      const box = formBox(tillForm, saved ?? undefined);
      const drawn = await box.open();
      await enter(box.box, enterWay, text);
      expect(shown(box.box)).toEqual([holds, refusal === null ? 'false' : 'true']);
      await drawn.save();
      if (refusal === null) expect(drawn.saved()).toEqual([saved]);
      else drawn.expectRefused(refusal);
      if (refusal !== null) expect(shown(box.box)).toEqual([holds, 'true']);
    });
  });
});
