/*
 * Drives the sync issue sheet against a fake API and checks the buttons it offers, the requests it
 * sends and the messages it reports. Most tests open the sheet on one issue through a shared
 * helper, press a button by its test id, then compare the recorded posts, reads and snack
 * messages. The issue is handed over as a function, so a test can change what the server returns
 * between the first load and the reload. The later groups check the wording helpers directly and
 * the subtitle as it is drawn.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../../core/api/api_exception';
import type { JsonMap } from '../../../../../core/api/server_api';
import { canProvider } from '../../../../../stores/permissions/permission_providers';
import { click, drawApprovals, settle, snacks, type } from '../approvals/approvals_test_fixture';
import { issueSubtitle, reappliedText, showSyncIssueSheet } from './sync_issue_sheet';

// Raises the limit for every test in this file to 30 seconds, well above Vitest's default of five;
// the tests render whole sheets and simulate typing.
vi.setConfig({ testTimeout: 30_000 });

/**
 * The id matches the '4' that openIssue passes, which is why the expected paths all contain
 * /issues/4/.
 */
const heldSale = { id: 4, type: 'pos.sale', status: 'held', subject: 'INV-4', severity: 'high' };
/**
 * Differs from the held sale in status alone, so a different button label between the two can only
 * come from the status.
 */
const rejectedSale = { ...heldSale, status: 'rejected' };
const rejectedExpense = { id: 4, type: 'finance.expense', status: 'rejected', subject: 'EXP-4' };

/**
 * Every read is answered by calling issue() again, so a variable reassigned in a test is picked up
 * by the next reload. Passing can: false makes the permission check refuse everything.
 */
async function openIssue(issue: () => JsonMap, { can = true } = {}) {
  const t = await drawApprovals(null, {
    answer: () => issue(),
    overrides: can ? [] : [canProvider.overrideWithValue(() => false)],
  });
  // The sheet's promise completes only when the sheet closes, so it is dropped with void; awaiting
  // it here would hang the test.
  await settle(() => void showSyncIssueSheet(t.context(), '4'));
  return t;
}

/**
 * queryByTestId gives null instead of throwing, so the same helper serves for checking that the
 * button is absent.
 */
const reapplyButton = () => screen.queryByTestId('sync-reapply');

describe('the sync issue sheet', () => {
  it.each([
    [heldSale, 'اعتماد السعر وترحيل الفاتورة'],
    [rejectedSale, 'إعادة تطبيق الفاتورة بعد الإصلاح'],
    [rejectedExpense, 'إعادة تطبيق العملية بعد الإصلاح'],
  ])('labels re-applying %j as %s', async (issue, label) => {
    const t = await openIssue(() => issue);
    // Comparing the whole list proves that opening the sheet makes exactly one read.
    expect(t.api.reads).toEqual(['/sync/review/issues/4/']);
    expect(reapplyButton()?.textContent).toBe(label);
    expect(screen.getByTestId('sync-resolve')).toBeTruthy();
  });

  // The second row keeps the status 'rejected' and the permission, so the resolution alone must
  // remove the buttons. The body is checked too, since the issue has to stay readable without
  // them.
  it.each([
    ['without "sync.review"', rejectedSale, false],
    ['once resolved', { ...rejectedSale, resolution: 'dismissed' }, true],
  ])('offers no actions %s', async (_case, issue, can) => {
    await openIssue(() => issue, { can });
    expect(screen.getByTestId('sync-issue-body')).toBeTruthy();
    expect(reapplyButton()).toBeNull();
    expect(screen.queryByTestId('sync-resolve')).toBeNull();
  });

  it.each([
    [
      'an amendable sale: correcting leads, settling is outlined',
      { ...rejectedSale, can_amend: true },
      'استبعاد / تسوية',
      true,
    ],
    ['any other: settling leads', rejectedSale, 'تسوية', false],
  ])('for %s', async (_case, issue, resolveLabel, amendable) => {
    await openIssue(() => issue);
    const resolve = screen.getByTestId('sync-resolve');
    expect(resolve.textContent).toBe(resolveLabel);
    // The Material UI class is the visible difference between the leading and the stepped-back
    // button: outlined when a correction is offered, contained otherwise.
    expect(resolve.classList.contains('MuiButton-outlined')).toBe(amendable);
    // A missing button gives undefined through ?., and ?? null turns it into the null that the
    // other case expects.
    expect(screen.queryByTestId('sync-amend')?.textContent ?? null).toBe(amendable ? 'تصحيح البيانات' : null);
  });

  it('opens the amend sheet on the loaded issue and reloads once a correction is recorded', async () => {
    const t = await openIssue(() => ({ ...rejectedSale, can_amend: true, payload: { note: 'x' } }));
    await click('sync-amend');
    expect(screen.getByText('تصحيح فاتورة بيع')).toBeTruthy();
    await type('amend-note', 'سبب');
    await click('amend-record');
    expect(t.api.posts.map((post) => post.path)).toEqual(['/sync/review/issues/4/amend/']);
    // Two reads: one from opening the sheet and one from the refresh after the correction was
    // recorded.
    expect(t.api.reads.filter((path) => path === '/sync/review/issues/4/')).toHaveLength(2);
  });

  it('stops offering the correction once the amend sheet finds it recorded after a lost answer', async () => {
    // Declared with let because the server's state changes while the amend sheet is open; the
    // closure given to openIssue returns whichever value is current.
    let issue: JsonMap = { ...rejectedSale, can_amend: true, payload: { note: 'x' } };
    const t = await openIssue(() => issue);
    await click('sync-amend');
    // The first record went through; its answer did not. The second is refused as not open.
    issue = { ...issue, status: 'applied', resolution: 'amended', amended: true, amended_by: 'منى' };
    t.api.onPost = async () => {
      throw new ApiException('الحالة ليست مفتوحة.');
    };
    await type('amend-note', 'سبب');
    await click('amend-record');
    expect(screen.getByTestId('amend-settled')).toBeTruthy();
    // The refusal must not surface as an error message, because the correction did go through.
    expect(snacks()).toEqual([]);
    // Two sheets are open and each has a close button, so the search is limited to the frame that
    // holds the settled notice.
    const amendSheet = screen.getByTestId('amend-settled').closest('[data-testid="app-sheet-frame"]');
    await settle(() =>
      fireEvent.click(within(amendSheet as HTMLElement).getByRole('button', { name: 'إغلاق' })),
    );
    // Waits for the amend sheet to leave the DOM before looking at the issue sheet underneath,
    // which should by then show the reloaded state.
    await vi.waitFor(() => expect(screen.queryByTestId('amend-settled')).toBeNull());
    expect(screen.getByTestId('sync-badges').textContent).toContain('صُحّحت وسُجّلت');
    expect(screen.queryByTestId('sync-amend')).toBeNull();
    expect(screen.queryByTestId('sync-resolve')).toBeNull();
  });

  // Only an explicit false hides the button; the other fixtures leave can_reapply out and still
  // get it.
  it('hides re-apply when the server says it cannot be re-applied', async () => {
    await openIssue(() => ({ ...rejectedSale, can_reapply: false }));
    expect(reapplyButton()).toBeNull();
  });

  it('re-applies with the reason, reports a warning left open and keeps the actions while open', async () => {
    const t = await openIssue(() => rejectedExpense);
    // The reply has no resolution, which is what selects the wording about a warning still needing
    // review.
    t.api.onPost = async () => ({ type: 'finance.expense', subject: 'EXP-4' });
    await click('sync-reapply');
    expect(screen.getByText('ما الذي أصلحته؟')).toBeTruthy();
    // The surrounding spaces are deliberate: the posted note is expected without them.
    await type('admin-reason', '  أعدت الصنف ');
    await click('admin-reason-confirm');
    expect(t.api.posts).toEqual([{ path: '/sync/review/issues/4/reapply/', body: { note: 'أعدت الصنف' } }]);
    expect(snacks()).toEqual([{ text: 'طُبّقت مصروف مع تحذير ما زال يحتاج مراجعة.', error: false }]);
    expect(t.api.reads.filter((path) => path === '/sync/review/issues/4/')).toHaveLength(2);
    // The fake server keeps returning the unresolved expense, so the actions must survive the
    // reload.
    expect(reapplyButton()).toBeTruthy();
  });

  it('tells a refused command as an error and reloads nothing', async () => {
    const t = await openIssue(() => rejectedSale);
    t.api.onPost = async () => {
      throw new ApiException('الحالة ليست مفتوحة.');
    };
    await click('sync-reapply');
    await type('admin-reason', 'x');
    await click('admin-reason-confirm');
    expect(snacks()).toEqual([{ text: 'الحالة ليست مفتوحة.', error: true }]);
    // Still the single opening read, so a failed command triggers no refresh.
    expect(t.api.reads).toEqual(['/sync/review/issues/4/']);
    // The button must be usable again after a failure, otherwise the reviewer could not retry.
    expect((reapplyButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('settles with the resolve sheet’s body, says so, and shows no actions once resolved', async () => {
    let issue: JsonMap = rejectedSale;
    const t = await openIssue(() => issue);
    await click('sync-resolve');
    await settle(() => fireEvent.click(screen.getByText('تُستبعد ولا تُسجَّل (بيع تجريبي، مكرر يدويًا...)')));
    await type('sync-note', ' تجربة ');
    // Set before confirming, so that the refresh triggered by the successful post already reads
    // the resolved issue.
    issue = { ...rejectedSale, resolution: 'dismissed' };
    await click('sync-resolve-confirm');
    expect(t.api.posts).toEqual([
      { path: '/sync/review/issues/4/resolve/', body: { resolution: 'dismissed', note: 'تجربة' } },
    ]);
    expect(snacks()).toEqual([{ text: 'سُوّيت فاتورة بيع INV-4.', error: false }]);
    expect(screen.queryByTestId('sync-resolve')).toBeNull();
  });
});

describe('the sheet’s words', () => {
  it.each([
    [{}, { resolution: 'reapplied', type: 'pos.sale', subject: 'INV-9' }, 'طُبّقت فاتورة بيع INV-9.'],
    [{ type: 'pos.sale', subject: 'INV-4' }, { resolution: 'reapplied' }, 'طُبّقت عملية مزامنة INV-4.'],
    [{ type: 'pos.sale', subject: 'INV-4' }, {}, 'طُبّقت فاتورة بيع مع تحذير ما زال يحتاج مراجعة.'],
  ])('issue %j, reply %j → %s', (issue, reply, text) => {
    // The rows cover a full reply, a reply without type or subject, and an empty reply. In the
    // second the label turns generic while the subject still comes from the issue; in the third
    // the label comes from the issue.
    expect(reappliedText(issue, reply)).toBe(text);
  });

  it('begins a sale’s subtitle with a dash when the cashier is unnamed', () => {
    expect(issueSubtitle({ type: 'pos.sale', device: { name: 'كاشير' } })).toBe('— · كاشير · —');
  });

  it.each([
    ['a sale with no device', { type: 'pos.sale', cashier_name: 'سارة' }, 'سارة · —'],
    [
      'a sale whose device has no name',
      { type: 'pos.sale', cashier_name: 'سارة', device: { code: 3 } },
      'سارة · —',
    ],
    ['any other with no device', { type: 'finance.expense' }, 'مستخدم الجهاز · —'],
    [
      'any other with a blank device name',
      { type: 'finance.expense', device: { name: '' } },
      'مستخدم الجهاز · —',
    ],
  ])('leaves out the device of %s rather than an empty part', (_case, issue, subtitle) => {
    // A missing device, a device without a name and a blank name must all give two parts joined by
    // one dot.
    expect(issueSubtitle(issue)).toBe(subtitle);
  });
});

describe('a sheet with a missing device name', () => {
  it('reads the cashier and the time with one dot between them', async () => {
    await openIssue(() => ({ ...rejectedSale, cashier_name: 'سارة', sold_at: '2026-12-29T10:00:00Z' }));
    // The time is left open because it depends on the time zone, but [^·]+ allows no further dot,
    // so an empty device part would fail the match.
    expect(screen.getByText(/^سارة · 29\/12\/2026 [^·]+$/)).toBeTruthy();
  });
});
