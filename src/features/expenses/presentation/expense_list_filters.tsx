/**
 * The expense list's filter bar: the search, the period, the category, the cost centre and the
 * till drawer. Every control changes the filters through the view's one update function and keeps
 * no state of its own.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import HubOutlinedIcon from '@mui/icons-material/HubOutlined';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import Button from '@mui/material/Button';
import { type ReactNode, useEffect, useRef } from 'react';
import { SelectOption } from '../../../components/fields/select_option';
import { showDateRangePicker } from '../../../components/fields/show_date_range_picker';
import { showSelectPicker } from '../../../components/fields/show_select_picker';
import type { TextController } from '../../../components/fields/text_controller';
import { FilterButton } from '../../../components/filters/filter_button';
import { SearchFilterBar } from '../../../components/filters/search_filter_bar';
import { type FilterChoice, SelectFilterButton } from '../../../components/filters/select_filter_button';
import { useViewContext } from '../../../components/sheets/view_context';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { transferDateText } from '../../../core/utils/transfer_date';
import { ExpenseFilters } from '../domain/expense_filters';

/** The periods the picker offers, in its order. */
export const expensePeriods: readonly FilterChoice[] = [
  ['today', 'اليوم'],
  ['week', 'آخر 7 أيام'],
  ['month', 'هذا الشهر'],
  ['year', 'هذه السنة'],
  ['custom', 'فترة مخصصة'],
];

/**
 * A change is a function of the current filters rather than a finished value. A picker that
 * answers late then alters its own fields on top of whatever the filters have become, instead of
 * writing back the ones it was opened with.
 */
export type ExpenseFiltersSet = (change: (current: ExpenseFilters) => ExpenseFilters) => void;

/** A custom range names its two days; any other period its label. */
export function periodLabel(filters: ExpenseFilters): string {
  // Both days must be set. A custom period with either one null falls through to the plain label
  // 'فترة مخصصة'.
  if (filters.period === 'custom' && filters.from !== null && filters.to !== null) {
    return `${transferDateText(filters.from)} - ${transferDateText(filters.to)}`;
  }
  // A period that is not in the list is shown as its raw value, so the button never stands without
  // a text for it.
  return expensePeriods.find(([value]) => value === filters.period)?.[1] ?? filters.period;
}

function PeriodButton({ filters, onSet }: { filters: ExpenseFilters; onSet: ExpenseFiltersSet }) {
  const context = useViewContext();
  // Tells the code after an await whether the button is still mounted. It is a ref because a
  // closure would go on seeing the value from its own render, and because changing it need not
  // redraw anything.
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value: React's strict mode runs the cleanup and then the
    // effect again on the same component in development, and without this line the ref would stay
    // false and every pick would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Asks in one step or two: the period first, then the days if the choice is 'custom'. Nothing is
  // written to the filters until the answer is complete.
  const pick = async () => {
    const chosen = await showSelectPicker(
      context,
      expensePeriods.map(([value, label]) => new SelectOption({ value, label })),
      'الفترة',
      filters.period,
    );
    const period = chosen?.value;
    // Closing the picker without a choice, or losing the button while it was open, leaves the
    // filters as they were.
    if (period === null || period === undefined || !shown.current) return;
    if (period !== 'custom') {
      // Only the period is handed over. Days from an earlier custom range need no clearing for the
      // label, since periodLabel reads them only when the period is 'custom'.
      onSet((current) => current.copyWith({ period }));
      return;
    }
    // The range may start on 1 January five years back and end today: on 10 March 2025 the first
    // day offered is 1 January 2020. Month 0 is January.
    const now = runtimeNow();
    const range = await showDateRangePicker(context, {
      firstDate: new Date(now.getFullYear() - 5, 0, 1),
      lastDate: now,
    });
    // Backing out of the range keeps the previous period, as 'custom' has not been written yet.
    if (range === null || !shown.current) return;
    // Period and days go in with one change, so the filters never pass through a state of 'custom'
    // with the old days or none.
    onSet((current) => current.copyWith({ period: 'custom', from: range.start, to: range.end }));
  };
  return (
    <FilterButton
      icon={CalendarMonthOutlinedIcon}
      label={periodLabel(filters)}
      active={filters.period !== 'month'}
      onPressed={() => void pick()}
      testId="filter-period"
    />
  );
}

export interface ExpenseFiltersBarProps {
  readonly wide: boolean;
  /**
   * Holds the text in the search box, apart from the applied text in filters.search. A reset has
   * to clear both.
   */
  readonly search: TextController;
  readonly filters: ExpenseFilters;
  readonly onSet: ExpenseFiltersSet;
  /** (id, name) of every category; empty while they have not loaded. */
  readonly categories: readonly FilterChoice[];
  /** None: the organization keeps no cost centres, and the filter is left out. */
  readonly costCenters: readonly FilterChoice[] | null;
}

export function ExpenseFiltersBar({
  wide,
  search,
  filters,
  onSet,
  categories,
  costCenters,
}: ExpenseFiltersBarProps) {
  // The pickers need a value for "no filter", so null is shown as 'all' and turned back into null
  // on the way out. The ids go to copyWith wrapped in a function, which keeps a deliberate null
  // apart from a field that was left out.
  const controls: ReactNode[] = [
    <PeriodButton key="period" filters={filters} onSet={onSet} />,
    <SelectFilterButton
      key="category"
      icon={CategoryOutlinedIcon}
      title="التصنيف"
      value={filters.categoryId ?? 'all'}
      options={[['all', 'كل التصنيفات'], ...categories]}
      onChanged={(id) =>
        onSet((current) => current.copyWith({ categoryId: () => (id === 'all' ? null : id) }))
      }
      testId="filter-category"
    />,
  ];
  // Null and an empty list differ here: an empty list still draws the filter, with 'كل المراكز' as
  // its one option.
  if (costCenters !== null) {
    controls.push(
      <SelectFilterButton
        key="centre"
        icon={HubOutlinedIcon}
        title="مركز التكلفة"
        value={filters.costCenterId ?? 'all'}
        options={[['all', 'كل المراكز'], ...costCenters]}
        onChanged={(id) =>
          onSet((current) => current.copyWith({ costCenterId: () => (id === 'all' ? null : id) }))
        }
        testId="filter-cost-center"
      />,
    );
  }
  // The press flips the value found in the current filters, not the one drawn, so two presses
  // before a redraw cancel out.
  controls.push(
    <FilterButton
      key="drawer"
      icon={PointOfSaleOutlinedIcon}
      label="من الدرج"
      active={filters.drawerOnly}
      onPressed={() => onSet((current) => current.copyWith({ drawerOnly: !current.drawerOnly }))}
      testId="filter-drawer"
    />,
  );
  if (filters.narrowed) {
    controls.push(
      <Button
        key="reset"
        variant="text"
        data-testid="filters-reset"
        onClick={() => {
          // The defaults replace the filters but do not reach the controller, so its text is
          // emptied by hand; otherwise the old words would stay in the box.
          search.text = '';
          // The tab is carried over from the current filters, so a reset clears the narrowing
          // without moving the user to another tab.
          onSet((current) => ExpenseFilters.defaults.copyWith({ tab: current.tab }));
        }}
        sx={{ minHeight: 40, width: 'auto' }}
      >
        تصفير
      </Button>,
    );
  }

  return (
    <SearchFilterBar
      wide={wide}
      search={search}
      searchText={filters.search}
      hint="ابحث بالرقم أو البيان أو الطرف أو المرجع"
      onSearch={(text) => onSet((current) => current.copyWith({ search: text }))}
      controls={controls}
      testId="expense-filters"
      searchTestId="expenses-search"
    />
  );
}
