/*
 * Records a customer payment with every server connection dropped and checks how the amount is
 * shared among the open invoices. The seed gives one customer two unpaid invoices, which must
 * reach the device through the first pull before the connections go. From there the test works
 * through the quick action's panel: customer, method, amount, the proposed shares, then submit. At
 * the end it reads the outbox to see that the receipt is waiting on the device.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from '../test/server/main';
import type { StandInState } from '../test/server/state';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import type { NavigationPage } from './pages/navigation_page';
import { firstPullDone, signIn } from './till_steps';

/**
 * Exists only as a global inside the page, so it can be used only in functions handed to
 * `page.evaluate`.
 */
declare const navigationPage: NavigationPage;

const customer = { id: 'k-1', name: 'منى' };
const wallet = 'محفظة إلكترونية';

/**
 * Builds an invoice whose whole total is still open, since `paid_total` is '0'. The day becomes
 * ten o'clock UTC, so '2026-11-01' gives 2026-11-01T10:00:00Z, and the days alone decide which
 * invoice is older.
 */
function invoice(id: string, number: string, day: string, total: string): Record<string, unknown> {
  return {
    id,
    contact_id: customer.id,
    invoice_type: 'sale',
    number,
    status: 'issued',
    issue_date: `${day}T10:00:00Z`,
    total,
    subtotal: total,
    paid_total: '0',
    customer_name: customer.name,
  };
}

/**
 * A customer owing two invoices, the newer one first in the pull so that only the panel's own
 * ordering can put the older one first, and the three kinds of payment method a receipt meets.
 */
function seedOwingCustomer(state: StandInState): void {
  seedDemo(state);
  const pull = state.sync.of(demoOrganization.id).pull;
  pull.seed('settings', [
    {
      organization: { name: demoOrganization.name, currency: 'ILS' },
      payment_methods: [
        { id: 'm-cash', name: 'نقدًا', kind: 'cash', approval: 'auto' },
        {
          id: 'm-bank',
          name: 'حوالة بنكية',
          kind: 'bank_transfer',
          approval: 'manual',
          requires_reference: true,
          requires_proof: true,
        },
        { id: 'm-wallet', name: wallet, kind: 'wallet', approval: 'auto' },
      ],
      device: { trusted: true },
    },
  ]);
  // The balance is the sum of the two invoices below: 70.00 + 60.00 = 130.
  pull.seed('customers', [
    {
      id: customer.id,
      revision: 1,
      name: customer.name,
      phone: '0599123456',
      balance: '130',
      is_active: true,
    },
  ]);
  pull.seed('customer_invoices', [
    invoice('inv-b', 'INV-2', '2026-12-01', '70.00'),
    invoice('inv-a', 'INV-1', '2026-11-01', '60.00'),
  ]);
}

const walk = demoWalk({ seed: seedOwingCustomer });

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.open(1200));
});

/** The input of a field whose test id is on the input itself or on a box around it. */
async function inputOf(testId: string): Promise<Locator> {
  const field = page.getByTestId(testId);
  // `evaluate` waits for the element to be attached, so a field that is still being rendered can
  // be asked for.
  const self = await field.evaluate((node) => node.matches('input, textarea'));
  return self ? field : field.locator('input, textarea').first();
}

describe('recording a payment from the quick actions, right to left', () => {
  it('spreads 100 over the oldest invoice first and keeps the receipt on the device while offline', async () => {
    await signIn(page);
    await firstPullDone(page, walk.server);
    // The order matters: dropped any earlier, the connections could not have brought the customer,
    // the invoices and the payment methods that the panel needs.
    walk.server.switches.dropEveryConnection();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    await page.getByTestId('sidebar-quick-actions').click();
    await page.locator('[data-testid="quick-action"][data-label="تسجيل دفعة"]').click();
    const panel = page.getByTestId('receipt-panel');
    await panel.waitFor();
    await panel.getByText('اختر العميل لعرض فواتيره المفتوحة.').waitFor();

    // The first select hint in the panel opens the customer choice. Its options are then looked up
    // on the whole page, not inside the panel.
    await panel.getByTestId('select-hint').first().click();
    await page.locator('[data-testid^="select-option-"]').filter({ hasText: customer.name }).click();
    // The invoices appear once a customer is chosen; waiting for one makes sure there is something
    // to spread the amount over.
    await page.getByTestId('invoice-pick-inv-a').waitFor();
    // The seeded wallet asks for neither a reference nor a proof, unlike the bank transfer, so an
    // amount is all that is left to fill in.
    await panel.getByText(wallet, { exact: true }).click();
    await (await inputOf('amount-field')).fill('100');

    // The switch must already be on without a tap, since the test never touches it and the shares
    // below are filled in by the panel.
    expect(await panel.getByTestId('switch-card').locator('input').isChecked()).toBe(true);
    const boxes = [await inputOf('allocation-inv-a'), await inputOf('allocation-inv-b')];
    // The older invoice takes its full 60.00 and the remaining 100 - 60 = 40 goes to the newer
    // one, which keeps 30 of its 70 open. Spreading in pull order would give 30.00 and 70.00
    // instead.
    expect(await Promise.all(boxes.map((box) => box.inputValue()))).toEqual(['60.00', '40.00']);
    await saveScreenshot(page, 'customer-receipt-spread');

    await page.getByTestId('form-panel-submit').click();
    await page.getByTestId('receipt-saved').getByText('سُجّل على الجهاز وسيُزامن تلقائيًا.').waitFor();
    // Nothing else was written on the device in this walk, so the receipt is the outbox's one entry.
    expect(await page.evaluate(() => navigationPage.outboxTypes())).toEqual(['customer.payment']);
  }, 180_000);
});
