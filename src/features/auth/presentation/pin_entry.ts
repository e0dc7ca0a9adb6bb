/**
 * The four-digit entry both lock views share: digits from the keypad or a hardware keyboard, the
 * last one deleted by the delete key or Backspace. The entry is held in a ref as well as in state,
 * so digits typed faster than the screen redraws still stop at four; the fourth hands the PIN on
 * right after its event, once.
 */
import { type KeyboardEvent, type RefObject, useEffect, useRef, useState } from 'react';

export const pinLength = 4;

export interface PinEntry {
  /** The digits entered so far. */
  readonly digits: string;
  /** The view's own focus node, which takes the focus when the view is first shown. */
  readonly focusRef: RefObject<HTMLDivElement | null>;
  digit(value: string): void;
  delete(): void;
  clear(): void;
  /** The focus node's key handler: one ASCII digit enters it, Backspace deletes, other keys pass. */
  onKeyDown(event: KeyboardEvent): void;
}

export function usePinEntry(onComplete: (pin: string) => void): PinEntry {
  const [digits, setDigits] = useState('');
  const entered = useRef('');
  const focusRef = useRef<HTMLDivElement | null>(null);
  const complete = useRef(onComplete);
  complete.current = onComplete;

  useEffect(() => {
    focusRef.current?.focus({ preventScroll: true });
  }, []);

  const set = (next: string) => {
    entered.current = next;
    setDigits(next);
  };

  const digit = (value: string) => {
    if (entered.current.length >= pinLength) return;
    const next = entered.current + value;
    set(next);
    if (next.length === pinLength) setTimeout(() => complete.current(next), 0);
  };

  const remove = () => {
    if (entered.current.length > 0) set(entered.current.slice(0, -1));
  };

  return {
    digits,
    focusRef,
    digit,
    delete: remove,
    clear: () => set(''),
    onKeyDown(event) {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (/^[0-9]$/.test(event.key)) digit(event.key);
      else if (event.key === 'Backspace') remove();
    },
  };
}
