/*
 * Renders the payments view over a fixed supplier book and checks it through the DOM. Each test
 * mounts it with `draw`, which builds a state container with the chosen permissions and book,
 * renders, lets queued updates settle and hands the container back so that providers can be read.
 * The lookup helpers query the screen anew on every call, so they stay right after a click or a
 * search has redrawn it. The clock is pinned around each test, since the month total depends on
 * the current date.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { useModuleLayout } from '../../../components/layout/module_layout';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { registerWorkOpener } from '../../../components/navigation/work_openers';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { FakeSharePlatform } from '../../../components/share/share_platform.fake';
import { useViewContext } from '../../../components/sheets/view_context';
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { asyncData, type Container, ContainerScope, createContainer } from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { fixedPermissions, holdingCodes } from '../../../stores/permissions/permission_overrides';
import { RecordingNavigator } from '../../auth/presentation/auth_screen_test_fixture';
import { supplierBookProvider } from '../application/supplier_book_provider';
import { supplierPaymentsTabProvider } from '../application/supplier_view_choices';
import { SupplierAccount } from '../domain/supplier_book';
import { accountWithBalance, paymentDoc, supplierDoc } from '../domain/supplier_book_fixtures';
import type { SupplierPaymentDoc } from '../domain/supplier_records';
import { SupplierPaymentsView, type SupplierPaymentsViewProps } from './supplier_payments_view';
import type { SuppliersPageProps } from './suppliers_page';

vi.setConfig({ testTimeout: 30_000 });

const viewing = ['supplier_payments.view', 'suppliers.view'];
const recording = [...viewing, 'supplier_payments.create'];
const money = (text: string) => formatMoney(new Decimal(text));

/**
 * `payments` comes after the spread, so it replaces the list the fixture brought. The view sums
 * its totals from the payments, so the '0' given to the fixture has no bearing on them.
 */
function accountOf(id: string, name: string, payments: readonly SupplierPaymentDoc[]): SupplierAccount {
  return new SupplierAccount({ ...accountWithBalance(supplierDoc({ id, name }), '0'), payments });
}

/**
 * Keyed by supplier id: two accounts with the same id would collapse into the later one, so tests
 * with several suppliers give each its own id.
 */
function bookOf(accounts: readonly SupplierAccount[]) {
  return new Map(accounts.map((account) => [account.supplier.id, account]));
}

/**
 * By default the user may view but not record, and the view sits in the suppliers' own frame.
 */
async function draw(
  accounts: readonly SupplierAccount[],
  {
    codes = viewing,
    props = { inPurchases: false },
    overrides = [] as const,
  }: {
    codes?: readonly string[];
    props?: SupplierPaymentsViewProps;
    overrides?: readonly unknown[];
  } = {},
): Promise<Container> {
  // The book is overridden with a value that is already loaded, so these tests start past the
  // spinner and the error notice.
  const container = createContainer({
    overrides: [
      fixedPermissions(holdingCodes([...codes])),
      supplierBookProvider.overrideWithValue(asyncData(bookOf(accounts))),
      ...(overrides as never[]),
    ],
  });
  render(
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={new RecordingNavigator()}>
        <AppFrame>
          <SupplierPaymentsView {...props} />
        </AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  // Each empty async `act` flushes the effects and promise callbacks queued so far. Those can
  // queue more, so several turns run before the first assertion.
  for (let turn = 0; turn < 6; turn += 1) await act(async () => {});
  return container;
}

const cards = () => screen.queryAllByTestId('supplier-payment-card');
const tab = (name: RegExp) => screen.getByRole('tab', { name });
/**
 * The same label can stand on a tab and on a total, as "بانتظار التحقق" does, so only a match
 * inside a stat card counts. With no such match the cast hides an `undefined`, and the test fails
 * where the result is used.
 */
const figure = (label: string) =>
  screen
    .getAllByText(label)
    .find((node) => node.closest('[data-testid="stat-card"]') !== null)
    ?.closest('[data-testid="stat-card"]') as HTMLElement;

/**
 * The change event sets the whole text of the box; a second call replaces the first text and does
 * not add to it.
 */
async function type(text: string) {
  fireEvent.change(screen.getByTestId('payments-search'), { target: { value: text } });
  await act(async () => {});
}

/**
 * Months count from zero, so this is 15 March 2026 at 10:00, and `thisMonth` is 3 March, earlier
 * in the same month.
 */
const now = new Date(2026, 2, 15, 10);
const thisMonth = new Date(2026, 2, 3);

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so code that waits on a timeout is not left
  // hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

/** A module page of another feature, standing in for the purchases page. */
function HandedFrame({ sections }: Pick<SuppliersPageProps, 'sections'>) {
  // `sections` is a plain function called during render, and the hooks that feed it run here in
  // the frame. Its three lists are laid out one after another.
  const [top, head, body] = sections(useViewContext(), useModuleLayout());
  return (
    <section data-testid="handed-frame">
      {[...top, ...head, ...body].map((part, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the frame's parts are a fixed list.
        <div key={index}>{part}</div>
      ))}
    </section>
  );
}

describe('SupplierPaymentsView', () => {
  it('draws 40 of 95 cards, then 80, then all, and goes back to 40 on a search', async () => {
    // Payment n is paid n minutes after midnight on 1 January; minute 94 rolls over to 01:34. No
    // two times are equal, so the order is fixed and SP-94 is the newest.
    const payments = Array.from({ length: 95 }, (_, n) =>
      paymentDoc({ id: `p-${n}`, number: `SP-${n}`, paidAt: new Date(2026, 0, 1, 0, n) }),
    );
    await draw([accountOf('s1', 'مطحنة الشمال', payments)]);
    expect(cards()).toHaveLength(40);
    // Newest first.
    expect(within(cards()[0] as HTMLElement).getByText('مطحنة الشمال · SP-94')).toBeTruthy();
    // The button names the rows still hidden: 95 − 40 = 55, then 95 − 80 = 15. The last click
    // raises the limit to 120, which is capped at the 95 rows there are.
    fireEvent.click(screen.getByText('عرض المزيد (55)'));
    await act(async () => {});
    expect(cards()).toHaveLength(80);
    fireEvent.click(screen.getByText('عرض المزيد (15)'));
    await act(async () => {});
    expect(cards()).toHaveLength(95);
    expect(screen.queryByTestId('payments-more')).toBeNull();
    // All 95 payments belong to the supplier searched for, so the search removes none. The drop to
    // 40 can only come from the paging being reset.
    await type('مطحنة');
    expect(cards()).toHaveLength(40);
  });

  it('lists a refund under "الكل" and "استردادات" only, with "+", and in no total', async () => {
    // The refund is dated in the current month, so its direction, not its date, is what keeps it
    // out of the month total.
    const refund = paymentDoc({
      id: 'r',
      number: 'SR-1',
      direction: 'receipt',
      amount: '50',
      paidAt: thisMonth,
    });
    await draw([accountOf('s1', 'ألبان الريف', [refund])]);
    expect(within(cards()[0] as HTMLElement).getByTestId('expense-card-amount').textContent).toBe(
      `+${money('50')}`,
    );
    for (const label of ['مدفوع هذا الشهر', 'بانتظار التحقق', 'غير موزّع على فواتير']) {
      expect(within(figure(label)).getByText(money('0'))).toBeTruthy();
    }
    // Walks through all five tabs and notes those that draw a card, so a refund turning up under a
    // wrong tab fails as surely as one missing from a right tab.
    const listed: string[] = [];
    for (const name of [/الكل/, /بانتظار التحقق/, /مؤكدة/, /استردادات/, /مرفوضة وملغاة/]) {
      fireEvent.click(tab(name));
      await act(async () => {});
      if (cards().length > 0) listed.push(String(name));
    }
    expect(listed).toEqual([String(/الكل/), String(/استردادات/)]);
  });

  it('narrows the rows and every tab count by the search, never the totals', async () => {
    await draw([
      accountOf('a', 'مطحنة الشمال', [
        paymentDoc({ id: 'a1', status: 'pending', amount: '30' }),
        paymentDoc({ id: 'a2', status: 'verified', amount: '100', paidAt: thisMonth }),
      ]),
      accountOf('b', 'ألبان الريف', [
        paymentDoc({ id: 'b1', status: 'pending', amount: '45' }),
        paymentDoc({ id: 'b2', status: 'draft', amount: '5' }),
      ]),
    ]);
    const pendingCount = () => within(tab(/بانتظار التحقق/)).getByText(/\d/).textContent;
    // The pending tab holds three of the four payments: a1, b1 and the draft b2.
    expect([screen.getByTestId('count-badge').textContent, pendingCount()]).toEqual(['4', '3']);
    await type('ألبان');
    expect(cards()).toHaveLength(2);
    // The search leaves b1 and b2, and both belong to this tab.
    expect(pendingCount()).toBe('2');
    // The supplier found has no verified payment, and a tab with a zero count shows no digit.
    expect(within(tab(/مؤكدة/)).queryByText(/\d/)).toBeNull();
    // Still 30 + 45 = 75, with the other supplier's payment included. The draft of 5 is listed
    // under the tab but is not part of this total.
    expect(within(figure('بانتظار التحقق')).getByText(money('75'))).toBeTruthy();
    expect(within(figure('مدفوع هذا الشهر')).getByText(money('100'))).toBeTruthy();
  });

  it('turns the pending card into the pending tab and back', async () => {
    const container = await draw([accountOf('a', 'أ', [paymentDoc({ status: 'pending' })])]);
    fireEvent.click(figure('بانتظار التحقق'));
    await act(async () => {});
    // The tab lives in a provider and not in the view, so the choice is read from the container.
    expect(container.read(supplierPaymentsTabProvider)).toBe('pending');
    fireEvent.click(figure('بانتظار التحقق'));
    await act(async () => {});
    expect(container.read(supplierPaymentsTabProvider)).toBe('all');
  });

  it('says there are no payments yet, and no results once narrowed', async () => {
    await draw([accountOf('a', 'أ', [])]);
    expect(screen.getByText('لا دفعات بعد')).toBeTruthy();
    // The book is still empty here. Choosing a tab other than "all" is enough to count as
    // narrowing and to change the message.
    fireEvent.click(tab(/مؤكدة/));
    await act(async () => {});
    expect(screen.getByText('لا نتائج')).toBeTruthy();
  });

  it('offers "دفعة لمورد" only with the right to record one, opening the payment sheet', async () => {
    const opened = vi.fn();
    // The opener goes into a registry that outlives the test, so it is taken out in `finally`,
    // even when an assertion throws.
    const unregister = registerWorkOpener('suppliers.payment', opened);
    try {
      await draw([], { codes: viewing });
      expect(screen.queryByText('دفعة لمورد')).toBeNull();
      expect(screen.getByText('لا دفعات بعد')).toBeTruthy();
      // Unmounts the first drawing. Otherwise both would be in the document and lookups by text
      // could match the wrong one.
      cleanup();
      await draw([], { codes: recording });
      fireEvent.click(screen.getByText('دفعة لمورد'));
      await act(async () => {});
      expect(opened).toHaveBeenCalledTimes(1);
    } finally {
      unregister();
    }
  });

  it('exports the pending tab with its drafts and the search', async () => {
    // The promise never settles, so the export stops at its request and nothing after the response
    // runs.
    const requestBytes = vi.fn(() => new Promise(() => {}));
    await draw([accountOf('a', 'أ', [paymentDoc({ status: 'pending' })])], {
      overrides: [
        apiClientProvider.overrideWithValue({ requestBytes } as unknown as ApiClient),
        sharePlatformProvider.overrideWithValue(new FakeSharePlatform()),
      ],
    });
    fireEvent.click(tab(/بانتظار التحقق/));
    // The spaces around the letter must be gone from the `search` parameter below.
    await type(' أ ');
    fireEvent.click(screen.getByTestId('export-menu'));
    fireEvent.click(screen.getByTestId('export-pdf'));
    expect(requestBytes).toHaveBeenLastCalledWith('/exports/', {
      method: 'POST',
      data: {
        source: 'lists/supplier-payments',
        format: 'pdf',
        title: 'الدفعات',
        params: { status: 'pending,draft', search: 'أ' },
        filters: [],
      },
    });
  });

  it('draws itself in the frame it is handed, without the suppliers strip', async () => {
    await draw([], { props: { inPurchases: true, frame: HandedFrame } });
    // "الدفعات" is the header's title, so finding it inside the section shows that the handed
    // frame received the parts.
    expect(within(screen.getByTestId('handed-frame')).getByText('الدفعات')).toBeTruthy();
    expect(screen.queryByTestId('suppliers-page')).toBeNull();
  });
});
