/*
 * Sends values through `carry`, `structuredClone` and `revive` in turn and expects them back
 * equal. The one carrier shared by the tests knows a single record class, `Point`, so anything of
 * another class shows the refusals. Equality, class and frozenness are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { recordCarrier } from './carried_records';
import { Decimal } from './py_decimal';
import { valueRecord } from './value_record';

interface PointFields {
  readonly label: string;
  readonly amount: Decimal;
  readonly note?: string | null;
}

class Point extends valueRecord<PointFields>()('note') {
  get doubled(): Decimal {
    return this.amount.times(2);
  }
}

/**
 * Has no tag in the carrier below and is not a plain object, so `carry` must throw rather than
 * reduce it to its fields.
 */
class Unlisted {
  readonly value = 1;
}

const carrier = recordCarrier({ point: Point });
/**
 * The clone drops prototypes, so classes and getters can only come back through `revive`.
 */
const across = (value: unknown) => carrier.revive(structuredClone(carrier.carry(value)));

describe('carried records', () => {
  it.each<[string, unknown]>([
    ['a decimal keeps its exact digits', new Decimal('0.1000000000000000000000000000001')],
    ['a date', new Date('2025-03-01T08:00:00.000Z')],
    ['a set of texts', new Set(['*', 'shifts.operate'])],
    ['a map of records', new Map([['a', new Point({ label: 'أ', amount: new Decimal('1.25') })]])],
    ['a plain object holding decimals and nulls', { total: new Decimal('16.25'), tendered: null, lines: [] }],
    [
      'records inside lists inside records',
      [new Point({ label: 'x', amount: new Decimal('-3'), note: 'ملاحظة' })],
    ],
  ])('brings back %s', (_case, value) => {
    // `toEqual` ignores an object's class, hence the separate `toBeInstanceOf` test.
    expect(across(value)).toEqual(value);
  });

  it('gives a record its class back, getters included', () => {
    const point = across(new Point({ label: 'x', amount: new Decimal('2.5') })) as Point;
    expect(point).toBeInstanceOf(Point);
    expect(point.doubled.toString()).toBe('5');
    expect(Object.isFrozen(point)).toBe(true);
  });

  it('refuses a class it was not given and a tag it does not know', () => {
    expect(() => carrier.carry(new Unlisted())).toThrow(TypeError);
    expect(() => carrier.revive({ $r: 'nothing', f: {} })).toThrow(TypeError);
  });
});
