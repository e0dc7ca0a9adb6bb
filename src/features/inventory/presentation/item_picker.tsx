/**
 * The sheet that adds a product or variant to an inventory document: the book's active items not
 * yet on the document, searched by name, variant and SKU, or one item found by its barcode.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { TextController } from '../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../core/state';
import { zero } from '../../../core/utils/py_decimal';
import type { InventoryBook, StockItem } from '../data/inventory_book';
import { inventoryBookProvider, inventoryRepositoryProvider } from '../data/inventory_providers';
import { InventoryFilterBar } from './inventory_filter_bar';
import { bookItemFor, itemKey } from './inventory_lines';
import { scanInto, stockQuantity } from './inventory_ui';

/** The picker never draws more rows than this; a narrower search brings the rest within reach. */
export const pickerRowLimit = 200;

/** The on-hand quantity of the item at the warehouse, with its local change; zero without a row. */
export function onHandAt(item: StockItem, warehouse: string | null) {
  // Without a warehouse there is no single stock row to read, so the answer is zero and not a
  // total over all warehouses.
  if (warehouse === null) return zero;
  const stock = item.at(warehouse);
  // The pending part is signed: a quantity of 3 with -1 pending gives 2.
  return stock === null ? zero : stock.quantity.plus(stock.pending);
}

/** The items the picker lists for this search, in the book's order. */
export function pickableItems(
  book: InventoryBook,
  excluded: ReadonlySet<string>,
  search: string,
): StockItem[] {
  // Trimmed and lowercased once, to be compared with text lowercased the same way; a search of
  // spaces alone counts as no search.
  const needle = search.trim().toLowerCase();
  const found: StockItem[] = [];
  for (const item of book.items) {
    // Tested before the next item is added, so the list stops at exactly 200. It counts matches
    // and not items looked at, so excluded or inactive items at the head of the book take up no
    // room.
    if (found.length >= pickerRowLimit) break;
    if (!item.product.isActive || excluded.has(itemKey(item))) continue;
    if (needle !== '') {
      // The three fields are searched as one line, so a search may run from one into the next:
      // name "Oil", variant "1L" and SKU "OIL-1" give "oil 1l oil-1", which "oil 1l" matches.
      const text = `${item.product.name} ${item.variantName} ${item.product.sku}`.toLowerCase();
      if (!text.includes(needle)) continue;
    }
    found.push(item);
  }
  return found;
}

interface ItemPickerProps {
  /**
   * Item keys as `itemKey` builds them; a bare product id would exclude nothing.
   */
  readonly excluded: ReadonlySet<string>;
  /**
   * Null leaves the quantity out of the rows altogether, instead of showing a zero.
   */
  readonly warehouse: string | null;
  /**
   * When false, tracked items stay in the list but can't be taken, neither by a tap nor by a scan.
   */
  readonly allowTracked: boolean;
}

/**
 * A tap and a scan both end in `route.pop` with the item, which settles the promise of
 * `pickStockItem`. The route is optional so that the view can also be drawn without a sheet, where
 * the pops do nothing.
 */
function ItemPicker({ excluded, warehouse, allowTracked }: ItemPickerProps) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  // Created once by the initializer and kept for the life of the view; a new controller on each
  // render would lose the typed text.
  const [search] = useState(() => new TextController());
  // The controller stays the same object while its text changes, so `onChanged` raises this
  // counter to get a new render, in which the rows are worked out from the new text.
  const [, redraw] = useState(0);
  const [message, setMessage] = useState<string | null>(null);
  const book = useWatch(inventoryBookProvider);
  // Null while the book is in any state other than "data", which draws the spinner in place of the
  // rows.
  const loaded = book.status === 'data' ? book.value : null;

  // Every failed lookup keeps the sheet open with a message, so the user can scan again or search
  // by hand.
  const scan = async () => {
    const code = await scanInto(context);
    // Null means there is no code to look up. The mounted check is repeated after each wait,
    // because the sheet may have been closed meanwhile and must then neither set state nor pop.
    if (code === null || !context.mounted) return;
    const found = await container.read(inventoryRepositoryProvider).productByBarcode(code);
    if (!context.mounted) return;
    // Read again here and not taken from `loaded`, which belongs to the render in which the scan
    // began and may be older than the book is now.
    const current = container.read(inventoryBookProvider);
    const items = current.status === 'data' ? current.value : null;
    // The repository's answer is just a pair of ids; it has to be matched to an item of the book,
    // because the sheet completes with a `StockItem`. An unknown code and a product the book
    // doesn't hold both become null and share one message.
    const item = found === null || items === null ? null : bookItemFor(items, found.product, found.variant);
    if (item === null) {
      setMessage(`لا يوجد صنف مخزني بهذا الباركود (${code}).`);
      return;
    }
    // The same rule that disables a tracked row, needed again because a scan doesn't go through
    // the rows.
    if (item.product.tracked && !allowTracked) {
      setMessage(`الصنف ${item.name} متتبَّع بالدفعات أو الأرقام؛ يُعدّ من الويب.`);
      return;
    }
    // Neither `excluded` nor `isActive` is checked on this path, so a scan can return an item that
    // the list leaves out.
    route?.pop(item);
  };

  // Worked out on each render, so it follows both the typed text and changes to the watched book.
  const rows = loaded === null ? [] : pickableItems(loaded, excluded, search.text);
  return (
    <AppSheetFrame
      title="اختر صنفًا"
      onClose={() => route?.pop(null)}
      error={message}
      onDismissError={() => setMessage(null)}
      actions={message === null ? undefined : <Box />}
      body={
        <Box
          data-testid="item-picker"
          sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '8px 16px' }}
        >
          <InventoryFilterBar
            controller={search}
            hint="ابحث بالاسم أو SKU..."
            onChanged={() => redraw((n) => n + 1)}
            wide={false}
            onScan={() => void scan()}
          />
          {loaded === null ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', padding: '24px' }}>
              <CircularProgress size={24} />
            </Box>
          ) : (
            rows.map((item) => {
              const tracked = item.product.tracked;
              // Disabling the row is what blocks the tap; the lower opacity merely shows it.
              const enabled = !tracked || allowTracked;
              // Built as a list so that a missing SKU leaves no stray separator; with no parts at
              // all the second line isn't drawn.
              const parts = [
                ...(item.product.sku === '' ? [] : [item.product.sku]),
                ...(tracked ? [allowTracked ? 'متتبَّع' : 'متتبَّع - يُعدّ من الويب'] : []),
              ];
              return (
                <ButtonBase
                  key={itemKey(item)}
                  data-testid="picker-item"
                  disabled={!enabled}
                  onClick={() => route?.pop(item)}
                  sx={{
                    display: 'flex',
                    justifyContent: 'space-between',
                    alignItems: 'center',
                    gap: '8px',
                    padding: '8px 4px',
                    textAlign: 'start',
                    borderBottom: `1px solid ${FixedColors.border}`,
                    opacity: enabled ? 1 : 0.5,
                  }}
                >
                  <Box sx={{ minWidth: 0 }}>
                    <Box sx={{ fontSize: rem(14), color: FixedColors.ink }}>{item.name}</Box>
                    {parts.length > 0 && (
                      <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{parts.join(' · ')}</Box>
                    )}
                  </Box>
                  {warehouse !== null && (
                    <Box sx={{ fontWeight: 700, fontSize: rem(13), flexShrink: 0 }}>
                      {stockQuantity(onHandAt(item, warehouse), item.product)}
                    </Box>
                  )}
                </ButtonBase>
              );
            })
          )}
        </Box>
      }
    />
  );
}

/** Opens the item picker; completes with the chosen item, or none when it is closed without one. */
export function pickStockItem(
  context: ViewContext,
  excluded: ReadonlySet<string>,
  warehouse: string | null,
  { allowTracked = false }: { allowTracked?: boolean } = {},
): Promise<StockItem | null> {
  // The sheet is given `excluded` as it stands at opening. Tracked items are refused unless the
  // caller asks for them, so a form that can't handle batches or serial numbers needs no option.
  return showAppSheet<StockItem>(context, () => (
    <ItemPicker excluded={excluded} warehouse={warehouse} allowTracked={allowTracked} />
  ));
}

/** The picker's view, for tests that draw it without a sheet. */
export { ItemPicker as _ItemPicker };
