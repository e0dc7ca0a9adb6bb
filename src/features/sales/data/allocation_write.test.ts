/*
 * Exercises allocating a customer receipt to invoices against a real test database: what is
 * stored, what is queued, and what is refused. Each test stores a receipt and passes the row a
 * sheet would show of it separately, so the two can disagree. That reaches both checks, the early
 * one on the shown row and the later one inside the transaction on the stored row. Refusals are
 * then checked for leaving no placement, no queue entry and no nudge.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, selectRows } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalPosRecordPayments } from '../../../core/database/tables/local_pos_record_payments';
import { LocalSalePayments } from '../../../core/database/tables/local_sale_payments';
import { OutboxEntries, OutboxEntriesCompanion } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { queued } from '../../customers/data/customer_test_kit';
import type { ReceiptRow } from '../domain/receipt_row';
import type { SalesException } from '../domain/sales_exception';
import { allocation, receiptRow } from '../domain/sales_test_fixtures';
import {
  type AllocationItem,
  allocate,
  chooseInvoicesMessage,
  onlyVerifiedAllocatedMessage,
  overAllocatedMessage,
} from './allocation_write';
import { noPermissionMessage } from './sales_repository';
import { refusalOf, salesRepository } from './sales_repository_test_kit';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

const d = (text: string) => new Decimal(text);
const paidAt = new Date('2025-03-10T09:00:00Z');

/**
 * The number is the id in capitals, so an assertion can tell which of the two was stored in which
 * column.
 */
const item = (invoiceId: string, amount: string): AllocationItem => ({
  invoiceId,
  invoiceNumber: invoiceId.toUpperCase(),
  amount: d(amount),
});

/** A customer payment of 100 as stored, and the receipt row the sheet shows of it. */
async function payment(
  stored: { status?: string; pendingStatus?: string | null; placed?: readonly string[] } = {},
  shown: Partial<ReceiptRow> = {},
): Promise<ReceiptRow> {
  await insert(
    database.db,
    LocalCustomerPayments,
    LocalCustomerPayments.Companion.insert({
      id: 'pay-1',
      contactId: 'c-1',
      status: stored.status ?? 'verified',
      pendingStatus: stored.pendingStatus ?? null,
      amount: d('100'),
      paidAt,
    }),
  );
  // Earlier placements are stored without the placed-here mark, so they reduce what is left of the
  // receipt but do not show up in placedHere().
  for (const [index, amount] of (stored.placed ?? []).entries()) {
    await insert(
      database.db,
      LocalCustomerAllocations,
      LocalCustomerAllocations.Companion.insert({
        id: `a-${index}`,
        paymentId: 'pay-1',
        invoiceId: `old-${index}`,
        amount: d(amount),
      }),
    );
  }
  // The shown row does not follow the stored values: it says verified with 100 unless `shown`
  // changes it, whatever `stored` holds.
  return receiptRow({ id: 'pay-1', amount: d('100'), status: 'verified', ...shown });
}

async function placedHere() {
  const rows = await selectRows(database.db, LocalCustomerAllocations, { placedHere: true });
  return rows.map((row) => [row.paymentId, row.invoiceId, row.invoiceNumber, row.amount.toFixed()]);
}

describe('allocating a receipt', () => {
  it('places the items above zero, marks them as placed here and queues them in order', async () => {
    const receipt = await payment({ placed: ['10'] }, { allocations: [allocation('old-0', '10')] });
    const repository = salesRepository(database);
    // 10 of the 100 is already placed, which leaves 90. The item at zero is dropped, and 60 +
    // 12.50 = 72.50 fits.
    await allocate(repository, receipt, [item('inv-2', '60'), item('inv-9', '0'), item('inv-1', '12.50')]);
    expect(await placedHere()).toEqual([
      ['pay-1', 'inv-2', 'INV-2', '60'],
      ['pay-1', 'inv-1', 'INV-1', '12.5'],
    ]);
    // One entry carries both items, with amounts as text, so the server accepts or refuses the
    // allocation as a whole.
    expect(await queued(database)).toMatchObject([
      {
        type: 'customer.payment_allocate',
        entityId: 'pay-1',
        operation: 'command',
        payload: {
          id: 'pay-1',
          allocations: [
            { invoice: 'inv-2', amount: '60' },
            { invoice: 'inv-1', amount: '12.5' },
          ],
        },
      },
    ]);
    expect(repository.nudges).toBe(1);
  });

  it('allocates a receipt whose verification is decided here and not yet sent', async () => {
    // Stored and shown rows both need the local decision, because the status is checked on each of
    // them.
    const receipt = await payment(
      { status: 'pending', pendingStatus: 'verified' },
      { status: 'pending', pendingStatus: 'verified' },
    );
    // Exactly the whole receipt is allowed; just a sum above what is left is refused.
    await allocate(salesRepository(database), receipt, [item('inv-1', '100')]);
    expect(await placedHere()).toHaveLength(1);
  });

  it("waits for the receipt's own unsent entry and its earlier allocations", async () => {
    const entry = (mutationId: string, type: string, status: string) =>
      insert(
        database.db,
        OutboxEntries,
        OutboxEntriesCompanion.insert({
          mutationId,
          type,
          entityId: 'pay-1',
          status,
          payloadJson: '{}',
          createdAt: paidAt,
        }),
      );
    // Failed and conflicting entries still count as unsent and must be waited for. The one marked
    // done is left out, and so is the review, whose type allocate() does not ask about.
    await entry('m-payment', 'customer.payment', 'failed');
    await entry('m-earlier', 'customer.payment_allocate', 'conflict');
    await entry('m-sent', 'customer.payment_allocate', 'done');
    await entry('m-review', 'customer.payment_review', 'pending');
    await allocate(salesRepository(database), await payment(), [item('inv-1', '5')]);
    // The seeded ids all begin with "m-", so what remains is the entry the allocation queued.
    const mine = (await queued(database)).filter((row) => !row.mutationId.startsWith('m-'));
    expect(mine.map((row) => row.dependencies)).toEqual([['m-earlier', 'm-payment']]);
  });
});

describe('a refused allocation', () => {
  // The stored receipt is a verified 100 in all four cases and just the shown row or the items
  // vary, so the check before the transaction is the one that refuses. In the first case 60 + 50 =
  // 110 passes the 100; in the second, zero and negative items are dropped and nothing remains.
  it.each([
    {
      case: 'more than the receipt has left',
      shown: {},
      items: [item('inv-1', '60'), item('inv-2', '50')],
      message: overAllocatedMessage(d('100')),
    },
    {
      case: 'nothing above zero',
      shown: {},
      items: [item('inv-1', '0'), item('inv-2', '-5')],
      message: chooseInvoicesMessage,
    },
    {
      case: 'a receipt awaiting verification',
      shown: { status: 'pending' },
      items: [item('inv-1', '10')],
      message: onlyVerifiedAllocatedMessage,
    },
    {
      case: 'a receipt rejected here',
      shown: { pendingStatus: 'rejected' },
      items: [item('inv-1', '10')],
      message: onlyVerifiedAllocatedMessage,
    },
  ])('$case', async ({ shown, items, message }) => {
    const repository = salesRepository(database);
    expect(await refusalOf(allocate(repository, await payment({}, shown), items))).toEqual({
      message,
      field: null,
    });
    // A refusal must leave nothing behind: a queued command without its rows, or rows without
    // their command, would put the device and the server out of step.
    expect(await queued(database)).toEqual([]);
    expect(await placedHere()).toEqual([]);
    expect(repository.nudges).toBe(0);
  });

  it('words the amount left without trailing zeros', () => {
    expect(overAllocatedMessage(d('100'))).toBe('غير الموزّع من هذا المقبوض 100 فقط.');
    expect(overAllocatedMessage(d('12.50'))).toBe('غير الموزّع من هذا المقبوض 12.5 فقط.');
  });

  it('refuses without "customer_payments.create" before reading anything', async () => {
    const receipt = await payment();
    // The spies are set after the receipt is stored, so that its own insert does not count. Both
    // the query builder and the execution are watched.
    const reads = [vi.spyOn(database.db, 'selectFrom'), vi.spyOn(database.db, 'executeQuery')];
    const refusal = await refusalOf(
      allocate(salesRepository(database, { codes: ['sales.view'] }), receipt, [item('inv-1', '10')]),
    );
    expect(refusal).toEqual({ message: noPermissionMessage, field: null });
    for (const read of reads) {
      expect(read).not.toHaveBeenCalled();
      read.mockRestore();
    }
  });

  it('refuses inside the write what another sheet placed or decided meanwhile', async () => {
    // The sheet still shows 100 unallocated; 70 were placed since, so 60 no longer fits.
    const stale = await payment({ placed: ['70'] });
    const repository = salesRepository(database);
    // The shown row lets 60 pass, and the transaction then finds 100 - 70 = 30 left. The message
    // names the stored 30, not the 100 on the sheet.
    expect(await refusalOf(allocate(repository, stale, [item('inv-1', '60')]))).toEqual({
      message: overAllocatedMessage(d('30')),
      field: null,
    });
    await database.db
      .updateTable(LocalCustomerPayments.actualTableName)
      .set({ pending_status: 'void' })
      .execute();
    // 10 would fit in the remaining 30, so the void decided meanwhile is the sole reason for this
    // refusal.
    expect((await refusalOf(allocate(repository, stale, [item('inv-1', '10')]))).message).toBe(
      onlyVerifiedAllocatedMessage,
    );
    // With the payment gone, the id is looked for among the till record payments and the device
    // sale payments too. Found in none of them, it is refused with the same message as an
    // unverified receipt.
    await database.db.deleteFrom(LocalCustomerPayments.actualTableName).execute();
    expect((await refusalOf(allocate(repository, stale, [item('inv-1', '10')]))).message).toBe(
      onlyVerifiedAllocatedMessage,
    );
    expect(await queued(database)).toEqual([]);
    expect(await placedHere()).toEqual([]);
    expect(repository.nudges).toBe(0);
  });

  it('lets only one of two taps at once through when together they pass the amount', async () => {
    const shown = await payment();
    const repository = salesRepository(database);
    // Both calls start from the same row with 100 left, so each 60 passes the first check.
    // allSettled keeps both outcomes, where Promise.all would reject with the first failure.
    const outcomes = await Promise.allSettled([
      allocate(repository, shown, [item('inv-1', '60')]),
      allocate(repository, shown, [item('inv-2', '60')]),
    ]);
    // Sorted, because the test does not depend on which of the two wins.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((outcome) => outcome.status === 'rejected') as PromiseRejectedResult;
    // The loser reads the winner's row inside its own transaction: 100 - 60 = 40 left, too little
    // for its 60.
    expect((refused.reason as SalesException).message).toBe(overAllocatedMessage(d('40')));
    expect(await placedHere()).toHaveLength(1);
    expect(await queued(database)).toHaveLength(1);
  });

  it('finds nothing left on a receipt taken with a till sale, even from a row that shows none placed', async () => {
    // A till record's payment, kept in its own table and not among the customer payments, counts
    // as wholly placed on its own invoice.
    await insert(
      database.db,
      LocalPosRecordPayments,
      LocalPosRecordPayments.Companion.insert({
        id: 'tp-1',
        invoiceId: 'rec-1',
        amount: d('40'),
        status: 'verified',
      }),
    );
    // A cash payment of a device sale counts as verified without its status being looked at; the
    // transfer stored next is judged by its own status.
    await insert(
      database.db,
      LocalSalePayments,
      LocalSalePayments.Companion.insert({
        id: 'sp-1',
        saleId: 's-1',
        methodId: 'cash',
        kind: 'cash',
        amount: d('25'),
        status: 'settled',
      }),
    );
    await insert(
      database.db,
      LocalSalePayments,
      LocalSalePayments.Companion.insert({
        id: 'sp-2',
        saleId: 's-1',
        methodId: 'bank',
        kind: 'transfer',
        amount: d('25'),
        status: 'pending_verification',
      }),
    );
    const repository = salesRepository(database);
    // The row claims to be verified with nothing placed, so 10 passes the first check and the
    // refusal has to come from the stored rows.
    const stale = (id: string, amount: string) =>
      receiptRow({ id, amount: d(amount), status: 'verified', allocations: [] });
    // The stored 40 is all allocated to its own sale, so 40 - 40 = 0 is left.
    expect((await refusalOf(allocate(repository, stale('tp-1', '40'), [item('inv-1', '10')]))).message).toBe(
      overAllocatedMessage(d('0')),
    );
    expect((await refusalOf(allocate(repository, stale('sp-1', '25'), [item('inv-1', '10')]))).message).toBe(
      overAllocatedMessage(d('0')),
    );
    // The status is checked before the amount, so a transfer awaiting verification is refused for
    // that and not for having nothing left.
    expect((await refusalOf(allocate(repository, stale('sp-2', '25'), [item('inv-1', '10')]))).message).toBe(
      onlyVerifiedAllocatedMessage,
    );
    expect(await queued(database)).toEqual([]);
  });
});
