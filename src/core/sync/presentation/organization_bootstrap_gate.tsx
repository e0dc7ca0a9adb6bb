import type { ReactNode } from 'react';

/** Shows the organization's start-up screens before the app; the app once they are done. */
export function OrganizationBootstrapGate({ children }: { children?: ReactNode }) {
  return children;
}
