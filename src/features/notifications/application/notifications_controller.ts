/**
 * The user's notifications inbox for the active organization: shown at once from the cache after a
 * restart, fetched again on an "inbox" nudge (at most once per 2 s, after a random 0 to 3 s), every
 * 50 to 70 s while the realtime channel is down, and on demand. A newly arrived unread notice is
 * announced inside the app; what the user finds on opening the app is not. It never shows an error:
 * a failed fetch keeps the last inbox.
 */
import { apiClientProvider } from '../../../core/api/api_client';
import { systemTimers } from '../../../core/api/request_deadlines';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { appLifecycleProvider } from '../../../core/lifecycle/app_lifecycle';
import { inboxCacheKey } from '../../../core/push/inbox_cache';
import { inboxNudgeRandomProvider } from '../../../core/push/inbox_nudge_random';
import { pushPermissionProvider } from '../../../core/push/phone_push';
import { FallbackClock } from '../../../core/realtime/fallback_clock';
import { NudgeThrottle } from '../../../core/realtime/nudge_throttle';
import { realtimeHubProvider } from '../../../core/realtime/realtime_hub';
import { realtimeProvider } from '../../../core/realtime/realtime_provider';
import { activeOrganizationIdProvider, sessionUserIdProvider } from '../../../core/session/session_scope';
import { Notifier, notifierProvider } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import {
  type AppNotification,
  inboxNudgeDelay,
  NotificationInbox,
  noticeRequest,
} from '../domain/notification_inbox';
import { IncomingNotice, incomingNoticeProvider } from './desktop_notices';

export { AppNotification, NotificationInbox } from '../domain/notification_inbox';

/** The least time between two fetches that nudges cause. */
export const inboxNudgeIntervalMs = 2_000;
/** How long an announcement waits for the pull of its subject's data. */
export const announcePullLimitMs = 3_000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class NotificationsController extends Notifier<NotificationInbox> {
  private _seen: Set<string> | null = null;
  private _userId: string | null = null;
  private _paused = false;

  build(): NotificationInbox {
    this.ref.watch(activeOrganizationIdProvider);
    this._userId = this.ref.watch(sessionUserIdProvider);
    this._seen = null;
    this._paused = false;
    const random = this.ref.read(inboxNudgeRandomProvider);
    const generation = this.generation;
    let nudgeTimer: ReturnType<typeof systemTimers.setTimeout> | null = null;
    const nudge = () => {
      if (nudgeTimer !== null) return;
      nudgeTimer = systemTimers.setTimeout(() => {
        nudgeTimer = null;
        if (this.isCurrent(generation)) void this.refresh();
      }, inboxNudgeDelay(random));
    };
    const throttle = new NudgeThrottle(inboxNudgeIntervalMs, nudge);
    const stopTopic = this.ref
      .read(realtimeHubProvider)
      .topic('inbox')
      .listen(() => throttle.trigger());
    const clock = new FallbackClock(
      60_000,
      10_000,
      () => {
        if (!this._paused && this.isCurrent(generation)) void this.refresh();
      },
      { next: () => random.next() },
    );
    let stopLifecycle: (() => void) | null = null;
    try {
      stopLifecycle = this.ref.read(appLifecycleProvider).listen({
        hidden: () => {
          this._paused = true;
        },
        shown: () => {
          this._paused = false;
        },
      });
    } catch {
      // A container without a lifecycle is never paused.
    }
    this.ref.listen(
      realtimeProvider,
      (connected) => {
        clock.connected = connected;
      },
      { fireImmediately: true },
    );
    this.ref.onDispose(() => {
      throttle.cancel();
      if (nudgeTimer !== null) systemTimers.clearTimeout(nudgeTimer);
      nudgeTimer = null;
      clock.cancel();
      stopTopic();
      stopLifecycle?.();
    });
    systemTimers.setTimeout(() => {
      if (!this.isCurrent(generation)) return;
      void this._restore().then(() => {
        if (this.isCurrent(generation)) return this.refresh();
      });
    }, 0);
    return NotificationInbox.empty;
  }

  private async _restore(): Promise<void> {
    const generation = this.generation;
    const userId = this._userId;
    const database = this.ref.read(appDatabaseProvider);
    if (userId === null || database === null) return;
    try {
      const cached = await database.readValue(inboxCacheKey(userId));
      if (cached === undefined || !this.isCurrent(generation)) return;
      const value: unknown = JSON.parse(cached);
      if (!isMap(value)) return;
      this.state = NotificationInbox.fromJson(value);
    } catch {
      // A cache that cannot be read or decoded leaves the empty inbox.
    }
  }

  /** Fetches and publishes the inbox; never fails. */
  async refresh(): Promise<void> {
    const generation = this.generation;
    try {
      const data = await this.ref.read(apiClientProvider).request<unknown>('/notifications/');
      if (!isMap(data)) throw new TypeError('the inbox reply is not an object');
      const inbox = NotificationInbox.fromJson(data);
      if (!this.isCurrent(generation)) return;
      this.state = inbox;
      this._announce(inbox);
      const userId = this._userId;
      const database = this.ref.read(appDatabaseProvider);
      if (userId !== null && database !== null)
        await database.writeValue(inboxCacheKey(userId), JSON.stringify(data));
    } catch (error) {
      console.debug(`notifications not fetched: ${describe(error)}`);
    }
  }

  private _announce(inbox: NotificationInbox): void {
    const previous = this._seen;
    this._seen = new Set(inbox.rows.map((row) => row.id));
    if (previous === null) return;
    const fresh = inbox.rows.filter((row) => !row.read && !previous.has(row.id));
    const first = fresh[0];
    if (first === undefined) return;
    this.ref.read(pushPermissionProvider).noticeMatters();
    void this._banner(first);
  }

  private async _banner(notification: AppNotification): Promise<void> {
    const generation = this.generation;
    const engine = this.ref.read(syncEngineProvider);
    if (engine !== null && notification.resources.length > 0) {
      let timer: ReturnType<typeof systemTimers.setTimeout> | null = null;
      await Promise.race([
        engine.refreshScreen(notification.resources).catch(() => undefined),
        new Promise<void>((resolve) => {
          timer = systemTimers.setTimeout(resolve, announcePullLimitMs);
        }),
      ]);
      if (timer !== null) systemTimers.clearTimeout(timer);
    }
    if (!this.isCurrent(generation)) return;
    this.ref
      .notifier(incomingNoticeProvider)
      .set(new IncomingNotice(notification.title, notification.body, noticeRequest(notification)));
  }

  /** Marks the notices read, or every one when none is named, then refetches; never fails. */
  async markRead(ids: readonly string[] = []): Promise<void> {
    try {
      await this.ref
        .read(apiClientProvider)
        .request('/notifications/read/', { method: 'POST', data: ids.length > 0 ? { ids: [...ids] } : {} });
      await this.refresh();
    } catch (error) {
      console.debug(`marking notices read failed: ${describe(error)}`);
    }
  }
}

export const notificationsProvider = notifierProvider(() => new NotificationsController(), {
  keepAlive: true,
  name: 'notificationsProvider',
});

/** The badge's text: the count up to 99, "99+" above, none at 0. */
export function unreadBadgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 99 ? '99+' : String(unread);
}
