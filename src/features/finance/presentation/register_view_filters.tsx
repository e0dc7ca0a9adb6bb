/**
 * The register's filter bar: the search, the period, the source and the money place. Each control
 * hands its change to the view's one update step and keeps nothing of its own.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import DateRangeOutlinedIcon from '@mui/icons-material/DateRangeOutlined';
import RouteOutlinedIcon from '@mui/icons-material/RouteOutlined';
import type { TextController } from '../../../components/fields/text_controller';
import { SearchFilterBar } from '../../../components/filters/search_filter_bar';
import { type FilterChoice, SelectFilterButton } from '../../../components/filters/select_filter_button';
import type { LocalFinancialAccount } from '../../../core/database/tables/local_financial_accounts';
import {
  type RegisterDirection,
  type RegisterFilters,
  type RegisterFiltersChange,
  RegisterPeriod,
} from '../domain/register_filters';

/**
 * Each pair is the stored value and the label shown, in menu order. The month entry is also what
 * the period control rests on and what registerReset goes back to, so removing it would leave both
 * pointing at a value the menu no longer offers.
 */
export const registerPeriods: readonly FilterChoice[] = [
  [RegisterPeriod.today, 'اليوم'],
  [RegisterPeriod.week, '7 أيام'],
  [RegisterPeriod.month, 'هذا الشهر'],
  [RegisterPeriod.quarter, '90 يومًا'],
];

/** The documents a voucher can come from, by source_key, in the menu's order. */
export const registerSources: Readonly<Record<RegisterDirection, readonly FilterChoice[]>> = {
  receipt: [
    ['voucher', 'سند قبض'],
    ['sale', 'بيع'],
    ['collection', 'تحصيل'],
    ['exchange', 'استبدال'],
    ['cheque', 'شيك'],
    ['pos_return', 'مرتجع نقطة بيع'],
  ],
  payment: [
    ['voucher', 'سند صرف'],
    ['payment', 'دفعة مورد'],
    ['cheque', 'شيك صادر'],
    ['exchange', 'رد استبدال'],
    ['pos_return', 'مرتجع نقطة بيع'],
  ],
};

/** What the reset brings back: everything but the tab. */
export const registerReset: RegisterFiltersChange = {
  period: RegisterPeriod.month,
  // Source and account travel as functions, so a change can carry null as a real value. That
  // differs from leaving the field out, as the period and search changes do.
  source: () => null,
  accountId: () => null,
  search: '',
};

/**
 * Decides whether the bar gets a reset at all: false makes onReset null. The month with no source,
 * no account and an empty search gives false, while the same filters with the search "12" give
 * true. A null and an undefined source or account count alike.
 */
export function registerNarrowedBeyondTab(filters: RegisterFilters): boolean {
  // These resting values must match registerReset. If only one side changed, the reset would still
  // be offered right after it had been used.
  return (
    filters.period !== RegisterPeriod.month ||
    (filters.source ?? null) !== null ||
    (filters.accountId ?? null) !== null ||
    filters.search !== ''
  );
}

export interface RegisterFiltersBarProps {
  /**
   * Picks which list of registerSources fills the source menu.
   */
  readonly direction: RegisterDirection;
  readonly wide: boolean;
  /**
   * Holds the text being typed, while filters.search is the applied text; the bar is given both.
   */
  readonly search: TextController;
  readonly filters: RegisterFilters;
  /** The active places in their order; none while they have not loaded. */
  readonly places: readonly LocalFinancialAccount[];
  /**
   * Receives only the field that a control changed; the reset alone sends several at once.
   */
  readonly onSet: (change: RegisterFiltersChange) => void;
}

export function RegisterFiltersBar({
  direction,
  wide,
  search,
  filters,
  places,
  onSet,
}: RegisterFiltersBarProps) {
  // The menus work with plain strings, so "all" stands for no filter and becomes null here. The
  // result is a function, as the change expects: chosen("sale")() is "sale" and chosen("all")() is
  // null.
  const chosen = (value: string) => () => (value === 'all' ? null : value);
  return (
    <SearchFilterBar
      wide={wide}
      search={search}
      searchText={filters.search}
      hint="ابحث بالرقم أو الطرف أو المرجع أو الغرض"
      onSearch={(text) => onSet({ search: text })}
      controls={[
        <SelectFilterButton
          key="period"
          icon={DateRangeOutlinedIcon}
          title="الفترة"
          value={filters.period}
          restValue={RegisterPeriod.month}
          options={registerPeriods}
          onChanged={(period) => onSet({ period: period as RegisterPeriod })}
          testId="register-filter-period"
        />,
        <SelectFilterButton
          key="source"
          icon={RouteOutlinedIcon}
          title="المصدر"
          value={filters.source ?? 'all'}
          options={[['all', 'كل المصادر'], ...registerSources[direction]]}
          onChanged={(source) => onSet({ source: chosen(source) })}
          testId="register-filter-source"
        />,
        <SelectFilterButton
          key="account"
          icon={AccountBalanceWalletOutlinedIcon}
          title="الحساب"
          value={filters.accountId ?? 'all'}
          options={[['all', 'كل الحسابات'], ...places.map((place) => [place.id, place.name] as const)]}
          onChanged={(id) => onSet({ accountId: chosen(id) })}
          testId="register-filter-account"
        />,
      ]}
      onReset={registerNarrowedBeyondTab(filters) ? () => onSet(registerReset) : null}
      resetTestId="register-filter-reset"
      testId="register-filters"
      searchTestId="register-search"
    />
  );
}
