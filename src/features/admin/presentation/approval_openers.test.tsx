/*
 * Follows one approval notice from opening to decision: the registered opener shows the detail
 * sheet, the approve button leads to a confirmation, and confirming sends the decision. Answers
 * are given by path, and the recorded requests prove the order.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { openSubject } from '../../subjects/presentation/subject_opener';
import {
  drawSubjects,
  type SubjectTest,
  snackTexts,
  subjectTest,
} from '../../subjects/presentation/subject_test_fixture';
import { registerApprovalOpeners } from './approval_openers';
import { settle } from './tabs/approvals/approvals_test_fixture';

// Leaves room for the wait of up to ten seconds below, which would outlast the default test
// timeout.
vi.setConfig({ testTimeout: 30_000 });

let test: SubjectTest | null = null;

// Runs after a failed test too, so its subject fixture does not stay alive.
afterEach(() => {
  test?.dispose();
  test = null;
});

it('opens a notice of a request in its detail sheet and decides it as chosen there', async () => {
  const request = {
    id: 'ex-9',
    kind: 'expense',
    kind_label: 'مصروف',
    number: 'EXP-9',
    can_act: true,
    reject: 'required',
  };
  test = subjectTest({
    answers: {
      '/administration/approvals/expense/ex-9/': async () => request,
      '/finance/expenses/ex-9/approve/': async () => ({}),
    },
  });
  // Openers must be registered before the subject is opened.
  test.registered(registerApprovalOpeners());
  drawSubjects(test);
  const page = test.page();
  await settle(() => {
    void openSubject(page, 'expense:ex-9', 'approval');
  });
  await screen.findByTestId('approval-detail', {}, { timeout: 10_000 });
  expect(snackTexts()).not.toContain('قريبًا');
  await settle(() => fireEvent.click(screen.getByTestId('approval-detail-approve')));
  await settle(() => fireEvent.click(screen.getByTestId('admin-confirm')));
  // The exact list shows one read and one approval, with no second read of the request afterwards.
  expect(test.shell.requests).toEqual([
    '/administration/approvals/expense/ex-9/',
    '/finance/expenses/ex-9/approve/',
  ]);
  expect(snackTexts()).toEqual(['تم اعتماد مصروف EXP-9.']);
});
