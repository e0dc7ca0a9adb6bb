/**
 * The expense list's filter bar: the search, the period, the category, the cost centre and the
 * till drawer. Every control changes the filters through the view's one update function and keeps
 * no state of its own.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import CloseIcon from '@mui/icons-material/Close';
import HubOutlinedIcon from '@mui/icons-material/HubOutlined';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useRef } from 'react';
import { AppTextField } from '../../../components/fields/app_text_field';
import { SelectOption } from '../../../components/fields/select_option';
import { showDateRangePicker } from '../../../components/fields/show_date_range_picker';
import { showSelectPicker } from '../../../components/fields/show_select_picker';
import type { TextController } from '../../../components/fields/text_controller';
import { FilterButton } from '../../../components/filters/filter_button';
import { type FilterChoice, SelectFilterButton } from '../../../components/filters/select_filter_button';
import { SearchLiftTarget } from '../../../components/layout/search_lift';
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

export type ExpenseFiltersSet = (change: (current: ExpenseFilters) => ExpenseFilters) => void;

/** A custom range names its two days; any other period its label. */
export function periodLabel(filters: ExpenseFilters): string {
  if (filters.period === 'custom' && filters.from !== null && filters.to !== null) {
    return `${transferDateText(filters.from)} - ${transferDateText(filters.to)}`;
  }
  return expensePeriods.find(([value]) => value === filters.period)?.[1] ?? filters.period;
}

function PeriodButton({ filters, onSet }: { filters: ExpenseFilters; onSet: ExpenseFiltersSet }) {
  const context = useViewContext();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const pick = async () => {
    const chosen = await showSelectPicker(
      context,
      expensePeriods.map(([value, label]) => new SelectOption({ value, label })),
      'الفترة',
      filters.period,
    );
    const period = chosen?.value;
    if (period === null || period === undefined || !shown.current) return;
    if (period !== 'custom') {
      onSet((current) => current.copyWith({ period }));
      return;
    }
    const now = runtimeNow();
    const range = await showDateRangePicker(context, {
      firstDate: new Date(now.getFullYear() - 5, 0, 1),
      lastDate: now,
    });
    if (range === null || !shown.current) return;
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
          search.text = '';
          onSet((current) => ExpenseFilters.defaults.copyWith({ tab: current.tab }));
        }}
        sx={{ minHeight: 40, width: 'auto' }}
      >
        تصفير
      </Button>,
    );
  }

  const clear =
    filters.search !== '' ? (
      <Tooltip title="مسح">
        <IconButton
          aria-label="مسح"
          data-testid="search-clear"
          edge="end"
          onClick={() => {
            search.text = '';
            onSet((current) => current.copyWith({ search: '' }));
          }}
        >
          <CloseIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
    ) : null;
  const field = (
    <SearchLiftTarget>
      <AppTextField
        controller={search}
        hint="ابحث بالرقم أو البيان أو الطرف أو المرجع"
        leading={<SearchIcon aria-hidden sx={{ fontSize: 20, color: 'text.secondary' }} />}
        trailing={clear}
        textInputAction="search"
        testId="expenses-search"
        onChanged={(text) => onSet((current) => current.copyWith({ search: text }))}
      />
    </SearchLiftTarget>
  );

  if (wide) {
    return (
      <Box
        data-testid="expense-filters"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', alignItems: 'center' }}
      >
        <Box sx={{ width: 380, maxWidth: '100%' }}>{field}</Box>
        {controls}
      </Box>
    );
  }
  return (
    <Box data-testid="expense-filters">
      {field}
      <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', marginTop: '10px', paddingBottom: '2px' }}>
        {controls.map((control, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the controls are a fixed list in a fixed order.
          <Box key={index} sx={{ flexShrink: 0 }}>
            {control}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
