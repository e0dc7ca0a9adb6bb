/**
 * Fills the session scope that the services below the identity feature key their values on
 * (`core/session/session_scope.ts`) from the identity controllers. Every container of the app is
 * made with these overrides; one made without them keeps the services closed.
 */
import { activeOrganizationIdProvider, sessionUserIdProvider } from '../core/session/session_scope';
import type { Override } from '../core/state';
import { currentUserIdProvider } from './auth/auth_controller';
import { activeOrganizationIdSelected } from './organization/organization_controller';

export const sessionScopeLinks: readonly Override[] = [
  sessionUserIdProvider.overrideWith({ type: 'value', build: (ref) => ref.watch(currentUserIdProvider) }),
  activeOrganizationIdProvider.overrideWith({
    type: 'value',
    build: (ref) => ref.watch(activeOrganizationIdSelected),
  }),
];
