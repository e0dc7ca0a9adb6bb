import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoShifts, seedDemoShifts } from './admin_shifts_seeds';
import { shiftCommands, shiftDesk } from './admin_shifts_state';
import { failureOf, standInServerForTests } from './api_client_fixture';
import { shopDays } from './shop_days';
import { seedShop, shopClient } from './shop_members';
import type { StandInServer } from './stand_in_server';
import type { StandInUser } from './state';

type Row = Record<string, unknown>;

let server: StandInServer;
let sara: StandInUser;
let cashier: StandInUser;
let stranger: StandInUser;

standInServerForTests(
  {
    seed: (state) => {
      const member = (username: string, firstName: string, permissions: string[]) => ({
        username,
        email: `${username}@e.com`,
        firstName,
        lastName: 'التاجر',
        membership: { permissions, role: 'member', roleLabel: 'عضو' },
      });
      // The first member is the reviewer, the second runs the seeded open shift.
      [sara, cashier, stranger] = seedShop(state, [
        member('sara', 'سارة', ['*']),
        member('kamal', 'كمال', ['shifts.operate']),
        member('nour', 'نور', ['shifts.operate']),
      ]);
      // The till gets its places here, while the shifts come from the hook below. 'pos-2' carries
      // the seeded open shift and 'pos-1' none, which is why the exceptional shift can be opened
      // there.
      const book = state.pos.of('org-1');
      book.branches = [
        { id: 'br-1', name: 'الفرع الرئيسي' },
        { id: 'br-2', name: 'فرع الشمال' },
      ];
      book.pointsOfSale = [
        { id: 'pos-1', name: 'الصندوق 1', code: 'T1', branchId: 'br-1', isDefault: true },
        { id: 'pos-2', name: 'الصندوق 2', code: 'T2', branchId: 'br-1', isDefault: false },
        { id: 'pos-9', name: 'صندوق الشمال', code: 'T9', branchId: 'br-2', isDefault: true },
      ];
    },
  },
  (started) => {
    server = started;
  },
);

beforeEach(() => {
  const book = server.state.pos.of('org-1');
  const desk = shiftDesk(server.state, 'org-1');
  // Emptied in place with `splice`, so that whoever holds the array sees it emptied as well. The
  // seeding has to come last, after all the clearing.
  book.shifts.splice(0);
  desk.reviews.clear();
  desk.transfers.splice(0);
  desk.handovers.splice(0);
  // The refusal tests expect an empty command log, so nothing may be left over from another test.
  shiftCommands(server.state).splice(0);
  server.state.notices.approvals.clear();
  seedDemoShifts(server.state, 'org-1');
});

const client = (user: StandInUser = sara) => shopClient(server, user);

type Api = Awaited<ReturnType<typeof client>>;

const post = (api: Api, path: string, data: Row) =>
  api.request(path, { method: 'POST', data }) as Promise<Row>;
const shift = (api: Api) => api.request(`/shifts/${demoShifts.open}/`) as Promise<Row>;
/**
 * Keeps the order of the answer, so comparing the ids also checks the sorting.
 */
const ids = (listed: unknown) => (listed as { results: Row[] }).results.map((row) => row.id);

describe('the stand-in shifts list', () => {
  // Opening days are the shop's local days, as the app sends them.
  const localDay = (hours: number) =>
    shopDays().dayOfValue(new Date(Date.now() - hours * 3_600_000).toISOString());

  // The queries are functions because the table is built before the tests run, whereas the days
  // must be counted from the clock at the time of the request. In the search row each plus sign
  // stands for a space, so the number has to be found after trimming and in lower case.
  it.each<[string, () => string, string[]]>([
    ['nothing', () => '', [demoShifts.open, demoShifts.previous]],
    ['the status', () => 'status=open', [demoShifts.open]],
    ['the point of sale', () => 'point_of_sale=pos-1', []],
    ['the branch', () => 'branch=br-1', [demoShifts.open, demoShifts.previous]],
    ['the opening day', () => `opened_from=${localDay(0)}&opened_to=${localDay(0)}`, [demoShifts.open]],
    ['an earlier day', () => `opened_to=${localDay(30)}`, [demoShifts.previous]],
    ['a trimmed search of the number', () => 'search=+sh-0901+', [demoShifts.previous]],
    ['a search of the employee', () => `search=${encodeURIComponent('كمال')}`, [demoShifts.open]],
  ])('narrows by %s, newest first', async (_name, query, expected) => {
    const api = await client();
    // The page is far larger than the seed, so paging cannot hide a shift the narrowing should
    // have kept.
    expect(ids(await api.request(`/shifts/?page_size=100&${query()}`))).toEqual(expected);
  });

  it('cuts the page at its size and sums the money of the same narrowing', async () => {
    const api = await client();
    const page = (await api.request('/shifts/?page_size=1')) as Row;
    // `count` covers the whole narrowing, not the page; `next` is the number of the following
    // page.
    expect([page.count, page.next, ids(page)]).toEqual([2, 2, [demoShifts.open]]);
    // Sales are 350.5 + 150 + 40 = 540.5 today and 300 yesterday, 840.5 in all; cash is 350.5 +
    // 300 = 650.5. The transfers split into 50 confirmed and 100 being verified. Amounts travel as
    // text without trailing zeros.
    expect(await api.request('/shifts/summary/')).toEqual({
      open_shifts: 1,
      unsettled_shifts: 1,
      // 350.50 cash, 150 by transfer and 40 on credit today; 300 cash yesterday.
      total_sales: '840.5',
      cash_received: '650.5',
      credit_sales: '40',
      confirmed_transfers: '50',
      verifying_transfers: '100',
      waiting_transfers: '0',
    });
    // Only yesterday's shift is approved, so its 300 is all that remains.
    expect(await api.request('/shifts/summary/?status=approved')).toMatchObject({
      open_shifts: 0,
      unsettled_shifts: 0,
      total_sales: '300',
    });
  });

  it('lists the places and members to narrow by, and reads one shift with its revision', async () => {
    const api = await client();
    const options = (await api.request('/shifts/options/')) as Row;
    expect(options.branches).toEqual([
      { id: 'br-1', name: 'الفرع الرئيسي', is_main: true },
      { id: 'br-2', name: 'فرع الشمال', is_main: false },
    ]);
    expect(options.points_of_sale).toContainEqual({ id: 'pos-9', name: 'صندوق الشمال', branch_id: 'br-2' });
    expect(options.employees).toContainEqual({
      id: cashier.id,
      name: 'كمال التاجر',
      branch_ids: ['br-1', 'br-2'],
    });

    const row = await shift(api);
    // Revision 1 is the starting point for the revisions counted in the command tests. The bank
    // account's parts add up to what was recorded: 50 + 100 + 0 = 150.
    expect(row).toMatchObject({
      revision: 1,
      status: 'open',
      employee: cashier.id,
      branch_name: 'الفرع الرئيسي',
      point_of_sale_name: 'الصندوق 2',
      opening_cash: '200',
      bank_app_available: true,
      cash_handover: { id: demoShifts.handover, status: 'awaiting_receipt', declared_amount: '200' },
      bank_accounts: [
        { account_name: 'بنك فلسطين', recorded: '150', confirmed: '50', verifying: '100', not_found: '0' },
      ],
    });
    // The waiting transfer comes second; the command test below relies on that position.
    expect((row.transfers as Row[]).map((each) => each.id)).toEqual([
      demoShifts.confirmedTransfer,
      demoShifts.waitingTransfer,
    ]);
    const missing = await failureOf(api.request('/shifts/nope/'));
    expect([missing.status, missing.message]).toEqual([404, 'الوردية غير موجودة.']);
  });
});

describe('the stand-in shifts list just after midnight', () => {
  // 00:20 in the shop (UTC+2) is still the day before in UTC.
  const justAfterMidnight = new Date('2026-12-29T22:20:00Z');
  // Both bounds name the same day, so the range takes in its first and last day.
  const today = 'opened_from=2026-12-30&opened_to=2026-12-30';

  beforeEach(() => {
    // Only `Date` is faked; real timers keep running, so that requests relying on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(justAfterMidnight);
  });
  // Without this, later tests would seed and narrow by the faked day.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The outer hook has already seeded by the real clock before the time is set here, so its shifts
  // have to be replaced by ones placed around `now`.
  const reseed = (now: Date) => {
    server.state.pos.of('org-1').shifts.splice(0);
    shiftDesk(server.state, 'org-1').reviews.clear();
    seedDemoShifts(server.state, 'org-1', now);
  };

  it("seeds the running shift within the shop's day, and today's list and summary hold it", async () => {
    reseed(justAfterMidnight);
    const open = server.state.pos.of('org-1').shifts.find((each) => each.id === demoShifts.open);
    // Read in UTC the same instant belongs to the 29th, so this fails if the seed or the list goes
    // by UTC days.
    expect(shopDays().dayOfValue(open?.openedAt.toISOString())).toBe('2026-12-30');
    // Keeping the shift within the new day must not push its opening into the future.
    expect(open?.openedAt.getTime()).toBeLessThanOrEqual(justAfterMidnight.getTime());
    const api = await client();
    expect(ids(await api.request(`/shifts/?page_size=100&${today}`))).toEqual([demoShifts.open]);
    expect(await api.request(`/shifts/summary/?${today}`)).toMatchObject({ open_shifts: 1 });
  });

  it('still lists a shift left open since yesterday evening among today’s, but not a closed one', async () => {
    // 19:00 UTC is 21:00 in the shop on the 29th, while the clock stays at 00:20 on the 30th. The
    // running shift was therefore opened the day before the one asked for.
    reseed(new Date('2026-12-29T19:00:00Z'));
    const api = await client();
    expect(ids(await api.request(`/shifts/?page_size=100&${today}`))).toEqual([demoShifts.open]);
    // The day of opening still finds it too, here together with the closed one.
    expect(ids(await api.request('/shifts/?page_size=100&opened_to=2026-12-29'))).toEqual([
      demoShifts.open,
      demoShifts.previous,
    ]);
    // A running shift reaches up to the current day and no further, so tomorrow is empty.
    expect(ids(await api.request('/shifts/?page_size=100&opened_from=2026-12-31'))).toEqual([]);
  });
});

describe('the stand-in shift commands', () => {
  it('carries the shift from its handover through the close, a partial transfer and settlement to approval', async () => {
    const api = await client();
    const base = `/shifts/${demoShifts.open}`;
    // The drawer cannot be counted before its opening cash has been received.
    const first = await failureOf(post(api, `${base}/operational-close/`, { counted_cash: '520.5' }));
    expect([first.status, first.message]).toEqual([400, 'يجب استلام العهدة النقدية أولاً']);

    const received = await post(api, `/cash-handovers/${demoShifts.handover}/receive/`, {
      received_amount: '200',
      difference_reason: '',
    });
    // The 200 received equals the 200 declared, so the handover is matched and needs no reason.
    // This is the first accepted command, and the revision goes from 1 to 2; the refusals before
    // and after it leave the number alone.
    expect(received).toMatchObject({
      revision: 2,
      cash_handover: { status: 'matched', received_by_name: 'سارة التاجر' },
    });

    // Expected: 200 + 350.50 - 20 = 530.5; ten short wants a reason.
    const bare = await failureOf(
      post(api, `${base}/operational-close/`, { counted_cash: '520.5', difference_reason: ' عجز ' }),
    );
    // The reason sent was not blank, but a three-letter word between spaces is not enough; the
    // fuller one below is taken.
    expect([bare.status, bare.fieldErrors.has('difference_reason')]).toEqual([400, true]);
    const closed = await post(api, `${base}/operational-close/`, {
      counted_cash: '520.5',
      difference_reason: 'عجز في الدرج',
    });
    // One transfer is still undecided, so the shift waits for it instead of going to review.
    expect(closed).toMatchObject({ status: 'awaiting_transfers', revision: 3, counted_cash: '520.5' });
    expect(closed.operational_closed_at).not.toBeNull();
    const early = await failureOf(post(api, `${base}/settle/`, { difference_reason: 'عجز في الدرج' }));
    expect(early.message).toBe('لا يمكن التسوية قبل حسم كل التحويلات المعلقة.');

    const transfer = `/shift-transfers/${demoShifts.waitingTransfer}/set-status/`;
    // The transfer is for 100, and a partial amount must lie strictly between nothing and the
    // whole: '100' is not partial, '0' confirms nothing and '1.2.3' is no number.
    for (const amount of ['100', '0', '1.2.3']) {
      const refused = await failureOf(
        post(api, transfer, { status: 'partially_confirmed', confirmed_amount: amount }),
      );
      expect(refused.fieldErrors.has('confirmed_amount')).toBe(true);
    }
    const partial = await post(api, transfer, { status: 'partially_confirmed', confirmed_amount: '99.5' });
    // The half shekel that did not arrive is owed by the customer.
    expect(partial).toMatchObject({
      status: 'review',
      revision: 4,
      confirmed_transfers: '149.5',
      verifying_transfers: '0',
      credit_sales: '40.5',
    });
    expect((partial.transfers as Row[])[1]).toMatchObject({
      status: 'partially_confirmed',
      confirmed_amount: '99.5',
      verified_by_name: 'سارة التاجر',
    });

    // The count is still ten short, so settling asks for a reason again, even though the close
    // already had one.
    const unexplained = await failureOf(post(api, `${base}/settle/`, { difference_reason: '' }));
    expect(unexplained.fieldErrors.has('difference_reason')).toBe(true);
    // Settling a shift whose count is off ends in 'difference' rather than 'settled'; both count
    // as settled for the approval.
    expect(await post(api, `${base}/settle/`, { difference_reason: 'عجز موثق' })).toMatchObject({
      status: 'difference',
      revision: 5,
    });
    expect(await post(api, `${base}/approve/`, {})).toMatchObject({ status: 'approved', revision: 6 });
    // Approval takes only a settled shift, and after the first one the status is 'approved', so a
    // repeat is refused.
    const twice = await failureOf(post(api, `${base}/approve/`, {}));
    expect([twice.status, twice.message]).toEqual([400, 'لا تُعتمد إلا وردية مسوّاة.']);

    // The refused attempts are absent. The id is that of the thing addressed, which for a handover
    // or a transfer is not the shift's.
    expect(shiftCommands(server.state).map((each) => [each.command, each.id])).toEqual([
      ['handover-receive', demoShifts.handover],
      ['operational-close', demoShifts.open],
      ['transfer-status', demoShifts.waitingTransfer],
      ['settle', demoShifts.open],
      ['approve', demoShifts.open],
    ]);
    // The log keeps the body as sent, with the amount still as text.
    expect(shiftCommands(server.state)[2]?.body).toEqual({
      status: 'partially_confirmed',
      confirmed_amount: '99.5',
    });
  });

  it('settles a matching count as settled, and a handover difference waits for its approval', async () => {
    const api = await client();
    const declaredShort = await post(api, `/cash-handovers/${demoShifts.handover}/receive/`, {
      received_amount: '190',
      difference_reason: 'نقص في العهدة',
    });
    // The shift starts with what was received.
    expect(declaredShort).toMatchObject({ opening_cash: '190', cash_handover: { status: 'difference' } });
    // A handover received with a difference is approved on its own, once; the repeat below is
    // refused.
    const approved = await post(api, `/cash-handovers/${demoShifts.handover}/approve/`, {});
    expect((approved.cash_handover as Row).approved_by_name).toBe('سارة التاجر');
    const again = await failureOf(post(api, `/cash-handovers/${demoShifts.handover}/approve/`, {}));
    expect(again.status).toBe(400);

    // With this transfer decided before the close, no transfer is left waiting, and the close
    // leads straight to review.
    await post(api, `/shift-transfers/${demoShifts.waitingTransfer}/set-status/`, { status: 'confirmed' });
    // 190 + 350.50 - 20.
    const closed = await post(api, `/shifts/${demoShifts.open}/operational-close/`, {
      counted_cash: '520.50',
      difference_reason: '',
    });
    // '520.50' is compared as an amount, not as text, so it matches the expected 520.5 and the
    // empty reason is accepted.
    expect(closed.status).toBe('review');
    expect(await post(api, `/shifts/${demoShifts.open}/settle/`, { difference_reason: '' })).toMatchObject({
      status: 'settled',
    });
  });

  it('takes an approved shift off the approvals list, and keeps the list deciding the shifts it alone holds', async () => {
    const api = await client();
    const approvals = server.state.notices.approvals;
    // Two kinds of entry: one for a shift the till also holds, and one for a shift that exists on
    // the approvals list alone.
    approvals.set(`shift:${demoShifts.open}`, { id: demoShifts.open, kind: 'shift', can_act: true });
    approvals.set('shift:listed-only', { id: 'listed-only', kind: 'shift', can_act: false });
    await post(api, `/cash-handovers/${demoShifts.handover}/receive/`, { received_amount: '200' });
    // A transfer that was not found is decided as well, so it no longer holds up the settlement.
    await post(api, `/shift-transfers/${demoShifts.waitingTransfer}/set-status/`, { status: 'not_found' });
    // 200 + 350.5 - 20 = 530.5, an exact count, so the body carries no reason.
    await post(api, `/shifts/${demoShifts.open}/operational-close/`, { counted_cash: '530.5' });
    await post(api, `/shifts/${demoShifts.open}/settle/`, {});
    await post(api, `/shifts/${demoShifts.open}/approve/`, {});
    expect(approvals.has(`shift:${demoShifts.open}`)).toBe(false);
    // The till has no such shift, so the list decides: the entry is there but its `can_act` is
    // false, which gives 403. An id in neither place gives 404 below.
    const seen = await failureOf(post(api, '/shifts/listed-only/approve/', {}));
    expect(seen.status).toBe(403);
    const unknown = await failureOf(post(api, '/shifts/nobody/approve/', {}));
    expect(unknown.status).toBe(404);
  });

  // The users are functions because the seed assigns them only after this table has been built.
  // The rows also fix which check comes first: the cashier's settle gets 403 although the shift is
  // not even closed, and closing the already approved shift of someone else is 403 as well.
  it.each<[string, () => StandInUser, string, Row, number]>([
    ['a cashier settling', () => cashier, `/shifts/${demoShifts.open}/settle/`, {}, 403],
    [
      'a cashier checking a transfer',
      () => cashier,
      `/shift-transfers/${demoShifts.waitingTransfer}/set-status/`,
      { status: 'confirmed' },
      403,
    ],
    [
      "another cashier receiving someone else's handover",
      () => stranger,
      `/cash-handovers/${demoShifts.handover}/receive/`,
      { received_amount: '200' },
      403,
    ],
    [
      'a final transfer checked again',
      () => sara,
      `/shift-transfers/${demoShifts.confirmedTransfer}/set-status/`,
      { status: 'not_found' },
      400,
    ],
    [
      'a status no reviewer gives',
      () => sara,
      `/shift-transfers/${demoShifts.waitingTransfer}/set-status/`,
      { status: 'verifying' },
      400,
    ],
    [
      "a cashier closing another's shift",
      () => cashier,
      `/shifts/${demoShifts.previous}/operational-close/`,
      { counted_cash: '0', difference_reason: '' },
      403,
    ],
  ])('refuses %s', async (_name, user, path, data, status) => {
    const api = await client(user());
    expect((await failureOf(post(api, path, data))).status).toBe(status);
    // A refusal must leave no trace: nothing is logged and the running shift keeps its first
    // revision.
    expect(shiftCommands(server.state)).toEqual([]);
    expect((await shift(await client())).revision).toBe(1);
  });

  it("lets the cashier receive and close the cashier's own shift", async () => {
    // This member holds only "shifts.operate"; being the shift's own employee is what separates
    // this case from the refused ones above.
    const api = await client(cashier);
    await post(api, `/cash-handovers/${demoShifts.handover}/receive/`, { received_amount: '200' });
    const closed = await post(api, `/shifts/${demoShifts.open}/operational-close/`, {
      counted_cash: '530.5',
    });
    expect(closed.status).toBe('awaiting_transfers');
  });

  it('offers only the debt while the bank app is away', async () => {
    shiftDesk(server.state, 'org-1').bankAppAvailable = false;
    const api = await client();
    const path = `/shift-transfers/${demoShifts.waitingTransfer}/set-status/`;
    const refused = await failureOf(post(api, path, { status: 'confirmed' }));
    expect(refused.message).toBe('تطبيق البنك غير متاح؛ لا يمكن تأكيد التحويلات حالياً.');
    // Turning the transfer into debt needs no bank app. Its whole 100 joins the credit: 40 + 100 =
    // 140.
    expect(await post(api, path, { status: 'converted_to_debt' })).toMatchObject({
      bank_app_available: false,
      credit_sales: '140',
    });
  });
});

describe('the stand-in exceptional shift', () => {
  const open = (api: Api, data: Row) => post(api, '/shifts/', data);
  // A valid request by default, so a test that overrides one field breaks just the rule it is
  // about. It is a function because `sara` is not set before the seeding.
  const body = (over: Row = {}) => ({
    branch: 'br-1',
    point_of_sale: 'pos-1',
    employee: sara.id,
    opening_cash: '0',
    opened_at: '2024-05-01T08:00:00.000Z',
    ...over,
  });

  it('opens a shift for an employee, listed at once, and refuses a second for the same employee', async () => {
    const api = await client();
    const row = await open(api, body({ opening_cash: '75.5' }));
    expect(row).toMatchObject({
      status: 'open',
      revision: 1,
      employee: sara.id,
      point_of_sale: 'pos-1',
      opening_cash: '75.5',
      opened_at: '2024-05-01T08:00:00.000Z',
    });
    expect(ids(await api.request('/shifts/?page_size=100&status=open'))).toContain(row.id);
    // The other point of sale is free and belongs to the branch given, which leaves the employee's
    // open shift as the only reason to refuse.
    const again = await failureOf(open(api, body({ point_of_sale: 'pos-9', branch: 'br-2' })));
    expect([again.status, again.forField('employee')]).toEqual([
      400,
      ['لدى هذا الموظف وردية مفتوحة بالفعل.'],
    ]);
    // One entry for two requests: the refused opening is not logged.
    expect(shiftCommands(server.state).map((each) => each.command)).toEqual(['open']);
  });

  // 'pos-2' is taken by the seeded running shift, and 'pos-9' belongs to 'br-2' while the default
  // body names 'br-1'. Each row expects its message under the field that caused it.
  it.each<[string, Row, string, string]>([
    [
      'a point of sale with an open shift',
      { point_of_sale: 'pos-2' },
      'point_of_sale',
      'نقطة البيع هذه عليها وردية مفتوحة بالفعل.',
    ],
    [
      'a point of sale of another branch',
      { point_of_sale: 'pos-9' },
      'point_of_sale',
      'نقطة البيع لا تتبع هذا الفرع.',
    ],
    ['an amount that does not read', { opening_cash: '1.2.3' }, 'opening_cash', 'المبلغ «1.2.3» ليس رقمًا.'],
    ['no employee', { employee: '' }, 'employee', 'هذا الحقل مطلوب.'],
  ])('refuses %s', async (_name, over, field, message) => {
    const failure = await failureOf(open(await client(), body(over)));
    expect([failure.status, failure.forField(field)]).toEqual([400, [message]]);
  });

  it('is for reviewers only', async () => {
    // The cashier already has an open shift, which alone would give 400; the 403 shows that the
    // permission is checked before the body.
    const failure = await failureOf(open(await client(cashier), body({ employee: cashier.id })));
    expect(failure.status).toBe(403);
  });
});
