import { beforeEach, describe, expect, it } from 'vitest';
import {
  type ClientFixture,
  clientFor,
  signIn,
  standInServerForTests,
} from '../../../../test/server/api_client_fixture';
import { ok } from '../../../../test/server/envelope';
import {
  purchaseActivitySegments,
  seedPurchaseActivity,
} from '../../../../test/server/routes/purchase_activity';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import type { StandInUser } from '../../../../test/server/state';
import { invalidPathSegmentMessage } from '../../../core/api/api_endpoints';
import { ApiException } from '../../../core/api/api_exception';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { activityMessages } from './purchase_activity';
import { testPurchaseRepository } from './purchase_repository_fixture';
import { PurchaseException } from './purchase_write_helpers';

let server: StandInServer;
let user: StandInUser;
let fixture: ClientFixture;
let database: AppDatabase;

standInServerForTests(
  {
    seed: (state) => {
      state.addOrganization({ id: 'org-1', name: 'المتجر' });
      // Kept from the seed because `signIn` needs this same user before each test.
      user = state.addUser({ username: 'ali', password: 'ali-pass', organizationIds: ['org-1'] });
    },
  },
  (started) => {
    server = started;
  },
);

openDatabaseForEachTest((opened) => {
  database = opened;
});

beforeEach(async () => {
  // A new client for each test, so that one marked unreachable in a test does not carry that mark
  // into the next.
  fixture = clientFor(server, { organizationId: 'org-1' });
  await signIn(fixture, server, user);
});

/**
 * A function, like `repository` below, because `server`, `database` and `fixture` are still
 * unassigned when the module loads and must be read at the time of the call.
 */
const pull = () => server.state.sync.of('org-1').pull;
const repository = () => testPurchaseRepository(database, new Set(['purchases.view']), fixture.client);
const offline = 'تعذّر الاتصال بالخادم. تحقّق من اتصالك وحاول مجددًا.';

/** The rows as plain values, the time as ISO text. */
const plain = (rows: Awaited<ReturnType<ReturnType<typeof repository>['activity']>>) =>
  rows.map((row) => ({ ...row, at: row.at?.toISOString() ?? null }));

describe("a purchase document's activity", () => {
  it('titles transitions and audit entries and puts them in time order', async () => {
    // The entries are mixed on purpose: the two lists interleave by date, one transition is bare
    // text, one audit entry has an unreadable time, one has no actor, and one has text where the
    // `after` object belongs.
    seedPurchaseActivity(pull(), 'purchase-orders', 'o-1', {
      transitions: [
        { at: '2025-03-02T10:00:00Z', actor: 'سارة', to_status: 'approved', reason: '' },
        { at: '2025-03-04T10:00:00Z', actor: 'سارة', from_status: 'approved', to_status: 'sent' },
        {
          at: '2025-03-05T10:00:00Z',
          actor: 'علي',
          from_status: 'sent',
          to_status: 'on_hold',
          reason: 'نقص',
        },
        'not a transition',
      ],
      audit: [
        { at: '2025-03-01T09:00:00Z', actor: 'علي', action: 'create', after: {} },
        { at: '2025-03-03T09:00:00Z', actor: 'علي', action: 'archive', after: { reason: 'قديم' } },
        { at: '2025-03-06T09:00:00Z', action: 'cancel', after: { reason: '' } },
        { at: 'not a time', actor: 'النظام', action: 'update', after: 'no object' },
        { at: '1999-12-31T00:00:00Z', actor: 'النظام', action: 'delete' },
      ],
    });
    // Nine entries give eight rows, as the bare text is dropped. The row with no time sorts as 1
    // January 2000: after the 1999 deletion, before everything of 2025, though its `at` stays
    // null. The first transition has no `from_status`, so it reads as leaving the draft status.
    // "archive" and "on_hold" have no label and are shown as they came.
    expect(plain(await repository().activity('purchase-orders', 'o-1'))).toEqual([
      { at: '1999-12-31T00:00:00.000Z', actor: 'النظام', action: 'حذف', reason: '', isTransition: false },
      { at: null, actor: 'النظام', action: 'تعديل', reason: '', isTransition: false },
      { at: '2025-03-01T09:00:00.000Z', actor: 'علي', action: 'إنشاء', reason: '', isTransition: false },
      {
        at: '2025-03-02T10:00:00.000Z',
        actor: 'سارة',
        action: 'مسودة ← معتمد',
        reason: '',
        isTransition: true,
      },
      {
        at: '2025-03-03T09:00:00.000Z',
        actor: 'علي',
        action: 'archive',
        reason: 'قديم',
        isTransition: false,
      },
      {
        at: '2025-03-04T10:00:00.000Z',
        actor: 'سارة',
        action: 'معتمد ← مرسل للمورد',
        reason: '',
        isTransition: true,
      },
      {
        at: '2025-03-05T10:00:00.000Z',
        actor: 'علي',
        action: 'مرسل للمورد ← on_hold',
        reason: 'نقص',
        isTransition: true,
      },
      { at: '2025-03-06T09:00:00.000Z', actor: '', action: 'إلغاء', reason: '', isTransition: false },
    ]);
  });

  // A bare list carries no transitions, so every row has `isTransition` false. The newer entry is
  // seeded first to show that this form of answer is sorted as well.
  it('reads a bare list as audit entries', async () => {
    seedPurchaseActivity(pull(), 'purchase-invoices', 'i-1', [
      { at: '2025-03-02T10:00:00Z', actor: 'علي', action: 'approve', after: { reason: 'مطابقة' } },
      { at: '2025-03-01T10:00:00Z', actor: 'علي', action: 'reject' },
    ]);
    const rows = await repository().activity('purchase-invoices', 'i-1');
    expect(rows.map((row) => [row.action, row.reason, row.isTransition])).toEqual([
      ['رفض', '', false],
      ['اعتماد', 'مطابقة', false],
    ]);
  });

  it.each([
    { name: 'empty lists', answer: () => seedPurchaseActivity(pull(), 'goods-receipts', 'g-1', {}) },
    {
      name: 'a text',
      // Answered through a switch, not the seed, as the data here is a text inside a successful
      // envelope. `activityRows` finds neither a list nor an object in it and gives no rows
      // instead of failing.
      answer: () => server.switches.answer('/goods-receipts/g-1/activity/', 200, ok('nothing').body),
    },
  ])('gives no rows for $name', async ({ answer }) => {
    answer();
    expect(await repository().activity('goods-receipts', 'g-1')).toEqual([]);
  });

  it('asks each resource for its own document, the id as one segment', async () => {
    // Every resource is seeded under the same id before any is read, each with its own segment as
    // the action. A path mapped to the wrong resource would then bring back another segment's
    // name. Segments have no audit label, so they come through unchanged.
    for (const segment of purchaseActivitySegments) {
      seedPurchaseActivity(pull(), segment, 'a/b', [{ action: segment }]);
    }
    for (const segment of purchaseActivitySegments) {
      const [row] = await repository().activity(segment, 'a/b');
      expect(row?.action).toBe(segment);
    }
    // The slash in the id must travel as `%2F`; left as it is, it would split the id into two path
    // segments and address a different path.
    expect(server.state.requestsTo('/purchase-orders/a%2Fb/activity/', 'GET')).toHaveLength(1);
  });

  it('needs a REST client', async () => {
    const noClient = testPurchaseRepository(database, new Set(['purchases.view']), null);
    await expect(noClient.activity('purchase-orders', 'o-1')).rejects.toEqual(
      new PurchaseException(activityMessages.noServer),
    );
    // The check above uses the constant on both sides and would pass with any wording, so the text
    // itself is pinned here.
    expect(activityMessages.noServer).toBe('سجل المستند يحتاج اتصالًا بالخادم.');
  });

  it('fails with the offline message when the server is unreachable and the probe fails', async () => {
    // Two conditions are needed: the client already holds the server for unreachable, and the
    // health probe it then makes fails too. The next test sets only the first, and there the read
    // succeeds.
    fixture.availability.markUnreachable();
    server.switches.healthUnreachable();
    // Catching the error as a value lets its class and its fields be checked from a single call.
    const failure = await repository()
      .activity('purchase-orders', 'o-1')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: offline, offline: true });
    // The failure comes from the probe, so the request for the history itself was never sent.
    expect(server.state.requestsTo('/purchase-orders/o-1/activity/', 'GET')).toHaveLength(0);
  });

  it('asks again once the probe finds the server', async () => {
    fixture.availability.markUnreachable();
    seedPurchaseActivity(pull(), 'purchase-returns', 'r-1', [{ action: 'close' }]);
    const rows = await repository().activity('purchase-returns', 'r-1');
    expect(rows.map((row) => row.action)).toEqual(['إغلاق']);
  });

  it("lets the server's refusal through as its ApiException", async () => {
    // Here the server is reachable and answers with an error, unlike the offline case. The read
    // must not turn it into an empty history, which would look like a document where nothing
    // happened.
    server.switches.answer('/purchase-orders/o-1/activity/', 500, { detail: 'boom' });
    await expect(repository().activity('purchase-orders', 'o-1')).rejects.toBeInstanceOf(ApiException);
  });

  it('sends nothing for a resource that is not a purchasing one', async () => {
    // "customers" is not in the table of activity paths, so the read is refused before a path is
    // built. The count below confirms that nothing went out.
    await expect(repository().activity('customers', 'c-1')).rejects.toEqual(
      new ApiException(invalidPathSegmentMessage),
    );
    expect(server.state.requestsTo('/customers/c-1/activity/', 'GET')).toHaveLength(0);
  });
});
