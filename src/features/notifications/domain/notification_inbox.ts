/**
 * The user's notifications as the server sends them: the unread count and the rows in the
 * server's order. Every text is the value's text form, "" when missing.
 */
import type { RandomSource } from '../../../core/push/inbox_nudge_random';
import { randomUpTo } from '../../../core/realtime/realtime_token';
import { SubjectRequest } from '../../subjects/domain/subject_request';

function text(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class AppNotification {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly severity: string,
    readonly title: string,
    readonly body: string,
    readonly createdAt: Date,
    readonly read: boolean,
    readonly subjectType: string,
    readonly subjectId: string,
    readonly resources: readonly string[],
    readonly link: string,
  ) {
    Object.freeze(this.resources);
    Object.freeze(this);
  }

  /** `now` is the time of decoding, given to a row without a readable "created_at". */
  static fromJson(map: Readonly<Record<string, unknown>>, now: Date = new Date()): AppNotification {
    const created = typeof map.created_at === 'string' ? new Date(map.created_at) : null;
    return new AppNotification(
      text(map.id),
      text(map.kind),
      text(map.severity, 'info'),
      text(map.title),
      text(map.body),
      created && !Number.isNaN(created.getTime()) ? created : now,
      map.read_at !== undefined && map.read_at !== null,
      text(map.subject_type),
      text(map.subject_id),
      Array.isArray(map.resources) ? map.resources.map((r) => text(r)) : [],
      text(map.link),
    );
  }
}

export class NotificationInbox {
  static readonly empty = new NotificationInbox(0, []);

  constructor(
    readonly unread: number,
    readonly rows: readonly AppNotification[],
  ) {
    Object.freeze(this.rows);
    Object.freeze(this);
  }

  /** Fails on an "unread" that is not a number or "rows" that is not a list. */
  static fromJson(map: Readonly<Record<string, unknown>>, now: Date = new Date()): NotificationInbox {
    const unread = map.unread;
    if (unread !== undefined && unread !== null && typeof unread !== 'number') {
      throw new TypeError('the inbox\'s "unread" is not a number');
    }
    const rows = map.rows;
    if (rows !== undefined && rows !== null && !Array.isArray(rows)) {
      throw new TypeError('the inbox\'s "rows" is not a list');
    }
    return new NotificationInbox(
      typeof unread === 'number' ? Math.trunc(unread) : 0,
      (rows ?? []).filter(isMap).map((row) => AppNotification.fromJson(row, now)),
    );
  }
}

/** The request that opens what a notification is about. */
export function noticeRequest(notification: AppNotification): SubjectRequest {
  return new SubjectRequest(
    notification.subjectType,
    notification.subjectId,
    notification.resources,
    notification.id,
    notification.title,
    notification.body,
    notification.kind,
    notification.link,
  );
}

/** The wait before an "inbox" nudge refetches: 0 to 3 s, both ends included. */
export function inboxNudgeDelay(random: RandomSource): number {
  return randomUpTo(random, 3_000);
}
