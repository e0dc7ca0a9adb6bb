/**
 * A REST client wired to a stand-in server the way the app wires it, over in-memory stores, for
 * tests of anything that talks to the server; the server's life around those tests, and the
 * failure a call ends in.
 */
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { ApiClient, type ApiClientOptions } from '../../src/core/api/api_client';
import { ApiException } from '../../src/core/api/api_exception';
import { nodeTransferSignals } from '../../src/core/api/transfer_signals.node';
import { ServerAvailability } from '../../src/core/network/server_availability';
import { MemoryKeyValueStore } from '../../src/core/storage/key_value_store.memory';
import { PreferencesService } from '../../src/core/storage/preferences_service';
import { SecureStorageService } from '../../src/core/storage/secure_storage_service';
import { MemorySecureStore } from '../../src/core/storage/secure_store.memory';
import { type StandInServer, type StandInServerOptions, startStandInServer } from './stand_in_server';
import type { StandInUser } from './state';

export interface ClientFixture {
  readonly client: ApiClient;
  readonly secureStore: MemorySecureStore;
  readonly secureStorage: SecureStorageService;
  readonly preferences: PreferencesService;
  readonly availability: ServerAvailability;
  /** The client's diagnostic lines. */
  readonly logs: string[];
  /** Requests the client has sent and not yet had an answer or a failure for. */
  requestsUnderway(): number;
}

export function clientFor(
  server: Pick<StandInServer, 'apiUrl'>,
  options: Partial<Omit<ApiClientOptions, 'baseUrl' | 'log'>> & {
    organizationId?: string;
    locale?: string;
  } = {},
): ClientFixture {
  const secureStore = new MemorySecureStore();
  const secureStorage = new SecureStorageService(secureStore);
  const initial: Record<string, string> = {};
  if (options.organizationId) initial['zarquin.organization_id'] = options.organizationId;
  if (options.locale) initial['zarquin.locale'] = options.locale;
  const preferences = new PreferencesService(new MemoryKeyValueStore(initial));
  const availability = new ServerAvailability();
  const logs: string[] = [];
  const client = new ApiClient(secureStorage, preferences, availability, {
    transfer: nodeTransferSignals,
    deviceOs: 'linux',
    ...options,
    baseUrl: server.apiUrl,
    log: (line) => logs.push(line),
  });
  // Registered after the client's own: the first request step to run, the last reply step.
  let underway = 0;
  client.httpClient.interceptors.request.use((config) => {
    underway += 1;
    return config;
  });
  client.httpClient.interceptors.response.use(
    (reply) => {
      underway -= 1;
      return reply;
    },
    (error: unknown) => {
      underway -= 1;
      throw error;
    },
  );
  return {
    client,
    secureStore,
    secureStorage,
    preferences,
    availability,
    logs,
    requestsUnderway: () => underway,
  };
}

/** Signs `user` in on the server and stores the session in the client's secure storage. */
export async function signIn(
  fixture: ClientFixture,
  server: Pick<StandInServer, 'state'>,
  user: StandInUser,
): Promise<{ access: string; refresh: string }> {
  const tokens = server.state.issueTokens(user.id);
  await fixture.secureStorage.writeTokens(tokens);
  return tokens;
}

/**
 * A stand-in server for the tests around the call (a file, or a describe block): started before
 * the first of them, its switches and recorded requests cleared after each, closed after the last.
 * `started` is handed the server once it listens.
 */
export function standInServerForTests(
  options: StandInServerOptions,
  started: (server: StandInServer) => void,
): void {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer(options);
    started(server);
  });
  afterAll(() => server.close());
  afterEach(() => {
    server.switches.clear();
    server.state.clearRequests();
  });
}

/** The `ApiException` that `call` fails with; a call that succeeds, or fails otherwise, fails the test. */
export async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}
