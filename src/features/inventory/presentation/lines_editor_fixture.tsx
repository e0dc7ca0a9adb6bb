/** The small book and the drawn line editor that the line editor's and the item picker's tests share. */
import { screen } from '@testing-library/react';
import { vi } from 'vitest';
import { asyncData } from '../../../core/state';
import type { StockItem } from '../data/inventory_book';
import { inventoryBookProvider } from '../data/inventory_providers';
import type { EditLine } from './inventory_lines';
import { inventoryTest } from './inventory_test_fixture';
import { LinesEditor } from './lines_editor';
import { bookOf, carriedProduct } from './stock_item_fixture';

/**
 * The one product here with a pack besides its base unit, which is what brings up the unit field
 * on its line.
 */
export const oil = carriedProduct('oil', {
  name: 'زيت',
  sku: 'OIL-1',
  unitName: 'علبة',
  packagings: [{ unit: 'pack', name: 'كرتونة', factor: '12' }],
});
export const salt = carriedProduct('salt', { name: 'ملح', sku: 'S-9' });
/**
 * Tracked by batch, so its line carries the mark and the tracking editor.
 */
export const drug = carriedProduct('drug', { name: 'دواء', trackingMethod: 'batch' });
/**
 * Inactive, and the one product the book gives no stock.
 */
export const old = carriedProduct('old', { name: 'قديم', isActive: false });

/**
 * Built once when the module loads, so tests share these StockItem objects. Salt's "4/1" is
 * displayed as a balance of 5.
 */
export const book = bookOf([
  { product: oil, item: { stock: { w1: '10' } } },
  { product: salt, item: { stock: { w1: '4/1' } } },
  { product: drug, item: { stock: { w1: '2' } } },
  { product: old },
]);

/**
 * Looks up by product id. An unknown id gives undefined despite the assertion, and the test fails
 * later, where the item is used.
 */
export function itemOf(product: string): StockItem {
  return book.items.find((item) => item.product.product === product)!;
}

/**
 * Draws the editor with the book already loaded, so the picker has items at once. The returned
 * lines are the array passed in, which lets a test see what the editor added or removed; onChanged
 * is a fresh spy for each draw.
 */
export function drawEditor({
  lines,
  kind = 'adjustment',
  warehouseId = 'w1',
  reasonRequired = false,
}: {
  lines: EditLine[];
  kind?: string;
  warehouseId?: string | null;
  reasonRequired?: boolean;
}) {
  const onChanged = vi.fn();
  inventoryTest({ overrides: [inventoryBookProvider.overrideWithValue(asyncData(book))] }).draw(
    <LinesEditor
      lines={lines}
      warehouseId={warehouseId}
      onChanged={onChanged}
      kind={kind}
      reasonRequired={reasonRequired}
    />,
  );
  return { lines, onChanged };
}

/**
 * The test id may sit on the input or on a wrapper around it, and a change event has to be fired
 * at the input itself.
 */
export const field = (testId: string, index = 0) => {
  const node = screen.getAllByTestId(testId)[index]!;
  return (node.matches('input') ? node : node.querySelector('input')) as HTMLInputElement;
};
