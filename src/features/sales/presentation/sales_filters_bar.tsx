/**
 * The sales registers' filter bar: the search, the period and the register's own selects, and
 * the reset while anything but the tab narrows. Every control changes the filters through the
 * page's one update and keeps no state of its own.
 */
import type { ReactNode } from 'react';
import type { TextController } from '../../../components/fields/text_controller';
import { SearchFilterBar } from '../../../components/filters/search_filter_bar';
import type { SalesFilters } from './sales_filters';
import type { FiltersUpdate } from './sales_screen_parts';
import { PeriodButton } from './sales_ui';

export interface SalesFiltersBarProps {
  readonly wide: boolean;
  readonly search: TextController;
  readonly filters: SalesFilters;
  readonly hint: string;
  readonly selects: readonly ReactNode[];
  readonly onSet: FiltersUpdate;
}

export function SalesFiltersBar({ wide, search, filters, hint, selects, onSet }: SalesFiltersBarProps) {
  return (
    <SearchFilterBar
      wide={wide}
      search={search}
      searchText={filters.search}
      hint={hint}
      searchTestId="sales-search"
      testId="sales-filters"
      controls={[
        <PeriodButton
          key="period"
          period={filters.period}
          start={filters.from}
          end={filters.to}
          onChanged={(period, from, to) => onSet((current) => current.copyWith({ period, from, to }))}
        />,
        ...selects,
      ]}
      onReset={filters.narrowed ? () => onSet((current) => current.reset()) : null}
      onSearch={(text) => onSet((current) => current.copyWith({ search: text }))}
    />
  );
}
