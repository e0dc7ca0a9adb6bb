/**
 * Receipts, reviews, promises, cancellations and follow-ups made offline through the whole path:
 * queued by the repository, pushed by the sync engine to the stand-in, whose switches choose the
 * verdict, and settled by the handlers in the app's merged map.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import { engineFor, seedSyncTests, syncOrganization, TestClock } from '../../../../test/server/sync_fixture';
import { buildPushHandlers } from '../../../app/push_handlers';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow } from '../../../core/database/table_kit';
import { LocalCustomerFollowUps } from '../../../core/database/tables/local_customer_follow_ups';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalCustomerPromises } from '../../../core/database/tables/local_customer_promises';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import {
  at,
  collectionNow,
  collectionRepository,
  owingCustomer,
  writePaymentMethods,
} from './collection_test_kit';
import type { CustomerRepository } from './customer_repository';
import { queued } from './customer_test_kit';

/**
 * The callbacks below fill these three in, and the helpers read them at call time, so they hold
 * nothing yet while the describe blocks are being collected.
 */
let server: StandInServer;
let database: AppDatabase;
let repository: CustomerRepository;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
// The repository is rebuilt with each opened database, so its counted ids start again at "id-1"
// and nothing it queues can reach a database from another test.
openDatabaseForEachTest((opened) => {
  database = opened;
  repository = collectionRepository(opened);
});

// Sync state and forced verdicts are emptied first, so a refusal set for one test cannot decide
// the next. The customer with open invoices comes last and is what every receipt and promise below
// hangs on.
beforeEach(async () => {
  server.state.sync.clear();
  server.switches.clear();
  // The server knows the same methods: the transfer is approved by hand there too.
  server.state.pos.of(syncOrganization.id).paymentMethods = [
    {
      id: 'bank',
      name: 'تحويل بنكي',
      kind: 'bank_transfer',
      approval: 'manual',
      requiresReference: true,
      requiresProof: false,
      accountName: '',
      accountNumber: '',
    },
  ];
  // The device's cached list also holds cash and a card, while the server's holds the transfer
  // alone. Receipts here must therefore use "bank", the one id both sides know.
  await writePaymentMethods(database);
  await owingCustomer(database);
});

/**
 * The error text matters as much as the status: the tests look for this exact sentence in the
 * row's syncError.
 */
const refusal = { status: 'rejected', error: 'رفض الخادم العملية.' } as const;

/**
 * Sends whatever is queued in one pass and returns the mutation types in the order the server
 * received them, so a test can check the order of travel as well as the outcome. The engine gets
 * the app's merged handlers and a clock set to the same moment as the repository's work.
 * Registration has to come before the pass.
 */
async function pushed() {
  const fixture = await engineFor(server, database, {
    handlers: buildPushHandlers(),
    clock: new TestClock(collectionNow),
  });
  await fixture.engine.ensureRegistered();
  await fixture.pass();
  return fixture.book.received.map((record) => record.type);
}

/**
 * Records a receipt of 100 with 60 set against "inv-1", which leaves 40 outside the listed
 * invoice. The approved flag must agree in two places, the repository's permission and the call's
 * own argument, so both are driven from the one parameter. The direct repository counts its ids
 * from "id-1" on its own, so using it beside the shared one in a single test would repeat ids.
 */
function receive(approved = false): Promise<string> {
  const direct = collectionRepository(database, { directTransferApproval: approved });
  return at(() =>
    (approved ? direct : repository).payment(
      'c-1',
      [['inv-1', new Decimal('60')]],
      new Decimal('100'),
      '',
      'bank',
      null,
      'TR-1',
      approved,
      null,
    ),
  );
}

/**
 * The order is number, status, pendingStatus, syncStatus, syncError, and the expected arrays below
 * depend on it. A missing row yields undefined in each place, which fails the comparison instead
 * of throwing.
 */
async function receipt(id: string) {
  const row = await selectRow(database.db, LocalCustomerPayments, { id });
  return [row?.number, row?.status, row?.pendingStatus, row?.syncStatus, row?.syncError];
}

/**
 * Shorter than the receipt's: pendingStatus, syncStatus, syncError. A cancellation made on the
 * device shows in the first of them.
 */
async function promise(id: string) {
  const row = await selectRow(database.db, LocalCustomerPromises, { id });
  return [row?.pendingStatus, row?.syncStatus, row?.syncError];
}

describe('a receipt through the stand-in', () => {
  it.each([
    ['waiting for a review', false, 'pending'],
    ['approved at once', true, 'verified'],
  ])('is numbered and takes the server status when %s', async (_case, approved, status) => {
    const id = await receive(approved);
    expect(await pushed()).toEqual(['customer.payment']);
    expect(await receipt(id)).toEqual(['RC-0001', status, null, 'clean', null]);
  });

  // The number is assigned by the server, so a refused receipt still has an empty one. Its amount
  // and history are not lost: the row stays, marked "rejected" with the reason.
  it('refused, keeps its row with the message', async () => {
    server.switches.sync.typeVerdict('customer.payment', refusal);
    const id = await receive();
    await pushed();
    expect(await receipt(id)).toEqual(['', 'pending', null, 'rejected', 'رفض الخادم العملية.']);
  });
});

describe('a review through the stand-in', () => {
  // The review is queued while its receipt is still unsent, so both go out in one pass and the
  // receipt has to arrive first. Afterwards status still reads "pending", and the accepted
  // decision is held in pendingStatus as "verified".
  it('travels after its receipt and keeps the decision once accepted', async () => {
    const id = await receive();
    await at(() => repository.reviewPayment(id, '', true));
    expect(await pushed()).toEqual(['customer.payment', 'customer.payment_review']);
    expect(await receipt(id)).toEqual(['RC-0001', 'pending', 'verified', 'clean', null]);
  });

  // The forced verdict goes by mutation type, so the receipt itself is accepted and gets its
  // number. Only the decision is undone: pendingStatus returns to null, and the refusal leaves no
  // error on the receipt, which stays "clean".
  it('refused, waits for a review again', async () => {
    server.switches.sync.typeVerdict('customer.payment_review', refusal);
    const id = await receive();
    await at(() => repository.reviewPayment(id, 'لم يصل', false));
    await pushed();
    expect(await receipt(id)).toEqual(['RC-0001', 'pending', null, 'clean', null]);
  });
});

describe('promises and follow-ups through the stand-in', () => {
  const due = new Date('2025-03-15T09:00:00.000Z');

  // The promise is cancelled before it was ever sent, yet both mutations travel, the promise
  // first. One pass must settle all three entries, with the cancellation kept in pendingStatus
  // once accepted.
  it('settles a promise, its cancellation and a follow-up', async () => {
    const promiseId = await at(() => repository.promise('c-1', due, [], '', null));
    await at(() => repository.cancelPromise(promiseId, 'دفع'));
    const followUpId = await at(() => repository.followUp('c-1', 'phone', 'call', ''));
    expect(await pushed()).toEqual(['contact.promise', 'contact.promise_cancel', 'contact.follow_up']);
    expect(await promise(promiseId)).toEqual(['cancelled', 'clean', null]);
    expect((await selectRow(database.db, LocalCustomerFollowUps, { id: followUpId }))?.syncStatus).toBe(
      'clean',
    );
  });

  // A refused promise is itself rejected and carries the message. A refused cancellation only
  // takes the cancellation back: the promise is open again, "clean" and without an error.
  it.each([
    ['contact.promise', [null, 'rejected', 'رفض الخادم العملية.']],
    ['contact.promise_cancel', [null, 'clean', null]],
  ] as const)('refused "%s"', async (type, expected) => {
    server.switches.sync.typeVerdict(type, refusal);
    const promiseId = await at(() => repository.promise('c-1', due, [], '', null));
    if (type === 'contact.promise_cancel') await at(() => repository.cancelPromise(promiseId, 'دفع'));
    await pushed();
    expect(await promise(promiseId)).toEqual(expected);
  });

  // One follow-up entry both replaces the old promise and creates the new one, so a single refusal
  // has to settle two rows in different ways. The old promise's own mutation is of another type
  // and is still accepted, which is why it ends "clean" and not "rejected".
  it('a refused reschedule leaves the old promise open and the new one rejected', async () => {
    const old = await at(() => repository.promise('c-1', due, [], '', null));
    server.switches.sync.typeVerdict('contact.follow_up', refusal);
    await at(() =>
      repository.followUp('c-1', '', 'promise', 'بعد أسبوع', { newDueAt: new Date('2025-03-22T09:00:00Z') }),
    );
    // followUp returns the follow-up's id, so the new promise's id is taken from the queued
    // payload. It is read before the push, while the entry is still waiting in the queue.
    const entry = (await queued(database)).find((queuedEntry) => queuedEntry.type === 'contact.follow_up');
    await pushed();
    const made = await selectRow(database.db, LocalCustomerPromises, {
      id: String(entry?.payload.new_promise_id),
    });
    expect(await promise(old)).toEqual([null, 'clean', null]);
    expect([made?.note, made?.syncStatus, made?.syncError]).toEqual([
      'بعد أسبوع',
      'rejected',
      'رفض الخادم العملية.',
    ]);
  });
});
