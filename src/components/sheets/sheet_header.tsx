/*
 * Draws the top bar of a sheet: an optional leading node, the title with its optional description,
 * the actions in order and a close button. It asks the surrounding route whether it is a bottom
 * sheet, and only then puts the drag handle on top. Closing goes through `onClose` when it is
 * given, else through the route's maybe-pop, which a guard set by the content can refuse.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/brand_palette';
import { FixedColors, rem } from '../shared_style';
import { SheetHandle } from './sheet_handle';
import { useInBottomSheet, useMaybePop } from './sheet_route';

export interface SheetHeaderProps {
  readonly title: string;
  readonly description?: string;
  /**
   * Null and undefined draw no box, so no 8px gap is left before the title.
   */
  readonly leading?: ReactNode;
  /**
   * Keyed by position: if the order changed between renders, one action's state would pass to
   * another.
   */
  readonly actions?: readonly ReactNode[];
  /** Replaces the close button's maybe-pop of the sheet. */
  readonly onClose?: () => void;
}

/** The title bar of a sheet: the drag handle in a bottom sheet, the title, its actions, the close button. */
export function SheetHeader({ title, description, leading, actions = [], onClose }: SheetHeaderProps) {
  // Also sets the top padding: 2px under the handle, which brings 8px of its own, and 8px without
  // one.
  const handle = useInBottomSheet();
  // Gives false when the close is refused; the click handler drops that result, and the sheet
  // stays.
  const maybePop = useMaybePop();
  return (
    <Box data-testid="sheet-header" data-sheet-drag="" sx={{ flexShrink: 0 }}>
      {handle && <SheetHandle />}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          paddingTop: handle ? '2px' : '8px',
          paddingInline: '16px 8px',
          paddingBottom: '8px',
        }}
      >
        {leading != null && <Box sx={{ marginInlineEnd: '8px', display: 'flex' }}>{leading}</Box>}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            component="h2"
            sx={{ margin: 0, color: AppColors.navy.css, fontSize: rem(16), fontWeight: 700, lineHeight: 1.4 }}
          >
            {title}
          </Box>
          {description !== undefined && description !== '' && (
            <Box
              component="p"
              data-testid="sheet-description"
              sx={{ margin: 0, color: FixedColors.grey, fontSize: rem(12), lineHeight: 1.4 }}
            >
              {description}
            </Box>
          )}
        </Box>
        {actions.map((action, index) => (
          // Header actions are a fixed list given by the sheet, in order.
          // biome-ignore lint/suspicious/noArrayIndexKey: the position is the identity here.
          <Box key={index} sx={{ display: 'flex' }}>
            {action}
          </Box>
        ))}
        <Tooltip title="إغلاق">
          <IconButton
            size="small"
            aria-label="إغلاق"
            data-testid="sheet-close"
            onClick={() => (onClose ? onClose() : void maybePop())}
          >
            <CloseIcon sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
