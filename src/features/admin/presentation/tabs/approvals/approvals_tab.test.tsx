/*
 * Drives the whole approvals tab against a fake server and judges it mostly by the reads and posts
 * it sends. A filter change shows up as a new list path, and a decision as a POST followed by one
 * more read if it succeeded. Because the recorded calls are compared in order, an extra or missing
 * request fails a test even when the screen looks right.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../../core/api/server_api';
import { ApprovalsTab, nothingMatchingText, nothingWaitingText, searchDelayMs } from './approvals_tab';
import {
  type ApprovalsTest,
  click,
  drawApprovals,
  type ReadAnswer,
  settle,
  type,
} from './approvals_test_fixture';

vi.setConfig({ testTimeout: 30_000 });

// Runs after a failed test too, so the search test cannot leave fake timers behind for the next
// ones.
afterEach(() => {
  vi.useRealTimers();
});

const purchaseOrder = {
  key: 'purchase_order:po-1',
  id: 'po-1',
  kind: 'purchase_order',
  kind_label: 'أمر شراء',
  number: 'PO-1',
  category: 'purchases',
  can_act: true,
  reject: 'required',
};

/**
 * can_act and reject come from the purchase order, so both requests can be decided and differ in
 * what identifies them.
 */
const expense = {
  ...purchaseOrder,
  key: 'expense:ex-1',
  id: 'ex-1',
  kind: 'expense',
  kind_label: 'مصروف',
  number: 'EXP-1',
  category: 'payments',
};

/**
 * The total is separate from the items so that a test can pair an empty list with requests still
 * waiting. The kind counts are fixed and do not follow the items.
 */
function listOf(items: readonly JsonMap[], total = items.length): JsonMap {
  return {
    summary: {
      total,
      overdue: 0,
      high_priority: 0,
      actionable: items.length,
      kinds: [
        { kind: 'purchase_order', label: 'أمر شراء', category: 'purchases', count: 1 },
        { kind: 'expense', label: 'مصروف', category: 'payments', count: 2 },
      ],
    },
    items,
  };
}

function drawTab(
  answer: ReadAnswer = () => listOf([purchaseOrder]),
  at = '/admin/approvals',
): Promise<ApprovalsTest> {
  return drawApprovals(<ApprovalsTab />, { at, answer });
}

/** Applies the filters sheet and waits until it has left the screen. */
async function apply(): Promise<void> {
  await click('approval-filters-apply');
  await waitFor(() => expect(screen.queryByTestId('approval-filters-apply')).toBeNull());
}

/**
 * Cards share the "approval-" prefix with amounts, chips, the detail sheet and the filter
 * controls, so the pattern rules those out by the word that follows it.
 */
const cards = () =>
  screen.queryAllByTestId(/^approval-(?!amount|category|detail|filter)/).map((node) => node.dataset.testid);

describe('ApprovalsTab', () => {
  it('starts on the route kind, keeps changed filters for the same kind, and resets them for another', async () => {
    // The kind in the route seeds the first read, with no unfiltered read before it.
    const t = await drawTab(() => listOf([], 3), '/admin/approvals?kind=expense');
    expect(t.api.reads[0]).toBe('/administration/approvals/?kind=expense');
    // Choosing a chip drops the kind, which is why the next path holds the category alone.
    await click('approval-category-payments');
    expect(t.api.reads.at(-1)).toBe('/administration/approvals/?category=payments');
    // The route names the kind it already had, so the manager's own filters must survive the
    // navigation.
    await t.go('/admin/approvals?kind=expense');
    expect(t.api.reads.at(-1)).toBe('/administration/approvals/?category=payments');
    // A different kind starts over, and the chosen category goes with the old filters.
    await t.go('/admin/approvals?kind=cash_count');
    expect(t.api.reads.at(-1)).toBe('/administration/approvals/?kind=cash_count');
  });

  it('searches for the trimmed text 350 ms after the last key, a key in between restarting the wait', async () => {
    // Letting the fake clock also advance with real time keeps waits that rely on timers from
    // hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const t = await drawTab();
    const field = screen.getByPlaceholderText('ابحث برقم المستند أو الطرف أو مقدّم الطلب...');
    await settle(() => fireEvent.change(field, { target: { value: ' PO' } }));
    // Stops 50 ms short, twice. By the second stop 600 ms have passed since the first key but 300
    // since the last, so a wait that was not restarted would already have searched for "PO".
    await settle(() => vi.advanceTimersByTime(searchDelayMs - 50));
    await settle(() => fireEvent.change(field, { target: { value: ' PO-1 ' } }));
    await settle(() => vi.advanceTimersByTime(searchDelayMs - 50));
    expect(t.api.reads).toEqual(['/administration/approvals/']);
    await settle(() => vi.advanceTimersByTime(50));
    expect(t.api.reads).toEqual(['/administration/approvals/', '/administration/approvals/?q=PO-1']);
  });

  // The items are empty in both cases and the total alone picks the text: 0 means nothing waits at
  // all, 4 means requests exist but the list shows none of them.
  it.each([
    [0, nothingWaitingText],
    [4, nothingMatchingText],
  ])('with no request and a total of %i says %j', async (total, text) => {
    await drawTab(() => listOf([], total));
    expect(screen.getByTestId('server-empty').textContent).toBe(text);
  });

  it('counts the chips by the summary: "الكل" is the total, a category the sum of its kinds', async () => {
    // One item is listed while the total is 9, so the chip cannot be counting the loaded cards.
    await drawTab(() => listOf([purchaseOrder], 9));
    expect(screen.getByTestId('approval-category-all').textContent).toBe('الكل 9');
    expect(screen.getByTestId('approval-category-payments').textContent).toBe('الخزينة والدفعات 2');
    expect(screen.getByTestId('approval-category-sales').textContent).toBe('المبيعات 0');
  });

  it('toggles the overdue counter as a filter, red whenever some wait, also while it is off', async () => {
    // This summary replaces the whole default one, so it has no kinds and no actionable count.
    const t = await drawTab(() => ({ ...listOf([purchaseOrder]), summary: { total: 1, overdue: 1 } }));
    // The tone and the pressed state sit on the card, so the lookup climbs from the label to it.
    const card = (label: string) =>
      screen.getByText(label).closest('[data-testid="stat-card"]') as HTMLElement;
    const tap = (label: string) => settle(() => fireEvent.click(screen.getByText(label)));
    expect(card('متأخرة (+24 ساعة)').dataset.tone).toBe('red');
    await tap('متأخرة (+24 ساعة)');
    expect(t.api.reads.at(-1)).toBe('/administration/approvals/?overdue=true');
    expect(card('متأخرة (+24 ساعة)').getAttribute('aria-pressed')).toBe('true');
    // The second tap switches overdue off again. Were it still on, the next path would carry both
    // parameters.
    await tap('متأخرة (+24 ساعة)');
    await tap('يمكنك البت فيها');
    expect(t.api.reads.at(-1)).toBe('/administration/approvals/?actionable=true');
    expect(card('متأخرة (+24 ساعة)').getAttribute('aria-pressed')).toBe('false');
  });

  it('keeps a card busy while its decision runs: one POST, then the list is read again', async () => {
    let release: () => void = () => {};
    const t = await drawTab(() => listOf([purchaseOrder, expense]));
    // The POST stays pending until the test calls release, which holds the tab in the middle of a
    // decision. The first release is a placeholder, replaced once the POST starts.
    t.api.onPost = () =>
      new Promise((resolve) => {
        release = () => resolve({});
      });
    await click('approve-po-1');
    await click('admin-confirm');
    expect((screen.getByTestId('approve-po-1') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('reject-po-1') as HTMLButtonElement).disabled).toBe(true);
    // Busy belongs to one card: its reject button is blocked along with approve, while the other
    // request can still be decided.
    expect((screen.getByTestId('approve-ex-1') as HTMLButtonElement).disabled).toBe(false);
    // A second press during the wait must not send a second POST.
    await click('approve-po-1');
    expect(t.api.posts.map((post) => post.path)).toEqual(['/purchase-orders/po-1/approve/']);
    // Counted before the POST is released, so the difference is exactly the reads the finished
    // decision caused.
    const readsBefore = t.api.reads.length;
    await settle(() => release());
    expect(t.api.reads.length).toBe(readsBefore + 1);
    // The fake server still lists the request, so its card remains and must be usable again.
    expect((screen.getByTestId('approve-po-1') as HTMLButtonElement).disabled).toBe(false);
  });

  it('does not read again after a refused decision', async () => {
    const t = await drawTab();
    t.api.onPost = async () => {
      throw new Error('رُفض الطلب.');
    };
    await click('approve-po-1');
    await click('admin-confirm');
    // The single entry is the first read; a refusal changed nothing on the server, so the list is
    // left as it is.
    expect(t.api.reads).toEqual(['/administration/approvals/']);
  });

  it('opens a request in its detail sheet and carries the choice made there out', async () => {
    const t = await drawTab();
    expect(cards()).toEqual(['approval-purchase_order:po-1']);
    await click('open-po-1');
    expect(within(screen.getByTestId('approval-detail')).getByText('ما يفعله الاعتماد')).toBeTruthy();
    await click('approval-detail-reject');
    // The detail sheet has closed with its choice by now, and the reason is asked for by the same
    // steps a card's own reject button would start.
    expect(screen.getByText('رفض أمر شراء PO-1')).toBeTruthy();
    await type('admin-reason', 'الأسعار تغيّرت');
    await click('admin-reason-confirm');
    expect(t.api.posts).toEqual([
      { path: '/purchase-orders/po-1/reject/', body: { reason: 'الأسعار تغيّرت' } },
    ]);
    // The second, identical path is the fresh read after the rejection went through.
    expect(t.api.reads).toEqual(['/administration/approvals/', '/administration/approvals/']);
  });

  it('offers the kinds of the chosen category only; reset keeps the category, a chip clears the kind', async () => {
    // The answer depends on the path because the sheet needs the branches as well as the list.
    const t = await drawTab((path) =>
      path === '/branches/' ? [{ id: 'b1', name: 'الفرع الرئيسي' }] : listOf([purchaseOrder]),
    );
    await click('approval-category-purchases');
    await click('approval-filters');
    await click('approval-filter-kind');
    // The expense kind is in the summary but belongs to payments, so the purchases category must
    // hide it.
    expect(screen.queryByText('مصروف (2)')).toBeNull();
    await settle(() => fireEvent.click(screen.getByText('أمر شراء (1)')));
    await apply();
    // The category was chosen first, yet the kind comes first in the path.
    expect(t.api.reads.at(-1)).toBe('/administration/approvals/?kind=purchase_order&category=purchases');
    expect(t.api.reads).toContain('/branches/');

    expect(screen.getByTestId('approval-filters').dataset.active).toBe('true');
    await click('approval-filters');
    await click('approval-filters-reset');
    await apply();
    // Back on a list already read: the chip is still chosen, and the sheet's filters are off.
    expect(screen.getByTestId('approval-filters').dataset.active).toBeUndefined();
    // Reset clears the sheet's own four fields and leaves the category, which is chosen on the
    // tab.
    expect(screen.getByTestId('approval-category-purchases').getAttribute('aria-pressed')).toBe('true');

    // The kind is set once more so that the chip has something to clear; the bare path at the end
    // shows both kind and category gone.
    await click('approval-filters');
    await click('approval-filter-kind');
    await settle(() => fireEvent.click(screen.getByText('أمر شراء (1)')));
    await apply();
    await click('approval-category-all');
    expect(t.api.reads.at(-1)).toBe('/administration/approvals/');
    expect(screen.getByTestId('approval-filters').dataset.active).toBeUndefined();
  });

  it('falls back to the branches the requests name when the branch list cannot be read', async () => {
    const inBranch = (id: string, branch: string, name: string) => ({
      ...purchaseOrder,
      key: id,
      id,
      branch_id: branch,
      branch_name: name,
    });
    // Just the branch read fails. The list must still load, since its requests supply the
    // fallback.
    await drawTab((path) => {
      if (path === '/branches/') throw new Error('offline');
      return listOf([
        inBranch('a', 'b2', 'البيرة'),
        inBranch('b', 'b1', 'رام الله'),
        inBranch('c', 'b2', 'البيرة الجديدة'),
      ]);
    });
    await click('approval-filters');
    await click('approval-filter-branch');
    const offered = screen.getAllByTestId(/^select-option-/).map((node) => node.textContent);
    // b2 is named by two requests. It keeps the place of its first appearance but takes the name
    // from the last one, because setting an existing Map key changes the value and not the order.
    expect(offered).toEqual(['كل الفروع', 'البيرة الجديدة', 'رام الله']);
  });
});
