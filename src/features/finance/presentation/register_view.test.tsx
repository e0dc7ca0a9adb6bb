/*
 * Drives the register screen against a test database: a test seeds vouchers, draws the screen,
 * acts on it, waits with `settle`, then checks the drawn elements or the stored filters. The
 * figure cards are also checked directly through `registerStats`, without a screen. One database
 * serves the whole file, so its treasury tables are emptied before each test, and openers
 * registered by a test are released after it. Failed reads are produced by replacing a repository
 * method before drawing.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runFileOnOrdinaryDay } from '../../../../test/support/file_clock';
import { registerSubjectOpener } from '../../../components/navigation/subject_openers';
import { registerWorkOpener } from '../../../components/navigation/work_openers';
import type { AppDatabase } from '../../../core/database/app_database';
import type { LocalTreasuryPayment } from '../../../core/database/tables/local_treasury_payments';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { registerFiltersProvider } from '../application/treasury_providers';
import {
  emptyTreasuryTables,
  seedPlaces,
  seedVouchers,
  treasuryRepository,
} from '../data/treasury_repository_test_kit';
import { FinanceView } from '../domain/finance_view';
import { RegisterSummary } from '../domain/register_filters';
import { drawFinance, financeTree, renderFinance, settle } from './finance_screen_test_fixture';
import { registerStats } from './register_view';

// Vitest's default of five seconds is raised because these tests draw whole screens over a
// database, some of them more than once.
vi.setConfig({ testTimeout: 30_000 });
// Vouchers of today are read in today's register: a run crossing midnight must not part them.
runFileOnOrdinaryDay();

/**
 * Filled by the callback below, so it may be read only inside hooks and tests, not while the
 * describe blocks are being collected.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

/**
 * Release functions of the openers a test registers. A test must push each one here, or its opener
 * would still be registered when the next test runs.
 */
const undo: (() => void)[] = [];

beforeEach(() => emptyTreasuryTables(database));
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no release runs a second time
  // after a later test.
  for (const release of undo.splice(0)) release();
});

/**
 * These codes include the right to create, so the header's action is drawn; `paymentViewer` holds
 * only the right to view, which leaves it out.
 */
const receiptCodes = ['finance.receipts.view', 'finance.receipts.create'];
const paymentViewer = ['finance.disbursements.view'];
const pulled = new Date('2025-03-04T09:00:00Z');

/** `count` clean vouchers of today, "v-1" the oldest. */
function today(count: number, fields: Partial<LocalTreasuryPayment> = {}): Partial<LocalTreasuryPayment>[] {
  // Times count up from local midnight, one second apart, so the order is definite: of 130
  // vouchers the last falls at 00:02:09. `fields` is spread last and overrides the defaults on
  // every voucher, so a `number` given there with a count above one would repeat.
  const now = runtimeNow();
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return Array.from({ length: count }, (_, index) => ({
    paidAt: new Date(start.getTime() + index * 1000),
    number: `RV-${index + 1}`,
    pulledAt: pulled,
    ...fields,
  }));
}

/**
 * These helpers are functions so that each call queries the screen as it is now; elements kept
 * from before a click could be stale. The `query` forms give an empty list or null when nothing is
 * drawn, which lets a test assert absence.
 */
const cards = () => screen.queryAllByTestId('voucher-card');
const more = () => screen.queryByTestId('register-more')?.textContent ?? null;
/**
 * Finds a card by text it contains. The cast hides a missing label, which then surfaces as a
 * failure where the result is used.
 */
const statCard = (label: string) =>
  screen.getAllByTestId('stat-card').find((card) => card.textContent?.includes(label)) as HTMLElement;
/**
 * The pattern matches every element with text of its own, in document order, so the first match is
 * the title and the hint comes after it.
 */
const emptyTitle = () => within(screen.getByTestId('expenses-empty')).getAllByText(/./)[0]?.textContent;

async function drawReceipts(codes: readonly string[] = receiptCodes) {
  return drawFinance(database, FinanceView.receipts, codes);
}

describe('the register list', () => {
  // The button counts what is left under the tab: 130 less 40 shown leaves 90, and after a second
  // page 130 less 80 leaves 50. The header's badge keeps to the full count and doesn't follow the
  // pages.
  it('pages 40 at a time and counts what is left in its button', async () => {
    await seedVouchers(database, today(130));
    await drawReceipts();
    expect(cards()).toHaveLength(40);
    expect(more()).toBe('عرض المزيد (90)');
    expect(screen.getByTestId('count-badge').textContent).toBe('130');
    fireEvent.click(screen.getByTestId('register-more'));
    await settle();
    expect(cards()).toHaveLength(80);
    expect(more()).toBe('عرض المزيد (50)');
  });

  it('counts the tab against the direction in the header once a tab narrows', async () => {
    // The verified vouchers are renumbered V-0 and V-1, since both calls to `today` would
    // otherwise produce RV-1 and RV-2.
    await seedVouchers(database, [
      ...today(3),
      ...today(2, { status: 'verified' }).map((v, i) => ({ ...v, number: `V-${i}` })),
    ]);
    await drawReceipts();
    fireEvent.click(statCard('المعتمد'));
    await settle();
    expect(cards()).toHaveLength(2);
    // Two vouchers lie under the chosen tab out of five in the direction. When the two counts are
    // equal, as in the paging test, the badge shows a single number.
    expect(screen.getByTestId('count-badge').textContent).toBe('2 من 5');
  });

  it('titles a voucher by its number and party, or "سند جديد" before the server numbers it', async () => {
    // The unnumbered voucher is paid now and the other at midnight, which puts the unnumbered one
    // first in a list that runs from newest to oldest.
    await seedVouchers(database, [
      ...today(1, {
        number: '',
        syncStatus: 'pending',
        pulledAt: null,
        counterpartyName: 'سامر',
        paidAt: runtimeNow(),
      }),
      {
        ...today(1, {
          number: 'RV-9',
          contactName: 'شركة النور',
          reference: 'TR-77',
          sourceLabel: 'تحصيل',
        })[0],
        methodName: 'تحويل بنكي',
        accountName: 'البنك العربي',
        currency: 'ILS',
        amount: new Decimal('250.5'),
      },
    ]);
    await drawReceipts();
    const [newest, older] = cards() as [HTMLElement, HTMLElement];
    expect(within(newest).getByTestId('expense-card-title').textContent).toBe('سند جديد · سامر');
    expect(within(newest).getByText('بانتظار الخادم')).toBeTruthy();
    expect(within(older).getByTestId('expense-card-title').textContent).toBe('RV-9 · شركة النور');
    // The pattern is anchored only at the end, so it fixes the order of source, method, account
    // and reference but leaves open what the subtitle starts with.
    expect(within(older).getByTestId('expense-card-subtitle').textContent).toMatch(
      / · تحصيل · تحويل بنكي · البنك العربي · TR-77$/,
    );
    expect(within(older).getByText('ILS')).toBeTruthy();
    expect(within(older).queryByText('بانتظار الخادم')).toBeNull();
  });

  it('marks a voucher the server refused red in both badges and the card border', async () => {
    // The voucher is verified and refused at once, to prove that the refusal wins over the status:
    // both badges carry the refusal's words, not one of each.
    await seedVouchers(database, today(1, { status: 'verified', syncStatus: 'rejected' }));
    await drawReceipts();
    const card = cards()[0] as HTMLElement;
    const refused = within(card).getAllByText('رفضه الخادم');
    expect(refused).toHaveLength(2);
    // The tone is an attribute of an element around the text, so the check climbs to the nearest
    // ancestor that has it.
    for (const badge of refused) expect(badge.closest('[data-tone]')?.getAttribute('data-tone')).toBe('red');
    expect(card.getAttribute('data-border')).toBe('rgba(190, 18, 60, 0.4)');
  });

  it('opens a tapped voucher as the subject "voucher"', async () => {
    const opened: string[] = [];
    undo.push(registerSubjectOpener('voucher', (_context, id) => void opened.push(id)));
    await seedVouchers(database, today(2));
    await drawReceipts();
    // The list runs newest first, so of two vouchers the second card is the older one, "v-1". The
    // opener is called within the click itself, which is why nothing is awaited before the check.
    fireEvent.click(within(cards()[1] as HTMLElement).getByTestId('expense-card-title'));
    expect(opened).toEqual(['v-1']);
  });

  // No voucher is seeded in either case. The wording depends on whether a filter narrows the list:
  // the default blames the period, while a chosen tab suggests trying another filter.
  it.each([
    [
      'the default filters',
      [] as string[],
      'لا حركات في هذه الفترة',
      'الحركات الأقدم من 90 يومًا تُقرأ من الويب.',
    ],
    ['the "closed" tab', ['مرفوضة وملغاة'], 'لا نتائج', 'جرّب فلترًا أو فترة أخرى.'],
  ])('reads an empty register under %s', async (_label, taps, title, hint) => {
    await drawReceipts();
    for (const tab of taps) fireEvent.click(within(screen.getByTestId('sub-tabs')).getByText(tab));
    await settle();
    expect(emptyTitle()).toBe(title);
    expect(screen.getByText(hint)).toBeTruthy();
  });
});

describe('the figures and tabs', () => {
  it('toggles the pending tab from its card and back to all', async () => {
    await seedVouchers(database, [
      ...today(2, { status: 'pending' }),
      ...today(1, { status: 'verified', number: 'X' }),
    ]);
    const { container } = await drawReceipts();
    // Read from the container on each call, so the test sees the stored tab and not only what the
    // card displays.
    const tab = () => container.read(registerFiltersProvider('receipt')).tab;
    // The card's hint counts the two pending vouchers with the Arabic dual, so the digit 2 isn't
    // expected in it.
    expect(statCard('بانتظار التحقق').textContent).toContain('حوالتان');
    fireEvent.click(statCard('بانتظار التحقق'));
    await settle();
    expect(tab()).toBe('pending');
    expect(statCard('بانتظار التحقق').getAttribute('aria-pressed')).toBe('true');
    expect(cards()).toHaveLength(2);
    // Pressing the card that is already chosen clears the choice, which brings the verified
    // voucher back and makes three cards.
    fireEvent.click(statCard('بانتظار التحقق'));
    await settle();
    expect(tab()).toBe('all');
    expect(cards()).toHaveLength(3);
  });

  it('gives a payment register its three cards and five tabs', async () => {
    // Approved drafts are what the execution card adds up: two vouchers of 12.5 give the 25 and
    // the dual noun checked below.
    await seedVouchers(
      database,
      today(2, {
        direction: 'payment',
        status: 'draft',
        approvalStatus: 'approved',
        amount: new Decimal('12.5'),
      }),
    );
    await drawFinance(database, FinanceView.payments, paymentViewer);
    // Mapping the cards to booleans checks two things at once: that there are exactly three, and
    // that the execution card is the last.
    expect(
      screen.getAllByTestId('stat-card').map((card) => card.textContent?.includes('بانتظار التنفيذ')),
    ).toEqual([false, false, true]);
    expect(statCard('بانتظار التنفيذ').textContent).toContain('25');
    expect(statCard('بانتظار التنفيذ').textContent).toContain('سندان');
    expect(within(screen.getByTestId('sub-tabs')).getAllByRole('tab')).toHaveLength(5);
  });
});

describe('the figure cards', () => {
  // Each figure differs from the others, so a card reading the wrong field of the summary fails
  // the comparison.
  const summary = new RegisterSummary({
    ...RegisterSummary.empty,
    posted: new Decimal('339.5'),
    waiting: new Decimal('12.25'),
    waitingCount: 2,
    approvalCount: 3,
    executionCount: 1,
    executionTotal: new Decimal('0.5'),
  });
  // Expected amounts go through the same formatter as the cards, so these cases test which figures
  // are formatted as money, not how the format looks. The approval card expects a bare "3" because
  // it shows a count.
  const amount = (text: string) => formatMoney(new Decimal(text));
  it.each([
    {
      direction: 'receipt' as const,
      shown: [
        ['المعتمد', amount('339.50')],
        ['بانتظار التحقق', amount('12.25')],
      ],
    },
    {
      direction: 'payment' as const,
      shown: [
        ['المنفّذ', amount('339.50')],
        ['بانتظار الموافقة', '3'],
        ['بانتظار التنفيذ', amount('0.50')],
      ],
    },
  ])(
    "show the $direction register's amounts in the money format, its counts as counts",
    ({ direction, shown }) => {
      const items = registerStats(direction, summary, 'all', () => {});
      // Comparing the whole list also fixes the order of the cards and their number per direction.
      expect(items.map((item) => [item.label, item.value])).toEqual(shown);
    },
  );
});

describe('the search and filters', () => {
  it('shows the clear and reset buttons while a search is typed, and "مسح" hides both', async () => {
    await seedVouchers(database, [
      ...today(1, { number: 'RV-1' }),
      ...today(1, { number: 'RV-2', counterpartyName: 'نور' }),
    ]);
    const { container } = await drawReceipts();
    // Both buttons must be absent first; otherwise finding them after typing would prove nothing.
    expect(screen.queryByRole('button', { name: 'مسح' })).toBeNull();
    expect(screen.queryByTestId('register-filter-reset')).toBeNull();
    fireEvent.change(screen.getByTestId('register-search'), { target: { value: 'نور' } });
    await settle();
    // The typed text has to reach the stored filters, since those outlast the view and are what
    // narrows the list. Only RV-2 has the name, so one card remains.
    expect(container.read(registerFiltersProvider('receipt')).search).toBe('نور');
    expect(cards()).toHaveLength(1);
    expect(screen.getByTestId('register-filter-reset')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'مسح' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'مسح' })).toBeNull();
    expect(screen.queryByTestId('register-filter-reset')).toBeNull();
    expect(cards()).toHaveLength(2);
  });

  it('narrows to a chosen place and resets everything but the tab', async () => {
    await seedPlaces(database, [
      { id: 'cash-1', name: 'الصندوق الرئيسي', kind: 'cash' },
      { id: 'bank-1', name: 'البنك العربي', kind: 'bank' },
    ]);
    await seedVouchers(database, [
      ...today(2, { accountId: 'cash-1' }),
      ...today(1, { accountId: 'bank-1', number: 'B' }),
    ]);
    const { container } = await drawReceipts();
    const filters = () => container.read(registerFiltersProvider('receipt'));
    fireEvent.click(screen.getByTestId('register-filter-account'));
    await settle();
    // The options may appear after the click has settled, so the query waits for them. The
    // selector accepts the name only inside an option, not where the same text is drawn elsewhere.
    fireEvent.click(
      await screen.findByText('البنك العربي', { selector: '[data-testid^="select-option"] *' }),
    );
    await settle();
    expect(filters().accountId).toBe('bank-1');
    expect(cards()).toHaveLength(1);
    // The month is the period's resting choice: only the account reads as narrowing.
    expect(screen.getByTestId('register-filter-account').dataset.active).toBe('true');
    expect(screen.getByTestId('register-filter-period').dataset.active).toBeUndefined();
    // A tab is chosen before the reset to show that the reset leaves it alone. All three vouchers
    // fall under this tab, so once the account is cleared three cards return while the tab stays
    // "pending".
    fireEvent.click(within(screen.getByTestId('sub-tabs')).getByText('بانتظار التحقق'));
    await settle();
    fireEvent.click(screen.getByTestId('register-filter-reset'));
    await settle();
    expect([filters().tab, filters().accountId, filters().period]).toEqual(['pending', null, 'month']);
    expect(cards()).toHaveLength(3);
  });
});

describe('a failed read', () => {
  it('offers only "all" on the account button while the places fail, and reads them again on retry', async () => {
    await seedPlaces(database, [{ id: 'cash-1', name: 'الصندوق الرئيسي' }]);
    await seedVouchers(database, today(1));
    const repository = treasuryRepository(database, { codes: receiptCodes });
    // The original method is bound before it is replaced. Calling `repository.moneyPlaces` from
    // inside the replacement would call the replacement again without end.
    const read = repository.moneyPlaces.bind(repository);
    let failing = true;
    // `failing` is read on every call, so flipping it later lets the retry succeed on the same
    // repository.
    repository.moneyPlaces = () => (failing ? Promise.reject(new Error('disk I/O error')) : read());
    await drawFinance(database, FinanceView.receipts, receiptCodes, repository);
    expect(screen.getByTestId('inline-load-error').textContent).toContain('بعض الخيارات');
    // The vouchers are read separately from the places, so the list must still be drawn while the
    // account options fail.
    expect(cards()).toHaveLength(1);
    fireEvent.click(screen.getByTestId('register-filter-account'));
    await settle();
    expect(screen.getAllByTestId(/^select-option-/).map((option) => option.textContent)).toEqual([
      'كل الحسابات',
    ]);
    // Closes the open options before the retry is pressed. The key goes to the focused element, or
    // to the body when none has focus.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    expect(screen.queryByTestId('inline-load-error')).toBeNull();
  });

  it('shows the error of a register that never loaded', async () => {
    const repository = treasuryRepository(database, { codes: receiptCodes });
    // The read fails from the first call, so there is no earlier list to keep and the error takes
    // the panel.
    repository.register = () => Promise.reject(new Error('no such table: local_treasury_payments'));
    await drawFinance(database, FinanceView.receipts, receiptCodes, repository);
    expect(screen.queryByTestId('register-loading')).toBeNull();
    // The user gets the general message; the database's own wording isn't what the notice is
    // expected to show.
    expect(screen.getByTestId('app-notice').textContent).toContain('حدث خطأ غير متوقع. حاول مجددًا.');
    expect(cards()).toHaveLength(0);
  });
});

describe('leaving and reopening', () => {
  it("keeps each direction's filters and seeds the search field with the stored search", async () => {
    await seedVouchers(database, [...today(1), ...today(1, { number: 'RV-2', counterpartyName: 'نور' })]);
    // One set of codes covers both registers, because the same container is used for receipts and
    // then for payments.
    const everything = [...receiptCodes, 'finance.disbursements.view'];
    const { container, navigator, drawn } = await drawFinance(database, FinanceView.receipts, everything);
    fireEvent.change(screen.getByTestId('register-search'), { target: { value: 'نور' } });
    await settle();
    // The router keeps the screen when only the query changes.
    drawn.rerender(financeTree(container, navigator, FinanceView.payments));
    await settle();
    // The search typed under receipts must not show in the payments field, as each direction
    // stores its own.
    expect((screen.getByTestId('register-search') as HTMLInputElement).value).toBe('');
    drawn.unmount();
    // Rendering again with the same container is what reopening means here: the view's state is
    // gone after the unmount, so the text can come only from the stored filters.
    renderFinance(container, navigator, FinanceView.receipts);
    await settle();
    expect((screen.getByTestId('register-search') as HTMLInputElement).value).toBe('نور');
    expect(cards()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'مسح' })).toBeTruthy();
  });
});

describe('the header action', () => {
  it('offers "سند صرف" only to who may record a payment, and opens its sheet by its work', async () => {
    await drawFinance(database, FinanceView.payments, paymentViewer);
    expect(screen.queryByRole('button', { name: 'سند صرف' })).toBeNull();
    const asked: string[] = [];
    // The opener is registered before the button is pressed, since the press looks the sheet up by
    // its work name.
    undo.push(registerWorkOpener('finance.voucher_payment', () => void asked.push('payment')));
    // The only difference from the first drawing is the right to create, so the button's
    // appearance can be put down to that code alone.
    await drawFinance(database, FinanceView.payments, [...paymentViewer, 'finance.disbursements.create']);
    fireEvent.click(screen.getByRole('button', { name: 'سند صرف' }));
    await settle();
    expect(asked).toEqual(['payment']);
  });

  // Pairs with the payment test above: the receipts register must ask for its own work name, not
  // the payment one.
  it('opens the receipt sheet by its work from the receipts register', async () => {
    const asked: string[] = [];
    undo.push(registerWorkOpener('finance.voucher_receipt', () => void asked.push('receipt')));
    await drawReceipts();
    fireEvent.click(screen.getByRole('button', { name: 'سند قبض' }));
    await settle();
    expect(asked).toEqual(['receipt']);
  });
});
