import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type ReactNode, type UIEvent, useLayoutEffect, useRef, useState } from 'react';
import { AppColors } from '../../core/theme/brand_palette';
import { FixedColors, rem } from '../shared_style';
import { showAppDialog } from '../sheets/show_app_dialog';
import { SheetSize, showAppSheet, sidePanelMinWidth } from '../sheets/show_app_sheet';
import type { ViewContext } from '../sheets/view_context';

/**
 * Opens a picker: a centred dialog (at most 480 by 560) on a screen at least 600 wide, a bottom
 * sheet below that; never a side panel.
 */
export function openPicker<R>(
  context: ViewContext,
  builder: (context: ViewContext) => ReactNode,
): Promise<R | null> {
  if (context.screenWidth >= sidePanelMinWidth) {
    return showAppDialog<R>(context, builder, { maxWidth: 480, maxHeight: 560 });
  }
  return showAppSheet<R>(context, builder, { sideOnWide: false, size: SheetSize.content });
}

/** A picker's content: a column that fits its dialog or sheet, the list taking the height left. */
export function PickerColumn({ children, testId }: { children?: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0, width: '100%' }}
    >
      {children}
    </Box>
  );
}

export interface PickerSearchBoxProps {
  readonly value: string;
  readonly hint: string;
  readonly onChange: (text: string) => void;
}

/** The one-line search box of a picker; it does not take the focus by itself. */
export function PickerSearchBox({ value, hint, onChange }: PickerSearchBoxProps) {
  return (
    <Box sx={{ paddingInline: '16px', paddingBottom: '10px', flexShrink: 0 }}>
      <TextField
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        fullWidth
        size="small"
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ fontSize: 20, color: FixedColors.grey }} />
              </InputAdornment>
            ),
            endAdornment:
              value.trim() !== '' ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label="مسح البحث" onClick={() => onChange('')}>
                    <CloseIcon sx={{ fontSize: 18 }} />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
          htmlInput: {
            'data-testid': 'picker-search',
            enterKeyHint: 'search',
            style: { paddingBlock: '12px', fontSize: rem(15), color: FixedColors.ink },
          },
        }}
      />
    </Box>
  );
}

/** The message of an empty list, under a search-off icon. */
export function PickerEmpty({ message }: { message: string }) {
  return (
    <Box
      data-testid="picker-empty"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
        paddingBlock: '32px',
        color: FixedColors.grey,
      }}
    >
      <SearchOffIcon sx={{ fontSize: 36 }} />
      <Box component="span" sx={{ fontSize: rem(14) }}>
        {message}
      </Box>
    </Box>
  );
}

export interface PickerCreateButtonProps {
  readonly query: string;
  /** The text while nothing is typed. */
  readonly label: string;
  readonly creating: boolean;
  readonly onPressed: () => void;
}

/** The full-width create button at the foot of a picker, clear of the system's bottom inset. */
export function PickerCreateButton({ query, label, creating, onPressed }: PickerCreateButtonProps) {
  return (
    <Box
      sx={{
        flexShrink: 0,
        borderTop: `1px solid ${FixedColors.border}`,
        paddingInline: '12px',
        paddingTop: '6px',
        paddingBottom: 'calc(6px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Button
        data-testid="picker-create"
        fullWidth
        variant="text"
        disabled={creating}
        onClick={onPressed}
        startIcon={creating ? <CircularProgress size={18} /> : <AddIcon />}
        sx={{ minHeight: 48, color: AppColors.teal.css, fontSize: rem(15) }}
      >
        {query !== '' ? `إضافة «${query}»` : label}
      </Button>
    </Box>
  );
}

/** Rows drawn beyond the visible ones on each side, so a quick scroll meets no blank. */
const overscan = 6;
/** The height assumed before the list is measured: a dialog's at most. */
const unmeasuredHeight = 560;

export interface FixedRowListProps {
  readonly count: number;
  readonly rowHeight: number;
  readonly renderRow: (index: number) => ReactNode;
  /** Asked once, after the list is first laid out: where to scroll to, before clamping. */
  readonly initialOffset?: () => number | null;
  readonly testId?: string;
}

/**
 * A scrolling list of rows of one fixed height, laid out lazily: only the rows near the visible
 * part are drawn, and a jump to a row needs no measuring.
 */
export function FixedRowList({ count, rowHeight, renderRow, initialOffset, testId }: FixedRowListProps) {
  const list = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  const [height, setHeight] = useState(0);
  const initial = useRef(initialOffset);

  // Only the first layout reveals a row; later counts keep the user's own scroll.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on the first layout.
  useLayoutEffect(() => {
    const node = list.current;
    if (!node) return;
    const measure = () => setHeight(node.clientHeight);
    measure();
    const wanted = initial.current?.();
    if (wanted !== null && wanted !== undefined) {
      const maxOffset = Math.max(0, count * rowHeight - node.clientHeight);
      const offset = Math.min(Math.max(0, wanted), maxOffset);
      node.scrollTop = offset;
      setTop(offset);
    }
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  const shown = height > 0 ? height : unmeasuredHeight;
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const last = Math.min(count, Math.ceil((top + shown) / rowHeight) + overscan);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    rows.push(
      <Box
        key={index}
        sx={{ position: 'absolute', insetInline: 0, top: index * rowHeight, height: rowHeight }}
      >
        {renderRow(index)}
      </Box>,
    );
  }
  return (
    <Box
      ref={list}
      data-testid={testId}
      role="listbox"
      onScroll={(event: UIEvent<HTMLDivElement>) => setTop(event.currentTarget.scrollTop)}
      sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box sx={{ position: 'relative', height: count * rowHeight, width: '100%' }}>{rows}</Box>
    </Box>
  );
}

/** The feel of a tap on a choice, where the device can give it. */
export function selectionHaptic(): void {
  try {
    navigator.vibrate?.(8);
  } catch {
    // Some browsers refuse it outside their own rules; the choice stands either way.
  }
}
