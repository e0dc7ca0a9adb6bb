/*
 * Checks the tax sheet's rules as plain functions, with nothing rendered and no server. A row goes
 * through taxFieldsOf, and the fields it gives are fed to withKind, taxSavable and taxBody. Most
 * cases start from taxFieldsOf(null) and override single fields by spreading, so a changed default
 * for a new tax shows up in several of them.
 */
import { describe, expect, it } from 'vitest';
import { taxBody, taxFieldsOf, taxIdOf, taxKindLabel, taxSavable, withKind } from './tax_rules';

describe('the tax sheet', () => {
  it('starts a new tax as a standard, active one with an empty rate', () => {
    expect(taxFieldsOf(null)).toEqual({
      name: '',
      rate: '',
      code: '',
      description: '',
      kind: 'standard',
      active: true,
    });
    expect(taxIdOf(null)).toBeNull();
  });

  it('keeps an unknown kind of a row, and its own label', () => {
    // The numeric rate 3 and id 4 are expected back as text, and is_active: false has to survive,
    // since only a value that is not a boolean falls back to true.
    const fields = taxFieldsOf({ id: 4, name: 'ض', kind: 'reverse', rate: 3, is_active: false });
    expect([fields.kind, fields.rate, fields.active, taxIdOf({ id: 4 })]).toEqual([
      'reverse',
      '3',
      false,
      '4',
    ]);
    expect(taxBody(fields).kind).toBe('reverse');
    expect([taxKindLabel('reverse'), taxKindLabel('zero')]).toEqual(['reverse', 'نسبة صفرية']);
  });

  it.each([
    ['zero', '0'],
    ['exempt', '0'],
    ['standard', '15'],
    [null, '15'],
  ])('choosing %s leaves the rate %s', (kind, rate) => {
    // The null row is a select with no choice: withKind reads it as 'standard', so the 15 already
    // typed stays.
    expect(withKind({ ...taxFieldsOf(null), rate: '15' }, kind).rate).toBe(rate);
  });

  it('enables save only for a name with a character that is not blank, and while no save runs', () => {
    const fields = taxFieldsOf(null);
    expect([
      taxSavable(fields, false),
      taxSavable({ ...fields, name: '   ' }, false),
      taxSavable({ ...fields, name: ' ضريبة ' }, false),
      taxSavable({ ...fields, name: 'ضريبة' }, true),
    ]).toEqual([false, false, true, false]);
  });

  it('sends every key in order, trimmed, with an empty rate as "0" and a malformed one as typed', () => {
    const body = taxBody({ ...taxFieldsOf(null), name: ' القيمة المضافة ', code: ' VAT ', description: ' ' });
    // Comparing the entries makes the order of the keys part of the check; toEqual on the object
    // itself would ignore it.
    expect(Object.entries(body)).toEqual([
      ['name', 'القيمة المضافة'],
      ['kind', 'standard'],
      ['rate', '0'],
      ['code', 'VAT'],
      ['description', ''],
      ['is_active', true],
    ]);
    expect(taxBody({ ...taxFieldsOf(null), rate: '5.5.5' }).rate).toBe('5.5.5');
  });
});
