/**
 * The round button that leaves the control panel from any state. It can be dragged anywhere and
 * settles on the nearer side; after 4 s without a touch it fades, and any touch brings it back.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { useBottomSafeInset } from '../../../components/layout/safe_area_inset';
import { withOpacity } from '../../../components/shared_style';
import { easeOutCubic } from '../../../components/sheets/overlay_scope';
import { useScreenMetrics } from '../../../core/display/display_scope';
import { AppColors } from '../../../core/theme/brand_palette';
import { defaultExitPosition, type ExitPosition, exitSize, settleExit } from '../domain/exit_position';

export const exitLabel = 'الخروج من لوحة التحكم';
export const exitIdleMs = 4000;
/** A press that moves less than this is a tap. */
const dragSlop = 6;

/**
 * One press, from pointer down to pointer up. The start point decides whether it is still a tap;
 * the last point gives the step of each move.
 */
interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  lastY: number;
  moved: boolean;
}

export function FloatingExit({ onExit }: { onExit: () => void }) {
  const screen = useScreenMetrics();
  const insetBottom = useBottomSafeInset();
  const [position, setPosition] = useState<ExitPosition | null>(null);
  const [dragging, setDragging] = useState(false);
  const [idle, setIdle] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const drag = useRef<Drag | null>(null);

  // Runs at creation, on pointer down, on release and on a key that exits. The old timer must go
  // first, or it would fade the button less than 4 s after this touch. The timer can run out
  // during a long drag: the drawing ignores idle while dragging, and the release starts the wait
  // afresh.
  const restartIdle = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    setIdle(false);
    timer.current = setTimeout(() => setIdle(true), exitIdleMs);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the timer starts once, at creation.
  useEffect(() => {
    restartIdle();
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const shown = position ?? defaultExitPosition({ insetTop: 0 });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
      moved: false,
    };
    // Capture keeps the moves coming to the button when a fast pointer leaves its 46 pixels; where
    // the method does not exist, the optional call skips it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    restartIdle();
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Only the pointer that pressed last moves the button; mere hovering has no drag and ends
    // here.
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.moved) {
      // A move of 3 across and 4 down is 5 pixels and still a tap, while 6 across starts a drag.
      // Once started, it stays a drag even if the pointer returns to its start.
      if (Math.hypot(event.clientX - current.startX, event.clientY - current.startY) < dragSlop) return;
      current.moved = true;
      setDragging(true);
      setPosition(shown);
    }
    // When the drag starts, the last point is still the press point, so the first step includes
    // the distance covered below the limit and the button does not lag behind the pointer.
    const dx = event.clientX - current.lastX;
    const dy = event.clientY - current.lastY;
    current.lastX = event.clientX;
    current.lastY = event.clientY;
    // The step is added to the latest position, not to the one last drawn, so that several moves
    // before the next drawing all count.
    setPosition((at) => {
      const from = at ?? shown;
      return { left: from.left + dx, top: from.top + dy };
    });
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    restartIdle();
    if (!current.moved) {
      onExit();
      return;
    }
    setDragging(false);
    // During the drag the position has no bounds; letting go is what brings it back between the
    // edges and to one side.
    setPosition((at) =>
      settleExit(at ?? shown, { width: screen.width, height: screen.height, insetTop: 0, insetBottom }),
    );
  };

  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={exitLabel}
      data-testid="floating-exit"
      data-idle={idle && !dragging ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
        setDragging(false);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // The box is not a native button: keys do not click it by themselves, and Space would
          // scroll the page.
          event.preventDefault();
          restartIdle();
          onExit();
        }
      }}
      sx={{
        position: 'fixed',
        left: shown.left,
        top: shown.top,
        width: exitSize,
        height: exitSize,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        touchAction: 'none',
        zIndex: 1400,
        backgroundColor: withOpacity(AppColors.navy.css, 0.92),
        border: `1px solid ${withOpacity('#FFFFFF', 0.2)}`,
        boxShadow: '0 5px 14px rgba(0, 0, 0, 0.28)',
        opacity: idle && !dragging ? 0.45 : 1,
        transform: dragging ? 'scale(1.1)' : 'none',
        transition: dragging
          ? 'transform 140ms, opacity 320ms'
          : `left 220ms ${easeOutCubic}, top 220ms ${easeOutCubic}, transform 140ms, opacity 320ms`,
      }}
    >
      <CloseIcon aria-hidden sx={{ color: '#FFFFFF', fontSize: 24 }} />
    </Box>
  );
}
