/**
 * The notifications inbox the top bar's bell reads. For now it is always empty and never fetched:
 * the inbox itself, its cache and its refresh come with the notifications feature.
 */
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

  async markRead(_ids?: readonly string[]): Promise<void> {}
}

export const notificationsProvider = notifierProvider(() => new NotificationsController(), {
  name: 'notificationsProvider',
});

/** The badge's text: the count up to 99, "99+" above, none at 0. */
export function unreadBadgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 99 ? '99+' : String(unread);
}
