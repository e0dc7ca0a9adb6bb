/**
 * A vertical scroll view that a pull down at its top refreshes: the indicator follows the finger
 * and spins until the refresh ends. Dragging it closes the soft keyboard of a field inside it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { closeKeyboardAfterDrag } from '../sheets/drag_closes_keyboard';

/** How far a pull must go, at the top of the list, to ask for a refresh. */
const refreshPull = 64;
const pullResistance = 0.5;

export function PullRefreshScroll({
  children,
  onRefresh,
  testId,
  sx,
}: {
  children: ReactNode;
  /** None leaves only the scrolling and the keyboard closing. */
  onRefresh?: (() => Promise<unknown>) | null;
  testId?: string;
  sx?: SxProps<Theme>;
}) {
  const list = useRef<HTMLDivElement>(null);
  const start = useRef<{ y: number; atTop: boolean } | null>(null);
  const [pull, setPullState] = useState(0);
  // The distance itself, for an end of the touch that comes before the redraw.
  const pulled = useRef(0);
  const setPull = (value: number) => {
    pulled.current = value;
    setPullState(value);
  };
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch || event.touches.length > 1) return;
    start.current = { y: touch.clientY, atTop: (list.current?.scrollTop ?? 0) <= 0 };
  };
  const onTouchMove = (event: TouchEvent) => {
    const began = start.current;
    const touch = event.touches[0];
    if (!began || !touch) return;
    const moved = touch.clientY - began.y;
    closeKeyboardAfterDrag(list.current, moved);
    if (began.atTop && !refreshing && onRefresh) setPull(Math.max(0, moved * pullResistance));
  };
  const onTouchEnd = () => {
    const distance = pulled.current;
    start.current = null;
    setPull(0);
    if (!onRefresh || distance < refreshPull || refreshing) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  const indicator = refreshing ? 56 : Math.min(pull, refreshPull + 16);
  return (
    <Box
      ref={list}
      data-testid={testId}
      data-refreshing={refreshing || undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={[
        { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      <Box
        aria-hidden={!refreshing}
        sx={{
          height: indicator,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: start.current ? 'none' : 'height 200ms',
        }}
      >
        {indicator > 0 && (
          <CircularProgress
            data-testid="pull-refresh-indicator"
            size={28}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / refreshPull) * 100)}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
