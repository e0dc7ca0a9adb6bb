/**
 * The notifications inbox the top bar's bell reads. For now it is always empty and never fetched:
 * the inbox itself, its cache and its refresh come with the notifications feature. Marking
 * notices read already reaches the server, so an opened notice stops counting as unread there.
 */
import { apiClientProvider } from '../../../core/api/api_client';
import { Notifier, notifierProvider } from '../../../core/state';

export interface NotificationRow {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly severity: string;
  readonly read: boolean;
  readonly time: Date;
}

export class NotificationInbox {
  static readonly empty = new NotificationInbox([], 0);

  constructor(
    readonly rows: readonly NotificationRow[],
    readonly unread: number,
  ) {
    Object.freeze(this);
  }
}

export class NotificationsController extends Notifier<NotificationInbox> {
  build(): NotificationInbox {
    return NotificationInbox.empty;
  }

  async refresh(): Promise<void> {}

  /** Marks the notices read, or every one when none is named; a failure is only logged. */
  async markRead(ids: readonly string[] = []): Promise<void> {
    try {
      await this.ref
        .read(apiClientProvider)
        .request('/notifications/read/', { method: 'POST', data: ids.length > 0 ? { ids: [...ids] } : {} });
      await this.refresh();
    } catch (error) {
      console.warn(`marking notices read failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

export const notificationsProvider = notifierProvider(() => new NotificationsController(), {
  name: 'notificationsProvider',
});

/** The badge's text: the count up to 99, "99+" above, none at 0. */
export function unreadBadgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 99 ? '99+' : String(unread);
}
