import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import Slide from '@mui/material/Slide';
import { type OverlayEntry, type OverlayStack, SheetRouteContext } from './overlay_stack';
import { useViewContext } from './view_context';

const enterMs = 300;
const exitMs = 250;
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

function RouteContent({ builder }: { builder: OverlayEntry['builder'] }) {
  return builder(useViewContext());
}

export interface FullScreenPageProps {
  readonly entry: OverlayEntry;
  readonly stack: OverlayStack;
  readonly container: HTMLElement;
  /** Told true once the page covers the window, false as it starts down again. */
  readonly onRisen?: (risen: boolean) => void;
}

/**
 * A route that covers the whole window, rising from the bottom as a full-screen dialog does. It has
 * no barrier to tap; Escape and the system back ask the route, as its own back button does.
 */
export function FullScreenPage({ entry, stack, container, onRisen }: FullScreenPageProps) {
  const { route } = entry;
  return (
    <Modal
      open={entry.open}
      container={container}
      disableScrollLock
      closeAfterTransition
      hideBackdrop
      onClose={() => void route.maybePop()}
    >
      <Slide
        in={entry.open}
        appear
        direction="up"
        timeout={{ enter: enterMs, exit: exitMs }}
        easing={easeOutCubic}
        onEntered={() => onRisen?.(true)}
        onExit={() => onRisen?.(false)}
        onExited={() => {
          onRisen?.(false);
          stack.remove(entry.id);
        }}
      >
        <Box
          role="dialog"
          aria-modal="true"
          data-sheet="full-screen"
          sx={{
            position: 'fixed',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            backgroundColor: '#FFFFFF',
            outline: 'none',
          }}
        >
          <SheetRouteContext.Provider value={route}>
            <RouteContent builder={entry.builder} />
          </SheetRouteContext.Provider>
        </Box>
      </Slide>
    </Modal>
  );
}
