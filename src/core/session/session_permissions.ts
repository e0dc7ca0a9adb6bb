/**
 * What the services below the identity feature read of the signed-in user's permissions: whether
 * they have been loaded, the codes in force, and a way to load them again. The permissions store
 * fills both in when the container is made (`sessionScopeLinks`); a container made without them
 * has a user who holds nothing and whose permissions never load.
 */
import { provider } from '../state';

export interface SessionPermissions {
  /** A load has settled: with permissions, with none, or with a final failure. */
  readonly loaded: boolean;
  /** The codes in force; "*" stands for every permission. */
  readonly permissions: ReadonlySet<string>;
  /** Whether the user holds at least one of `codes`. */
  canAny(codes: readonly string[]): boolean;
}

/** Nothing loaded, nothing held. */
export const noSessionPermissions: SessionPermissions = Object.freeze({
  loaded: false,
  permissions: new Set<string>() as ReadonlySet<string>,
  canAny: () => false,
});

/** The signed-in user's permissions in the active organization. */
export const sessionPermissionsProvider = provider<SessionPermissions>(() => noSessionPermissions, {
  keepAlive: true,
  name: 'sessionPermissionsProvider',
});

/** Loads the user's permissions again; a call while a load runs shares it. */
export const sessionPermissionsLoaderProvider = provider<() => Promise<void>>(() => async () => {}, {
  keepAlive: true,
  name: 'sessionPermissionsLoaderProvider',
});
