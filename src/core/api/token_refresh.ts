/**
 * The renewal of an expired access token: one POST "/auth/refresh/" on the bare client for every
 * caller that arrives while it runs, and the session declared expired once, here, when the server
 * no longer renews it.
 */
import { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, isAxiosError } from 'axios';
import type { SecureStorageService, SessionTokens } from '../storage/secure_storage_service';
import type { DeadlineArming } from './deadline_arming';
import { isMap } from './reply_values';

export type RefreshOutcome =
  | { kind: 'refreshed'; tokens: SessionTokens }
  /** The session was declared expired (once, by the refresh itself). */
  | { kind: 'expired' }
  /** The refresh failed without a verdict on the session: its own error is passed on. */
  | { kind: 'failed'; error: unknown }
  /** The refresh reply could not be read: the request's own error is passed on. */
  | { kind: 'unreadable' };

export class TokenRefresh {
  private _inFlight: Promise<RefreshOutcome> | undefined;

  constructor(
    private readonly _secureStorage: SecureStorageService,
    private readonly _client: AxiosInstance,
    private readonly _deadlines: DeadlineArming,
    private readonly _expireSession: () => Promise<void>,
  ) {}

  once(): Promise<RefreshOutcome> {
    this._inFlight ??= this._refresh().finally(() => {
      this._inFlight = undefined;
    });
    return this._inFlight;
  }

  private async _refresh(): Promise<RefreshOutcome> {
    let tokens: SessionTokens | undefined;
    try {
      tokens = await this._refreshTokens();
    } catch (error) {
      if (!isAxiosError(error)) return { kind: 'unreadable' };
      const status = error.response?.status;
      if (status !== 400 && status !== 401 && status !== 403) return { kind: 'failed', error };
    }
    if (!tokens) {
      await this._expireSession();
      return { kind: 'expired' };
    }
    return { kind: 'refreshed', tokens };
  }

  /** Nothing when there is no session to renew. */
  private async _refreshTokens(): Promise<SessionTokens | undefined> {
    const stored = await this._secureStorage.readTokens();
    if (!stored) return undefined;
    const config: AxiosRequestConfig = {
      url: '/auth/refresh/',
      method: 'POST',
      data: { refresh: stored.refresh },
    };
    const deadlines = this._deadlines.arm(config, undefined);
    let reply: AxiosResponse;
    try {
      reply = await this._client.request(config);
    } catch (error) {
      this._deadlines.settle(config, error);
      throw error;
    }
    deadlines.finish();
    const body: unknown = reply.data;
    const source: unknown = isMap(body) && isMap(body.data) ? body.data : body;
    if (!isMap(source)) throw new TypeError('the refresh reply is not a JSON object');
    const access = source.access;
    if (typeof access !== 'string' || access === '') return undefined;
    const refresh =
      typeof source.refresh === 'string' && source.refresh !== '' ? source.refresh : stored.refresh;
    const renewed = { access, refresh };
    await this._secureStorage.writeTokens(renewed);
    return renewed;
  }
}
