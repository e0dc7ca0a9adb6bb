import { operatingPolicyProvider } from '../../../core/policy/policy_provider';
import { provider } from '../../../core/state';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import { NavigationView } from '../domain/navigation_view';

/** The navigation view of the signed-in user, made again whenever the permissions or the policy change. */
export const navigationViewProvider = provider<NavigationView>(
  (ref) => new NavigationView(ref.watch(permissionControllerProvider), ref.watch(operatingPolicyProvider)),
  { name: 'navigationViewProvider' },
);
