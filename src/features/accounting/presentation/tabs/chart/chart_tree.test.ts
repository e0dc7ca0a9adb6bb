/*
 * Checks `chartRows` as a pure function, with no screen: the order and depth of the rows, what a
 * search or type filter keeps, and how broken parent links end. Each case goes through `laid`,
 * which shortens the rows to code@depth strings.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../../core/api/server_api';
import { chartRows } from './chart_tree';

const account = (id: string, code: string, parent: string | null, type = 'asset', name = `حساب ${code}`) => ({
  id,
  code,
  parent,
  name,
  account_type: type,
});

/** A small chart: a tree, siblings out of text order, a revenue branch under an asset group, an orphan. */
const chart: JsonMap[] = [
  account('orphan', '9001', 'gone', 'expense', 'حساب مرحّل'),
  account('g1', '1', null),
  account('g2', '2', null, 'liability'),
  account('c2', '2', 'g1'),
  account('c110', '110', 'g1'),
  account('c10', '10', 'g1'),
  account('c1001', '1001', 'c10', 'asset', 'Main Cash'),
  account('o1', '9002', 'orphan', 'expense'),
  account('r1', '1101', 'c110', 'revenue'),
  account('l1', '2101', 'g2', 'liability'),
];

const laid = (accounts: readonly JsonMap[], search = '', type = '') =>
  chartRows(accounts, search, type).map((row) => `${String(row.account.code ?? '')}@${row.depth}`);

describe('the chart tree', () => {
  it('lays the tree out depth first, siblings by code as text, then the orphans with their children', () => {
    expect(laid(chart)).toEqual([
      '1@0',
      '10@1',
      '1001@2',
      '110@1',
      '1101@2',
      '2@1',
      '2@0',
      '2101@1',
      '9001@0',
      '9002@1',
    ]);
  });

  // In the combined case, code 2 belongs to both g2 and c2, but c2 is an asset and the type filter
  // drops it.
  it.each([
    [
      'a child by its code shows it under every ancestor, and nothing else',
      '1001',
      '',
      ['1@0', '10@1', '1001@2'],
    ],
    ['a name in another case, inside the name', 'main', '', ['1@0', '10@1', '1001@2']],
    ['revenue keeps its ancestors of other types', '', 'revenue', ['1@0', '110@1', '1101@2']],
    ['an orphan matched by its child', '9002', '', ['9001@0', '9002@1']],
    ['a search and a type together', '2', 'liability', ['2@0', '2101@1']],
    ['no match', 'zzz', '', []],
  ])('%s', (_case, search, type, rows) => {
    expect(laid(chart, search, type)).toEqual(rows);
  });

  it('ends on a chart whose parents form a cycle, listing each account once', () => {
    const cyclic = [
      account('top', '1', null),
      account('a', '20', 'b'),
      account('b', '21', 'a'),
      account('c', '22', 'b'),
      account('self', '30', 'self'),
      account('top', '1', null),
    ];
    // Nothing hangs under a missing parent here, so a, the first account on the cycle in server
    // order, opens a tree: b under it, then c. The link from b back to a is skipped as already
    // listed.
    expect(laid(cyclic)).toEqual(['1@0', '20@0', '21@1', '22@2', '30@0']);
    // The match marks c, then b, then a, and stops when a leads back to b.
    expect(laid(cyclic, '22')).toEqual(['20@0', '21@1', '22@2']);
  });

  it('reads missing keys as empty and never fails on them', () => {
    expect(laid([{ id: 'x' }, { id: 'y', parent: 'x' }])).toEqual(['@0', '@1']);
  });
});
