/**
 * The sheet a notice naming a sync issue opens. It loads with its first use, so the first page
 * carries none of the review console.
 */
import { registerSubjectOpener } from '../../../components/navigation/subject_openers';

export const syncIssueSubject = 'sync_issue';

/** Registers the opener; the returned call removes it again. */
export function registerSyncIssueOpener(): () => void {
  return registerSubjectOpener(syncIssueSubject, async (context, id) => {
    const { showSyncIssueSheet } = await import('./tabs/sync_review/sync_issue_sheet');
    return showSyncIssueSheet(context.view, id);
  });
}
