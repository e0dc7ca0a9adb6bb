/*
 * Checks how the server's answers to pushed sales documents change the rows kept on the device.
 * Each test seeds a return, a pending decision or some allocations, looks up the handler by its
 * mutation type, calls it with a made-up outbox entry and answer, and then reads the rows back
 * from the database. The payload's `ids` link an entry to its till records, while the entry's
 * `entityId` links it to the operation, its stock moves or a payment's allocations. The seeded ids
 * and those in the entry therefore have to agree, or a handler updates nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insert, selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalReturnOperations } from '../../../core/database/tables/local_return_operations';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import type { MutationResult, OutboxEntry } from '../../../core/sync/push_result_handler';
import { d, tillWorldForEachTest } from '../../pos/data/local/local_till_test_fixture';
import { TillDayRows } from '../../pos/data/local/till_day_test_rows';
import { salesPushHandlers } from './sales_push_handlers';

const world = tillWorldForEachTest();
const answeredAt = new Date('2025-03-02T10:00:00Z');
let rows: TillDayRows;

// The row builder is bound to one database, so it is made anew for each test from the one `world`
// holds at that moment.
beforeEach(() => {
  rows = new TillDayRows(world.database);
});

/**
 * The non-null assertion hides a missing type from the compiler: a mistyped name gives undefined,
 * and the test fails when it calls it.
 */
const handler = (type: string) => new Map(salesPushHandlers).get(type)!;

/**
 * With the default payload there are no reserved ids, so the return handler skips invoices, till
 * records and payments and touches just the operation and its stock moves.
 */
function entry(type: string, entityId: string, payload: unknown = {}): OutboxEntry {
  return { mutationId: 'm-1', type, entityId, payloadJson: JSON.stringify(payload) };
}

/**
 * `result` defaults to an empty object because the return handler reads fields straight from it;
 * the cast lets tests pass any status text.
 */
function verdict(status: string, result: Record<string, unknown> = {}, error: string | null = null) {
  return { mutationId: 'm-1', status, result, error } as unknown as MutationResult;
}

/** A return recorded here with its till return record and a stock move; `pulled` as a pulled copy. */
async function recordedReturn(id = 'ret-1', { pulled = false } = {}) {
  await rows.returnOperation(id, [['line-1', '1']], {
    status: 'approved',
    pulledAt: pulled ? answeredAt : null,
  });
  // The till record is stored under `cn-1`, the id the tests put in the payload as `credit_note`;
  // that is how the handler finds it.
  await rows.localReturn('cn-1', 'inv-1');
  // The move carries the return's id in `saleId`, the column the handler matches against
  // `entry.entityId` when it stamps `syncedAt`.
  await insert(
    world.database.db,
    LocalStockMoves,
    new LocalStockMoves.Companion({
      id: 'mv-1',
      saleId: id,
      kind: 'return',
      warehouseId: 'wh-1',
      productId: 'p-1',
      quantity: d('1'),
      createdAt: answeredAt,
    }),
  );
}

const operation = () => selectRow(world.database.db, LocalReturnOperations, { id: 'ret-1' });
/**
 * Read with a plain query, so the columns keep their SQL names: the assertions use `sync_status`
 * here but `syncStatus` on the operation.
 */
const record = async () =>
  (await world.database.db
    .selectFrom('local_pos_records')
    .selectAll()
    .where('invoice_id', '=', 'cn-1')
    .executeTakeFirst()) as Record<string, unknown> | undefined;

describe('the verdict on a recorded return', () => {
  // A duplicate means the server already has the mutation, so it must leave the same rows behind
  // as a first acceptance.
  it.each(['applied', 'duplicate'])(
    'stores what an accepted (%s) answer gives and marks the linked rows',
    async (status) => {
      await recordedReturn();
      await handler('sales.return_operation')(
        world.database.db,
        entry('sales.return_operation', 'ret-1', { ids: { credit_note: 'cn-1' } }),
        verdict(status, { number: 'RT-0001', status: 'approved', credit_note_number: 'CN-7' }),
        answeredAt,
      );
      expect(await operation()).toMatchObject({
        number: 'RT-0001',
        status: 'approved',
        creditNoteNumber: 'CN-7',
        syncStatus: 'clean',
        syncError: null,
      });
      expect((await record())?.sync_status).toBe('clean');
      const [move] = await selectRows(world.database.db, LocalStockMoves, { id: 'mv-1' });
      // The stamp is the time handed to the handler, not the clock at the moment of writing.
      expect(move?.syncedAt).toEqual(answeredAt);
    },
  );

  it("numbers an exchange's till records by the answer, so the till lists them by it", async () => {
    await recordedReturn();
    // The replacement half of an exchange is a till record of kind `sale` with no original
    // invoice, beside the credit note that `recordedReturn` stored.
    await rows.localReturn('rs-1', 'inv-1', { kind: 'sale', originalInvoiceId: null });
    await handler('sales.return_operation')(
      world.database.db,
      entry('sales.return_operation', 'ret-1', { ids: { credit_note: 'cn-1', replacement: 'rs-1' } }),
      verdict('applied', {
        number: 'RT-0001',
        credit_note_number: 'CN-0001',
        replacement_invoice_number: 'RS-0001',
      }),
      answeredAt,
    );
    expect(await operation()).toMatchObject({
      creditNoteNumber: 'CN-0001',
      replacementInvoiceNumber: 'RS-0001',
    });
    const numbers = await world.database.db
      .selectFrom('local_pos_records')
      .select(['invoice_id', 'number', 'sync_status'])
      .where('invoice_id', 'in', ['cn-1', 'rs-1'])
      .orderBy('invoice_id')
      .execute();
    // Each record takes the number of its own role: `credit_note_number` goes to `cn-1` and
    // `replacement_invoice_number` to `rs-1`. Swapping them would still leave both rows clean, so
    // the numbers are compared row by row.
    expect(numbers).toEqual([
      { invoice_id: 'cn-1', number: 'CN-0001', sync_status: 'clean' },
      { invoice_id: 'rs-1', number: 'RS-0001', sync_status: 'clean' },
    ]);
  });

  it('keeps the local status when the answer has none, and stores an empty number', async () => {
    await recordedReturn();
    await handler('sales.return_operation')(
      world.database.db,
      entry('sales.return_operation', 'ret-1'),
      verdict('applied'),
      answeredAt,
    );
    // A missing number is written as empty text, but a missing status is not written at all, so
    // `approved` is still the value seeded by `recordedReturn`.
    expect(await operation()).toMatchObject({ number: '', status: 'approved', syncStatus: 'clean' });
  });

  it('marks a conflict as refused, with the message, and leaves the moves unstamped', async () => {
    await recordedReturn();
    // `conflict` is neither an accepted nor a waiting status, so it falls through to refused. The
    // answer carries numbers on purpose: they must not reach the rows.
    await handler('sales.return_operation')(
      world.database.db,
      entry('sales.return_operation', 'ret-1', { ids: { credit_note: 'cn-1' } }),
      verdict('conflict', { number: 'RT-9', credit_note_number: 'CN-9' }, 'الفاتورة ملغاة'),
      answeredAt,
    );
    expect(await operation()).toMatchObject({
      number: '',
      syncStatus: 'rejected',
      syncError: 'الفاتورة ملغاة',
    });
    expect(await record()).toMatchObject({
      number: '',
      sync_status: 'rejected',
      sync_error: 'الفاتورة ملغاة',
    });
    const [move] = await selectRows(world.database.db, LocalStockMoves, { id: 'mv-1' });
    // Moves are stamped on acceptance only; a refused return leaves `syncedAt` null.
    expect(move?.syncedAt).toBeNull();
  });

  it('changes nothing on a held answer, nor on a pulled copy', async () => {
    await recordedReturn('ret-1', { pulled: true });
    // The two answers are stopped at different points: `held` returns before any write, while
    // `applied` runs the update, whose `pulled_at IS NULL` condition passes over the pulled
    // operation.
    for (const status of ['held', 'applied']) {
      await handler('sales.return_operation')(
        world.database.db,
        entry('sales.return_operation', 'ret-1'),
        verdict(status, { number: 'RT-2' }),
        answeredAt,
      );
    }
    expect(await operation()).toMatchObject({ number: '', syncStatus: 'pending' });
  });
});

describe('the verdicts on decisions and allocations', () => {
  it('clears a refused decision so it can be taken again; an accepted one changes nothing', async () => {
    await rows.returnOperation('ret-1', [], {
      status: 'pending',
      pendingDecision: 'approve',
      pendingReason: 'ok',
    });
    const review = handler('sales.return_review');
    await review(world.database.db, entry('sales.return_review', 'ret-1'), verdict('applied'), answeredAt);
    // An accepted review returns early, so the decision is still on the row for the refusal that
    // follows.
    expect(await operation()).toMatchObject({ pendingDecision: 'approve' });
    await review(
      world.database.db,
      entry('sales.return_review', 'ret-1'),
      verdict('rejected', {}, 'لا يجوز'),
      answeredAt,
    );
    // The row goes back to `clean` rather than `rejected`, because the decision was refused and
    // not the return itself; the server's message stays in `syncError`.
    expect(await operation()).toMatchObject({
      pendingDecision: null,
      pendingReason: '',
      syncStatus: 'clean',
      syncError: 'لا يجوز',
    });
  });

  it("removes only this device's allocations of a refused allocation", async () => {
    const allocation = (id: string, paymentId: string, placedHere: boolean) =>
      insert(
        world.database.db,
        LocalCustomerAllocations,
        new LocalCustomerAllocations.Companion({
          id,
          paymentId,
          invoiceId: 'inv-1',
          amount: d('5'),
          placedHere,
        }),
      );
    // Three rows separate the two delete conditions: `a-1` meets both, `a-2` belongs to the
    // payment but was not placed here, and `a-3` was placed here for another payment.
    await allocation('a-1', 'pay-1', true);
    await allocation('a-2', 'pay-1', false);
    await allocation('a-3', 'pay-2', true);
    const allocate = handler('customer.payment_allocate');
    await allocate(
      world.database.db,
      entry('customer.payment_allocate', 'pay-1'),
      verdict('held'),
      answeredAt,
    );
    await allocate(
      world.database.db,
      entry('customer.payment_allocate', 'pay-1'),
      verdict('rejected'),
      answeredAt,
    );
    const left = await selectRows(world.database.db, LocalCustomerAllocations, (eb) =>
      eb('id', 'like', 'a-%'),
    );
    // The query sets no order, so the ids are sorted before they are compared.
    expect(left.map((row) => row.id).sort()).toEqual(['a-2', 'a-3']);
  });
});
