/**
 * Fills the session scope that the services below the identity feature key their values on
 * (`core/session/session_scope.ts`, `core/session/session_permissions.ts`) from the identity
 * controllers. Every container of the app is made with these overrides; one made without them
 * keeps the services closed.
 */
import {
  sessionPermissionsLoaderProvider,
  sessionPermissionsProvider,
} from '../core/session/session_permissions';
import { activeOrganizationIdProvider, sessionUserIdProvider } from '../core/session/session_scope';
import type { Override } from '../core/state';
import { currentUserIdProvider } from './auth/auth_controller';
import { activeOrganizationIdSelected } from './organization/organization_controller';
import { permissionControllerProvider } from './permissions/permission_controller';

export const sessionScopeLinks: readonly Override[] = [
  sessionUserIdProvider.overrideWith({ type: 'value', build: (ref) => ref.watch(currentUserIdProvider) }),
  activeOrganizationIdProvider.overrideWith({
    type: 'value',
    build: (ref) => ref.watch(activeOrganizationIdSelected),
  }),
  sessionPermissionsProvider.overrideWith({
    type: 'value',
    build: (ref) => ref.watch(permissionControllerProvider),
  }),
  sessionPermissionsLoaderProvider.overrideWith({
    type: 'value',
    build: (ref) => () => ref.container.notifier(permissionControllerProvider).load(),
  }),
];
