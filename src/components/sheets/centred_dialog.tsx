import Dialog from '@mui/material/Dialog';
import { AppColors } from '../../core/theme/brand_palette';
import { withOpacity } from '../shared_style';
import { type OverlayEntry, type OverlayStack, SheetRouteContext } from './overlay_stack';
import { useViewContext } from './view_context';

const edge = 24;

function RouteContent({ builder }: { builder: OverlayEntry['builder'] }) {
  return builder(useViewContext());
}

export interface CentredDialogProps {
  readonly entry: OverlayEntry;
  readonly stack: OverlayStack;
  readonly container: HTMLElement;
}

/**
 * A route drawn as a dialog in the middle of the screen, 24 from its edges, with rounded corners
 * of 24 and at most the route's width and height. A tap outside closes it when it is dismissible;
 * Escape asks the route, as the header's close button does.
 */
export function CentredDialog({ entry, stack, container }: CentredDialogProps) {
  const { route, options } = entry;
  const maxHeight = options.maxHeight ?? Number.POSITIVE_INFINITY;
  return (
    <Dialog
      open={entry.open}
      container={container}
      disableScrollLock
      onClose={(_, reason) => {
        if (reason === 'backdropClick') {
          if (options.dismissible) route.pop();
        } else void route.maybePop();
      }}
      slotProps={{
        transition: { onExited: () => stack.remove(entry.id) },
        backdrop: { sx: { backgroundColor: withOpacity(AppColors.navy.css, 0.4) } },
        paper: {
          'data-sheet': 'dialog',
          sx: {
            margin: `${edge}px`,
            width: `calc(100% - ${2 * edge}px)`,
            maxWidth: Number.isFinite(options.maxWidth) ? `${options.maxWidth}px` : 'none',
            maxHeight: Number.isFinite(maxHeight)
              ? `min(${maxHeight}px, calc(100% - ${2 * edge}px))`
              : `calc(100% - ${2 * edge}px)`,
            borderRadius: '24px',
            backgroundColor: '#FFFFFF',
            backgroundImage: 'none',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        } as object,
      }}
    >
      <SheetRouteContext.Provider value={route}>
        <RouteContent builder={entry.builder} />
      </SheetRouteContext.Provider>
    </Dialog>
  );
}
