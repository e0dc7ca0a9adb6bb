/**
 * Shows the operating-policy setup in place of the app while the organization's policy still
 * needs answering. Until that setup is built the app passes straight through.
 */
import type { ReactNode } from 'react';

export function OperatingSetupGate({ children }: { children?: ReactNode }) {
  return children;
}
