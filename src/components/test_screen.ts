import { act } from '@testing-library/react';

interface HappyDomWindow {
  readonly happyDOM?: { setInnerWidth(width: number): void; setInnerHeight(height: number): void };
}

/** Lays the test window out `width` wide while `work` runs, then gives it back its width. */
export async function atScreenWidth(width: number, work: () => Promise<void> | void): Promise<void> {
  const control = (window as unknown as HappyDomWindow).happyDOM;
  if (!control) throw new Error('the test window cannot be resized here');
  const previous = window.innerWidth;
  const resize = (to: number) =>
    act(() => {
      control.setInnerWidth(to);
      window.dispatchEvent(new Event('resize'));
    });
  resize(width);
  try {
    await work();
  } finally {
    resize(previous);
  }
}
