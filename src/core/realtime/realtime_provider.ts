/**
 * The realtime channel: one connection for the active organization while the app is in sight.
 * It fetches a token, opens the client, retries failed token fetches with growing, half-random
 * delays, starts over with a fresh token when the server asks (code 3501), and publishes whether
 * the client is connected. It never writes data and never runs a sync pass: it only names topics
 * on the hub, and the consumers decide what to refresh.
 */
import { apiClientProvider } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { systemTimers, type Timers } from '../api/request_deadlines';
import { appLifecycleProvider } from '../lifecycle/app_lifecycle';
import type { RandomSource } from '../push/inbox_nudge_random';
import { activeOrganizationIdProvider } from '../session/session_scope';
import { Notifier, notifierProvider, provider } from '../state';
import {
  type RealtimeClient,
  RealtimeUnauthorizedError,
  realtimeClientFactoryProvider,
  realtimeClientTimings,
} from './realtime_client';
import { realtimeHubProvider } from './realtime_hub';
import {
  isRealtimeRefusal,
  RealtimeRefused,
  RealtimeToken,
  realtimeReopenDelay,
  realtimeRetryDelay,
} from './realtime_token';
import { lostRecoveryTopics, topicsOf } from './realtime_topics';

export const realtimeTokenPath = '/notifications/realtime/token/';

/** The random source of the retry and reopen delays; tests fix it. */
export const realtimeRandomProvider = provider<RandomSource>(() => ({ next: () => Math.random() }), {
  keepAlive: true,
  name: 'realtimeRandomProvider',
});

/** The timers of the retries and reopens; tests may give manual ones. */
export const realtimeTimersProvider = provider<Timers>(() => systemTimers, {
  keepAlive: true,
  name: 'realtimeTimersProvider',
});

/** What the token renewal hands the client: a refusal stops it for good, anything else is retried. */
export function tokenFailure(error: unknown): Error {
  // The refusal test comes first because `RealtimeRefused` is itself an Error and would otherwise
  // pass through as one worth retrying.
  if (isRealtimeRefusal(error)) return new RealtimeUnauthorizedError(describe(error));
  return error instanceof Error ? error : new Error(String(error));
}

function describe(error: unknown): string {
  if (error instanceof RealtimeRefused) return error.toString();
  return error instanceof Error ? error.message : String(error);
}

/**
 * State is true only while the client reports itself connected. At most one of these is under way
 * at a time: a token fetch, a waiting retry or an open client. The `generation` number lets
 * callbacks and awaits left from an earlier build notice that they are outdated.
 */
export class RealtimeController extends Notifier<boolean> {
  private _client: RealtimeClient | null = null;
  private _subscriptions: Array<() => void> = [];
  private _retryTimer: unknown = null;
  /**
   * Kept apart from the handle, whose type is unknown, so no handle value has to mean "no timer".
   */
  private _retryPending = false;
  /**
   * Session of the latest token, replaced on renewal. `topicsOf` compares it with a publication's
   * origins to leave out this device's own changes.
   */
  private _session: string | null = null;
  private _closed = false;
  private _away = false;
  private _attempt = 0;
  private _fetching = false;
  private _random: RandomSource = { next: () => Math.random() };
  private _timers: Timers = systemTimers;

  /**
   * The organization is watched, so a change of it builds the channel anew; the other providers
   * are only read. The flags are reset because closing the previous build left `_closed` set.
   */
  build(): boolean {
    const organizationId = this.ref.watch(activeOrganizationIdProvider);
    this._closed = false;
    this._away = false;
    this._attempt = 0;
    this._random = this.ref.read(realtimeRandomProvider);
    this._timers = this.ref.read(realtimeTimersProvider);
    this.ref.onDispose(() => this._close());
    let stopLifecycle: (() => void) | null = null;
    try {
      stopLifecycle = this.ref.read(appLifecycleProvider).listen({
        hidden: () => this._goAway(),
        shown: () => this._comeBack(),
      });
    } catch {
      // A container without a lifecycle never goes to the background.
    }
    if (stopLifecycle) this.ref.onDispose(stopLifecycle);
    if (organizationId !== null) {
      const generation = this.generation;
      // Opening waits for a timer so that `build` returns its first state before `_open` runs. The
      // generation check drops the callback if another build came in between.
      this._timers.setTimeout(() => {
        if (this.isCurrent(generation)) void this._open();
      }, 0);
    }
    return false;
  }

  private async _open(): Promise<void> {
    // Makes repeated calls harmless: a second one during a fetch or with a client in place does
    // nothing.
    if (this._closed || this._away || this._client !== null || this._fetching) return;
    this._cancelRetry();
    const generation = this.generation;
    let token: RealtimeToken;
    this._fetching = true;
    try {
      token = await this._fetch();
    } catch (error) {
      // The world may have changed during the await, so the conditions are checked again. A
      // failure that no longer matters must not arm a retry.
      if (!this.isCurrent(generation) || this._closed || this._away || this._client !== null) return;
      console.debug(`realtime token not had: ${describe(error)}`);
      if (isRealtimeRefusal(error)) return;
      // The delay uses the count before this failure: the first failure passes 0 and waits 1 to 2
      // s, the second passes 1 and waits 2 to 4 s.
      const n = this._attempt;
      this._attempt = n + 1;
      this._arm(realtimeRetryDelay(n, this._random));
      return;
    } finally {
      // A fetch of an earlier build that ends late must not clear the flag of the fetch now
      // running, which would allow two at once.
      if (this.isCurrent(generation)) this._fetching = false;
    }
    // A token that arrives after the app was hidden or the channel closed is thrown away, and no
    // client is made from it.
    if (!this.isCurrent(generation) || this._closed || this._away || this._client !== null) return;
    this._attempt = 0;
    this._session = token.session;
    const hub = this.ref.read(realtimeHubProvider);
    let client: RealtimeClient;
    try {
      client = this.ref.read(realtimeClientFactoryProvider)({
        url: token.protobufUrl,
        token: token.token,
        getToken: () => this._renew(),
        ...realtimeClientTimings,
      });
    } catch (error) {
      console.debug(`realtime connect failed: ${describe(error)}`);
      return;
    }
    // The client is stored and its handlers are registered before `connect()`, so even an event
    // raised during that call is handled and can drop the client.
    this._client = client;
    this._subscriptions = [
      client.on('connected', () => this._set(true)),
      client.on('connecting', () => this._set(false)),
      client.on('disconnected', (code) => {
        this._set(false);
        // Only 3501 starts over here. Other codes just report the channel as down.
        if (code === 3501) this._reopen();
      }),
      client.on('subscribed', (recovering, recovered) => {
        if (recovering && !recovered) for (const topic of lostRecoveryTopics) hub.emit(topic);
      }),
      client.on('publication', (data) => {
        // Reads `_session` at each publication, not once at opening, so a renewed token's session
        // takes effect on the open client.
        for (const topic of topicsOf(data, this._session)) hub.emit(topic);
      }),
    ];
    try {
      client.connect();
    } catch (error) {
      console.debug(`realtime connect failed: ${describe(error)}`);
    }
  }

  private async _fetch(): Promise<RealtimeToken> {
    let data: unknown;
    try {
      data = await this.ref.read(apiClientProvider).request<unknown>(realtimeTokenPath);
    } catch (error) {
      if (error instanceof ApiException && (error.status === 401 || error.status === 403)) {
        throw new RealtimeRefused(String(error.status));
      }
      throw error;
    }
    const map =
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : {};
    // A reply that is not an object became `{}` above and so counts as switched off, which ends
    // the retries. A reply that is enabled but lacks its token or url throws a plain Error below
    // and is retried.
    if (map.enabled !== true) throw new RealtimeRefused('off');
    const token = RealtimeToken.fromJson(map);
    if (token === null) throw new Error('realtime token incomplete');
    return token;
  }

  /**
   * Called by the client, not by the retry logic: it arms no timer and leaves `_attempt` alone.
   * The client decides what follows from the kind of error thrown.
   */
  private async _renew(): Promise<string> {
    try {
      const token = await this._fetch();
      this._session = token.session;
      return token.token;
    } catch (error) {
      console.debug(`realtime token renewal failed: ${describe(error)}`);
      throw tokenFailure(error);
    }
  }

  /**
   * The client must be dropped first, since `_open` returns at once while `_client` is set.
   */
  private _reopen(): void {
    this._dropClient();
    this._cancelRetry();
    this._arm(realtimeReopenDelay(this._random));
  }

  /**
   * Replaces a waiting timer, so at most one is pending. The pending mark is cleared before
   * `_open` runs, because the handle is already spent.
   */
  private _arm(ms: number): void {
    this._cancelRetry();
    const generation = this.generation;
    this._retryPending = true;
    this._retryTimer = this._timers.setTimeout(() => {
      this._retryPending = false;
      this._retryTimer = null;
      if (this.isCurrent(generation)) void this._open();
    }, ms);
  }

  private _cancelRetry(): void {
    if (!this._retryPending) return;
    this._retryPending = false;
    this._timers.clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  /**
   * Handlers are removed before `disconnect()`, so the old client's closing event cannot change
   * the state or trigger another reopening.
   */
  private _dropClient(): void {
    for (const stop of this._subscriptions) stop();
    this._subscriptions = [];
    const client = this._client;
    this._client = null;
    client?.disconnect();
  }

  /**
   * Setting an equal value is skipped, and nothing is written once the channel is closed.
   */
  private _set(value: boolean): void {
    if (this._closed || this.state === value) return;
    this.state = value;
  }

  private _goAway(): void {
    this._away = true;
    this._cancelRetry();
    this._dropClient();
    this._set(false);
  }

  /**
   * A fetch still running from before the app was hidden is not repeated: `_open` returns because
   * of `_fetching`, and that fetch finds `_away` false again and goes on to open the client.
   */
  private _comeBack(): void {
    if (!this._away) return;
    this._away = false;
    this._attempt = 0;
    void this._open();
  }

  /**
   * `_fetching` is cleared here because a fetch of the closed build will not do it once the
   * generation has moved on; the next build could otherwise never open.
   */
  private _close(): void {
    this._closed = true;
    this._fetching = false;
    this._cancelRetry();
    this._dropClient();
  }
}

/** Whether the realtime channel is connected; watching it brings the channel up. */
export const realtimeProvider = notifierProvider(() => new RealtimeController(), {
  keepAlive: true,
  name: 'realtimeProvider',
});
