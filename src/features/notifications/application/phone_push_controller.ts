/**
 * Push messages for the active organization: registers this device's push token with the server,
 * registers it again when it is replaced, refreshes the inbox when a message arrives while the
 * app is in sight (the inbox announces it), and opens what a tapped message is about, switching
 * organization first when the notice belongs to another of the user's organizations.
 */
import { apiClientProvider } from '../../../core/api/api_client';
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { pushSetupProvider } from '../../../core/push/phone_push';
import { type PushData, pushMessagingProvider } from '../../../core/push/push_messaging';
import { Notifier, notifierProvider, provider } from '../../../core/state';
import { organizationControllerProvider } from '../../../stores/organization/organization_controller';
import { SubjectRequest } from '../../subjects/domain/subject_request';
import { pendingSubjectProvider } from './desktop_notices';
import { notificationsProvider } from './notifications_controller';

export const pushDevicesPath = '/notifications/devices/';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** What a tapped message names: the notice and the organization it belongs to. */
export class PushTap {
  constructor(
    readonly notificationId: string,
    readonly organization: string,
  ) {
    Object.freeze(this);
  }

  /** Null for a message that names no notice. */
  static fromData(data: PushData | null | undefined): PushTap | null {
    if (!data) return null;
    const id = text(data.notification_id);
    if (id === '') return null;
    return new PushTap(id, text(data.organization));
  }
}

/** The registration body; this device is a browser subscribed through Web Push. */
export function pushRegistration(token: string): { platform: string; provider: string; token: string } {
  return { platform: 'web', provider: 'webpush', token };
}

/** The notice's subject as the fetched notification names it. */
export function subjectOfNotice(map: Readonly<Record<string, unknown>>): SubjectRequest {
  return SubjectRequest.fromJson(map);
}

/** What outlives a rebuild: the launching message is handled once, and a tap waits for its switch. */
export class PushRun {
  initialHandled = false;
  parked: PushTap | null = null;
}

export const pushRunProvider = provider<PushRun>(() => new PushRun(), {
  keepAlive: true,
  name: 'pushRunProvider',
});

export class PhonePush extends Notifier<boolean> {
  private _subscriptions: Array<() => void> = [];
  private _closed = false;

  build(): boolean {
    const organizationId = this.ref.watch(organizationControllerProvider.select((state) => state.activeId));
    this._closed = false;
    this.ref.onDispose(() => this._close());
    if (organizationId !== null) {
      const generation = this.generation;
      queueMicrotask(() => {
        if (this.isCurrent(generation)) void this._start(organizationId);
      });
    }
    return false;
  }

  private async _start(organizationId: string): Promise<void> {
    if (this._closed) return;
    const generation = this.generation;
    if (!(await this.ref.read(pushSetupProvider).ensureReady()) || !this.isCurrent(generation)) return;
    const messaging = this.ref.read(pushMessagingProvider);
    let token: string | null = null;
    try {
      token = await messaging.token();
    } catch (error) {
      console.debug(`push token unavailable: ${describe(error)}`);
    }
    if (!this.isCurrent(generation)) return;
    void this._register(token);
    this._subscriptions = [
      messaging.onTokenRefresh((next) => void this._register(next)),
      messaging.onMessageOpened((data) => void this._opened(data, organizationId)),
      messaging.onForegroundMessage(() => void this.ref.notifier(notificationsProvider).refresh()),
    ];
    const run = this.ref.read(pushRunProvider);
    if (!run.initialHandled) {
      run.initialHandled = true;
      try {
        const launched = await messaging.initialMessage();
        if (launched && this.isCurrent(generation)) await this._opened(launched, organizationId);
      } catch {
        // The launching message is a courtesy; without it the app simply opens.
      }
    }
    if (!this.isCurrent(generation)) return;
    const parked = run.parked;
    if (parked !== null && parked.organization === organizationId) {
      run.parked = null;
      await this._openNotice(parked);
    }
  }

  private async _register(token: string | null): Promise<void> {
    if (this._closed || token === null || token === '') return;
    const generation = this.generation;
    try {
      await this.ref
        .read(apiClientProvider)
        .request(pushDevicesPath, { method: 'POST', data: pushRegistration(token) });
      if (this.isCurrent(generation) && !this._closed) this.state = true;
    } catch (error) {
      console.debug(`push token not registered: ${describe(error)}`);
    }
  }

  private async _opened(data: PushData, organizationId: string): Promise<void> {
    const tap = PushTap.fromData(data);
    if (tap === null || this._closed) return;
    if (tap.organization !== '' && tap.organization !== organizationId) {
      const organizations = this.ref.notifier(organizationControllerProvider);
      if (!organizations.state.organizations.some((organization) => organization.id === tap.organization))
        return;
      this.ref.read(pushRunProvider).parked = tap;
      await organizations.select(tap.organization);
      return;
    }
    await this._openNotice(tap);
  }

  private async _openNotice(tap: PushTap): Promise<void> {
    const generation = this.generation;
    try {
      const data = await this.ref
        .read(apiClientProvider)
        .request<Record<string, unknown>>(ApiEndpoints.notification(tap.notificationId));
      if (!this.isCurrent(generation) || this._closed) return;
      this.ref.notifier(pendingSubjectProvider).set(subjectOfNotice(data ?? {}));
    } catch (error) {
      console.debug(`push notice not opened: ${describe(error)}`);
    }
  }

  private _close(): void {
    this._closed = true;
    for (const stop of this._subscriptions) stop();
    this._subscriptions = [];
  }
}

/** Whether this device's push token is registered for the active organization; watching it starts push. */
export const phonePushProvider = notifierProvider(() => new PhonePush(), {
  keepAlive: true,
  name: 'phonePushProvider',
});
