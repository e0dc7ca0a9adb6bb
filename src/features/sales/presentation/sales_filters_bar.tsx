/**
 * The sales registers' filter bar: the search, the period and the register's own selects, and
 * the reset while anything but the tab narrows. Every control changes the filters through the
 * page's one update and keeps no state of its own.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { AppTextField } from '../../../components/fields/app_text_field';
import type { TextController } from '../../../components/fields/text_controller';
import { SearchLiftTarget } from '../../../components/layout/search_lift';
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
  const controls: ReactNode[] = [
    <PeriodButton
      key="period"
      period={filters.period}
      start={filters.from}
      end={filters.to}
      onChanged={(period, from, to) => onSet((current) => current.copyWith({ period, from, to }))}
    />,
    ...selects,
  ];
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
        hint={hint}
        leading={<SearchIcon aria-hidden sx={{ fontSize: 20, color: 'text.secondary' }} />}
        trailing={clear}
        textInputAction="search"
        testId="sales-search"
        onChanged={(text) => onSet((current) => current.copyWith({ search: text }))}
      />
    </SearchLiftTarget>
  );

  if (wide) {
    return (
      <Box
        data-testid="sales-filters"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', alignItems: 'center' }}
      >
        <Box sx={{ width: 380, maxWidth: '100%' }}>{field}</Box>
        {controls}
      </Box>
    );
  }
  return (
    <Box data-testid="sales-filters">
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
