/**
 * The history of one purchase document or supplier invoice, read from the server each time: its
 * status transitions and its audit entries as one list, oldest first. The device keeps none of
 * it, so without a REST client there is nothing to show.
 */
import type { ApiClient } from '../../../core/api/api_client';
import { ApiEndpoints, invalidPathSegmentMessage } from '../../../core/api/api_endpoints';
import { ApiException } from '../../../core/api/api_exception';
import {
  invObjects,
  invText,
  invTime,
  isJsonObject,
  type JsonObject,
} from '../../../core/json/lenient_values';
import { purchaseStatusLabel } from '../domain/purchase_statuses';
import { fallbackDay } from '../domain/purchase_values';
import { PurchaseException } from './purchase_write_helpers';

export const activityMessages = {
  noServer: 'سجل المستند يحتاج اتصالًا بالخادم.',
} as const;

/** One row of a document's history. */
export interface PurchaseActivity {
  /** None when the server gave no time or one that does not read. */
  readonly at: Date | null;
  readonly actor: string;
  readonly action: string;
  readonly reason: string;
  readonly isTransition: boolean;
}

const auditLabels: Readonly<Record<string, string>> = {
  create: 'إنشاء',
  update: 'تعديل',
  approve: 'اعتماد',
  reject: 'رفض',
  cancel: 'إلغاء',
  close: 'إغلاق',
  delete: 'حذف',
};

/** The history path of each resource the purchasing screens open. */
const activityPaths: Readonly<Record<string, (id: string) => string>> = {
  'purchase-requests': ApiEndpoints.purchaseRequestActivity,
  'purchase-orders': ApiEndpoints.purchaseOrderActivity,
  'goods-receipts': ApiEndpoints.goodsReceiptActivity,
  'purchase-returns': ApiEndpoints.purchaseReturnActivity,
  'purchase-invoices': ApiEndpoints.purchaseInvoiceActivity,
};

const arrow = ' \u2190 ';

function transitionRow(entry: JsonObject): PurchaseActivity {
  const from = invText(entry.from_status);
  return {
    at: invTime(entry.at),
    actor: invText(entry.actor),
    action:
      purchaseStatusLabel(from === '' ? 'draft' : from) +
      arrow +
      purchaseStatusLabel(invText(entry.to_status)),
    reason: invText(entry.reason),
    isTransition: true,
  };
}

function auditRow(entry: JsonObject): PurchaseActivity {
  const action = invText(entry.action);
  const after = isJsonObject(entry.after) ? entry.after : {};
  return {
    at: invTime(entry.at),
    actor: invText(entry.actor),
    action: Object.hasOwn(auditLabels, action) ? (auditLabels[action] as string) : action,
    reason: invText(after.reason),
    isTransition: false,
  };
}

/** The rows of the server's answer, oldest first; a row without a time counts as 1 January 2000. */
export function activityRows(data: unknown): PurchaseActivity[] {
  let rows: PurchaseActivity[];
  if (Array.isArray(data)) rows = invObjects(data).map(auditRow);
  else if (isJsonObject(data))
    rows = [...invObjects(data.transitions).map(transitionRow), ...invObjects(data.audit).map(auditRow)];
  else return [];
  const floor = fallbackDay().getTime();
  const time = (row: PurchaseActivity) => row.at?.getTime() ?? floor;
  // A stable sort: at equal times transitions stay before audit entries, each in the server's order.
  return rows.sort((a, b) => time(a) - time(b));
}

/**
 * The history of the document `id` of the resource `segment` ("purchase-orders"...). A server
 * failure reaches the caller as the client's own `ApiException`.
 */
export async function purchaseActivity(
  api: ApiClient | null,
  segment: string,
  id: string,
): Promise<PurchaseActivity[]> {
  if (api === null) throw new PurchaseException(activityMessages.noServer);
  // The segment names a purchasing resource; anything else must not reach another endpoint.
  const path = Object.hasOwn(activityPaths, segment) ? activityPaths[segment] : undefined;
  if (path === undefined) throw new ApiException(invalidPathSegmentMessage);
  const data = await api.request<unknown>(path(id), { probeIfUnavailable: true });
  return activityRows(data);
}
