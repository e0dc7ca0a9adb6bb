/**
 * Exactly once across the console and the till: a sale the server refused is corrected from the
 * amend sheet while the reply of the correction is lost, and the device syncs. The sheet reads the
 * case again and shows it recorded, at once when the server answers, or after a second record the
 * server refuses. The encrypted database, the real client and the stand-in on loopback take every
 * step; the server holds the sale once, at the price the fix set, and the device closes it once.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { priceRuleMessage, seedAmendableSale } from '../../../../../../test/server/sync_amend_seeds';
import { syncOrganization } from '../../../../../../test/server/sync_fixture';
import { AdminApi, amendReply } from '../../../data/admin_api';
import { getAt } from '../../../domain/amend_paths';
import { JsonNumber } from '../../../domain/lossless_json';
import { click, drawApprovals, settle, snacks, type } from '../approvals/approvals_test_fixture';
import { showSyncIssueSheet } from './sync_issue_sheet';
import {
  expectClosedOnce,
  onceTestWorld,
  refusedTillSale,
  reviewerClient,
  seedReviewer,
} from './sync_once_fixture';

vi.setConfig({ testTimeout: 60_000 });

const world = onceTestWorld(seedReviewer);

/**
 * A sale the server refused once, its case opened from the issue sheet, fixed with the server's
 * one fix and checked: the sheet is ready to record.
 */
async function fixedAndChecked() {
  const server = world.server();
  const database = world.database();
  // The server refuses the sale once; its case may be corrected, the first price must be 12.50.
  const refused = await refusedTillSale(server, database, priceRuleMessage);
  const { issue } = refused;
  expect(await refused.entryStatus()).toBe('rejected');
  seedAmendableSale(issue, new JsonNumber('12.50'));

  // The sheet opens on the one high problem; the fix sets the price and the check passes.
  const reviewer = await reviewerClient(server);
  const real = new AdminApi(reviewer.client);
  const t = await drawApprovals(null, { answer: (path) => real.read(path) });
  t.api.onPost = (path) => real.post(path, t.api.posts.at(-1)?.body ?? {}, amendReply);
  await settle(() => void showSyncIssueSheet(t.context(), issue.id));
  await vi.waitFor(() => expect(screen.getByTestId('sync-amend')).toBeTruthy());
  await click('sync-amend');
  await vi.waitFor(() => expect(screen.getAllByTestId('amend-problem')).toHaveLength(1));
  expect(screen.getByTestId('amend-problem').textContent).toContain(priceRuleMessage);
  await click('amend-fix-fix-1');
  await vi.waitFor(() => expect(screen.getByText('الفحص ناجح')).toBeTruthy());
  const checked = t.api.posts.at(-1);
  expect(checked?.path).toBe(`/sync/review/issues/${issue.id}/preview/`);
  expect(getAt(checked?.body.payload, 'lines.0.unit_price')).toEqual(new JsonNumber('12.50'));
  const sentTo = () => t.api.posts.map((posted) => posted.path.split('/').at(-2));
  return { server, refused, reviewer, t, sentTo };
}

/** The amend sheet shows the case as recorded, and nothing offers to correct it any more. */
function expectShownRecorded(): void {
  const settledView = screen.getByTestId('amend-settled');
  expect(settledView.textContent).toContain('صُحّحت فاتورة بيع وسُجّلت من قبل');
  expect(within(settledView).getByTestId('sync-changes').textContent).toContain('lines.0.unit_price');
  expect(snacks()).not.toContainEqual({ text: 'الحالة ليست مفتوحة.', error: true });
  expect(screen.queryByTestId('amend-record')).toBeNull();
  expect(screen.queryByTestId('sync-amend')).toBeNull();
}

describe('correcting a refused sale', () => {
  it('reaches the books once, at the fixed price, although the reply is lost and it is recorded again', async () => {
    const { server, refused, reviewer, sentTo } = await fixedAndChecked();
    const { device, saleEntity, issue } = refused;

    // 2. The correction is applied, but its answer never arrives, and the server cannot be reached
    // to read the case again: an error, then a refused check.
    server.switches.dropReply(`/sync/review/issues/${issue.id}/amend/`, { times: 1 });
    server.switches.dropConnection('/sync/health/', { times: 1 });
    await type('amend-note', 'السعر الصحيح سعر الكتالوج');
    await click('amend-record');
    await vi.waitFor(() => expect(sentTo()).toEqual(['preview', 'amend', 'preview']));
    await vi.waitFor(() => expect(snacks().at(-1)?.error).toBe(true));
    // The lost answer left the server counted unreachable: the check is refused before it leaves.
    expect(server.state.requestsTo(`/sync/review/issues/${issue.id}/preview/`, 'POST')).toHaveLength(1);
    expect((screen.getByTestId('amend-note') as HTMLTextAreaElement).value).toBe('السعر الصحيح سعر الكتالوج');
    expect(screen.getByTestId('amend-record')).toBeTruthy();

    // 3. With the server reachable again, a second record is refused: the case is settled once.
    // The sheet reads the case again and shows the correction as recorded, not the refusal, and
    // neither it nor the issue sheet beneath offers to correct it any more.
    reviewer.availability.markReachable();
    await click('amend-record');
    await vi.waitFor(() => expect(screen.getByTestId('amend-settled')).toBeTruthy());
    expectShownRecorded();
    expect(server.state.requestsTo(`/sync/review/issues/${issue.id}/amend/`, 'POST')).toHaveLength(2);
    expect(sentTo()).toEqual(['preview', 'amend', 'preview', 'amend']);
    const settled = device.book.reviewIssues.get(issue.id);
    expect(settled?.resolution).toBe('amended');
    expect(settled?.history.filter((step) => step.action === 'amended')).toHaveLength(1);
    expect(settled?.extra.amendment_changes).toEqual([
      expect.objectContaining({ path: 'lines.0.unit_price', after: '12.50' }),
    ]);
    const kept = server.state.pos.of(syncOrganization.id).sales.filter((row) => row.id === saleEntity);
    expect(kept.map((row) => row.lines.map((sold) => sold.unitPrice))).toEqual([['12.50']]);

    // 4. The device's next pass closes the entry from the receipt; nothing is pushed again.
    await expectClosedOnce(refused);
  });

  it('shows the correction recorded as soon as the server answers again after its reply was lost', async () => {
    const { server, refused, sentTo } = await fixedAndChecked();
    const { issue } = refused;
    server.switches.dropReply(`/sync/review/issues/${issue.id}/amend/`, { times: 1 });
    await type('amend-note', 'السعر الصحيح سعر الكتالوج');
    await click('amend-record');
    await vi.waitFor(() => expect(screen.getByTestId('amend-settled')).toBeTruthy());
    expectShownRecorded();
    // Recorded once, and neither recorded nor checked again.
    expect(sentTo()).toEqual(['preview', 'amend']);
    expect(snacks().filter((snack) => snack.error)).toEqual([]);
    expect(refused.device.book.reviewIssues.get(issue.id)?.resolution).toBe('amended');
    await expectClosedOnce(refused);
  });
});
