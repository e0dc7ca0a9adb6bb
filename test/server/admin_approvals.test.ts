import { beforeEach, describe, expect, it } from 'vitest';
import { failureOf, standInServerForTests } from './api_client_fixture';
import { demoApprovals, seedDemoApprovals } from './approval_seeds';
import { approvalDecisions } from './routes/admin_approvals';
import { seedShop, shopClient } from './shop_members';
import type { StandInServer } from './stand_in_server';
import type { StandInUser } from './state';

let server: StandInServer;
let sara: StandInUser;

standInServerForTests(
  { seed: (state) => ([sara] = seedShop(state, [{ username: 'sara', email: 's@e.com' }])) },
  (started) => {
    server = started;
  },
);

// Without this reset a request decided in one test would be missing from the next one's list, and
// the exact comparisons of the log would meet older entries.
beforeEach(() => {
  server.state.notices.approvals.clear();
  // splice(0) empties the array in place, so this works only while approvalDecisions hands out the
  // log itself and not a copy.
  approvalDecisions(server.state).splice(0);
  seedDemoApprovals(server.state);
});

/**
 * A function and not a value, because server and sara are still unset while the module loads.
 */
const client = () => shopClient(server, sara);

type Listed = { summary: Record<string, unknown>; items: { id: string }[] };

describe('the stand-in approvals list', () => {
  it('sums up the whole list whatever the filters keep', async () => {
    const api = await client();
    const all = (await api.request('/administration/approvals/')) as Listed;
    // The kinds add up to the total (five of one each), and actionable is one less because the
    // seeded shift may only be looked at. The order of the kinds is part of the comparison.
    expect(all.summary).toEqual({
      total: 5,
      overdue: 1,
      high_priority: 2,
      actionable: 4,
      kinds: [
        { kind: 'purchase_order', label: 'أمر شراء', category: 'purchases', count: 1 },
        { kind: 'cash_count', label: 'جرد صندوق', category: 'payments', count: 1 },
        { kind: 'customer_payment', label: 'دفعة عميل', category: 'payments', count: 1 },
        { kind: 'expense', label: 'مصروف', category: 'payments', count: 1 },
        { kind: 'shift', label: 'وردية', category: 'shifts', count: 1 },
      ],
    });
    const narrowed = (await api.request(
      '/administration/approvals/?category=payments&overdue=true',
    )) as Listed;
    // Three seeded requests are payments and one request is overdue, so both filters together
    // leave only the expense, while the total stays at 5.
    expect(narrowed.summary.total).toBe(5);
    expect(narrowed.items.map((item) => item.id)).toEqual([demoApprovals.overdueExpense]);
  });

  // The search ignores case or the seeds hold it in lower case, so keep both in step. The only
  // shift cannot be acted on, which leaves the fourth case empty, and a branch that matches
  // nothing gives an empty list, not an error.
  it.each([
    ['kind=cash_count', [demoApprovals.cashCount]],
    ['q=po-1', [demoApprovals.purchaseOrder]],
    ['q=%D8%B4%D8%B1%D9%83%D8%A9+%D8%A7%D9%84%D9%86%D8%AF%D9%89', [demoApprovals.customerPayment]],
    ['actionable=true&category=shifts', []],
    ['branch=elsewhere', []],
  ])('filters by %s', async (query, ids) => {
    const listed = (await (await client()).request(`/administration/approvals/?${query}`)) as Listed;
    expect(listed.items.map((item) => item.id)).toEqual(ids);
  });
});

describe('the stand-in approval decisions', () => {
  it('records an approval and a rejection with their bodies and takes both off the list', async () => {
    const api = await client();
    await api.request(`/purchase-orders/${demoApprovals.purchaseOrder}/approve/`, {
      method: 'POST',
      data: {},
    });
    await api.request(`/finance/cash-counts/${demoApprovals.cashCount}/reject/`, {
      method: 'POST',
      data: { note: 'أعد العد' },
    });
    // The log keeps the order in which the decisions were made, each with its body as sent, even
    // an empty one.
    expect(approvalDecisions(server.state)).toEqual([
      { kind: 'purchase_order', id: demoApprovals.purchaseOrder, command: 'approve', body: {} },
      { kind: 'cash_count', id: demoApprovals.cashCount, command: 'reject', body: { note: 'أعد العد' } },
    ]);
    const left = (await api.request('/administration/approvals/')) as Listed;
    expect(left.items.map((item) => item.id)).toEqual([
      demoApprovals.customerPayment,
      demoApprovals.overdueExpense,
      demoApprovals.lookOnlyShift,
    ]);
  });

  it('refuses a rejection without its text, a request the manager may only see, and one already decided', async () => {
    const api = await client();
    // A cash count takes its text under "note", as in the test above, so a text sent as "reason"
    // counts as missing.
    const bare = await failureOf(
      api.request(`/finance/cash-counts/${demoApprovals.cashCount}/reject/`, {
        method: 'POST',
        data: { reason: 'x' },
      }),
    );
    expect([bare.status, bare.message]).toEqual([400, 'سبب الرفض مطلوب.']);
    const seen = await failureOf(
      api.request(`/shifts/${demoApprovals.lookOnlyShift}/approve/`, { method: 'POST', data: {} }),
    );
    expect(seen.status).toBe(403);
    // An expense is turned down with "cancel" and a "reason". That takes it off the list, so the
    // later approval finds nothing and gets 404.
    await api.request(`/finance/expenses/${demoApprovals.overdueExpense}/cancel/`, {
      method: 'POST',
      data: { reason: 'مكرر' },
    });
    const again = await failureOf(
      api.request(`/finance/expenses/${demoApprovals.overdueExpense}/approve/`, { method: 'POST', data: {} }),
    );
    expect(again.status).toBe(404);
    // Only the cancellation is logged: the three refused calls leave no entry.
    expect(approvalDecisions(server.state).map((decision) => decision.command)).toEqual(['cancel']);
  });

  it('decides a listed stock transfer through the inventory route, which is matched first', async () => {
    // The key is the kind and the id joined by a colon, and the entry goes straight into the map
    // because the demo seeds hold no transfer. The next reset clears it.
    server.state.notices.approvals.set('stock_transfer:tr-7', {
      id: 'tr-7',
      kind: 'stock_transfer',
      can_act: true,
    });
    const api = await client();
    await api.request('/inventory/transfers/tr-7/approve/', { method: 'POST', data: {} });
    expect(server.state.notices.approvals.has('stock_transfer:tr-7')).toBe(false);
    expect(approvalDecisions(server.state)).toEqual([
      { kind: 'stock_transfer', id: 'tr-7', command: 'approve', body: {} },
    ]);
    // A transfer that waits on no list is still the inventory book's.
    expect(
      (await failureOf(api.request('/inventory/transfers/tr-8/approve/', { method: 'POST', data: {} })))
        .message,
    ).toBe('المستند غير موجود.');
  });
});
