/*
 * Opens the real detail sheet over the approvals fixture and reads it back as a user would: the
 * label and value of each line, the consequence text, and the choice its promise resolves to. Each
 * test starts from one cash count request and changes a single field, so a failure points at that
 * field.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { showApprovalDetailSheet } from './approval_detail_sheet';
import { click, drawApprovals, settle } from './approvals_test_fixture';

vi.setConfig({ testTimeout: 30_000 });

/**
 * Most facts are left out on purpose, so the expected lines show what a missing field looks like.
 * There is no due date either.
 */
const cashCount = {
  id: 'cc-12',
  kind: 'cash_count',
  kind_label: 'جرد صندوق',
  number: 'CC-12',
  category_label: 'الخزينة والدفعات',
  title: 'جرد الصندوق الرئيسي',
  priority: 'low',
  age_hours: 3,
  can_act: true,
  reject: 'required',
};

async function openSheet(request: Record<string, unknown>) {
  const t = await drawApprovals();
  let choice: Promise<unknown> = Promise.resolve(undefined);
  await settle(() => {
    choice = showApprovalDetailSheet(t.context(), request);
  });
  // The promise is handed over inside a function. Returned bare from an async function it would be
  // awaited too, and openSheet would not finish until the sheet closed.
  return { choice: () => choice };
}

const lines = () =>
  screen
    .getAllByTestId('server-line')
    .map((line) => [line.firstElementChild?.textContent, line.lastElementChild?.textContent]);

describe('the approval detail sheet', () => {
  it('lists every fact, tells what approving does, and closes with the choice', async () => {
    const sheet = await openSheet(cashCount);
    expect(screen.getByText('الخزينة والدفعات')).toBeTruthy();
    // An exact match also fixes the order, and proves that a missing due date draws no line at
    // all, unlike the other missing facts, which read "—".
    expect(lines()).toEqual([
      ['البيان', 'جرد الصندوق الرئيسي'],
      ['الرقم', 'CC-12'],
      ['الطرف', '—'],
      ['الفرع', '—'],
      ['المبلغ', '—'],
      ['مقدّم الطلب', '—'],
      ['تاريخ الطلب', '—'],
      ['الانتظار', '3 ساعات'],
      ['الأولوية', 'منخفض'],
    ]);
    expect(screen.getByTestId('approval-consequence').textContent).toContain('يُقيَّد الفرق عجزًا');
    await click('approval-detail-reject');
    expect(await sheet.choice()).toBe('reject');
  });

  it('shows a due date that is no date as "—", and cancelling chooses nothing', async () => {
    const sheet = await openSheet({ ...cashCount, due_date: 'soon' });
    expect(lines()).toContainEqual(['تاريخ الاستحقاق', '—']);
    await click('approval-detail-cancel');
    expect(await sheet.choice()).toBeNull();
  });

  // Each case breaks one half of the right to act: the server's permission, then the client's
  // knowledge of the kind.
  it.each([
    ['only to look at', { ...cashCount, can_act: false }],
    ['of a kind this client does not decide', { ...cashCount, kind: 'payroll' }],
  ])('has no actions for a request %s', async (_, request) => {
    await openSheet(request);
    expect(screen.queryByTestId('approval-detail-approve')).toBeNull();
    expect(screen.queryByTestId('approval-consequence')).toBeNull();
    expect(screen.queryByTestId('sheet-actions')).toBeNull();
  });
});
