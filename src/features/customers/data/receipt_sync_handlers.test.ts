/*
 * Checks what the server's answer to a pushed receipt, or to its review, changes on the local
 * receipt row. Each case starts from the same seeded row, calls a handler directly with a built
 * verdict, and compares the whole result with `untouched` plus the expected differences, so an
 * unwanted write to a compared column fails too. The last test confirms that the customer
 * accounts' handler list leads to these same two functions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { MutationResult, type MutationStatus } from '../../../core/sync/mutation_models';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import { customerAccountPushHandlers } from './collection_sync_handlers';
import { applyPaymentResult, applyPaymentReviewResult } from './receipt_sync_handlers';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

// The row is unsent and also carries a local decision with its reason. That way a receipt verdict
// that disturbed the decision, or a review verdict that failed to withdraw it, would show.
beforeEach(async () => {
  const rows = new CatalogRows(database);
  await rows.payment('r-1', 'c-1', '100', {
    status: 'pending',
    syncStatus: 'pending',
    pulledAt: null,
    pendingStatus: 'verified',
    pendingReason: 'وصل',
  });
  await rows.allocation('a-1', 'r-1', 'inv-1', '40');
});

const time = new Date('2025-03-10T10:00:00.000Z');

/**
 * An empty payload is enough, because both handlers find the receipt by `entityId` and take the
 * rest from the verdict.
 */
function entry(type: string) {
  return { mutationId: 'm-1', type, entityId: 'r-1', payloadJson: '{}' };
}

function verdict(status: MutationStatus, result: Record<string, unknown> = {}, error: string | null = null) {
  return new MutationResult(status, result, [], error);
}

async function receipt() {
  const row = await selectRow(database.db, LocalCustomerPayments, { id: 'r-1' });
  return {
    status: row?.status,
    number: row?.number,
    sync: row?.syncStatus,
    error: row?.syncError,
    pending: row?.pendingStatus,
    reason: row?.pendingReason,
  };
}

/**
 * The seeded row as `receipt()` reads it. Cases list their differences from it, so an empty object
 * means that nothing may change.
 */
const untouched = {
  status: 'pending',
  number: '',
  sync: 'pending',
  error: null,
  pending: 'verified',
  reason: 'وصل',
};

describe('the verdict on a receipt', () => {
  // The number 12 must be stored as the text "12", and a status the server did not send leaves
  // "pending" in place. On "conflict" the number RC-9 is ignored, since a refusal records just the
  // message. "held" and "retry" return before any write, even though they bring a number and a
  // message.
  it.each([
    [
      'applied',
      { number: 'RC-0007', status: 'verified' },
      { status: 'verified', number: 'RC-0007', sync: 'clean' },
    ],
    ['duplicate', { number: 12 }, { number: '12', sync: 'clean' }],
    ['applied', {}, { sync: 'clean' }],
    ['rejected', {}, { sync: 'rejected', error: 'طريقة الدفع معطلة' }],
    ['conflict', { number: 'RC-9' }, { sync: 'rejected', error: 'طريقة الدفع معطلة' }],
    ['held', { number: 'RC-9' }, {}],
    ['retry', { number: 'RC-9' }, {}],
  ] as const)('"%s" with %j', async (status, result, changed) => {
    await applyPaymentResult(
      database.db,
      entry('customer.payment'),
      verdict(status, result, 'طريقة الدفع معطلة'),
      time,
    );
    expect(await receipt()).toEqual({ ...untouched, ...changed });
    // The allocation must survive every verdict, refusals included.
    expect(await selectRows(database.db, LocalCustomerAllocations)).toHaveLength(1);
  });

  it('keeps no message when the server refused without one', async () => {
    await applyPaymentResult(database.db, entry('customer.payment'), verdict('rejected'), time);
    expect((await receipt()).error).toBeNull();
  });
});

describe('the verdict on a review', () => {
  // Acceptance keeps the decision and its reason; refusal clears both. The row ends clean either
  // way, unlike a refused receipt, because the receipt itself was not refused.
  it.each([
    ['applied', { sync: 'clean' }],
    ['duplicate', { sync: 'clean' }],
    ['rejected', { sync: 'clean', pending: null, reason: '' }],
    ['conflict', { sync: 'clean', pending: null, reason: '' }],
    ['held', {}],
    ['retry', {}],
  ] as const)('"%s"', async (status, changed) => {
    await applyPaymentReviewResult(database.db, entry('customer.payment_review'), verdict(status), time);
    expect(await receipt()).toEqual({ ...untouched, ...changed });
  });
});

// In a map built from pairs a later pair with the same type replaces an earlier one, so this also
// shows that no other handler takes over these two types.
it('registers both in the customer accounts handlers', () => {
  const handlers = new Map(customerAccountPushHandlers);
  expect(handlers.get('customer.payment')).toBe(applyPaymentResult);
  expect(handlers.get('customer.payment_review')).toBe(applyPaymentReviewResult);
});
