import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from '../test/server/main';
import type { StandInState } from '../test/server/state';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { firstPullDone, go, signIn } from './till_steps';

const supplier = { id: 's-250', name: 'مطحنة الشمال' };

/** One supplier the shop owes 250 on an issued purchase invoice. */
function seedOwedSupplier(state: StandInState): void {
  // The demo is seeded first, then these rows join the same organization's pull.
  seedDemo(state);
  const pull = state.sync.of(demoOrganization.id).pull;
  // A supplier is a row of the customers collection with the kind 'supplier', and the invoice
  // below points to it by contact_id.
  pull.seed('customers', [
    {
      id: supplier.id,
      revision: 1,
      name: supplier.name,
      kind: 'supplier',
      phone: '0597000250',
      is_active: true,
    },
  ]);
  // Total 250 with 0 paid leaves 250 open, the figure the home search is expected to show.
  pull.seed('supplier_invoices', [
    {
      id: 'si-250',
      contact_id: supplier.id,
      invoice_type: 'purchase',
      number: 'PI-250',
      status: 'issued',
      issue_date: '2026-11-01T08:00:00Z',
      total: '250',
      paid_total: '0',
      revision: 1,
    },
  ]);
}

const walk = demoWalk({ seed: seedOwedSupplier });

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.open(1200));
});

/**
 * Reads the applied mutations afresh on each call, so it can be polled; until the entry arrives
 * the list is empty.
 */
function priorBalancesAtServer() {
  return [...walk.server.state.sync.of(demoOrganization.id).applied.values()].filter(
    (applied) => applied.record.type === 'supplier.prior_balance',
  );
}

/**
 * Starts from the home screen on each call and empties the field before typing key by key, so it
 * can be repeated. It waits for the results panel, not for a hit: the returned locator is resolved
 * when used, and callers poll it.
 */
async function searchHome(text: string, kind: string) {
  await go(page, '/home');
  const field = page.getByTestId('home-search');
  await field.waitFor({ timeout: 30_000 });
  await field.fill('');
  await field.pressSequentially(text);
  await page.getByTestId('home-search-results').waitFor();
  return page.locator(`[data-testid="search-group"][data-kind="${kind}"]`).getByTestId('search-hit');
}

describe('the suppliers in the browser, right to left', () => {
  it("shows a supplier's balance in the home search, lists it in the notebook, and records a prior debt", async () => {
    await signIn(page);
    await firstPullDone(page, walk.server);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    const hit = await searchHome('مطحنة', 'suppliers');
    await expect
      .poll(() => hit.getByTestId('search-trailing').textContent(), { timeout: 30_000 })
      .toMatch(/250/u);
    await saveScreenshot(page, 'suppliers-home-search-balance');

    await go(page, '/suppliers/notebook');
    const line = page.getByTestId(`notebook-${supplier.id}`);
    await line.waitFor({ timeout: 30_000 });
    // The amount is typed as 100 and reaches the server as '100.00', with the credit button giving
    // the side 'credit'.
    await page.getByTestId(`notebook-amount-${supplier.id}`).fill('100');
    await line.getByTestId('side-credit').click();
    expect(await line.getByTestId('side-credit').textContent()).toBe('له');
    await page.getByTestId('notebook-save').click();

    // The next pass of the sync controller takes the entry to the server, which numbers it.
    await expect.poll(() => priorBalancesAtServer().length, { timeout: 120_000, interval: 1_000 }).toBe(1);
    const [sent] = priorBalancesAtServer();
    expect(sent?.record.payload).toMatchObject({ contact_id: supplier.id, side: 'credit', amount: '100.00' });
    // A missing number would become the text 'undefined' and fail the pattern on the next line.
    const number = String(sent?.result.number);
    expect(number).toMatch(/^OB-/u);

    // The device's mirror takes the server's number with the push's answer: the supplier's
    // purchase invoices in the home search list it by that number beside the seeded one.
    await saveScreenshot(page, 'suppliers-notebook-saved');
    // Searches again on every attempt, since the number may reach the device after the first one.
    // Both lists are sorted, so the order of the hits does not matter.
    await expect
      .poll(
        async () => {
          const invoices = await searchHome('مطحنة', 'purchaseInvoices');
          return (await invoices.getByTestId('search-hit-title').allTextContents()).sort();
        },
        { timeout: 60_000, interval: 2_000 },
      )
      .toEqual([number, 'PI-250'].sort());
    // Checked again after the searches: later sync passes must not have applied the entry twice.
    expect(priorBalancesAtServer()).toHaveLength(1);
  }, 300_000);
});
