/**
 * Who is signed in and which organization is active, as the services below the identity feature
 * see them. The database, the operating policy and the other per-organization services key their
 * values on these two and nothing more; the identity stores fill them in when the container is
 * made (`sessionScopeLinks`), so a service never reaches up into the controllers that own them.
 * A container made without them has nobody signed in and no organization: everything stays closed.
 */
import { provider } from '../state';

/** The signed-in user's id, or null. */
export const sessionUserIdProvider = provider<string | null>(() => null, {
  keepAlive: true,
  name: 'sessionUserIdProvider',
});

/** The active organization's id, or null. */
export const activeOrganizationIdProvider = provider<string | null>(() => null, {
  keepAlive: true,
  name: 'activeOrganizationIdProvider',
});
