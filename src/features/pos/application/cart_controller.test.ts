/*
 * Drives the cart controller in a provider container against a fake till whose calls stay open
 * until a test answers them. A session with an open shift makes the cart ask for its current
 * draft; after that, edits go through a queue, and each starts from the draft the one before it
 * left. Holding answers back lets the tests look at the state in between: what is busy, what has
 * been sent and what still waits. `settle` lets the pending work run on between an action and the
 * check that follows it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import {
  lineTotalBoundMessage,
  moneyBoundMessage,
  quantityBoundMessage,
} from '../../../core/utils/money_bound';
import type { CartLine, PosDraft } from '../../sales/domain/pos_draft';
import { SaleUnit } from '../../sales/domain/pos_draft';
import { QuickDepartment } from '../domain/quick_department';
import {
  type CartController as Cart,
  CartState,
  cartProvider,
  pendingSaleCustomerProvider,
} from './cart_controller';
import { posSessionProvider } from './pos_session_controller';
import {
  dec,
  settle,
  type TillTest,
  testDraft,
  testLine,
  testProduct,
  testSession,
  tillTest,
} from './till_test_fixture';

/**
 * Kept outside the tests so that `afterEach` can dispose of the container even when a test fails
 * halfway.
 */
let till: TillTest | null = null;

afterEach(() => {
  till?.container.dispose();
  till = null;
});

/** A cart whose session has an open shift and whose first draft is `draft`. */
async function cartWith(draft: PosDraft, customerId: string | null = null) {
  const test = tillTest();
  till = test;
  // The session answer, and any pending customer, must be in place before the listen below,
  // because listening is what starts the cart and its loads.
  test.fake.answer('session', async () => testSession());
  if (customerId !== null) test.container.notifier(pendingSaleCustomerProvider).set(customerId);
  test.container.listen(cartProvider, () => {});
  await settle();
  const cart = test.container.notifier(cartProvider);
  // A function and not a value, so each call reads the state as it is at that moment.
  const state = () => test.container.read(cartProvider);
  // Answers the draft only if the cart has asked for it; the second `settle` then lets the cart
  // take it in, along with any pending customer.
  if (test.fake.pending('currentDraft').length > 0) test.fake.next('currentDraft').answer.resolve(draft);
  await settle();
  return { ...test, cart, state };
}

/**
 * Shares its product id with `carton` and differs in unit, so an edit that matched lines by
 * product alone would change both and fail the tests below.
 */
const water = testLine({ productId: 'p-water', unitId: '', quantity: dec(1) });
const carton = testLine({ productId: 'p-water', unitId: 'u-carton', quantity: dec(2) });
const produce = testLine({
  quick: true,
  lineId: 'q-1',
  productId: 'qd-1',
  quantity: dec(1),
  unitPrice: dec(4),
});

/**
 * Plain decimal strings compare by value and read clearly in a failure, which Decimal objects
 * would not.
 */
const quantities = (lines: readonly CartLine[]) => lines.map((line) => line.quantity.toFixed());

/** A line at the last quantity the books keep, at a price of 0.01. */
const huge = testLine({
  productId: 'p-grain',
  unitId: '',
  quantity: dec('999999999999'),
  unitPrice: dec('0.01'),
});
const produceDepartment = new QuickDepartment({
  id: 'qd-produce',
  name: 'خضار',
  unit: 'u-kg',
  isDefault: true,
});

describe('CartController', () => {
  it('starts empty without a shift and does nothing there', async () => {
    const test = tillTest();
    till = test;
    test.fake.answer('session', async () => testSession(null));
    test.container.listen(cartProvider, () => {});
    await settle();
    // `toBe` asks for the shared idle instance itself: without a shift the cart must not build a
    // new state.
    expect(test.container.read(cartProvider)).toBe(CartState.idle);
    // The scan is turned down with false and reaches neither `currentDraft` nor `addProduct`, as
    // the two checks after it prove.
    expect(await test.container.notifier(cartProvider).addCode('123')).toBe(false);
    expect(test.fake.callsOf('currentDraft')).toEqual([]);
    expect(test.fake.callsOf('addProduct')).toEqual([]);
  });

  it('loads the current draft when a shift is open', async () => {
    const test = tillTest();
    till = test;
    test.fake.answer('session', async () => testSession());
    test.container.listen(cartProvider, () => {});
    await settle();
    // The session has been answered and the draft has not, so the cart is loading with no draft to
    // show.
    expect(test.container.read(cartProvider)).toMatchObject({ loading: true, draft: null });
    const draft = testDraft('d-1', [water]);
    test.fake.next('currentDraft').answer.resolve(draft);
    await settle();
    expect(test.container.read(cartProvider)).toMatchObject({ loading: false, draft, busy: false, count: 1 });

    // Every applied session answer with a shift starts the cart again.
    void test.container.notifier(posSessionProvider).load();
    await settle();
    // The old draft is dropped at once, not kept on show until the new one arrives, and exactly
    // one new request is open.
    expect(test.container.read(cartProvider)).toMatchObject({ loading: true, draft: null });
    expect(test.fake.pending('currentDraft')).toHaveLength(1);
  });

  it('empties the cart and shows the message when the draft cannot be loaded; a tap then asks for it again', async () => {
    const test = tillTest();
    till = test;
    test.fake.answer('session', async () => testSession());
    test.container.listen(cartProvider, () => {});
    await settle();
    test.fake.next('currentDraft').answer.reject(new ApiException('لا اتصال.', { offline: true }));
    await settle();
    expect(test.container.read(cartProvider)).toMatchObject({
      loading: false,
      draft: null,
      error: 'لا اتصال.',
      busy: false,
    });

    // A tap then is not dropped: it takes the shift's current draft, and adds or says why not.
    const cart = test.container.notifier(cartProvider);
    const state = () => test.container.read(cartProvider);
    // With no draft to add to, the tap first asks for the current one. Its refusal becomes the
    // cart's error and the tap's false, and the product is never sent.
    const refused = cart.addProduct(testProduct('p-milk', 'حليب'));
    await settle();
    test.fake.next('currentDraft').answer.reject(new ApiException('انتهى يوم عمل الوردية.', { status: 400 }));
    expect(await refused).toBe(false);
    expect(state()).toMatchObject({ draft: null, busy: false, error: 'انتهى يوم عمل الوردية.' });
    expect(test.fake.callsOf('addProduct')).toEqual([]);

    // The same tap again, now with a draft to be had: `currentDraft` is answered first, and only
    // then does `addProduct` go out with that draft's id.
    const added = cart.addProduct(testProduct('p-milk', 'حليب'));
    await settle();
    test.fake.next('currentDraft').answer.resolve(testDraft('d-1'));
    await settle();
    expect(test.fake.next('addProduct').args).toEqual(['d-1', { productId: 'p-milk', unitId: null }]);
    test.fake.next('addProduct').answer.resolve(testDraft('d-1', [water]));
    expect(await added).toBe(true);
    expect(state()).toMatchObject({ loading: false, count: 1, lastAdded: 'حليب', error: null });
  });

  it('scans one after another, each on the draft the one before left', async () => {
    // The draft is empty and both scans are started without waiting, so only the queue keeps them
    // apart.
    const { cart, fake, state } = await cartWith(testDraft('d-1'));
    const first = cart.addCode('6251001000017');
    const second = cart.addCode('6251001000024');
    await settle();
    // One call only: the second scan may not be sent while the first is open, or it would carry an
    // id that is about to be replaced.
    expect(fake.callsOf('addProduct').map((call) => call.args)).toEqual([['d-1', { code: '6251001000017' }]]);
    expect(state().busy).toBe(true);

    const afterFirst = testDraft('d-2', [water]);
    fake.next('addProduct').answer.resolve(afterFirst);
    expect(await first).toBe(true);
    await settle();
    // The first answer changed the draft from "d-1" to "d-2", so the second code has to go to
    // "d-2".
    expect(fake.callsOf('addProduct').map((call) => call.args)).toEqual([
      ['d-1', { code: '6251001000017' }],
      ['d-2', { code: '6251001000024' }],
    ]);
    fake.next('addProduct').answer.resolve(testDraft('d-2', [water, carton]));
    expect(await second).toBe(true);
    expect(state()).toMatchObject({ busy: false, count: 2, error: null });
  });

  it('goes on after a failure in the middle of three queued edits', async () => {
    const { container, cart, fake, state } = await cartWith(testDraft('d-1', [water]));
    // Records every state, because the third edit clears the error as soon as it starts and the
    // state read afterwards no longer shows it.
    const shown: CartState[] = [];
    container.listen(cartProvider, (next) => shown.push(next));
    // All three are given the same `water` object of quantity 1. It only tells which line is
    // meant: the increments count from the draft's own quantity, giving 1 to 2 and then 2 to 3,
    // while `editLine` sets 5 outright.
    const edits = [cart.increment(water), cart.increment(water), cart.editLine(water, dec(5))];
    await settle();
    expect(fake.callsOf('setLines')).toHaveLength(1);
    const firstDraft = testDraft('d-1', fake.next('setLines').args[1]);
    expect(quantities(firstDraft.lines)).toEqual(['2']);
    fake.next('setLines').answer.resolve(firstDraft);
    await settle();
    expect(state().draft).toBe(firstDraft);

    // The second runs on the first one's lines, and fails: the first one's draft stays.
    expect(quantities(fake.next('setLines').args[1])).toEqual(['3']);
    fake.next('setLines').answer.reject(new ApiException('الرصيد غير كافٍ.', { status: 400 }));
    await settle();
    expect(shown).toContainEqual(
      expect.objectContaining({ draft: firstDraft, error: 'الرصيد غير كافٍ.', busy: false }),
    );

    // The third starts from the lines the first left, and clears the error.
    const third = fake.next('setLines');
    expect(third.args[0]).toBe('d-1');
    // The failed step to 3 leaves no trace: this edit begins from the draft of quantity 2 and
    // sends 5.
    expect(quantities(third.args[1])).toEqual(['5']);
    expect(state()).toMatchObject({ draft: firstDraft, error: null, busy: true });
    third.answer.resolve(testDraft('d-1', third.args[1]));
    // The failure resolves to false and does not reject, so `Promise.all` still gathers all three
    // results in order.
    expect(await Promise.all(edits)).toEqual([true, false, true]);
    expect(state()).toMatchObject({ error: null, busy: false });
  });

  // Each row gives the lines at the start, the edit, and the quantities that should be sent. An
  // emptied line is left out of the list, not sent with quantity 0: taking `water` out of [1, 2]
  // leaves ["2"].
  it.each([
    ['decrement of a line of quantity 1 removes it', [water], (c: Cart) => c.decrement(water), []],
    [
      'decrement of a larger quantity lowers it',
      [water, carton],
      (c: Cart) => c.decrement(carton),
      ['1', '1'],
    ],
    [
      'editLine with quantity 0 removes the line',
      [water, carton],
      (c: Cart) => c.editLine(water, dec(0)),
      ['2'],
    ],
    [
      'editLine below zero removes the line',
      [water, carton],
      (c: Cart) => c.editLine(carton, dec(-1)),
      ['1'],
    ],
    [
      'increment adds one to the same line only',
      [water, carton, produce],
      (c: Cart) => c.increment(carton),
      ['1', '3', '1'],
    ],
    [
      'removeLine drops the same lines only',
      [water, carton, produce],
      (c: Cart) => c.removeLine(produce),
      ['1', '2'],
    ],
  ])('%s', async (_case, lines, edit, expected) => {
    const { cart, fake } = await cartWith(testDraft('d-1', lines));
    // The promise is left open on purpose, as only the lines sent to the till matter here.
    void edit(cart);
    await settle();
    expect(quantities(fake.next('setLines').args[1])).toEqual(expected);
  });

  // A null price means none was typed, and the line keeps its own. A typed price marks a product
  // line as overridden but not a quick line, whose price is an entered amount anyway.
  it.each([
    ['a quick line with a new unit price stays unoverridden', produce, dec('6.5'), false],
    ['a product line with a new unit price is overridden', water, dec('3'), true],
    ['a product line with a new quantity only keeps its flag', water, null, false],
  ])('editLine: %s', async (_case, line, unitPrice, overridden) => {
    const { cart, fake } = await cartWith(testDraft('d-1', [line]));
    void cart.editLine(line, dec(2), { unitPrice });
    await settle();
    // The draft holds a single line, so the first one sent is the edited one.
    const [edited] = fake.next('setLines').args[1];
    expect(edited!.priceOverridden).toBe(overridden);
    expect(edited!.quantity.toFixed()).toBe('2');
    expect(edited!.unitPrice.toFixed()).toBe((unitPrice ?? line.unitPrice).toFixed());
  });

  // Each case passes a limit by the smallest or plainest step: 1,000,000 × 10,000,000 is
  // 10,000,000,000,000, too large as a line total though each factor passes, and 999,999,999,999 +
  // 1 needs a thirteenth digit.
  it.each([
    [
      '1,000,000 at a typed 10,000,000',
      (c: Cart) => c.editLine(water, dec(1_000_000), { unitPrice: dec(10_000_000) }),
      lineTotalBoundMessage,
    ],
    [
      'a quantity of 13 whole digits',
      (c: Cart) => c.editLine(water, dec('1000000000000')),
      quantityBoundMessage,
    ],
    ['one more of 999,999,999,999', (c: Cart) => c.increment(huge), quantityBoundMessage],
    [
      'a quick amount of 13 whole digits',
      (c: Cart) => c.addQuickItem(produceDepartment, dec('1e12')),
      moneyBoundMessage,
    ],
  ])(
    'refuses %s in the cart error without asking the till, and the next edit goes on',
    async (_case, edit, message) => {
      const { cart, fake, state } = await cartWith(testDraft('d-1', [water, huge]));
      // Refused before any call, so the promise ends by itself; no answer has to be given for it.
      expect(await edit(cart)).toBe(false);
      expect(fake.callsOf('setLines')).toHaveLength(0);
      expect(state()).toMatchObject({ error: message, busy: false });
      void cart.editLine(water, dec(3));
      await settle();
      // The next edit sends 3 for `water` and `huge` unchanged: a line at the last allowed
      // quantity does not block edits to others, and the refused values were not kept.
      expect(quantities(fake.next('setLines').args[1])).toEqual(['3', '999999999999']);
    },
  );

  it('tells a quick line from a product line, and lines of other units apart', async () => {
    // Has the product id of `produce` and differs only in its line id, so quick lines have to be
    // matched by line id.
    const otherQuick = testLine({ quick: true, lineId: 'q-2', productId: 'qd-1' });
    // A product line of the department's id is not the quick line.
    const sameIdProduct = testLine({ productId: 'qd-1', unitId: '' });
    const { cart, fake } = await cartWith(
      testDraft('d-1', [produce, otherQuick, sameIdProduct, water, carton]),
    );
    // Two edits are queued on a draft full of near twins; in each, one line alone may change.
    void cart.describe(produce, 'بندورة');
    void cart.changeUnit(water, new SaleUnit({ id: 'u-pack', name: 'ربطة', factor: dec(6), decimals: 0 }));
    await settle();
    const described = fake.next('setLines');
    // Only the first of the five lines takes the text, though the second and third share its
    // product id.
    expect(described.args[1].map((line) => line.description)).toEqual(['بندورة', '', '', '', '']);
    described.answer.resolve(testDraft('d-1', described.args[1]));
    await settle();
    const changed = fake.next('setLines').args[1];
    // Only `water` moves to the new unit, while `carton`, the same product in another unit, keeps
    // its own.
    expect(changed.map((line) => line.unitId)).toEqual(['', '', '', 'u-pack', 'u-carton']);
    // Changing the unit is not a typed price, so the line is not marked as overridden.
    expect(changed[3]).toMatchObject({ unitName: 'ربطة', priceOverridden: false });
  });

  it('appends a quick line of the department at the amount', async () => {
    const { cart, fake, state } = await cartWith(testDraft('d-1', [water]));
    const department = new QuickDepartment({ id: 'qd-produce', name: 'خضار', unit: 'u-kg', isDefault: true });
    const added = cart.addQuickItem(department, dec('12.5'));
    await settle();
    const call = fake.next('setLines');
    // Index 1 is the place after `water`: the quick line goes to the end and does not replace
    // anything.
    const quick = call.args[1][1]!;
    expect(quick).toMatchObject({
      quick: true,
      productId: 'qd-produce',
      productName: 'خضار',
      departmentName: 'خضار',
      unitId: 'u-kg',
      unitName: '',
      unitDecimals: 3,
      priceOverridden: false,
      trackInventory: false,
      minimumPrice: null,
      discount: null,
    });
    // The amount is entered as the price of a single unit: 1 × 12.5 gives a total of 12.5.
    expect([quick.quantity.toFixed(), quick.unitPrice.toFixed(), quick.total.toFixed()]).toEqual([
      '1',
      '12.5',
      '12.5',
    ]);
    // The id is made for each line, so only its form can be checked: 36 characters of lowercase
    // hex digits and hyphens.
    expect(quick.lineId).toMatch(/^[0-9a-f-]{36}$/);
    call.answer.resolve(testDraft('d-1', call.args[1]));
    expect(await added).toBe(true);
    expect(state().lastAdded).toBe('خضار');
  });

  it('adds a product in its unit, sends no empty unit, and names it only once added', async () => {
    const { cart, fake, state } = await cartWith(testDraft('d-1'));
    const failed = cart.addProduct(testProduct('p-milk', 'حليب'));
    await settle();
    // A product without a unit is sent with `unitId` null, not as an empty string.
    expect(fake.next('addProduct').args).toEqual(['d-1', { productId: 'p-milk', unitId: null }]);
    fake.next('addProduct').answer.reject(new ApiException('نفد المخزون.', { status: 400 }));
    expect(await failed).toBe(false);
    // The name waits for the till's answer; a refused add must not announce the product as added.
    expect(state()).toMatchObject({ lastAdded: null, error: 'نفد المخزون.' });

    const added = cart.addProduct(testProduct('p-water', 'مياه', 'u-carton'));
    await settle();
    // A product that has a unit sends it along, unlike the one above.
    expect(fake.next('addProduct').args).toEqual(['d-1', { productId: 'p-water', unitId: 'u-carton' }]);
    fake.next('addProduct').answer.resolve(testDraft('d-1', [carton]));
    expect(await added).toBe(true);
    expect(state()).toMatchObject({ lastAdded: 'مياه', error: null });

    // Any other success clears the name.
    void cart.setNote('بلا كيس');
    await settle();
    fake.next('setNote').answer.resolve(testDraft('d-1', [carton], { note: 'بلا كيس' }));
    await settle();
    expect(state().lastAdded).toBeNull();
  });

  describe('a tap that finds no draft when its turn comes', () => {
    it('queued behind a failing scan while the cart started again, is added to the draft then current', async () => {
      const { container, cart, fake, state } = await cartWith(testDraft('d-1', [water]));
      // The scan takes the queue and the tap waits behind it, so the tap has not yet looked at any
      // draft.
      const scan = cart.addCode('6251001000017');
      const tap = cart.addProduct(testProduct('p-milk', 'حليب'));
      await settle();
      // A session answer with the shift: the cart starts again while the scan runs.
      void container.notifier(posSessionProvider).load();
      await settle();
      // The restart has removed the draft while the scan is still open; the tap's turn will
      // therefore come with none in the state.
      expect(state()).toMatchObject({ loading: true, draft: null });
      // The failure gives no draft either, so the tap cannot take one from the scan's answer.
      fake.next('addProduct').answer.reject(new ApiException('لا يوجد صنف بهذا الباركود.', { status: 404 }));
      expect(await scan).toBe(false);
      await settle();
      fake.next('currentDraft').answer.resolve(testDraft('d-1', [water]));
      await settle();
      // The tap was neither dropped nor sent without a draft: it goes out only after
      // `currentDraft` is answered, with that draft's id.
      expect(fake.next('addProduct').args).toEqual(['d-1', { productId: 'p-milk', unitId: null }]);
      fake.next('addProduct').answer.resolve(testDraft('d-1', [water, carton]));
      expect(await tap).toBe(true);
      expect(state()).toMatchObject({ count: 2, lastAdded: 'حليب', error: null });
    });
  });

  describe('a pending sale customer', () => {
    it('equal to the draft customer is cleared without a setCustomer call', async () => {
      // The draft already belongs to the customer that is waiting, so there is nothing to change
      // on it.
      const draft = testDraft('d-1', [], { customerId: 'cu-1' });
      const { container, fake, state } = await cartWith(draft, 'cu-1');
      expect(fake.callsOf('setCustomer')).toEqual([]);
      // It is cleared all the same, or it would still be waiting when a later draft loads.
      expect(container.read(pendingSaleCustomerProvider)).toBeNull();
      expect(state().draft).toBe(draft);
    });

    it('of another customer is set on the draft and cleared', async () => {
      const { container, fake, state } = await cartWith(testDraft('d-1'), 'cu-2');
      // Already null while `setCustomer` is still open: the customer is taken off the waiting slot
      // before the till answers, so it cannot be applied twice.
      expect(container.read(pendingSaleCustomerProvider)).toBeNull();
      expect(fake.next('setCustomer').args).toEqual(['d-1', 'cu-2']);
      const withCustomer = testDraft('d-1', [], { customerId: 'cu-2' });
      fake.next('setCustomer').answer.resolve(withCustomer);
      await settle();
      expect(state().draft).toBe(withCustomer);
    });
  });

  it('holds, resumes, voids and cancels in the queue', async () => {
    const { cart, fake, state } = await cartWith(testDraft('d-1', [water]));
    // Both are started together; `resume` must not reach the till before `hold` has its answer.
    const held = cart.hold();
    const resumed = cart.resume('d-1');
    await settle();
    // Holding without a note sends an empty string as the second argument.
    expect(fake.next('hold').args).toEqual(['d-1', '']);
    fake.next('hold').answer.resolve(testDraft('d-2'));
    await settle();
    expect(fake.next('resume').args).toEqual(['d-1']);
    fake.next('resume').answer.reject(new ApiException('المسودة لم تعد معلّقة.', { status: 400 }));
    // Each caller gets its own result: the failed resume does not undo the hold before it.
    expect([await held, await resumed]).toEqual([true, false]);
    expect(state()).toMatchObject({ error: 'المسودة لم تعد معلّقة.', busy: false });
    // The draft that came back from `hold` stays, as the failed resume brought no other.
    expect(state().draft?.id).toBe('d-2');

    // Voiding a recorded sale hands back a draft, which the cart takes over; this success also
    // clears the error the resume left.
    const voided = cart.voidRecorded('sale-7', true);
    await settle();
    expect(fake.next('voidSale').args).toEqual(['sale-7', true]);
    const reopened = testDraft('d-7', [water]);
    fake.next('voidSale').answer.resolve(reopened);
    expect(await voided).toBe(true);
    expect(state()).toMatchObject({ draft: reopened, error: null });

    // A failed cancel reaches the caller and changes nothing.
    const before = state();
    const cancelled = cart.cancelDraft('d-7');
    await settle();
    fake.next('cancel').answer.reject(new ApiException('تعذّر الإلغاء.', { status: 400 }));
    // Unlike the edits, which answer false and put the message in the cart, a cancel rejects, so
    // its caller has to catch the failure.
    await expect(cancelled).rejects.toThrow('تعذّر الإلغاء.');
    // `toBe` compares the object itself: the state was not even replaced by an equal copy.
    expect(state()).toBe(before);
    // A cancel that names no draft answers true and keeps what is shown.
    const none = cart.cancelDraft('d-7');
    await settle();
    fake.next('cancel').answer.resolve(null);
    expect(await none).toBe(true);
    expect(state()).toBe(before);
  });

  it('adopts a draft and clears the name at once, while an operation waits', async () => {
    const { cart, fake, state } = await cartWith(testDraft('d-1'));
    void cart.addProduct(testProduct('p-milk', 'حليب'));
    await settle();
    fake.next('addProduct').answer.resolve(testDraft('d-1', [water]));
    await settle();
    expect(state().lastAdded).toBe('حليب');
    // This scan stays open, so the calls that follow run while the queue is occupied.
    const waiting = cart.addCode('123');
    await settle();
    // Takes effect at once without queueing; `busy` stays true because the scan is still running.
    cart.clearAdded();
    expect(state()).toMatchObject({ lastAdded: null, busy: true });

    const next = testDraft('d-9');
    // Also skips the queue: the given draft shows immediately and the state reads as not busy,
    // though the scan has yet to end.
    cart.adopt(next);
    expect(state()).toMatchObject({ draft: next, busy: false, loading: false, error: null, lastAdded: null });
    // The waiting scan replaces the state when it completes; the adopt's load runs behind it.
    fake.next('addProduct').answer.resolve(testDraft('d-1', [water, water]));
    expect(await waiting).toBe(true);
    await settle();
    // A new object with the id of the adopted draft, so the `toBe` at the end proves that the cart
    // shows the loaded draft and not the one handed to `adopt`.
    const current = testDraft('d-9');
    fake.next('currentDraft').answer.resolve(current);
    await settle();
    expect(state().draft).toBe(current);
  });
});
