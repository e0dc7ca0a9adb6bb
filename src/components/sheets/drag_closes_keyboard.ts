/**
 * Dragging a scrolling body closes the soft keyboard of a field inside it, as a phone user
 * expects: the field loses focus once the finger has moved far enough to be a drag, not a tap.
 */
import { type TouchEvent, useRef } from 'react';

const dragDistance = 8;

function isTextEntry(element: Element | null): element is HTMLElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

/** Blurs the focused field inside `container` once a touch has moved `moved` pixels. */
export function closeKeyboardAfterDrag(container: HTMLElement | null, moved: number): void {
  const active = document.activeElement;
  if (Math.abs(moved) > dragDistance && isTextEntry(active) && container?.contains(active)) active.blur();
}

/** The ref and touch handlers that make a scrolling element close the keyboard when dragged. */
export function useDragClosesKeyboard<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const startY = useRef<number | null>(null);
  return {
    ref,
    onTouchStart: (event: TouchEvent) => {
      startY.current = event.touches.length === 1 ? (event.touches[0]?.clientY ?? null) : null;
    },
    onTouchMove: (event: TouchEvent) => {
      const began = startY.current;
      const touch = event.touches[0];
      if (began === null || !touch) return;
      closeKeyboardAfterDrag(ref.current, touch.clientY - began);
    },
  };
}
