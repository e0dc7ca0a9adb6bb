import { beforeEach, describe, expect, it } from 'vitest';
import { ApiEndpoints } from '../../src/core/api/api_endpoints';
import { SettingsApi } from '../../src/features/settings/data/settings_api';
import { clientFor, failureOf, signIn, standInServerForTests } from './api_client_fixture';
import { moneyOf } from './settings_money_state';
import type { StandInServer } from './stand_in_server';

/**
 * Assigned by the callback below when the server has started, so it may be read only inside hooks
 * and tests, not while the file loads.
 */
let server: StandInServer;
standInServerForTests({}, (started) => {
  server = started;
});

let api: SettingsApi;
let organizationId: string;

beforeEach(async () => {
  // A new id each time keeps the money book of one test apart from the next; checks such as an
  // empty currency list depend on it.
  organizationId = `org-${Math.random()}`;
  server.state.addOrganization({ id: organizationId, name: 'متجر المال' });
  const user = server.state.addUser({
    username: `u${Math.random()}`,
    password: 'secret-pass',
    organizationIds: [organizationId],
  });
  const fixture = clientFor(server, { organizationId });
  await signIn(fixture, server, user);
  api = new SettingsApi(fixture.client, () => null);
});

/**
 * Reads the profile anew on each call, so a test must call it after the write whose effect it
 * expects.
 */
const profile = () => api.read('/settings/profile/');

describe('the finance section', () => {
  it('saves the changed keys and the profile follows the currency, decimals and tax flags', async () => {
    // The tax comes first because the finance section refers to it by id.
    const tax = await api.post('/settings/taxes/', { name: 'القيمة المضافة', kind: 'standard', rate: '16' });
    const saved = await api.patch('/settings/finance/', {
      base_currency: 'USD',
      decimal_places: 0,
      tax_enabled: true,
      default_tax: tax.id,
    });
    expect([saved.base_currency, saved.decimal_places, saved.tax_enabled, saved.default_tax]).toEqual([
      'USD',
      0,
      true,
      tax.id,
    ]);
    // The profile resolves what finance only names: 'USD' is looked up for its symbol '$', and the
    // tax id for its rate '16'. "prices_include_tax" was not sent and keeps its default of false.
    expect(await profile()).toMatchObject({
      currency: { code: 'USD', symbol: '$', decimal_places: 0 },
      tax: { enabled: true, prices_include_tax: false, default_rate: '16' },
    });
  });

  it('refuses another base currency while the switch locks it, with the lock as the message', async () => {
    // One text serves as both switch and message: it is read back as "base_currency_lock" and is
    // also the reason given for the refusal.
    server.switches.settingsBaseCurrencyLock = 'العملة مقفلة بعد أول قيد.';
    expect((await api.read('/settings/finance/')).base_currency_lock).toBe('العملة مقفلة بعد أول قيد.');
    expect((await failureOf(api.patch('/settings/finance/', { base_currency: 'USD' }))).message).toBe(
      'العملة مقفلة بعد أول قيد.',
    );
    // The lock holds only the base currency. Another key still saves, and the answer shows the
    // refused 'USD' left 'ILS' in place.
    expect((await api.patch('/settings/finance/', { decimal_places: 1 })).base_currency).toBe('ILS');
  });

  it('refuses every write of a user who may not edit', async () => {
    server.switches.settingsCanEdit = false;
    // All five requests start while the array is being built, so the switch has to be set before
    // this line.
    for (const write of [
      api.patch('/settings/finance/', { decimal_places: 1 }),
      api.post('/settings/currencies/', { code: 'USD' }),
      api.post('/settings/taxes/', { name: 'x', rate: '16' }),
      api.patch('/settings/payment-policy/', { transfer_proof_required: true }),
      api.post('/settings/backups/', {}),
    ]) {
      expect((await failureOf(write)).status).toBe(403);
    }
  });
});

describe('currencies and their rates', () => {
  it('lists an added currency with its newest rate, and the rates of a currency newest first', async () => {
    const usd = await api.post('/settings/currencies/', { code: 'USD' });
    // The later date is also entered second here. Rates sort by effective date descending, with
    // the order of entry deciding only between equal dates, so 2025-03-07 puts '3.7' ahead of
    // '3.6'.
    await api.post('/settings/exchange-rates/', {
      currency: 'USD',
      rate: '3.6',
      effective_date: '2025-03-01',
      note: '',
    });
    await api.post('/settings/exchange-rates/', {
      currency: 'USD',
      rate: '3.7',
      effective_date: '2025-03-07',
      note: 'x',
    });
    expect(await api.list('/settings/currencies/')).toEqual([
      { id: usd.id, code: 'USD', name: 'دولار أمريكي', latest_rate: '3.7', latest_rate_date: '2025-03-07' },
    ]);
    const rates = await api.list('/settings/exchange-rates/', { currency: 'USD' });
    expect(rates.map((rate) => rate.rate)).toEqual(['3.7', '3.6']);
    expect(await api.list('/settings/exchange-rates/', { currency: 'EUR' })).toEqual([]);
    // The first rate is the newest, '3.7'. The latest rate is worked out from the rates that
    // remain, so deleting it brings '3.6' back.
    await api.delete(ApiEndpoints.settingsExchangeRate(String(rates[0]?.id)));
    expect((await api.list('/settings/currencies/'))[0]?.latest_rate).toBe('3.6');
    // The currency can go although its '3.6' rate is still recorded.
    await api.delete(ApiEndpoints.settingsCurrency(String(usd.id)));
    expect(await api.list('/settings/currencies/')).toEqual([]);
  });

  // 'ILS' is known but is a fresh organization's base currency, while 'XYZ' is not among the
  // supported ones; each case has its own message.
  it.each([
    [{ code: 'ILS' }, 'العملة الأساسية لا تُضاف كعملة إضافية.'],
    [{ code: 'XYZ' }, 'عملة غير معروفة.'],
  ])('refuses to add %j', async (body, message) => {
    expect((await failureOf(api.post('/settings/currencies/', body))).message).toBe(message);
  });

  // '0' is a number and fails only the greater-than-zero rule. '1.2.3' and '.' are not numbers at
  // all, and their message quotes the input.
  it.each([
    ['0', 'السعر رقم أكبر من صفر.'],
    ['1.2.3', 'النسبة «1.2.3» ليست رقمًا.'],
    ['.', 'النسبة «.» ليست رقمًا.'],
  ])('refuses a rate of %s', async (rate, message) => {
    // With the currency added, the rate is the only thing wrong in the request below.
    await api.post('/settings/currencies/', { code: 'JOD' });
    const failure = await failureOf(
      api.post('/settings/exchange-rates/', {
        currency: 'JOD',
        rate,
        effective_date: '2025-03-07',
        note: '',
      }),
    );
    expect(failure.message).toBe(message);
  });
});

describe('taxes', () => {
  it('edits every key and refuses to delete the default tax, keeping the list', async () => {
    const tax = await api.post('/settings/taxes/', { name: 'قيمة مضافة', kind: 'standard', rate: '16' });
    const edited = await api.patch(ApiEndpoints.settingsTax(String(tax.id)), {
      name: 'معفاة',
      kind: 'exempt',
      rate: '0',
      code: 'EX',
      description: 'غذاء',
      is_active: true,
    });
    expect(edited).toMatchObject({
      name: 'معفاة',
      kind: 'exempt',
      rate: '0',
      code: 'EX',
      description: 'غذاء',
    });
    await api.patch('/settings/finance/', { default_tax: tax.id });
    expect((await failureOf(api.delete(ApiEndpoints.settingsTax(String(tax.id))))).message).toBe(
      'لا يمكن حذف الضريبة الافتراضية.',
    );
    // The refused deletion must leave the tax in the list, not just answer with an error.
    expect((await api.list('/settings/taxes/')).map((t) => t.id)).toEqual([tax.id]);
  });
});

describe('payment methods', () => {
  it('lists the methods made during onboarding with their account, and the accounts with the first bank as default', async () => {
    const settings = server.state.settings.of(organizationId);
    // Goes straight to the settings book, as onboarding would, so no money extras are given and
    // the method listed below shows the defaults.
    const account = settings.addAccount(
      { kind: 'bank', provider: 'بنك فلسطين', account_number: '123', holder_name: '', currency: 'ILS' },
      false,
    );
    const accounts = await api.list('/financial-accounts/', { is_active: true });
    // The cash box comes first and is not the default; the first account of kind 'bank' is.
    expect(accounts.map((a) => [a.kind, a.is_default])).toEqual([
      ['cash', false],
      ['bank', true],
    ]);
    const methods = await api.list('/settings/payment-methods/');
    expect(methods).toHaveLength(1);
    // Approval is 'manual' because the kind is neither cash nor card. The account's name and
    // number are looked up through the method's "financial_account" id.
    expect(methods[0]).toMatchObject({
      name: 'تحويل – بنك فلسطين',
      kind: 'bank_transfer',
      financial_account: account.id,
      financial_account_name: 'بنك فلسطين',
      account_number: '123',
      approval: 'manual',
      is_default: false,
    });
  });

  it('creates, makes default, switches off and deletes; the default and a used method are not deleted', async () => {
    const cash = server.state.settings.of(organizationId).cash.id;
    const method = await api.post('/settings/payment-methods/', {
      name: 'نقدي',
      kind: 'cash',
      provider: '',
      financial_account: cash,
      approval: 'manual',
      fee_rate: '0',
      sort_order: 0,
    });
    // 'manual' was sent, but a cash method is answered as 'direct'.
    expect(method.approval).toBe('direct');
    const path = ApiEndpoints.settingsPaymentMethod(String(method.id));
    await api.post(ApiEndpoints.settingsPaymentMethodDefault(String(method.id)));
    expect((await failureOf(api.delete(path))).message).toBe('لا يمكن حذف الوسيلة الافتراضية.');
    // Switching the default method off also takes the default from it. Without this step the next
    // deletion would still meet the refusal for the default method.
    expect((await api.patch(path, { is_active: false })).is_default).toBe(false);
    // `moneyOf` keeps one book per settings object, so the count set here is the one the server
    // reads. It is set by hand because no request in this test records a payment.
    const book = moneyOf(server.state.settings.of(organizationId));
    book.extrasOf(book.settings.methods[0] as never).payments_count = 3;
    expect((await failureOf(api.delete(path))).message).toBe('للوسيلة عمليات مسجلة؛ عطّلها بدل حذفها.');
    // With the count back at 0 nothing holds the method any more, and the same deletion goes
    // through.
    book.extrasOf(book.settings.methods[0] as never).payments_count = 0;
    await api.delete(path);
    expect(await api.list('/settings/payment-methods/')).toEqual([]);
  });

  it('refuses a method without an account it knows', async () => {
    const failure = await failureOf(
      api.post('/settings/payment-methods/', {
        name: 'x',
        kind: 'bank_transfer',
        financial_account: 'nowhere',
        fee_rate: '0',
        sort_order: 0,
      }),
    );
    expect(failure.message).toBe('اختر حساب استلام صالحًا.');
  });

  it('saves the transfer policy keys it is sent', async () => {
    const saved = await api.patch('/settings/payment-policy/', {
      transfer_proof_required: true,
      transfer_approver_roles: ['accountant'],
    });
    // The third key was not sent: a partial save keeps its default of true.
    expect([
      saved.transfer_proof_required,
      saved.transfer_approver_roles,
      saved.prevent_duplicate_reference,
    ]).toEqual([true, ['accountant'], true]);
  });
});
