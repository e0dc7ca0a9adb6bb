/**
 * The user's organizations and the one that is active. Only what the local database needs is here
 * so far: the state and the choice of the active organization; loading the list from the server
 * belongs to the identity feature.
 */
import { Notifier, notifierProvider } from '../../core/state';

export interface Organization {
  readonly id: string;
  readonly name: string;
}

export interface OrganizationState {
  readonly isLoading: boolean;
  readonly organizations: readonly Organization[];
  /** The active organization's id, or null when none is active. */
  readonly activeOrganizationId: string | null;
  /** An Arabic message to show, or null. */
  readonly error: string | null;
}

export const initialOrganizationState: OrganizationState = {
  isLoading: false,
  organizations: [],
  activeOrganizationId: null,
  error: null,
};

export class OrganizationController extends Notifier<OrganizationState> {
  build(): OrganizationState {
    return initialOrganizationState;
  }

  /** Makes the organization active, or none with null. */
  selectOrganization(organizationId: string | null): void {
    if (this.state.activeOrganizationId === organizationId) return;
    this.state = { ...this.state, activeOrganizationId: organizationId };
  }
}

export const organizationControllerProvider = notifierProvider(() => new OrganizationController(), {
  keepAlive: true,
  name: 'organizationControllerProvider',
});

/** The active organization's id alone: what providers that follow the organization watch. */
export const activeOrganizationIdSelected = organizationControllerProvider.select(
  (state) => state.activeOrganizationId,
);
