/**
 * Shows the payment setup in place of the app while the organization must still say where its
 * money arrives; it waits while the operating-policy questionnaire is still to be answered.
 */
import type { ReactNode } from 'react';
import { paymentSetupRequiredCacheProvider } from '../application/setup_required';
import { PaymentSetupScreen } from './payment_setup_screen';
import { SetupGate } from './setup_gate';

export function PaymentSetupGate({ children }: { children?: ReactNode }) {
  return (
    <SetupGate
      reading={paymentSetupRequiredCacheProvider}
      testId="payment-setup"
      screen={(continueOffline) => <PaymentSetupScreen onContinueOffline={continueOffline} />}
    >
      {children}
    </SetupGate>
  );
}
