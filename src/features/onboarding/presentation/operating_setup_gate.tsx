/**
 * Shows the operating-policy questionnaire in place of the app while the organization's profile
 * says it must be answered. Keyed by organization and user where it is placed, so each of them
 * starts a fresh gate life.
 */
import type { ReactNode } from 'react';
import { setupRequiredCacheProvider } from '../application/setup_required';
import { OperatingSetupScreen } from './operating_setup_screen';
import { SetupGate } from './setup_gate';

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
