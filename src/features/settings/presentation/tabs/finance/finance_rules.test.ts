/*
 * Checks the pure functions behind the currency and tax settings by passing plain objects and
 * comparing whole results. Most cases feed incomplete or wrongly typed server data, to fix what
 * each function falls back to. Nothing is mocked or changed between cases, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  addableCurrencies,
  decimalsOf,
  defaultTaxOptions,
  financeInput,
  percentText,
  sampleCurrency,
  supportedCurrencies,
} from './finance_rules';

/**
 * JOD has a null symbol on purpose: the sample case below needs a known currency that falls back
 * to its code.
 */
const supported = [
  { code: 'ILS', name: 'شيكل', symbol: '₪' },
  { code: 'USD', name: 'دولار', symbol: '$' },
  { code: 'JOD', name: 'دينار', symbol: null },
];

describe('the currency and taxes section', () => {
  it('edits exactly six keys, in order, each null when absent', () => {
    // Comparing entries rather than the object also checks key order, which `toEqual` ignores on
    // objects. `lock` is not an edited key and must vanish.
    expect(Object.entries(financeInput({ tax_enabled: true, base_currency: 'ILS', lock: 'x' }))).toEqual([
      ['base_currency', 'ILS'],
      ['decimal_places', null],
      ['rounding_increment', null],
      ['tax_enabled', true],
      ['prices_include_tax', null],
      ['default_tax', null],
    ]);
  });

  it('keeps only the objects of the supported currencies', () => {
    expect(supportedCurrencies({ supported_currencies: [supported[0], 'USD', null] })).toEqual([
      supported[0],
    ]);
    // A text instead of a list gives an empty result, not an error.
    expect(supportedCurrencies({ supported_currencies: 'ILS' })).toEqual([]);
  });

  it('offers neither the base currency nor a listed one; everything but the base while the list is absent', () => {
    const codes = (listed: { code: string }[] | null) =>
      addableCurrencies(supported, 'ILS', listed).map((c) => c.code);
    // With ILS as base, listing USD leaves JOD, and listing both leaves nothing.
    expect([codes(null), codes([{ code: 'USD' }]), codes([{ code: 'USD' }, { code: 'JOD' }])]).toEqual([
      ['USD', 'JOD'],
      ['JOD'],
      [],
    ]);
  });

  it.each([
    [undefined, 2],
    [null, 2],
    [0, 0],
    [1.9, 1],
    ['2', 2],
  ])('decimals %j read %s', (value, decimals) => {
    // 1.9 becomes 1, so decimals are cut, not rounded; 0 stays 0 and isn't taken for missing.
    expect(decimalsOf(value)).toBe(decimals);
  });

  it('takes the sample symbol of the matching currency, else the code', () => {
    expect([
      sampleCurrency(supported, 'USD'),
      sampleCurrency(supported, 'JOD'),
      sampleCurrency(supported, 'EUR'),
    ]).toEqual([
      { symbol: '$', name: 'دولار' },
      { symbol: 'JOD', name: 'دينار' },
      { symbol: 'EUR', name: null },
    ]);
  });

  it('offers only active taxes as the default, labelled with their rate', () => {
    const taxes = [
      { id: 1, name: 'قيمة مضافة', rate: '16.00', is_active: true },
      { id: 2, name: 'قديمة', rate: '10', is_active: false },
      { id: 3, name: 'مخفضة', rate: '7.5', is_active: 'true' },
    ];
    // Tax 3 is left out because its `is_active` is the text 'true', not the boolean.
    expect(defaultTaxOptions(taxes)).toEqual([{ value: '1', label: 'قيمة مضافة (16%)' }]);
    expect([percentText('15.00'), percentText(7.5)]).toEqual(['15%', '7.5%']);
  });
});
