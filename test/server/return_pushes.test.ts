import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/core/database/app_database';
import { selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalReturnOperationLines } from '../../src/core/database/tables/local_return_operation_lines';
import { LocalReturnOperations } from '../../src/core/database/tables/local_return_operations';
import { openDatabaseForEachTest } from '../../src/core/database/test_database';
import { writePulledReturnOperation } from '../../src/core/sync/return_operation_rows';
import { applyReturnPush } from './return_pushes';
import { PullBook } from './sync_pull_state';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

const at = new Date('2025-05-01T09:00:00.000Z');

function operation(id: string, payload: Record<string, unknown>) {
  return { type: 'sales.return_operation', entity_id: id, operation: 'create', payload: { id, ...payload } };
}

const exchange = {
  kind: 'exchange',
  contact: 'c-1',
  warehouse: 'wh-1',
  settlement: 'collect',
  approved: true,
  returned_total: '10',
  returned: [{ invoice_line: 'line-1', quantity: '1', unit_value: '10', condition: 'good' }],
  replacement: [{ product: 'p-9', quantity: '2', unit_value: '12.5' }],
  ids: { credit_note: 'cn-1', replacement: 'rp-1', collection: 'col-1' },
};

describe('the stand-in return pushes', () => {
  it('numbers each operation, gives an approved one its credit note, and serves it in the pull', async () => {
    const pull = new PullBook();
    expect(applyReturnPush(pull, operation('op-1', exchange), at)).toEqual({
      status: 'applied',
      result: { number: 'RT-0001', status: 'approved', credit_note_number: 'CN-0001' },
      error: null,
    });
    const held = applyReturnPush(
      pull,
      operation('op-2', { ...exchange, kind: 'return', approved: false }),
      at,
    );
    expect(held?.result).toEqual({ number: 'RT-0002', status: 'pending' });

    // The served row is one the device's pull writes as it is.
    await writePulledReturnOperation(database.db, pull.rowsOf('return_operations')[0]!, at);
    expect(await selectRow(database.db, LocalReturnOperations, { id: 'op-1' })).toMatchObject({
      number: 'RT-0001',
      status: 'approved',
      settlementState: 'collected',
      creditNoteId: 'cn-1',
      creditNoteNumber: 'CN-0001',
      replacementInvoiceId: 'rp-1',
      syncStatus: 'clean',
    });
    const lines = await selectRows(database.db, LocalReturnOperationLines, { operationId: 'op-1' });
    expect(lines.map((line) => [line.side, line.lineTotal.toString()])).toEqual([
      ['returned', '10'],
      ['replacement', '25'],
    ]);
  });

  it.each([
    ['approve', { status: 'approved', credit_note_number: 'CN-0001', credit_note_id: 'cn-9' }],
    ['reject', { status: 'rejected', rejection_reason: 'تالف' }],
  ])('changes the held row on a review that decides %s', (decision, change) => {
    const pull = new PullBook();
    applyReturnPush(pull, operation('op-1', { ...exchange, kind: 'return', approved: false, ids: {} }), at);
    const review = {
      type: 'sales.return_review',
      entity_id: 'op-1',
      payload: {
        id: 'op-1',
        decision,
        reason: 'تالف',
        ids: decision === 'approve' ? { credit_note: 'cn-9' } : {},
      },
    };
    expect(applyReturnPush(pull, review, at)?.status).toBe('applied');
    expect(pull.rowsOf('return_operations')[0]).toMatchObject(change);
  });

  it('refuses a review of an operation it does not hold, and leaves other types alone', () => {
    const pull = new PullBook();
    const review = { type: 'sales.return_review', entity_id: 'op-x', payload: { decision: 'approve' } };
    expect(applyReturnPush(pull, review, at)?.status).toBe('rejected');
    expect(applyReturnPush(pull, { type: 'notes.note', entity_id: 'n1' }, at)).toBeUndefined();
  });
});
