/**
 * The app's only way into the secure store: session tokens, this installation's device key, each
 * organization's database key, and small JSON documents that must survive offline but do not
 * belong in plain preferences (the signed-in user, the organization list, the offline grace).
 */

import { parseIsoDateTime, RuntimeUuid, runtimeNow } from '../runtime/runtime_values';
import { provider } from '../state';
import { UnimplementedError } from './preferences_service';
import type { SecureStore, SecureStoreReset } from './secure_store';

export const secureKeys = {
  accessToken: 'zarquin.access_token',
  refreshToken: 'zarquin.refresh_token',
  deviceKey: 'zarquin.device_key',
  databaseKeyPrefix: 'zarquin.dbkey.',
  cachePrefix: 'zarquin.cache.',
  linkPairingPrefix: 'zarquin.scanner_link.pairing.',
} as const;

export interface SessionTokens {
  readonly access: string;
  readonly refresh: string;
}

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;
/** A document dated further ahead than this was written under a clock that has since gone back. */
const futureToleranceMs = 5 * minuteMs;
export const implausibleAgeMs = 36_500 * dayMs;

export class CachedDocument {
  constructor(
    readonly data: unknown,
    readonly savedAt: Date,
  ) {}

  /**
   * Milliseconds since the document was saved. One that claims to be saved more than five minutes
   * in the future counts as 36,500 days old, too old for any grace period: trusting it would let a
   * clock turned back stretch the offline grace without end.
   */
  get age(): number {
    const age = runtimeNow().getTime() - this.savedAt.getTime();
    return age < -futureToleranceMs ? implausibleAgeMs : age;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class SecureStorageService {
  private _deviceKey?: string;
  private _deviceKeyLoad?: Promise<string>;
  private readonly _tokenListeners = new Set<() => void>();

  constructor(readonly store: SecureStore) {
    store.onReset((reset) => this._afterReset(reset));
  }

  /** Both tokens, or nothing: one without the other is no session. */
  async readTokens(): Promise<SessionTokens | undefined> {
    const access = await this.store.read(secureKeys.accessToken);
    const refresh = await this.store.read(secureKeys.refreshToken);
    if (!access || !refresh) return undefined;
    return { access, refresh };
  }

  async writeTokens(tokens: SessionTokens): Promise<void> {
    await this.store.write(secureKeys.accessToken, tokens.access);
    await this.store.write(secureKeys.refreshToken, tokens.refresh);
    for (const listener of [...this._tokenListeners]) listener();
  }

  /** Tells `listener` each time a session's tokens have been stored: a sign-in or a renewal. */
  onTokensWritten(listener: () => void): () => void {
    this._tokenListeners.add(listener);
    return () => {
      this._tokenListeners.delete(listener);
    };
  }

  async clearTokens(): Promise<void> {
    await this.store.delete(secureKeys.accessToken);
    await this.store.delete(secureKeys.refreshToken);
  }

  /**
   * This installation's id for the server, made once and kept for good. Calls that arrive while
   * the first read is still running share it, so two requests can never make two keys.
   */
  deviceKey(): Promise<string> {
    if (this._deviceKey !== undefined) return Promise.resolve(this._deviceKey);
    this._deviceKeyLoad ??= this._loadDeviceKey().finally(() => {
      this._deviceKeyLoad = undefined;
    });
    return this._deviceKeyLoad;
  }

  databaseKey(organizationId: string): Promise<string | undefined> {
    return this.store.read(secureKeys.databaseKeyPrefix + organizationId);
  }

  async writeDatabaseKey(organizationId: string, key: string): Promise<void> {
    await this.store.write(secureKeys.databaseKeyPrefix + organizationId, key);
  }

  /** The phone's scanner-link pairing of this organization and user; it holds the desktop's key. */
  linkPairing(organizationId: string, userId: string): Promise<string | undefined> {
    return this.store.read(`${secureKeys.linkPairingPrefix}${organizationId}.${userId}`);
  }

  /** Stores the pairing's text, or forgets it when given null. */
  async setLinkPairing(organizationId: string, userId: string, text: string | null): Promise<void> {
    const key = `${secureKeys.linkPairingPrefix}${organizationId}.${userId}`;
    if (text === null) await this.store.delete(key);
    else await this.store.write(key, text);
  }

  /** The document, or nothing when there is none or it cannot be read. */
  async readCache(name: string): Promise<CachedDocument | undefined> {
    const text = await this.store.read(secureKeys.cachePrefix + name);
    if (text === undefined) return undefined;
    try {
      const document: unknown = JSON.parse(text);
      if (!isMap(document) || typeof document.saved_at !== 'string') return undefined;
      return new CachedDocument(document.data, parseIsoDateTime(document.saved_at));
    } catch {
      return undefined;
    }
  }

  /** `data` must be JSON-encodable; the document records when it was saved, in UTC. */
  async writeCache(name: string, data: unknown): Promise<void> {
    const text = JSON.stringify({ saved_at: runtimeNow().toISOString(), data });
    await this.store.write(secureKeys.cachePrefix + name, text);
  }

  /** Deletes every cache document; tokens, the device key, database keys and the app lock stay. */
  async clearCaches(): Promise<void> {
    await this.store.deleteByPrefix(secureKeys.cachePrefix);
  }

  /** Tells `listener` when the store had to drop entries it could no longer unseal. */
  onStoreReset(listener: (reset: SecureStoreReset) => void): () => void {
    return this.store.onReset(listener);
  }

  private async _loadDeviceKey(): Promise<string> {
    let key = await this.store.read(secureKeys.deviceKey);
    if (!key) {
      key = RuntimeUuid.v4();
      await this.store.write(secureKeys.deviceKey, key);
    }
    this._deviceKey = key;
    return key;
  }

  /**
   * A reset while the app runs loses the stored device key too. The server knows this device by
   * the key in memory (and needs it to hand lost database keys back), so it is written again.
   */
  private _afterReset(_reset: SecureStoreReset): void {
    const key = this._deviceKey;
    if (key === undefined) return;
    this.store.write(secureKeys.deviceKey, key).catch((error: unknown) => {
      console.error(`device key could not be stored again after a secure store reset: ${String(error)}`);
    });
  }
}

/**
 * The platform's secure store; the app's start-up gives it to the root container, tests the
 * in-memory one.
 */
export const secureStoreProvider = provider<SecureStore>(
  () => {
    throw new UnimplementedError('no secure store is given to this container');
  },
  { keepAlive: true, name: 'secureStoreProvider' },
);

export const secureStorageProvider = provider(
  (ref) => new SecureStorageService(ref.watch(secureStoreProvider)),
  {
    keepAlive: true,
    name: 'secureStorageProvider',
  },
);
