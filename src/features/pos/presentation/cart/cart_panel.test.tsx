/*
 * Renders the cart panel and its sheet over a till test container and checks what the cashier sees
 * and what reaches the cart. Each case builds a draft from test lines and totals, draws it, taps
 * or types by test id, then reads text, attributes, callback counters or the calls recorded by the
 * fake behind the till. The panel helper stores the drawn cart in a module variable, which the
 * coupon helpers and the cleanup both read, so it has to run before them. Fake calls stay pending
 * until a test answers them, which is how the busy and failed states are reached.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { formatMoney } from '../../../../core/utils/money';
import {
  AppliedPromotion,
  CartCoupon,
  CartTotals,
  type CartTotalsFields,
  type PosDraft,
} from '../../../sales/domain/pos_draft';
import { dec, settle, testDraft, testLine } from '../../application/till_test_fixture';
import { CartPanel, CartSheet } from './cart_panel';
import { type DrawnCart, drawCart, inputOf, tap, typeInto } from './cart_test_fixture';

/**
 * Set by panel and cleared after each test, so a container is not disposed twice and sent() cannot
 * read the calls of an earlier test.
 */
let drawn: DrawnCart | null = null;
afterEach(() => {
  drawn?.till.container.dispose();
  drawn = null;
});

/**
 * Its total of 7 matches the default subtotal and total of totals(), so a draft made of this one
 * line adds up.
 */
const water = testLine({ productId: 'p-water', productName: 'مياه', quantity: dec(2), total: dec(7) });

/**
 * Spreads the overrides last, so a case names just the amounts it is about; promotionDiscount has
 * no default here and stays unset unless given.
 */
function totals(fields: Partial<CartTotalsFields> = {}): CartTotals {
  return new CartTotals({
    subtotal: dec(7),
    discount: dec(0),
    tax: dec(0),
    total: dec(7),
    itemsCount: 1,
    taxInclusive: false,
    promotions: [],
    discountExceedsTotal: false,
    ...fields,
  });
}

const calls = { checkout: 0, hold: 0, customer: 0 };

/**
 * A null draft stands for a till without an open shift. The cart is returned for tests that need
 * to answer or count its pending calls.
 */
async function panel(draft: PosDraft | null, table = false) {
  // The counters are shared by the whole module, so they restart here; otherwise a tap in one test
  // would add to the count expected in the next.
  calls.checkout = 0;
  calls.hold = 0;
  calls.customer = 0;
  drawn = await drawCart(
    <CartPanel
      table={table}
      onCheckout={() => {
        calls.checkout += 1;
      }}
      onHold={() => {
        calls.hold += 1;
      }}
      onCustomer={() => {
        calls.customer += 1;
      }}
    />,
    draft,
  );
  return drawn;
}

/**
 * Uses the query form, which gives null for a missing element, whereas text() below throws when
 * its element is missing.
 */
const shown = (testId: string) => screen.queryByTestId(testId) !== null;
const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('CartPanel', () => {
  it('shows only the empty cart without a draft', async () => {
    await panel(null);
    expect(text('cart-empty-title')).toBe('السلة فارغة');
    expect(text('cart-empty-message')).toBe('امسح باركودًا أو اختر صنفًا من الكتالوج.');
    expect([shown('cart-header'), shown('cart-footer')]).toEqual([false, false]);
  });

  it.each([
    ['its queue number', { queueNumber: 7, number: 'Q-12' }, 'دور 7', 'زبون نقدي'],
    ['its number', { number: 'Q-12', customerId: 'c-1', customerName: 'ليلى' }, 'دور Q-12', 'ليلى'],
  ])(
    'titles an empty draft with %s, shows the customer and no footer',
    async (_case, fields, title, customer) => {
      // The queue number wins over the draft's number: with 7 and Q-12 both present the title
      // shows 7, and Q-12 appears only when there is no queue number.
      await panel(testDraft('d-1', [], fields));
      expect(text('cart-title')).toBe(title);
      expect(text('cart-customer')).toBe(customer);
      expect(shown('cart-empty')).toBe(true);
      // The footer depends on there being lines, not on there being a draft, so an empty draft has
      // a header but nothing to pay or hold.
      expect(shown('cart-footer')).toBe(false);
      await tap('cart-customer');
      expect(calls.customer).toBe(1);
    },
  );

  it.each<[string, Partial<CartTotalsFields>, Record<string, string | null>]>([
    [
      'promotions, one without a label',
      {
        promotionDiscount: dec(3),
        promotions: [
          new AppliedPromotion({
            promotion: 'pr-1',
            amount: dec(2),
            number: 'PR-1',
            label: 'اثنان بسعر',
            couponCode: '',
          }),
          new AppliedPromotion({
            promotion: 'pr-2',
            amount: dec(1),
            number: 'PR-2',
            label: '',
            couponCode: '',
          }),
        ],
      },
      {
        'cart-promotion-discount': `خصم العروض${formatMoney(dec(3))}`,
        'cart-promotion-pr-1': `اثنان بسعر · ${formatMoney(dec(2))}`,
        'cart-promotion-pr-2': `PR-2 · ${formatMoney(dec(1))}`,
        'cart-tax': null,
      },
    ],
    [
      'applied promotions without a promotion discount',
      {
        promotions: [
          new AppliedPromotion({
            promotion: 'pr-1',
            amount: dec(2),
            number: 'PR-1',
            label: 'عرض',
            couponCode: '',
          }),
        ],
      },
      { 'cart-promotion-discount': null, 'cart-promotion-pr-1': null },
    ],
    [
      'tax-inclusive totals',
      { tax: dec('0.91'), taxInclusive: true },
      { 'cart-tax': `ضريبة (شاملة)${formatMoney(dec('0.91'))}` },
    ],
    ['tax on top', { tax: dec('1.05') }, { 'cart-tax': `الضريبة${formatMoney(dec('1.05'))}` }],
    [
      'a discount larger than what promotions left',
      { discount: dec(2), discountExceedsTotal: true },
      {
        'cart-discount': `الخصم${formatMoney(dec(2))}`,
        'cart-discount-capped': 'الخصم أكبر من قيمة الفاتورة بعد العروض؛ عدّله قبل الدفع.',
      },
    ],
    [
      'plain totals',
      {},
      {
        'cart-subtotal': `المجموع${formatMoney(dec(7))}`,
        'cart-total': `الإجمالي${formatMoney(dec(7))}`,
        'cart-discount': null,
        'cart-discount-capped': null,
        'cart-tax': null,
      },
    ],
  ])('shows the totals of %s', async (_case, fields, expected) => {
    // At least one line is needed here, because the panel draws no footer, and so no totals, for a
    // draft without lines.
    await panel(testDraft('d-1', [water], { totals: totals(fields) }));
    for (const [testId, value] of Object.entries(expected)) {
      // Compares the test id along with the text so that a failure names the row; null as the
      // expected value means the row must be absent.
      expect([testId, screen.queryByTestId(testId)?.textContent ?? null]).toEqual([testId, value]);
    }
    // No case overrides total, so the pay button reads 7 in all of them, whatever discount or tax
    // is shown above it.
    expect(text('cart-pay')).toBe(`الدفع · ${formatMoney(dec(7))}`);
  });

  it('runs hold and pay', async () => {
    await panel(testDraft('d-1', [water], { totals: totals() }));
    await tap('cart-hold');
    // The hold callback only counts, so the cart does not become busy and pay can still be tapped
    // straight after.
    await tap('cart-pay');
    expect([calls.hold, calls.checkout]).toEqual([1, 1]);
  });

  it('keys the table rows by line, or by product and unit', async () => {
    const quick = testLine({ quick: true, lineId: 'q-1', productId: 'qd-1', unitDecimals: 3 });
    const carton = testLine({ productId: 'p-water', unitId: 'u-carton', unitName: 'كرتونة' });
    // The table flag picks rows instead of cards. The quick line is found by its line id, the
    // carton by product and unit joined with a dash.
    await panel(testDraft('d-1', [quick, carton], { totals: totals() }), true);
    expect(shown('cart-table-header')).toBe(true);
    expect([shown('cart-row-q-1'), shown('cart-row-p-water-u-carton')]).toEqual([true, true]);
  });

  it('while busy disables hold, pay and the coupon but not the customer', async () => {
    const cart = await panel(testDraft('d-1', [water], { totals: totals() }));
    // The plus button sends setLines, and leaving that call unanswered keeps the cart busy for the
    // checks that follow.
    await tap('cart-line-plus');
    expect(cart.till.fake.pending('setLines')).toHaveLength(1);
    const pay = screen.getByTestId('cart-pay');
    expect([
      (screen.getByTestId('cart-hold') as HTMLButtonElement).disabled,
      (pay as HTMLButtonElement).disabled,
      pay.getAttribute('aria-busy'),
      (screen.getByTestId('cart-coupon') as HTMLButtonElement).disabled,
      (screen.getByTestId('cart-customer') as HTMLButtonElement).disabled,
    ]).toEqual([true, true, 'true', true, false]);
    expect(within(pay).getByRole('progressbar')).toBeTruthy();
    await tap('cart-customer');
    expect(calls.customer).toBe(1);
  });

  it('shows a failed operation as the cart error and keeps the lines', async () => {
    const cart = await panel(testDraft('d-1', [water], { totals: totals() }));
    await tap('cart-line-plus');
    await act(async () => {
      // Rejecting the pending call ends the operation with the message that the notice must
      // repeat.
      cart.till.fake.next('setLines').answer.reject(new ApiException('نفدت الكمية', { status: 400 }));
      await settle();
    });
    expect(screen.getByTestId('app-notice').textContent).toBe('نفدت الكمية');
    // The quantity is still the 2 of the drawn draft, not the 3 that the plus tap asked for.
    expect(screen.getByTestId('cart-line-quantity').textContent).toBe('2');
  });
});

describe('the coupon', () => {
  async function openCoupon(coupon: CartCoupon) {
    const cart = await panel(testDraft('d-1', [water], { totals: totals(), coupon }));
    await tap('cart-coupon');
    return cart;
  }
  // The code is the second argument of setCoupon. With nothing drawn this gives undefined, which
  // does not equal an empty list, so a missing setup fails the test.
  const sent = () => drawn?.till.fake.callsOf('setCoupon').map((call) => call.args[1]);

  it('sends a typed code without the spaces around it', async () => {
    await openCoupon(CartCoupon.none);
    expect(screen.queryByTestId('coupon-remove')).toBeNull();
    typeInto('coupon-field', ' SAVE10 ');
    await tap('coupon-apply');
    expect(sent()).toEqual(['SAVE10']);
  });

  it.each([
    ['the same code again', 'SAVE10', 'coupon-apply', []],
    ['an empty field', '', 'coupon-apply', ['']],
    ['the remove button', 'SAVE10', 'coupon-remove', ['']],
    ['a cancel', 'OTHER', 'coupon-cancel', []],
  ])('with a code set, %s sends %j', async (_case, typed, button, expected) => {
    // The dialog opens with SAVE10 filled in. Confirming an equal code sends nothing, an emptied
    // field or the remove button sends an empty text that clears the coupon, and cancel closes
    // with null, so the typed OTHER is dropped.
    await openCoupon(new CartCoupon({ code: 'SAVE10', status: 'ok', message: '' }));
    expect(inputOf('coupon-field').value).toBe('SAVE10');
    typeInto('coupon-field', typed);
    await tap(button);
    expect(sent()).toEqual(expected);
  });

  it('sends nothing for an empty field when no code is set', async () => {
    await openCoupon(CartCoupon.none);
    await act(async () => {
      // Enter in the field takes the same path as the apply button; the empty text equals the
      // current code, so the dialog closes without a call.
      fireEvent.keyDown(inputOf('coupon-field'), { key: 'Enter' });
      await settle();
    });
    expect(sent()).toEqual([]);
    // Retries until the dialog has left the page, since closing need not finish within the settle
    // above.
    await waitFor(() => expect(screen.queryByTestId('coupon-dialog')).toBeNull());
  });

  it.each([
    [
      'refused',
      new CartCoupon({ code: 'OLD', status: 'refused', message: 'انتهت صلاحية الكوبون' }),
      'refused',
      'انتهت صلاحية الكوبون',
    ],
    ['accepted', new CartCoupon({ code: 'SAVE10', status: 'ok', message: '' }), 'set', null],
    ['absent', CartCoupon.none, null, null],
  ])('marks a coupon that is %s', async (_case, coupon, tone, refusal) => {
    await panel(testDraft('d-1', [water], { totals: totals(), coupon }));
    expect(text('cart-coupon')).toBe(coupon.code === '' ? 'كوبون' : `كوبون ${coupon.code}`);
    // An attribute that was not rendered reads as null, which is what the absent coupon expects.
    expect(screen.getByTestId('cart-coupon').getAttribute('data-tone')).toBe(tone);
    expect(screen.queryByTestId('cart-coupon-refused')?.textContent ?? null).toBe(refusal);
  });
});

describe('CartSheet', () => {
  it('puts the panel under the sheet header titled "السلة"', async () => {
    await drawCart(
      <CartSheet
        panel={<CartPanel table={false} onCheckout={() => {}} onHold={() => {}} onCustomer={() => {}} />}
      />,
      testDraft('d-1', [water], { totals: totals() }),
    );
    // Searching within the header matters, as the empty cart's own title also contains this word.
    expect(within(screen.getByTestId('sheet-header')).getByText('السلة')).toBeTruthy();
    expect(within(screen.getByTestId('cart-sheet')).getByTestId('cart-panel')).toBeTruthy();
  });
});
