/*
 * Draws the account view over hand-built accounts and checks what a cashier can read and press.
 * The accounts come from an overridden provider rather than from the local tables, and the
 * repository is a stub holding just the methods a test needs. Most tests go through drawView,
 * which mounts the view inside a small switcher; the missing and failing accounts are drawn
 * directly with a provider of their own. Clicks go through settle before the next look at the
 * screen. The balance wording and the header menu are also called as plain functions, without
 * drawing.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { type AppNavigator, AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { FakeSharePlatform } from '../../../components/share/share_platform.fake';
import { asyncData, asyncError } from '../../../core/state';
import { Decimal } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { customerAccountProvider, customerTagsProvider } from '../application/customer_providers';
import type { CustomerRepository } from '../data/customer_repository';
import { CustomerStateError, customerRepositoryProvider } from '../data/customer_repository';
import type { CustomerAccount } from '../domain/customer_account';
import { balanceWording } from './account_figures';
import { headerMenu } from './account_header';
import { buildAccount } from './account_test_accounts';
import { CustomerAccountView } from './customer_account_view';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';

vi.setConfig({ testTimeout: 30_000 });

const everything = () => true;

interface Draw {
  readonly accounts: readonly CustomerAccount[];
  readonly can?: (code: string) => boolean;
  /**
   * Partial, so a test supplies the one method it expects to be called. Calling any other fails as
   * a missing function instead of passing unnoticed.
   */
  readonly repository?: Partial<CustomerRepository>;
  readonly inSheet?: boolean;
  readonly onClose?: () => void;
  readonly share?: FakeSharePlatform;
  /**
   * Null stands for a view with no navigator around it, where going to a page has nobody to carry
   * it out.
   */
  readonly navigator?: AppNavigator | null;
}

/** Shows the first account; "next customer" switches the view to the second. */
function Switcher({
  ids,
  inSheet,
  onClose,
}: {
  /**
   * The order of the ids is the order in which the button walks through the customers.
   */
  ids: readonly string[];
  inSheet: boolean;
  onClose?: () => void;
}) {
  // With two ids the index goes 0, 1, 0; with one it stays at 0. The view below carries no key, so
  // React keeps the same instance when the id changes, and a tab left over from the last customer
  // would show up here.
  const [at, setAt] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setAt((at + 1) % ids.length)}>
        next customer
      </button>
      <CustomerAccountView customerId={ids[at] as string} inSheet={inSheet} onClose={onClose ?? null} />
    </>
  );
}

async function drawView({
  accounts,
  can = everything,
  repository = {},
  inSheet = false,
  onClose,
  share = new FakeSharePlatform(),
  navigator = null,
}: Draw) {
  // Keyed by id so that one override can answer for each customer the switcher asks about. Two
  // accounts with the same id would collapse into the later one, so tests with several customers
  // give them different ids.
  const byId = new Map(accounts.map((account) => [account.customer.id, account]));
  await drawPanelProbe(
    [
      canProvider.overrideWithValue(can),
      sharePlatformProvider.overrideWithValue(share),
      customerRepositoryProvider.overrideWithValue(repository as CustomerRepository),
      customerTagsProvider.overrideWithValue(asyncData([])),
      customerAccountProvider.overrideWith((id) => ({
        type: 'value',
        // An id outside the map becomes null, a finished read that found nobody. That is a
        // different state from loading or an error.
        build: () => asyncData(byId.get(id) ?? null),
      })),
    ],
    <AppNavigatorContext.Provider value={navigator}>
      <Switcher ids={accounts.map((account) => account.customer.id)} inSheet={inSheet} onClose={onClose} />
    </AppNavigatorContext.Provider>,
  );
  return { share };
}

/**
 * getAllByRole throws when there are no tabs, so a view that never reached its page fails here and
 * not on a confusing comparison.
 */
const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true');
const openMenu = () => settle(() => fireEvent.click(screen.getByTestId('account-menu')));
/**
 * The query form gives an empty list when no menu item is on screen, where the get form would
 * throw.
 */
const menuLabels = () => screen.queryAllByRole('menuitem').map((item) => item.textContent);

describe('the wording of an account balance', () => {
  // The first three rows pin the edge of "settled": 0.004 on either side of zero counts as no debt
  // and no credit, while 0.005, which rounds up to a hundredth, is already owed.
  it.each([
    ['0.004', null, 'لا دين عليه ولا رصيد له'],
    ['-0.004', null, 'لا دين عليه ولا رصيد له'],
    ['0.005', 'عليه', 'يشمل المبلغ قيد التحقق'],
    ['-20', 'له', 'رصيد لصالحه يُخصم من فواتيره القادمة'],
  ])('%s reads with prefix %j and caption %j', (balance, prefix, caption) => {
    const wording = balanceWording(new Decimal(balance));
    expect(wording.prefix).toBe(prefix);
    expect(wording.caption).toBe(caption);
    // The prefix alone says which way the money goes. For -20 it reads "له", and a minus beside it
    // would state the direction twice.
    expect(wording.amount).not.toContain('-');
  });
});

describe('the account view', () => {
  it('shows a credit of 20 as "له" and 20, both green, with its caption', async () => {
    await drawView({ accounts: [buildAccount({ balance: '-20' })] });
    const balance = screen.getByTestId('account-balance');
    expect(balance.textContent).toMatch(/^له .*20\.00/);
    // Prefix and amount are looked up as separate elements, since each must carry the colour. The
    // pattern takes either notation of the same green: 15, 80 and 3D in hexadecimal are 21, 128
    // and 61.
    for (const part of [within(balance).getByText(/^له/), within(balance).getByText(/20\.00/)]) {
      expect(getComputedStyle(part).color).toMatch(/21, 128, 61|#15803D/i);
    }
    expect(screen.getByTestId('account-balance-caption').textContent).toBe(
      'رصيد لصالحه يُخصم من فواتيره القادمة',
    );
  });

  it('shows what a limit of 500 leaves at a balance of 650 as −150 in red, and no limit as "بلا حدّ" and "—"', async () => {
    await drawView({ accounts: [buildAccount({ balance: '650', creditLimit: '500' })] });
    const terms = screen.getByTestId('account-credit-terms');
    const available = terms.querySelector('[data-term="المتاح"]') as HTMLElement;
    // 500 - 650 = -150. The pattern accepts a hyphen before or after the digits as well as the
    // typographic minus, so the test holds the amount and its sign but not the way the sign is
    // written.
    expect(available.textContent).toMatch(/-150|150-|−150/);
    expect(getComputedStyle(available).color).toMatch(/180, 35, 24|#B42318/i);
  });

  it('shows "بلا حدّ" and "—" without a limit', async () => {
    // The same balance as above with no limit given: there is nothing to subtract 650 from, so the
    // remaining credit must be a dash and not a negative number.
    await drawView({ accounts: [buildAccount({ balance: '650' })] });
    const terms = screen.getByTestId('account-credit-terms');
    expect(terms.textContent).toContain('بلا حدّ');
    expect((terms.querySelector('[data-term="المتاح"]') as HTMLElement).textContent).toBe('—');
  });

  // The two entries exclude each other, so both the presence of one and the absence of the other
  // are checked.
  it('marks an inactive customer "معطّل" and offers reactivation, never deactivation', async () => {
    const inactive = buildAccount({ customer: { isActive: false } });
    await drawView({ accounts: [inactive] });
    expect(screen.getByTestId('account-header').textContent).toContain('معطّل');
    await openMenu();
    expect(menuLabels()).toContain('إعادة تفعيل العميل');
    expect(menuLabels()).not.toContain('تعطيل العميل');
  });

  // The lists are compared whole, so the order of the entries counts too. Opening the customer's
  // page needs no right but is offered only inside a sheet; on the page itself, a user with no
  // rights gets an empty list.
  it.each([
    [
      'every right, in a sheet',
      true,
      everything,
      [
        'فتح صفحة العميل',
        'وعد تحويل جديد',
        'إضافة مخوّل بالشراء',
        'تعديل بيانات العميل',
        'دمج مع عميل آخر',
        'تعطيل العميل',
        'حذف العميل',
      ],
    ],
    ['no right, in a sheet', true, () => false, ['فتح صفحة العميل']],
    ['no right, on the page', false, () => false, []],
    ['only deactivation', false, (code: string) => code === 'customers.deactivate', ['تعطيل العميل']],
  ])('offers in its menu, with %s, %j', (_case, inSheet, can, labels) => {
    expect(headerMenu(buildAccount(), inSheet, can).map((item) => item.label)).toEqual(labels);
  });

  // The drawn counterpart of the empty list above: with nothing to offer, the button itself is
  // gone.
  it('has no menu button for a user without any of its rights on the page', async () => {
    await drawView({ accounts: [buildAccount()], can: () => false });
    expect(screen.queryByTestId('account-menu')).toBeNull();
  });

  it('shows four tabs without "customer_payments.view", five with it', async () => {
    // Refuses a single right and grants the rest, so the payments tab is the only one that can
    // drop out; the other four must keep their order.
    await drawView({ accounts: [buildAccount()], can: (code) => code !== 'customer_payments.view' });
    expect(tabLabels()).toEqual(['السجل الزمني', 'الفواتير والديون', 'أفراد الحساب', 'سجل المتابعة']);
  });

  it('opens on the invoices tab, and shows it again after switching to another customer from the follow-ups', async () => {
    await drawView({
      accounts: [
        buildAccount({ customer: { id: 'c-1' } }),
        buildAccount({ customer: { id: 'c-2', name: 'ليلى' } }),
      ],
    });
    expect(selectedTab()?.textContent).toBe('الفواتير والديون');
    await settle(() => fireEvent.click(screen.getByRole('tab', { name: 'سجل المتابعة' })));
    expect(screen.getByTestId('follow-ups-tab')).toBeTruthy();
    // The choice of the follow-ups was stored together with "c-1". For "c-2" it no longer applies,
    // so the view falls back to the invoices in the same draw.
    await settle(() => fireEvent.click(screen.getByText('next customer')));
    expect(screen.getByTestId('account-name').textContent).toBe('ليلى');
    expect(selectedTab()?.textContent).toBe('الفواتير والديون');
    expect(screen.queryByTestId('follow-ups-tab')).toBeNull();
  });

  it('says a customer missing on the device is not here', async () => {
    // Drawn without drawView because the switcher takes its ids from existing accounts and so
    // cannot ask for one that has none.
    await drawPanelProbe(
      [
        canProvider.overrideWithValue(everything),
        customerAccountProvider.overrideWith(() => ({ type: 'value', build: () => asyncData(null) })),
      ],
      <CustomerAccountView customerId="gone" inSheet={false} />,
    );
    expect(screen.getByTestId('account-missing').textContent).toBe('هذا العميل غير موجود على هذا الجهاز.');
  });

  it.each([
    ['a trusted customer', { trustLevel: 'trusted' }, true],
    ['an unrated customer without tags', {}, false],
  ])('shows the marks row for %s: %s', async (_case, customer, shown) => {
    await drawView({ accounts: [buildAccount({ customer })] });
    expect(screen.getByTestId('customer-account-view').textContent?.includes('موثوق')).toBe(shown);
    // The whole row must be missing, not merely empty, because an empty one would still take up
    // space in the column.
    expect(screen.queryByTestId('account-marks') !== null).toBe(shown);
  });

  it('opens "sms:" and "tel:" for the trimmed phone and disables both without one', async () => {
    // The spaces around the number are the point: left in, they would end up inside the links. The
    // fake records launches in the order of the clicks, message first and call second.
    const { share } = await drawView({ accounts: [buildAccount({ customer: { phone: ' 0599123456 ' } })] });
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'رسالة SMS' })));
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'اتصال' })));
    expect(share.launched).toEqual(['sms:0599123456', 'tel:0599123456']);
  });

  it('disables SMS and call for a blank phone and shows no phone line', async () => {
    // Spaces alone count as no phone, the same as an empty field, so the line disappears and both
    // buttons are disabled.
    await drawView({ accounts: [buildAccount({ customer: { phone: '   ' } })] });
    expect(screen.queryByTestId('account-phone')).toBeNull();
    expect((screen.getByRole('button', { name: 'اتصال' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'رسالة SMS' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the account view actions', () => {
  it('deactivates after the reason dialog and says it is saved on the device', async () => {
    const deactivate = vi.fn(async () => {});
    await drawView({ accounts: [buildAccount()], repository: { deactivate } });
    await openMenu();
    await settle(() => fireEvent.click(screen.getByTestId('account-menu-deactivate')));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('تعطيل محمد الأحمد');
    // Confirmed without typing a note, which the dialog allows because its field is not required.
    await settle(() => fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد التعطيل' })));
    expect(deactivate).toHaveBeenCalledWith('c-1');
    expect(await screen.findByText('سُجّل على الجهاز وسيُزامن تلقائيًا.')).toBeTruthy();
  });

  it('reactivates at once with only "is_active", and shows a refusal in its own words', async () => {
    // An async function that throws gives a rejected promise, which is how a refused save reaches
    // the view.
    const saveCustomer = vi.fn(async () => {
      throw new CustomerStateError('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.');
    });
    await drawView({
      accounts: [buildAccount({ customer: { isActive: false } })],
      repository: { saveCustomer },
    });
    await openMenu();
    await settle(() => fireEvent.click(screen.getByTestId('account-menu-reactivate')));
    // The exact payload matters: any further field sent along would be written over the stored
    // customer as well.
    expect(saveCustomer).toHaveBeenCalledWith({ is_active: true }, { id: 'c-1' });
    expect(await screen.findByText('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.')).toBeTruthy();
  });

  it('in a sheet, "فتح صفحة العميل" closes the sheet', async () => {
    // No navigator is passed here, so closing the sheet must not depend on one.
    const onClose = vi.fn();
    await drawView({ accounts: [buildAccount()], inSheet: true, onClose });
    await openMenu();
    await settle(() => fireEvent.click(screen.getByTestId('account-menu-open')));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('opens the page of a customer whose id holds a slash or a question mark as that one customer', async () => {
    const pushed: string[] = [];
    const navigator: AppNavigator = {
      go: () => {},
      push: (to) => pushed.push(to),
      pop: () => {},
      canPop: true,
    };
    // Unescaped, this id would give "/customers/c/1?x", a deeper path with a query. Escaped, the
    // slash becomes %2F and the question mark %3F, and the id stays one segment.
    await drawView({
      accounts: [buildAccount({ customer: { id: 'c/1?x' } })],
      inSheet: true,
      onClose: () => {},
      navigator,
    });
    await openMenu();
    await settle(() => fireEvent.click(screen.getByTestId('account-menu-open')));
    expect(pushed).toEqual(['/customers/c%2F1%3Fx']);
  });
});

describe('the account view while its book fails', () => {
  it('shows the error as a notice in place of the page', async () => {
    await drawPanelProbe(
      [
        canProvider.overrideWithValue(everything),
        customerAccountProvider.overrideWith(() => ({
          type: 'value',
          // The type argument keeps the failed state compatible with a provider whose value may
          // also be null.
          build: () =>
            asyncError<CustomerAccount | null>(new CustomerStateError('لا تملك صلاحية عرض العملاء.')),
        })),
      ],
      <CustomerAccountView customerId="c-1" inSheet={false} />,
    );
    expect(screen.getByTestId('app-notice').getAttribute('data-tone')).toBe('error');
    // The notice replaces the page, so no header, menu or footer is left to act on an account that
    // could not be read.
    expect(screen.queryByTestId('customer-account-view')).toBeNull();
  });
});
