/**
 * Cancels the server's review case of a sale it refused or holds: finds the sale's outbox entry
 * still waiting, asks the server for the open case of that mutation, posts its dismissal with the
 * user's reason, and runs a sync pass that brings the server's state back. Nothing local is
 * changed here; the pass does that.
 */
import { apiClientProvider } from '../../../../core/api/api_client';
import { ApiEndpoints } from '../../../../core/api/api_endpoints';
import { ApiException } from '../../../../core/api/api_exception';
import { appDatabaseProvider } from '../../../../core/database/database_provider';
import { selectRows } from '../../../../core/database/table_kit';
import { OutboxEntries } from '../../../../core/database/tables/outbox_entries';
import type { Container } from '../../../../core/state';
import { syncControllerProvider } from '../../../../core/sync/sync_controller';

export const noDatabaseMessage = 'لا توجد قاعدة بيانات نشطة.';
export const entryNotWaitingMessage = 'لم يعد سجل المزامنة معلّقًا.';
export const caseClosedMessage = 'لم تعد الحالة مفتوحة على الخادم. حدّث المزامنة.';

const waitingStatuses = new Set(['rejected', 'held']);

function firstIssueId(answer: unknown): string {
  if (!Array.isArray(answer) || answer.length === 0) return '';
  const first: unknown = answer[0];
  if (first === null || typeof first !== 'object') return '';
  const id = (first as Record<string, unknown>).id;
  return id === null || id === undefined ? '' : String(id);
}

export async function dismissSaleCase(container: Container, saleId: string, reason: string): Promise<void> {
  const database = container.read(appDatabaseProvider);
  if (database === null) throw new ApiException(noDatabaseMessage);
  const entries = await selectRows(database.db, OutboxEntries, { type: 'pos.sale', entityId: saleId });
  const entry = entries.find((candidate) => waitingStatuses.has(candidate.status));
  if (!entry) throw new ApiException(entryNotWaitingMessage);
  const client = container.read(apiClientProvider);
  const issues = await client.request<unknown>('/sync/review/issues/', {
    queryParameters: { state: 'open', mutation_id: entry.mutationId },
    probeIfUnavailable: true,
  });
  const id = firstIssueId(issues);
  if (id === '') throw new ApiException(caseClosedMessage);
  await client.request<unknown>(ApiEndpoints.syncReviewResolve(id), {
    method: 'POST',
    data: { resolution: 'dismissed', note: reason },
  });
  await container.notifier(syncControllerProvider).syncNow({ manual: true });
}
