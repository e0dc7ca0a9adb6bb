/**
 * A permission state set by hand, for tests and the test gallery: the controller is replaced by
 * one that loads nothing and publishes what it is given. Nothing in the app imports it.
 */
import { Notifier, type Override } from '../../core/state';
import { type PermissionController, permissionControllerProvider } from './permission_controller';
import { PermissionState } from './permission_state';

export class FixedPermissionController extends Notifier<PermissionState> {
  constructor(private readonly initial: PermissionState) {
    super();
  }

  build(): PermissionState {
    return this.initial;
  }

  set(state: PermissionState): void {
    this.state = state;
  }
}

/** The override that starts the permissions at `state`; `set` on the controller changes them. */
export function fixedPermissions(state: PermissionState = PermissionState.empty): Override {
  return permissionControllerProvider.overrideWithNotifier(
    () => new FixedPermissionController(state) as unknown as PermissionController,
  );
}

/** A settled state holding `codes`. */
export function holdingCodes(
  codes: readonly string[],
  fields: ConstructorParameters<typeof PermissionState>[0] = {},
) {
  return new PermissionState({ ...fields, permissions: new Set(codes), loaded: true });
}
