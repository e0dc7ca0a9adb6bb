/*
 * Checks which items the picker lists and what a barcode scan does with the sheet. The listing
 * rules are tested straight on `pickableItems`, while the greyed row and the failed scans use the
 * view drawn without a sheet. The last test goes through `pickStockItem` from a button, because
 * the chosen item comes back through the promise of a real sheet. In the drawn tests a ready book
 * and a repository holding just the barcode lookup replace the providers, and the camera is
 * replaced by a spy on `BarcodeScanner.read`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BarcodeScanner } from '../../../components/scanning/barcode_scanner';
import { useViewContext } from '../../../components/sheets/view_context';
import { asyncData } from '../../../core/state';
import type { InventoryBook, StockItem } from '../data/inventory_book';
import { inventoryBookProvider, inventoryRepositoryProvider } from '../data/inventory_providers';
import type { InventoryRepository } from '../data/inventory_repository';
import { inventoryTest } from './inventory_test_fixture';
import { _ItemPicker, pickableItems, pickerRowLimit, pickStockItem } from './item_picker';
import { book } from './lines_editor_fixture';
import { bookOf, carriedProduct } from './stock_item_fixture';

// Puts the real `BarcodeScanner.read` back, so one test's scanned code can't leak into the next.
afterEach(() => vi.restoreAllMocks());

/** Opens the picker as a form does, with an item already on the document. */
function Opener({ onPicked }: { onPicked: (item: StockItem | null) => void }) {
  // The context has to come from inside the drawn tree, which is why a small component opens the
  // picker instead of the test body.
  const context = useViewContext();
  return (
    <button
      type="button"
      data-testid="open"
      onClick={() => void pickStockItem(context, new Set(['old:old']), null).then(onPicked)}
    />
  );
}

describe('the item picker', () => {
  it('lists the active items not on the document, matching name, variant and SKU in any case', () => {
    // Keys have the form product:variant, and an item without variants repeats its product id, as
    // in "salt:salt".
    const excluded = new Set(['salt:salt']);
    expect(pickableItems(book, excluded, '').map((item) => item.product.product)).toEqual(['oil', 'drug']);
    expect(pickableItems(book, new Set(), 'oil-1').map((item) => item.product.product)).toEqual(['oil']);
    // The spaces around the word are trimmed before matching; with them kept, the search would
    // have to find them in the item's text too.
    expect(pickableItems(book, new Set(), '  ملح ').map((item) => item.product.product)).toEqual(['salt']);
  });

  it('never lists more than its limit', () => {
    // Five items over the limit: 205 go in and 200 come out.
    const many = bookOf(
      Array.from({ length: pickerRowLimit + 5 }, (_, index) => ({ product: carriedProduct(`p${index}`) })),
    );
    expect(pickableItems(many, new Set(), '')).toHaveLength(pickerRowLimit);
  });

  function drawPicker(
    allowTracked: boolean,
    found: { product: string; variant: string | null } | null = null,
  ) {
    // With `found` null the lookup answers that no product has the code; otherwise it answers with
    // that product and no unit.
    const repository = { productByBarcode: vi.fn(async () => (found ? { ...found, unit: null } : null)) };
    inventoryTest({
      overrides: [
        inventoryBookProvider.overrideWithValue(asyncData(book as InventoryBook)),
        inventoryRepositoryProvider.overrideWithValue(repository as unknown as InventoryRepository),
      ],
    }).draw(<_ItemPicker excluded={new Set()} warehouse="w1" allowTracked={allowTracked} />);
    return repository;
  }

  it('greys out a tracked item it may not take and says it is counted on the web', () => {
    drawPicker(false);
    // The row is found by its name, so the test doesn't depend on where the tracked item stands in
    // the list.
    const row = screen.getAllByTestId('picker-item').find((node) => node.textContent?.includes('دواء'))!;
    expect(row.textContent).toContain('متتبَّع - يُعدّ من الويب');
    expect((row as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getAllByTestId('picker-item')[0]!.textContent).toContain('OIL-1');
    expect(screen.getAllByTestId('picker-item')[0]!.textContent).toContain('10 علبة');
  });

  it.each([
    [null, 'لا يوجد صنف مخزني بهذا الباركود (6290001).'],
    [{ product: 'drug', variant: null }, 'الصنف دواء متتبَّع بالدفعات أو الأرقام؛ يُعدّ من الويب.'],
  ])('keeps the sheet open with a message for a scanned code that finds %j', async (found, message) => {
    // The padded code shows that the lookup and the message both get the trimmed "6290001".
    vi.spyOn(BarcodeScanner, 'read').mockResolvedValue(' 6290001 ');
    const repository = drawPicker(false, found);
    fireEvent.click(screen.getByTestId('inventory-scan'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(repository.productByBarcode).toHaveBeenCalledWith('6290001');
  });

  it('closes with the scanned item, even one that is inactive or already on the document', async () => {
    vi.spyOn(BarcodeScanner, 'read').mockResolvedValue('1');
    const repository = {
      productByBarcode: vi.fn(async () => ({ product: 'old', variant: null, unit: null })),
    };
    const onPicked = vi.fn();
    inventoryTest({
      overrides: [
        inventoryBookProvider.overrideWithValue(asyncData(book as InventoryBook)),
        inventoryRepositoryProvider.overrideWithValue(repository as unknown as InventoryRepository),
      ],
    }).draw(<Opener onPicked={onPicked} />);
    fireEvent.click(screen.getByTestId('open'));
    const picker = await screen.findByTestId('item-picker');
    // The item is missing from the rows, so the scan below is its one way out of the picker.
    expect(
      within(picker)
        .queryAllByTestId('picker-item')
        .some((row) => row.textContent?.includes('قديم')),
    ).toBe(false);
    fireEvent.click(within(picker).getByTestId('inventory-scan'));
    await waitFor(() => expect(onPicked).toHaveBeenCalledTimes(1));
    // The scan path applies neither the exclusion nor the active check, so the caller must cope
    // with an item it already has.
    expect(onPicked.mock.calls[0]![0].product.product).toBe('old');
  });
});
