/**
 * Shows the operating-policy questionnaire in place of the app while the organization's profile
 * says it must be answered. Keyed by organization and user where it is placed, so each of them
 * starts a fresh gate life.
 */
import type { ReactNode } from 'react';
import { lazyScreen } from '../../../components/navigation/lazy_screen';
import { setupRequiredCacheProvider } from '../application/setup_required';
import { SetupGate } from './setup_gate';

// Asked of an organization once, so its code comes when the gate shows it, not with the first page.
const OperatingSetupScreen = lazyScreen(
  'OperatingSetupScreen',
  async () => (await import('./operating_setup_screen')).OperatingSetupScreen,
);

export function OperatingSetupGate({ children }: { children?: ReactNode }) {
  return (
    <SetupGate
      reading={setupRequiredCacheProvider}
      testId="operating-setup"
      screen={(continueOffline) => <OperatingSetupScreen onContinueOffline={continueOffline} />}
    >
      {children}
    </SetupGate>
  );
}
