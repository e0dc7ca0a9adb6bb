/**
 * Turns a notice into a screen: marks it read, asks the server whether its subject still exists
 * (an answer that does not come within 3 s counts as yes), brings the subject's data onto the
 * device and opens the subject, else the digest list, else a card with the notice's text.
 */

import type { SubjectContext } from '../../../components/navigation/subject_openers';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { apiClientProvider } from '../../../core/api/api_client';
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import type { Container } from '../../../core/state';
import { SyncOutcome } from '../../../core/sync/sync_models';
import { showDigestList } from '../../subjects/presentation/digest_list';
import { showNoticeCard } from '../../subjects/presentation/notice_card';
import { openSubject, pullSubject } from '../../subjects/presentation/subject_opener';
import { whileWaiting } from '../../subjects/presentation/while_waiting';
import { notificationsProvider } from '../application/notifications_controller';

export const goneText = 'لم يعد هذا العنصر موجودًا.';
export const refusalLimitMs = 3000;

const late = Symbol('late');

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The reason a notice's subject cannot be opened, or none when it is available. */
export function refusalOf(reply: unknown): string | null {
  const data =
    reply !== null && typeof reply === 'object' && !Array.isArray(reply)
      ? (reply as Record<string, unknown>)
      : {};
  const state =
    data.subject_state === undefined || data.subject_state === null
      ? 'available'
      : textOf(data.subject_state);
  if (state === 'available') return null;
  const message = textOf(data.subject_message);
  return message !== '' ? message : goneText;
}

/** The server's word on the notice; any failure, and no answer within 3 s, count as available. */
export async function noticeRefusal(container: Container, noticeId: string): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const limit = new Promise<typeof late>((resolve) => {
      timer = setTimeout(() => resolve(late), refusalLimitMs);
    });
    const reply = await Promise.race([
      container.read(apiClientProvider).request<unknown>(ApiEndpoints.notification(noticeId)),
      limit,
    ]);
    return reply === late ? null : refusalOf(reply);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export interface NoticeValues {
  readonly body: string;
  readonly noticeId: string;
  readonly resources: readonly string[];
  readonly subjectId: string;
  readonly subjectType: string;
  readonly title: string;
  readonly kind?: string;
  readonly link?: string;
}

export async function openNotice(context: SubjectContext, notice: NoticeValues): Promise<void> {
  const { body, noticeId, resources, subjectId, subjectType, title } = notice;
  const kind = notice.kind ?? '';
  const link = notice.link ?? '';
  const { view, container } = context;
  if (noticeId !== '') void container.notifier(notificationsProvider).markRead([noticeId]);
  let offline = false;
  const refusal = await whileWaiting(view, async () => {
    if (noticeId !== '' && subjectType !== '') {
      const refused = await noticeRefusal(container, noticeId);
      if (refused !== null) return refused;
    }
    if (subjectType !== '') {
      offline = (await pullSubject(container, resources, subjectType)) === SyncOutcome.offline;
    }
    return null;
  });
  if (refusal !== null) {
    if (view.mounted) showAppSnack(view, refusal);
    return;
  }
  if (!view.mounted) return;
  if (subjectType !== '') {
    const opened = await openSubject(context, subjectId, subjectType, {
      resources,
      pulled: true,
      offline,
      title,
      body,
      link,
    });
    if (opened) return;
  }
  if (!view.mounted) return;
  const shown = await showDigestList(context, kind, link, title);
  if (!shown && view.mounted && title !== '') await showNoticeCard(context, body, link, title, subjectType);
}
