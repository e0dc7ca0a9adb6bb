/**
 * The phone scanner's link client for whoever is signed in, in the organization that is active:
 * its pairing belongs to that organization and that user, and the phone introduces itself as
 * "هاتف " and the user's shown name.
 */
import { LinkClient } from '../../../core/scanner_link/link_client';
import { linkPairingStore } from '../../../core/scanner_link/link_pairing_store';
import { linkSocketsProvider } from '../../../core/scanner_link/link_socket';
import { linkTimersProvider } from '../../../core/scanner_link/link_timers';
import { type Container, provider } from '../../../core/state';
import { preferencesServiceProvider } from '../../../core/storage/preferences_service';
import { secureStorageProvider } from '../../../core/storage/secure_storage_service';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { activeOrganizationIdSelected } from '../../../stores/organization/organization_controller';

export interface LinkIdentity {
  readonly organizationId: string;
  readonly userId: string;
  /** The user's shown name. */
  readonly userName: string;
}

/** Who would link, or none without a signed-in user and an active organization. */
export const linkIdentityProvider = provider<LinkIdentity | null>(
  (ref) => {
    const user = ref.watch(authControllerProvider.select((state) => state.user ?? null));
    const organizationId = ref.watch(activeOrganizationIdSelected);
    if (!user || !organizationId) return null;
    return { organizationId, userId: user.id, userName: user.displayName };
  },
  { name: 'linkIdentityProvider' },
);

/** A new client, read once from the container; none without an organization or a signed-in user. */
export function newLinkClient(container: Pick<Container, 'read'>): LinkClient | null {
  const identity = container.read(linkIdentityProvider);
  if (!identity) return null;
  const store = linkPairingStore(
    container.read(preferencesServiceProvider),
    container.read(secureStorageProvider),
    identity.organizationId,
    identity.userId,
  );
  return new LinkClient(`هاتف ${identity.userName}`, identity.organizationId, store.read, store.write, {
    sockets: container.read(linkSocketsProvider),
    timers: container.read(linkTimersProvider),
  });
}
