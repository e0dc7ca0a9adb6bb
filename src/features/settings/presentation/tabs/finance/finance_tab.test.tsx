import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../../../test/server/api_client_fixture';
import { moneyOf } from '../../../../../../test/server/settings_money_state';
import type { StandInServer } from '../../../../../../test/server/stand_in_server';
import type { StandInUser } from '../../../../../../test/server/state';
import { orgA } from '../../../../../core/database/test_support';
import { OperatingAnswers } from '../../../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../../../core/policy/policy_provider';
import type { Override } from '../../../../../core/state';
import {
  choose,
  disposeDrawn,
  drawSettings,
  save,
  saveBarShown,
  settingsMember,
  settle,
} from '../../settings_test_fixture';
import { FinanceTab } from './finance_tab';

let server: StandInServer;
standInServerForTests({}, (started) => {
  server = started;
});
let user: StandInUser;
beforeEach(() => {
  user = settingsMember(server);
});
afterEach(disposeDrawn);

const money = () => moneyOf(server.state.settings.of(orgA));
/**
 * Holds the view permission without the one for managing finance, which is what turns the tab read
 * only.
 */
const readOnly = ['settings.view'];
/**
 * Reads the aria-disabled attribute, which is where the select fields show their state here.
 */
const disabled = (testId: string) => screen.getByTestId(testId).getAttribute('aria-disabled') === 'true';

/**
 * Both options may be left out, in which case the user keeps the permissions given by the fixture.
 * An override swaps a provider's value, such as the operating policy, for that drawing only.
 */
async function open({
  codes,
  overrides,
}: {
  codes?: readonly string[];
  overrides?: readonly Override[];
} = {}) {
  const drawn = await drawSettings(server, user, <FinanceTab />, { codes, overrides });
  await settle();
  return drawn;
}

async function click(testId: string) {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
  await settle();
}

/**
 * The id is built from the name, so a tax called "x" has the row finance-tax-tax-x. Two taxes with
 * one name would share an id.
 */
function addTax(name: string, rate: string, active = true) {
  const tax = {
    id: `tax-${name}`,
    name,
    kind: 'standard',
    rate,
    code: '',
    description: '',
    is_active: active,
  };
  money().taxes.push(tax);
  return tax;
}

/**
 * Seeded ids keep the case of the code, as in cur-USD, while a currency added through the tab gets
 * cur-usd from the server.
 */
function addCurrency(code: string, name: string) {
  money().currencies.push({ id: `cur-${code}`, code, name });
}

describe('FinanceTab for a read-only user', () => {
  // A currency, a tax and a rate are seeded so that the missing buttons are due to the permission
  // and not to empty lists.
  it('says so, offers no save or list actions, and still opens the rates read only', async () => {
    addCurrency('USD', 'دولار أمريكي');
    addTax('قيمة مضافة', '16');
    money().rates.push({
      id: 'r1',
      currency: 'USD',
      rate: '3.65',
      effective_date: '2025-03-07',
      note: '',
      created_by_name: 'سامر',
    });
    await open({ codes: readOnly });
    expect(
      screen.getByText('تستطيع قراءة إعدادات العملة والضرائب؛ تعديلها يحتاج صلاحية إدارة المالية.'),
    ).toBeTruthy();
    expect(saveBarShown()).toBe(false);
    for (const gone of [
      'finance-new-currency',
      'finance-add-tax',
      'finance-remove-cur-USD',
      'finance-tax-delete-tax-قيمة مضافة',
    ])
      expect(screen.queryByTestId(gone)).toBeNull();
    expect([disabled('finance-base-currency'), disabled('finance-decimals')]).toEqual([true, true]);
    // This button depends on the currency list having rows, not on the right to edit, so a reader
    // can still open the rates.
    await click('finance-manage-rates');
    const sheet = await screen.findByTestId('rates-sheet');
    await settle();
    expect(within(sheet).getByText('3.65')).toBeTruthy();
    expect([screen.queryByTestId('rates-add-panel'), screen.queryByTestId('rate-delete-r1')]).toEqual([
      null,
      null,
    ]);
  });
});

describe('FinanceTab', () => {
  it('locks the base currency even for an editor and shows the lock as the warning', async () => {
    // Any non-empty text from the server locks the field, and the same text is then expected as
    // the warning. It is set before open because it arrives with the section.
    server.switches.settingsBaseCurrencyLock = 'تُقفل بعد أول قيد: لدى المؤسسة قيود مرحّلة.';
    await open();
    expect(disabled('finance-base-currency')).toBe(true);
    expect(screen.getByText('تُقفل بعد أول قيد: لدى المؤسسة قيود مرحّلة.')).toBeTruthy();
    expect(screen.queryByText('اختر بعناية: تُقفل بعد أول ترحيل محاسبي.')).toBeNull();
  });

  // USD exists on the server, so the absence of its row comes from the policy and not from an
  // empty list.
  it('holds only the one-currency note while the policy hides other currencies', async () => {
    addCurrency('USD', 'دولار أمريكي');
    const hidden = OperatingAnswers.fromJson({ multi_currency: 'hidden' }, true);
    await open({ overrides: [operatingPolicyProvider.overrideWithValue(hidden)] });
    const section = screen.getByTestId('finance-currencies');
    expect(section.textContent).toContain(
      'المؤسسة تعمل بعملة واحدة. لإضافة عملات وأسعار صرف فعّل «عملات متعددة» من الإعدادات › سياسة العمل.',
    );
    for (const gone of ['finance-new-currency', 'finance-manage-rates', 'finance-currency-cur-USD'])
      expect(within(section).queryByTestId(gone)).toBeNull();
  });

  // The sample must change on the choice itself, so it is checked before save is called.
  it('samples 1250 with two decimals when the section has none, and follows the draft', async () => {
    await open();
    expect(screen.getByTestId('finance-sample').textContent).toContain('1,250.00');
    await choose('finance-decimals', '0');
    expect(screen.getByTestId('finance-sample').textContent).not.toContain('.00');
    await save();
    // Only the changed key is sent, not the whole section. The 0 also shows that a zero value
    // survives as a change.
    expect(server.state.requestsTo('/settings/finance/', 'PATCH').map((r) => r.body)).toEqual([
      { decimal_places: 0 },
    ]);
  });

  it('draws the tax block half opaque and inert while taxes are off, usable once switched on', async () => {
    await open();
    const block = screen.getByTestId('finance-tax-block');
    // Uses the inline opacity when there is one and the computed value otherwise, so the check
    // holds wherever the style is applied.
    expect([block.style.opacity || getComputedStyle(block).opacity, block.hasAttribute('inert')]).toEqual([
      '0.5',
      true,
    ]);
    await click('finance-tax-enabled');
    expect([getComputedStyle(block).opacity, block.hasAttribute('inert')]).toEqual(['1', false]);
    // Turning the switch is a draft change, so the save bar appears although nothing has been sent
    // yet.
    expect(saveBarShown()).toBe(true);
  });

  // The tab itself lets the delete be confirmed; the refusal comes from the server, which knows
  // this tax is the default. Both the row on screen and the stored tax must remain.
  it('shows the refusal to delete the default tax in a red snack and keeps the list', async () => {
    const tax = addTax('قيمة مضافة', '16');
    money().defaultTax = tax.id;
    await open();
    await click(`finance-tax-delete-${tax.id}`);
    await click('settings-confirm');
    expect(await screen.findByText('لا يمكن حذف الضريبة الافتراضية.')).toBeTruthy();
    expect(screen.getByTestId(`finance-tax-${tax.id}`)).toBeTruthy();
    expect(money().taxes).toHaveLength(1);
  });

  it('deletes nothing when the confirmation is cancelled', async () => {
    const tax = addTax('قديمة', '10', false);
    await open();
    await click(`finance-tax-delete-${tax.id}`);
    await click('settings-confirm-cancel');
    expect(server.state.requestsTo(`/settings/taxes/${tax.id}/`, 'DELETE')).toEqual([]);
  });

  // Only the code is sent, and the server supplies the rest of the row. The new currency has no
  // exchange rate yet, so its row says so instead of showing a figure.
  it('adds a currency, clears the picker and lists it without a rate', async () => {
    await open();
    await choose('finance-new-currency', 'دولار أمريكي (USD)');
    await click('finance-add-currency');
    expect(await screen.findByText('أُضيفت العملة.')).toBeTruthy();
    const row = await screen.findByTestId('finance-currency-cur-usd');
    expect(within(row).getByText('بلا سعر')).toBeTruthy();
    expect(server.state.requestsTo('/settings/currencies/', 'POST').map((r) => r.body)).toEqual([
      { code: 'USD' },
    ]);
  });

  it('offers only active taxes as the default', async () => {
    addTax('قيمة مضافة', '16');
    addTax('قديمة', '10', false);
    await open();
    // The default tax field sits in the block that is inert while taxes are off, so the switch
    // comes first.
    await click('finance-tax-enabled');
    fireEvent.click(screen.getByTestId('finance-default-tax'));
    const picker = await screen.findByTestId('select-picker');
    // The exact list proves that the inactive 10% tax is left out, and that a label joins the name
    // and the rate.
    expect(
      within(picker)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['قيمة مضافة (16%)']);
  });
});
