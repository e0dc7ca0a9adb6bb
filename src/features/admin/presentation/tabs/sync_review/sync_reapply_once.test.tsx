/**
 * Exactly once across the console and the till: a sale the server refused is re-applied from
 * the issue sheet while the reply is lost, tapped again, dismissed from the till, and the device
 * syncs. The encrypted database, the real client and the stand-in on loopback take every step;
 * the server holds the sale once and the device closes it once.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clientFor,
  failureOf,
  signIn,
  standInServerForTests,
} from '../../../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../../../test/server/stand_in_server';
import type { StandInState } from '../../../../../../test/server/state';
import {
  engineFor,
  seedSyncTests,
  syncOrganization,
  syncUser,
} from '../../../../../../test/server/sync_fixture';
import { apiClientProvider } from '../../../../../core/api/api_client';
import type { AppDatabase } from '../../../../../core/database/app_database';
import { appDatabaseProvider } from '../../../../../core/database/database_provider';
import { selectRows } from '../../../../../core/database/table_kit';
import { LocalSales } from '../../../../../core/database/tables/local_sales';
import { OutboxEntries } from '../../../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../../../core/database/test_database';
import { createContainer } from '../../../../../core/state';
import { CatalogRows } from '../../../../pos/data/local/local_catalog_test_rows';
import { LocalTill } from '../../../../pos/data/local/local_till';
import {
  checkoutOf,
  draftWith,
  line,
  pay,
  tillContext,
  writeSettings,
} from '../../../../pos/data/local/local_till_test_fixture';
import { posSalePushHandlers } from '../../../../pos/data/local/pos_sync_handlers';
import {
  caseClosedMessage,
  dismissSaleCase,
} from '../../../../sync/presentation/sync_issues/dismiss_sale_case';
import { AdminApi } from '../../../data/admin_api';
import { click, drawApprovals, settle, snacks, type } from '../approvals/approvals_test_fixture';
import { showSyncIssueSheet } from './sync_issue_sheet';

vi.setConfig({ testTimeout: 60_000 });

const reviewerLogin = { username: 'sync-reviewer', password: 'sync-reviewer-pass' };

function seed(state: StandInState): void {
  seedSyncTests(state);
  const reviewer = state.addUser({ ...reviewerLogin, organizationIds: [syncOrganization.id] });
  state.setMembership(syncOrganization.id, reviewer.id, { permissions: ['sync.review'] });
  // The till's own dismissal asks the server as its user, who may review its sales.
  const cashier = state.findUser(syncUser.username);
  if (cashier) state.setMembership(syncOrganization.id, cashier.id, { permissions: ['sync.review'] });
}

let server: StandInServer;
standInServerForTests({ seed }, (started) => {
  server = started;
});
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});
beforeEach(() => {
  server.state.sync.clear();
});

async function reviewerClient() {
  const fixture = clientFor(server, { organizationId: syncOrganization.id });
  const user = server.state.findUser(reviewerLogin.username);
  if (!user) throw new Error('the reviewer is not seeded');
  await signIn(fixture, server, user);
  return fixture;
}

describe('re-applying a refused sale', () => {
  it('reaches the books once although its reply is lost and it is tapped and dismissed again', async () => {
    const device = await engineFor(server, database, { handlers: new Map(posSalePushHandlers) });
    await device.engine.ensureRegistered();
    await writeSettings(database);
    const rows = new CatalogRows(database);
    await rows.product('p-1');
    const till = new LocalTill(database, { files: device.files });
    const context = tillContext({ plannedCloseAt: new Date(Date.now() + 3_600_000) });
    const saleId = await draftWith({ database, rows, files: device.files, till }, [line('p-1', 1)], context);
    await till.checkout(saleId, context, checkoutOf([pay('cash', 10)]));
    const [entry] = await selectRows(database.db, OutboxEntries);
    const mutationId = entry?.mutationId ?? '';
    const saleEntity = entry?.entityId ?? '';
    const sale = async () => (await selectRows(database.db, LocalSales))[0];
    const entryStatus = async () => (await selectRows(database.db, OutboxEntries, { mutationId }))[0]?.status;

    // 1. The server refuses the sale once: the device shows it failed, one case holds it.
    server.switches.sync.verdict(
      mutationId,
      { status: 'rejected', error: { message: 'الصنف غير معروف لدى الخادم.' } },
      { times: 1 },
    );
    await device.pass();
    expect((await sale())?.syncStatus).toBe('sync_failed');
    expect(await entryStatus()).toBe('rejected');
    const cases = [...device.book.reviewIssues.values()];
    expect(cases.map((issue) => [issue.mutationId, issue.state])).toEqual([[mutationId, 'open']]);
    const issueId = cases[0]?.id ?? '';

    // 2. The reviewer re-applies; the server applies it but the answer never arrives.
    const reviewer = await reviewerClient();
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
    await device.pass(true);
    expect(await entryStatus()).toBe('done');
    expect((await sale())?.syncStatus).toBe('synced');
    expect(device.book.receivedCount(mutationId)).toBe(1);
    const record = device.book.received.find((received) => received.mutation_id === mutationId);
    const again = await device.client.request<{ outcomes: { status: string }[] }>('/sync/push/', {
      method: 'POST',
      data: { mutations: [record] },
    });
    expect(again.outcomes.map((outcome) => outcome.status)).toEqual(['duplicate']);
  });
});
