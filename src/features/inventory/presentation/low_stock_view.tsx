/**
 * What needs buying: the active items at or under their reorder level and those that ran out,
 * each with the quantity suggested for purchase. Where purchases go through requests, a user who
 * may create one ticks rows and opens a new request prefilled with the suggested quantities; the
 * purchase form saves it, the view writes nothing.
 */
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import CheckBoxOutlinedIcon from '@mui/icons-material/CheckBoxOutlined';
import ChecklistRtlRoundedIcon from '@mui/icons-material/ChecklistRtlRounded';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import PlaylistAddCheckRoundedIcon from '@mui/icons-material/PlaylistAddCheckRounded';
import RemoveShoppingCartOutlinedIcon from '@mui/icons-material/RemoveShoppingCartOutlined';
import TrendingDownRoundedIcon from '@mui/icons-material/TrendingDownRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useMemo, useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { TextController } from '../../../components/fields/text_controller';
import { countBadge, PageHeader } from '../../../components/layout/page_header';
import type { StatItem } from '../../../components/stats/stat_card';
import { StatGrid } from '../../../components/stats/stat_grid';
import { operatingPolicyProvider } from '../../../core/policy/policy_provider';
import { purchaseStages } from '../../../core/policy/policy_rules';
import { provider, useContainer, useWatch } from '../../../core/state';
import { formatNumber, formatQuantity } from '../../../core/utils/money';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import { PurchaseKind } from '../../purchases/domain/purchase_docs';
import { showPurchaseDocumentForm } from '../../purchases/presentation/purchase_document_form';
import { inventoryBookProvider } from '../data/inventory_providers';
import { InventoryView } from '../domain/inventory_view';
import { InventoryFilterBar } from './inventory_filter_bar';
import { itemKey } from './inventory_lines';
import { InventoryPage } from './inventory_page';
import {
  inventoryBodyState,
  inventoryPageRows,
  inventoryRows,
  inventorySeesCostProvider,
} from './inventory_ui';
import { showItemSheet } from './item_sheet';
import { lowStockLists, requestProducts, type StockRow, stockRows } from './stock_lists';
import { StockItemCard } from './stock_view';
import { inventoryWarehouseProvider, resetInventoryWarehouse, WarehouseFilter } from './warehouse_filter';

/**
 * Whether the user may turn short items into a purchase request: the right to create purchases,
 * and a purchase cycle that has requests. The policy is read only for a holder of that right.
 */
export const _mayRequestProvider = provider(
  (ref) => {
    // Returning here leaves the policy provider unwatched, so for a user without the right a
    // policy change does not run this again. A change of permissions does, and the policy becomes
    // a dependency only once the right is there.
    if (!ref.watch(permissionControllerProvider).can('purchases.create')) return false;
    return purchaseStages(ref.watch(operatingPolicyProvider)).hasRequests;
  },
  { name: '_mayRequestProvider' },
);

/**
 * Keeps no state of its own: the view owns the selection and passes the current value and the
 * toggle. It is drawn as a span with the button role because HTML does not allow a button element
 * inside another one. ButtonBase still gives it focus and answers Enter and Space.
 */
function SelectBadge({ selected, onTap }: { selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      component="span"
      role="button"
      aria-pressed={selected}
      data-testid="low-stock-select"
      onClick={(event) => {
        // The badge sits on the card: ticking it must not open the item.
        event.stopPropagation();
        onTap();
      }}
      sx={{ borderRadius: '999px' }}
    >
      {selected ? (
        <ToneBadge label="محدد" tone={Tone.brand} icon={CheckBoxOutlinedIcon} />
      ) : (
        <ToneBadge label="تحديد للشراء" tone={Tone.gray} icon={CheckBoxOutlineBlankIcon} />
      )}
    </ButtonBase>
  );
}

/**
 * Each render runs one chain: the book, the warehouse and the cost right give the active rows, and
 * the search text and the ticks turn those into the lists. The header, the figures, the buttons
 * and the cards all read from these same lists, so they agree within a render. Only the search,
 * ticks and page limit live here; the warehouse is held in a provider.
 */
export function LowStockView() {
  const view = InventoryView.lowStock;
  const container = useContainer();
  const book = useWatch(inventoryBookProvider);
  const warehouse = useWatch(inventoryWarehouseProvider(view));
  const seesCost = useWatch(inventorySeesCostProvider);
  const mayRequest = useWatch(_mayRequestProvider);
  // Created once by the initializer, so the typed text survives later renders. The controller is a
  // mutable object, and React does not notice when its text changes.
  const [search] = useState(() => new TextController());
  // Holds item keys rather than rows: rows are rebuilt when the book or the warehouse changes,
  // while the keys stay in place.
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const [limit, setLimit] = useState(inventoryPageRows);
  const [, redraw] = useState(0);
  // Null as long as the book has no value. The warehouse list is then empty and the header shows
  // no count, rather than a count of zero.
  const loaded = book.hasValue ? (book.value ?? null) : null;
  // Building the rows depends on neither the text nor the ticks, so typing and ticking reuse the
  // rows already built.
  const active = useMemo(
    () => stockRows(loaded, warehouse, seesCost, { activeOnly: true }),
    [loaded, warehouse, seesCost],
  );
  // Worked out anew on each render on purpose: a memo keyed on the controller would see the same
  // object after typing and keep showing the old matches.
  const lists = lowStockLists(active, search.text, selection);
  const warehouses = loaded?.warehouses ?? [];
  // Compares with the whole short list, not the searched one: with 3 short items and 2 ticked it
  // is false, and the button ticks the rest. An empty short list makes it true as 0 equals 0, but
  // the button that reads it is drawn only when the searched list has rows.
  const allSelected = lists.selected.length === lists.short.length;
  const toggle = (key: string) =>
    setSelection((held) => {
      // The held set is copied before the change, because React skips the render when a state
      // update returns the same object. Taking the set from the updater's argument also keeps two
      // quick toggles from overwriting each other.
      const next = new Set(held);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  // Ticks the short rows that the search hides too: with 5 short items and a search that shows 2,
  // it adds 5 keys. Keys already held are kept in the union, whereas clearing empties the whole
  // set, including keys outside the present list.
  const selectAll = () =>
    setSelection((held) =>
      allSelected ? new Set() : new Set([...held, ...lists.short.map((row) => itemKey(row.item))]),
    );
  const stats: StatItem[] = [
    {
      label: 'أصناف تحت حد الطلب',
      value: formatNumber(lists.low),
      tone: Tone.amber,
      icon: TrendingDownRoundedIcon,
    },
    {
      label: 'نفدت كليًا',
      value: formatNumber(lists.out),
      tone: Tone.red,
      icon: RemoveShoppingCartOutlinedIcon,
    },
    {
      label: 'في الطريق إليها',
      value: formatNumber(lists.inTransit),
      tone: Tone.purple,
      icon: LocalShippingOutlinedIcon,
    },
    ...(mayRequest
      ? [
          {
            label: 'محدد للشراء',
            value: formatNumber(lists.selected.length),
            tone: Tone.blue,
            icon: PlaylistAddCheckRoundedIcon,
          },
        ]
      : []),
  ];
  // Runs on a change of the search. The limit goes back to one page so that new results start from
  // the top. If it is already one page, that update changes nothing, and only the counter makes
  // React render again and read the new text.
  const changed = () => {
    setLimit(inventoryPageRows);
    redraw((n) => n + 1);
  };
  // The caller supplies the opening action, since the item sheet needs the context that the page
  // hands to its body. The key must come from the same function as in the select-all step, or the
  // badge and the selection would not match.
  const row = (entry: StockRow, open: () => void) => {
    const key = itemKey(entry.item);
    return (
      <StockItemCard
        key={key}
        item={entry.item}
        figures={entry.figures}
        onTap={open}
        extraChips={[
          <ToneBadge
            key="suggested"
            label={`المقترح ${formatQuantity(entry.figures.suggested)}`}
            tone={Tone.blue}
          />,
          ...(mayRequest
            ? [<SelectBadge key="select" selected={selection.has(key)} onTap={() => toggle(key)} />]
            : []),
        ]}
      />
    );
  };
  return (
    <InventoryPage
      view={view}
      body={(context, layout) => {
        // A non-null result takes the place of the rows below. Emptiness is judged on the searched
        // list, and the last argument tells an empty search from having nothing short; a chosen
        // warehouse alone does not count as a search here.
        const state = inventoryBodyState(
          layout,
          book,
          lists.searched.length === 0,
          'كل الأصناف فوق حد إعادة الطلب. اضبط الحدود من بطاقة المنتج.',
          'لا نواقص',
          search.text !== '',
        );
        // The groups are the header with its figures, the filter bar, and the rows or the state.
        // The filter bar stays when a state replaces the rows, so a search without matches can
        // still be changed.
        return [
          [
            <PageHeader
              key="header"
              title="الأصناف منخفضة المخزون"
              subtitle="ما وصل حد إعادة الطلب أو نفد، مع الكمية المقترحة للشراء"
              wide={layout.wide}
              count={loaded === null ? undefined : countBadge(lists.searched.length, lists.short.length)}
              primaryAction={
                mayRequest && lists.selected.length > 0
                  ? {
                      label: `إنشاء طلب شراء (${String(lists.selected.length)})`,
                      icon: ChecklistRtlRoundedIcon,
                      // The action exists only while at least one row is ticked, so the form does
                      // not open without products. The warehouse is null when none is chosen.
                      // Nothing here waits for the form or clears the ticks after it closes.
                      onPressed: () =>
                        void showPurchaseDocumentForm(context, PurchaseKind.request, {
                          warehouseId: warehouse,
                          products: requestProducts(lists.selected),
                        }),
                    }
                  : undefined
              }
            />,
            <StatGrid key="stats" items={stats} maxColumns={5} />,
          ],
          [
            <InventoryFilterBar
              key="filters"
              controller={search}
              hint="ابحث بالاسم أو SKU..."
              onChanged={changed}
              wide={layout.wide}
              filters={[
                ...(warehouses.length > 1
                  ? [
                      <WarehouseFilter
                        key="warehouse"
                        view={view}
                        warehouses={warehouses}
                        allLabel="كل المخازن"
                      />,
                    ]
                  : []),
                ...(mayRequest && lists.searched.length > 0
                  ? [
                      <Button
                        key="select-all"
                        data-testid="low-stock-select-all"
                        variant="text"
                        onClick={selectAll}
                        sx={{ width: 'auto', flexShrink: 0 }}
                      >
                        {allSelected ? 'إلغاء التحديد' : 'تحديد الكل'}
                      </Button>,
                    ]
                  : []),
              ]}
              filtered={warehouse !== null}
              onReset={() => resetInventoryWarehouse(container, view)}
            />,
          ],
          state !== null
            ? [state]
            : inventoryRows(
                layout,
                lists.searched,
                limit,
                (entry) =>
                  row(
                    entry,
                    () =>
                      void showItemSheet(
                        context,
                        entry.item.product.product,
                        entry.item.variantId,
                        warehouse,
                      ),
                  ),
                () => setLimit((shown) => shown + inventoryPageRows),
              ),
        ];
      }}
    />
  );
}
