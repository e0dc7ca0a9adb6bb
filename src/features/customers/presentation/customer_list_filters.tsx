/**
 * The customer list's filter bar: the search field and the choices beside it. Every control
 * changes the filters through the body's one update function and keeps no state of its own.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import SortIcon from '@mui/icons-material/Sort';
import StoreOutlinedIcon from '@mui/icons-material/StoreOutlined';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { TextController } from '../../../components/fields/text_controller';
import { SearchFilterBar } from '../../../components/filters/search_filter_bar';
import { type FilterChoice, SelectFilterButton } from '../../../components/filters/select_filter_button';
import type { BranchOption } from '../data/organization_settings';
import type { CustomerFilters } from '../domain/customer_filters';
import { CustomersTab } from '../domain/customers_tab';
import { MarkSide } from './customer_marks';
import { TagFilterButton, TrustFilterButton } from './marks_filters';

/**
 * The first item of each pair is the value kept in the filters, the second its label. The values
 * must stay in step with whatever reads filters.status, while labels can change freely.
 */
export const statusChoices: readonly FilterChoice[] = [
  ['all', 'جميع الحالات'],
  ['owing', 'عليهم رصيد'],
  ['overdue_promise', 'وعود متأخرة'],
  ['due_today', 'وعود اليوم'],
  ['promised', 'لديهم وعد قائم'],
  ['awaiting', 'بانتظار التحقق'],
  ['no_promise', 'عليهم رصيد بلا موعد'],
  ['overdue_invoices', 'فواتير متأخرة الاستحقاق'],
  ['over_limit', 'تجاوزوا الحد الآجل'],
  ['inactive', 'معطّلون'],
];

/**
 * The values are plain keys, not numbers: 'lt100' and '100_500' name a band and are passed on as
 * text.
 */
export const amountChoices: readonly FilterChoice[] = [
  ['all', 'كل المبالغ'],
  ['lt100', 'أقل من 100'],
  ['100_500', '100 - 500'],
  ['500_1000', '500 - 1,000'],
  ['gt1000', 'أكثر من 1,000'],
];

/**
 * Apart from 'all', each value is a minimum number of days late, held as a string, so '7' also
 * takes in a customer 30 days late.
 */
export const lateChoices: readonly FilterChoice[] = [
  ['all', 'كل مدد التأخير'],
  ['1', 'متأخر يومًا فأكثر'],
  ['3', '3 أيام فأكثر'],
  ['7', 'أسبوع فأكثر'],
  ['30', 'شهر فأكثر'],
];

/**
 * A leading minus marks descending order, as in '-balance' for the highest balance first; 'name'
 * has none and runs upwards.
 */
export const orderingChoices: readonly FilterChoice[] = [
  ['-created_at', 'الأحدث أولًا'],
  ['-balance', 'الأعلى رصيدًا'],
  ['-pending_total', 'الأكثر انتظارًا للتحقق'],
  ['-last_follow_up_at', 'آخر متابعة'],
  ['name', 'الاسم'],
];

/** A change of the filters: from the current value to the next. */
export type FiltersChange = (change: (current: CustomerFilters) => CustomerFilters) => void;

/**
 * The bar is fully driven by its parent: it draws what filters holds and reports each change
 * through onSet.
 */
export interface CustomerFiltersBarProps {
  readonly filters: CustomerFilters;
  readonly wide: boolean;
  /**
   * Holds the text in the search box, while filters.search holds the text in force; the bar hands
   * both to SearchFilterBar.
   */
  readonly search: TextController;
  readonly branches: readonly BranchOption[];
  /**
   * Takes a function rather than a finished value, so each control changes its own part of the
   * current filters and leaves the others as they are.
   */
  readonly onSet: FiltersChange;
}

/**
 * Collects the controls that suit the current tab and the number of branches, then hands them to
 * SearchFilterBar in the order they were pushed.
 */
export function CustomerFiltersBar({ filters, wide, search, branches, onSet }: CustomerFiltersBarProps) {
  // True on every tab except transfers, where the status, amount, lateness, trust and tag controls
  // are not offered.
  const listing = filters.tab !== CustomersTab.transfers;
  const controls: ReactNode[] = [];
  // Each control writes one field through copyWith. The tag button is the exception: the chosen
  // tags and whether all of them must match change together in one update.
  if (listing) {
    controls.push(
      <SelectFilterButton
        key="status"
        icon={FlagOutlinedIcon}
        title="الحالة"
        value={filters.status}
        options={statusChoices}
        onChanged={(status) => onSet((current) => current.copyWith({ status }))}
        testId="filter-status"
      />,
      <SelectFilterButton
        key="amount"
        icon={AccountBalanceWalletOutlinedIcon}
        title="المبلغ"
        value={filters.amount}
        options={amountChoices}
        onChanged={(amount) => onSet((current) => current.copyWith({ amount }))}
        testId="filter-amount"
      />,
      <SelectFilterButton
        key="late"
        icon={HourglassBottomIcon}
        title="مدة التأخير"
        value={filters.late}
        options={lateChoices}
        onChanged={(late) => onSet((current) => current.copyWith({ late }))}
        testId="filter-late"
      />,
      <TrustFilterButton
        key="trust"
        selected={filters.trust}
        onChanged={(trust) => onSet((current) => current.copyWith({ trust }))}
      />,
      <TagFilterButton
        key="tags"
        side={MarkSide.customer}
        selected={filters.tags}
        matchAll={filters.allTags}
        onChanged={(tags, allTags) => onSet((current) => current.copyWith({ tags, allTags }))}
      />,
    );
  }
  // With one branch or none there is nothing to choose between. Two branches give three options,
  // since 'all' is put in front.
  if (branches.length > 1) {
    controls.push(
      <SelectFilterButton
        key="branch"
        icon={StoreOutlinedIcon}
        title="الفرع"
        value={filters.branch}
        options={[['all', 'كل الفروع'], ...branches.map((branch) => [branch.id, branch.name] as const)]}
        onChanged={(branch) => onSet((current) => current.copyWith({ branch }))}
        testId="filter-branch"
      />,
    );
  }
  // The ordering is offered on the full customer list alone; other tabs leave the stored ordering
  // unchanged and show no control for it.
  if (filters.tab === CustomersTab.all) {
    controls.push(
      <SelectFilterButton
        key="ordering"
        icon={SortIcon}
        title="الترتيب"
        value={filters.ordering}
        options={orderingChoices}
        onChanged={(ordering) => onSet((current) => current.copyWith({ ordering }))}
        testId="filter-ordering"
      />,
    );
  }
  // onReset is null while nothing narrows the list, which tells the bar that there is nothing to
  // reset. The search text goes through the same onSet path as the other filters.
  return (
    <Box sx={{ paddingBlock: '10px' }}>
      <SearchFilterBar
        wide={wide}
        search={search}
        searchText={filters.search}
        hint="ابحث بالاسم أو الهاتف أو اسم أحد أفراد الحساب"
        searchTestId="customers-search"
        testId="customer-filters"
        controls={controls}
        onReset={filters.narrowed ? () => onSet((current) => current.reset()) : null}
        onSearch={(text) => onSet((current) => current.copyWith({ search: text }))}
      />
    </Box>
  );
}
