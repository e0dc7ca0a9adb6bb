/**
 * How screens move through the app. The app's router provides it; components and features only
 * see this contract, so they never reach into the router itself.
 */
import { createContext, useContext } from 'react';

export interface AppNavigator {
  /** Shows `location` in place of the current page; the page becomes the bottom of the stack. */
  go(location: string): void;
  /** Shows `location` above the current page, with a value for the page that only it reads. */
  push(location: string, extra?: unknown): void;
  /** Closes what stands on top: an open sheet or dialog, else the page, else back to the page's parent. */
  pop(): void;
  /** Whether `pop` has something to close. */
  readonly canPop: boolean;
}

export const AppNavigatorContext = createContext<AppNavigator | null>(null);

export function useAppNavigator(): AppNavigator {
  const navigator = useContext(AppNavigatorContext);
  if (!navigator) throw new Error('useAppNavigator was called outside the app navigator');
  return navigator;
}

/** Pops when there is something to pop, else goes to `location`: back from the first page of a branch. */
export function closeOrGo(navigator: AppNavigator, location: string): void {
  if (navigator.canPop) navigator.pop();
  else navigator.go(location);
}
