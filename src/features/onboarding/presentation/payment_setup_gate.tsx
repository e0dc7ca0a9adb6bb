/**
 * Shows the payment setup in place of the app while the organization must still say where its
 * money arrives. Until that setup is built the app passes straight through.
 */
import type { ReactNode } from 'react';

export function PaymentSetupGate({ children }: { children?: ReactNode }) {
  return children;
}
