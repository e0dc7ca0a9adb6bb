/**
 * A list that a pull down from its top refreshes, with the indicator above it. Dragging it also
 * closes the soft keyboard, so the cashier sees more of the list.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type TouchEvent, type UIEvent, useRef, useState } from 'react';

/**
 * Compared with the pull after resistance, so the finger travels 128 px before a release
 * refreshes: 128 * 0.5 = 64.
 */
const refreshPull = 64;
const pullResistance = 0.5;

export function PullToRefresh({
  onRefresh,
  onScroll,
  children,
  testId,
}: {
  onRefresh: () => Promise<unknown>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  children: ReactNode;
  testId?: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Whether the list stood at its top is fixed when the touch begins, so a drag that starts
  // further down never turns into a pull, even if it reaches the top on the way.
  const start = useRef<{ y: number; atTop: boolean } | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // A second finger leaves the first finger's start in place.
    if (!touch || event.touches.length > 1) return;
    start.current = { y: touch.clientY, atTop: (list.current?.scrollTop ?? 0) <= 0 };
  };
  const onTouchMove = (event: TouchEvent) => {
    const began = start.current;
    const touch = event.touches[0];
    if (!began || !touch) return;
    const moved = touch.clientY - began.y;
    const active = document.activeElement;
    // The 8 px allowance keeps the small slip of a tap from closing the keyboard; a drag in either
    // direction beyond it does.
    if (Math.abs(moved) > 8 && active instanceof HTMLInputElement) active.blur();
    // An upward move gives a negative distance, which is held at 0.
    if (began.atTop && !refreshing) setPull(Math.max(0, moved * pullResistance));
  };
  const onTouchEnd = () => {
    // The distance is taken from this render before the reset below, and a pull of exactly 64 is
    // enough to refresh.
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < refreshPull || refreshing) return;
    setRefreshing(true);
    // A failed refresh is swallowed here, and the spinner is taken away whether the promise
    // resolves or rejects.
    void onRefresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };
  // The gap follows the finger up to 64 + 16 = 80 px, then holds at 48 px while the refresh runs.
  const indicator = refreshing ? 48 : Math.min(pull, refreshPull + 16);
  return (
    <Box
      ref={list}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      onScroll={onScroll}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'scroll',
        overscrollBehaviorY: 'contain',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {indicator > 0 ? (
        <Box sx={{ height: indicator, flexShrink: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress
            size={26}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / refreshPull) * 100)}
          />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
