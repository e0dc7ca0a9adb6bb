import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from '../test/server/main';
import { backupsOf } from '../test/server/settings_backups_state';
import { moneyOf } from '../test/server/settings_money_state';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { go, signIn } from './till_steps';

const walk = demoWalk({ seed: (state) => seedDemo(state) });

let page: Page;

/**
 * Fetches the organization's settings from the server's state on each call, so reads made after a
 * save see its result.
 */
const settings = () => walk.server.state.settings.of(demoOrganization.id);

/**
 * Chooses an option by its visible label. The picker is found by one test id whichever field
 * opened it, so only one may be open at a time.
 */
async function pick(testId: string, label: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.getByTestId('select-picker').getByRole('option', { name: label }).click();
}

describe('the money settings and backups, right to left', () => {
  it('adds a tax, an extra currency with its rate, a method from a preset, and downloads a backup', async () => {
    // Put into the server's state before the browser opens, so the account is already there when
    // the settings first load.
    settings().addAccount(
      { kind: 'bank', provider: 'بنك فلسطين', account_number: 'PS92', holder_name: '', currency: 'ILS' },
      false,
    );
    ({ page } = await walk.open(1280));
    await signIn(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    await go(page, '/settings/currency-taxes');
    await page.getByTestId('finance-add-tax').waitFor({ timeout: 30_000 });
    // The tax block is inert until taxes are switched on.
    await page.getByTestId('finance-tax-enabled').click();
    await page.getByTestId('finance-add-tax').click();
    await page.getByTestId('tax-name').fill('ضريبة القيمة المضافة');
    await page.getByTestId('tax-rate').fill('16');
    await page.getByTestId('tax-save').click();
    await page.getByText('حُفظت الضريبة.').waitFor();
    // Read only after the saved message, when the server has the tax; its id is needed to find the
    // row on the page.
    const [tax] = moneyOf(settings()).taxes;
    // With no tax stored the id would be `undefined`, no row would match, and the step would fail
    // by timing out.
    expect(await page.getByTestId(`finance-tax-${tax?.id}`).textContent()).toContain('16%');
    await page.getByTestId('settings-save').click();
    await page.getByText('حُفظت إعدادات العملة والضرائب.').waitFor();
    // The tax was saved by its own button, so the page's save carries just the switch, in a single
    // request.
    expect(walk.server.state.requestsTo('/settings/finance/', 'PATCH').map((r) => r.body)).toEqual([
      { tax_enabled: true },
    ]);

    // The extra currencies show once the policy answers that the organization takes several.
    await page.getByTestId('settings-tab-operating-policy').click();
    await page.getByTestId('policy-multi_currency-shown').click();
    await page.getByTestId('settings-save').click();
    await page.getByText('حُفظت سياسة العمل.').waitFor();
    await page.getByTestId('settings-tab-currency-taxes').click();
    await pick('finance-new-currency', 'دولار أمريكي (USD)');
    await page.getByTestId('finance-add-currency').click();
    await page.getByText('أُضيفت العملة.').waitFor();
    await page.getByTestId('finance-rates-cur-usd').click();
    await page.getByTestId('rate-value').fill('3.65');
    await page.getByTestId('rate-add').click();
    // The exact match keeps a longer text that merely contains 3.65 from passing.
    await page.getByTestId('rates-sheet').getByText('3.65', { exact: true }).waitFor();
    // The field is emptied once the rate is added, ready for the next one.
    expect(await page.getByTestId('rate-value').inputValue()).toBe('');
    await saveScreenshot(page, 'settings-exchange-rates');
    // Closes the rates sheet, so the row behind it can be checked.
    await page.keyboard.press('Escape');
    // The currency's own row must now begin with the new rate, not just the sheet's list.
    await page
      .getByTestId('finance-currency-cur-usd')
      .getByText(/^3\.65 ILS/)
      .waitFor();

    await page.getByTestId('settings-tab-payment-methods').click();
    await page.getByTestId('method-add').click();
    await page.getByTestId('method-preset-بنك فلسطين').click();
    await page.getByTestId('method-save').click();
    await page.getByText('أُضيفت الوسيلة.').waitFor();
    // Found by name because the id is only known once the method has been stored.
    const added = settings().methods.find((method) => method.name === 'بنك فلسطين');
    await page.getByTestId(`method-${added?.id}`).waitFor();
    await saveScreenshot(page, 'settings-payment-methods');

    await page.getByTestId('settings-tab-backups').click();
    await page.getByTestId('backup-create').click();
    await page.getByText('أُنشئت النسخة الاحتياطية.').waitFor();
    const backup = backupsOf(settings()).backups[0];
    // The wait for the download starts together with the click; begun afterwards, it could miss a
    // quick one.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId(`backup-download-${backup?.id}-data`).click(),
    ]);
    // The name carries exactly twelve digits and the chosen kind, `data`, which is also the end of
    // the button's test id.
    expect(download.suggestedFilename()).toMatch(/^zarquin-backup-\d{12}-data\.zip$/);
    await saveScreenshot(page, 'settings-backups');
  }, 240_000);
});
