/*
 * Drives the till's payment sheet against a fake till and checks two results: the state the sheet
 * shows and the request that reaches the checkout. Most tests open a sheet over a draft, call the
 * setters as a cashier would, submit under a fixed clock and then read the recorded calls. The
 * fake till's answers share one current draft, so setting a customer or recording a sale changes
 * what the cart reads next. Every setter replaces the sheet's state with a new copy, so tests read
 * it afresh after each step. A container opened by one test is disposed before the next begins.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert } from '../../../core/database/table_kit';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { CreditSaleCustomerAnswer, type OperatingAnswers } from '../../../core/policy/operating_answers';
import { runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import { Decimal } from '../../../core/utils/py_decimal';
import { directTransferApprovalProvider } from '../../../stores/permissions/permission_providers';
import { CustomerRepository, customerRepositoryProvider } from '../../customers/data/customer_repository';
import { DuplicateMatch, DuplicateReason } from '../../customers/domain/customer_duplicates';
import type { PosDraft } from '../../sales/domain/pos_draft';
import type { CheckoutResult } from '../../sales/domain/sale_record';
import { PosCustomer, type PosCustomerAccount } from '../domain/pos_customer';
import type { CheckoutRequest } from '../domain/pos_repository';
import { cartProvider } from './cart_controller';
import {
  type CheckoutController,
  checkoutProvider,
  customerAccountProvider,
  walkInAccountNote,
} from './checkout_controller';
import { CheckoutState, PromiseMode } from './checkout_state';
import {
  bank,
  card,
  cash,
  credit,
  creditPolicy,
  draftOf,
  recorded,
  testAccount,
  wallet,
} from './checkout_test_fixture';
import { Deferred, dec, settle, type TillTest, testSession, tillTest } from './till_test_fixture';

/** Wednesday 5 March 2025, 09:41 local time. */
const now = new Date(2025, 2, 5, 9, 41);

/**
 * Holds the container of the running test, because the cleanup hook has no other way to reach what
 * a test opened inside its own body. Each test that builds a till must assign it here.
 */
let till: TillTest | null = null;

// Runs even when an assertion threw, so a failed test leaves no listeners behind. The optional
// call covers a test that broke before it had a till.
afterEach(() => {
  till?.container.dispose();
  till = null;
});

/** The customers the look-alike search answers, and the calls it got. */
class FakeCustomers extends CustomerRepository {
  constructor() {
    // Only the look-alike question is asked of it; it reaches neither a database nor a server.
    super({
      client: null as never,
      database: null as never,
      userId: 'user-1',
      permissionRevision: null,
      permissionCodes: new Set(['*']),
      directTransferApproval: false,
      onChanged: () => {},
    });
  }

  /**
   * One pair per search, exactly as the controller passed it. The name arrives untrimmed and the
   * phone list is empty when no phone was typed, so expectations compare those raw values.
   */
  readonly asked: (readonly [string, readonly string[]])[] = [];
  /**
   * A plain list answers at once; a Deferred holds the search open until the test resolves it. The
   * empty default means no look-alikes, which lets a submit go straight on to opening the account.
   */
  answer: Deferred<readonly DuplicateMatch[]> | readonly DuplicateMatch[] = [];

  /**
   * The call is noted before the answer is awaited, so a search that is still pending already
   * counts in `asked`.
   */
  override async possibleDuplicatesOf(name: string, phones: readonly string[]) {
    this.asked.push([name, phones]);
    return this.answer instanceof Deferred ? this.answer.promise : this.answer;
  }
}

/**
 * Left out, the policy is the plain `creditPolicy()` and the user has no right to approve
 * transfers, so a test names only what it depends on.
 */
interface SheetOptions {
  readonly policy?: OperatingAnswers;
  readonly approvesTransfers?: boolean;
}

/**
 * An open payment sheet over a cart showing `draft`. The till answers at once: the checkout records
 * the sale and opens `next`, a customer set on a draft comes back on it, and the cart's current
 * draft is whatever the till answered last.
 */
async function openSheet(draft: PosDraft, options: SheetOptions = {}) {
  const customers = new FakeCustomers();
  const test = tillTest({
    overrides: [
      customerRepositoryProvider.overrideWithValue(customers),
      directTransferApprovalProvider.overrideWithValue(options.approvesTransfers ?? false),
    ],
  });
  // Assigned before the first await, so the container is still disposed when the opening itself
  // fails.
  till = test;
  const { container, fake } = test;
  test.setPolicy(options.policy ?? creditPolicy());
  // Shared by the three answers below. Whichever of them ran last decides what `currentDraft`
  // gives, so a cart that reads again sees the result of the last write.
  let current = draft;
  const next = draftOf('d-next', 0);
  fake.answer('session', async () => testSession());
  fake.answer('currentDraft', async () => current);
  // `current` moves on to `next` before the answer is built, so the sold draft has to come from
  // `draft` itself. For `d-1` the result is therefore the sale of `d-1` followed by `d-next`.
  fake.answer('checkout', async (id) => {
    current = next;
    return recorded(id === draft.id ? draft : current, next);
  });
  // Keeps the total as it was, since the submit compares totals after opening an account and would
  // stop on a difference. A null customer becomes the empty id, which the controller treats as a
  // walk-in.
  fake.answer('setCustomer', async (id, customerId) => {
    current = draftOf(id, current.totals.total.toFixed(), customerId ?? '');
    return current;
  });
  container.listen(cartProvider, () => {});
  // The sheet's state lives only while something listens to it. Without this listener it could be
  // released between two steps and come back fresh, losing the tenders a test has set up.
  container.listen(checkoutProvider, () => {});
  await settle();
  const sheet = container.notifier(checkoutProvider);
  // A function rather than a value, because each change puts a new object in place and a captured
  // one would go stale.
  const state = () => container.read(checkoutProvider);
  const cart = () => container.read(cartProvider);
  /** The request of the last checkout. */
  const sent = (): CheckoutRequest => {
    // Throws when no checkout was made, so a submit that was refused unexpectedly shows up as that
    // and not as a property read on undefined. The request is the second argument, after the draft
    // id.
    const call = fake.callsOf('checkout').at(-1);
    if (!call) throw new Error('nothing was sent');
    return call.args[1];
  };
  // Pins the clock for the submit. The day on transfers and the due time of a promise are both
  // worked out from it, so the expected dates hold on whatever day the tests run.
  const submit = (account: PosCustomerAccount | null, on: PosDraft = draft): Promise<CheckoutResult | null> =>
    runWithRuntimeValues({ now: () => now }, () => sheet.submit(account, on));
  return { ...test, customers, sheet, state, cart, sent, submit, next };
}

/** What a call answered once it has, so that a call that never answers fails the test instead of hanging it. */
function answerOf<T>(call: Promise<T>): { answered: { value: T } | null } {
  const seen: { answered: { value: T } | null } = { answered: null };
  void call.then((value) => {
    seen.answered = { value };
  });
  return seen;
}

/**
 * The proof path does not show in this form, so tests that care about proofs or approval read the
 * payment objects directly.
 */
const paymentsOf = (request: CheckoutRequest) => request.payments.map((payment) => payment.toJson());

describe('CheckoutController tenders', () => {
  it('opens with one method taking the whole total, and picks alone or shared', async () => {
    const { sheet, state } = await openSheet(draftOf('d-1', 100));
    sheet.start(cash, dec(100), 'p-1');
    expect(state()).toMatchObject({ order: ['cash'], purchaserId: 'p-1', mixed: false });
    expect(state().entries.get('cash')?.amount.toFixed()).toBe('100');

    // Alone: the picked method replaces the one in use and the cash handed over is forgotten.
    sheet.setTendered(dec(200));
    // Cash's entry is dropped when card replaces it, and picking cash again builds a new one. That
    // is why the reference is empty afterwards and not `ignored`.
    sheet.setReference('cash', 'ignored');
    sheet.pick(card, dec(100));
    expect(state()).toMatchObject({ order: ['card'], tendered: null });
    expect([...state().entries.keys()]).toEqual(['card']);
    sheet.pick(cash, dec(100));
    expect(state().entries.get('cash')?.reference).toBe('');

    // Shared: the first keeps the amount due, a new method gets what is left.
    sheet.setMixed(true, dec(100));
    // Sharing first gave cash the full 100. Lowered to 60, it leaves 40 for bank; once bank holds
    // that, nothing is left and card starts at 0, as a new method never gets a negative amount.
    sheet.setAmount('cash', dec(60));
    sheet.pick(bank, dec(100));
    expect(state().order).toEqual(['cash', 'bank']);
    expect(state().entries.get('bank')?.amount.toFixed()).toBe('40');
    sheet.pick(card, dec(100));
    expect(state().entries.get('card')?.amount.toFixed()).toBe('0');

    // Taken out of use, its entry stays; the last method in use stays in use.
    sheet.setReference('bank', 'TR-7');
    // In shared mode, picking a method in use takes it out of `order` alone. `entries` may thus
    // hold methods that are not in use, and only those in `order` are paid.
    sheet.pick(bank, dec(100));
    expect(state().order).toEqual(['cash', 'card']);
    expect(state().entries.get('bank')?.reference).toBe('TR-7');
    sheet.pick(card, dec(100));
    // Cash is the last one in use here, so this pick returns without a change. The sheet would
    // otherwise have no method to take the amount.
    sheet.pick(cash, dec(100));
    expect(state().order).toEqual(['cash']);

    // Back to one method: the first in use, with the entries kept.
    sheet.pick(bank, dec(100));
    // Cuts `order` down to its first method and leaves the map of entries untouched, which is why
    // bank's entry can still be found.
    sheet.setMixed(false, dec(100));
    expect(state()).toMatchObject({ mixed: false, order: ['cash'] });
    expect(state().entries.has('bank')).toBe(true);
  });

  // Each row gives the case, whether the payment is shared, the tenders as method and amount, the
  // amount due before and after, and the amounts expected in the entries. Cash comes first in
  // every row because the sheet is started with it.
  it.each([
    [
      'alone, nothing moves: the method takes the whole amount due anyway',
      false,
      [['cash', '15']],
      '15',
      '5',
      ['15'],
    ],
    [
      'shared, the first holding the whole old amount takes the new one',
      true,
      [
        ['cash', '15'],
        ['card', '0'],
      ],
      '15',
      '5',
      ['5', '0'],
    ],
    ['shared, the same when the amount grows', true, [['cash', '5']], '5', '15', ['15']],
    [
      'shared, a split the cashier made stays',
      true,
      [
        ['cash', '3'],
        ['card', '2'],
      ],
      '5',
      '15',
      ['3', '2'],
    ],
    [
      'shared, a first method holding part of the old amount stays',
      true,
      [
        ['cash', '10'],
        ['card', '5'],
      ],
      '15',
      '5',
      ['10', '5'],
    ],
  ] as const)('when the amount due moves: %s', async (_case, mixed, tenders, before, due, amounts) => {
    const { sheet, state } = await openSheet(draftOf('d-1', 15));
    const methods = new Map([
      ['cash', cash],
      ['card', card],
    ]);
    sheet.start(cash, dec(before), '');
    if (mixed) sheet.setMixed(true, dec(before));
    // Cash is already in use from `start`, so only the others are picked; a second pick of cash in
    // shared mode would mean taking it out. The amount is then set by hand to build the exact
    // split of the row.
    for (const [id, amount] of tenders) {
      if (id !== 'cash') sheet.pick(methods.get(id) ?? cash, dec(before));
      sheet.setAmount(id, dec(amount));
    }
    // With cash at 15 and the due going from 15 to 5, cash equals the old due and becomes 5. With
    // cash at 10 it differs from 15, so the split stays at 10 and 5. Alone, the stored 15 remains,
    // because the submit works out the single method's share from the due and not from the entry.
    sheet.dueMoved(dec(before), dec(due));
    expect(tenders.map(([id]) => state().entries.get(id)?.amount.toFixed())).toEqual(amounts);
  });

  it('patches only a method with an entry; a date of none keeps the one chosen, a proof of none removes it', async () => {
    const { sheet, state } = await openSheet(draftOf('d-1', 100));
    sheet.start(bank, dec(100), '');
    const before = state();
    sheet.setAmount('card', dec(5));
    // Comparing by identity shows that no copy was made at all: an unknown method id leaves the
    // state object itself in place.
    expect(state()).toBe(before);

    sheet.setTransferDate('bank', new Date(2025, 2, 3));
    // The null is handed on as a date and has no effect, whereas a null proof is turned into an
    // explicit request to clear. The two setters look alike but treat none in opposite ways.
    sheet.setTransferDate('bank', null);
    sheet.setProof('bank', 'local:proof');
    expect(state().entries.get('bank')).toMatchObject({
      transferDate: new Date(2025, 2, 3),
      proofPath: 'local:proof',
    });
    sheet.setProof('bank', null);
    expect(state().entries.get('bank')?.proofPath).toBeNull();
  });

  // The flag says whether the setter removes a shown error. Setters that can change whether the
  // sheet adds up or who buys do so; a note, a photo or the cash handed over leaves the message
  // standing. `dueMoved` is given 40 as the old amount to match cash's entry, since with any other
  // value it would return early and clear nothing.
  it.each([
    ['setPromiseMode', true, (s: CheckoutController) => s.setPromiseMode(PromiseMode.none)],
    ['setUseBalance', true, (s: CheckoutController) => s.setUseBalance(false)],
    ['setPurchaser', true, (s: CheckoutController) => s.setPurchaser('p-2')],
    ['setWalkInName', true, (s: CheckoutController) => s.setWalkInName('سامي')],
    ['setAmount', true, (s: CheckoutController) => s.setAmount('cash', dec(1))],
    ['dueMoved', true, (s: CheckoutController) => s.dueMoved(dec(40), dec(60))],
    ['setWalkInPhone', false, (s: CheckoutController) => s.setWalkInPhone('0599')],
    ['setReleaseGoods', false, (s: CheckoutController) => s.setReleaseGoods(true)],
    ['setTransferApproved', false, (s: CheckoutController) => s.setTransferApproved(false)],
    ['setWalkInLabel', false, (s: CheckoutController) => s.setWalkInLabel('طاولة 3')],
    ['setPromiseNote', false, (s: CheckoutController) => s.setPromiseNote('آخر الشهر')],
    ['setLaterDue', false, (s: CheckoutController) => s.setLaterDue(new Date(2025, 2, 9))],
    ['setTodayClock', false, (s: CheckoutController) => s.setTodayClock({ hour: 18, minute: 0 })],
    ['setTendered', false, (s: CheckoutController) => s.setTendered(dec(50))],
    ['setPhoto', false, (s: CheckoutController) => s.setPhoto('local:photo')],
  ])('%s clears the shown error: %s', async (_name, clears, set) => {
    const { sheet, state, submit } = await openSheet(draftOf('d-1', 100));
    sheet.start(cash, dec(100), '');
    sheet.setMixed(true, dec(100));
    // Leaves 60 of the 100 without a method, which the check at the start of a submit refuses.
    sheet.setAmount('cash', dec(40));
    expect(await submit(null)).toBeNull();
    expect(state().error).toBe('المبلغ غير موزّع بالكامل.');
    set(sheet);
    expect(state().error).toBe(clears ? null : 'المبلغ غير موزّع بالكامل.');
  });

  it('forgets the look-alikes found when the walk-in name or phone changes', async () => {
    const { sheet, state, submit, customers } = await openSheet(draftOf('d-1', 100), {
      policy: creditPolicy(CreditSaleCustomerAnswer.nameOnly),
    });
    customers.answer = [lookAlike('c-7', 'سامي أحمد', DuplicateReason.name)];
    sheet.start(credit, dec(100), '');
    sheet.setWalkInName('سامي');
    expect(await submit(null)).toBeNull();
    // `walkInChecked` is what lets the next submit skip the search. Changing the buyer must reset
    // it, or an account could be opened for a name or phone that was not compared with the
    // existing customers.
    expect(state()).toMatchObject({ walkInChecked: true });
    sheet.setWalkInPhone('0599');
    expect(state()).toMatchObject({ walkInChecked: false, walkInMatches: [] });
  });
});

function lookAlike(id: string, name: string, reason: DuplicateReason, phone = ''): DuplicateMatch {
  return new DuplicateMatch({ customer: { id, name, phone }, reason });
}

describe('CheckoutController.submit', () => {
  it('pays from the balance first, then the rest in cash, with the total the cashier saw', async () => {
    const draft = draftOf('d-1', 100, 'c-1');
    const { sheet, fake, sent, submit } = await openSheet(draft);
    // The 30 to spend is taken off the total of 100, leaving 70 due. Cash was started with 100 but
    // is alone, so it is sent with 70, while `expectedTotal` stays at the full 100.
    const account = testAccount({ spendable: dec(30) });
    sheet.start(cash, dec(100), '');
    const result = await submit(account);
    expect(result?.sale.id).toBe('sale-d-1');
    expect(fake.callsOf('checkout').map((call) => call.args[0])).toEqual(['d-1']);
    expect(paymentsOf(sent())).toEqual([
      { method: 'balance', amount: '30' },
      { method: 'cash', amount: '70' },
    ]);
    expect(sent()).toMatchObject({
      customer: 'c-1',
      expectedTotal: '100',
      purchasedBy: null,
      walkInLabel: '',
      promise: null,
    });
  });

  // A recorded sale sets the sheet back to fresh, so each part begins with `start` again. They all
  // submit the same draft, which the fake till accepts repeatedly.
  it('sends the cash handed over only when cash is part of the payment', async () => {
    const { sheet, sent, submit } = await openSheet(draftOf('d-1', 100));

    // Card alone, after a cash amount was typed: switching methods forgot it.
    sheet.start(cash, dec(100), '');
    sheet.setTendered(dec(150));
    sheet.pick(card, dec(100));
    await submit(null);
    expect(sent().tendered).toBeNull();
    expect(paymentsOf(sent())).toEqual([{ method: 'card', amount: '100' }]);

    // Shared, with cash taken out of use: the typed amount stays on the sheet but is not sent.
    sheet.start(cash, dec(100), '');
    sheet.setMixed(true, dec(100));
    sheet.pick(card, dec(100));
    sheet.setAmount('card', dec(100));
    sheet.setTendered(dec(50));
    // Card already covers the 100, so taking cash out leaves a complete payment with a cash part
    // of zero. The submit sends the amount handed over only when that part is above zero.
    sheet.pick(cash, dec(100));
    await submit(null);
    expect(sent().tendered).toBeNull();

    sheet.start(cash, dec(100), '');
    sheet.setTendered(dec('150.5'));
    await submit(null);
    expect(sent().tendered).toBe('150.5');
  });

  // The split runs 40 by bank, 30 by wallet, then 30 by card as the rest, which leaves 0 for cash.
  // The order of picking is also the order in which the payments are sent.
  it('dates transfers and wallets, today unless chosen; other kinds carry none; zero parts are not sent', async () => {
    const { sheet, sent, submit } = await openSheet(draftOf('d-1', 100));
    sheet.start(bank, dec(100), '');
    sheet.setMixed(true, dec(100));
    sheet.setAmount('bank', dec(40));
    sheet.setReference('bank', '  TR-9 ');
    sheet.setProof('bank', 'local:proof');
    sheet.pick(wallet, dec(100));
    sheet.setAmount('wallet', dec(30));
    // The time of day is dropped when it is sent: 22:15 on the 3rd goes out as 2025-03-03. Bank
    // has no chosen date and gets the day of the pinned clock, the 5th.
    sheet.setTransferDate('wallet', new Date(2025, 2, 3, 22, 15));
    sheet.pick(card, dec(100));
    sheet.pick(cash, dec(100));
    expect(sheet.state.entries.get('cash')?.amount.toFixed()).toBe('0');
    await submit(null);
    expect(paymentsOf(sent())).toEqual([
      { method: 'bank', amount: '40', reference: 'TR-9', transfer_date: '2025-03-05' },
      { method: 'wallet', amount: '30', transfer_date: '2025-03-03' },
      { method: 'card', amount: '30' },
    ]);
    expect(sent().payments.map((payment) => payment.proofPath)).toEqual(['local:proof', null, null]);
    expect(sent().payments.every((payment) => !payment.approved)).toBe(true);
  });

  // Approval takes both the user's right and the cashier's confirmation, and one without the other
  // counts for nothing. Goods are marked for release only when the transfer is not approved
  // directly, so the first row sends false although the switch was turned on.
  it.each([
    { approves: true, confirmed: true, approved: true, releaseGoods: false },
    { approves: true, confirmed: false, approved: false, releaseGoods: true },
    { approves: false, confirmed: true, approved: false, releaseGoods: true },
  ])(
    'approves transfers only for who may: right $approves, confirmed $confirmed',
    async ({ approves, confirmed, approved, releaseGoods }) => {
      const { sheet, sent, submit } = await openSheet(draftOf('d-1', 100), { approvesTransfers: approves });
      sheet.start(bank, dec(100), '');
      sheet.setMixed(true, dec(100));
      sheet.setAmount('bank', dec(60));
      sheet.pick(card, dec(100));
      sheet.setTransferApproved(confirmed);
      sheet.setReleaseGoods(true);
      await submit(null);
      // Approval belongs to the transfer part alone. The card part stays unapproved even within
      // the same confirmed sale.
      expect(sent().payments.map((payment) => [payment.method, payment.approved])).toEqual([
        ['bank', approved],
        ['card', false],
      ]);
      expect(sent().releaseGoods).toBe(releaseGoods);
    },
  );

  it('never releases goods without a transfer part', async () => {
    const { sheet, sent, submit } = await openSheet(draftOf('d-1', 100));
    sheet.start(card, dec(100), '');
    // The switch stays on in the sheet, but the request turns it to false because no part of the
    // payment is a transfer.
    sheet.setReleaseGoods(true);
    await submit(null);
    expect(sent().releaseGoods).toBe(false);
  });

  it('sends the promise, the purchaser and the photo of a credit sale to a named customer', async () => {
    const { sheet, sent, submit } = await openSheet(draftOf('d-1', 100, 'c-1'));
    sheet.start(credit, dec(100), 'p-1');
    sheet.setPromiseNote('بعد الراتب');
    sheet.setPhoto('local:invoice');
    // Typed on purpose to show that it is dropped: a label goes out only when the sold draft has
    // no customer.
    sheet.setWalkInLabel('لا يُرسل');
    await submit(testAccount());
    expect(sent()).toMatchObject({
      customer: 'c-1',
      purchasedBy: 'p-1',
      photoPath: 'local:invoice',
      walkInLabel: '',
      tendered: null,
    });
    // The expected time is built from local 20:00 and then converted, so the comparison holds in
    // any time zone.
    expect(sent().promise?.toJson()).toEqual({
      due_at: new Date(2025, 2, 5, 20, 0).toISOString(),
      note: 'بعد الراتب',
    });
  });

  it('sends the trimmed label of a walk-in buyer and no purchaser', async () => {
    const { sheet, sent, submit } = await openSheet(draftOf('d-1', 100));
    // The purchaser is set here but not sent, because a person buying on behalf of an account
    // makes no sense without a customer on the draft.
    sheet.start(cash, dec(100), 'p-1');
    sheet.setWalkInLabel('  طاولة 3 ');
    await submit(null);
    expect(sent()).toMatchObject({
      customer: null,
      purchasedBy: null,
      walkInLabel: 'طاولة 3',
      promise: null,
    });
  });

  // The check comes before `submitting` is set and before any call to the till, so a refusal
  // leaves no trace beyond the message.
  it('shows the first failing check and sends nothing', async () => {
    const { sheet, fake, state, submit } = await openSheet(draftOf('d-1', 100));
    sheet.start(credit, dec(100), '');
    expect(await submit(null)).toBeNull();
    expect(state()).toMatchObject({
      error: 'البيع الآجل يحتاج عميلًا مسمّى. اختر العميل أولًا.',
      submitting: false,
    });
    expect(fake.callsOf('checkout')).toEqual([]);
  });

  describe('a walk-in buyer on credit, where anyone by name may buy on account', () => {
    // Under this policy an unnamed credit sale passes the check with `openAccount` set, which
    // leads the submit through the look-alike search and the account opening.
    const policy = creditPolicy(CreditSaleCustomerAnswer.nameOnly);

    it('offers the look-alikes first, then opens the account and records the sale', async () => {
      const draft = draftOf('d-1', 100);
      const { sheet, fake, customers, state, cart, sent, submit, next } = await openSheet(draft, { policy });
      const found = [lookAlike('c-7', 'سامي أحمد', DuplicateReason.name)];
      customers.answer = found;
      fake.answer('createCustomer', async (request) => new PosCustomer({ id: 'c-new', ...request }));
      sheet.start(credit, dec(100), '');
      sheet.setWalkInName(' سامي ');

      // The first submit ends at the matches. They are stored with `walkInChecked`, nothing is
      // written to the till, and the null result carries no error, because this is a question to
      // the cashier and not a failure.
      expect(await submit(null)).toBeNull();
      expect(state()).toMatchObject({
        walkInMatches: found,
        walkInChecked: true,
        error: null,
        submitting: false,
      });
      expect(customers.asked).toEqual([[' سامي ', []]]);
      expect(fake.callsOf('customers')).toEqual([]);
      expect(fake.callsOf('createCustomer')).toEqual([]);
      expect(fake.callsOf('checkout')).toEqual([]);

      // Submitting again with unchanged walk-in fields is the cashier's answer that none of the
      // matches is the buyer. The search is skipped, and the new account takes the trimmed name
      // although the search was given the untrimmed one.
      const result = await submit(null);
      expect(result).not.toBeNull();
      expect(customers.asked).toHaveLength(1);
      expect(fake.callsOf('createCustomer').map((call) => call.args[0])).toEqual([
        { name: 'سامي', notes: walkInAccountNote, phone: '' },
      ]);
      expect(fake.callsOf('setCustomer').map((call) => call.args)).toEqual([['d-1', 'c-new']]);
      expect(walkInAccountNote).toBe('فُتح تلقائيًا من بيع على الحساب (سياسة العمل: لأي زبون ولو باسمه).');
      // A sale that started without a named customer sends no promise and no balance part.
      expect(sent()).toMatchObject({ customer: 'c-new', promise: null, walkInLabel: '' });
      expect(paymentsOf(sent())).toEqual([{ method: 'credit', amount: '100' }]);
      // The controller puts the shared constant itself back, so identity can be compared here.
      expect(state()).toBe(CheckoutState.fresh);
      await settle();
      expect(cart().draft).toBe(next);
    });

    it('reuses the customer whose phone is the typed phone', async () => {
      const { sheet, fake, customers, sent, submit } = await openSheet(draftOf('d-1', 100), { policy });
      // Acts as a trap: if the look-alike search were asked, this match would stop the submit and
      // the test would fail.
      customers.answer = [lookAlike('c-8', 'سامي', DuplicateReason.name)];
      fake.answer('customers', async () => [
        new PosCustomer({ id: 'c-3', name: 'سامر', phone: '0599000' }),
        new PosCustomer({ id: 'c-5', name: 'سامي', phone: ' 0599123 ' }),
      ]);
      sheet.start(credit, dec(100), '');
      sheet.setWalkInName('سامي');
      sheet.setWalkInPhone(' 0599123');

      expect(await submit(null)).not.toBeNull();
      expect(customers.asked).toEqual([]);
      // The till is asked twice for the same phone: once to decide that no look-alikes need to be
      // offered, and again when the account is put on the draft. Both sides are trimmed before
      // comparing, so ` 0599123 ` matches and 0599000 does not.
      expect(fake.callsOf('customers').map((call) => call.args[0])).toEqual(['0599123', '0599123']);
      expect(fake.callsOf('createCustomer')).toEqual([]);
      expect(fake.callsOf('setCustomer').map((call) => call.args)).toEqual([['d-1', 'c-5']]);
      expect(sent().customer).toBe('c-5');
    });

    it('asks for look-alikes by the typed phone when no customer has it exactly', async () => {
      const { sheet, fake, customers, submit } = await openSheet(draftOf('d-1', 100), { policy });
      fake.answer('customers', async () => [new PosCustomer({ id: 'c-3', name: 'سامر', phone: '0599000' })]);
      fake.answer('createCustomer', async (request) => new PosCustomer({ id: 'c-new', ...request }));
      sheet.start(credit, dec(100), '');
      sheet.setWalkInName('سامي');
      sheet.setWalkInPhone('0599123 ');
      // The one submit goes all the way, because the search ran and its default answer is an empty
      // list; only a match makes the cashier submit twice.
      expect(await submit(null)).not.toBeNull();
      expect(customers.asked).toEqual([['سامي', ['0599123']]]);
      expect(fake.callsOf('createCustomer').map((call) => call.args[0].phone)).toEqual(['0599123']);
    });

    it('stops when the total moved after the account was opened; the customer stays on the draft', async () => {
      const { sheet, fake, state, cart, submit } = await openSheet(draftOf('d-1', 100), { policy });
      fake.answer('createCustomer', async (request) => new PosCustomer({ id: 'c-new', ...request }));
      const moved = draftOf('d-1', 105, 'c-new');
      // Replaces the answer from the opening helper with a draft whose total is 105 while the
      // cashier saw 100. The submit compares the two right after the customer is set and stops
      // before the checkout.
      fake.answer('setCustomer', async () => moved);
      fake.answer('currentDraft', async () => moved);
      sheet.start(credit, dec(100), '');
      sheet.setWalkInName('سامي');

      expect(await submit(null)).toBeNull();
      expect(state()).toMatchObject({
        submitting: false,
        error: 'تغيّر إجمالي الفاتورة إلى 105؛ راجع السلة ثم ادفع.',
      });
      expect(fake.callsOf('checkout')).toEqual([]);
      await settle();
      // The cart adopts the answered draft before the totals are compared, so the cashier sees the
      // new total together with the message.
      expect(cart().draft).toBe(moved);
    });

    it('chooses a look-alike instead: the customer goes on the draft and the walk-in fields are emptied', async () => {
      const draft = draftOf('d-1', 100);
      const { sheet, fake, state, cart, customers, submit } = await openSheet(draft, { policy });
      const match = lookAlike('c-7', 'سامي أحمد', DuplicateReason.phone, '0599123');
      customers.answer = [match];
      fake.answer('customers', async () => []);
      sheet.start(credit, dec(100), '');
      sheet.setWalkInName('سامي');
      sheet.setWalkInPhone('0599123');
      await submit(null);

      // The state is emptied only after the till has accepted the customer. Had that call failed,
      // the result would be false and the typed name and phone would still be there.
      expect(await sheet.useWalkInMatch(draft, match)).toBe(true);
      expect(fake.callsOf('setCustomer').map((call) => call.args)).toEqual([['d-1', 'c-7']]);
      expect(state()).toMatchObject({
        walkInName: '',
        walkInPhone: '',
        walkInMatches: [],
        walkInChecked: false,
        error: null,
      });
      await settle();
      expect(cart().draft?.customerId).toBe('c-7');
    });

    it('shows why the look-alike search failed and opens nothing', async () => {
      const { sheet, fake, state, submit } = await openSheet(draftOf('d-1', 100), { policy });
      fake.answer('customers', async () => {
        throw new ApiException('تعذّر الاتصال بالخادم.', { offline: true });
      });
      sheet.start(credit, dec(100), '');
      sheet.setWalkInName('سامي');
      sheet.setWalkInPhone('0599123');
      expect(await submit(null)).toBeNull();
      // `walkInChecked` stays false after a failed search, so the next submit searches again and
      // does not open an account unchecked.
      expect(state()).toMatchObject({
        error: 'تعذّر الاتصال بالخادم.',
        walkInChecked: false,
        submitting: false,
      });
      expect(fake.callsOf('createCustomer')).toEqual([]);
    });
  });

  it('keeps every tender after a refusal and shows the first message of each field', async () => {
    const { sheet, fake, state, submit } = await openSheet(draftOf('d-1', 100));
    fake.answer('checkout', async () => {
      throw new ApiException('تعذّر إتمام البيع.', {
        status: 400,
        fieldErrors: new Map<string, readonly string[]>([
          ['payments', ['x', 'y']],
          ['customer', []],
        ]),
      });
    });
    sheet.start(bank, dec(100), '');
    sheet.setReference('bank', 'TR-1');
    const tenders = state().entries;

    expect(await submit(null)).toBeNull();
    expect(state()).toMatchObject({ submitting: false, error: 'تعذّر إتمام البيع.', order: ['bank'] });
    expect(Object.fromEntries(state().fieldErrors)).toEqual({ payments: 'x' });
    expect(state().entries).toEqual(tenders);

    // Any other failure shows the parsed message.
    fake.answer('checkout', async () => {
      throw new Error('boom');
    });
    // A second submit gets through because the in-flight flag is released whether the first one
    // succeeded or failed. This failure brings no field errors, and those of the first are gone.
    expect(await submit(null)).toBeNull();
    expect(state()).toMatchObject({ submitting: false, error: 'حدث خطأ غير متوقع. حاول مجددًا.' });
    expect(state().fieldErrors.size).toBe(0);
  });

  it('after a recorded sale, the cart adopts the next draft and the sheet is fresh again', async () => {
    const draft = draftOf('d-1', 100);
    const { sheet, fake, state, cart, submit, next } = await openSheet(draft);
    const pending = new Deferred<CheckoutResult>();
    // This answer does not move the helper's current draft on, so `next` can reach the cart only
    // by way of the checkout result.
    fake.answer('checkout', () => pending.promise);
    sheet.start(cash, dec(100), '');
    sheet.setTendered(dec(100));
    const submitted = submit(null);
    await settle();
    expect(state()).toMatchObject({ submitting: true, error: null });

    const result = recorded(draft, next);
    pending.resolve(result);
    expect(await submitted).toBe(result);
    expect(state()).toBe(CheckoutState.fresh);
    expect(cart().draft).toBe(next);
  });

  it('answers none at once to a submit while one is on its way, and sends once', async () => {
    const draft = draftOf('d-1', 100);
    const { sheet, fake, state, submit, next } = await openSheet(draft);
    fake.defer('checkout');
    sheet.start(cash, dec(100), '');
    // The flag is set before the first await, so the second call, made in the same turn, already
    // finds it and answers none without touching the state.
    const first = submit(null);
    const second = answerOf(submit(null));
    await settle();
    expect(second.answered).toEqual({ value: null });
    expect(fake.callsOf('checkout')).toHaveLength(1);
    expect(state()).toMatchObject({ submitting: true, error: null });

    const result = recorded(draft, next);
    fake.next('checkout').answer.resolve(result);
    expect(await first).toBe(result);
    expect(fake.callsOf('checkout')).toHaveLength(1);
  });

  it('opens one account for a second tap during the look-alike search', async () => {
    const { sheet, fake, customers, submit } = await openSheet(draftOf('d-1', 100), {
      policy: creditPolicy(CreditSaleCustomerAnswer.nameOnly),
    });
    const search = new Deferred<readonly DuplicateMatch[]>();
    // Holds the first submit inside the search. `submitting` is still false at that point, so it
    // could not stop a second tap; the in-flight flag, set at the very start, does. Without it
    // both submits would go on to open an account.
    customers.answer = search;
    fake.answer('createCustomer', async (request) => new PosCustomer({ id: 'c-new', ...request }));
    sheet.start(credit, dec(100), '');
    sheet.setWalkInName('سامي');
    const first = submit(null);
    const second = answerOf(submit(null));
    await settle();
    expect(second.answered).toEqual({ value: null });
    search.resolve([]);
    expect(await first).not.toBeNull();
    expect(customers.asked).toHaveLength(1);
    expect(fake.callsOf('createCustomer')).toHaveLength(1);
    expect(fake.callsOf('checkout')).toHaveLength(1);
  });
});

describe('checkout providers', () => {
  it('starts fresh each time the sheet opens', async () => {
    const test = tillTest();
    till = test;
    const stop = test.container.listen(checkoutProvider, () => {});
    test.container.notifier(checkoutProvider).start(card, dec(5), '');
    expect(test.container.read(checkoutProvider).order).toEqual(['card']);
    // The sheet closes: nothing watches the state any more.
    stop();
    // The release follows after the last listener has gone, so the test waits before listening
    // again; the state is then built anew.
    await settle();
    test.container.listen(checkoutProvider, () => {});
    expect(test.container.read(checkoutProvider)).toBe(CheckoutState.fresh);
  });

  it('gives no account for a walk-in without asking, else the till account of the customer', async () => {
    const test = tillTest();
    till = test;
    const account = testAccount({ id: 'c-1' });
    test.fake.answer('customerAccount', async () => account);
    test.container.listen(customerAccountProvider(''), () => {});
    test.container.listen(customerAccountProvider('c-1'), () => {});
    await settle();
    expect(test.container.read(customerAccountProvider('')).value).toBeNull();
    expect(test.container.read(customerAccountProvider('c-1')).value).toBe(account);
    // The single recorded call is for `c-1`, which shows that the empty id was answered without
    // reaching the till.
    expect(test.fake.callsOf('customerAccount').map((call) => call.args)).toEqual([['c-1']]);
  });

  describe('with the customers on the device', () => {
    let database: AppDatabase;
    // Only registers the hook here. `database` gets its value before each test, so it may be read
    // inside a test body but not while the tests are being declared.
    openDatabaseForEachTest((opened) => {
      database = opened;
    });

    it('compares a walk-in buyer with the local customers', async () => {
      await insert(
        database.db,
        LocalCustomers,
        LocalCustomers.Companion.insert({
          id: 'c-9',
          name: 'سامي خليل',
          phone: '0599123456',
          creditLimit: new Decimal('0'),
          isActive: true,
          isDeleted: false,
          updatedAt: new Date('2025-03-01T08:00:00.000Z'),
        }),
      );
      // Uses the real customer repository over the test database. The client is null, so the
      // comparison has to work from the customers stored on the device.
      const test = tillTest({ database, overrides: [apiClientProvider.overrideWithValue(null as never)] });
      till = test;
      const repository = test.container.read(customerRepositoryProvider);
      const matches = await repository.possibleDuplicatesOf('سامي', ['0599123456']);
      expect(matches.map((match) => [match.customer.id, match.reason])).toEqual([
        ['c-9', DuplicateReason.phone],
      ]);
      // The same short name without a phone finds nobody: sharing only the first part of a stored
      // name is not enough to count as a look-alike.
      expect(await repository.possibleDuplicatesOf('سامي', [])).toEqual([]);
    });
  });
});
