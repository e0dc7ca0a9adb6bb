/**
 * Shows the forced-update screen, alone in a gate's navigator, instead of whatever it wraps while
 * the update state is `blocked` for a signed-in user who is past the password and setup pages.
 * Until the state is `blocked` the gate reads nothing of the session.
 */
import type { ReactNode } from 'react';
import { GateNavigator } from '../../../components/navigation/gate_navigator';
import { AppUpdateState } from '../../../core/app_update/app_update_state';
import { appUpdateStateProvider } from '../../../core/app_update/app_update_state_provider';
import { useWatch } from '../../../core/state';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { forcedUpdateShown } from '../application/forced_update';
import { LazyAppUpdateRequiredScreen } from './app_update_required_lazy';

function WhileBlocked({ children }: { children?: ReactNode }) {
  const auth = useWatch(authControllerProvider);
  if (forcedUpdateShown(auth, AppUpdateState.blocked))
    return <GateNavigator child={<LazyAppUpdateRequiredScreen />} />;
  return children;
}

export function AppUpdateGate({ children }: { children?: ReactNode }) {
  const update = useWatch(appUpdateStateProvider);
  return update === AppUpdateState.blocked ? <WhileBlocked>{children}</WhileBlocked> : children;
}
