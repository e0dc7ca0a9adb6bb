/*
 * Runs approvals and rejections through their sheets and checks the returned flag, the posts sent
 * to the server and the snack shown. `decide` starts an operation, answers its sheet with
 * `confirm` or `reason`, and hands back the flag. The first group covers decisions the server
 * takes, the second keeps a payment in a test database and expects an outbox entry instead, and
 * the third replaces the sales book and repository to choose whether a return is found locally.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../../core/api/api_exception';
import type { AppDatabase } from '../../../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../../../core/database/test_database';
import { collectionRepository } from '../../../../customers/data/collection_test_kit';
import {
  CustomerStateError,
  customerRepositoryProvider,
} from '../../../../customers/data/customer_repository';
import { queued } from '../../../../customers/data/customer_test_kit';
import { receiptNotHereMessage } from '../../../../customers/data/receipt_review';
import { CatalogRows } from '../../../../pos/data/local/local_catalog_test_rows';
import { salesBookProvider } from '../../../../sales/application/sales_book_provider';
import type { SalesRepository } from '../../../../sales/data/sales_repository';
import { salesRepositoryProvider } from '../../../../sales/data/sales_repository_provider';
import { SalesBook } from '../../../../sales/domain/sales_book';
import { returnRow } from '../../../../sales/domain/sales_test_fixtures';
import { approveApproval, decidedHereText, localBookWaitMs, rejectApproval } from './approval_decisions';
import { type ApprovalsTest, click, drawApprovals, settle, snacks, type } from './approvals_test_fixture';

vi.setConfig({ testTimeout: 30_000 });

/**
 * `fields` comes last and can replace any default. The number is built from the id, so
 * `request('expense', 'ex-1')` is titled "طلب N-ex-1" in the snack.
 */
const request = (kind: string, id: string, fields: Record<string, unknown> = {}) => ({
  kind,
  id,
  kind_label: 'طلب',
  number: `N-${id}`,
  can_act: true,
  reject: 'required',
  ...fields,
});

/** Starts the decision, answers its sheet with `answer`, and gives the operation's flag. */
async function decide(
  t: ApprovalsTest,
  operation: typeof approveApproval,
  given: Record<string, unknown>,
  answer: (() => Promise<void>) | null,
): Promise<boolean> {
  // The false is only a starting value until the callback assigns the real promise. That promise
  // is not awaited inside `settle`, because it stays pending until the sheet is answered.
  let flag: Promise<boolean> = Promise.resolve(false);
  await settle(() => {
    flag = operation(t.context(), t.container, given);
  });
  // Null is for operations that should open no sheet; if one opened after all, the flag would stay
  // pending and the test would time out.
  if (answer) await answer();
  return flag;
}

const confirm = () => click('admin-confirm');
/**
 * Returns a function because the field exists only once the sheet is open; `decide` calls it after
 * starting the operation.
 */
const reason = (text: string) => async () => {
  await type('admin-reason', text);
  await click('admin-reason-confirm');
};

describe('decisions sent to the server', () => {
  // The id "a/b" has to arrive as "a%2Fb", otherwise its slash would split the path into another
  // segment.
  it.each([
    ['receipt_voucher', 'rv-1', '/finance/receipts/rv-1/verify/'],
    ['purchase_order', 'a/b', '/purchase-orders/a%2Fb/approve/'],
    ['customer_payment', 'cp-9', '/customer-payments/cp-9/verify/'],
  ])('approves a %s at its command path with an empty body', async (kind, id, path) => {
    const t = await drawApprovals(null, {
      overrides: [
        customerRepositoryProvider.overrideWithValue({
          // Only the customer payment reaches this repository. Exactly this message tells
          // `decideLocally` that the record is not on the device, so it returns false and the
          // server is asked; an error with another message would be passed on and nothing posted.
          reviewPayment: async () => {
            throw new CustomerStateError(receiptNotHereMessage);
          },
        } as never),
      ],
    });
    expect(await decide(t, approveApproval, request(kind, id), confirm)).toBe(true);
    expect(t.api.posts).toEqual([{ path, body: {} }]);
    expect(snacks()).toEqual([{ text: `تم اعتماد طلب N-${id}.`, error: false }]);
  });

  it.each([
    ['cash_count', '/finance/cash-counts/cc-1/reject/', { note: 'أعد العد' }],
    ['expense', '/finance/expenses/cc-1/cancel/', { reason: 'أعد العد' }],
  ])('rejects a %s at its path with the reason under its key', async (kind, path, body) => {
    // The reason is typed with spaces around it and expected without them, under `note` for a cash
    // count and `reason` for an expense.
    const t = await drawApprovals();
    expect(await decide(t, rejectApproval, request(kind, 'cc-1'), reason('  أعد العد '))).toBe(true);
    expect(t.api.posts).toEqual([{ path, body }]);
    expect(snacks().map((snack) => snack.text)).toEqual(['تم رفض طلب N-cc-1.']);
  });

  it('titles a request without a number by its kind label alone', async () => {
    const t = await drawApprovals();
    await decide(
      t,
      approveApproval,
      request('expense', 'ex-1', { number: null, kind_label: 'مصروف' }),
      confirm,
    );
    expect(snacks().map((snack) => snack.text)).toEqual(['تم اعتماد مصروف.']);
  });

  it('shows the server refusal in red and answers false, so nothing is reloaded', async () => {
    const t = await drawApprovals();
    // The refusal is thrown while the decision runs, yet the operation still resolves, to false,
    // and the message becomes the snack.
    t.api.onPost = async () => {
      throw new ApiException('أُقفل المستند قبل قرارك.');
    };
    expect(await decide(t, approveApproval, request('expense', 'ex-1'), confirm)).toBe(false);
    expect(snacks()).toEqual([{ text: 'أُقفل المستند قبل قرارك.', error: true }]);
  });

  it('asks nothing and answers false for a kind with no reject, an unknown kind, or a declined sheet', async () => {
    const t = await drawApprovals();
    expect(await decide(t, rejectApproval, request('shift', 'sh-1'), null)).toBe(false);
    expect(await decide(t, approveApproval, request('payroll', 'p-1'), null)).toBe(false);
    expect(await decide(t, rejectApproval, request('payroll', 'p-1'), null)).toBe(false);
    // Checked before the last case, since that one does open a sheet and then cancels it. The
    // three above return early: a shift has no reject command and "payroll" has no action.
    expect(screen.queryByTestId('app-sheet-frame')).toBeNull();
    expect(await decide(t, approveApproval, request('expense', 'ex-1'), () => click('admin-cancel'))).toBe(
      false,
    );
    expect(t.api.posts).toEqual([]);
    expect(snacks()).toEqual([]);
  });
});

describe('a customer payment held on this device', () => {
  // Assigned anew by the hook for each test, so it may be read only while a test runs, as
  // `heldPayment` does.
  let database: AppDatabase;
  openDatabaseForEachTest((opened) => {
    database = opened;
  });

  async function heldPayment(): Promise<ApprovalsTest> {
    const rows = new CatalogRows(database);
    await rows.customer('c-1');
    await rows.payment('cp-1', 'c-1', '400', { status: 'pending' });
    return drawApprovals(null, {
      overrides: [customerRepositoryProvider.overrideWithValue(collectionRepository(database))],
    });
  }

  it('is approved in the outbox as a "verify" review, and nothing goes to the server', async () => {
    const t = await heldPayment();
    expect(await decide(t, approveApproval, request('customer_payment', 'cp-1'), confirm)).toBe(true);
    const entries = await queued(database);
    // The approval becomes a single queued entry whose decision is "verify", not "approve".
    expect(entries.map((entry) => [entry.type, entry.entityId, entry.payload.decision])).toEqual([
      ['customer.payment_review', 'cp-1', 'verify'],
    ]);
    expect(t.api.posts).toEqual([]);
    expect(snacks()).toEqual([{ text: decidedHereText, error: false }]);
  });

  it('refuses a two-letter reason with the repository message and posts nothing', async () => {
    const t = await heldPayment();
    // This message differs from `receiptNotHereMessage`, so `decideLocally` rethrows it and the
    // server is not tried as a way round the local refusal.
    expect(await decide(t, rejectApproval, request('customer_payment', 'cp-1'), reason('لا'))).toBe(false);
    expect(snacks()).toEqual([{ text: 'سبب الرفض مطلوب.', error: true }]);
    expect(await queued(database)).toEqual([]);
    expect(t.api.posts).toEqual([]);
  });
});

describe('a sales return', () => {
  // Restored here rather than in the test, so a failing case does not leave the fake clock to the
  // next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // `book` is called when the provider builds. Null emits nothing, which leaves the provider's
  // future pending, and `reviewed` collects the arguments of each review call.
  function salesOverrides(book: () => SalesBook | null, reviewed: unknown[][]) {
    const repository = {
      reviewReturn: async (...args: unknown[]) => {
        reviewed.push(args);
      },
    } as unknown as SalesRepository;
    return [
      salesRepositoryProvider.overrideWithValue(repository),
      salesBookProvider.overrideWith({
        type: 'stream',
        build: (_ref, emit) => {
          const held = book();
          // A book that never answers stands for a database still opening.
          if (held) emit.data(held);
          return undefined;
        },
      }),
    ];
  }

  it('held in the local book is decided there with the reason', async () => {
    const reviewed: unknown[][] = [];
    const row = returnRow({ id: 'ro-1', status: 'pending' });
    const t = await drawApprovals(null, {
      overrides: salesOverrides(
        () => new SalesBook({ invoices: [], receipts: [], returns: [row] }),
        reviewed,
      ),
    });
    expect(await decide(t, rejectApproval, request('sales_return', 'ro-1'), reason('تالف'))).toBe(true);
    // The repository receives the row found in the book, not just its id, followed by the decision
    // and the reason.
    expect(reviewed).toEqual([[row, 'reject', 'تالف']]);
    expect(t.api.posts).toEqual([]);
  });

  it('goes to the server when the local book does not answer in time', async () => {
    // The fake clock still advances with real time, so helpers that wait on timers do not stall,
    // while the long wait can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const reviewed: unknown[][] = [];
    const t = await drawApprovals(null, { overrides: salesOverrides(() => null, reviewed) });
    let flag: Promise<boolean> = Promise.resolve(false);
    await settle(() => {
      // `decide` would not work here: it awaits the flag, which cannot resolve before the clock is
      // moved below.
      flag = approveApproval(t.context(), t.container, request('sales_return', 'ro-2'));
    });
    await confirm();
    // Confirming alone posts nothing, because the decision is still waiting for the local book.
    expect(t.api.posts).toEqual([]);
    // Moving the clock by 5,000 ms lets the timeout win the race with null. `localReturn` then
    // finds no row, `decideLocally` answers false, and the approval is posted.
    await settle(() => vi.advanceTimersByTime(localBookWaitMs));
    expect(await flag).toBe(true);
    expect(reviewed).toEqual([]);
    expect(t.api.posts).toEqual([{ path: '/return-operations/ro-2/approve/', body: {} }]);
  });
});
