/**
 * The customer list's filter bar: the search field and the choices beside it. Every control
 * changes the filters through the body's one update function and keeps no state of its own.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CloseIcon from '@mui/icons-material/Close';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import SearchIcon from '@mui/icons-material/Search';
import SortIcon from '@mui/icons-material/Sort';
import StoreOutlinedIcon from '@mui/icons-material/StoreOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { AppTextField } from '../../../components/fields/app_text_field';
import type { TextController } from '../../../components/fields/text_controller';
import { type FilterChoice, SelectFilterButton } from '../../../components/filters/select_filter_button';
import { SearchLiftTarget } from '../../../components/layout/search_lift';
import type { BranchOption } from '../data/organization_settings';
import type { CustomerFilters } from '../domain/customer_filters';
import { CustomersTab } from '../domain/customers_tab';
import { MarkSide } from './customer_marks';
import { TagFilterButton, TrustFilterButton } from './marks_filters';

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

export const amountChoices: readonly FilterChoice[] = [
  ['all', 'كل المبالغ'],
  ['lt100', 'أقل من 100'],
  ['100_500', '100 - 500'],
  ['500_1000', '500 - 1,000'],
  ['gt1000', 'أكثر من 1,000'],
];

export const lateChoices: readonly FilterChoice[] = [
  ['all', 'كل مدد التأخير'],
  ['1', 'متأخر يومًا فأكثر'],
  ['3', '3 أيام فأكثر'],
  ['7', 'أسبوع فأكثر'],
  ['30', 'شهر فأكثر'],
];

export const orderingChoices: readonly FilterChoice[] = [
  ['-created_at', 'الأحدث أولًا'],
  ['-balance', 'الأعلى رصيدًا'],
  ['-pending_total', 'الأكثر انتظارًا للتحقق'],
  ['-last_follow_up_at', 'آخر متابعة'],
  ['name', 'الاسم'],
];

/** A change of the filters: from the current value to the next. */
export type FiltersChange = (change: (current: CustomerFilters) => CustomerFilters) => void;

export interface CustomerFiltersBarProps {
  readonly filters: CustomerFilters;
  readonly wide: boolean;
  readonly search: TextController;
  readonly branches: readonly BranchOption[];
  readonly onSet: FiltersChange;
}

export function CustomerFiltersBar({ filters, wide, search, branches, onSet }: CustomerFiltersBarProps) {
  const listing = filters.tab !== CustomersTab.transfers;
  const controls: ReactNode[] = [];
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
  if (filters.narrowed) {
    controls.push(
      <Button
        key="reset"
        variant="text"
        data-testid="filters-reset"
        onClick={() => {
          search.text = '';
          onSet((current) => current.reset());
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
        hint="ابحث بالاسم أو الهاتف أو اسم أحد أفراد الحساب"
        leading={<SearchIcon aria-hidden sx={{ fontSize: 20, color: 'text.secondary' }} />}
        trailing={clear}
        textInputAction="search"
        testId="customers-search"
        onChanged={(text) => onSet((current) => current.copyWith({ search: text }))}
      />
    </SearchLiftTarget>
  );

  if (wide) {
    return (
      <Box
        data-testid="customer-filters"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', alignItems: 'center', paddingBlock: '10px' }}
      >
        <Box sx={{ width: 380, maxWidth: '100%' }}>{field}</Box>
        {controls}
      </Box>
    );
  }
  return (
    <Box data-testid="customer-filters" sx={{ paddingBlock: '10px' }}>
      {field}
      {controls.length > 0 && (
        <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', marginTop: '10px', paddingBottom: '2px' }}>
          {controls.map((control, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the controls are a fixed list in a fixed order.
            <Box key={index} sx={{ flexShrink: 0 }}>
              {control}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
