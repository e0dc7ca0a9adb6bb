/**
 * The signed-in user's organizations and the one that is active. The list is loaded for each
 * signed-in user: the cached list at once when it holds the saved organization (so an offline
 * device starts where it left off), then the server's. The active id is remembered on the device
 * ("zarquin.organization_id"), and the REST client sends that saved id as the organization header,
 * so the id is saved before it is published. A load that finishes after the user changed is
 * dropped.
 */
import { Notifier, notifierProvider } from '../../core/state';
import { preferencesServiceProvider } from '../../core/storage/preferences_service';
import { organizationRepositoryProvider } from '../../features/organizations/data/organization_repository';
import { currentUserIdProvider } from '../auth/auth_controller';
import { OrganizationState } from './organization_state';

export const organizationLoadFailedMessage = 'تعذّر تحميل بيانات المنشأة.';

export class OrganizationController extends Notifier<OrganizationState> {
  build(): OrganizationState {
    const userId = this.ref.watch(currentUserIdProvider);
    if (userId === null) return OrganizationState.empty;
    const generation = this.generation;
    queueMicrotask(() => {
      if (this.isCurrent(generation)) void this.load();
    });
    return new OrganizationState({ loading: true });
  }

  /** Loads the list and settles the active organization; never throws. */
  async load(): Promise<void> {
    const generation = this.generation;
    const userId = this.ref.read(currentUserIdProvider);
    // The user, and this build of the controller, must be the ones the load started for.
    const current = () => this.isCurrent(generation) && this.ref.read(currentUserIdProvider) === userId;
    try {
      const preferences = this.ref.read(preferencesServiceProvider);
      const repository = this.ref.read(organizationRepositoryProvider);
      const cached = await repository.cached();
      if (!current()) return;
      const saved = preferences.organizationId ?? null;
      if (cached?.some((organization) => organization.id === saved)) {
        this.state = new OrganizationState({ organizations: cached, activeId: saved });
      }
      const organizations = await repository.mine();
      if (!current()) return;
      const stillSaved = preferences.organizationId ?? null;
      const active = organizations.some((organization) => organization.id === stillSaved)
        ? stillSaved
        : (organizations[0]?.id ?? null);
      if (active !== stillSaved) await preferences.setOrganizationId(active);
      if (!current()) return;
      this.state = new OrganizationState({ organizations, activeId: active });
    } catch {
      if (current() && this.state.activeId === null) {
        this.state = new OrganizationState({ error: organizationLoadFailedMessage });
      }
    }
  }

  /** Makes a listed organization the active one and remembers it; any other id changes nothing. */
  async select(id: string): Promise<void> {
    if (!this.state.organizations.some((organization) => organization.id === id)) return;
    const generation = this.generation;
    try {
      await this.ref.read(preferencesServiceProvider).setOrganizationId(id);
    } catch (error) {
      // Not published: the REST client would go on naming the old organization.
      console.error(
        `the organization could not be saved: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    }
    if (!this.isCurrent(generation)) return;
    this.state = new OrganizationState({ organizations: this.state.organizations, activeId: id });
  }
}

export const organizationControllerProvider = notifierProvider(() => new OrganizationController(), {
  keepAlive: true,
  name: 'organizationControllerProvider',
});

/** The active organization's id alone: what providers that follow the organization watch. */
export const activeOrganizationIdSelected = organizationControllerProvider.select((state) => state.activeId);
