/**
 * A container whose identity chain runs as in the app, without a server: nobody is signed in at
 * start (no stored session), the user's organizations are a fixed list, and `signInTo` adopts a
 * session and selects a listed organization the way the sign-in and the organization gate do.
 * For tests of what follows the signed-in user and the active organization. `standInSessionContainer`
 * runs the same chain against the stand-in server instead, for tests of the identity itself.
 */
import { type ApiClient, apiClientProvider } from '../../src/core/api/api_client';
import { transferSignalsProvider } from '../../src/core/api/transfer_signals';
import { nodeTransferSignals } from '../../src/core/api/transfer_signals.node';
import { appDatabaseProvider } from '../../src/core/database/database_provider';
import { type Container, createContainer, type Override } from '../../src/core/state';
import { MemoryKeyValueStore } from '../../src/core/storage/key_value_store.memory';
import { PreferencesService, preferencesServiceProvider } from '../../src/core/storage/preferences_service';
import {
  SecureStorageService,
  secureStorageProvider,
  secureStoreProvider,
} from '../../src/core/storage/secure_storage_service';
import { MemorySecureStore } from '../../src/core/storage/secure_store.memory';
import type { AuthRepository } from '../../src/features/auth/data/auth_repository';
import { authRepositoryProvider } from '../../src/features/auth/data/auth_repository_impl';
import { AuthSession } from '../../src/features/auth/domain/auth_session';
import { AuthUser, Onboarding } from '../../src/features/auth/domain/auth_user';
import {
  OrganizationRepository,
  organizationRepositoryProvider,
} from '../../src/features/organizations/data/organization_repository';
import { authControllerProvider, currentUserIdProvider } from '../../src/stores/auth/auth_controller';
import { organizationControllerProvider } from '../../src/stores/organization/organization_controller';
import { sessionScopeLinks } from '../../src/stores/session_scope_links';
import type { ClientFixture } from '../server/api_client_fixture';
import { settleLoads } from './lazy_loads';

export interface SessionFixtureOptions {
  /** The ids of each user's organizations, in the server's order; none by default. */
  readonly organizations?: readonly string[] | ((userId: string) => readonly string[]);
  /** Given after the fixture's own, so they win. */
  readonly overrides?: readonly Override[];
}

export function testUser(id: string, name: Partial<Pick<AuthUser, 'firstName' | 'lastName'>> = {}): AuthUser {
  return new AuthUser({
    id,
    username: id,
    email: '',
    firstName: name.firstName ?? '',
    lastName: name.lastName ?? '',
    mustChangePassword: false,
    onboarding: Onboarding.ready,
  });
}

/** No stored session: restoring finds nobody, signing out has nothing to tell a server. */
const noStoredSession: AuthRepository = {
  restoreSession: async () => null,
  logout: async () => {},
  login: unavailable,
  fetchCurrentUser: unavailable,
  changePassword: unavailable,
  requestResetCode: unavailable,
  verifyResetCode: unavailable,
  confirmReset: unavailable,
};

async function unavailable(): Promise<never> {
  throw new Error('the session fixture has no server');
}

export function sessionContainer(options: SessionFixtureOptions = {}): Container {
  const listOf = options.organizations ?? [];
  const serverFor = (userId: string | null): ApiClient => {
    const ids = typeof listOf === 'function' ? (userId === null ? [] : listOf(userId)) : listOf;
    const listed = ids.map((id) => ({ id, name: `منشأة ${id}` }));
    return { request: async () => listed } as unknown as ApiClient;
  };
  return createContainer({
    overrides: [
      ...sessionScopeLinks,
      secureStoreProvider.overrideWithValue(new MemorySecureStore()),
      transferSignalsProvider.overrideWithValue(nodeTransferSignals),
      preferencesServiceProvider.overrideWithValue(new PreferencesService(new MemoryKeyValueStore())),
      authRepositoryProvider.overrideWithValue(noStoredSession),
      organizationRepositoryProvider.overrideWith({
        type: 'value',
        build: (ref) => {
          const userId = ref.watch(currentUserIdProvider);
          return new OrganizationRepository(
            serverFor(userId),
            new SecureStorageService(new MemorySecureStore()),
            userId,
          );
        },
      }),
      ...(options.overrides ?? []),
    ],
  });
}

/** Lets the organization list load for the signed-in user. */
export async function organizationsLoaded(container: Container): Promise<void> {
  for (let turn = 0; turn < 50; turn += 1) {
    if (!container.read(organizationControllerProvider).loading) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('the organization list did not load');
}

/**
 * Adopts a session for `userId`, waits for the user's organizations and selects `organizationId`
 * (a listed one; the first listed is active already when none is given).
 */
export async function signInTo(
  container: Container,
  organizationId?: string,
  userId = 'user-1',
): Promise<void> {
  container.notifier(authControllerProvider).acceptSession(new AuthSession({ user: testUser(userId) }));
  await organizationsLoaded(container);
  if (organizationId !== undefined) {
    await container.notifier(organizationControllerProvider).select(organizationId);
  }
}

/**
 * The identity chain over a client of the stand-in server (`clientFor`), its secure storage and
 * preferences; no organization database opens unless an override gives one.
 */
export function standInSessionContainer(
  fixture: ClientFixture,
  overrides: readonly Override[] = [],
): Container {
  return createContainer({
    overrides: [
      ...sessionScopeLinks,
      apiClientProvider.overrideWithValue(fixture.client),
      secureStorageProvider.overrideWithValue(fixture.secureStorage),
      preferencesServiceProvider.overrideWithValue(fixture.preferences),
      appDatabaseProvider.overrideWithValue(null),
      ...overrides,
    ],
  });
}

/** Makes another listed organization the active one. */
export function selectOrganization(container: Container, organizationId: string): Promise<void> {
  return container.notifier(organizationControllerProvider).select(organizationId);
}

/**
 * Signs out the way the app does, until the code that asks for has come: the last push wakes the
 * sync engine and the inbox's cleanup the organization's database, each loaded on first use.
 */
export async function signOut(container: Container): Promise<void> {
  await container.notifier(authControllerProvider).logout();
  await settleLoads();
}
