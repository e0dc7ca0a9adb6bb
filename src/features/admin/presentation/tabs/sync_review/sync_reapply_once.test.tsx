/**
 * Exactly once across the console and the till: a sale the server refused is re-applied from
 * the issue sheet while the reply is lost, tapped again, dismissed from the till, and the device
 * syncs. The encrypted database, the real client and the stand-in on loopback take every step;
 * the server holds the sale once and the device closes it once.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { failureOf } from '../../../../../../test/server/api_client_fixture';
import type { StandInState } from '../../../../../../test/server/state';
import { syncOrganization, syncUser } from '../../../../../../test/server/sync_fixture';
import { apiClientProvider } from '../../../../../core/api/api_client';
import { appDatabaseProvider } from '../../../../../core/database/database_provider';
import { createContainer } from '../../../../../core/state';
import {
  caseClosedMessage,
  dismissSaleCase,
} from '../../../../sync/presentation/sync_issues/dismiss_sale_case';
import { AdminApi } from '../../../data/admin_api';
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

function seed(state: StandInState): void {
  seedReviewer(state);
  // The till's own dismissal asks the server as its user, who may review its sales.
  const cashier = state.findUser(syncUser.username);
  if (cashier) state.setMembership(syncOrganization.id, cashier.id, { permissions: ['sync.review'] });
}

const world = onceTestWorld(seed);

describe('re-applying a refused sale', () => {
  it('reaches the books once although its reply is lost and it is tapped and dismissed again', async () => {
    const server = world.server();
    const database = world.database();
    // 1. The server refuses the sale once: the device shows it failed, one case holds it.
    const refused = await refusedTillSale(server, database, 'الصنف غير معروف لدى الخادم.');
    const { device, saleEntity, sale, entryStatus } = refused;
    expect((await sale())?.syncStatus).toBe('sync_failed');
    expect(await entryStatus()).toBe('rejected');
    const issueId = refused.issue.id;

    // 2. The reviewer re-applies; the server applies it but the answer never arrives.
    const reviewer = await reviewerClient(server);
    const real = new AdminApi(reviewer.client);
    const t = await drawApprovals(null, { answer: (path) => real.read(path) });
    t.api.onPost = (path) => real.post(path, t.api.posts.at(-1)?.body ?? {});
    await settle(() => void showSyncIssueSheet(t.context(), issueId));
    await vi.waitFor(() => expect(screen.getByTestId('sync-reapply')).toBeTruthy());
    server.switches.dropReply(`/sync/review/issues/${issueId}/reapply/`, { times: 1 });
    await click('sync-reapply');
    await type('admin-reason', 'أضفت الصنف');
    await click('admin-reason-confirm');
    await vi.waitFor(() => expect(snacks().at(-1)?.error).toBe(true));
    expect((screen.getByTestId('sync-reapply') as HTMLButtonElement).disabled).toBe(false);
    await vi.waitFor(() => expect(screen.queryByTestId('admin-reason')).toBeNull());

    // 3. Once the connection is back (the app's health check finds the server again), a second
    // tap is refused; the till's dismissal finds no open case and posts nothing.
    reviewer.availability.markReachable();
    await click('sync-reapply');
    await type('admin-reason', 'مرة أخرى');
    await click('admin-reason-confirm');
    await vi.waitFor(() => expect(snacks().at(-1)).toEqual({ text: 'الحالة ليست مفتوحة.', error: true }));
    expect(server.state.requestsTo(`/sync/review/issues/${issueId}/reapply/`, 'POST')).toHaveLength(2);
    const tillSide = createContainer({
      overrides: [
        appDatabaseProvider.overrideWithValue(database),
        apiClientProvider.overrideWithValue(device.client),
      ],
    });
    const postsBefore = server.state.requests.filter((request) => request.method === 'POST').length;
    const failure = await failureOf(dismissSaleCase(tillSide, saleEntity, 'بيع تجريبي'));
    expect(failure.message).toBe(caseClosedMessage);
    expect(server.state.requests.filter((request) => request.method === 'POST')).toHaveLength(postsBefore);
    const settled = device.book.reviewIssues.get(issueId);
    expect(settled?.resolution).toBe('reapplied');
    expect(settled?.history.filter((step) => step.action === 'reapplied')).toHaveLength(1);
    const tillBook = server.state.pos.of(syncOrganization.id);
    expect(
      [...device.book.applied.values()].filter((applied) => applied.record.type === 'pos.sale'),
    ).toHaveLength(1);
    expect(tillBook.sales.filter((kept) => kept.id === saleEntity)).toHaveLength(1);

    // 4. The device's next pass closes the entry from the receipt; nothing is pushed again.
    await expectClosedOnce(refused);
  });
});
