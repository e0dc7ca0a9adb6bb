/*
 * Zooms and pans its children with a CSS transform. Pointer positions and the pinch's starting
 * point live in refs, since they change without needing a redraw, while scale and offset are state
 * and drive the transform. Pointer down records a finger, moves turn into a pinch or a drag
 * depending on how many are down, and pointer up or cancel forgets it.
 */
import Box from '@mui/material/Box';
import { type PointerEvent, type ReactNode, useRef, useState, type WheelEvent } from 'react';

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const maxScale = 5;
const unzoomed: View = { scale: 1, x: 0, y: 0 };

/**
 * Keeps the scale from 1 to 5, so content never gets smaller than its box: 0.8 gives 1 and 5.4
 * gives 5.
 */
function clampScale(scale: number): number {
  return Math.min(maxScale, Math.max(1, scale));
}

/** A view its content can be panned in and zoomed up to 5 times: by pinch, wheel or drag. */
export function ZoomView({ children }: { children?: ReactNode }) {
  const [view, setView] = useState<View>(unzoomed);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  // The distance between the first two pointers held, or 0 when there are fewer than two.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // The second finger fixes the reference for the whole pinch, so later moves are measured from
    // here and rounding does not build up.
    if (pointers.current.size === 2) pinch.current = { distance: spread(), scale: view.scale };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(event.pointerId);
    // A pointer that was never pressed here, such as a hovering mouse, has no entry and moves
    // nothing.
    if (!last) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinch.current;
    if (start && pointers.current.size === 2 && start.distance > 0) {
      // Fingers that start 100 pixels apart at scale 1 and spread to 250 give 2.5. The check for a
      // distance above 0 keeps this from dividing by zero.
      const scale = clampScale((start.scale * spread()) / start.distance);
      setView((current) => ({ ...current, scale }));
    } else if (pointers.current.size === 1 && view.scale > 1) {
      // A drag adds only the step since the last event, which is why the previous position is read
      // before it is overwritten.
      const dx = event.clientX - last.x;
      const dy = event.clientY - last.y;
      setView((current) => ({ ...current, x: current.x + dx, y: current.y + dy }));
    }
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const scale = clampScale(view.scale * (event.deltaY < 0 ? 1.2 : 1 / 1.2));
    // Back at scale 1 the offset is dropped too, so the content returns to its place.
    setView(scale === 1 ? unzoomed : { ...view, scale });
  };
  return (
    <Box
      data-testid="zoom-view"
      data-scale={view.scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onDoubleClick={() => setView(view.scale > 1 ? unzoomed : { ...unzoomed, scale: 2 })}
      sx={{
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'none',
        cursor: view.scale > 1 ? 'grab' : 'zoom-in',
      }}
    >
      <Box
        sx={{ width: '100%', height: '100%', transformOrigin: 'center' }}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      >
        {children}
      </Box>
    </Box>
  );
}
