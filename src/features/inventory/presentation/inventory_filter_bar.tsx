/** The search, camera scan, filters and reset above an inventory list. */
import BarcodeReaderIcon from '@mui/icons-material/BarcodeReader';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useSyncExternalStore } from 'react';
import { AppTextField } from '../../../components/fields/app_text_field';
import type { TextController } from '../../../components/fields/text_controller';
import { SearchLiftTarget } from '../../../components/layout/search_lift';
import { AppColors } from '../../../core/theme/brand_palette';

export interface InventoryFilterBarProps {
  readonly controller: TextController;
  readonly hint: string;
  /** Runs after every change of the search text. */
  readonly onChanged: () => void;
  readonly wide: boolean;
  /**
   * When this is null or left out, the scan button is not drawn and the search box takes the full
   * row.
   */
  readonly onScan?: (() => void) | null;
  readonly filters?: readonly ReactNode[];
  /** One of the view's filters is set. */
  readonly filtered?: boolean;
  /**
   * Without this handler there is no reset button, even while a filter is set. It has to put the
   * view's own filters back, since the bar itself empties only the search text.
   */
  readonly onReset?: (() => void) | null;
}

export function InventoryFilterBar({
  controller,
  hint,
  onChanged,
  wide,
  onScan = null,
  filters = [],
  filtered = false,
  onReset = null,
}: InventoryFilterBarProps) {
  // Subscribing to the controller redraws the bar on each text change it reports, which is what
  // makes the clear and reset buttons come and go while the parent stays still.
  const text = useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
  const clear =
    text !== '' ? (
      <Tooltip title="مسح">
        <IconButton
          data-testid="inventory-search-clear"
          aria-label="مسح"
          size="small"
          edge="start"
          onClick={() => {
            // The text is emptied first, so a handler that reads the controller inside onChanged
            // already finds ''.
            controller.text = '';
            onChanged();
          }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    ) : null;
  const search = (
    <SearchLiftTarget>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextField
            controller={controller}
            hint={hint}
            icon={SearchIcon}
            leading={clear}
            textInputAction="search"
            testId="inventory-search"
            onChanged={() => onChanged()}
          />
        </Box>
        {onScan && (
          <Tooltip title="مسح بالكاميرا">
            <IconButton
              data-testid="inventory-scan"
              aria-label="مسح بالكاميرا"
              onClick={onScan}
              sx={{
                backgroundColor: AppColors.softTint.css,
                color: AppColors.teal.css,
                borderRadius: '12px',
              }}
            >
              <BarcodeReaderIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </SearchLiftTarget>
  );
  // The text is compared untrimmed: a single space with no filter set still brings up both this
  // button and the clear button.
  const reset =
    onReset && (filtered || text !== '') ? (
      <Button
        key="reset"
        data-testid="inventory-reset"
        variant="text"
        onClick={() => {
          // Text, then filters, then onChanged: by the time the view is told of the change, both
          // of its inputs have been put back.
          controller.text = '';
          onReset();
          onChanged();
        }}
        sx={{ width: 'auto', flexShrink: 0 }}
      >
        تصفير
      </Button>
    ) : null;
  // React needs a key on each element of an array it renders. The reset button carries its own;
  // the caller has to key the filters it passes.
  const controls = [...filters, ...(reset ? [reset] : [])];
  if (wide) {
    return (
      <Box
        data-testid="inventory-filter-bar"
        sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '10px' }}
      >
        <Box sx={{ width: 380, maxWidth: '100%' }}>{search}</Box>
        {controls}
      </Box>
    );
  }
  // On a narrow layout the controls stay in one row that scrolls sideways instead of wrapping.
  // With no controls the row is left out, so the column's gap adds no blank strip under the
  // search.
  return (
    <Box data-testid="inventory-filter-bar" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {search}
      {controls.length > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', overflowX: 'auto' }}>{controls}</Box>
      )}
    </Box>
  );
}
