import { describe, expect, it } from 'vitest';
import { _mirrorResources } from '../core/sync/mutation_type_tables';
import type { PushResultHandler } from '../core/sync/push_result_handler';
import { mutationKindLabel } from '../core/sync/sync_issue';
import { buildPushHandlers, mergePushHandlers, pushHandlerGroups } from './push_handlers';

function handler(): PushResultHandler {
  return async () => {};
}

describe('mergePushHandlers', () => {
  it('keeps every group in order and each group in its own order, fixed tables and computed maps alike', () => {
    const sale = handler();
    const contact = handler();
    const purchase = handler();
    const invoice = handler();
    const merged = mergePushHandlers([
      { owner: 'till sale', table: [['pos.sale', sale]] },
      { owner: 'customers', table: [['contact.contact', contact]] },
      { owner: 'suppliers', table: [['supplier.contact', contact]] },
      {
        owner: 'purchasing',
        table: new Map([
          ['purchases.request', purchase],
          ['purchases.invoice', invoice],
        ]),
      },
    ]);
    expect([...merged.keys()]).toEqual([
      'pos.sale',
      'contact.contact',
      'supplier.contact',
      'purchases.request',
      'purchases.invoice',
    ]);
    expect(merged.get('supplier.contact')).toBe(merged.get('contact.contact'));
    expect(merged.get('purchases.invoice')).toBe(invoice);
  });

  it('gives a type met again the later handler while it keeps its first place', () => {
    const first = handler();
    const later = handler();
    const other = handler();
    const merged = mergePushHandlers([
      { owner: 'a', table: [['x.one', first]] },
      { owner: 'b', table: [['x.two', other]] },
      { owner: 'c', table: [['x.one', later]] },
    ]);
    expect([...merged.keys()]).toEqual(['x.one', 'x.two']);
    expect(merged.get('x.one')).toBe(later);
  });

  it('gives an empty map for no groups and for empty tables', () => {
    expect(mergePushHandlers([]).size).toBe(0);
    expect(mergePushHandlers([{ owner: 'a', table: [] }]).size).toBe(0);
  });
});

it('gathers the features in their merge order without one type replacing another', () => {
  expect(pushHandlerGroups.map((group) => group.owner)).toEqual([
    'till sale',
    'till shifts and drawer',
    'catalogue',
    'customer accounts',
    'sales documents',
    'expenses',
    'suppliers',
    'purchasing',
    'treasury',
    'notes',
    'inventory documents',
  ]);
  const listed = pushHandlerGroups.reduce((count, group) => count + [...group.table].length, 0);
  expect(mergePushHandlers(pushHandlerGroups).size).toBe(listed);
});

describe('the till types the app pushes', () => {
  // The till's types are the ones a cashier meets in the strip; a new one pushed without a name
  // would show its raw type text there.
  const tillTypes = [...new Set([...buildPushHandlers().keys(), ..._mirrorResources.keys()])]
    .filter((type) => type.startsWith('pos.'))
    .sort();

  it('finds the till types among what the app pushes', () => {
    expect(tillTypes).toEqual(expect.arrayContaining(['pos.sale', 'pos.shift_open', 'pos.return']));
  });

  it.each(tillTypes)('names the till type "%s" in Arabic', (type) => {
    const label = mutationKindLabel(type);
    expect(label).not.toBe(type);
    expect(label).toMatch(/^[\u0600-\u06FF][\u0600-\u06FF /]*$/);
  });
});
