/*
 * Drives the receipt panel as a user would, by typing amounts, ticking invoices and pressing
 * submit, then checks what the page shows and which arguments reach the repository's payment call.
 * The tests share openReceipt, which mounts the panel over a stubbed repository and an in-memory
 * book of accounts and waits until that book has loaded. Saves are therefore recorded by a mock,
 * and the spread of an amount over open invoices is read back from the allocation boxes. The
 * second suite swaps in one real part: where the money lands is followed from a database opened
 * for each test, while payments still go to the mock. Interactions run inside settle so that the
 * resulting updates are on the page before the next check.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  entryWays,
  expectRefusedBox,
  figureEntryWays,
  pastBound,
  pasteOver,
  refusedSave,
} from '../../../../test/support/money_entry';
import type { AppDatabase } from '../../../core/database/app_database';
import { update } from '../../../core/database/table_kit';
import { LocalShifts, LocalShiftsCompanion } from '../../../core/database/tables/local_shifts';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { imagePickerProvider } from '../../../core/images/image_picker';
import { FakeImagePicker } from '../../../core/images/image_picker.fake';
import { formatMoney } from '../../../core/utils/money';
import { Decimal, zero } from '../../../core/utils/py_decimal';
import {
  canProvider,
  directTransferApprovalProvider,
} from '../../../stores/permissions/permission_providers';
import { TillDayRows } from '../../pos/data/local/till_day_test_rows';
import { showSalesReceiptSheet } from '../../sales/presentation/receipt_sheet';
import { collectionBookProvider, organizationSettingsProvider } from '../application/customer_providers';
import { cashWithoutShiftMessage } from '../data/customer_receipts';
import type { CustomerRepository } from '../data/customer_repository';
import { CustomerStateError, customerRepositoryProvider } from '../data/customer_repository';
import { customerRepository } from '../data/customer_test_kit';
import { OfflinePaymentMethod, OrganizationSettings } from '../data/organization_settings';
import { CollectionBook } from '../domain/collection_book';
import type { PaymentDoc } from '../domain/collection_documents';
import { testAccount, testCustomer, testInvoice, testPayment } from '../domain/collection_test_fixtures';
import {
  AccountFigures,
  CollectionSummary,
  CustomerAccount,
  OpenInvoice,
  OpenInvoiceState,
} from '../domain/customer_account';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { showReceiptPanel } from './receipt_panel';

// Vitest hoists this call above the imports, so the panel gets the stub however the imports are
// ordered. The stub resolves without drawing anything, and its recorded calls tell which receipt
// was to be shown.
vi.mock('../../sales/presentation/receipt_sheet', () => ({
  showSalesReceiptSheet: vi.fn(async () => undefined),
}));

// These walks draw whole sheets; under a loaded test machine they take longer than a unit test.
vi.setConfig({ testTimeout: 30_000 });

/**
 * First in the default method list, and the method that gets saved when a test picks none: the
 * save test expects m-cash without clicking a method.
 */
const cash = new OfflinePaymentMethod({
  id: 'm-cash',
  name: 'نقدًا',
  requiresReference: false,
  requiresProof: false,
  manualApproval: false,
  kind: 'cash',
  placeName: 'الصندوق الرئيسي',
});
/**
 * The opposite of cash on each flag, so picking it brings up the reference notice and, without
 * direct approval, the pending outcome.
 */
const bank = new OfflinePaymentMethod({
  id: 'm-bank',
  name: 'حوالة بنكية',
  requiresReference: true,
  requiresProof: true,
  manualApproval: true,
  kind: 'bank_transfer',
  placeName: 'بنك فلسطين',
});

/**
 * An unpaid invoice whose age is set by the day in January 2025, which is what the oldest-first
 * spread goes by. Its number is the id in capitals, so the share box of invoice b is named with B
 * in the refusal texts. The pending part lies inside the open amount and does not lower it: 60
 * open with 30 pending still counts as 60 in the balance.
 */
function open(id: string, day: number, amount: number, pending = 0): OpenInvoice {
  return new OpenInvoice({
    invoice: testInvoice({
      id,
      number: id.toUpperCase(),
      issueDate: new Date(2025, 0, day),
      total: new Decimal(amount),
    }),
    openAmount: new Decimal(amount),
    pendingAmount: new Decimal(pending),
    state: OpenInvoiceState.unpaid,
  });
}

/** A customer owing the sum of its open invoices (less nothing), with the given receipts. */
function owing(
  invoices: readonly OpenInvoice[],
  payments: readonly PaymentDoc[] = [],
  { id = 'c-1', name = 'سامر', pendingReceipts = zero } = {},
): CustomerAccount {
  // The base account is built just for its figures; balance and pending receipts are then replaced
  // so that they agree with the invoices given.
  const base = testAccount(new Decimal(0), [], { id, name });
  // For invoices of 60, 70 and 50 this gives a balance of 180; with no invoices it stays zero.
  const balance = invoices.reduce((sum, one) => sum.plus(one.openAmount), zero);
  return new CustomerAccount({
    customer: testCustomer({ id, name }),
    figures: new AccountFigures({ ...base.figures, balance, pendingReceipts }),
    promises: [],
    openInvoices: invoices,
    invoices: [],
    persons: [],
    payments,
    followUps: [],
    branchIds: new Set(),
  });
}

/**
 * What a test may vary when opening the panel. Whatever is left out takes the default in
 * openReceipt: customer c-1, both methods, direct approval allowed and a save that answers rc-1.
 */
interface Setup {
  readonly accounts?: readonly CustomerAccount[];
  readonly methods?: readonly OfflinePaymentMethod[];
  /**
   * Null opens the panel with no customer chosen, though the accounts are still in the book;
   * leaving it out means c-1.
   */
  readonly customerId?: string | null;
  readonly defaultAmount?: Decimal | null;
  /**
   * The invoices the panel was opened from; they take their share before the oldest-first order
   * applies to the rest.
   */
  readonly invoiceIds?: readonly string[] | null;
  /**
   * Whether the user may approve a transfer directly. When false, a transfer by a manually
   * approved method is saved as pending.
   */
  readonly direct?: boolean;
  /**
   * Stands in for the repository's save. It resolves to the id of the new receipt, or rejects to
   * play a refusal.
   */
  readonly payment?: (...args: unknown[]) => Promise<string>;
  /** Where the repository says a receipt by the method lands, as it follows it; nowhere known unless given. */
  readonly landing?: CustomerRepository['watchReceiptLanding'];
}

/**
 * Mounts the probe, opens the panel and returns once it can be typed into, handing back the save
 * mock and the provider container. Accounts default to none, so a test about invoices has to pass
 * its own.
 */
async function openReceipt({
  accounts = [],
  methods = [cash, bank],
  customerId = 'c-1',
  defaultAmount = null,
  invoiceIds = null,
  direct = true,
  payment = async () => 'rc-1',
  landing = () => ({
    // Answers null at once, meaning no known place, and returns an unsubscribe that does nothing.
    listen: (onData) => {
      onData(null);
      return () => {};
    },
  }),
}: Setup = {}) {
  // Wrapping the given function keeps its result or rejection while recording the arguments, which
  // the tests read by position.
  const save = vi.fn(payment);
  // The cast hides that just these two methods exist. If the panel comes to call another
  // repository method, it has to be added here or the call fails as undefined.
  const repository = { payment: save, watchReceiptLanding: landing } as unknown as CustomerRepository;
  // Keyed by customer id, so two accounts sharing an id would collapse into the later one; give
  // each its own id through owing.
  const book = new CollectionBook(
    new Map(accounts.map((account) => [account.customer.id, account])),
    CollectionSummary.empty,
  );
  const settings = new OrganizationSettings({
    name: 'متجر',
    currency: 'ILS',
    branches: [],
    paymentMethods: methods,
  });
  // The overrides are in place before the panel is opened, so its first read already sees the
  // stubs and not the real providers.
  const { context, container } = await drawPanelProbe([
    customerRepositoryProvider.overrideWithValue(repository),
    organizationSettingsProvider.overrideWith({ type: 'future', build: async () => settings }),
    collectionBookProvider.overrideWith({ type: 'future', build: async () => book }),
    canProvider.overrideWithValue(() => true),
    directTransferApprovalProvider.overrideWithValue(direct),
    imagePickerProvider.overrideWithValue(new FakeImagePicker()),
  ]);
  // The promise is deliberately not awaited; the panel's presence is established by the lookup
  // that follows.
  await settle(() => {
    void showReceiptPanel(context, { customerId, defaultAmount, invoiceIds });
  });
  await screen.findByTestId('receipt-panel');
  // The book is built asynchronously. Typing before it holds data would spread the amount over no
  // invoices and make the allocation checks depend on timing.
  await waitFor(() => expect(container.read(collectionBookProvider).status).toBe('data'));
  await settle();
  return { save, container };
}

const amountBox = () => screen.getByTestId('amount-field') as HTMLInputElement;
/**
 * Gives null instead of throwing when the invoice has no share box, which is how an unticked
 * invoice appears.
 */
const box = (id: string) => screen.queryByTestId(`allocation-${id}`) as HTMLInputElement | null;
/**
 * Keeps null apart from '0.00': null means the invoice is not ticked, '0.00' means it is ticked
 * but gets no money.
 */
const boxes = (...ids: string[]) => ids.map((id) => box(id)?.value ?? null);
const typeAmount = (text: string) => settle(() => fireEvent.change(amountBox(), { target: { value: text } }));
const submit = () => settle(() => fireEvent.click(screen.getByTestId('form-panel-submit')));
/**
 * An empty string stands for no error bar, so exact comparisons work without a null check.
 */
const errorText = () => screen.queryByTestId('form-error-bar')?.textContent ?? '';
/**
 * Clicks the input inside the invoice's row, flipping its tick whatever its present state.
 */
const toggle = (id: string) =>
  settle(() =>
    fireEvent.click(screen.getByTestId(`invoice-pick-${id}`).querySelector('input') as HTMLElement),
  );

/**
 * 180 in all, with a the oldest and c the newest. The expected spreads below are worked out from
 * these three amounts, so changing one means recomputing them.
 */
const three = [open('a', 1, 60), open('b', 2, 70), open('c', 3, 50)];

describe('the receipt panel', () => {
  describe.each([
    ['the amount', 'amount-field', 'المبلغ'],
    ['an invoice’s share', 'allocation-b', 'المبلغ على B'],
  ])('with %s past the bound', (_box, testId, name) => {
    it.each(entryWays)('%s, refuses the save by its name and records nothing', async (_way, enter) => {
      const { save } = await openReceipt({ accounts: [owing(three)] });
      // Invoice b has a share box only once the amount reaches it: 100 puts 60 on a and 40 on b.
      // The box is then emptied so that the entry under test starts from a blank, as it does in
      // the amount box.
      if (testId !== 'amount-field') {
        await typeAmount('100');
        await settle(() => pasteOver(screen.getByTestId(testId), ''));
      }
      await settle(() => enter(screen.getByTestId(testId), pastBound));
      await submit();
      expectRefusedBox(screen.getByTestId(testId), name);
      expect(errorText()).toBe(refusedSave(name));
      expect(save).not.toHaveBeenCalled();
    });
  });

  describe.each([
    ['the amount', 'amount-field', 'المبلغ'],
    ['an invoice’s share', 'allocation-b', 'المبلغ على B'],
  ])('with %s as the user enters it', (_box, testId, name) => {
    it.each(figureEntryWays())(
      '%s, %j is held and read the one way of every amount box',
      async (_way, text, enter, entry) => {
        const { save } = await openReceipt({ accounts: [owing(three)] });
        // 5000 covers all three invoices, so b gets its box, and it leaves ample room for the
        // share typed next; a small amount could be refused for over-allocation instead of for the
        // figure itself.
        if (testId !== 'amount-field') {
          await typeAmount('5000');
          await settle(() => pasteOver(screen.getByTestId(testId), ''));
        }
        await settle(() => enter(screen.getByTestId(testId), text));
        expect((screen.getByTestId(testId) as HTMLInputElement).value).toBe(entry.holds);
        await submit();
        if (entry.refusal !== null) {
          expectRefusedBox(screen.getByTestId(testId), name, entry.refusal);
          expect(errorText()).toBe(refusedSave(name, entry.refusal));
          expect(save).not.toHaveBeenCalled();
          return;
        }
        expect(save).toHaveBeenCalledTimes(1);
        // Positions in the payment call: customer, allocations as pairs of invoice id and share,
        // then the receipt's amount.
        const [, allocations, amount] = save.mock.calls[0] as unknown[];
        // Without a number of places, toFixed writes the plain value unpadded, so 60 compares as
        // '60' and not '60.00'.
        const shares = (allocations as [string, Decimal][]).map(([id, part]) => [id, part.toFixed()]);
        const taken = new Decimal(entry.amount!);
        // In the amount case the figure becomes the receipt's total. The check on full shares
        // holds because the accepted figures are at least 180; a smaller sample figure would need
        // its own expected spread.
        if (testId === 'amount-field') {
          expect((amount as Decimal).eq(taken)).toBe(true);
          // Spread by the amount as read: every invoice in full, the rest left over.
          expect(shares).toEqual([
            ['a', '60'],
            ['b', '70'],
            ['c', '50'],
          ]);
        } else {
          // Editing a share leaves the receipt's amount alone; just b's allocation takes the new
          // figure.
          expect((amount as Decimal).toFixed()).toBe('5000');
          expect(shares).toContainEqual(['b', taken.toFixed()]);
        }
      },
    );
  });

  it('shows no spread or leftover while the amount is refused, and both once it is changed', async () => {
    await openReceipt({ accounts: [owing(three)] });
    // Starting from 300, which exceeds the 180 owed by 120, makes the later absence of the
    // leftover line meaningful: it has to disappear, not merely never show.
    await typeAmount('300');
    await settle(() => pasteOver(amountBox(), pastBound));
    expect(screen.getByTestId('receipt-allocated').textContent).toBe('الموزّع —');
    expect(screen.queryByTestId('receipt-overpaid')).toBeNull();
    await typeAmount('200');
    // 200 covers the full 180, leaving 20 over.
    expect(screen.getByTestId('receipt-allocated').textContent).toBe(
      `الموزّع ${formatMoney(new Decimal(180))} من ${formatMoney(new Decimal(200))}`,
    );
    expect(screen.getByTestId('receipt-overpaid').textContent).toContain(formatMoney(new Decimal(20)));
  });

  it('opens from an invoice with its amount in two decimals, placed on that invoice first, the rest oldest first', async () => {
    // Invoice c takes its 50 first, which leaves 100 for the others: 60 on a and the last 40 on b.
    await openReceipt({ accounts: [owing(three)], defaultAmount: new Decimal(150), invoiceIds: ['c'] });
    expect(amountBox().value).toBe('150.00');
    // Oldest first alone would leave the newest invoice 20.00.
    expect(boxes('a', 'b', 'c')).toEqual(['60.00', '40.00', '50.00']);
    expect(screen.getByTestId('receipt-allocated').textContent).toContain('150');
  });

  it('follows the amount while spreading by itself: more ticks further invoices, less unticks them', async () => {
    await openReceipt({ accounts: [owing(three)] });
    // The spread fills a with 60 and stops at 40 on b. At 150 both are full and c gets 20; at 50
    // not even a is full, so b and c lose their ticks.
    await typeAmount('100');
    expect(boxes('a', 'b', 'c')).toEqual(['60.00', '40.00', null]);
    await typeAmount('150');
    expect(boxes('a', 'b', 'c')).toEqual(['60.00', '70.00', '20.00']);
    await typeAmount('50');
    expect(boxes('a', 'b', 'c')).toEqual(['50.00', null, null]);
  });

  it('hands a ticked invoice what is left, then spreads only over the ticked ones and keeps 0.00', async () => {
    await openReceipt({ accounts: [owing(three)] });
    await typeAmount('100');
    await toggle('c');
    // 60 + 40 already take the 100: the newly ticked invoice gets nothing.
    expect(boxes('a', 'b', 'c')).toEqual(['60.00', '40.00', '0.00']);
    // Unticking b frees 40, yet neither a nor c takes it up: a is already full and c keeps its
    // 0.00 until the amount changes.
    await toggle('b');
    expect(boxes('a', 'b', 'c')).toEqual(['60.00', null, '0.00']);
    // After a tick by hand the selection stays put. The 20 goes wholly to a, c stays ticked at
    // 0.00 and b does not return.
    await typeAmount('20');
    expect(boxes('a', 'b', 'c')).toEqual(['20.00', null, '0.00']);
  });

  it('warns once about the same amount taken today; the second press saves with the typed details', async () => {
    // Same customer, same amount and paid today: these together trigger the warning. Using the
    // current time keeps the fixture on today's date whenever the test runs.
    const earlier = testPayment({
      id: 'p-old',
      number: 'RC-0007',
      amount: new Decimal(100),
      paidAt: new Date(),
    });
    const { save } = await openReceipt({ accounts: [owing(three, [earlier])] });
    await typeAmount('100');
    // Typed before the first press, so the saved reference also proves that the warning did not
    // clear the form.
    fireEvent.change(screen.getByTestId('receipt-reference'), { target: { value: 'REF-9' } });
    await submit();
    expect(errorText()).toContain(
      'سُجّل اليوم مقبوض بالمبلغ نفسه لهذا العميل (RC-0007). إن كان مقبوضًا آخر اضغط «تسجيل المقبوض» مرة أخرى.',
    );
    expect(save).not.toHaveBeenCalled();
    await submit();
    expect(save).toHaveBeenCalledTimes(1);
    // The gap skips the fourth argument, which is not checked here. Approve comes out true with
    // direct approval granted by default.
    const [customer, allocations, amount, , method, proof, reference, approve, transferDate] = save.mock
      .calls[0] as unknown[];
    expect(customer).toBe('c-1');
    expect((allocations as [string, Decimal][]).map(([id, part]) => [id, part.toFixed(2)])).toEqual([
      ['a', '60.00'],
      ['b', '40.00'],
    ]);
    expect((amount as Decimal).eq(100)).toBe(true);
    expect([method, proof, reference, approve, transferDate]).toEqual(['m-cash', null, 'REF-9', true, null]);
    expect(await screen.findByTestId('receipt-saved')).toBeTruthy();
    expect(screen.getByTestId('receipt-saved').textContent).toContain('سُجّل على الجهاز وسيُزامن تلقائيًا.');
  });

  it('checks the same day again for a new receipt', async () => {
    // With an empty number the warning leaves out the bracketed receipt number, as the expected
    // text shows.
    const earlier = testPayment({ amount: new Decimal(100), paidAt: new Date(), number: '' });
    const { save } = await openReceipt({ accounts: [owing(three, [earlier])] });
    await typeAmount('100');
    await submit();
    await submit();
    // The first press warned and the second saved; on the saved view the same button starts a new
    // receipt, hence the blank amount next.
    await settle(() => fireEvent.click(screen.getByTestId('form-panel-submit')));
    expect(amountBox().value).toBe('');
    await typeAmount('100');
    await submit();
    expect(errorText()).toContain('سُجّل اليوم مقبوض بالمبلغ نفسه لهذا العميل. إن كان');
    // Still the one save from before: having confirmed the first receipt does not carry over to
    // the second.
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('without a cached method shows the sync notice and a disabled submit', async () => {
    const { save } = await openReceipt({ accounts: [owing(three)], methods: [] });
    expect(screen.getByText('لا توجد وسائل دفع محفوظة على الجهاز. زامن مرة واحدة وأنت متصل.')).toBeTruthy();
    expect((screen.getByTestId('form-panel-submit') as HTMLButtonElement).disabled).toBe(true);
    expect(save).not.toHaveBeenCalled();
  });

  // Each row pairs typed text with its message. Blank and zero get the panel's own message, while
  // a point without digits is refused by the box and reported under its name.
  it.each([
    ['no amount', '', 'اكتب مبلغًا أكبر من صفر.'],
    ['zero', '0.00', 'اكتب مبلغًا أكبر من صفر.'],
    // A lone point is no figure: the box says so, and the panel in the box's name.
    ['a lone point', '.', refusedSave('المبلغ', 'لا رقم فيما كُتب.')],
  ])('refuses %s before any write', async (_, text, message) => {
    const { save } = await openReceipt({ accounts: [owing(three)] });
    await typeAmount(text);
    await submit();
    expect(errorText()).toBe(message);
    expect(save).not.toHaveBeenCalled();
  });

  it('refuses allocations above the amount', async () => {
    const { save } = await openReceipt({ accounts: [owing(three)] });
    await typeAmount('100');
    // Raising a to 90 by hand leaves b at 40, so the shares come to 130 against an amount of 100.
    // The panel refuses rather than trimming another share to fit.
    await settle(() => fireEvent.change(box('a') as HTMLInputElement, { target: { value: '90' } }));
    await submit();
    expect(errorText()).toBe('الموزّع على الفواتير يتجاوز مبلغ المقبوض.');
    expect(save).not.toHaveBeenCalled();
  });

  it('asks for the customer when opened without one and lists none of its invoices', async () => {
    await openReceipt({ accounts: [owing(three)], customerId: null });
    expect(screen.getByText('اختر العميل لعرض فواتيره المفتوحة.')).toBeTruthy();
    // A valid amount is entered so that the missing customer is what stops the save, not an empty
    // amount.
    await typeAmount('10');
    await submit();
    expect(errorText()).toBe('اختر العميل.');
  });

  it('saves a manual transfer as pending when the user may not approve directly', async () => {
    // Direct approval is withheld; together with the bank method's manual approval this leads to
    // the pending wording after saving.
    const { save } = await openReceipt({ accounts: [owing(three)], direct: false });
    await settle(() => fireEvent.click(screen.getByText('حوالة بنكية')));
    expect(screen.getByText('حوالة يدوية: تُسجَّل بانتظار التحقق ولا تُعدّ مالًا حتى تُعتمد.')).toBeTruthy();
    expect(screen.getByText('لم تُدخل مرجع الدفع؛ سيؤثر ذلك عليك في عمليات المطابقة.')).toBeTruthy();
    await typeAmount('60');
    await submit();
    // The fifth argument is the method. The save goes through with no reference typed, so that
    // notice warns without blocking.
    expect(save.mock.calls[0]?.[4]).toBe('m-bank');
    expect(screen.getByTestId('receipt-saved').textContent).toContain(
      'سُجّل المقبوض بانتظار التحقق، وسيُزامن تلقائيًا.',
    );
  });

  it('shows the saved receipt in its sheet, closing the panel', async () => {
    await openReceipt({ accounts: [owing(three)] });
    await typeAmount('60');
    await submit();
    await settle(() => fireEvent.click(screen.getByTestId('receipt-saved-view')));
    // The second argument of the sheet call is the receipt id, here the rc-1 the save stub
    // answered with.
    expect(vi.mocked(showSalesReceiptSheet).mock.calls.map(([, id]) => id)).toEqual(['rc-1']);
    await waitFor(() => expect(screen.queryByTestId('receipt-panel')).toBeNull());
  });

  it("shows the repository's refusal and keeps the typed amount", async () => {
    await openReceipt({
      accounts: [owing(three)],
      // Being async, this rejects instead of throwing in the caller, and the error's message
      // reaches the bar unchanged.
      payment: async () => {
        throw new CustomerStateError('لا توجد وردية مفتوحة.');
      },
    });
    await typeAmount('60');
    await submit();
    expect(errorText()).toBe('لا توجد وردية مفتوحة.');
    expect(amountBox().value).toBe('60');
  });

  it('tells a customer in credit that the money goes to the balance, and cannot zero it', async () => {
    // With no invoices the balance starts at zero; it is then set to -25, since a negative balance
    // means the customer is in credit.
    const base = owing([]);
    const credit = new CustomerAccount({
      ...fieldsOf(base),
      figures: new AccountFigures({ ...base.figures, balance: new Decimal(-25) }),
    });
    await openReceipt({ accounts: [credit] });
    expect(screen.getByTestId('receipt-to-balance').textContent).toContain('للعميل رصيد');
    expect(screen.getByText('لا فواتير مفتوحة؛ سيُسجَّل المبلغ كله دفعة مقدمة للعميل.')).toBeTruthy();
    expect((screen.getByTestId('zero-account') as HTMLButtonElement).disabled).toBe(true);
  });

  it('zeroes the account without the part a waiting transfer covers, after asking about it', async () => {
    // The waiting 30 is given in three places that must agree: this payment, the pending part of
    // invoice a and the account's pending receipts.
    const waiting = testPayment({ id: 'p-w', status: 'pending', amount: new Decimal(30) });
    await openReceipt({
      accounts: [
        owing([open('a', 1, 60, 30), open('b', 2, 70)], [waiting], { pendingReceipts: new Decimal(30) }),
      ],
    });
    await settle(() => fireEvent.click(screen.getByTestId('zero-account')));
    expect(await screen.findByTestId('pending-transfers')).toBeTruthy();
    // The amount is filled after this answer: 130 owed less the waiting 30 gives 100, with 30 on
    // a, whose other half is already covered, and 70 on b.
    await settle(() => fireEvent.click(screen.getByTestId('zero-continue')));
    await waitFor(() => expect(amountBox().value).toBe('100.00'));
    expect(boxes('a', 'b')).toEqual(['30.00', '70.00']);
  });
});

// The landing line is read through the real repository, so these tests cover the stored settings
// and shifts as well as the wording.
describe('where the receipt’s money lands', () => {
  let database: AppDatabase;
  openDatabaseForEachTest((opened) => {
    database = opened;
  });

  /** The panel over the cached methods and shifts of a real database, as the repository reads them. */
  async function openOverDatabase(shift: boolean) {
    // The ids match the cash and bank methods handed to the panel, because the landing is looked
    // up by method id; a differing id would leave nothing to find.
    await database.writeValue(
      'org.settings',
      JSON.stringify({
        payment_methods: [
          { id: 'm-cash', name: 'نقدًا', kind: 'cash', financial_account_name: 'الصندوق الرئيسي' },
          { id: 'm-bank', name: 'حوالة بنكية', kind: 'bank_transfer', financial_account_name: 'بنك فلسطين' },
        ],
      }),
    );
    if (shift) {
      await new TillDayRows(database).shift('sh-902', {
        number: 'SH-0902',
        employeeId: 'user-1',
        cashAccountId: 'cash-pos-2',
        cashAccountName: 'درج الصندوق 2',
      });
    }
    const repository = customerRepository(database);
    // The arrow function calls the method on the repository itself, so it keeps its this. Saves
    // still go to the mock inside openReceipt.
    await openReceipt({ accounts: [owing(three)], landing: (id) => repository.watchReceiptLanding(id) });
  }

  const landing = () => screen.queryByTestId('cash-landing')?.textContent ?? null;

  it('names the drawer and the number of the open shift for cash', async () => {
    await openOverDatabase(true);
    // With a shift open, its own drawer takes the place of the one named on the cash method.
    await waitFor(() => expect(landing()).toBe('يدخل المبلغ إلى: درج الصندوق 2 · الوردية SH-0902'));
  });

  it('names the method’s place without an open shift, and says the cash needs one', async () => {
    await openOverDatabase(false);
    await waitFor(() =>
      expect(landing()).toBe(`يدخل المبلغ إلى: الصندوق الرئيسي\n${cashWithoutShiftMessage}`),
    );
  });

  it.each([
    [
      'no other shift is open: the cash needs one',
      null,
      `يدخل المبلغ إلى: الصندوق الرئيسي\n${cashWithoutShiftMessage}`,
    ],
    ['another shift is open: its drawer', 'sh-903', 'يدخل المبلغ إلى: درج الصندوق 1 · الوردية SH-0903'],
  ])(
    'says where the cash goes now once a pulled close reaches the open panel, %s',
    async (_case, other, line) => {
      await openOverDatabase(true);
      // Waiting for the first shift's line proves the panel was already following it, so the later
      // change has to arrive as an update and not as a first read.
      await waitFor(() => expect(landing()).toBe('يدخل المبلغ إلى: درج الصندوق 2 · الوردية SH-0902'));
      await update(database.db, LocalShifts, new LocalShiftsCompanion({ status: 'closed' }), {
        id: 'sh-902',
      });
      // Opened after the first shift is closed, so two shifts are never open together in this
      // test.
      if (other !== null) {
        await new TillDayRows(database).shift(other, {
          number: 'SH-0903',
          employeeId: 'user-1',
          cashAccountId: 'cash-pos-1',
          cashAccountName: 'درج الصندوق 1',
        });
      }
      await waitFor(() => expect(landing()).toBe(line));
    },
  );

  it('names the method’s place for a transfer, shift or none', async () => {
    await openOverDatabase(true);
    await settle(() => fireEvent.click(screen.getByText('حوالة بنكية')));
    // The same open shift that decides the place for cash has no bearing here; the bank's place
    // stands alone without a shift number.
    await waitFor(() => expect(landing()).toBe('يدخل المبلغ إلى: بنك فلسطين'));
  });
});

/**
 * Picks out the fields the CustomerAccount constructor is given, so a test can spread them and
 * replace one. A field added to that constructor belongs here too, or the copy drops it.
 */
function fieldsOf(account: CustomerAccount) {
  const { customer, figures, promises, openInvoices, invoices, persons, payments, followUps, branchIds } =
    account;
  return { customer, figures, promises, openInvoices, invoices, persons, payments, followUps, branchIds };
}
