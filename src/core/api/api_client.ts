/**
 * The one client of the server's REST API. Every server call of the app goes through it: it adds
 * the session, device and organization headers, keeps the server's reachability current, replays a
 * request once after renewing an expired access token (one renewal however many replies expired
 * at once), publishes what replies say about permissions, refused organizations and app updates,
 * unwraps the server's envelope and turns every failure into an `ApiException`.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';
import { AppUpdateSignal } from '../app_update/app_update_signal';
import { AppConfig } from '../config/app_config';
import {
  browserConnectivity,
  type Connectivity,
  connectivityProvider,
  hasNoNetwork,
} from '../network/connectivity';
import {
  type ChangeStream,
  ServerAvailability,
  serverAvailabilityProvider,
} from '../network/server_availability';
import { provider } from '../state';
import { type PreferencesService, preferencesServiceProvider } from '../storage/preferences_service';
import { type SecureStorageService, secureStorageProvider } from '../storage/secure_storage_service';
import { ApiErrorParser, ApiMessages, transportFailureOf, withTransportFailure } from './api_error_parser';
import { ApiException } from './api_exception';
import { Broadcast } from './broadcast';
import {
  appVersion,
  clientUserAgent,
  currentDeviceOs,
  devicePlatform,
  runsInBrowser,
} from './client_platform';
import { backstopGraceMs, DeadlineArming } from './deadline_arming';
import { DiagnosticLog } from './diagnostic_log';
import { OrganizationDenial } from './organization_denial';
import {
  bytesOf,
  causeText,
  describeError,
  headerText,
  isMap,
  type JsonMap,
  messageOf,
  organizationAccessCode,
  pathOnly,
} from './reply_values';
import { type RequestTimeouts, systemTimers, type Timers } from './request_deadlines';
import { TokenRefresh } from './token_refresh';
import { type TransferSignals, transferSignalsProvider } from './transfer_signals';

/** Kept with a request, never sent. */
export interface RequestExtra {
  /** The client's `actorId` when the request started. */
  actorId?: string;
  /** The one replay after a token refresh. */
  retried?: boolean;
  /** An upload: a slow transfer says nothing about the server. */
  fileTransfer?: boolean;
  /** This request's deadlines, where they differ from the base ones. */
  timeouts?: Partial<RequestTimeouts>;
}

declare module 'axios' {
  // biome-ignore lint/suspicious/noExplicitAny: a merged declaration repeats axios's own parameters
  interface AxiosRequestConfig<D = any, P = any> {
    extra?: RequestExtra;
  }
}

export { OrganizationDenial } from './organization_denial';

export interface PermissionGrant {
  readonly actorId: string | undefined;
  readonly xOrgId: string | undefined;
  readonly permissionCodes: readonly string[];
}

export interface RequestOptions {
  method?: string;
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  headers?: Record<string, string>;
  probeIfUnavailable?: boolean;
  /**
   * Decodes the reply's text in place of plain JSON (a reply whose numbers must keep the text
   * they were written with); a text it cannot read stays text, as plain decoding leaves it.
   */
  decode?: (text: string) => unknown;
}

export interface BytesReply {
  readonly bytes: Uint8Array;
  /** The reply's "content-disposition" header. */
  readonly disposition: string | undefined;
}

/** What the platform gives the client; all but the transfer signals have a browser default. */
export interface ApiClientOptions {
  baseUrl?: string;
  connectivity?: Connectivity;
  timers?: Timers;
  transfer: TransferSignals;
  /** The operating system named in "X-Device-OS". */
  deviceOs?: string;
  /** Where the diagnostic lines go; the debug console by default. */
  log?: (line: string) => void;
}

const healthPath = '/sync/health/';
const noRefreshPaths = ['/auth/login/', '/auth/refresh/', '/auth/password-reset/'];
const orgExemptPattern = /^\/?(auth\/(?!admin\/)|organizations\/?$)/;
const probeTimeouts: Partial<RequestTimeouts> = { send: 6_000, receive: 6_000 };
const uploadReceiveMs = 60_000;
const bytesReceiveMs = 120_000;

/** Replaces axios's JSON decoding, for refusals as for replies. */
function decodedBy(decode: (text: string) => unknown): (data: unknown) => unknown {
  return (data) => {
    if (typeof data !== 'string' || data === '') return data;
    try {
      return decode(data);
    } catch {
      return data;
    }
  };
}

/** Requests the client refused itself while the server is unreachable: they skip the error handling. */
const refusals = new WeakSet<object>();

export class ApiClient {
  readonly httpClient: AxiosInstance;
  /** The signed-in user on whose behalf requests are sent; set by the permission controller. */
  actorId: string | undefined;

  private readonly _deadlines: DeadlineArming;
  private readonly _tokenRefresh: TokenRefresh;
  private readonly _availability: ServerAvailability;
  private readonly _connectivity: Connectivity;
  private readonly _timers: Timers;
  private readonly _deviceOs: string;
  private readonly _log: DiagnosticLog;
  private _probeInFlight: Promise<boolean> | undefined;
  private readonly _sessionExpired = new Broadcast<void>();
  /**
   * Whether the session may still be declared expired. Replies that arrive a little apart after
   * a refused renewal each find no tokens; only the first of them ends the session. Storing
   * tokens again (a sign-in) arms it anew.
   */
  private _expiryArmed = true;
  private readonly _stopArming: () => void;
  private readonly _permissionGrants = new Broadcast<PermissionGrant>();
  private readonly _organizationDenials = new Broadcast<OrganizationDenial>();
  private readonly _appUpdates = new Broadcast<AppUpdateSignal>();

  constructor(
    private readonly _secureStorage: SecureStorageService,
    private readonly _preferences: PreferencesService,
    availability: ServerAvailability | undefined,
    options: ApiClientOptions,
  ) {
    this._availability = availability ?? new ServerAvailability();
    this._connectivity = options.connectivity ?? browserConnectivity;
    this._timers = options.timers ?? systemTimers;
    this._deadlines = new DeadlineArming(this._timers, options.transfer);
    this._deviceOs = options.deviceOs ?? currentDeviceOs();
    this._log = new DiagnosticLog(options.log ?? ((line) => console.debug(line)));
    this._stopArming = this._secureStorage.onTokensWritten(() => {
      this._expiryArmed = true;
    });

    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (!runsInBrowser()) headers['User-Agent'] = clientUserAgent;
    const base: CreateAxiosDefaults = {
      baseURL: options.baseUrl ?? AppConfig.apiBaseUrl,
      // Every path lies under the base address, even one that looks like an absolute address.
      allowAbsoluteUrls: false,
      responseType: 'json',
      headers,
      validateStatus: (status) => status >= 200 && status <= 299,
    };
    this.httpClient = axios.create(base);
    this._tokenRefresh = new TokenRefresh(this._secureStorage, axios.create(base), this._deadlines, () =>
      this.expireSession(),
    );
    this.httpClient.interceptors.request.use((config) => this._onRequest(config));
    this.httpClient.interceptors.response.use(
      (response) => this._onResponse(response),
      (error: unknown) => this._onError(error),
    );
  }

  get sessionExpired(): ChangeStream<void> {
    return this._sessionExpired;
  }

  get permissionGrants(): ChangeStream<PermissionGrant> {
    return this._permissionGrants;
  }

  get organizationDenials(): ChangeStream<OrganizationDenial> {
    return this._organizationDenials;
  }

  get appUpdates(): ChangeStream<AppUpdateSignal> {
    return this._appUpdates;
  }

  /** Paths sent without the organization header: sign-in and the organization list itself. */
  static isOrgExempt(path: string): boolean {
    return orgExemptPattern.test(path);
  }

  /** The envelope, whole, when it says success and carries "data" (which may be null). */
  static requireEnvelope(reply: unknown): JsonMap {
    if (reply === undefined || reply === null || reply === '') throw new ApiException(ApiMessages.emptyReply);
    if (isMap(reply) && (reply.success === true || reply.status === true) && Object.hasOwn(reply, 'data')) {
      return reply;
    }
    throw new ApiException(
      (isMap(reply) ? messageOf(reply.message) : undefined) ?? ApiMessages.unreadableReply,
    );
  }

  /** The envelope's "data". */
  async request<T>(path: string, options: RequestOptions = {}): Promise<T> {
    try {
      if (options.probeIfUnavailable && this._availability.state === 'unreachable') {
        if (!(await this._probe())) throw new ApiException(ApiMessages.offline, { offline: true });
      }
      const reply = await this.httpClient.request({
        url: path,
        method: options.method ?? 'GET',
        data: options.data,
        params: options.queryParameters,
        headers: options.headers,
        ...(options.decode === undefined ? {} : { transformResponse: decodedBy(options.decode) }),
      });
      return ApiClient.requireEnvelope(reply.data).data as T;
    } catch (error) {
      throw this.failure(error, path);
    }
  }

  /** The whole envelope, for lists that carry counts beside "data". */
  async requestEnvelope(
    path: string,
    options: Pick<RequestOptions, 'headers' | 'queryParameters' | 'probeIfUnavailable'> = {},
  ): Promise<JsonMap> {
    try {
      if (options.probeIfUnavailable && this._availability.state === 'unreachable') {
        if (!(await this._probe())) throw new ApiException(ApiMessages.offline, { offline: true });
      }
      const reply = await this.httpClient.get(path, {
        params: options.queryParameters,
        headers: options.headers,
      });
      return ApiClient.requireEnvelope(reply.data);
    } catch (error) {
      throw this.failure(error, path);
    }
  }

  /** A multipart POST; a given send timeout gives the reply 60 s instead of 30 s. */
  async upload<T>(
    path: string,
    data: FormData,
    options: { headers?: Record<string, string>; sendTimeout?: number } = {},
  ): Promise<T> {
    const timeouts: Partial<RequestTimeouts> =
      options.sendTimeout === undefined ? {} : { send: options.sendTimeout, receive: uploadReceiveMs };
    try {
      const reply = await this.httpClient.post(path, data, {
        // The JSON default would make axios turn the form into JSON; the platform sets the boundary.
        headers: { ...options.headers, 'Content-Type': 'multipart/form-data' },
        extra: { fileTransfer: true, timeouts },
      });
      return ApiClient.requireEnvelope(reply.data).data as T;
    } catch (error) {
      throw this.failure(error, path);
    }
  }

  /** DELETE; an empty reply counts as done, a refusing envelope as a failure. */
  async requestVoid(path: string): Promise<void> {
    try {
      const reply = await this.httpClient.delete(path);
      const body: unknown = reply.data;
      if (
        isMap(body) &&
        Object.keys(body).length > 0 &&
        Object.hasOwn(body, 'success') &&
        body.success !== true &&
        body.status !== true
      ) {
        throw new ApiException(messageOf(body.message) ?? ApiMessages.operationFailed);
      }
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw this.failure(error, path);
    }
  }

  /**
   * The reply as bytes (exports, backups), with its "content-disposition". A large file asks for a
   * longer wait for the reply than the 120 s of the default (`receiveTimeoutMs`).
   */
  async requestBytes(
    path: string,
    options: {
      method?: string;
      data?: unknown;
      queryParameters?: Record<string, unknown>;
      receiveTimeoutMs?: number;
    } = {},
  ): Promise<BytesReply> {
    try {
      const reply = await this.httpClient.request({
        url: path,
        method: options.method ?? 'POST',
        data: options.data,
        params: options.queryParameters,
        responseType: 'arraybuffer',
        extra: { timeouts: { receive: options.receiveTimeoutMs ?? bytesReceiveMs } },
      });
      return { bytes: bytesOf(reply.data), disposition: headerText(reply.headers, 'content-disposition') };
    } catch (error) {
      if (isAxiosError(error) && error.response) {
        const body: unknown = error.response.data;
        if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) {
          try {
            error.response.data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytesOf(body)));
          } catch {
            // Not JSON text: the body stays as bytes and the status decides the message.
          }
        }
      }
      throw this.failure(error, path);
    }
  }

  /**
   * One plain GET of a full address on a fresh HTTP client that adds nothing: no session, device or
   * organization header (the address may be another host's), no envelope, no reachability marks.
   * Answers the status and the body's bytes of any reply; fails when no reply comes within
   * `deadlineMs` or the connection fails.
   */
  async bareGet(address: string, deadlineMs: number): Promise<{ status: number; bytes: Uint8Array }> {
    const controller = new AbortController();
    const timer = this._timers.setTimeout(() => controller.abort(), deadlineMs);
    try {
      const reply = await axios.create().get(address, {
        responseType: 'arraybuffer',
        validateStatus: () => true,
        signal: controller.signal,
        timeout: deadlineMs + backstopGraceMs,
      });
      return { status: reply.status, bytes: bytesOf(reply.data) };
    } finally {
      this._timers.clearTimeout(timer);
    }
  }

  /** The `ApiException` to throw for any error of a call to `path`, logged where it says something. */
  failure(error: unknown, path: string): ApiException {
    if (error instanceof ApiException) {
      if (!error.offline) this._log.write(path, error.status, error.message);
      return error;
    }
    if (isAxiosError(error)) {
      const result = ApiErrorParser.parse(error);
      if (result.offline) return result;
      const cause = causeText(error.cause);
      this._log.write(path, result.status, transportFailureOf(error) + (cause ? ` (${cause})` : ''));
      return result;
    }
    this._log.write(path, undefined, `unreadable reply: ${describeError(error)}`);
    return new ApiException(ApiMessages.unexpectedReply);
  }

  /**
   * Deletes both stored tokens, then tells the listeners that the session has ended: once for
   * the tokens that expired, however many replies say so.
   */
  async expireSession(): Promise<void> {
    await this._secureStorage.clearTokens();
    if (!this._expiryArmed) return;
    this._expiryArmed = false;
    this._sessionExpired.publish();
  }

  /** Closes the four channels; the HTTP clients stay usable. */
  dispose(): void {
    this._stopArming();
    this._sessionExpired.close();
    this._permissionGrants.close();
    this._organizationDenials.close();
    this._appUpdates.close();
  }

  private async _onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const path = pathOnly(config.url);
    const guarded = path !== healthPath && !ApiClient.isOrgExempt(config.url ?? '');
    if (guarded && this._availability.state === 'unknown') {
      try {
        if (hasNoNetwork(await this._connectivity.currentKinds())) this._availability.markUnreachable();
      } catch {
        // A connectivity service that cannot answer says nothing about the server.
      }
    }
    if (guarded && this._availability.state === 'unreachable') {
      const refusal = withTransportFailure(
        new AxiosError('API server is currently unreachable', AxiosError.ERR_NETWORK, config),
        'connectionError',
      );
      refusals.add(refusal);
      throw refusal;
    }

    config.extra = { ...config.extra, actorId: this.actorId };
    const tokens = await this._secureStorage.readTokens();
    if (tokens) config.headers.set('Authorization', `Bearer ${tokens.access}`);
    config.headers.set('Accept-Language', this._preferences.locale);
    config.headers.set('X-Device-Key', await this._secureStorage.deviceKey());
    config.headers.set('X-Device-Platform', devicePlatform);
    config.headers.set('X-App-Version', appVersion);
    config.headers.set('X-Device-OS', this._deviceOs);
    const organizationId = this._preferences.organizationId;
    if (organizationId && !ApiClient.isOrgExempt(config.url ?? '') && !config.headers.has('X-Org-ID')) {
      config.headers.set('X-Org-ID', organizationId);
    }
    this._deadlines.arm(config, config.extra.timeouts);
    return config;
  }

  private _onResponse(response: AxiosResponse): AxiosResponse {
    this._deadlines.finish(response.config);
    this._availability.markReachable();
    const body: unknown = response.data;
    if (
      !this._permissionGrants.closed &&
      pathOnly(response.config.url) !== healthPath &&
      isMap(body) &&
      Array.isArray(body.permission_codes)
    ) {
      this._permissionGrants.publish({
        actorId: response.config.extra?.actorId,
        xOrgId: headerText(response.config.headers, 'X-Org-ID'),
        permissionCodes: body.permission_codes.map((code) => String(code)),
      });
    }
    this._publishAppUpdate(response, undefined);
    return response;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || refusals.has(error)) throw error;
    const config = error.config;
    this._deadlines.settle(config, error);
    const extra = config?.extra ?? {};

    const kind = transportFailureOf(error);
    const slowTransfer = extra.fileTransfer === true && (kind === 'sendTimeout' || kind === 'receiveTimeout');
    if (
      (kind === 'connectionError' ||
        kind === 'connectionTimeout' ||
        kind === 'sendTimeout' ||
        kind === 'receiveTimeout') &&
      !slowTransfer
    ) {
      this._availability.markUnreachable();
    }

    const response = error.response;
    if (response?.status === 403 && !this._organizationDenials.closed) {
      const code = organizationAccessCode(response.data);
      if (code !== undefined) {
        const data: unknown = (response.data as JsonMap).data;
        this._organizationDenials.publish(
          new OrganizationDenial({
            xOrgId: headerText(config?.headers, 'X-Org-ID'),
            organizationAccess: code,
            data: isMap(data) ? { ...data } : undefined,
          }),
        );
      }
    }
    if (response) this._publishAppUpdate(response, response.status === 426 ? response.data : undefined);

    const path = pathOnly(config?.url);
    if (
      !config ||
      response?.status !== 401 ||
      extra.retried === true ||
      noRefreshPaths.some((refused) => path.includes(refused))
    ) {
      throw error;
    }

    const stored = await this._secureStorage.readTokens();
    if (!stored) {
      await this.expireSession();
      throw error;
    }
    let tokens = stored;
    const sent = headerText(config.headers, 'Authorization');
    if (sent === undefined || sent === `Bearer ${stored.access}`) {
      const outcome = await this._tokenRefresh.once();
      if (outcome.kind === 'failed') throw outcome.error;
      if (outcome.kind !== 'refreshed') throw error;
      tokens = outcome.tokens;
    }
    // Otherwise another refresh has already replaced the token this request was sent with.

    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${tokens.access}`);
    return this.httpClient.request({ ...config, headers, extra: { ...extra, retried: true } });
  }

  /** The health probe, shared by every caller that needs it while it runs. */
  private _probe(): Promise<boolean> {
    this._probeInFlight ??= this.httpClient
      .get(healthPath, { extra: { timeouts: probeTimeouts } })
      .then(
        () => true,
        () => false,
      )
      .finally(() => {
        this._probeInFlight = undefined;
      });
    return this._probeInFlight;
  }

  private _publishAppUpdate(response: AxiosResponse, body: unknown): void {
    if (this._appUpdates.closed) return;
    try {
      const signal = AppUpdateSignal.fromHeaders(
        headerText(response.headers, 'x-app-update'),
        headerText(response.headers, 'x-app-update-deadline'),
        headerText(response.headers, 'x-app-update-version'),
        body,
      );
      if (signal) this._appUpdates.publish(signal);
    } catch (error) {
      // An unreadable update record must not fail the reply that carried it.
      this._log.write(
        response.config.url ?? '',
        response.status,
        `unreadable app update: ${describeError(error)}`,
      );
    }
  }
}

export const apiClientProvider = provider(
  (ref) => {
    const client = new ApiClient(
      ref.watch(secureStorageProvider),
      ref.watch(preferencesServiceProvider),
      ref.watch(serverAvailabilityProvider),
      { connectivity: ref.watch(connectivityProvider), transfer: ref.watch(transferSignalsProvider) },
    );
    ref.onDispose(() => client.dispose());
    return client;
  },
  { keepAlive: true, name: 'apiClientProvider' },
);
