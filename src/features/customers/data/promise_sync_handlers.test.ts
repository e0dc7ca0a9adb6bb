/*
 * Feeds server verdicts to the push handlers for promises, cancellations and follow-ups, and
 * checks what each leaves in the local rows. The handlers are called directly with an
 * outbox-shaped entry, so no sync has to run. A final verdict settles the row's sync state, while
 * a held one leaves it waiting. A follow-up that reschedules touches three rows, itself, the new
 * promise and the old one, and the handler finds the new promise through the entry's payload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, selectRow } from '../../../core/database/table_kit';
import { LocalCustomerFollowUps } from '../../../core/database/tables/local_customer_follow_ups';
import { LocalCustomerPromiseLines } from '../../../core/database/tables/local_customer_promise_lines';
import { LocalCustomerPromises } from '../../../core/database/tables/local_customer_promises';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { MutationResult, type MutationStatus } from '../../../core/sync/mutation_models';
import { Decimal } from '../../../core/utils/py_decimal';
import { rowTime } from '../../pos/data/local/local_catalog_test_rows';
import { customerAccountPushHandlers } from './collection_sync_handlers';
import { at, collectionRepository, owingCustomer } from './collection_test_kit';
import { queued } from './customer_test_kit';
import {
  _payload,
  applyFollowUpResult,
  applyPromiseCancelResult,
  applyPromiseResult,
} from './promise_sync_handlers';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

const time = new Date('2025-03-10T10:00:00.000Z');

/**
 * The error text is there by default even for an accepted verdict, so the cases below also show
 * that an accepted row does not store it.
 */
function verdict(status: MutationStatus, error: string | null = 'رفض الخادم') {
  return new MutationResult(status, {}, [], error);
}

/**
 * The columns a verdict can change, in the order the expectations list them: status, pending
 * status, replacement, sync status, sync error. A missing row gives undefined throughout, which
 * matches no expectation.
 */
async function promise(id: string) {
  const row = await selectRow(database.db, LocalCustomerPromises, { id });
  return [row?.status, row?.pendingStatus, row?.pendingReplacedById, row?.syncStatus, row?.syncError];
}

/**
 * Inserts the row directly, with no outbox entry. By default it is an open promise of 60 still
 * waiting to be sent; the given fields override that.
 */
async function seedPromise(id: string, fields = {}) {
  await insert(
    database.db,
    LocalCustomerPromises,
    LocalCustomerPromises.Companion.insert({
      id,
      contactId: 'c-1',
      amount: new Decimal('60'),
      dueAt: rowTime,
      status: 'open',
      syncStatus: 'pending',
      ...fields,
    }),
  );
}

/**
 * A string payload goes in as it stands; anything else is turned into JSON first.
 */
const entryFor = (type: string, entityId: string, payload: unknown = {}) => ({
  mutationId: 'm-1',
  type,
  entityId,
  payloadJson: typeof payload === 'string' ? payload : JSON.stringify(payload),
});

describe('the verdict on a new promise', () => {
  // A duplicate counts as accepted, and a conflict is refused just like a rejection. Held and
  // retry are not final, so the row stays pending and their error text is not kept.
  it.each([
    ['applied', ['open', null, null, 'clean', null]],
    ['duplicate', ['open', null, null, 'clean', null]],
    ['rejected', ['open', null, null, 'rejected', 'رفض الخادم']],
    ['conflict', ['open', null, null, 'rejected', 'رفض الخادم']],
    ['held', ['open', null, null, 'pending', null]],
    ['retry', ['open', null, null, 'pending', null]],
  ] as const)('"%s"', async (status, expected) => {
    await seedPromise('pr-1');
    await applyPromiseResult(database.db, entryFor('contact.promise', 'pr-1'), verdict(status), time);
    expect(await promise('pr-1')).toEqual(expected);
  });
});

describe('the verdict on a cancellation', () => {
  // Acceptance leaves the status "open" with "cancelled" still pending. A refusal drops the
  // pending status and ends clean, without an error: the cancellation failed, not the promise.
  it.each([
    ['applied', ['open', 'cancelled', null, 'clean', null]],
    ['rejected', ['open', null, null, 'clean', null]],
    ['held', ['open', 'cancelled', null, 'pending', null]],
  ] as const)('"%s"', async (status, expected) => {
    await seedPromise('pr-1', { pendingStatus: 'cancelled' });
    await applyPromiseCancelResult(
      database.db,
      entryFor('contact.promise_cancel', 'pr-1'),
      verdict(status),
      time,
    );
    expect(await promise('pr-1')).toEqual(expected);
  });
});

describe('the verdict on a follow-up that rescheduled a promise', () => {
  // Filled by the beforeEach below, so they hold values only inside a test.
  let followUpId: string;
  let made: string;
  let pushed: ReturnType<typeof entryFor>;

  beforeEach(async () => {
    await owingCustomer(database);
    // The old promise is already known to the server, so reopening it after a refusal means going
    // back to "clean".
    await seedPromise('pr-old', { syncStatus: 'clean', pulledAt: rowTime });
    await insert(
      database.db,
      LocalCustomerPromiseLines,
      LocalCustomerPromiseLines.Companion.insert({
        id: 'line-1',
        promiseId: 'pr-old',
        invoiceId: 'inv-1',
        amount: new Decimal('60'),
      }),
    );
    // The real repository call builds the starting state: it records the follow-up, makes the new
    // promise and marks the old one as rescheduled.
    followUpId = await at(() =>
      collectionRepository(database).followUp('c-1', '', 'promise', '', {
        newDueAt: new Date('2025-03-20T09:00:00Z'),
        promiseId: 'pr-old',
      }),
    );
    const [entry] = await queued(database);
    // The new promise's id is made during that call and is read here from the queued payload, the
    // same place the handler has to find it.
    made = String(entry?.payload.new_promise_id);
    pushed = entryFor('contact.follow_up', followUpId, entry?.payload);
  });

  async function followUp() {
    const row = await selectRow(database.db, LocalCustomerFollowUps, { id: followUpId });
    return [row?.syncStatus, row?.syncError];
  }

  it('refused, reopens the old promise and marks the new one rejected', async () => {
    // The state before the verdict, so that the reopening below is seen to undo something.
    expect(await promise('pr-old')).toEqual(['open', 'rescheduled', made, 'pending', null]);
    await applyFollowUpResult(database.db, pushed, verdict('rejected'), time);
    expect(await followUp()).toEqual(['rejected', 'رفض الخادم']);
    expect(await promise(made)).toEqual(['open', null, null, 'rejected', 'رفض الخادم']);
    // The refusal is recorded on the follow-up and the new promise; the old one loses its
    // replacement and carries no error.
    expect(await promise('pr-old')).toEqual(['open', null, null, 'clean', null]);
  });

  it('accepted, settles all three and keeps the reschedule until the pull', async () => {
    await applyFollowUpResult(database.db, pushed, verdict('applied', null), time);
    expect(await followUp()).toEqual(['clean', null]);
    expect(await promise(made)).toEqual(['open', null, null, 'clean', null]);
    // The status is still "open" and the reschedule stays pending although the row is clean; the
    // final status comes with the pull.
    expect(await promise('pr-old')).toEqual(['open', 'rescheduled', made, 'clean', null]);
  });

  it('held, leaves every row as it was', async () => {
    await applyFollowUpResult(database.db, pushed, verdict('held'), time);
    expect(await followUp()).toEqual(['pending', null]);
    expect(await promise('pr-old')).toEqual(['open', 'rescheduled', made, 'pending', null]);
  });

  it('with a payload that does not decode, settles only the follow-up', async () => {
    // The text breaks off inside an array, so no promise id can be read from it. The follow-up is
    // found by the entry's own id and still settles, while the new promise stays pending.
    await applyFollowUpResult(database.db, { ...pushed, payloadJson: '[1,' }, verdict('rejected'), time);
    expect(await followUp()).toEqual(['rejected', 'رفض الخادم']);
    expect(await promise(made)).toEqual(['open', null, null, 'pending', null]);
  });
});

it('reads a payload that is no object as empty', () => {
  // The first text is valid JSON but a list, the second is not JSON at all; both give an empty
  // object instead of throwing.
  expect([_payload({ payloadJson: '[1]' }), _payload({ payloadJson: 'x' })]).toEqual([{}, {}]);
});

it('registers the three in the customer accounts handlers', () => {
  const handlers = new Map(customerAccountPushHandlers);
  // Functions are equal only when they are the same function, so this fails if a type is missing
  // or is tied to another handler.
  expect([
    handlers.get('contact.promise'),
    handlers.get('contact.promise_cancel'),
    handlers.get('contact.follow_up'),
  ]).toEqual([applyPromiseResult, applyPromiseCancelResult, applyFollowUpResult]);
});
