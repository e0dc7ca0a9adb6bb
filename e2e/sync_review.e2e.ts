/**
 * The sync review in the browser, right to left: a till sale the stand-in refused is listed on
 * the review tab, re-applied from its sheet with a note, and then found among the settled cases
 * as re-applied; a receipt voucher refused for a drawer whose shift had closed is sent to the
 * main cash box by the fix its case offers, and lands there. The walk has a demo of its own,
 * since re-applying and correcting change the book.
 */
import { describe, expect, it, vi } from 'vitest';
import { pyDecimal } from '../src/core/utils/py_decimal';
import { shopOf } from '../test/server/amend_check_kit';
import { closedDrawerCase, closedDrawerSubject } from '../test/server/closed_drawer_cases';
import { closedFirstTillShift } from '../test/server/closed_drawer_fixture';
import { closedDrawerRefusal, drawerBooksOf } from '../test/server/closed_drawers';
import { demoOrganization } from '../test/server/main';
import { demoTill } from '../test/server/pos_seed';
import { seedAmendable } from '../test/server/sync_amend';
import { treasuryPlacesOf } from '../test/server/treasury_places';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { go, signIn } from './till_steps';

const walk = demoWalk();

/** The case the push opens when it refuses a till sale, as it records it. */
function refusedSale(): string {
  const record = {
    mutation_id: 'walk-sale-1',
    type: 'pos.sale',
    entity_id: 'walk-sale-1',
    payload: {
      id: 'walk-sale-1',
      number: 'POS-03-000041',
      sequence: 41,
      totals: { subtotal: '25.00', discount: '0.00', net: '25.00', tax: '0.00', total: '25.00' },
      lines: [
        {
          product: 'walk-missing',
          description: 'صنف محذوف',
          factor: '1',
          quantity: '1',
          unit_price: '25.00',
          discount: '0.00',
          tax_rate: '0',
          tax: '0.00',
          net: '25.00',
          total: '25.00',
        },
      ],
      payments: [{ kind: 'cash', amount: '25.00' }],
      tendered: '25.00',
      change: '0.00',
    },
  };
  const issue = walk.server.state.sync.of(demoOrganization.id).openIssue(record.mutation_id, record.type, {
    status: 'rejected',
    error: { message: 'الصنف غير موجود لدى الخادم.' },
    record,
    enteredBy: 'سارة',
  });
  return issue.id;
}

/**
 * The case the push opens for a phone's 12.00 cash receipt on SH-0771, closed and counted on the
 * first till before the receipt arrived, as it records it.
 */
function voucherForClosedDrawer(): { id: string; subject: string } {
  const state = walk.server.state;
  const closed = closedFirstTillShift('walk-shift-closed', 'SH-0771');

  state.pos.of(demoOrganization.id).shifts.push(closed);
  const record = {
    mutation_id: 'walk-voucher-1',
    type: 'finance.voucher',
    operation: 'create',
    entity_id: 'walk-voucher-1',
    payload: {
      id: 'walk-voucher-1',
      direction: 'receipt',
      category: 'other',
      amount: '12.00',
      paid_at: new Date().toISOString(),
      method: 'cash',
      financial_account: demoTill.drawers[0],
      counterparty_name: 'زبون عابر',
      counter_account: 'acc-4900',
      shift: closed.id,
    },
  };
  const books = drawerBooksOf(state, demoOrganization.id);
  const subject = closedDrawerSubject(record, closed);
  const issue = state.sync.of(demoOrganization.id).openIssue(record.mutation_id, record.type, {
    status: 'rejected',
    error: closedDrawerRefusal(books, record),
    subject,
    record,
    enteredBy: 'سارة',
  });
  const shop = shopOf(state.pos.of(demoOrganization.id), state.settings.of(demoOrganization.id).days);
  seedAmendable(issue, closedDrawerCase(books, record), shop);
  return { id: issue.id, subject };
}

describe('the sync review in the browser, right to left', () => {
  it('re-applies a refused sale with a note, and lists it as re-applied among the settled', async () => {
    const id = refusedSale();
    const { page } = await walk.open(1280);
    await signIn(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await go(page, '/admin/sync-review');

    const card = page.getByTestId(`sync-issue-${id}`);
    await card.waitFor({ timeout: 30_000 });
    expect(await card.getByTestId('server-card-title').textContent()).toBe('POS-03-000041');
    expect(await card.textContent()).toContain('الصنف غير موجود لدى الخادم.');
    await card.click();

    await page.getByTestId('sync-reapply').click();
    await page.getByTestId('admin-reason').fill('أُضيف الصنف إلى الكتالوج');
    await page.getByTestId('admin-reason-confirm').click();
    await page.getByTestId('app-snack').filter({ hasText: 'طُبّقت فاتورة بيع POS-03-000041.' }).waitFor();
    await page.getByTestId('sync-reapply').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('sheet-close').last().click();

    await page.getByTestId('sync-state-filter').getByText('سُوّيت').click();
    const settled = page.getByTestId(`sync-issue-${id}`);
    await settled.getByText('أُعيد تطبيقها').waitFor({ timeout: 30_000 });
    const issue = walk.server.state.sync.of(demoOrganization.id).reviewIssues.get(id);
    expect([issue?.resolution, issue?.history.map((step) => step.action)]).toEqual([
      'reapplied',
      ['reapplied'],
    ]);
    await saveScreenshot(page, 'sync-review-after-reapply');
  });

  it('sends a receipt refused for a closed drawer to the main cash box by its fix, where it lands', async () => {
    const { id, subject } = voucherForClosedDrawer();
    const mainCash = () => treasuryPlacesOf(walk.server.state, demoOrganization.id).find(demoTill.mainCash)!;
    const before = mainCash().balance;
    const { page } = await walk.open(1280);
    await signIn(page);
    await go(page, '/admin/sync-review');

    const card = page.getByTestId(`sync-issue-${id}`);
    await card.waitFor({ timeout: 30_000 });
    expect(await card.getByTestId('server-card-title').textContent()).toBe(subject);
    expect(await card.textContent()).toContain('أُغلقت الوردية SH-0771 قبل وصول هذه العملية');
    await card.click();
    await page.getByTestId('sync-amend').click();
    const problems = page.getByTestId('amend-problems');
    await problems.getByText('درج الصندوق 2 · الوردية SH-0902').waitFor({ timeout: 30_000 });
    await problems.getByTestId(`amend-fix-place-${demoTill.mainCash}`).click();
    await problems.getByText('الفحص ناجح').waitFor({ timeout: 30_000 });
    await page.getByTestId('amend-note').fill('سُلّم المبلغ إلى الصندوق الرئيسي');
    await saveScreenshot(page, 'sync-amend-closed-drawer');
    await page.getByTestId('amend-record').click();
    // The state the correction leaves, not its passing message, which a loaded machine may miss.
    await vi.waitFor(
      () => {
        const issue = walk.server.state.sync.of(demoOrganization.id).reviewIssues.get(id);
        expect([issue?.state, issue?.resolution]).toEqual(['resolved', 'amended']);
      },
      { timeout: 30_000, interval: 250 },
    );
    expect(pyDecimal(mainCash().balance).minus(before).toFixed(2)).toBe('12.00');
    const served = walk.server.state.sync
      .of(demoOrganization.id)
      .pull.rowsOf('treasury_payments')
      .find((row) => row.id === 'walk-voucher-1');
    expect([served?.financial_account_id, served?.shift_id ?? null]).toEqual([demoTill.mainCash, null]);
  });
});
