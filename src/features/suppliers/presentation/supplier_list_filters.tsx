/**
 * The supplier list's filter bar: the search field, trust, tags and city. Every control changes
 * the filters through the view's one update function and keeps no state of its own.
 */
import LocationCityOutlinedIcon from '@mui/icons-material/LocationCityOutlined';
import type { ReactNode } from 'react';
import type { TextController } from '../../../components/fields/text_controller';
import { SearchFilterBar } from '../../../components/filters/search_filter_bar';
import { SelectFilterButton } from '../../../components/filters/select_filter_button';
import { SupplierFilters } from '../domain/supplier_filters';
import { SupplierTagFilter, SupplierTrustFilter } from './supplier_mark_pieces';

/**
 * Everything the bar shows comes in from the view: the search box's controller, the current
 * filters and the cities found in the book.
 */
export interface SupplierFiltersBarProps {
  readonly wide: boolean;
  readonly search: TextController;
  readonly filters: SupplierFilters;
  readonly cities: readonly string[];
  /**
   * Takes a function of the current filters and not a finished value, so a change builds on the
   * latest filters and leaves the other choices alone.
   */
  readonly onSet: (change: (current: SupplierFilters) => SupplierFilters) => void;
}

export function SupplierFiltersBar({ wide, search, filters, cities, onSet }: SupplierFiltersBarProps) {
  const controls: ReactNode[] = [
    <SupplierTrustFilter
      key="trust"
      selected={filters.trust}
      onChanged={(trust) => onSet((current) => current.copyWith({ trust }))}
    />,
    <SupplierTagFilter
      key="tags"
      selected={filters.tags}
      matchAll={filters.allTags}
      onChanged={(tags, allTags) => onSet((current) => current.copyWith({ tags, allTags }))}
    />,
  ];
  // With no cities, as while the book is loading, the control is left out. The key 'all' stands
  // for no city; it is stored as null, handed over inside a function so that clearing the city
  // differs from not mentioning it.
  if (cities.length > 0) {
    controls.push(
      <SelectFilterButton
        key="city"
        icon={LocationCityOutlinedIcon}
        title="المدينة"
        value={filters.city ?? 'all'}
        options={[['all', 'كل المدن'], ...cities.map((city) => [city, city] as const)]}
        onChanged={(city) =>
          onSet((current) => current.copyWith({ city: () => (city === 'all' ? null : city) }))
        }
        testId="filter-city"
      />,
    );
  }
  // Reset is offered only while the filters narrow something. It goes back to the starting filters
  // but keeps the sub-tab: someone on the overdue tab stays there with search, trust, tags and
  // city cleared.
  return (
    <SearchFilterBar
      wide={wide}
      search={search}
      searchText={filters.search}
      hint="ابحث بالاسم أو الهاتف أو الكود أو الرقم الضريبي"
      searchTestId="suppliers-search"
      testId="supplier-filters"
      controls={controls}
      onReset={
        filters.narrowed
          ? () => onSet((current) => SupplierFilters.start(false).copyWith({ tab: current.tab }))
          : null
      }
      onSearch={(text) => onSet((current) => current.copyWith({ search: text }))}
    />
  );
}
