/*
 * Registers the sync issue opener in a subject fixture, opens subject "7" through `openSubject`
 * and waits for the sheet, so the whole path from the registered kind over the lazy import to the
 * server read is exercised. The fixture is kept in `test` so that `afterEach` can dispose it even
 * when an assertion throws.
 */
import { screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { openSubject } from '../../subjects/presentation/subject_opener';
import {
  drawSubjects,
  type SubjectTest,
  subjectTest,
} from '../../subjects/presentation/subject_test_fixture';
import { registerSyncIssueOpener, syncIssueSubject } from './sync_issue_opener';
import { settle } from './tabs/approvals/approvals_test_fixture';

// Longer than the 10-second wait for the sheet's body below, which also covers the first import of
// its module.
vi.setConfig({ testTimeout: 30_000 });

let test: SubjectTest | null = null;

afterEach(() => {
  test?.dispose();
  test = null;
});

it('opens a notice of a sync issue in the issue sheet, read from the server', async () => {
  test = subjectTest({
    answers: {
      '/sync/review/issues/7/': async () => ({
        id: 7,
        type: 'pos.sale',
        status: 'rejected',
        subject: 'INV-7',
      }),
    },
  });
  test.registered(registerSyncIssueOpener());
  drawSubjects(test);
  const page = test.page();
  await settle(() => {
    void openSubject(page, '7', syncIssueSubject);
  });
  await screen.findByTestId('sync-issue-body', {}, { timeout: 10_000 });
  expect(screen.getByText('فاتورة بيع · INV-7')).toBeTruthy();
  expect(test.shell.requests).toEqual(['/sync/review/issues/7/']);
});
