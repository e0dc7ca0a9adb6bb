import { describe, expect, it } from 'vitest';
import { parseDecimal } from '../../core/utils/py_decimal';
import { accountRows, type IssuerProfile, receiptIssuer } from './receipt_data';

const d = (text: string) => parseDecimal(text);

describe('accountRows', () => {
  it.each([
    ['0.004', false],
    ['0.005', true],
    ['-0.005', false],
  ])('an account due of %s prints the current total: %s', (due, strong) => {
    expect(accountRows(d('10'), d(due)).length).toBe(strong ? 2 : 1);
  });
});

describe('receiptIssuer', () => {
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
    expect(receiptIssuer(null, { branch: 'أ' }).withBranch('').branch).toBe('أ');
  });
});
