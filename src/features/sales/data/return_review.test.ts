/*
 * Runs reviewReturn against a test database and checks what it writes and what it refuses. A test
 * stores an operation, passes the matching row as the one on the screen, then reads the operation
 * and the outbox back. An accepted decision leaves a pending decision on the stored row and a
 * queued command. Refusals come from two places, the check on the shown row and the recheck inside
 * the transaction; the later tests reach the second by changing the store while the shown row
 * stays as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, selectRow } from '../../../core/database/table_kit';
import { LocalReturnOperations } from '../../../core/database/tables/local_return_operations';
import { OutboxEntries, OutboxEntriesCompanion } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import { queued } from '../../customers/data/customer_test_kit';
import type { ReturnRow } from '../domain/return_row';
import { returnRow } from '../domain/sales_test_fixtures';
import {
  choosePaymentMethodMessage,
  nothingToRefundMessage,
  onlyPendingDecidedMessage,
  rejectionReasonMessage,
  reviewReturn,
} from './return_review';
import { noPermissionMessage } from './sales_repository';
import { refusalOf, salesRepository } from './sales_repository_test_kit';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/** Stores the operation and gives the row the screen shows of it. */
async function operation(fields: Partial<ReturnRow> = {}): Promise<ReturnRow> {
  // The given fields are spread last, so they win over the pending, unsettled defaults. Keep the
  // id at ret-1: stored() looks up that id alone.
  const row = returnRow({ id: 'ret-1', status: 'pending', settlementState: 'unsettled', ...fields });
  // Setting these columns is enough for the recheck, which takes status, pending decision and
  // settlement state from the store and the rest from the shown row.
  await insert(
    database.db,
    LocalReturnOperations,
    LocalReturnOperations.Companion.insert({
      id: row.id,
      kind: row.kind,
      status: row.status,
      operationDate: row.operationDate,
      returnedTotal: row.returnedTotal,
      replacementTotal: row.replacementTotal,
      settlement: row.settlement,
      settlementState: row.settlementState,
      pendingDecision: row.pendingDecision,
    }),
  );
  return row;
}

async function stored() {
  return selectRow(database.db, LocalReturnOperations, { id: 'ret-1' });
}

describe('a decision on a held return', () => {
  it('marks an approval on the row and queues it with new ids for the credit note and the replacement', async () => {
    const row = await operation({ kind: 'exchange' });
    const repository = salesRepository(database);
    // The clock is fixed because decided_at is taken from the repository's now() during the call;
    // toISOString writes milliseconds too, hence 09:30:00.000Z in the payload. The spaces around
    // the reason test the trim, which must reach the row and the payload alike.
    await runWithRuntimeValues({ now: () => new Date('2025-03-10T09:30:00Z') }, () =>
      reviewReturn(repository, row, 'approve', '  موافق  '),
    );
    expect(await stored()).toMatchObject({
      pendingDecision: 'approve',
      pendingReason: 'موافق',
      syncStatus: 'pending',
    });
    const [entry] = await queued(database);
    expect(entry).toMatchObject({
      type: 'sales.return_review',
      entityId: 'ret-1',
      operation: 'command',
      baseRevision: null,
      payload: { id: 'ret-1', decision: 'approve', reason: 'موافق', decided_at: '2025-03-10T09:30:00.000Z' },
    });
    const ids = entry?.payload.ids as Record<string, string>;
    expect(Object.keys(ids).sort()).toEqual(['credit_note', 'replacement']);
    expect(ids.credit_note).not.toBe(ids.replacement);
    expect(repository.nudges).toBe(1);
  });

  // The expected keys follow documentIds: an approval adds credit_note, and replacement only for
  // an exchange, while a reject makes no document and sends an empty ids object whatever the kind.
  it.each([
    ['approving a plain return', 'return', 'approve', ['credit_note']],
    ['rejecting an exchange', 'exchange', 'reject', []],
  ] as const)('%s sends ids for %j', async (_, kind, decision, keys) => {
    const row = await operation({ kind });
    await reviewReturn(salesRepository(database), row, decision, 'الصنف لا يطابق');
    const [entry] = await queued(database);
    expect(Object.keys(entry?.payload.ids as object)).toEqual(keys);
  });

  it('records a reject with the trimmed reason, and leaves no reason out of the payload for an approval', async () => {
    await reviewReturn(salesRepository(database), await operation(), 'reject', '  فاتورة مزورة ');
    expect(await stored()).toMatchObject({ pendingDecision: 'reject', pendingReason: 'فاتورة مزورة' });
    expect((await queued(database))[0]?.payload).toMatchObject({ reason: 'فاتورة مزورة', ids: {} });
  });

  it('queues a refund with the payment method and a refund id', async () => {
    // A refund is judged by the settlement state, so the row must stand at pending_refund to get
    // past the check.
    const row = await operation({
      status: 'approved',
      settlementState: 'pending_refund',
      settlement: 'refund_later',
    });
    await reviewReturn(salesRepository(database), row, 'refund', '', 'pm-cash');
    const payload = (await queued(database))[0]?.payload;
    expect(payload).toMatchObject({ decision: 'refund', payment_method: 'pm-cash' });
    // An empty reason is left out as a key, not sent as an empty string.
    expect(payload).not.toHaveProperty('reason');
    expect(Object.keys(payload?.ids as object)).toEqual(['refund']);
    expect((await stored())?.pendingDecision).toBe('refund');
  });

  it("waits for the operation's own unsent entry, and for no other", async () => {
    const entry = (mutationId: string, type: string, entityId: string, status: string) =>
      insert(
        database.db,
        OutboxEntries,
        OutboxEntriesCompanion.insert({
          mutationId,
          type,
          entityId,
          status,
          payloadJson: '{}',
          createdAt: new Date(),
        }),
      );
    // Only m-open fits by type, entity and being unfinished. Each of the others misses on one
    // count: m-done by its status, m-other by its entity, m-kind by its type.
    await entry('m-open', 'sales.return_operation', 'ret-1', 'held');
    await entry('m-done', 'sales.return_operation', 'ret-1', 'done');
    await entry('m-other', 'sales.return_operation', 'ret-2', 'pending');
    await entry('m-kind', 'sales.return_review', 'ret-1', 'pending');
    await reviewReturn(salesRepository(database), await operation(), 'approve', '');
    // m-kind has the same type as the new review, so it is excluded by id to leave the command
    // that reviewReturn queued.
    const review = (await queued(database)).find(
      (queuedEntry) => queuedEntry.type === 'sales.return_review' && queuedEntry.mutationId !== 'm-kind',
    );
    expect(review?.dependencies).toEqual(['m-open']);
  });
});

describe('a refused decision', () => {
  // The expected field tells which input the message belongs to: reason or payment_method when
  // that entry is missing, null when the operation itself cannot take the decision.
  it.each([
    {
      case: 'an approval already taken here',
      row: { pendingDecision: 'approve' },
      decision: 'approve',
      refusal: { message: onlyPendingDecidedMessage, field: null },
    },
    {
      case: 'a reject of an approved operation',
      row: { status: 'approved' },
      decision: 'reject',
      refusal: { message: onlyPendingDecidedMessage, field: null },
    },
    {
      case: 'a reject without a reason',
      row: {},
      decision: 'reject',
      reason: '   ',
      refusal: { message: rejectionReasonMessage, field: 'reason' },
    },
    {
      case: 'a refund of an operation credited to the account',
      row: { status: 'approved', settlementState: 'customer_credit', settlement: 'account' },
      decision: 'refund',
      method: 'pm-cash',
      refusal: { message: nothingToRefundMessage, field: null },
    },
    {
      case: 'a refund already taken here',
      row: { status: 'approved', settlementState: 'pending_refund', pendingDecision: 'refund' },
      decision: 'refund',
      method: 'pm-cash',
      refusal: { message: nothingToRefundMessage, field: null },
    },
    {
      case: 'a refund without a payment method',
      row: { status: 'approved', settlementState: 'pending_refund' },
      decision: 'refund',
      refusal: { message: choosePaymentMethodMessage, field: 'payment_method' },
    },
  ] as const)('$case', async ({ row, decision, refusal, ...given }) => {
    const shown = await operation(row);
    // Cases that name no reason get a filled one, so a reject of an approved operation fails for
    // its status and not for an empty reason. The method falls back to null, which the refund
    // without a payment method relies on.
    const reason: string = ('reason' in given ? given.reason : undefined) ?? 'سبب';
    const method: string | null = ('method' in given ? given.method : undefined) ?? null;
    const repository = salesRepository(database);
    expect(await refusalOf(reviewReturn(repository, shown, decision, reason, method))).toEqual(refusal);
    expect(await queued(database)).toEqual([]);
    expect(repository.nudges).toBe(0);
  });

  // Approve and reject need sales_returns.approve, a refund needs sales_returns.create. Each case
  // holds only the other code, which proves that neither stands in for the other.
  it.each([
    ['approve', ['sales_returns.create'], {}],
    ['reject', ['sales_returns.create'], {}],
    ['refund', ['sales_returns.approve'], { status: 'approved', settlementState: 'pending_refund' }],
  ] as const)('refuses a %s without its permission before reading anything', async (decision, codes, row) => {
    const shown = await operation(row);
    // The spies go on after the row is stored, so that the insert above is not counted.
    const reads = [vi.spyOn(database.db, 'selectFrom'), vi.spyOn(database.db, 'executeQuery')];
    const refusal = await refusalOf(
      reviewReturn(salesRepository(database, { codes }), shown, decision, 'سبب', 'pm'),
    );
    expect(refusal).toEqual({ message: noPermissionMessage, field: null });
    for (const read of reads) {
      expect(read).not.toHaveBeenCalled();
      read.mockRestore();
    }
  });

  it('refuses inside the write a decision taken meanwhile, from the stale row the screen still shows', async () => {
    const stale = await operation();
    // Another tab approved it after this screen read the row.
    await reviewReturn(salesRepository(database), stale, 'approve', '');
    const repository = salesRepository(database);
    // The stale row still says pending and passes the first check; the recheck, which lays the
    // stored approval over it, is what refuses. The repository is a new one, so its nudge count
    // leaves out the earlier approval.
    for (const decision of ['approve', 'reject'] as const) {
      expect(await refusalOf(reviewReturn(repository, stale, decision, 'سبب'))).toEqual({
        message: onlyPendingDecidedMessage,
        field: null,
      });
    }
    expect(await queued(database)).toHaveLength(1);
    expect((await stored())?.pendingDecision).toBe('approve');
    expect(repository.nudges).toBe(0);
  });

  it('takes one of two decisions tapped at once on the same shown row', async () => {
    const shown = await operation();
    const repository = salesRepository(database);
    // Both calls start from a row that still allows a decision. The transaction that comes second
    // finds the first decision stored and throws, so the test counts outcomes and does not name a
    // winner.
    const outcomes = await Promise.allSettled([
      reviewReturn(repository, shown, 'approve', ''),
      reviewReturn(repository, shown, 'reject', 'مكرر'),
    ]);
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
    expect(await queued(database)).toHaveLength(1);
    expect(repository.nudges).toBe(1);
  });

  it('refuses inside the write a refund of an operation settled or removed meanwhile', async () => {
    const stale = await operation({ status: 'approved', settlementState: 'pending_refund' });
    const repository = salesRepository(database);
    // No WHERE is needed, as the test stored a single operation. The shown row still says
    // pending_refund, so the refusal must come from the stored state.
    await database.db
      .updateTable(LocalReturnOperations.actualTableName)
      .set({ settlement_state: 'refunded' })
      .execute();
    expect((await refusalOf(reviewReturn(repository, stale, 'refund', '', 'pm'))).message).toBe(
      nothingToRefundMessage,
    );
    // With the row gone the recheck finds nothing, and answers a refund with the same message as
    // for a settled operation.
    await database.db.deleteFrom(LocalReturnOperations.actualTableName).execute();
    expect((await refusalOf(reviewReturn(repository, stale, 'refund', '', 'pm'))).message).toBe(
      nothingToRefundMessage,
    );
    expect(await queued(database)).toEqual([]);
  });
});
