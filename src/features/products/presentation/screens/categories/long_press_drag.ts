/**
 * A drag that starts with a long press, for touch, pen and mouse alike, built on pointer events.
 * Drop zones are plain elements marked with `data-drop-zone` ("on:<id>", "before:<id>" or
 * "root"); while lifted, the zone under the pointer is found by hit testing, so the dragged copy
 * must let the pointer through.
 */
import { type PointerEvent as ReactPointerEvent, useCallback, useEffect, useRef, useState } from 'react';

export const longPressMs = 500;
/** A press that wanders further than this before it lifts is a scroll or a tap, not a drag. */
const pressSlop = 10;

export type DropZone =
  | { readonly kind: 'on'; readonly id: string }
  | { readonly kind: 'before'; readonly id: string }
  | { readonly kind: 'root' };

export function dropZoneAttribute(zone: DropZone): string {
  return zone.kind === 'root' ? 'root' : `${zone.kind}:${zone.id}`;
}

export function parseDropZone(text: string | null | undefined): DropZone | null {
  if (!text) return null;
  if (text === 'root') return { kind: 'root' };
  const colon = text.indexOf(':');
  const kind = text.slice(0, colon);
  const id = text.slice(colon + 1);
  if (colon < 1 || id === '' || (kind !== 'on' && kind !== 'before')) return null;
  return { kind, id };
}

export function sameZone(a: DropZone | null, b: DropZone | null): boolean {
  if (a === null || b === null) return a === b;
  return dropZoneAttribute(a) === dropZoneAttribute(b);
}

/** What is lifted and where the copy of its row is drawn. */
export interface LiftedRow {
  readonly id: string;
  readonly x: number;
  readonly y: number;
  /** Where the pointer holds the copy, from its top left corner. */
  readonly grabX: number;
  readonly grabY: number;
  readonly width: number;
}

export interface LongPressDragOptions {
  readonly accepts: (dragged: string, zone: DropZone) => boolean;
  readonly onDrop: (dragged: string, zone: DropZone) => void;
  /** The widest the dragged copy may be. */
  readonly maxWidth?: number;
}

export interface LongPressDrag {
  readonly lifted: LiftedRow | null;
  /** The zone under the pointer while it accepts the lifted category. */
  readonly hover: DropZone | null;
  /** Starts the long press on a row; `row` is the element whose copy follows the pointer. */
  readonly press: (id: string, event: ReactPointerEvent, row: HTMLElement) => void;
}

interface Press {
  readonly id: string;
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly row: HTMLElement;
  timer: ReturnType<typeof setTimeout> | null;
  lifted: boolean;
}

function zoneAt(x: number, y: number): DropZone | null {
  const element = document.elementFromPoint(x, y)?.closest('[data-drop-zone]');
  return parseDropZone(element?.getAttribute('data-drop-zone'));
}

export function useLongPressDrag({ accepts, onDrop, maxWidth = 360 }: LongPressDragOptions): LongPressDrag {
  const [lifted, setLifted] = useState<LiftedRow | null>(null);
  const [hover, setHover] = useState<DropZone | null>(null);
  const press = useRef<Press | null>(null);
  const hovering = useRef<DropZone | null>(null);
  const stopListening = useRef<(() => void) | null>(null);
  // The latest callbacks, so listeners added at the press see the screen's current state.
  const latest = useRef({ accepts, onDrop });
  latest.current = { accepts, onDrop };

  const end = useCallback(() => {
    const current = press.current;
    if (current?.timer) clearTimeout(current.timer);
    press.current = null;
    hovering.current = null;
    stopListening.current?.();
    stopListening.current = null;
    setLifted(null);
    setHover(null);
  }, []);

  useEffect(() => end, [end]);

  const track = useCallback((x: number, y: number) => {
    const current = press.current;
    if (!current?.lifted) return;
    const zone = zoneAt(x, y);
    const accepted = zone !== null && latest.current.accepts(current.id, zone) ? zone : null;
    setLifted((row) => (row ? { ...row, x, y } : row));
    if (!sameZone(accepted, hovering.current)) {
      hovering.current = accepted;
      setHover(accepted);
    }
  }, []);

  const begin = useCallback(
    (id: string, event: ReactPointerEvent, row: HTMLElement) => {
      if (press.current) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const started: Press = {
        id,
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        row,
        timer: null,
        lifted: false,
      };
      press.current = started;
      let lastX = event.clientX;
      let lastY = event.clientY;

      const onMove = (moved: PointerEvent) => {
        if (moved.pointerId !== started.pointerId) return;
        lastX = moved.clientX;
        lastY = moved.clientY;
        if (!started.lifted) {
          if (Math.hypot(lastX - started.startX, lastY - started.startY) > pressSlop) end();
          return;
        }
        moved.preventDefault();
        track(lastX, lastY);
      };
      const onUp = (up: PointerEvent) => {
        if (up.pointerId !== started.pointerId) return;
        const zone = started.lifted ? hovering.current : null;
        end();
        if (zone) latest.current.onDrop(started.id, zone);
      };
      const onCancel = (cancelled: PointerEvent) => {
        if (cancelled.pointerId === started.pointerId) end();
      };
      const onKey = (key: KeyboardEvent) => {
        if (key.key === 'Escape') end();
      };
      // Once lifted, a finger's move drags the copy: it neither scrolls the list nor reaches the
      // list's own touch handling (pull to refresh), so it is stopped before the page sees it.
      const onTouchMove = (touch: TouchEvent) => {
        if (!started.lifted) return;
        touch.stopPropagation();
        if (touch.cancelable) touch.preventDefault();
      };
      // A held finger would otherwise open the browser's own menu.
      const onContextMenu = (menu: Event) => menu.preventDefault();
      window.addEventListener('pointermove', onMove, { passive: false });
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onCancel);
      window.addEventListener('keydown', onKey);
      window.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
      row.addEventListener('contextmenu', onContextMenu);
      stopListening.current = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onCancel);
        window.removeEventListener('keydown', onKey);
        window.removeEventListener('touchmove', onTouchMove, { capture: true });
        row.removeEventListener('contextmenu', onContextMenu);
      };

      started.timer = setTimeout(() => {
        started.timer = null;
        if (press.current !== started) return;
        started.lifted = true;
        const box = row.getBoundingClientRect();
        const width = Math.min(box.width, maxWidth);
        const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
        setLifted({
          id,
          x: lastX,
          y: lastY,
          grabX: clamp(lastX - box.left, 16, Math.max(16, width - 16)),
          grabY: clamp(lastY - box.top, 0, box.height),
          width,
        });
        navigator.vibrate?.(20);
        track(lastX, lastY);
      }, longPressMs);
    },
    [end, maxWidth, track],
  );

  return { lifted, hover, press: begin };
}
