/*
 * Covers the treasury screen from three sides: how a view is chosen from its text and the user's
 * permissions, what the drawn screen shows for them, and what a refresh asks of the sync engine.
 * The first group calls the domain functions directly and the last uses a bare container, so only
 * the middle group draws anything. The drawn tests share one database variable, and its treasury
 * tables are emptied before each test.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { createContainer } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { emptyTreasuryTables } from '../data/treasury_repository_test_kit';
import { FinanceView, financeViewOf, visibleFinanceViews } from '../domain/finance_view';
import { refreshFinance } from './finance_page';
import { drawFinance } from './finance_screen_test_fixture';

vi.setConfig({ testTimeout: 30_000 });

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(() => emptyTreasuryTables(database));

/**
 * The payments view is opened by the disbursements permission, so the view's name and its code
 * differ here.
 */
const registers = ['finance.receipts.view', 'finance.disbursements.view'];
const everyView = ['finance.cashboxes.view', 'finance.banks.view', ...registers];
/** The view strip's tabs; none when there is no strip. */
const tabNames = () => {
  // `queryByTestId` returns null for a missing strip where `getByTestId` would throw. The tabs
  // come back in document order, so comparing the names also checks their order.
  const strip = screen.queryByTestId('main-tabs');
  return strip === null
    ? []
    : within(strip)
        .getAllByRole('tab')
        .map((tab) => tab.textContent);
};
/**
 * Reads the name of the drawn view from the page's attribute, or null when no such element is on
 * the page.
 */
const shownView = () => document.querySelector('[data-view]')?.getAttribute('data-view') ?? null;

describe('the views', () => {
  it.each([
    ['cash-boxes', 'cashBoxes'],
    ['banks', 'banks'],
    ['receipts', 'receipts'],
    ['payments', 'payments'],
    ['cashBoxes', 'cashBoxes'],
    ['Receipts', 'cashBoxes'],
    ['x', 'cashBoxes'],
    ['', 'cashBoxes'],
    [null, 'cashBoxes'],
  ])('"%s" opens %s', (text, name) => {
    // Matching is case-sensitive: 'receipts' finds its view, but 'Receipts' falls back to the cash
    // boxes like any unknown, empty or null text.
    expect(financeViewOf(text).name).toBe(name);
  });

  it.each([
    [everyView, ['cashBoxes', 'banks', 'receipts', 'payments']],
    [
      ['finance.disbursements.view', 'finance.cashboxes.view'],
      ['cashBoxes', 'payments'],
    ],
    [['finance.receipts.create', 'finance.cashboxes.approve'], []],
  ])('%j sees %j', (codes, names) => {
    // The result keeps the order of the views and not of the codes: the second case lists
    // disbursements first and still gets the cash boxes first. Create and approve permissions do
    // not make a view visible, so the third case sees none.
    expect(visibleFinanceViews((code) => codes.includes(code)).map((view) => view.name)).toEqual(names);
  });
});

describe('FinanceScreen', () => {
  it.each([
    ['no view', financeViewOf(null)],
    ['an unknown view', financeViewOf('x')],
  ])('opens the cash boxes for %s, with a tab for every view', async (_label, view) => {
    // Both rows have already been resolved to the cash boxes when the table was built; what is
    // checked here is the drawing.
    await drawFinance(database, view, everyView);
    expect(shownView()).toBe('cashBoxes');
    expect(screen.getByRole('heading', { name: 'الصناديق' })).toBeTruthy();
    expect(tabNames()).toEqual(['الصناديق', 'البنوك والمحافظ', 'سندات القبض', 'سندات الصرف']);
  });

  it('locks the cash boxes, titled with their label, for a user holding only the registers', async () => {
    // The user could open the registers, yet the default view is not swapped for one of them: the
    // screen stays on the cash boxes and locks.
    await drawFinance(database, financeViewOf(null), registers);
    expect(screen.queryByTestId('finance-page')).toBeNull();
    expect(screen.getByText('الصناديق')).toBeTruthy();
    expect(screen.getByText('ليس لديك صلاحية الدخول إلى هذه الصفحة')).toBeTruthy();
    // The locked page also names the permission that is needed; the pattern finds the code inside
    // a longer text.
    expect(screen.getByText(/finance\.cashboxes\.view/)).toBeTruthy();
  });

  it('shows that user the two register tabs on the receipts and moves by replacing the location', async () => {
    const { navigator } = await drawFinance(database, FinanceView.receipts, registers);
    expect(shownView()).toBe('receipts');
    expect(tabNames()).toEqual(['سندات القبض', 'سندات الصرف']);
    const strip = within(screen.getByTestId('main-tabs'));
    // Clicking the tab that is already open must not move. Only the second click appears in the
    // list below, and as a `go`, which replaces the location instead of adding to the history.
    fireEvent.click(strip.getByRole('tab', { name: /سندات القبض/ }));
    fireEvent.click(strip.getByRole('tab', { name: /سندات الصرف/ }));
    expect(navigator.moves).toEqual(['go /finance?view=payments']);
  });

  it.each([
    [FinanceView.banks, ['finance.banks.view'], 'البنوك والمحافظ'],
    [FinanceView.payments, ['finance.disbursements.view'], 'سندات الصرف'],
  ])('draws no strip when %s is the one visible view', async (view, codes, title) => {
    // Each user here holds one view permission, and a strip with a single tab is not drawn; the
    // heading alone names the view.
    await drawFinance(database, view, codes);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.queryByTestId('main-tabs')).toBeNull();
  });
});

describe('refreshFinance', () => {
  it('ends at once without an engine', async () => {
    // A null engine makes `refreshFinance` return before it asks for anything.
    const container = createContainer({ overrides: [syncEngineProvider.overrideWithValue(null)] });
    await expect(refreshFinance(container)).resolves.toBeUndefined();
  });

  it('pulls the settings, the places and the vouchers, in that order, and swallows a failed pull', async () => {
    const asked: unknown[] = [];
    const engine = {
      // Records the request before failing, so the order can still be checked after the error has
      // been swallowed.
      refreshScreen: async (resources: readonly string[]) => {
        asked.push(resources);
        throw new Error('offline');
      },
    };
    const container = createContainer({ overrides: [syncEngineProvider.overrideWithValue(engine as never)] });
    await expect(refreshFinance(container)).resolves.toBeUndefined();
    // One inner list means one pull carrying the three resources together. Settings lead because
    // they name the methods the places are read with.
    expect(asked).toEqual([['settings', 'financial_accounts', 'treasury_payments']]);
  });
});
