/**
 * The supplier list's filter bar: the search field, trust, tags and city. Every control changes
 * the filters through the view's one update function and keeps no state of its own.
 */
import LocationCityOutlinedIcon from '@mui/icons-material/LocationCityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import type { TextController } from '../../../components/fields/text_controller';
import { SelectFilterButton } from '../../../components/filters/select_filter_button';
import { SupplierFilters } from '../domain/supplier_filters';
import { SupplierTagFilter, SupplierTrustFilter } from './supplier_mark_pieces';
import { SupplierSearchField } from './supplier_search_field';

export interface SupplierFiltersBarProps {
  readonly wide: boolean;
  readonly search: TextController;
  readonly filters: SupplierFilters;
  readonly cities: readonly string[];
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
  if (filters.narrowed) {
    controls.push(
      <Button
        key="reset"
        variant="text"
        data-testid="filters-reset"
        onClick={() => {
          search.text = '';
          onSet((current) => SupplierFilters.start(false).copyWith({ tab: current.tab }));
        }}
        sx={{ minHeight: 40, width: 'auto' }}
      >
        تصفير
      </Button>,
    );
  }

  const field = (
    <SupplierSearchField
      controller={search}
      text={filters.search}
      hint="ابحث بالاسم أو الهاتف أو الكود أو الرقم الضريبي"
      testId="suppliers-search"
      clearTestId="search-clear"
      onChanged={(text) => onSet((current) => current.copyWith({ search: text }))}
    />
  );

  if (wide) {
    return (
      <Box
        data-testid="supplier-filters"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', alignItems: 'center' }}
      >
        <Box sx={{ width: 380, maxWidth: '100%' }}>{field}</Box>
        {controls}
      </Box>
    );
  }
  return (
    <Box data-testid="supplier-filters">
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
