/**
 * The party and control reports in the browser, right to left, over the demo's accounting book on
 * the file's own stand-in: a period chosen on a party statement stays when the tab moves to the
 * party balances, and a supplier tapped there opens its statement for that period; the
 * reconciliation reads green until the stand-in's switch makes the ledgers disagree, and red,
 * with the difference in parentheses, once a pull reads it again.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { accountingBookOf } from '../test/server/accounting_state';
import { demoOrganization } from '../test/server/main';
import { demoSuppliers } from '../test/server/supplier_seeds';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { go, signIn } from './till_steps';

/**
 * Both tests share this walk and its server, so a switch thrown in one would still be on in the
 * next.
 */
const walk = demoWalk();

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  // Cleared before the page opens, because the reconciliation test leaves its disagree switch on
  // and must itself begin with ledgers that match.
  walk.server.switches.clear();
  ({ context, page } = await walk.open(1280));
});

/** A finger pulling the tab's body down from its top, which reads the report again. */
async function pullToRefresh(on: Page, within: BrowserContext): Promise<void> {
  const body = await on.getByTestId('server-tab-body').boundingBox();
  if (body === null) throw new Error('no tab body to pull');
  const touch = await within.newCDPSession(on);
  // Touch is switched on through the DevTools protocol before the first event is sent. This needs
  // a Chromium browser, since CDP sessions exist only there.
  await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const x = body.x + body.width / 2;
  // The protocol wants an empty point list on touchEnd, so the y passed with that type goes
  // unused. Awaiting each send keeps the events in order.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    touch.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await send('touchStart', body.y + 20);
  // The finger starts 20 px below the top and moves down in eight steps of 50 px, from 70 px to
  // 420 px, so the page sees a drag and not one jump.
  for (let step = 1; step <= 8; step += 1) await send('touchMove', body.y + 20 + step * 50);
  await send('touchEnd', body.y + 420);
}

/**
 * Built from the local date parts, because toISOString would give the UTC day, which can differ
 * near midnight. Months count from 0, hence the + 1: 5 March 2025 gives 2025-03-05.
 */
const day = (at: Date) =>
  `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;

describe('the party and control reports in the browser, right to left', () => {
  it('opens a tapped supplier’s statement for the period chosen before', async () => {
    await signIn(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const book = accountingBookOf(walk.server.state, demoOrganization.id);

    await go(page, '/accounting/reports?report=party-statement');
    await page.getByText('اختر المورد لعرض كشف حسابه، أو افتح «أرصدة الأطراف» واضغط طرفًا.').waitFor({
      timeout: 30_000,
    });
    await page.getByTestId('ledger-date-range').click();
    const start = page.getByTestId('date-range-start');
    for (const _ of [1, 2, 3]) await start.getByRole('button', { name: 'الشهر السابق' }).click();
    await start.getByRole('gridcell', { name: '1', exact: true }).first().click();
    const today = new Date();
    await page
      .getByTestId('date-range-end')
      .getByRole('gridcell', { name: String(today.getDate()), exact: true })
      .first()
      .click();
    await page.getByTestId('date-range-confirm').click();
    // Matches the three clicks back and the tap on day 1. The Date constructor carries a negative
    // month into the year before: in February, 1 - 3 = -2 gives 1 November.
    const from = day(new Date(today.getFullYear(), today.getMonth() - 3, 1));

    await page.getByRole('tab', { name: 'أرصدة الأطراف' }).click();
    const { dairy } = demoSuppliers;
    const supplier = page.getByTestId(`party-${dairy.id}`);
    await supplier.waitFor({ timeout: 30_000 });
    // The balances are asked for by role alone, without dates, so the chosen period has to survive
    // in the app until a supplier is tapped.
    expect(book.requestsTo('/accounting/reports/party-balances/')).toEqual([
      '/accounting/reports/party-balances/?role=accounts_payable',
    ]);
    await saveScreenshot(page, 'party-balances');

    await supplier.click();
    const party = page.getByTestId('statement-party');
    await party.getByText(dairy.name).waitFor({ timeout: 30_000 });
    // Comparing the whole list also proves that opening the statement without a party, and
    // choosing its dates, sent no request.
    expect(book.requestsTo('/accounting/reports/party-statement/')).toEqual([
      `/accounting/reports/party-statement/?date_from=${from}&date_to=${day(today)}&role=accounts_payable&contact=${dairy.id}`,
    ]);
    await page.getByRole('tab', { name: 'كشف حساب طرف', selected: true }).waitFor();
    await saveScreenshot(page, 'party-statement');
  }, 180_000);

  it('reads the reconciliation green, then red on a pull once the switch makes the ledgers disagree', async () => {
    await signIn(page);
    await go(page, '/accounting/controls?report=reconciliation');
    const ok = page.getByTestId('balance-banner-ok');
    await ok.getByText('الدفتران متطابقان').waitFor({ timeout: 30_000 });

    // The switch changes only what the server will answer next; the banner already on the page
    // came from the earlier read.
    walk.server.switches.accountingControls.disagree = true;
    await pullToRefresh(page, context);
    const fail = page.getByTestId('balance-banner-fail');
    await fail.getByText('طرف واحد يختلف فيه الدفتران').waitFor({ timeout: 30_000 });
    // The classes that exclude a closing parenthesis keep 150.00 inside the same pair as the
    // opening one, while leaving room for a sign or currency around it.
    expect(await fail.textContent()).toMatch(/الفرق \([^)]*150\.00[^)]*\)/);
    await page.getByText('غير مطابق').first().waitFor();
    await saveScreenshot(page, 'reconciliation-disagrees');
  }, 180_000);
});
