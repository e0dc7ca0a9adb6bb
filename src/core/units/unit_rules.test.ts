/*
 * Pins the factors derived from the table of reference sizes, the cases that give no factor, and
 * the trimming of decimal text. Units come from a small helper that finds the measurement type by
 * symbol. Factors are compared as text, so the digits written are checked along with the value.
 */
import { describe, expect, it } from 'vitest';
import { Decimal, decimalText } from '../utils/py_decimal';
import { impliedFactor, plainNumberText, UnitFacts } from './unit_rules';

const TYPES: Record<string, string> = {
  g: 'weight',
  kg: 'weight',
  mg: 'weight',
  t: 'weight',
  lb: 'weight',
  oz: 'weight',
  ml: 'volume',
  L: 'volume',
  gal: 'volume',
  m3: 'volume',
  mm: 'length',
  cm: 'length',
  in: 'length',
  ft: 'length',
  cm2: 'area',
  m2: 'area',
  hr: 'time',
  day: 'time',
  month: 'time',
};

/**
 * A symbol outside TYPES becomes a 'count' unit. A case that needs it to share a kind with another
 * unit must pass the type itself, as the 'ton' row does.
 */
const unit = (symbol: string, isSystem = true, measurementType = TYPES[symbol] ?? 'count') =>
  new UnitFacts({ symbol, measurementType, isSystem, name: symbol });

describe('impliedFactor', () => {
  // The factor is the target's reference size divided by the source's: kg to g is 1 / 1000 =
  // 0.001, and oz to lb is 453.59237 / 28.349523125 = 16 exactly.
  it.each([
    ['g', 'kg', '1000'],
    ['kg', 'g', '0.001'],
    ['ml', 'gal', '3785.411784'],
    ['oz', 'lb', '16'],
    ['mg', 'g', '1000'],
    ['L', 'm3', '1000'],
    ['in', 'ft', '12'],
    ['cm', 'in', '2.54'],
    ['cm2', 'm2', '10000'],
    ['hr', 'month', '720'],
    ['day', 'month', '30'],
    ['lb', 'oz', '0.0625'],
    // 1/3785.411784 = 0.000264172…: six places, half-up.
    ['gal', 'ml', '0.000264'],
    // 25.4/304.8 = 0.0833333…
    ['ft', 'in', '0.083333'],
    ['g', 'g', '1'],
  ])('from %s to %s is %s', (from, to, expected) => {
    const factor = impliedFactor(unit(from), unit(to));
    expect(factor && decimalText(factor)).toBe(expected);
  });

  it('is none when the exact quotient rounds to nothing at six places', () => {
    // 0.001 / 1000000 is 0.000000001 exactly.
    expect(impliedFactor(unit('t'), unit('mg'))).toBeNull();
  });

  // Each row breaks a single condition and keeps the others valid, so a null can be traced to that
  // condition.
  it.each([
    ['different measurement types', unit('kg'), unit('L')],
    ['a unit of the organization', unit('g'), unit('kg', false)],
    ['a symbol outside the table', unit('g'), unit('ton', true, 'weight')],
    ['a missing unit', null, unit('kg')],
    ['a missing target', unit('kg'), undefined],
  ])('is none for %s', (_case, from, to) => {
    expect(impliedFactor(from, to)).toBeNull();
  });

  it('knows reference ratios only for built-in units of the table', () => {
    expect(unit('gal').referenceRatio?.equals('3785.411784')).toBe(true);
    expect(unit('kg', false).referenceRatio).toBeNull();
    // Symbols are looked up with their exact case, so KG does not find kg.
    expect(unit('KG').referenceRatio).toBeNull();
  });
});

describe('plainNumberText', () => {
  // Only zeros after the point go: 100 keeps both of its own, and 1e3 is written out without an
  // exponent.
  it.each([
    ['2.500', '2.5'],
    ['3.000', '3'],
    ['100', '100'],
    ['1000.500', '1000.5'],
    ['-0.050', '-0.05'],
    ['1e3', '1000'],
  ])('%s is written %s', (value, expected) => {
    expect(plainNumberText(new Decimal(value))).toBe(expected);
  });
});
