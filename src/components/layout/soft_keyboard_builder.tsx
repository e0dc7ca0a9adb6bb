import type { ReactNode } from 'react';
import { useKeyboardInset } from './keyboard_inset';

/** Insets up to this height (a gesture bar, a collapsed suggestion strip) are no keyboard. */
export const keyboardOpenInset = 80;

export function isKeyboardOpen(inset: number): boolean {
  return inset > keyboardOpenInset;
}

/** Rebuilds its subtree with whether the soft keyboard is open. */
export function SoftKeyboardBuilder({ builder }: { builder: (open: boolean) => ReactNode }) {
  return builder(isKeyboardOpen(useKeyboardInset()));
}
