/*
 * Checks how a stored profile text is read and how the providers publish it. The first group calls
 * readOrganizationProfile directly and looks at both of its results: the returned profile, and the
 * app-wide money and date formats it sets on the way. The second group writes texts under
 * 'organization.profile' in the test database and follows them through the stream, the future and
 * the tax rate of a signed-in session. The formats are shared, so they are put back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { selectOrganization, sessionContainer, signInTo } from '../../../test/support/session_fixture';
import type { AppDatabase } from '../../core/database/app_database';
import { appDatabaseProvider } from '../../core/database/database_provider';
import { openDatabaseForEachTest } from '../../core/database/test_database';
import type { AsyncValue, Container } from '../../core/state';
import {
  configureCurrency,
  configureDates,
  currencyDecimals,
  currencySymbol,
  formatDate,
  formatTime,
  organizationFirstDayOfWeek,
  organizationTimeZone,
  organizationUtcOffset,
} from '../../core/utils/money';
import { pyDecimal } from '../../core/utils/py_decimal';
import type { OrganizationProfile } from '../../features/organizations/domain/organization_profile';
import {
  organizationProfileProvider,
  organizationProfileStreamProvider,
  organizationTaxProvider,
  readOrganizationProfile,
} from './organization_profile_provider';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

// Without this, a '$' set by one test would still be in force in the next, since a profile with an
// empty symbol does not replace the current one.
afterEach(() => {
  configureCurrency(2, '₪');
  configureDates(null, null, null);
});

describe('reading a profile', () => {
  it('gives every default for an empty profile', () => {
    expect({ ...readOrganizationProfile('{}') }).toEqual({
      name: '',
      shortName: '',
      phone: '',
      address: '',
      taxNumber: '',
      symbol: '',
      decimalPlaces: 2,
      taxEnabled: false,
      pricesIncludeTax: false,
      defaultTaxRate: pyDecimal('0'),
      logoUrl: null,
      showLogoOnInvoices: true,
    });
  });

  it('reads every member', () => {
    const profile = readOrganizationProfile(
      JSON.stringify({
        name: 'متجر النور',
        short_name: 'النور',
        phone: 970599000000,
        address: 'رام الله',
        tax_number: '562-1',
        currency: { symbol: '$', decimal_places: 3.9 },
        tax: { enabled: true, prices_include_tax: true, default_rate: 16.5 },
        logo_url: 'https://example.com/logo.png',
        branding: { show_logo_on_invoices: false },
      }),
    );
    // The numeric phone comes back as text, and 3.9 decimal places are cut to 3, not rounded to 4.
    expect(profile).toMatchObject({
      name: 'متجر النور',
      shortName: 'النور',
      phone: '970599000000',
      taxNumber: '562-1',
      symbol: '$',
      decimalPlaces: 3,
      taxEnabled: true,
      pricesIncludeTax: true,
      logoUrl: 'https://example.com/logo.png',
      showLogoOnInvoices: false,
    });
    expect(profile.defaultTaxRate.toFixed()).toBe('16.5');
  });

  // The text 'yes' does not count as enabled, though the rate of 15 beside it is still read. A
  // rate that does not parse becomes 0 without throwing or turning tax off.
  it.each([
    ['a text rate', { enabled: true, default_rate: '15' }, true, '15'],
    ['a numeric rate', { enabled: 'yes', default_rate: 15 }, false, '15'],
    ['a rate that does not parse', { enabled: true, default_rate: 'fifteen' }, true, '0'],
    ['a tax member that is not an object', 'on', false, '0'],
  ])('reads %s', (_, tax, enabled, rate) => {
    const profile = readOrganizationProfile(JSON.stringify({ tax }));
    expect(profile.taxEnabled).toBe(enabled);
    expect(profile.defaultTaxRate.toFixed()).toBe(rate);
  });

  it.each([
    [{ show_logo_on_invoices: null }, true],
    [{ show_logo_on_invoices: 0 }, true],
    [{ show_logo_on_invoices: false }, false],
    ['hide', true],
  ])('shows the logo on invoices for branding %j: %s', (branding, shown) => {
    expect(readOrganizationProfile(JSON.stringify({ branding })).showLogoOnInvoices).toBe(shown);
  });

  it('configures the money and date formats from the profile', () => {
    readOrganizationProfile(
      JSON.stringify({
        currency: { symbol: '$', decimal_places: 3 },
        locale: { date_format: 'YYYY-MM-DD', utc_offset_minutes: 180.7, week_start: 'monday' },
      }),
    );
    expect([currencySymbol, currencyDecimals]).toEqual(['$', 3]);
    // 180.7 minutes are cut to 180, and 'monday' becomes day 1. Noon UTC on 1 March is 15:00 at
    // that offset, so the date stays the same.
    expect(organizationUtcOffset).toBe(180);
    expect(organizationFirstDayOfWeek.value).toBe(1);
    expect(formatDate(new Date(Date.UTC(2025, 2, 1, 12)))).toBe('2025-03-01');
  });

  it('reads each moment on the zone the locale names, the offset given beside it being one moment’s', () => {
    readOrganizationProfile(JSON.stringify({ locale: { utc_offset_minutes: 120, time_zone: 'Asia/Gaza' } }));
    // Both values are kept, but the zone decides: 11:00 UTC plus the 120 minutes would give 13:00,
    // an hour behind Gaza's summer time.
    expect([organizationTimeZone, organizationUtcOffset]).toEqual(['Asia/Gaza', 120]);
    // 14:00 in Gaza on 15 July, when it is UTC+3.
    expect(formatTime(new Date(Date.UTC(2025, 6, 15, 11)))).toBe('14:00');
    // This profile names no zone, so the zone of the previous read must be cleared. The same
    // moment then falls back to the fixed offset: 11:00 plus 120 minutes.
    readOrganizationProfile(JSON.stringify({ locale: { utc_offset_minutes: 120 } }));
    expect(organizationTimeZone).toBeNull();
    expect(formatTime(new Date(Date.UTC(2025, 6, 15, 11)))).toBe('13:00');
  });

  it('keeps the symbol in force when the currency is a plain text, with 2 places', () => {
    // Set first to tell what is kept from what is overwritten: the empty symbol leaves '$' alone,
    // while the decimal places go from 3 to 2.
    configureCurrency(3, '$');
    const profile = readOrganizationProfile('{"currency": "USD"}');
    expect([profile.symbol, profile.decimalPlaces]).toEqual(['', 2]);
    expect([currencySymbol, currencyDecimals]).toEqual(['$', 2]);
  });

  // Decimal places and the offset are stricter than the tax rate: the text '2' throws here,
  // whereas a rate given as the text '15' is accepted.
  it.each([
    ['text that is not JSON', '{"name":'],
    ['JSON that is not an object', '["name"]'],
    ['decimal places that are not a number', '{"currency": {"decimal_places": "2"}}'],
    ['an offset that is not a number', '{"locale": {"utc_offset_minutes": "+3"}}'],
  ])('refuses %s', (_, text) => {
    expect(() => readOrganizationProfile(text)).toThrow();
  });
});

describe('the profile providers', () => {
  let container: Container;
  let published: AsyncValue<OrganizationProfile>[];

  beforeEach(async () => {
    container = sessionContainer({
      organizations: ['org-a', 'org-b'],
      overrides: [appDatabaseProvider.overrideWithValue(database)],
    });
    published = [];
    // The listeners go on before the sign-in, so nothing published for the new session is missed.
    // The second one keeps the chain from the stream to the tax rate running.
    container.listen(organizationProfileStreamProvider, (next) => published.push(next));
    container.listen(organizationTaxProvider, () => {});
    await signInTo(container, 'org-a');
  });

  afterEach(() => container.dispose());

  const profiles = () => published.filter((value) => value.status === 'data').map((value) => value.value);

  /** Stores a profile text that differs from the last one and waits until it is published. */
  async function store(text: string): Promise<void> {
    // Counted before the write, as the watch may publish before writeValue has resolved. A text
    // equal to the last one would be dropped by the provider, and this wait would run out.
    const before = published.length;
    await database.writeValue('organization.profile', text);
    await vi.waitFor(() => expect(published.length).toBeGreaterThan(before));
  }

  it('stays loading while no profile is stored, then gives 0 tax for the empty profile', async () => {
    expect(container.read(organizationProfileStreamProvider).status).toBe('loading');
    expect(container.read(organizationTaxProvider)).toBeNull();
    await store('{}');
    expect(profiles()).toHaveLength(1);
    expect(container.read(organizationTaxProvider)?.toFixed()).toBe('0');
    const future = await container.read(organizationProfileProvider.future);
    expect(future.decimalPlaces).toBe(2);
  });

  it.each([
    [{ enabled: true, default_rate: '15' }, '15'],
    [{ enabled: 'yes', default_rate: 15 }, '0'],
  ])('gives the tax rate of %j as %s', async (tax, rate) => {
    await store(JSON.stringify({ tax }));
    expect(container.read(organizationTaxProvider)?.toFixed()).toBe(rate);
  });

  it('publishes nothing, and configures nothing, when the same text is stored again', async () => {
    const text = JSON.stringify({ name: 'متجر', currency: { symbol: '$', decimal_places: 2 } });
    await store(text);
    expect(currencySymbol).toBe('$');
    // The '€' is a marker: reading the first text again would put '$' back.
    configureCurrency(2, '€');
    const count = published.length;
    await database.writeValue('organization.profile', text);
    // A write to another key also makes the watch answer, with the profile text unchanged. The
    // different profile stored next marks the end: anything published for the two writes before it
    // would make the count grow by more than one.
    await database.writeValue('unrelated', 'again');
    await store(JSON.stringify({ name: 'متجر آخر' }));
    expect(published.length).toBe(count + 1);
    expect(profiles().map((profile) => profile.name)).toEqual(['متجر', 'متجر آخر']);
    // Neither the repeat nor the next profile (which names no symbol) put "$" back.
    expect(currencySymbol).toBe('€');
  });

  it('follows later profiles through the future, and makes an unreadable one an error with no tax rate', async () => {
    await store('{"tax": {"enabled": true, "default_rate": "5"}}');
    expect(container.read(organizationTaxProvider)?.toFixed()).toBe('5');
    await store('{"name": "النور"}');
    expect((await container.read(organizationProfileProvider.future)).name).toBe('النور');
    // The parse error becomes the stream's error, the future provider throws it on, and the tax
    // provider answers null for any status but data, so no earlier rate lingers.
    await store('not json');
    expect(container.read(organizationProfileStreamProvider).status).toBe('error');
    expect(container.read(organizationTaxProvider)).toBeNull();
  });

  it('leaves the formats as they are when the organization changes, until the next profile', async () => {
    await store('{"currency": {"symbol": "$", "decimal_places": 3}}');
    configureCurrency(2, '€');
    await selectOrganization(container, 'org-b');
    expect([currencySymbol, currencyDecimals]).toEqual(['€', 2]);
    // The stream starts again for the new organization and reads its stored profile.
    await vi.waitFor(() => expect(container.read(organizationProfileStreamProvider).status).toBe('data'));
    // Both organizations use this test's one database, so the same text is read again. It is not
    // dropped as a repeat, because the restarted provider begins with no last text.
    expect([currencySymbol, currencyDecimals]).toEqual(['$', 3]);
    await store('{"currency": {"symbol": "JD", "decimal_places": 3}}');
    expect(currencySymbol).toBe('JD');
  });
});

it('stays loading without an open database', async () => {
  const container = sessionContainer({
    organizations: ['org-a'],
    overrides: [appDatabaseProvider.overrideWithValue(null)],
  });
  // Listening to the tax rate also builds the stream it depends on, which returns without a watch
  // because the database is null.
  container.listen(organizationTaxProvider, () => {});
  await signInTo(container, 'org-a');
  expect(container.read(organizationProfileStreamProvider).status).toBe('loading');
  expect(container.read(organizationTaxProvider)).toBeNull();
  container.dispose();
});
