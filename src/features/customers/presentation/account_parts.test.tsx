/*
 * Exercises three pieces of the account view apart from each other: the footer with its "more"
 * menu, the promise banner, and the detail screen that wraps the account. Each test mounts its
 * piece through the shared panel probe with provider overrides that decide the user's rights, then
 * reads labels, attributes and test ids from the page. Clicks go through settle, so that what they
 * open is drawn before it is looked up.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { registerWorkOpener } from '../../../components/navigation/work_openers';
import { asyncData } from '../../../core/state';
import { fixedPermissions, holdingCodes } from '../../../stores/permissions/permission_overrides';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { newSaleWork } from '../../sales/presentation/sales_work_openers';
import { customerAccountProvider, customerTagsProvider } from '../application/customer_providers';
import { AccountFooter } from './account_footer';
import { buildAccount, promiseIn } from './account_test_accounts';
import { CustomerDetailScreen } from './customer_detail_screen';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { PromiseBanner } from './promise_banner';

// Allows each test in this file 30 seconds, since these tests mount whole parts of the view.
vi.setConfig({ testTimeout: 30_000 });

/**
 * The footer's tile labels in page order; comparing the full list also proves that no further tile
 * is shown.
 */
const tileLabels = () => screen.getAllByTestId('tile-action').map((tile) => tile.textContent);

describe('the account footer', () => {
  // The balance is 10, so the missing tiles come from the refused rights and not from an account
  // with nothing to pay.
  it('shows "المزيد" alone without the rights to take payments or sell', async () => {
    await drawPanelProbe(
      [canProvider.overrideWithValue(() => false)],
      <AccountFooter account={buildAccount({ balance: '10' })} />,
    );
    expect(tileLabels()).toEqual(['المزيد']);
  });

  // A balance of -5 is in the customer's favour, so there is nothing to remind about: the entry
  // stays in the menu but is marked disabled instead of being left out.
  it('lists the reminder disabled when nothing is unpaid, and the statement and balance tools by right', async () => {
    await drawPanelProbe(
      [canProvider.overrideWithValue(() => true)],
      <AccountFooter account={buildAccount({ balance: '-5' })} />,
    );
    expect(tileLabels()).toEqual(['تسجيل دفعة', 'بيع', 'المزيد']);
    await settle(() => fireEvent.click(screen.getByText('المزيد')));
    expect(screen.getByTestId('reminder').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('statement').textContent).toBe('كشف حساب');
    expect(screen.getByTestId('balance-tools').textContent).toBe('إجراءات الرصيد');
  });

  it('starts a sale for the customer from "بيع"', async () => {
    // The footer only asks for the sale to be opened. This stand-alone opener takes the place of
    // the sales screen and keeps the arguments it was handed.
    const opened: unknown[] = [];
    const remove = registerWorkOpener(newSaleWork, (_context, args) => void opened.push(args));
    try {
      const account = buildAccount({ balance: '10' });
      await drawPanelProbe([canProvider.overrideWithValue(() => true)], <AccountFooter account={account} />);
      await settle(() => fireEvent.click(screen.getByText('بيع')));
      // Comparing the whole list checks two things at once: the opener ran exactly once, and it
      // was given the customer's id and nothing else.
      expect(opened).toEqual([{ customerId: account.customer.id }]);
    } finally {
      // Registration outlives the test, so the opener is removed even when an expectation throws;
      // otherwise later tests would still reach it.
      remove();
    }
  });

  it('offers no balance tools entry to a user without any of them', async () => {
    // Only the statement right is held. With a balance of 10 the reminder is enabled, which shows
    // that the menu did open and that the balance tools alone are absent.
    await drawPanelProbe(
      [canProvider.overrideWithValue((code) => code === 'customer_statements.view')],
      <AccountFooter account={buildAccount({ balance: '10' })} />,
    );
    await settle(() => fireEvent.click(screen.getByText('المزيد')));
    expect(screen.getByTestId('reminder').getAttribute('aria-disabled')).not.toBe('true');
    expect(screen.queryByTestId('balance-tools')).toBeNull();
  });
});

describe('the promise banner', () => {
  it('without a promise nor the right to collect: the neutral line and no buttons', async () => {
    await drawPanelProbe(
      [],
      <PromiseBanner promise={null} canCollect={false} onFollowUp={() => {}} onPromise={() => {}} />,
    );
    const banner = screen.getByTestId('promise-banner');
    expect(banner.textContent).toBe('لا يوجد وعد تحويل قائم.');
    // The query form returns an empty list where the get form would throw, so it can prove
    // absence.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows an overdue promise with the plain "متأخر", and runs the follow-up from its button', async () => {
    const onFollowUp = vi.fn();
    await drawPanelProbe(
      [],
      <PromiseBanner
        promise={promiseIn('overdue')}
        canCollect
        onFollowUp={onFollowUp}
        onPromise={() => {}}
      />,
    );
    const banner = screen.getByTestId('promise-banner');
    expect(banner.textContent).toContain('متأخر');
    // The promise built for the overdue state is 3 days late, so a banner that counted the days
    // would show exactly this text.
    expect(banner.textContent).not.toContain('متأخر 3 أيام');
    expect(banner.textContent).toContain('المتبقي: ');
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'تسجيل متابعة' })));
    expect(onFollowUp).toHaveBeenCalledTimes(1);
  });
});

describe('the customer detail screen', () => {
  it('is locked under the title "حساب العميل" without "customers.view"', async () => {
    // The user holds some other right, so the lock is due to the missing "customers.view" and not
    // to an empty set of rights.
    await drawPanelProbe(
      [fixedPermissions(holdingCodes(['pos.view']))],
      <CustomerDetailScreen customerId="c-1" />,
    );
    expect(screen.getByTestId('permission-locked')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('حساب العميل');
  });

  it('shows the account as a page for a holder of "customers.view"', async () => {
    await drawPanelProbe(
      [
        fixedPermissions(holdingCodes(['customers.view'])),
        customerTagsProvider.overrideWithValue(asyncData([])),
        customerAccountProvider.overrideWith(() => ({
          type: 'value',
          // The account is there from the first build, so no repository is read and no loading
          // state comes first.
          build: () => asyncData(buildAccount({ customer: { name: 'ريم' } })),
        })),
      ],
      <CustomerDetailScreen customerId="c-1" />,
    );
    expect(screen.getByTestId('account-name').textContent).toBe('ريم');
    // As a page the account is left by going back; a close button would belong to its panel form.
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'إغلاق' })).toBeNull();
  });
});
