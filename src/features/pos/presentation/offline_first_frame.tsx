/**
 * The frame of the pages that work offline first: the sync strip above the page, the page in the
 * height left. For now it passes the page through; the strip comes with the till's screens.
 */
import type { ReactNode } from 'react';

export function OfflineFirstFrame({ children }: { children?: ReactNode }) {
  return children;
}
