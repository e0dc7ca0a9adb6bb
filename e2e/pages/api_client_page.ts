// Test-only page: the REST client as the app builds it, talking from the app's origin to a
// server on another origin, so the end-to-end test sees what CORS lets through.
import { ApiClient } from '../../src/core/api/api_client';
import { ApiException } from '../../src/core/api/api_exception';
import { webTransferSignals } from '../../src/core/api/transfer_signals.web';
import type { AppUpdateSignal } from '../../src/core/app_update/app_update_signal';
import { AppConfig } from '../../src/core/config/app_config';
import { MemoryKeyValueStore } from '../../src/core/storage/key_value_store.memory';
import { PreferencesService } from '../../src/core/storage/preferences_service';
import { SecureStorageService } from '../../src/core/storage/secure_storage_service';
import { MemorySecureStore } from '../../src/core/storage/secure_store.memory';

let client: ApiClient | undefined;
let secureStorage: SecureStorageService | undefined;
/**
 * The array is never replaced: `open` empties it in place and `updates` hands out this same one.
 */
const updates: { state: string; version: string }[] = [];

function current(): ApiClient {
  if (!client) throw new Error('open a client first');
  return client;
}

/**
 * Made of plain fields, so a result can be copied out of the page without depending on the
 * exception's class.
 */
type Outcome = { data: unknown } | { error: { message: string; status: number | null; offline: boolean } };

/**
 * Only an `ApiException` becomes a result. Anything else is thrown on, so a mistake in the page or
 * client is not taken for an answer from the server.
 */
async function outcome(call: Promise<unknown>): Promise<Outcome> {
  try {
    return { data: await call };
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    return { error: { message: error.message, status: error.status ?? null, offline: error.offline } };
  }
}

const page = {
  /** A fresh client on `baseUrl` (the build's server address when none is given). */
  open(baseUrl?: string, organizationId?: string) {
    // Both stores live in memory, so each call to `open` starts with no tokens and with no
    // organization id unless one is passed.
    secureStorage = new SecureStorageService(new MemorySecureStore());
    const preferences = new PreferencesService(
      new MemoryKeyValueStore(organizationId ? { 'zarquin.organization_id': organizationId } : {}),
    );
    client = new ApiClient(secureStorage, preferences, undefined, {
      baseUrl: baseUrl ?? AppConfig.apiBaseUrl,
      transfer: webTransferSignals,
    });
    updates.length = 0;
    client.appUpdates.listen((signal: AppUpdateSignal) =>
      updates.push({ state: signal.state, version: signal.version }),
    );
  },
  // The tokens go into the same storage object the client was built with, which is why `open`
  // keeps it. On success only the user is returned; a failed login comes back as it is and writes
  // nothing.
  async signIn(login: string, password: string): Promise<Outcome> {
    const result = await outcome(
      current().request('/auth/login/', { method: 'POST', data: { login, password } }),
    );
    if ('data' in result) {
      const session = result.data as { access: string; refresh: string; user: unknown };
      await secureStorage?.writeTokens(session);
      return { data: session.user };
    }
    return result;
  },
  // A GET carries no body, while every other method sends an empty object. Before `open`,
  // `current()` throws here directly, outside `outcome`.
  request: (path: string, method = 'GET') =>
    outcome(current().request(path, { method, data: method === 'GET' ? undefined : {} })),
  // Not wrapped in `outcome`, so a failed download rejects. The bytes are spread into a plain
  // array of numbers.
  async bytes(path: string) {
    const reply = await current().requestBytes(path, { method: 'GET' });
    return { bytes: [...reply.bytes], disposition: reply.disposition ?? null };
  },
  updates: () => updates,
  userAgent: () => navigator.userAgent,
};

(window as unknown as { apiClientPage: typeof page }).apiClientPage = page;
// Set last, so whoever waits for this title finds `apiClientPage` already on the window.
document.title = 'ready';
