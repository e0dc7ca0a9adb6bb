// A hit of every kind the home search finds opens its record: the kinds with a record sheet
// (products, sales invoices, purchase invoices, expenses, vouchers) open it, the others the card of
// what the device holds of the record.
// The customer kind is walked in home_search.e2e.ts.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from '../test/server/main';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import { stackAppUrl } from './stack_urls';

/**
 * Nine o'clock UTC is still 1 December in the Asia/Gaza zone the page runs in, so this moment
 * falls on the same calendar day as the expense's document_date.
 */
const day = '2026-12-01T09:00:00Z';

const walk = demoWalk({
  seed: (state) => {
    seedDemo(state);
    const pull = state.sync.of(demoOrganization.id).pull;
    // Suppliers travel among the customers rows: the row of kind 'supplier' is looked for in the
    // suppliers group. The row without a kind is the customer whom the sales invoice and the
    // receipt name by contact_id. All the seeded records share the word 'النور' in a name or a
    // description, or are tied to a contact that has it.
    pull.seed('customers', [
      { id: 's-nour', revision: 1, name: 'مؤسسة النور', kind: 'supplier', balance: '0', is_active: true },
      { id: 'k-nour', revision: 1, name: 'بقالة النور', balance: '0', is_active: true },
    ]);
    pull.seed('products', [
      { id: 'p-nour', revision: 1, name: 'أرز النور', sale_price: '12.00', purchase_price: '9.00' },
    ]);
    pull.seed('customer_invoices', [
      {
        id: 'inv-nour',
        contact_id: 'k-nour',
        invoice_type: 'sale',
        number: 'INV-31',
        status: 'issued',
        issue_date: day,
        total: '80.00',
        subtotal: '80.00',
        paid_total: '0',
        customer_name: 'بقالة النور',
      },
    ]);
    // This row holds no customer or supplier name, only contact_id 's-nour'. The search for
    // 'النور' is still expected to find PI-42, so the match has to come through the supplier's own
    // row.
    pull.seed('supplier_invoices', [
      {
        id: 'si-nour',
        contact_id: 's-nour',
        invoice_type: 'purchase',
        number: 'PI-42',
        status: 'issued',
        issue_date: day,
        total: '150',
        paid_total: '50',
        revision: 1,
      },
    ]);
    pull.seed('expenses', [
      {
        id: 'e-nour',
        number: 'EX-7',
        status: 'approved',
        document_date: '2026-12-01',
        amount: '100',
        total: '100',
        description: 'كهرباء النور',
      },
    ]);
    pull.seed('treasury_payments', [
      { id: 'v-nour', number: 'PV-5', amount: '99.75', status: 'approved', counterparty_name: 'مطبعة النور' },
    ]);
    // A customer receipt is a voucher to the search: R-9 is looked for in the same group as the
    // treasury payment PV-5, though the two arrive in different collections.
    pull.seed('customer_payments', [
      {
        id: 'pay-nour',
        contact_id: 'k-nour',
        number: 'R-9',
        status: 'verified',
        category: 'customer_receipt',
        source: 'customer_collection',
        direction: 'receipt',
        amount: '5.00',
        paid_at: day,
        method_name: 'نقدًا',
        counterparty_name: 'بقالة النور',
      },
    ]);
  },
});

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.openRouted({ viewport: { width: 1280, height: 800 }, timezoneId: 'Asia/Gaza' }));
});

/**
 * The groups the search must show before the hits are opened. Customers are left out, and since
 * the check is arrayContaining, a customers group among the results does no harm and the order of
 * the groups does not matter.
 */
const kinds = ['suppliers', 'products', 'salesInvoices', 'purchaseInvoices', 'expenses', 'vouchers'];

/**
 * Searches for the text and gives back the data-kind of each group on screen, in page order. It
 * returns once the heading names the text and the refreshing sign is gone, so a caller reads
 * settled results and not those of a half-done search.
 */
async function search(text: string): Promise<string[]> {
  const field = page.getByTestId('home-search');
  // Emptying the field first makes the same text a new input, which matters because the poll and
  // the loop below search for one word over and over.
  await field.fill('');
  await field.fill(text);
  await page.getByTestId('home-search-heading').getByText(text).waitFor();
  await page.getByTestId('home-search-refreshing').waitFor({ state: 'detached' });
  return page
    .locator('[data-testid="search-group"]')
    .evaluateAll((groups) => groups.map((group) => group.getAttribute('data-kind') ?? ''));
}

describe('the home search opens the record of a hit', () => {
  it('of each kind but customers, and the address stays on the home page', async () => {
    await signInToDemo(page, stackAppUrl());
    // Every kind arrives with the first pull; until then the search finds fewer.
    await expect
      .poll(() => search('النور'), {
        timeout: 60_000,
        interval: 1_000,
      })
      .toEqual(expect.arrayContaining(kinds));

    // Each entry gives the group, the exact title of the hit and the test id of what opens. Two
    // entries are vouchers, one from each payment collection.
    const opens: [kind: string, title: string, shown: string][] = [
      ['products', 'أرز النور', 'product-detail-screen'],
      ['salesInvoices', 'INV-31', 'invoice-panel'],
      ['suppliers', 'مؤسسة النور', 'supplier-account-sheet'],
      // A purchase invoice, an expense, a voucher and a customer receipt open in their own sheets,
      // titled with the number.
      ['purchaseInvoices', 'PI-42', 'app-sheet-frame'],
      ['expenses', 'EX-7', 'app-sheet-frame'],
      ['vouchers', 'PV-5', 'app-sheet-frame'],
      ['vouchers', 'R-9', 'app-sheet-frame'],
    ];
    for (const [kind, title, shown] of opens) {
      // The search is made anew for each hit, so the row is taken from a settled list and not from
      // one left over from the previous round.
      await search('النور');
      const row = page
        .locator(`[data-testid="search-group"][data-kind="${kind}"]`)
        .getByTestId('search-hit')
        .filter({ has: page.getByTestId('search-hit-title').getByText(title, { exact: true }) });
      await row.click();
      const sheet = page.getByTestId(shown);
      await sheet.waitFor({ timeout: 30_000 });
      if (shown === 'notice-card') {
        expect(await page.getByRole('heading', { name: title }).count(), title).toBe(1);
        expect(await page.getByTestId('notice-card-open-page').count(), title).toBe(1);
      } else {
        // Several entries share the id 'app-sheet-frame', so the sheet being there does not prove
        // which record opened; its title inside does.
        await sheet.getByText(title).first().waitFor();
      }
      expect(new URL(page.url()).pathname).toBe('/home');
      await page.keyboard.press('Escape');
      // The sheet must be gone before the next round. PI-42, EX-7, PV-5 and R-9 wait for the same
      // test id, and a sheet still closing would be taken for the next one.
      await sheet.waitFor({ state: 'detached' });
    }
  });
});
