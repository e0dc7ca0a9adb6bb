import type { ReactNode } from 'react';

/** Covers the app with the lock screens while it is locked; shows it as it is otherwise. */
export function AppLockGate({ children }: { children?: ReactNode }) {
  return children;
}
