import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from '../test/server/main';
import type { StandInState } from '../test/server/state';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { firstPullDone, go, signIn } from './till_steps';

const customer = { id: 'k-7', name: 'سهى' };
// A cash receipt needs an open till shift; a wallet that needs no approval does not.
const wallet = 'محفظة إلكترونية';

/**
 * A customer owing one invoice of 130, with a transfer awaiting verification whose proof address
 * is a script, and a wallet that needs no approval.
 */
function seedAccount(state: StandInState): void {
  seedDemo(state);
  const pull = state.sync.of(demoOrganization.id).pull;
  pull.seed('settings', [
    {
      organization: { name: demoOrganization.name, currency: 'ILS' },
      payment_methods: [{ id: 'm-wallet', name: wallet, kind: 'wallet', approval: 'auto' }],
      device: { trusted: true },
    },
  ]);
  // The balance agrees with the invoice seeded below: 130.00 in total with nothing paid.
  pull.seed('customers', [
    {
      id: customer.id,
      revision: 1,
      name: customer.name,
      phone: '0599765432',
      balance: '130',
      is_active: true,
    },
  ]);
  pull.seed('customer_invoices', [
    {
      id: 'inv-k',
      contact_id: customer.id,
      invoice_type: 'sale',
      number: 'INV-7',
      status: 'issued',
      issue_date: '2026-11-20T10:00:00Z',
      total: '130.00',
      subtotal: '130.00',
      paid_total: '0',
      customer_name: customer.name,
    },
  ]);
  // The proof leaves two traces if it ever runs: the `__proofRan` flag and an alert. The test
  // looks for both.
  pull.seed('customer_payments', [
    {
      id: 'pay-proof',
      contact_id: customer.id,
      number: 'R-9',
      status: 'pending',
      category: 'customer_receipt',
      source: 'customer_collection',
      direction: 'receipt',
      amount: '5.00',
      paid_at: '2026-12-20T09:00:00Z',
      method_name: 'حوالة بنكية',
      transfer_proof: 'javascript:window.__proofRan=true;alert(1)',
    },
  ]);
}

/** Records every window the page asks for, and every script a link might run. */
function watchWindows(): void {
  const opened: string[] = [];
  // The page and the replaced `window.open` share this one array, so the test can read every later
  // call from outside.
  (window as unknown as { __opened: string[] }).__opened = opened;
  // Answers null, as a blocked popup does, so no real window appears and the request is still on
  // record.
  window.open = ((url?: string | URL) => {
    opened.push(String(url ?? ''));
    return null;
  }) as typeof window.open;
}

const walk = demoWalk({ seed: seedAccount });

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  ({ context, page } = await walk.open(1280));
  // An init script only reaches documents loaded after it is added, so this has to come before
  // `signIn`.
  await context.addInitScript(watchWindows);
});

/** The balance on the figures card as a number of cents. */
async function balanceCents(): Promise<number> {
  const text = (await page.getByTestId('account-balance').textContent()) ?? '';
  // Drops the currency sign, thousands commas and any minus, so "1,130.00" becomes 1130.00 and
  // then 113000 cents. Debt and credit of the same size therefore read alike, and a text without
  // digits reads as 0.
  const digits = text.replace(/[^\d.]/g, '');
  return Math.round(Number(digits) * 100);
}

describe("a customer's account, right to left", () => {
  it('records 50 from the footer and the balance drops by 50 without a reload; a script proof opens nothing', async () => {
    await signIn(page);
    await firstPullDone(page, walk.server);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    await go(page, `/customers/${customer.id}`);
    const view = page.getByTestId('customer-account-view');
    await view.waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('account-name').textContent()).toBe(customer.name);
    // The sign is lost in `balanceCents`, so this label is what shows that the customer owes the
    // amount.
    await page.getByTestId('account-balance').getByText('عليه').waitFor();
    const before = await balanceCents();
    // More than 50 must be owed, or the payment would carry the balance past zero, where a figure
    // without its sign could mislead the comparison below.
    expect(before).toBeGreaterThan(5000);
    // Gone after a reload: the balance must change on the page as it stands.
    await page.evaluate(() => {
      (window as unknown as { __samePage: boolean }).__samePage = true;
    });

    await page.getByTestId('account-footer').getByText('تسجيل دفعة').click();
    const panel = page.getByTestId('receipt-panel');
    await panel.waitFor();
    await panel.getByText(wallet, { exact: true }).click();
    const amount = page.getByTestId('amount-field');
    // The test id may sit on the input itself or on a box around it, and `fill` needs the input.
    const input = (await amount.evaluate((node) => node.matches('input')))
      ? amount
      : amount.locator('input').first();
    await input.fill('50');
    await page.getByTestId('form-panel-submit').click();
    const saved = page.getByTestId('receipt-saved');
    // Waits for either outcome, so that a refusal is noticed as soon as the error bar shows.
    await saved.or(page.getByTestId('form-error-bar')).first().waitFor();
    // On a refusal the panel's text and a screenshot are kept first; the wait that follows still
    // fails the test.
    if (!(await saved.isVisible())) {
      console.log('PANEL', await panel.textContent());
      await saveScreenshot(page, 'customer-account-receipt-refused');
    }
    await saved.waitFor();
    await page.getByTestId('receipt-saved-close').click();
    await panel.waitFor({ state: 'detached' });

    // The new balance may arrive some time after the panel closes, so it is polled. The function
    // runs in the page and can't call `balanceCents`, so it repeats the same parsing and must
    // change with it. With the seeded 130 it waits for 13000 - 5000 = 8000.
    await page.waitForFunction(
      (expected) => {
        const text = document.querySelector('[data-testid="account-balance"]')?.textContent ?? '';
        return Math.round(Number(text.replace(/[^\d.]/g, '')) * 100) === expected;
      },
      before - 5000,
      { timeout: 30_000 },
    );
    expect(await balanceCents()).toBe(before - 5000);
    expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
    await saveScreenshot(page, 'customer-account-after-receipt');

    let dialogs = 0;
    // Once a listener is attached, Playwright leaves dialogs to it; without the dismissal an alert
    // would block the page and hang the test.
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    await view.getByRole('tab', { name: 'الحركات النقدية' }).click();
    const proofCard = page.locator('[data-testid="payment-card"][data-payment="pay-proof"]');
    // The tap is handled once the card has said why it opened nothing.
    const refused = page.waitForEvent('console', {
      predicate: (message) => message.text().includes('a transfer proof that is not a web address'),
      timeout: 30_000,
    });
    await proofCard.getByRole('button', { name: 'المرفق' }).click();
    await refused;
    // An empty array also proves that the recorder was installed: without it `__opened` would be
    // undefined and the comparison would fail.
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { __proofRan?: boolean }).__proofRan ?? false),
    ).toBe(false);
    expect(dialogs).toBe(0);
  }, 180_000);
});
