/**
 * The stock of every item that tracks it, one row per variant, in all warehouses or the chosen
 * one, with this device's unsent moves counted in: counts per stock state, a search by name or
 * SKU, and a scanned barcode that opens its item. The view only reads the book.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import RemoveShoppingCartOutlinedIcon from '@mui/icons-material/RemoveShoppingCartOutlined';
import TrendingDownRoundedIcon from '@mui/icons-material/TrendingDownRounded';
import { Fragment, type ReactNode, useMemo, useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { TextController } from '../../../components/fields/text_controller';
import { countBadge, PageHeader } from '../../../components/layout/page_header';
import { SubTabs } from '../../../components/layout/sub_tabs';
import { ExportRequest } from '../../../components/share/export_request';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { StatItem } from '../../../components/stats/stat_card';
import { StatGrid } from '../../../components/stats/stat_grid';
import {
  type Container,
  Notifier,
  notifierProvider,
  useContainer,
  useNotifier,
  useWatch,
} from '../../../core/state';
import { formatMoney, formatNumber, formatQuantity } from '../../../core/utils/money';
import { ExpenseCard } from '../../expenses/presentation/expense_card';
import { packedQuantity, type StockFigures, type StockItem } from '../data/inventory_book';
import { inventoryBookProvider, inventoryRepositoryProvider } from '../data/inventory_providers';
import { InventoryView } from '../domain/inventory_view';
import { InventoryFilterBar } from './inventory_filter_bar';
import { itemKey } from './inventory_lines';
import { InventoryPage } from './inventory_page';
import {
  inventoryBodyState,
  inventoryPageRows,
  inventoryRows,
  inventorySeesCostProvider,
  scanInto,
  stockStateBadge,
} from './inventory_ui';
import { showItemSheet } from './item_sheet';
import { type StockTab, stockRows, stockTabs, stockViewLists } from './stock_lists';
import { inventoryWarehouseProvider, resetInventoryWarehouse, WarehouseFilter } from './warehouse_filter';

/** The card border of an item below zero: red at 40 % opacity. */
export const negativeBorder = '#DC262666';

/**
 * The card works out none of these figures. The caller passes the item and its figures from the
 * same row, already calculated for the warehouse in view.
 */
export interface StockItemCardProps {
  readonly item: StockItem;
  readonly figures: StockFigures;
  readonly onTap: () => void;
  /** Badges after the card's own. */
  readonly extraChips?: readonly ReactNode[];
}

/** The parts of an item's subtitle that have something to say, joined with " · ". */
export function stockItemSubtitle(item: StockItem, figures: StockFigures): string {
  // A part with nothing to say is an empty string and is filtered out before the join, so no
  // separator is left hanging. With an empty SKU, an empty packed text, a reorder level of 5 and a
  // null value, only "حد الطلب 5" remains. A null value drops its part, while a value of zero is
  // still printed.
  return [
    item.product.sku,
    packedQuantity(figures.onHand, item.product),
    figures.reorderLevel.greaterThan(0) ? `حد الطلب ${formatQuantity(figures.reorderLevel)}` : '',
    figures.value !== null ? `القيمة ${formatMoney(figures.value)}` : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/**
 * Badges are pushed in display order: state, incoming, pending, tracked, then the caller's own.
 * The state badge comes from a helper, so a Fragment around it supplies the key that React needs
 * for list entries.
 */
export function StockItemCard({ item, figures, onTap, extraChips = [] }: StockItemCardProps) {
  const state = figures.state;
  const badges: ReactNode[] = [<Fragment key="state">{stockStateBadge(state)}</Fragment>];
  if (figures.incoming.greaterThan(0)) {
    badges.push(
      <ToneBadge
        key="transit"
        label={`في الطريق ${formatQuantity(figures.incoming)}`}
        tone={Tone.purple}
        icon={LocalShippingOutlinedIcon}
      />,
    );
  }
  // Pending moves can add or take away, so the test is "not zero" rather than "greater than zero":
  // a pending figure of -2 must show the badge just as +2 does.
  if (!figures.pending.isZero()) {
    badges.push(
      <ToneBadge key="pending" label="حركة لم تُحسب بعد" tone={Tone.amber} icon={CloudUploadOutlinedIcon} />,
    );
  }
  if (item.product.tracked) badges.push(<ToneBadge key="tracked" label="متتبَّع" tone={Tone.gray} />);
  // The Fragment gives a key to chips that may come without one, and the "extra-" prefix keeps
  // those keys apart from "state", "transit", "pending" and "tracked".
  extraChips.forEach((chip, index) => {
    // biome-ignore lint/suspicious/noArrayIndexKey: the caller's chips are a fixed list in order.
    badges.push(<Fragment key={`extra-${index}`}>{chip}</Fragment>);
  });
  // Only the negative state sets a border colour; for the others null leaves the border to
  // ExpenseCard.
  return (
    <ExpenseCard
      testId="stock-item-card"
      title={item.name}
      subtitle={stockItemSubtitle(item, figures)}
      amount={formatQuantity(figures.onHand)}
      caption={item.product.unitName}
      badges={badges}
      borderColor={state === 'negative' ? negativeBorder : null}
      onTap={onTap}
    />
  );
}

/**
 * Holds the state tab that filters the rows. The stat cards and the tab strip both write it and
 * both draw from it, so the selected card and the selected tab stay in step.
 */
class StateTab extends Notifier<StockTab> {
  build(): StockTab {
    return 'all';
  }

  set(tab: StockTab): void {
    this.state = tab;
  }
}

/** The chosen state tab; released with the view, so the view opens on "all" each time. */
export const _stateTabProvider = notifierProvider(() => new StateTab(), { name: '_stateTabProvider' });

/**
 * Low and out get the same tones as their stat cards, amber and red. Negative shares red with out,
 * and the remaining tabs stay gray.
 */
const tabTone = (tab: StockTab) =>
  tab === 'low' ? Tone.amber : tab === 'out' || tab === 'negative' ? Tone.red : Tone.gray;

/** The item a scanned code belongs to opens in its sheet; an unknown code says so. */
async function scanForItem(context: ViewContext, container: Container, warehouse: string | null) {
  // A null code means there is nothing to look up. The scan is awaited, so the view may be gone by
  // the time it ends, and the mounted check stops the work there.
  const code = await scanInto(context);
  if (code === null || !context.mounted) return;
  // The lookup is a one-off read from an event handler, so it goes through the container instead
  // of a watch that would tie the view to the repository.
  const found = await container.read(inventoryRepositoryProvider).productByBarcode(code);
  // The lookup is a second wait in which the view can close, so mounted is checked again before a
  // snack or a sheet is opened on the context.
  if (!context.mounted) return;
  if (found === null) {
    showAppSnack(context, `لا يوجد صنف بهذا الباركود (${code}).`, { error: true });
    return;
  }
  // The warehouse is the one in force when the scan was started, so the sheet opens on the same
  // choice as the list the user was looking at.
  await showItemSheet(context, found.product, found.variant, warehouse);
}

/**
 * Data runs one way: the book, warehouse and cost right give all rows, search and tab narrow them
 * into lists, and the cards, tab counts and rows are drawn from that one result. Taps change the
 * providers or local state, which leads to the next draw.
 */
export function StockView() {
  const view = InventoryView.stock;
  const container = useContainer();
  const book = useWatch(inventoryBookProvider);
  const warehouse = useWatch(inventoryWarehouseProvider(view));
  const seesCost = useWatch(inventorySeesCostProvider);
  const tab = useWatch(_stateTabProvider);
  const tabs = useNotifier(_stateTabProvider);
  // The initializer function runs once, so the same controller lives through later draws and the
  // typed text is not lost.
  const [search] = useState(() => new TextController());
  const [limit, setLimit] = useState(inventoryPageRows);
  // The search text lives in the controller, where React does not see it change. Bumping this
  // counter is what makes the view draw again after a keystroke.
  const [, redraw] = useState(0);
  // Null stands for a book that has no value yet. The warehouse list falls back to empty and the
  // header leaves out its count until then.
  const loaded = book.hasValue ? (book.value ?? null) : null;
  // The figures change only with the book, the warehouse or the cost right, not with each keystroke.
  const all = useMemo(() => stockRows(loaded, warehouse, seesCost), [loaded, warehouse, seesCost]);
  // This stays outside the memo because search.text is not React state and could not serve as a
  // dependency that triggers a draw; each draw reads the current text.
  const lists = stockViewLists(all, search.text, tab);
  const warehouses = loaded?.warehouses ?? [];
  // Tapping a card acts as a switch: with the tab on "low", a tap on low returns to "all", while a
  // tap on out moves straight to "out". The tab strip sets its value directly, without this
  // toggle.
  const pick = (state: StockTab) => tabs.set(tab === state ? 'all' : state);
  // The value card is present only for users who may see cost, so the grid holds four cards or
  // three. The in-transit card has no onTap because it only informs and does not filter.
  const stats: StatItem[] = [
    ...(seesCost
      ? [
          {
            label: 'قيمة المخزون',
            value: formatMoney(lists.totalValue),
            tone: Tone.brand,
            icon: AccountBalanceWalletOutlinedIcon,
          },
        ]
      : []),
    {
      label: 'منخفض المخزون',
      value: formatNumber(lists.low),
      tone: Tone.amber,
      icon: TrendingDownRoundedIcon,
      onTap: () => pick('low'),
      selected: tab === 'low',
    },
    {
      label: 'نفد من المخزون',
      value: formatNumber(lists.out),
      tone: Tone.red,
      icon: RemoveShoppingCartOutlinedIcon,
      onTap: () => pick('out'),
      selected: tab === 'out',
    },
    {
      label: 'في الطريق',
      value: formatNumber(lists.inTransit),
      tone: Tone.purple,
      icon: LocalShippingOutlinedIcon,
    },
  ];
  // A new search starts again at one page of rows; otherwise a limit raised by "show more" would
  // carry over to the new results.
  const changed = () => {
    setLimit(inventoryPageRows);
    redraw((n) => n + 1);
  };
  return (
    <InventoryPage
      view={view}
      body={(context, layout) => {
        // A non-null result takes the place of the rows. The last argument tells an empty list
        // caused by a search or a tab from one with no such filter, so that the fitting text can
        // be chosen.
        const state = inventoryBodyState(
          layout,
          book,
          lists.shown.length === 0,
          'الأصناف التي تتبّع مخزونها تظهر هنا بأرصدتها.',
          'لا أصناف مطابقة',
          search.text !== '' || tab !== 'all',
        );
        // The page takes three groups: header with stats, tabs with filters, then the rows or the
        // state that replaces them. The warehouse filter appears only when there are at least two
        // warehouses to choose between.
        return [
          [
            <PageHeader
              key="header"
              title="حالة المخزون"
              subtitle="الكميات والقيم لكل صنف في كل مخزن، مع حدود إعادة الطلب"
              wide={layout.wide}
              count={loaded === null ? undefined : countBadge(lists.shown.length, lists.all.length)}
              onExport={() => new ExportRequest('lists/stock', { warehouse })}
            />,
            <StatGrid key="stats" items={stats} maxColumns={5} />,
          ],
          [
            <SubTabs
              key="tabs"
              value={tab}
              tabs={stockTabs.map(([value, label]) => [value, label, lists.tabCounts[value]] as const)}
              onChanged={(value) => tabs.set(value)}
              toneOf={tabTone}
            />,
            <InventoryFilterBar
              key="filters"
              controller={search}
              hint="ابحث بالاسم أو SKU أو امسح الباركود..."
              onChanged={changed}
              wide={layout.wide}
              onScan={() => void scanForItem(context, container, warehouse)}
              filters={
                warehouses.length > 1
                  ? [
                      <WarehouseFilter
                        key="warehouse"
                        view={view}
                        warehouses={warehouses}
                        allLabel="كل المخازن"
                      />,
                    ]
                  : []
              }
              filtered={warehouse !== null}
              onReset={() => resetInventoryWarehouse(container, view)}
            />,
          ],
          state !== null
            ? [state]
            : inventoryRows(
                layout,
                lists.shown,
                limit,
                ({ item, figures }) => (
                  <StockItemCard
                    key={itemKey(item)}
                    item={item}
                    figures={figures}
                    onTap={() => void showItemSheet(context, item.product.product, item.variantId, warehouse)}
                  />
                ),
                () => setLimit((shown) => shown + inventoryPageRows),
              ),
        ];
      }}
    />
  );
}
