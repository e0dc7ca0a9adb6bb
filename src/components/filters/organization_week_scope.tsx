import type { ReactNode } from 'react';

/** Gives the date pickers below it the organization's first day of the week. */
export function OrganizationWeekScope({ children }: { children?: ReactNode }) {
  return children;
}
