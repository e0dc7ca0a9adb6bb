/**
 * The filter bar of a register: a search box that rises above the soft keyboard and empties from
 * its clear button, then the register's own filter buttons. Wide, one wrapping line led by a
 * search box 380 wide; narrow, the box above one sideways-scrolling row of the buttons.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { AppTextField } from '../fields/app_text_field';
import type { TextController } from '../fields/text_controller';
import { SearchLiftTarget } from '../layout/search_lift';

export interface SearchFilterBarProps {
  readonly wide: boolean;
  readonly search: TextController;
  /** The search text the filters hold now: the clear button shows while it is not empty. */
  readonly searchText: string;
  readonly hint: string;
  /** Every edit, at once; the clear button passes "". */
  readonly onSearch: (text: string) => void;
  readonly controls: readonly ReactNode[];
  readonly testId: string;
  readonly searchTestId: string;
}

export function SearchFilterBar({
  wide,
  search,
  searchText,
  hint,
  onSearch,
  controls,
  testId,
  searchTestId,
}: SearchFilterBarProps) {
  const clear =
    searchText !== '' ? (
      <Tooltip title="مسح">
        <IconButton
          aria-label="مسح"
          data-testid="search-clear"
          edge="end"
          onClick={() => {
            search.text = '';
            onSearch('');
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
        testId={searchTestId}
        onChanged={onSearch}
      />
    </SearchLiftTarget>
  );
  if (wide) {
    return (
      <Box data-testid={testId} sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', alignItems: 'center' }}>
        <Box sx={{ width: 380, maxWidth: '100%' }}>{field}</Box>
        {controls}
      </Box>
    );
  }
  return (
    <Box data-testid={testId}>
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
