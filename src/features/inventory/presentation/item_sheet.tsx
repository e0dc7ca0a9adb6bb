/**
 * One stock item as this device knows it: its state and totals, its stock in every warehouse of
 * the organization, its recent movements, and what the user may do with it. The sheet reads the
 * inventory book and redraws with it, so a document saved from one of its actions shows at once.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import HistoryIcon from '@mui/icons-material/History';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import StartIcon from '@mui/icons-material/Start';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppNotice } from '../../../components/feedback/app_notice';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { RoutePaths } from '../../../components/navigation/route_paths';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { invText } from '../../../core/json/lenient_values';
import { useWatch } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import {
  formatDateTime,
  formatMoney,
  formatNumber,
  formatQuantity,
  formatUnitPrice,
} from '../../../core/utils/money';
import type { Decimal } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import type {
  InventoryBook,
  StockFigures,
  StockItem,
  StockProduct,
  WarehouseStock,
} from '../data/inventory_book';
import { inventoryBookProvider } from '../data/inventory_providers';
import type { InventoryDoc } from '../domain/inventory_docs';
import { movedQuantity, movementTypeLabel, movementTypeOf } from '../domain/movement_types';
import { showAdjustmentForm } from './adjustment_form';
import { SheetHeading } from './batches_view';
import { inventorySeesCostProvider, stockQuantity, stockStateBadge } from './inventory_ui';
import { SourceLink } from './movement_source';
import { showOpeningForm } from './opening_form';
import { showStockCardSheet } from './stock_card_sheet';
import { showTransferForm } from './transfer_form';

/** How many of the item's movements the sheet lists; the full card is on the server. */
export const itemSheetMovementRows = 60;

/**
 * The `tracked` text appears for any product whose `tracked` flag is set, and `untracked` when the
 * book yields no item at all, not even through the fallback to the product.
 */
export const itemSheetTexts = Object.freeze({
  title: 'الصنف',
  untracked: 'هذا الصنف لا يتتبّع مخزونه أو لم يصل إلى الجهاز.',
  tracked:
    'صنف متتبَّع بالدفعات أو الأرقام التسلسلية: تسويته وشطبه وتحويله ورصيده الافتتاحي تُحفظ على الخادم مباشرة بدفعاتها وأرقامها (تحتاج اتصالًا)، وجرده من الويب، ودفعاته في «الدفعات والصلاحية».',
  noMovements: 'لا حركات في آخر 30 يومًا. السجل الأقدم على الويب.',
});

/**
 * Used for quantities below zero; zero takes the other colour, so an instant transfer seen over
 * all warehouses isn't drawn as a loss.
 */
const negativeColour = '#B42318';
const positiveColour = '#15803D';

/** Opens the sheet of one stock item, for one warehouse or all; completes when it closes. */
export async function showItemSheet(
  context: ViewContext,
  productId: string,
  variantId: string | null = null,
  warehouseId: string | null = null,
): Promise<void> {
  // Closing pops null, and the result is dropped: callers can wait for the sheet to end but learn
  // nothing from it.
  await showAppSheet(context, () => (
    <ItemSheet productId={productId} variantId={variantId} warehouseId={warehouseId} />
  ));
}

/** The item asked for, else, for a variant the book does not hold, the product's first item. */
export function itemOf(book: InventoryBook, productId: string, variantId: string | null): StockItem | null {
  // The second lookup runs when the first gives null. Asking for rice with an unknown variant
  // therefore shows rice, while a product that is not in the book gives null.
  return book.item(productId, variantId) ?? book.item(productId);
}

/** The warehouse the actions start from: the sheet's own, else the item's only one, else none. */
export function actionWarehouse(item: StockItem, warehouseId: string | null): string | null {
  // The sheet's own warehouse wins even where the item has no stock row, so a form can still start
  // there.
  if (warehouseId !== null) return warehouseId;
  // Counts the item's stock rows, not the organization's warehouses: an item stocked at w2 alone
  // gives w2, while one with rows at w1 and w2, or with none, gives null and leaves the choice to
  // the form.
  return item.warehouses.length === 1 ? (item.warehouses[0] as WarehouseStock).warehouse : null;
}

/** The warehouse a movement row names when the sheet covers all of them: its source, else its destination. */
export function movementPlace(book: InventoryBook, movement: InventoryDoc): string {
  // A transfer from w1 to w2 is named after w1; a purchase into w1 has no source and is named
  // after its destination.
  const source = invText(movement.body.source_warehouse_id);
  const place = source !== '' ? source : invText(movement.body.destination_warehouse_id);
  // With neither side known the text is empty, and `joined` then drops it from the row.
  return place === '' ? '' : book.warehouseName(place);
}

/**
 * "+5", "-2", "0": the sign only where stock came in or went out; the plus, like the locale's own
 * minus, after a left-to-right mark so that it stays before the digits in right-to-left text.
 */
export function signedText(quantity: Decimal): string {
  // A negative quantity and zero both take the second branch, where the formatter writes any minus
  // itself; adding a sign here as well would double it.
  return quantity.greaterThan(0) ? `\u200E+${formatQuantity(quantity)}` : formatQuantity(quantity);
}

/**
 * Empty parts are dropped before joining, so a missing one leaves no loose separator: an SKU
 * "RC-1" without a category gives "RC-1", not "RC-1 · ".
 */
const joined = (parts: readonly string[]) => parts.filter((part) => part !== '').join(' · ');

interface SheetProps {
  readonly productId: string;
  /**
   * Null asks for the product without naming a variant.
   */
  readonly variantId: string | null;
  /**
   * Null covers all warehouses, which changes the sign of the movements and makes each of them
   * name its place.
   */
  readonly warehouseId: string | null;
}

/**
 * The shell shared by the loading, error, not-found and full states, so closing works the same way
 * in each and the body scrolls inside the sheet.
 */
function Frame({ title, description, body }: { title: string; description?: string; body: ReactNode }) {
  const route = useSheetRoute();
  return (
    <AppSheetFrame
      title={title}
      description={description}
      onClose={() => route?.pop(null)}
      body={
        <Box data-testid="item-sheet" sx={{ padding: '16px', overflowY: 'auto', flex: 1, minHeight: 0 }}>
          {body}
        </Box>
      }
    />
  );
}

/** The sheet's content; `showItemSheet` opens it. */
export function ItemSheet({ productId, variantId, warehouseId }: SheetProps) {
  // Watched, not read once, so a document saved by one of the forms opened from here redraws the
  // totals, rows and movements beneath it.
  const book = useWatch(inventoryBookProvider);
  const seesCost = useWatch(inventorySeesCostProvider);
  // The test is whether a value is held, not the status, so a book that still has its value stays
  // on screen whatever its status; the error and the spinner appear only without one.
  if (!book.hasValue) {
    return (
      <Frame
        title={itemSheetTexts.title}
        body={
          book.status === 'error' ? (
            <AppNotice
              tone="error"
              message={book.error instanceof Error ? book.error.message : String(book.error)}
            />
          ) : (
            <CircularProgress data-testid="item-sheet-loading" size={24} />
          )
        }
      />
    );
  }
  // The cast rests on the `hasValue` check above and must stay after it.
  const loaded = book.value as InventoryBook;
  const item = itemOf(loaded, productId, variantId);
  if (item === null) {
    return (
      <Frame
        title={itemSheetTexts.title}
        body={<Box sx={{ color: FixedColors.grey, fontSize: rem(14) }}>{itemSheetTexts.untracked}</Box>}
      />
    );
  }
  const product = item.product;
  // Null asks for the figures over all warehouses, even when the sheet was opened for one: 8 at w1
  // and 3 with -1 pending at w2 give 10. `seesCost` goes along so that the value comes back null,
  // and its badge is left out, for users who may not see costs.
  const totals = item.figures(null, seesCost);
  // The book takes undefined, not null, for "all warehouses", hence the conversion.
  const movements = loaded.movementsOf(productId, warehouseId ?? undefined);
  // Warehouse rows run over the organization's warehouses and not the item's stock rows, so a
  // place where the item was never stocked still appears with 0. The heading counts every movement
  // found, while the list below it is cut to the first 60. The pending notice appears for a change
  // in either direction, as its test is for non-zero. Movement rows get a place only when the
  // sheet covers all warehouses; for a single one it would repeat the same name.
  return (
    <Frame
      title={item.name}
      description={joined([product.sku, product.categoryName ?? ''])}
      body={
        <>
          <Box data-testid="item-badges" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {stockStateBadge(totals.state)}
            <ToneBadge label={`المتوفر ${stockQuantity(totals.onHand, product)}`} tone={Tone.brand} />
            {totals.incoming.greaterThan(0) && (
              <ToneBadge label={`في الطريق ${formatQuantity(totals.incoming)}`} tone={Tone.purple} />
            )}
            {totals.value !== null && (
              <ToneBadge label={`القيمة ${formatMoney(totals.value)}`} tone={Tone.gray} />
            )}
          </Box>
          {product.tracked && (
            <Box sx={{ marginTop: '12px' }}>
              <AppNotice tone="info" message={itemSheetTexts.tracked} />
            </Box>
          )}
          {!totals.pending.isZero() && (
            <Box sx={{ marginTop: '12px' }}>
              <AppNotice
                tone="warning"
                message={`يشمل الرصيد ${formatQuantity(totals.pending)} من عمل هذا الجهاز لم يحسبه الخادم بعد.`}
              />
            </Box>
          )}
          <SheetHeading title="حسب المخزن" />
          {loaded.warehouses.map((place) => (
            <WarehouseRow
              key={place.id}
              name={place.name}
              figures={item.figures(place.id, seesCost)}
              stock={item.at(place.id)}
              product={product}
              own={place.id === warehouseId}
              seesCost={seesCost}
            />
          ))}
          <SheetHeading title={`آخر 30 يومًا (${formatNumber(movements.length)})`} />
          {movements.length === 0 ? (
            <Box sx={{ color: FixedColors.grey, fontSize: rem(13) }}>{itemSheetTexts.noMovements}</Box>
          ) : (
            movements.slice(0, itemSheetMovementRows).map((movement, index) => (
              <MovementRow
                // biome-ignore lint/suspicious/noArrayIndexKey: the book's order; a movement's id may be missing.
                key={index}
                movement={movement}
                quantity={movedQuantity(movement, productId, warehouseId)}
                place={warehouseId === null ? movementPlace(loaded, movement) : ''}
              />
            ))
          )}
          <ItemActions book={loaded} item={item} warehouseId={warehouseId} />
        </>
      }
    />
  );
}

interface WarehouseRowProps {
  readonly name: string;
  /**
   * Present for every warehouse, including those without a stock row, and already counting local
   * changes in `onHand`.
   */
  readonly figures: StockFigures;
  /**
   * The raw row behind the figures, null where the item was never stocked; it supplies the bin and
   * the cost.
   */
  readonly stock: WarehouseStock | null;
  readonly product: StockProduct;
  /**
   * True for the warehouse the sheet was opened for; without one, no row is tinted.
   */
  readonly own: boolean;
  readonly seesCost: boolean;
}

export function WarehouseRow({ name, figures, stock, product, own, seesCost }: WarehouseRowProps) {
  // Null in three cases: the user may not see costs, there is no stock row, or the row has no
  // cost. A cost of zero isn't null and is still shown.
  const cost = seesCost ? (stock?.cost ?? null) : null;
  // Reorder and maximum levels of zero are left out, as are an empty bin and nothing on the way.
  // With a bin A-3, a reorder level of 5 and a cost, the line reads bin, level, cost; with none of
  // them it is empty and not drawn.
  const details = joined([
    stock && stock.binLocation !== '' ? `الموقع ${stock.binLocation}` : '',
    figures.reorderLevel.greaterThan(0) ? `حد الطلب ${formatQuantity(figures.reorderLevel)}` : '',
    figures.maximumLevel.greaterThan(0) ? `الحد الأقصى ${formatQuantity(figures.maximumLevel)}` : '',
    cost !== null ? `متوسط التكلفة ${formatUnitPrice(cost)}` : '',
    figures.incoming.greaterThan(0) ? `في الطريق ${formatQuantity(figures.incoming)}` : '',
  ]);
  // `data-own` is undefined for other rows, so React leaves the attribute out. The quantity sits
  // in a `bdi`, which keeps its direction apart from the right-to-left text around it.
  return (
    <Box
      data-testid="item-warehouse-row"
      data-own={own ? 'true' : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        padding: '10px',
        borderRadius: '12px',
        backgroundColor: own ? AppColors.softTint.css : undefined,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: rem(14), color: FixedColors.ink }}>{name}</Box>
        {details !== '' && (
          <Box data-testid="item-warehouse-details" sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
            {details}
          </Box>
        )}
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Box component="bdi" sx={{ display: 'block', fontWeight: 800, fontSize: rem(14) }}>
          {stockQuantity(figures.onHand, product)}
        </Box>
        {stockStateBadge(figures.state)}
      </Box>
    </Box>
  );
}

interface MovementRowProps {
  readonly movement: InventoryDoc;
  /**
   * Already signed from the sheet's point of view: a transfer of 2 from w1 to w2 is -2 when opened
   * for w1 and 0 when opened for all.
   */
  readonly quantity: Decimal;
  /**
   * Empty when the sheet is for one warehouse.
   */
  readonly place: string;
}

/**
 * Draws what it is given and works out no stock itself; the sign and the place are settled by
 * `ItemSheet`, which knows the warehouse in question.
 */
export function MovementRow({ movement, quantity, place }: MovementRowProps) {
  const source = movement.source;
  // Strictly below zero, so 0 is drawn in the same colour as an increase, though without a plus.
  const negative = quantity.lessThan(0);
  return (
    <Box
      data-testid="item-movement-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        paddingBlock: '8px',
        borderBottom: `1px solid ${FixedColors.border}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: rem(13.5), color: FixedColors.ink }}>
          {joined([movementTypeLabel(movementTypeOf(movement)), formatDateTime(movement.occurredAt), place])}
        </Box>
        {source && <SourceLink source={source} />}
      </Box>
      <Box
        component="bdi"
        data-testid="item-movement-quantity"
        sx={{ fontWeight: 800, fontSize: rem(14), color: negative ? negativeColour : positiveColour }}
      >
        {signedText(quantity)}
      </Box>
    </Box>
  );
}

interface ItemAction {
  /**
   * Serves as the React key and as the end of the test id, "write-off" giving
   * "item-action-write-off", so it must be unique within the list.
   */
  readonly key: string;
  readonly label: string;
  readonly icon: IconGlyph;
  readonly run: () => void;
}

/**
 * Builds the list of buttons from the user's rights and draws it in the order built. The forms and
 * the card open over the sheet, which stays and redraws with the book; the two links close it
 * first and then navigate.
 */
function ItemActions({
  book,
  item,
  warehouseId,
}: {
  /**
   * Needed for the number of warehouses in the organization, which decides on the transfer.
   */
  book: InventoryBook;
  item: StockItem;
  warehouseId: string | null;
}) {
  const context = useViewContext();
  const route = useSheetRoute();
  const navigator = useAppNavigator();
  const can = useWatch(canProvider);
  const productId = item.product.product;
  // Taken from the item found and not from what the caller asked for, so after a fallback the
  // forms get a variant that exists in the book.
  const variantId = item.variant;
  // For the forms alone, where it is a starting value; the stock card below gets `warehouseId`
  // itself.
  const place = actionWarehouse(item, warehouseId);
  // Returns a handler for the given kind, so adjusting and writing off share one form and differ
  // in the first argument only. The promise is dropped because the sheet learns of a saved
  // document through the book.
  const adjust = (kind: string) => () =>
    void showAdjustmentForm(context, kind, { warehouseId: place, productId, variantId });
  const actions: ItemAction[] = [];
  if (can('inventory.adjust')) {
    actions.push({ key: 'adjust', label: 'تسوية', icon: TuneIcon, run: adjust('adjustment') });
    actions.push({ key: 'write-off', label: 'شطب', icon: DeleteOutlineIcon, run: adjust('write_off') });
  }
  // A transfer needs two places, so the right alone isn't enough. The organization's warehouses
  // are counted here, not those where the item is stocked.
  if (can('inventory.transfer') && book.warehouses.length >= 2) {
    actions.push({
      key: 'transfer',
      label: 'تحويل',
      icon: SwapHorizIcon,
      // The starting warehouse is passed as the source; the destination is left open.
      run: () => void showTransferForm(context, { sourceId: place, productId, variantId }),
    });
  }
  if (can('inventory.opening')) {
    actions.push({
      key: 'opening',
      label: 'رصيد افتتاحي',
      icon: StartIcon,
      run: () => void showOpeningForm(context, { warehouseId: place, productId, variantId }),
    });
  }
  // Added without a check of rights, like the movements link after it, so these two remain for a
  // user who may just view the inventory.
  actions.push({
    key: 'card',
    label: 'كرت الصنف الكامل',
    icon: ReceiptLongIcon,
    // The card covers the warehouse the sheet was opened for, never one guessed from the rows.
    run: () => void showStockCardSheet(context, item.name, item.variant, warehouseId),
  });
  actions.push({
    key: 'movements',
    label: 'كل حركاته',
    icon: HistoryIcon,
    // The sheet is popped before the location changes, so it doesn't stay open over the new view.
    // The inventory path already carries a query, which is why the product is added with "&":
    // "/inventory?view=movements&product=rice". Encoding keeps an id with reserved characters from
    // breaking that query.
    run: () => {
      route?.pop(null);
      navigator.go(`${RoutePaths.inventory('movements')}&product=${encodeURIComponent(productId)}`);
    },
  });
  if (can('products.view')) {
    actions.push({
      key: 'product',
      label: 'فتح المنتج',
      icon: OpenInNewIcon,
      // Closes the sheet first as well, but pushes the product's page, so the inventory stays
      // beneath it to go back to, where `go` above replaces the location.
      run: () => {
        route?.pop(null);
        navigator.push(RoutePaths.product(productId));
      },
    });
  }
  // `icon` is renamed to `Icon` while mapping, because JSX treats a lowercase tag as a plain HTML
  // element and not as a component.
  return (
    <Box data-testid="item-actions" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', marginTop: '16px' }}>
      {actions.map(({ key, label, icon: Icon, run }) => (
        <Button
          key={key}
          variant="outlined"
          startIcon={<Icon />}
          data-testid={`item-action-${key}`}
          onClick={run}
          sx={{ width: 'auto', minHeight: 44 }}
        >
          {label}
        </Button>
      ))}
    </Box>
  );
}
