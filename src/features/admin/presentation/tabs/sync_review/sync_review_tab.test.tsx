/*
 * Mounts the whole sync review tab against scripted replies and checks which paths it reads, how
 * the filters change them and what stays on screen when one read fails. The replies are chosen by
 * path, and the mounted fixture records the reads in api.reads, so a filter change is observed as
 * the last path in that record. Clicks go through settle, and the expectations after them rely on
 * the resulting reads having been made.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { drawApprovals, type ReadAnswer, settle } from '../approvals/approvals_test_fixture';
import { _successPath, gapsPath, SyncReviewTab, summaryPath } from './sync_review_tab';

vi.setConfig({ testTimeout: 30_000 });

/**
 * The id is repeated in the test id sync-issue-4 and in the detail path /sync/review/issues/4/
 * used below, so they have to change together.
 */
const rejectedSale = { id: 4, type: 'pos.sale', status: 'rejected', severity: 'high', subject: 'INV-4' };

function answerWith(overrides: Record<string, unknown> = {}): ReadAnswer {
  // The summary has no held count and the gap row has a missing_count of 0; the test about figures
  // of nothing depends on both.
  const replies: Record<string, unknown> = {
    [summaryPath]: { open: 3, rejected: 2, high: 1, missing_invoices: 0 },
    [gapsPath]: [{ code: 3, name: 'كاشير', user: 'سارة', missing: ['7'], missing_count: 0 }],
    [_successPath]: { overall: { rate: 97 } },
    ...overrides,
  };
  return (path) => {
    // Exact paths are tried first, then the issue lists, where only state=open returns the sale. A
    // path nobody planned for throws, so a wrongly built one shows up as a failed read and not as
    // an empty list.
    if (path in replies) return replies[path];
    if (path.startsWith('/sync/review/issues/')) return path.includes('state=open') ? [rejectedSale] : [];
    throw new Error(`no answer for ${path}`);
  };
}

/**
 * Searching inside one filter group is needed because a label can occur twice on the tab: the open
 * state's pill and the first figure share the same words.
 */
const pill = (group: string, label: string) => within(screen.getByTestId(group)).getByText(label);
const clickNode = (node: Element) => settle(() => fireEvent.click(node));

describe('the sync review tab', () => {
  it('reads the open issues first and the filtered path after choosing filters', async () => {
    const t = await drawApprovals(<SyncReviewTab />, { answer: answerWith() });
    expect(t.api.reads).toContain('/sync/review/issues/?state=open');
    expect(t.api.reads).toContain('/sync/review/success/?days=14');
    expect(screen.getByTestId('sync-issue-4')).toBeTruthy();
    await clickNode(pill('sync-state-filter', 'الكل'));
    await clickNode(pill('sync-severity-filter', 'متوسطة'));
    // Both choices end up in one path. A severity of "all degrees" adds no parameter, which is why
    // the first read ended at state=open.
    expect(t.api.reads.at(-1)).toBe('/sync/review/issues/?state=all&severity=medium');
  });

  it('switches to open and high from the high figure, even under "resolved"', async () => {
    const t = await drawApprovals(<SyncReviewTab />, { answer: answerWith() });
    await clickNode(pill('sync-state-filter', 'سُوّيت'));
    expect(t.api.reads.at(-1)).toBe('/sync/review/issues/?state=resolved');
    // The resolved list is answered with no rows, and any state other than open uses the "nothing
    // matching" wording.
    expect(screen.getByTestId('server-empty').textContent).toMatch(/^لا توجد عمليات مطابقة/);
    await clickNode(screen.getByText('تحذيرات عالية الخطورة'));
    expect(t.api.reads.at(-1)).toBe('/sync/review/issues/?state=open&severity=high');
    const high = screen
      .getByText('تحذيرات عالية الخطورة')
      .closest('[data-testid="stat-card"]') as HTMLElement;
    // The figure counts as pressed only while the state is open and the severity is high, so this
    // also confirms that one tap set both filters.
    expect(high.getAttribute('aria-pressed')).toBe('true');
  });

  it('shows a missing "held" as 0 in green and no gaps card for gaps of nothing', async () => {
    await drawApprovals(<SyncReviewTab />, { answer: answerWith() });
    const held = screen.getByText('محجوزة بانتظار الاعتماد');
    const card = held.closest('[data-testid="stat-card"]') as HTMLElement;
    expect(card.textContent).toContain('0');
    expect(card.dataset.tone).toBe('green');
    expect(screen.queryByTestId('sync-gap')).toBeNull();
  });

  it('says a failed gaps read inline and still lists the issues', async () => {
    // Only the gaps path fails; the other replies stay normal, which shows that one failed read
    // does not take the issue list with it.
    const failing: ReadAnswer = (path) => {
      if (path === gapsPath) throw new Error('down');
      return answerWith()(path);
    };
    await drawApprovals(<SyncReviewTab />, { answer: failing });
    expect(screen.getByTestId('inline-load-error').textContent).toContain('الفواتير التي لم تصل');
    expect(screen.getByTestId('sync-issue-4')).toBeTruthy();
  });

  it('opens a card’s issue and reads everything again once its sheet is closed', async () => {
    const t = await drawApprovals(<SyncReviewTab />, {
      // The detail path also begins with the issue list's prefix and would be answered with an
      // empty list, so it is caught before answerWith sees it.
      answer: (path) => (path === '/sync/review/issues/4/' ? rejectedSale : answerWith()(path)),
    });
    const summaryReads = () => t.api.reads.filter((path) => path === summaryPath).length;
    // Mounting accounts for one summary read. No filter is touched afterwards, so a second one has
    // to come from the refresh that follows closing the sheet.
    expect(summaryReads()).toBe(1);
    await clickNode(within(screen.getByTestId('sync-issue-4')).getByTestId('server-card'));
    await vi.waitFor(() => expect(screen.getByTestId('sync-issue-body')).toBeTruthy());
    expect(t.api.reads).toContain('/sync/review/issues/4/');
    await clickNode(screen.getByTestId('sheet-close'));
    await vi.waitFor(() => expect(summaryReads()).toBe(2));
  });
});
