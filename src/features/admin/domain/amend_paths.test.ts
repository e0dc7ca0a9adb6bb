/*
 * Exercises reading, writing and comparing at payload paths, then the change count built on them.
 * Payloads come as plain literals or through `read`, which yields `JsonNumber`s, since comparison
 * goes by written text and not by numeric value. One table covers the path helpers; the later
 * blocks check that copies are independent, then combine `_clone`, `setAt` and `changedCount` on
 * one shared form and original.
 */
import { describe, expect, it } from 'vitest';
import { _clone, _concerns, _same, changedCount, getAt, type JsonMap, setAt } from './amend_paths';
import { JsonNumber, parseLossless, stringifyLossless } from './lossless_json';

/**
 * Builds new rows on every call, so no case can see another's write.
 */
const lines = () => ({ lines: [{ qty: 2 }] });
const read = (text: string) => parseLossless(text) as JsonMap;

describe('payload paths', () => {
  // Depth decides what an absent container does: `customer.name` meets the null at its last step,
  // so the copy comes back unchanged, while `customer.name.first` meets it one step earlier and
  // returns null. The index "-1" passes the digit pattern and is refused by the range check.
  it.each<[string, () => unknown, unknown]>([
    ['getAt into a row', () => getAt(lines(), 'lines.0.qty'), 2],
    ['getAt past the last row', () => getAt(lines(), 'lines.1.qty'), null],
    ['getAt with a key for a row index', () => getAt(lines(), 'lines.x.qty'), null],
    ['getAt with a negative index', () => getAt(lines(), 'lines.-1.qty'), null],
    ['getAt through a number', () => getAt(lines(), 'lines.0.qty.more'), null],
    ['getAt through a kept number', () => getAt(read('{"a":{"b":1.0}}'), 'a.b.c'), null],
    ['getAt of an inherited name', () => getAt({}, 'constructor'), null],
    ['setAt adding a key', () => setAt({ a: 1 }, 'b', 5), { a: 1, b: 5 }],
    ['setAt into a row', () => setAt(lines(), 'lines.0.qty', '3'), { lines: [{ qty: '3' }] }],
    ['setAt past the last row', () => setAt(lines(), 'lines.1.qty', '3'), null],
    ['setAt appending a row', () => setAt(lines(), 'lines.1', { qty: 1 }), null],
    ['setAt a row by a key', () => setAt(lines(), 'lines.x', { qty: 1 }), null],
    [
      'setAt under an absent container',
      () => setAt({ customer: null }, 'customer.name', 'x'),
      { customer: null },
    ],
    [
      'setAt two levels under an absent container',
      () => setAt({ customer: null }, 'customer.name.first', 'x'),
      null,
    ],
    ['setAt into a kept number', () => setAt(read('{"a":1.0}'), 'a.b', 'x'), { a: new JsonNumber('1.0') }],
    ['setAt on no payload', () => setAt(null, 'a', 1), { a: 1 }],
    ['_same of 1 and 1.0', () => _same(new JsonNumber('1'), new JsonNumber('1.0')), false],
    ['_same of a kept and a plain 2', () => _same(new JsonNumber('2'), 2), true],
    ['_same of null and null', () => _same(null, null), true],
    ['_same of null and absent', () => _same(null, undefined), true],
    ['_same of the text "1" and 1', () => _same('1', 1), false],
    ['_same of reordered keys', () => _same({ a: 1, b: 2 }, { b: 2, a: 1 }), false],
    ['_concerns a row of the table', () => _concerns({ path: 'lines.2' }, 'lines'), true],
    ['_concerns the table of a cell', () => _concerns({ path: 'lines' }, 'lines.2.qty'), true],
    ['_concerns the key itself', () => _concerns({ path: 'lines' }, 'lines'), true],
    ['_concerns a longer key name', () => _concerns({ path: 'lines_extra' }, 'lines'), false],
    ['_concerns an empty path', () => _concerns({ path: '' }, 'lines'), false],
    ['_concerns no path', () => _concerns({}, ''), false],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it('writes on a copy that shares nothing with the input', () => {
    const input = { a: 1, lines: [{ qty: 2 }] };
    const written = setAt(input, 'lines.0.qty', '3');
    expect(input).toEqual({ a: 1, lines: [{ qty: 2 }] });
    // Had `setAt` copied only the outer map, replacing this row would also replace it in `input`.
    (written?.lines as JsonMap[])[0] = { qty: 9 };
    expect(input.lines[0]).toEqual({ qty: 2 });
  });

  it('writes "__proto__" as a key of the copy, never as its prototype', () => {
    // Plain assignment of this key would set the prototype and leave the key out of the written
    // JSON, so `setAt` defines it as an own property.
    const written = setAt({}, '__proto__', { polluted: true }) as JsonMap;
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
    expect(stringifyLossless(written)).toBe('{"__proto__":{"polluted":true}}');
  });
});

describe('_clone', () => {
  it('keeps each number as written and drops what JSON cannot hold', () => {
    const original = read('{"qty":2.0,"price":12.50,"lines":[{"n":1}]}');
    // An undefined property is dropped, but an undefined list item becomes null so that the items
    // after it keep their index.
    const copy = _clone({ ...original, gone: undefined, odd: Number.NaN, list: [undefined] });
    expect(stringifyLossless(copy)).toBe(
      '{"qty":2.0,"price":12.50,"lines":[{"n":1}],"odd":null,"list":[null]}',
    );
    expect(copy.lines).not.toBe(original.lines);
    expect(_clone(null)).toEqual({});
  });
});

describe('changedCount', () => {
  const form = {
    fields: [{ path: 'customer' }, { path: 'note' }],
    groups: [{ label: 'المبالغ', fields: [{ path: 'totals.discount' }] }],
    tables: [{ key: 'lines', columns: [{ key: 'product' }, { key: 'qty' }] }],
  };
  const original = read(
    '{"customer":"c1","note":null,"totals":{"discount":0.0},"lines":[{"product":"a","qty":1},{"product":"b","qty":2},{"product":"c","qty":2}]}',
  );

  it('is 0 for a draft equal to the original, however copied', () => {
    expect(changedCount(form, _clone(original), original)).toBe(0);
  });

  it('counts fields, group fields and cells that differ, by written text', () => {
    // Each write keeps a similar meaning but changes the encoding: null against "", 0.0 against 0,
    // and the number 1 against the text "1". One field, one group field and one cell make 3.
    let draft = setAt(original, 'note', '') as JsonMap;
    draft = setAt(draft, 'totals.discount', new JsonNumber('0')) as JsonMap;
    draft = setAt(draft, 'lines.0.qty', '1') as JsonMap;
    expect(changedCount(form, draft, original)).toBe(3);
  });

  // Two rows against three add 1, index 0 matches, and index 1 adds 1 for its product. The
  // original's index 2 is not compared, because the loop walks the draft's rows.
  it('counts a removed row once, plus each cell that moved under another index', () => {
    const draft = _clone(original);
    (draft.lines as unknown[]).splice(1, 1);
    // Row "c" now sits at index 1 where "b" was: its product differs, its quantity does not.
    expect(changedCount(form, draft, original)).toBe(2);
  });

  it('reads an absent table as no rows and an absent form as no values', () => {
    const draft = { ...original, lines: null };
    // Zero rows against three count once for the length, with no draft rows left to compare cell
    // by cell.
    expect(changedCount(form, draft, original)).toBe(1);
    expect(changedCount({}, draft, original)).toBe(0);
  });
});
