/*
 * Checks which view an address text opens and which views a set of permissions reveals. Both
 * suites compare against the module's own members, so renaming a view or moving it in the order
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { InventoryView, inventoryTitle, inventoryViewOf, visibleInventoryViews } from './inventory_view';

describe('inventoryViewOf', () => {
  // "Movements" opens the stock because matching is case-sensitive. "write-offs" and "opening" are
  // not view names, yet they lead to the documents.
  it.each<[string | null, InventoryView]>([
    [null, InventoryView.stock],
    ['x', InventoryView.stock],
    ['', InventoryView.stock],
    ['Movements', InventoryView.stock],
    ['adjustments', InventoryView.documents],
    ['write-offs', InventoryView.documents],
    ['opening', InventoryView.documents],
    ['low-stock', InventoryView.lowStock],
    ['counts', InventoryView.counts],
    ['settings', InventoryView.settings],
  ])('%s opens %s', (text, view) => {
    expect(inventoryViewOf(text)).toBe(view);
  });
});

describe('visibleInventoryViews', () => {
  const holding = (...codes: string[]) => visibleInventoryViews((code) => codes.includes(code));

  it('gives a holder of the reports right alone one view, the reports', () => {
    expect(holding('inventory.reports').map(inventoryTitle)).toEqual(['تقارير المخزون']);
  });

  // The reports are absent from the list because they need their own right, which viewing does not
  // include.
  it('keeps the module order and leaves the settings to those who manage the inventory', () => {
    expect(holding('inventory.view').map((view) => view.name)).toEqual([
      'stock',
      'movements',
      'transfers',
      'counts',
      'documents',
      'lowStock',
      'batches',
      'serials',
    ]);
    expect(holding('inventory.view', 'inventory.manage').at(-1)).toBe(InventoryView.settings);
  });
});
