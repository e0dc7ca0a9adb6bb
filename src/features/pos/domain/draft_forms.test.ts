/*
 * Checks the stored forms of a till cart: its number, its note and its lines as JSON text.
 * Encoding is tested for what it merges, drops, rounds and refuses, decoding for what it fills in
 * and what makes it fail. A round trip ties the two together.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/utils/py_decimal';
import type { CartInput } from '../../sales/domain/cart_pricing';
import { PricingException } from '../../sales/domain/pricing_exception';
import { decodeDraftLines, draftNote, encodeDraftLines, nextDraftNumbering } from './draft_forms';
import { dec } from './pricing_test_fixtures';

const line = (fields: Partial<CartInput> = {}): CartInput => ({
  product: 'p-1',
  unit: null,
  quantity: dec(1),
  unitPrice: null,
  id: null,
  description: '',
  ...fields,
});

/**
 * Parses the text back so that lines compare by key and value. The order of the keys is checked on
 * the raw text instead.
 */
const stored = (lines: readonly CartInput[]) =>
  JSON.parse(encodeDraftLines(lines)) as Record<string, unknown>[];

describe('nextDraftNumbering', () => {
  it.each([
    [0, 1, 'Q-1'],
    [4, 5, 'Q-5'],
  ])('numbers the cart after %i carts of the shift as %i, "%s"', (count, queueNumber, number) => {
    expect(nextDraftNumbering(count)).toEqual({ queueNumber, number });
  });

  // -1 is a whole number and fails the sign check; 1.5 and NaN fail the check for a safe integer.
  it.each([-1, 1.5, Number.NaN])('refuses %d as a count of carts', (count) => {
    expect(() => nextDraftNumbering(count)).toThrow(RangeError);
  });
});

describe('draftNote', () => {
  // The first row is cut, the second sits exactly on the limit and is returned as it is, and the
  // third shows that blanks are kept.
  it.each([
    ['1500 characters', 'ن'.repeat(1500), 'ن'.repeat(1000)],
    ['1000 characters', 'ن'.repeat(1000), 'ن'.repeat(1000)],
    ['blanks around it, which stay', '  للتوصيل  ', '  للتوصيل  '],
  ])('keeps a note of %s as its first 1000', (_label, note, kept) => {
    expect(draftNote(note)).toBe(kept);
  });

  it('never keeps half of a character at the cut', () => {
    // The emoji takes two UTF-16 units, so the text is 1001 long. The cut at 1000 leaves only its
    // first half, which is dropped as well, and 999 letters remain.
    expect(draftNote(`${'a'.repeat(999)}😀`)).toBe('a'.repeat(999));
  });
});

describe('encodeDraftLines', () => {
  it('writes "[]" for an empty cart and the keys of a line in order, the price only when set', () => {
    expect(encodeDraftLines([])).toBe('[]');
    expect(
      encodeDraftLines([line({ unit: 'u-box', quantity: dec('2.5') }), line({ unitPrice: dec('4.5') })]),
    ).toBe(
      '[{"product":"p-1","unit":"u-box","quantity":"2.5"},{"product":"p-1","unit":null,"quantity":"1","unit_price":"4.5"}]',
    );
  });

  it('merges lines of one product, unit and price at the place of the first, summing their quantities', () => {
    // The empty unit counts as none, so the third line joins the first: 2 + 1.5 = 3.5. Prices 3
    // and 3.00 have the same text in the merge key, giving 1 + 1 = 2, but stay apart from the line
    // without a price. Updating a key of the `Map` keeps its place, so the merged line stays ahead
    // of p-2.
    const lines = [
      line({ quantity: dec(2) }),
      line({ product: 'p-2' }),
      line({ quantity: dec('1.5'), unit: '' }),
      line({ quantity: dec(1), unitPrice: dec('3') }),
      line({ quantity: dec(1), unitPrice: dec('3.00') }),
    ];
    expect(stored(lines)).toEqual([
      { product: 'p-1', unit: null, quantity: '3.5' },
      { product: 'p-2', unit: null, quantity: '1' },
      { product: 'p-1', unit: null, quantity: '2', unit_price: '3' },
    ]);
  });

  // The quantity is rounded before it is compared with zero, so 0.0004 becomes 0 and goes. Each
  // line is judged before merging: a negative one is left out, not subtracted from an earlier
  // line.
  it.each([
    ['zero', '0'],
    ['negative', '-2'],
    ['below a thousandth', '0.0004'],
  ])('drops a line whose quantity is %s', (_label, quantity) => {
    expect(stored([line({ quantity: dec(quantity) }), line({ product: 'p-2' })])).toEqual([
      { product: 'p-2', unit: null, quantity: '1' },
    ]);
  });

  it('keeps the id and the cleaned description of each quick-item line, never merging them', () => {
    // Product, price and description are the same on purpose; only the id differs, and the id
    // alone is the key of a quick-item line.
    const quick = (id: string) =>
      line({ product: 'q-1', id, description: '  هدية   تغليف ', unitPrice: dec('12'), quantity: dec(1) });
    expect(stored([quick('ql-1'), quick('ql-2')])).toEqual([
      { product: 'q-1', unit: null, quantity: '1', unit_price: '12', id: 'ql-1', description: 'هدية تغليف' },
      { product: 'q-1', unit: null, quantity: '1', unit_price: '12', id: 'ql-2', description: 'هدية تغليف' },
    ]);
    // Summing would hide a repeated id, so the whole cart is refused.
    expect(() => encodeDraftLines([quick('ql-1'), quick('ql-1')])).toThrow(PricingException);
  });

  // A price of 2.125 keeps its third place and is not rounded to the cent, while 2.3455 becomes
  // 2.346.
  it('rounds a quantity to 3 decimals and keeps a typed price to the 3 its cell takes', () => {
    expect(
      stored([
        line({ quantity: dec('1.23456'), unitPrice: dec('2.125') }),
        line({ product: 'p-2', quantity: dec(2), unitPrice: dec('2.3455') }),
      ]),
    ).toEqual([
      { product: 'p-1', unit: null, quantity: '1.235', unit_price: '2.125' },
      { product: 'p-2', unit: null, quantity: '2', unit_price: '2.346' },
    ]);
  });

  it('never writes more than 200 lines', () => {
    // Different products, so nothing merges. The limit counts the lines left after merging and
    // dropping: 201 lines of one product, unit and price would be stored as one.
    const lines = Array.from({ length: 201 }, (_, index) => line({ product: `p-${index}` }));
    expect(() => encodeDraftLines(lines)).toThrow('الحد الأقصى 200 سطر في الفاتورة.');
    expect(stored(lines.slice(0, 200))).toHaveLength(200);
  });

  it('refuses a negative price', () => {
    // The line has a quantity of 1, which matters: one at or below zero is skipped before its
    // price is looked at.
    expect(() => encodeDraftLines([line({ unitPrice: dec('-1') })])).toThrow('سعر الوحدة لا يكون سالبًا.');
  });
});

describe('decodeDraftLines', () => {
  it('reads back what it writes', () => {
    const lines = [
      line({ unit: 'u-box', quantity: dec('2.5') }),
      line({ product: 'q-1', id: 'ql-1', description: 'هدية', unitPrice: dec('12') }),
    ];
    const read = decodeDraftLines(encodeDraftLines(lines));
    // Decimals are compared through their plain text, since equal values need not be equal as
    // objects.
    expect(
      read.map((entry) => [
        entry.product,
        entry.unit,
        entry.quantity.toFixed(),
        entry.unitPrice?.toFixed() ?? null,
        entry.id,
        entry.description,
      ]),
    ).toEqual([
      ['p-1', 'u-box', '2.5', null, null, ''],
      ['q-1', null, '1', '12', 'ql-1', 'هدية'],
    ]);
  });

  it('reads numbers and missing keys as their defaults', () => {
    // The quantity is a JSON number here, not the text the encoder writes, and goes through its
    // text to 2.5. The empty unit reads as null, just as the encoder stores it.
    const [read] = decodeDraftLines(
      '[{"product":"p-1","unit":"","quantity":2.5,"unit_price":null,"description":null}]',
    );
    expect(read).toMatchObject({ product: 'p-1', unit: null, unitPrice: null, id: null, description: '' });
    expect(read?.quantity.toFixed()).toBe('2.5');
  });

  // Text that does not parse fails in `JSON.parse`, a wrong shape gives a `TypeError`, and a value
  // that is no decimal a `FormatError`. One bad line fails the whole reading; it is not skipped,
  // which would leave a cart with fewer goods than were stored.
  it.each([
    ['no JSON', '[{', SyntaxError],
    ['an object', '{"product":"p-1"}', TypeError],
    ['a list of texts', '["p-1"]', TypeError],
    ['a quantity that is no decimal', '[{"product":"p-1","unit":null,"quantity":"two"}]', FormatError],
    ['a price that is a list', '[{"product":"p-1","unit":null,"quantity":"1","unit_price":[]}]', FormatError],
  ])('fails on %s', (_label, json, error) => {
    expect(() => decodeDraftLines(json)).toThrow(error);
  });
});
