/**
 * Who entered an issue's operation, on which device and when, as the issue's card and its sheet
 * name them: a sale by its cashier and the time it was sold, any other operation by who synced it
 * and the time the server received it.
 */
import { serverDateTime } from '../../../../../components/feedback/server_date_time';
import type { JsonMap } from '../../../../../core/api/server_api';
import { shownDeviceName } from '../../../../../core/device/device_verification';
import { type SyncIssue, textOf } from './sync_review_tools';

export interface IssueByline {
  readonly who: string;
  /** Empty when the issue names no device, or a device without a name. */
  readonly device: string;
  readonly when: string;
}

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function issueByline(issue: SyncIssue): IssueByline {
  const device = isMap(issue.device) ? shownDeviceName(textOf(issue.device.name)) : '';
  if (issue.type === 'pos.sale') {
    return { who: textOf(issue.cashier_name) || '—', device, when: serverDateTime(issue.sold_at) };
  }
  return {
    who: textOf(issue.synced_by) || 'مستخدم الجهاز',
    device,
    when: serverDateTime(issue.received_at),
  };
}
