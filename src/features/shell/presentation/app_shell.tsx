/**
 * The frame of the signed-in app around every page of the shell. For now it is the page alone;
 * the bars, the drawer and the sidebar come with the shell's own frame.
 */
import type { ReactNode } from 'react';

export function AppShell({ page }: { page: ReactNode; location: string }) {
  return <div data-app-shell="">{page}</div>;
}
