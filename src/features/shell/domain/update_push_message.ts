/** What the forced-update screen says after its push of the work still waiting on the device. */
import { SyncOutcome, type SyncReport } from '../../../core/sync/sync_models';
import type { SyncStatus } from '../../../core/sync/sync_status';

export const pushFailedText = 'تعذّر رفع العمليات. حاول مرة أخرى.';
export const pushOfflineText = 'لا اتصال بالخادم. حاول حين يعود الاتصال.';

/** The message of a push-only pass, read with the sync status as it stands once the pass has ended. */
export function pushMessage(report: SyncReport, status: Pick<SyncStatus, 'pending' | 'rejected'>): string {
  if (report.outcome === SyncOutcome.done) {
    if (status.pending > 0) return `رُفع ${report.pushed}، وبقي ${status.pending} ستُرسل في المحاولة التالية.`;
    const review = status.rejected > 0 ? ` ${status.rejected} منها تحتاج مراجعة بعد التحديث.` : '';
    return `رُفعت العمليات المعلّقة (${report.pushed}).${review}`;
  }
  if (report.outcome === SyncOutcome.offline) return pushOfflineText;
  return report.error ?? pushFailedText;
}
