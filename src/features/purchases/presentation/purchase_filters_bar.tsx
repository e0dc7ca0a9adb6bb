/**
 * The row of controls over a purchasing list: the list's search, the supplier, branch, warehouse
 * and priority pickers, the range of days and the reset. Each choice is written to the view's
 * filter at once; the bar keeps no state of its own.
 */
import DateRangeOutlinedIcon from '@mui/icons-material/DateRangeOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import { type ReactNode, useSyncExternalStore } from 'react';
import { LookupFailures } from '../../../components/feedback/inline_load_error';
import { showDateRangePicker } from '../../../components/fields/show_date_range_picker';
import type { TextController } from '../../../components/fields/text_controller';
import { FilterButton } from '../../../components/filters/filter_button';
import { SearchFilterBar } from '../../../components/filters/search_filter_bar';
import { type FilterChoice, SelectFilterButton } from '../../../components/filters/select_filter_button';
import { useStillShown } from '../../../components/forms/screen_support';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { useViewContext } from '../../../components/sheets/view_context';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useContainer, useNotifier, useWatch } from '../../../core/state';
import { transferDateText } from '../../../core/utils/transfer_date';
import type { SupplierOption } from '../data/purchase_book';
import { PurchasesView } from '../domain/purchases_view';
import {
  PurchaseFilter,
  purchaseBranchesProvider,
  purchaseFilterProvider,
  purchaseFilterWarehousesProvider,
} from './purchase_filters';

export const priorityChoices: readonly FilterChoice[] = [
  ['', 'كل الأولويات'],
  ['low', 'منخفضة'],
  ['normal', 'متوسطة'],
  ['high', 'مرتفعة'],
  ['urgent', 'عاجل'],
];

/** "الفترة" until a day is chosen, then both ends, an open end as an empty text. */
export function rangeLabel(filter: PurchaseFilter): string {
  if (filter.from === null && filter.to === null) return 'الفترة';
  const day = (date: Date | null) => (date === null ? '' : transferDateText(date));
  return `${day(filter.from)} ← ${day(filter.to)}`;
}

/** "كل الموردين" first, then the suppliers by name, whatever order the book keeps them in. */
export function supplierChoices(suppliers: ReadonlyMap<string, SupplierOption>): FilterChoice[] {
  const sorted = [...suppliers.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return [['', 'كل الموردين'], ...sorted.map((supplier) => [supplier.id, supplier.name] as const)];
}

function RangeButton({ filter, onSet }: { filter: PurchaseFilter; onSet: (range: [Date, Date]) => void }) {
  const context = useViewContext();
  const stillShown = useStillShown();
  const pick = async () => {
    const year = runtimeNow().getFullYear();
    const range = await showDateRangePicker(context, {
      firstDate: new Date(year - 5, 0, 1),
      lastDate: new Date(year + 1, 11, 31),
      initialRange:
        filter.from !== null && filter.to !== null ? { start: filter.from, end: filter.to } : null,
    });
    if (range === null || !stillShown()) return;
    onSet([range.start, range.end]);
  };
  return (
    <FilterButton
      icon={DateRangeOutlinedIcon}
      label={rangeLabel(filter)}
      active={filter.from !== null || filter.to !== null}
      onPressed={() => void pick()}
      testId="purchase-filter-range"
    />
  );
}

export interface PurchaseFilterBarProps {
  readonly view: PurchasesView;
  /** The book's suppliers by id; empty while the book loads. */
  readonly suppliers: ReadonlyMap<string, SupplierOption>;
  readonly controller: TextController;
  readonly hint: string;
  /** After each change of the search text: an edit, the clear button or the reset. */
  readonly onSearchChanged: () => void;
  readonly wide: boolean;
  readonly leading?: readonly ReactNode[];
  /** Keeps the reset offered even when nothing is narrowed. */
  readonly showReset?: boolean;
  /** Runs on reset, before `onSearchChanged`. */
  readonly onReset?: (() => void) | null;
}

type PickedField = 'supplier' | 'branch' | 'warehouse' | 'priority';

function choicesOf(places: readonly { id: string; name: string }[], all: string): FilterChoice[] {
  return [['', all], ...places.map((place) => [place.id, place.name] as const)];
}

export function PurchaseFilterBar({
  view,
  suppliers,
  controller,
  hint,
  onSearchChanged,
  wide,
  leading = [],
  showReset = false,
  onReset = null,
}: PurchaseFilterBarProps) {
  const container = useContainer();
  const filter = useWatch(purchaseFilterProvider(view));
  const filters = useNotifier(purchaseFilterProvider(view));
  const branches = useWatch(purchaseBranchesProvider);
  const warehouses = useWatch(purchaseFilterWarehousesProvider);
  const searchText = useSyncExternalStore(controller.subscribe, controller.read, controller.read).text;
  const branchList = branches.status === 'data' ? branches.value : [];
  const warehouseList = warehouses.status === 'data' ? warehouses.value : [];
  const set = (change: (current: PurchaseFilter) => PurchaseFilter) => filters.set(change);

  const controls: ReactNode[] = [
    <LookupFailures
      key="lookups"
      values={[branches, warehouses]}
      onRetry={() => {
        container.invalidate(purchaseBranchesProvider);
        container.invalidate(purchaseFilterWarehousesProvider);
      }}
    />,
    ...leading,
  ];
  // Field, icon, title, choices, and whether this list offers it: suppliers do not ask for
  // requests, which are internal; a single branch or warehouse leaves nothing to choose.
  const pickers: readonly (readonly [PickedField, IconGlyph, string, readonly FilterChoice[], boolean])[] = [
    [
      'supplier',
      LocalShippingOutlinedIcon,
      'المورد',
      supplierChoices(suppliers),
      view !== PurchasesView.requests,
    ],
    ['branch', StorefrontOutlinedIcon, 'الفرع', choicesOf(branchList, 'كل الفروع'), branchList.length > 1],
    [
      'warehouse',
      WarehouseOutlinedIcon,
      'المخزن',
      choicesOf(warehouseList, 'كل المخازن'),
      warehouseList.length > 1,
    ],
    ['priority', FlagOutlinedIcon, 'الأولوية', priorityChoices, view === PurchasesView.requests],
  ];
  for (const [field, icon, title, options, offered] of pickers) {
    if (!offered) continue;
    controls.push(
      <SelectFilterButton
        key={field}
        icon={icon}
        title={title}
        value={filter[field]}
        options={options}
        onChanged={(value) => set((current) => current.copyWith({ [field]: value }))}
        testId={`purchase-filter-${field}`}
      />,
    );
  }
  controls.push(
    <RangeButton
      key="range"
      filter={filter}
      onSet={([from, to]) => set((current) => current.copyWith({ from: () => from, to: () => to }))}
    />,
  );
  const resetShown = !filter.isEmpty || showReset || searchText !== '';

  return (
    <SearchFilterBar
      wide={wide}
      search={controller}
      searchText={searchText}
      hint={hint}
      searchTestId="purchases-search"
      testId="purchase-filters"
      controls={controls}
      onReset={
        resetShown
          ? () => {
              set(() => PurchaseFilter.empty);
              onReset?.();
              onSearchChanged();
            }
          : null
      }
      onSearch={() => onSearchChanged()}
    />
  );
}
