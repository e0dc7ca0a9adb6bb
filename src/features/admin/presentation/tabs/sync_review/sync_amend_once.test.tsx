/**
 * Exactly once across the console and the till: a sale the server refused is corrected from the
 * amend sheet while the reply of the correction is lost, recorded again, and the device syncs. The
 * encrypted database, the real client and the stand-in on loopback take every step; the server
 * holds the sale once, at the price the fix set, and the device closes it once.
 */
import { screen } from '@testing-library/react';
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

describe('correcting a refused sale', () => {
  it('reaches the books once, at the fixed price, although the reply is lost and it is recorded again', async () => {
    const server = world.server();
    const database = world.database();
    // The server refuses the sale once; its case may be corrected, the first price must be 12.50.
    const refused = await refusedTillSale(server, database, priceRuleMessage);
    const { device, saleEntity, issue } = refused;
    expect(await refused.entryStatus()).toBe('rejected');
    seedAmendableSale(issue, new JsonNumber('12.50'));

    // 1. The sheet opens on the one high problem; the fix sets the price and the check passes.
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

    // 2. The correction is applied, but its answer never arrives: an error, then a refused check.
    server.switches.dropReply(`/sync/review/issues/${issue.id}/amend/`, { times: 1 });
    await type('amend-note', 'السعر الصحيح سعر الكتالوج');
    await click('amend-record');
    const sentTo = () => t.api.posts.map((posted) => posted.path.split('/').at(-2));
    await vi.waitFor(() => expect(sentTo()).toEqual(['preview', 'amend', 'preview']));
    await vi.waitFor(() => expect(snacks().at(-1)?.error).toBe(true));
    // The lost answer left the server counted unreachable: the check is refused before it leaves.
    expect(server.state.requestsTo(`/sync/review/issues/${issue.id}/preview/`, 'POST')).toHaveLength(1);
    expect((screen.getByTestId('amend-note') as HTMLTextAreaElement).value).toBe('السعر الصحيح سعر الكتالوج');
    expect(screen.getByTestId('amend-record')).toBeTruthy();

    // 3. With the server reachable again, a second record is refused: the case is settled once.
    reviewer.availability.markReachable();
    await click('amend-record');
    await vi.waitFor(() => expect(snacks().at(-1)).toEqual({ text: 'الحالة ليست مفتوحة.', error: true }));
    expect(server.state.requestsTo(`/sync/review/issues/${issue.id}/amend/`, 'POST')).toHaveLength(2);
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
});
