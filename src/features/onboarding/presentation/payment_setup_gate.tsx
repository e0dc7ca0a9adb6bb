/**
 * Shows the payment setup in place of the app while the organization must still say where its
 * money arrives; it waits while the operating-policy questionnaire is still to be answered.
 */
import type { ReactNode } from 'react';
import { lazyScreen } from '../../../components/navigation/lazy_screen';
import { paymentSetupRequiredCacheProvider } from '../application/setup_required';
import { SetupGate } from './setup_gate';

// Asked of an organization once, so its code comes when the gate shows it, not with the first page.
const PaymentSetupScreen = lazyScreen(
  'PaymentSetupScreen',
  async () => (await import('./payment_setup_screen')).PaymentSetupScreen,
);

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
