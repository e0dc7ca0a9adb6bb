/**
 * A register's filter bar: the search field with its clear button, then the register's controls
 * and, while anything narrows, the reset. Wide, everything flows in one wrapping line; narrow, the
 * field takes the width and the controls scroll sideways under it, so none is squeezed away.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { AppTextField } from '../fields/app_text_field';
import type { TextController } from '../fields/text_controller';
import { SearchLiftTarget } from '../layout/search_lift';

export interface SearchFilterBarProps {
  readonly wide: boolean;
  readonly search: TextController;
  /** The search as the filters hold it: the clear button shows while it is not empty. */
  readonly searchText: string;
  readonly hint: string;
  readonly searchTestId: string;
  readonly testId: string;
  readonly controls: readonly ReactNode[];
  /** Shows "تصفير" when set; the field is emptied before it runs. */
  readonly onReset?: (() => void) | null;
  /** The walks' name of the reset button. */
  readonly resetTestId?: string;
  readonly onSearch: (text: string) => void;
}

export function SearchFilterBar({
  wide,
  search,
  searchText,
  hint,
  searchTestId,
  testId,
  controls,
  onReset,
  resetTestId = 'filters-reset',
  onSearch,
}: SearchFilterBarProps) {
  const all = [...controls];
  if (onReset !== null && onReset !== undefined) {
    all.push(
      <Button
        key="reset"
        variant="text"
        data-testid={resetTestId}
        onClick={() => {
          search.text = '';
          onReset();
        }}
        sx={{ minHeight: 40, width: 'auto' }}
      >
        تصفير
      </Button>,
    );
  }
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
        {all}
      </Box>
    );
  }
  return (
    <Box data-testid={testId}>
      {field}
      {all.length > 0 && (
        <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', marginTop: '10px', paddingBottom: '2px' }}>
          {all.map((control, index) => (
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
