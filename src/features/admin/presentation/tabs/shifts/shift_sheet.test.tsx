/*
 * Exercises the shift review sheet from its drawn fields down to the requests it posts. Each test
 * draws one shift row through drawShift, types or clicks by test id, and then compares the
 * recorded posts, the notices or the state of the buttons. A local variable stands for the
 * server's row, so a test can swap it and make the sheet read again. The cases cover the cash
 * count and its reason, who may close a shift, receiving a handover, the block on settling, and
 * the states a reviewer may give a transfer.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { figureEntryWays, inputOf } from '../../../../../../test/support/money_entry';
import type { JsonMap } from '../../../../../core/api/server_api';
import { invalidateFamily } from '../../../../../core/state';
import { adminReadProvider } from '../../../data/admin_api';
import { badAmountText } from './shift_amounts';
import { ShiftSheet } from './shift_sheet';
import { click, drawShifts, openShift, type ShiftDraw, settle, snacks, type } from './shift_test_fixture';

// The limit applies to every test in this file; the tables below draw a whole sheet for each of
// their rows.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Draws the sheet for one row and returns the fixture's handles together with reload. The row is
 * kept in a variable that the answer closes over, so a later read sees whatever was put there
 * last.
 */
async function drawShift(row: JsonMap, draw: ShiftDraw = {}) {
  let current = row;
  const t = await drawShifts(<ShiftSheet shiftId="s-1" />, {
    ...draw,
    // Placed after the spread so a caller's draw options cannot replace it. Any read other than
    // the shift's own path throws, which exposes an unexpected request.
    answer: (path) => {
      if (path === '/shifts/s-1/') return current;
      throw new Error(path);
    },
  });
  return {
    ...t,
    // The row must be swapped before the invalidation, because the invalidation is what makes the
    // provider read again; the other way round the sheet could be served the old row.
    reload: (next: JsonMap) => {
      current = next;
      return settle(() => invalidateFamily(t.container, adminReadProvider));
    },
  };
}

/**
 * Throws when the element is absent, so checking disabled through it also proves that the button
 * is drawn. Tests of absence use queryByTestId instead.
 */
const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;
/**
 * Pairs each notice's text with its tone, so a test can check the wording and the severity
 * together.
 */
const notices = () =>
  screen.queryAllByTestId('app-notice').map((node) => [node.textContent, node.dataset.tone]);

describe('shift review body: cash', () => {
  it('asks a reason for a short count, then posts it with the count once for a double tap', async () => {
    const t = await drawShift(openShift);
    // The count starts out equal to the expected 100, so there is no difference and no reason box
    // yet.
    expect(notices()).toContainEqual([expect.stringContaining('فرق النقد: '), 'success']);
    expect(screen.queryByTestId('shift-reason')).toBeNull();
    await type('shift-counted', '90');
    expect(notices()).toContainEqual([expect.stringContaining('فرق النقد: '), 'error']);
    expect(button('shift-operational-close').disabled).toBe(true);
    // Padded with spaces but only three letters once trimmed, so it is below the five needed and
    // the close stays off.
    await type('shift-reason', '  عجز ');
    expect(button('shift-operational-close').disabled).toBe(true);
    await type('shift-reason', ' عجز صغير ');
    expect(button('shift-operational-close').disabled).toBe(false);
    // Holds the post unanswered so that the second tap lands while the first is still under way.
    // The release function is replaced only once the post is made, hence the empty one to begin
    // with.
    let release: () => void = () => {};
    t.api.onPost = () => new Promise((resolve) => (release = () => resolve({})));
    await click('shift-operational-close');
    await click('shift-operational-close');
    await settle(() => release());
    // One post for two taps, with the reason trimmed and the count sent as text, not as a number.
    expect(t.api.posts).toEqual([
      { path: '/shifts/s-1/operational-close/', body: { counted_cash: '90', difference_reason: 'عجز صغير' } },
    ]);
    expect(snacks()).toEqual([{ text: 'أُغلقت الوردية تشغيلياً.', error: false }]);
  });

  it('closes on an empty count as zero', async () => {
    const t = await drawShift(openShift);
    await type('shift-counted', '');
    // An empty count is zero: 100 short, so a reason is needed before it goes.
    await type('shift-reason', 'الدرج فارغ');
    expect(button('shift-operational-close').disabled).toBe(false);
    await click('shift-operational-close');
    // The emptied box is sent as "0", not as an empty string.
    expect(t.api.posts.map((post) => post.body.counted_cash)).toEqual(['0']);
  });

  it.each(figureEntryWays())(
    '%s, holds a count of %j and reads it the one way of every amount box',
    async (_way, text, enter, entry) => {
      const t = await drawShift(openShift);
      // Cleared first so that each way of entering starts from an empty box and not from the
      // prefilled count.
      await type('shift-counted', '');
      await settle(() => enter(screen.getByTestId('shift-counted'), text));
      // What the box keeps is checked apart from what is posted, since the text on screen and the
      // amount read from it may differ.
      expect(inputOf(screen.getByTestId('shift-counted')).value).toBe(entry.holds);
      // Typed before the branch so that a missing reason cannot be what keeps the close disabled
      // in the refused cases.
      await type('shift-reason', 'فرق في العد');
      if (entry.refusal !== null) {
        // The box says why; the close waits for an amount the books keep, and the foot's word is unsaid.
        expect(screen.getAllByText(entry.refusal).length).toBeGreaterThan(0);
        expect(screen.queryByText(badAmountText)).toBeNull();
        expect(button('shift-operational-close').disabled).toBe(true);
        await click('shift-operational-close');
        expect(t.api.posts).toEqual([]);
        return;
      }
      await click('shift-operational-close');
      expect(t.api.posts.map((post) => post.body.counted_cash)).toEqual([entry.amount]);
    },
  );

  // The columns are the rights, the signed-in user and whether closing is offered. The operate
  // right counts only on the user's own shift, here u-7's, while the review right works for any
  // user. The last row keeps the right but has no user, so the right alone is not enough.
  it.each([
    ['a cashier on their own shift', ['shifts.operate'], 'u-7', true],
    ["a cashier on someone else's shift", ['shifts.operate'], 'u-8', false],
    ['a reviewer on any shift', ['shifts.review'], 'u-8', true],
    ['signed out', ['shifts.operate'], null, false],
  ])('%s', async (_who, rights, user, closes) => {
    await drawShift(openShift, { rights, user });
    // The count box and the close button must come and go together, so both are held to the same
    // expectation.
    expect(screen.queryByTestId('shift-operational-close') !== null).toBe(closes);
    expect(screen.queryByTestId('shift-counted') !== null).toBe(closes);
  });
});

describe('shift review body: handover and review', () => {
  // An open shift with 50 declared by the previous one and not yet received.
  const awaiting = {
    ...openShift,
    cash_handover: {
      id: 'h-1',
      status: 'awaiting_receipt',
      declared_amount: '50',
      previous_shift_number: 11,
    },
  };

  it('holds the close until the handover is received, and receives the counted amount', async () => {
    const t = await drawShift(awaiting);
    expect(notices()).toContainEqual(['يجب استلام العهدة النقدية أولاً', 'warning']);
    expect(button('shift-operational-close').disabled).toBe(true);
    // Nothing is typed first: the count starts at the declared 50, which is why the post carries
    // that amount and an empty reason.
    await click('handover-receive');
    expect(t.api.posts).toEqual([
      { path: '/cash-handovers/h-1/receive/', body: { received_amount: '50', difference_reason: '' } },
    ]);
    expect(snacks().at(-1)?.text).toBe('تم استلام العهدة ومطابقتها.');
    // The revision goes up along with the status, as a new revision is what starts the body
    // afresh.
    await t.reload({
      ...awaiting,
      revision: 2,
      cash_handover: { ...awaiting.cash_handover, status: 'matched' },
    });
    expect(button('shift-operational-close').disabled).toBe(false);
  });

  it.each(figureEntryWays())(
    '%s, holds a received handover of %j and reads it the one way of every amount box',
    async (_way, text, enter, entry) => {
      const t = await drawShift(awaiting);
      await type('handover-counted', '');
      await settle(() => enter(screen.getByTestId('handover-counted'), text));
      expect(inputOf(screen.getByTestId('handover-counted')).value).toBe(entry.holds);
      if (entry.refusal !== null) {
        expect(screen.getAllByText(entry.refusal).length).toBeGreaterThan(0);
        await click('handover-receive');
        expect(t.api.posts).toEqual([]);
        // A refused amount ends the case here, after showing that a click on receive posts
        // nothing.
        return;
      }
      // A count that differs from the declared 50 cannot be received without a reason.
      await type('handover-reason', 'فرق في العد');
      await click('handover-receive');
      expect(t.api.posts.map((post) => post.body.received_amount)).toEqual([entry.amount]);
    },
  );

  it('keeps settle off while transfers are unresolved in review', async () => {
    // The cash count is exact at 100, so only the 20 still waiting in transfers can be what holds
    // the settlement.
    const review = {
      ...openShift,
      status: 'review',
      operational_closed_at: '2024-05-01T16:00:00Z',
      counted_cash: '100',
      waiting_transfers: '20',
    };
    await drawShift(review);
    expect(notices()).toContainEqual(['لا يمكن التسوية قبل حسم كل التحويلات المعلقة.', 'warning']);
    expect(button('shift-settle').disabled).toBe(true);
  });

  it('starts a fresh body for a new revision: summary view, reasons empty', async () => {
    const t = await drawShift(openShift);
    // Being 5 short brings up the reason box, which gives the reload both an edited count and an
    // old reason to discard.
    await type('shift-counted', '95');
    await type('shift-reason', 'سبب قديم');
    // Moves to the transfers view, so the reload also has a view to reset.
    await settle(() => screen.getByText('التحويلات (0)').click());
    expect(screen.getByText('لا توجد تحويلات في هذه الوردية.')).toBeTruthy();
    await t.reload({ ...openShift, revision: 2 });
    expect(screen.queryByText('لا توجد تحويلات في هذه الوردية.')).toBeNull();
    // The count is back at 100, so the difference is zero and the reason box is gone along with
    // its old text.
    expect((screen.getByTestId('shift-counted') as HTMLInputElement).value).toBe('100');
    expect(screen.queryByTestId('shift-reason')).toBeNull();
  });
});

describe('shift review body: transfers', () => {
  // The customer name is left empty on purpose: the card must then fall back to the title for a
  // cash customer.
  const transfer = {
    id: 't-1',
    status: 'verifying',
    amount: '100',
    customer_name: '',
    bank_account_name: 'بنك',
  };
  // The extra fields are spread last, so a case can replace the transfers themselves as well as
  // add to the shift.
  const withTransfer = (extra: JsonMap = {}) => ({ ...openShift, transfers: [transfer], ...extra });
  // Returns the test ids in page order, so the comparison covers the order of the buttons as well
  // as which ones are offered.
  const transferButtons = () => screen.queryAllByTestId(/^transfer-/).map((node) => node.dataset.testid);

  // With the bank app reported down only the conversion to debt remains, while a row that does not
  // mention the app is treated as if it were available. A missing right and a final state both
  // leave no buttons.
  it.each([
    [
      'bank app down',
      withTransfer({ bank_app_available: false }),
      ['shifts.review'],
      ['transfer-converted_to_debt-t-1'],
    ],
    ['no review right', withTransfer(), ['shifts.operate'], []],
    [
      'bank app state missing',
      withTransfer(),
      ['shifts.review'],
      [
        'transfer-confirmed-t-1',
        'transfer-partially_confirmed-t-1',
        'transfer-not_found-t-1',
        'transfer-converted_to_debt-t-1',
      ],
    ],
    [
      'a final transfer',
      withTransfer({ transfers: [{ ...transfer, status: 'confirmed' }] }),
      ['shifts.review'],
      [],
    ],
  ])('%s: the offered buttons', async (_name, row, rights, offered) => {
    await drawShift(row, { rights });
    await settle(() => screen.getByText('التحويلات (1)').click());
    expect(transferButtons()).toEqual(offered);
    expect(screen.getByText('عميل نقدي')).toBeTruthy();
  });

  it('confirms a part strictly below the transfer amount', async () => {
    const t = await drawShift(withTransfer());
    await settle(() => screen.getByText('التحويلات (1)').click());
    await click('transfer-partially_confirmed-t-1');
    await waitFor(() => screen.getByTestId('partial-amount'));
    const sheet = within(document.body);
    // The bound is strict: the full 100 is refused, as is the malformed 1.2.3, and 99.5 is the
    // first entry to enable the button.
    await type('partial-amount', '100');
    expect(button('partial-confirm').disabled).toBe(true);
    await type('partial-amount', '1.2.3');
    expect(button('partial-confirm').disabled).toBe(true);
    await type('partial-amount', '99.5');
    expect(button('partial-confirm').disabled).toBe(false);
    await click('partial-confirm');
    await waitFor(() => expect(t.api.posts.length).toBe(1));
    expect(t.api.posts[0]).toEqual({
      path: '/shift-transfers/t-1/set-status/',
      body: { status: 'partially_confirmed', confirmed_amount: '99.5' },
    });
    // The sheet must also be gone from the page, not merely have handed back its amount.
    await waitFor(() => expect(sheet.queryByTestId('partial-amount')).toBeNull());
  });
});
