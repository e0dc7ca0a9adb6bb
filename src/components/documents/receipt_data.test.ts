/*
 * Covers three helpers behind a receipt's text: the account rows, the issuer's details and the
 * printed date. Amounts are parsed from text into decimals, so the cases around half a hundredth
 * are exact. The date cases set the shared date configuration first and put it back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureDates } from '../../core/utils/money';
import { parseDecimal } from '../../core/utils/py_decimal';
import { accountRows, type IssuerProfile, receiptIssuer, receiptWhen } from './receipt_data';

const d = (text: string) => parseDecimal(text);

describe('accountRows', () => {
  it.each([
    ['0.004', false],
    ['0.005', true],
    ['-0.005', false],
  ])('an account due of %s prints the current total: %s', (due, strong) => {
    // The second row is the current total. It appears from 0.005 upwards, while -0.005 leaves it
    // out, so the sign counts as well as the size.
    expect(accountRows(d('10'), d(due)).length).toBe(strong ? 2 : 1);
  });
});

describe('receiptIssuer', () => {
  // A complete profile with no short name; each case overrides just the fields it is about.
  const profile = (fields: Partial<IssuerProfile>): IssuerProfile => ({
    name: 'شركة زاركين التجارية',
    shortName: '',
    phone: '0599',
    address: 'غزة',
    taxNumber: '123',
    logoUrl: 'https://example.com/logo.png',
    showLogoOnInvoices: true,
    ...fields,
  });

  it.each<[string, Partial<IssuerProfile>, [string, string]]>([
    [
      'prefers the short name and shows the logo by default',
      { shortName: 'زاركين' },
      ['زاركين', 'https://example.com/logo.png'],
    ],
    [
      'drops the logo when the profile says not on invoices',
      { showLogoOnInvoices: false },
      ['شركة زاركين التجارية', ''],
    ],
    ['shows no logo when the profile has none', { logoUrl: null }, ['شركة زاركين التجارية', '']],
  ])('%s', (_name, fields, [name, logo]) => {
    const made = receiptIssuer(profile(fields), { branch: 'الرمال' });
    expect([made.name, made.logoUrl, made.branch, made.phone, made.taxNumber]).toEqual([
      name,
      logo,
      'الرمال',
      '0599',
      '123',
    ]);
  });

  it('is empty without a profile, and keeps its branch under an empty one', () => {
    expect(receiptIssuer(null).name).toBe('');
    // An empty branch passed to `withBranch` does not erase the one already set.
    expect(receiptIssuer(null, { branch: 'أ' }).withBranch('').branch).toBe('أ');
  });
});

describe('receiptWhen', () => {
  // The configuration outlives a test, so a pattern or offset left set would leak into the next
  // one.
  afterEach(() => configureDates(null, null, null));

  // 23:30 on the 31st of December on the tests' device, in Gaza (UTC+2 in winter).
  const lateEvening = new Date(Date.UTC(2026, 11, 31, 21, 30));
  // An issue date without its time, as read: the device's midnight of the 31st.
  const bareDay = new Date(2026, 11, 31);

  // Offsets are minutes ahead of UTC. The instant is 21:30 UTC, so 240 gives 01:30 and 180 gives
  // 00:30, both on the 1st of January.
  it.each<[string, string | null, number | null, string, string]>([
    [
      "the device's clock while the organization's is unknown",
      null,
      null,
      '31/12/2026 11:30 م',
      '31/12/2026',
    ],
    ['a shop at UTC, two hours behind the device', null, 0, '31/12/2026 9:30 م', '31/12/2026'],
    ['a shop already in the new year', null, 240, '01/01/2027 1:30 ص', '31/12/2026'],
    ["the organization's date pattern", 'YYYY-MM-DD', 180, '2027-01-01 12:30 ص', '2026-12-31'],
  ])('%s', (_case, pattern, offset, withTime, dayOnly) => {
    configureDates(pattern, offset, null);
    expect(receiptWhen(lateEvening)).toBe(withTime);
    // A bare day must not be moved to the shop's clock: the device's midnight is 22:00 UTC on the
    // 30th, which an offset of 0 would print as the day before.
    expect(receiptWhen(bareDay, { withTime: false })).toBe(dayOnly);
  });
});
