import { describe, expect, it } from 'vitest';
import type { PushResultHandler } from '../core/sync/push_result_handler';
import { mergePushHandlers, pushHandlerGroups } from './push_handlers';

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
