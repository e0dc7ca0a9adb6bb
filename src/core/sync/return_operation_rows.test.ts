/*
 * Runs pulled return operations through the row builders and the writer against a test database,
 * then reads the stored rows back, so defaults, keep-rules and the upsert are checked together.
 * `pulled` builds the server's record, `pull` writes it in a transaction, and `stored` and
 * `linesOf` fetch what came of it; they share the id `op-1`. A test about what survives a pull
 * puts a local row in place first, changes it, and only then pulls again, because the keep-rules
 * look at the row already stored. Where no stored row matters, `returnOperationRow` and
 * `keepsReturnDecision` are called directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { insert, selectRow, selectRows, update } from '../database/table_kit';
import { LocalReturnOperationLines } from '../database/tables/local_return_operation_lines';
import {
  LocalReturnOperations,
  LocalReturnOperationsCompanion,
} from '../database/tables/local_return_operations';
import { openDatabaseForFile } from '../database/test_database';
import { inTransaction } from '../database/transaction';
import { Decimal } from '../utils/py_decimal';
import { keepsReturnDecision, returnOperationRow, writePulledReturnOperation } from './return_operation_rows';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// A leftover `op-1` would count as the local row of the next test and lend it a shift, a damaged
// cost or a waiting decision.
beforeEach(async () => {
  for (const table of [LocalReturnOperations, LocalReturnOperationLines]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
});

/**
 * Three hours after the 09:00 `operation_date` of the sample record, so a row that fell back to
 * the pull time can be told from one that kept the server's time.
 */
const pulledAt = new Date('2025-06-10T12:00:00.000Z');

/**
 * `changes` is spread last and replaces whole members: giving `lines` drops the sample line
 * instead of adding to it. The sample leaves out `status`, `kind` and `settlement_state`, so a
 * test that depends on one of them has to name it.
 */
const pulled = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'op-1',
  number: 'RT-12',
  contact_id: 'c-1',
  is_walk_in: false,
  operation_date: '2025-06-10T09:00:00Z',
  returned_total: '45',
  replacement_total: '0',
  lines: [{ id: 'ol-1', side: 'returned', quantity: '1.5', unit_value: '30', line_total: '45' }],
  ...changes,
});

/**
 * The writer works as a unit inside a transaction of its caller, so the helper supplies one; a
 * rejected write reaches the test as a rejected promise.
 */
const pull = (record: Record<string, unknown>) =>
  inTransaction(database.db, (trx) => writePulledReturnOperation(trx, record, pulledAt));
const stored = () => selectRow(database.db, LocalReturnOperations, { id: 'op-1' });
/**
 * The query asks for no order, so the lines are sorted by the number the writer gave them before a
 * test compares positions.
 */
const linesOf = async () =>
  (await selectRows(database.db, LocalReturnOperationLines, { operationId: 'op-1' })).sort(
    (a, b) => a.sortOrder - b.sortOrder,
  );

/** A stored operation with a decision taken here and waiting. */
async function decided(pendingDecision: string, changes: Record<string, unknown> = {}) {
  // The row has to exist before the decision is put on it: the update below changes only the three
  // columns it names and inserts nothing.
  await pull(pulled(changes));
  await update(
    database.db,
    LocalReturnOperations,
    new LocalReturnOperationsCompanion({ pendingDecision, pendingReason: 'checked', syncStatus: 'pending' }),
    { id: 'op-1' },
  );
}

describe('a pulled return operation', () => {
  it('stores what the server leaves out as "draft", "return", "none", "no_difference", a walk-in, and the pull time', async () => {
    // The three members are taken out of the record, not set to null, so the fallbacks for absent
    // values are what runs: no contact, the walk-in default of true, and `pulledAt` for the
    // missing operation date.
    const { contact_id: _, is_walk_in: __, operation_date: ___, ...bare } = pulled();
    await pull(bare);
    expect(await stored()).toMatchObject({
      status: 'draft',
      kind: 'return',
      settlement: 'none',
      settlementState: 'no_difference',
      contactId: null,
      isWalkIn: true,
      requiresApproval: false,
      isDeleted: false,
      approvalReasons: '',
      damagedCost: null,
      pendingDecision: null,
      syncStatus: 'clean',
      syncError: null,
      operationDate: pulledAt,
      pulledAt,
    });
    // Compared by value with `eq`, since the amount comes back as a Decimal object and not as a
    // number.
    expect((await stored())?.settledAmount.eq(0)).toBe(true);
  });

  // An empty id text must end as null, or the column would hold a reference to a record with the
  // id "". The last case shows that a real id passes through unchanged.
  it.each([
    { field: 'contact_id', given: '', column: 'contactId', stays: null },
    { field: 'original_invoice_id', given: '', column: 'originalInvoiceId', stays: null },
    { field: 'refund_payment_id', given: '', column: 'refundPaymentId', stays: null },
    { field: 'contact_id', given: 'c-9', column: 'contactId', stays: 'c-9' },
  ])('stores $field $given as $stays', async ({ field, given, column, stays }) => {
    await pull(pulled({ [field]: given }));
    // The cast only satisfies the type checker, as the table of cases gives `column` as a plain
    // string; at run time the column named by the case is read.
    expect((await stored())?.[column as 'contactId']).toBe(stays);
  });

  it('reads an "is_walk_in" that is no JSON boolean as a walk-in', async () => {
    // The text 'false' is not converted: a value that is no boolean gives way to the default,
    // which for this column is true.
    await pull(pulled({ is_walk_in: 'false' }));
    expect((await stored())?.isWalkIn).toBe(true);
  });

  it('joins two approval reasons with a line feed, and fails when they are no list', async () => {
    await pull(pulled({ approval_reasons: ['over the limit', 'no receipt'], requires_approval: true }));
    expect((await stored())?.approvalReasons).toBe('over the limit\nno receipt');
    await expect(pull(pulled({ approval_reasons: 'over the limit' }))).rejects.toThrow(
      'the pulled "approval_reasons" is not a list',
    );
  });

  it('keeps the shift of this device and a damaged cost the server hides', async () => {
    await pull(pulled({ damaged_cost: '12.5' }));
    await update(
      database.db,
      LocalReturnOperations,
      new LocalReturnOperationsCompanion({ shiftId: 'sh-7' }),
      {
        id: 'op-1',
      },
    );
    // With `cost_hidden` true the change set has no `damagedCost`, so the upsert leaves 12.5
    // standing and the '0' sent along is ignored. `notes` proves that the rest of the row was
    // overwritten.
    await pull(pulled({ cost_hidden: true, damaged_cost: '0', notes: 'second' }));
    expect(await stored()).toMatchObject({ shiftId: 'sh-7', notes: 'second' });
    expect((await stored())?.damagedCost?.toString()).toBe('12.5');
    // Costs are visible again here, so the empty text is the server's answer and clears 12.5 to
    // null. The shift still stays, as no pull writes it.
    await pull(pulled({ damaged_cost: '' }));
    expect(await stored()).toMatchObject({ shiftId: 'sh-7', damagedCost: null });
  });

  it('gives a new operation pulled with hidden costs no damaged cost and no shift', () => {
    // A column that is not `present` is left out of the write altogether, which differs from
    // writing null: null would erase a stored value.
    const row = returnOperationRow(pulled({ cost_hidden: true, damaged_cost: '9' }), pulledAt, undefined);
    expect(row.damagedCost.present).toBe(false);
    expect(row.shiftId.present).toBe(false);
  });

  it('fails on an amount that is no decimal, naming it, and leaves the stored operation and lines as they were', async () => {
    await pull(pulled());
    // The bad record also carries a new note, so a partly written row would show up as 'x' in the
    // check on `notes` below.
    await expect(pull(pulled({ notes: 'x', settled_amount: 'lots' }))).rejects.toThrow(/"settled_amount"/);
    // This operation is sound and only its line fails. The lines are read before the batch starts,
    // so `ol-1` has not been deleted when the error comes.
    await expect(pull(pulled({ lines: [{ id: 'ol-2', line_total: {} }] }))).rejects.toThrow(/"line_total"/);
    expect((await stored())?.notes).toBe('');
    expect((await linesOf()).map((line) => line.id)).toEqual(['ol-1']);
  });
});

describe('its lines', () => {
  it('stores an exchange of two returned lines and one replacement with sort_order 0, 1, 2, the replacement last', async () => {
    await pull(
      pulled({
        kind: 'exchange',
        replacement_total: '50',
        lines: [
          {
            id: 'r-1',
            side: 'returned',
            invoice_line_id: 'l-1',
            quantity: '1',
            unit_value: '20',
            line_total: '20',
          },
          'not a line',
          {
            id: 'r-2',
            invoice_line_id: '',
            quantity: '1',
            unit_value: '25',
            line_total: '25',
            condition: 'damaged',
          },
          { id: 'x-1', side: 'replacement', quantity: '2', unit_value: '25', line_total: '50', factor: '' },
        ],
      }),
    );
    // The text entry is filtered out before numbering, so 'r-2' gets 1 and not 2. 'r-2' also names
    // no side, which makes it a returned line, and its empty `invoice_line_id` becomes null.
    const lines = await linesOf();
    expect(lines.map((line) => [line.id, line.side, line.sortOrder, line.invoiceLineId])).toEqual([
      ['r-1', 'returned', 0, 'l-1'],
      ['r-2', 'returned', 1, null],
      ['x-1', 'replacement', 2, null],
    ]);
    expect(lines.map((line) => line.condition)).toEqual(['good', 'damaged', 'good']);
    // The factor is 1 both for lines that omit it and for 'x-1', which sends it as empty text.
    expect(lines.every((line) => line.factor.eq(1) && line.trackInventory === false)).toBe(true);
  });

  it('leaves exactly the lines the server lists now, numbered afresh', async () => {
    const line = (id: string) => ({ id, quantity: '1', unit_value: '10', line_total: '10' });
    await pull(pulled({ lines: [line('a'), line('b'), line('c')] }));
    // The stored lines are deleted before the new list goes in: 'b' disappears, 'c' moves from 2
    // to 0 and 'a' from 0 to 1.
    await pull(pulled({ lines: [line('c'), line('a')] }));
    expect((await linesOf()).map((entry) => [entry.id, entry.sortOrder])).toEqual([
      ['c', 0],
      ['a', 1],
    ]);
  });
});

describe('a decision taken here', () => {
  it('keeps "approve" while the server says "pending", and clears it once the server says "approved"', async () => {
    await decided('approve', { status: 'pending' });
    // The changed note shows that keeping a decision does not hold back the server's other values.
    await pull(pulled({ status: 'pending', notes: 'reviewed' }));
    expect(await stored()).toMatchObject({
      pendingDecision: 'approve',
      pendingReason: 'checked',
      syncStatus: 'pending',
      notes: 'reviewed',
    });
    await pull(pulled({ status: 'approved' }));
    expect(await stored()).toMatchObject({
      status: 'approved',
      pendingDecision: null,
      pendingReason: '',
      syncStatus: 'clean',
    });
  });

  it('keeps "refund" while the settlement is "pending_refund", and clears it once it is "refunded"', async () => {
    // The operation is already approved, which would settle an 'approve'; a refund looks at the
    // settlement state alone.
    await decided('refund', { status: 'approved', settlement_state: 'pending_refund' });
    await pull(pulled({ status: 'approved', settlement_state: 'pending_refund' }));
    expect(await stored()).toMatchObject({ pendingDecision: 'refund', syncStatus: 'pending' });
    await pull(pulled({ status: 'approved', settlement_state: 'refunded' }));
    expect(await stored()).toMatchObject({
      pendingDecision: null,
      syncStatus: 'clean',
      settlementState: 'refunded',
    });
  });

  it('clears the error of an earlier refusal on every pull', async () => {
    // No decision is stored in this test, so nothing holds the row back from "clean" and the
    // rejected status goes together with its error.
    await pull(pulled());
    await update(
      database.db,
      LocalReturnOperations,
      new LocalReturnOperationsCompanion({ syncError: 'refused', syncStatus: 'rejected' }),
      { id: 'op-1' },
    );
    await pull(pulled());
    expect(await stored()).toMatchObject({ syncError: null, syncStatus: 'clean' });
  });

  // The pairs cross the two states on purpose: 'approve' is answered although the settlement still
  // waits, and 'refund' is answered although the status is still pending. A missing or unknown
  // decision is never kept.
  it.each([
    { decision: 'approve', status: 'pending', state: 'unsettled', kept: true },
    { decision: 'reject', status: 'pending', state: 'unsettled', kept: true },
    { decision: 'reject', status: 'rejected', state: 'unsettled', kept: false },
    { decision: 'approve', status: 'approved', state: 'pending_refund', kept: false },
    { decision: 'refund', status: 'pending', state: 'refunded', kept: false },
    { decision: 'refund', status: 'approved', state: 'pending_refund', kept: true },
    { decision: null, status: 'pending', state: 'pending_refund', kept: false },
    { decision: 'cancel', status: 'pending', state: 'pending_refund', kept: false },
  ])('$decision over $status / $state is kept: $kept', ({ decision, status, state, kept }) => {
    expect(keepsReturnDecision(decision, status, state)).toBe(kept);
  });
});

describe('an operation recorded here', () => {
  it("takes the server's copy at its first pull, keeping its shift", async () => {
    // The row waits as 'pending' but carries no decision, and only a decision is protected. The
    // pull therefore replaces 'pending' with the server's 'approved'.
    await insert(
      database.db,
      LocalReturnOperations,
      LocalReturnOperationsCompanion.insert({
        id: 'op-1',
        kind: 'return',
        status: 'pending',
        operationDate: pulledAt,
        returnedTotal: new Decimal('45'),
        replacementTotal: new Decimal('0'),
        shiftId: 'sh-1',
        syncStatus: 'pending',
      }),
    );
    await pull(pulled({ status: 'approved', number: 'RT-13' }));
    expect(await stored()).toMatchObject({
      number: 'RT-13',
      status: 'approved',
      shiftId: 'sh-1',
      syncStatus: 'clean',
      pulledAt,
    });
    // The pull finds the row by its id and overwrites it, so no second copy of the operation
    // appears.
    expect(await selectRows(database.db, LocalReturnOperations)).toHaveLength(1);
  });
});
