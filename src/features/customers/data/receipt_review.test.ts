/*
 * Runs the offline review of a waiting receipt against a real test database and reads back what it
 * leaves behind. A review passes through the repository to `reviewPayment`, which checks the
 * request, then queues a "customer.payment_review" entry and updates the receipt and, where one is
 * linked, the till's transfer row. The tests therefore look at three places: the queue, the
 * receipt and transfer "t-1". One test also feeds a refusal to `applyPaymentReviewResult`, to show
 * that the receipt can be reviewed again. Every test starts from the rows seeded in `beforeEach`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalPosTransfers } from '../../../core/database/tables/local_pos_transfers';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { MutationResult } from '../../../core/sync/mutation_models';
import { Decimal } from '../../../core/utils/py_decimal';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import { TillDayRows } from '../../pos/data/local/till_day_test_rows';
import { at, collectionRepository, outboxEntry, writePaymentMethods } from './collection_test_kit';
import { type CustomerRepository, noPermissionMessage } from './customer_repository';
import { queued } from './customer_test_kit';
import {
  matchAmountMessage,
  matchConfirmedMessage,
  matchReferenceMessage,
  quickApprovalNote,
  receiptNotHereMessage,
  receiptNotWaitingMessage,
  rejectionReasonMessage,
  type TransferMatch,
} from './receipt_review';
import { applyPaymentReviewResult } from './receipt_sync_handlers';

/**
 * Both are assigned again for each opened database, so helpers must read them when called and not
 * capture them earlier.
 */
let database: AppDatabase;
let repository: CustomerRepository;
openDatabaseForEachTest((opened) => {
  database = opened;
  repository = collectionRepository(opened);
});

const d = (text: string) => new Decimal(text);

// Three receipts of 100 cover the branches: "r-till" is linked to transfer "t-1", "r-desk" has no
// transfer, and "r-done" is already verified, so it is not open to review.
beforeEach(async () => {
  await writePaymentMethods(database);
  const rows = new CatalogRows(database);
  await rows.customer('c-1');
  // A transfer taken at the till, and one taken from the customer's account.
  await rows.payment('r-till', 'c-1', '100', { status: 'pending', posTransfer: 't-1' });
  await rows.payment('r-desk', 'c-1', '100', { status: 'pending' });
  await rows.payment('r-done', 'c-1', '100', { status: 'verified' });
  await new TillDayRows(database).transfer('t-1', '100');
});

/**
 * The spaces around the reference and the note are deliberate: the expected values below lack
 * them, which proves the trimming. The amount is written 100.00 while the receipt holds 100, so
 * the comparison has to be by value and not by text.
 */
const match: TransferMatch = {
  reference: ' BK-501 ',
  matchedAmount: d('100.00'),
  arrivedOn: new Date('2025-03-09T10:00:00Z'),
  confirmed: true,
  note: ' وصل صباحًا ',
};

function review(receiptId: string, reason: string, verify: boolean, given: TransferMatch | null = null) {
  return at(() => repository.reviewPayment(receiptId, reason, verify, given));
}

async function receipt(id: string) {
  return selectRow(database.db, LocalCustomerPayments, { id });
}

/**
 * The three transfer columns a review writes, in the order status, reference, note. An untouched
 * "t-1" reads as "verifying" with two empty texts.
 */
async function transfer() {
  const row = await selectRow(database.db, LocalPosTransfers, { id: 't-1' });
  return [row?.status, row?.matchedReference, row?.reviewNote];
}

describe('a review refused before anything is written', () => {
  // Each row breaks one condition and leaves the earlier ones satisfied, so the message identifies
  // the check that stopped it. "  ab  " is six characters long but two once trimmed, below the
  // minimum of three. The match rows start from the valid `match` and spoil one field; 99.99
  // against 100 fails because the amounts must be equal, with no tolerance.
  it.each([
    ['a receipt not on the device', 'r-none', 'سبب', false, null, receiptNotHereMessage],
    ['a receipt created verified', 'r-done', '', true, null, receiptNotWaitingMessage],
    ['a reason of two letters once trimmed', 'r-desk', '  ab  ', false, null, rejectionReasonMessage],
    ['a match without reference', 'r-till', '', true, { ...match, reference: '  ' }, matchReferenceMessage],
    [
      'a match of another amount',
      'r-till',
      '',
      true,
      { ...match, matchedAmount: d('99.99') },
      matchAmountMessage,
    ],
    ['a match not confirmed', 'r-till', '', true, { ...match, confirmed: false }, matchConfirmedMessage],
  ] as const)('refuses %s', async (_case, id, reason, verify, given, message) => {
    await expect(review(id, reason, verify, given)).rejects.toThrow(message);
    // The checks run before `_record`, so a refusal must leave no queue entry and no local mark.
    // The till receipt and its transfer are read in every case, even when another receipt was
    // named.
    expect(await queued(database)).toEqual([]);
    expect((await receipt('r-till'))?.pendingStatus).toBeNull();
    expect(await transfer()).toEqual(['verifying', '', '']);
  });

  // The permission is required before the receipt is read, so a clerk who may create payments
  // still cannot review one.
  it('refuses without "transfers.approve"', async () => {
    const clerk = collectionRepository(database, { codes: ['customer_payments.create'] });
    await expect(clerk.reviewPayment('r-desk', '', true)).rejects.toThrow(noPermissionMessage);
  });
});

describe('a till transfer', () => {
  it('verified against the statement, 100.00 on 100, sends the match and marks the transfer confirmed', async () => {
    await review('r-till', '', true, match);
    const [entry] = await queued(database);
    expect(entry).toMatchObject({
      type: 'customer.payment_review',
      operation: 'command',
      entityId: 'r-till',
    });
    // `matched_amount` is "100" although the match said 100.00: the amount is sent without its
    // trailing zeros. The arrival time is reduced to its date, and `note` is present because it is
    // not blank after trimming.
    expect(entry?.payload).toEqual({
      decision: 'verify',
      matched_reference: 'BK-501',
      matched_amount: '100',
      arrived_on: '2025-03-09',
      verified: true,
      note: 'وصل صباحًا',
      id: 'r-till',
    });
    // The receipt's own status stays "pending"; the decision sits in `pendingStatus` until the
    // server has answered. The transfer row has no such second column here, so its status changes
    // at once.
    const row = await receipt('r-till');
    expect([row?.status, row?.pendingStatus, row?.pendingReason, row?.syncStatus]).toEqual([
      'pending',
      'verified',
      '',
      'pending',
    ]);
    expect(await transfer()).toEqual(['confirmed', 'BK-501', 'وصل صباحًا']);
  });

  // Without a match the payload carries the bare decision. The quick approval note is written to
  // the local transfer row and is not sent.
  it('verified without a match is a quick approval', async () => {
    await review('r-till', '', true);
    expect((await queued(database))[0]?.payload).toEqual({ decision: 'verify', id: 'r-till' });
    expect(await transfer()).toEqual(['confirmed', '', quickApprovalNote]);
  });

  it('rejected carries the reason, trimmed, to the receipt and the transfer', async () => {
    // A match is passed on purpose: a rejection ignores it, so neither the payload nor the
    // transfer row receives its reference.
    await review('r-till', '  لم يصل ', false, match);
    expect((await queued(database))[0]?.payload).toEqual({
      decision: 'reject',
      reason: 'لم يصل',
      id: 'r-till',
    });
    expect([(await receipt('r-till'))?.pendingStatus, (await receipt('r-till'))?.pendingReason]).toEqual([
      'rejected',
      'لم يصل',
    ]);
    expect(await transfer()).toEqual(['rejected', '', 'لم يصل']);
  });
});

describe('a receipt from the account', () => {
  it('verified changes only its own row, and waits for its own unsent entry', async () => {
    // Two entries exist for the same receipt, one still open and one done. The review may depend
    // on the open one alone, since it must not reach the server before the receipt it judges.
    await outboxEntry(database, 'm-receipt', 'customer.payment', 'r-desk');
    await outboxEntry(database, 'm-sent', 'customer.payment', 'r-desk', 'done');
    await review('r-desk', '', true);
    // The seeded entries share the outbox with the review, so it is found by type and not by
    // position.
    const entry = (await queued(database)).find((e) => e.type === 'customer.payment_review');
    expect(entry?.dependencies).toEqual(['m-receipt']);
    expect((await receipt('r-desk'))?.pendingStatus).toBe('verified');
    // "r-desk" names no transfer, so the write stops after the receipt and "t-1" keeps its values.
    expect(await transfer()).toEqual(['verifying', '', '']);
  });

  it('refuses a second review, but takes one again after the server refused the first', async () => {
    await review('r-desk', 'ليس له', false);
    // The first decision already counts: `pendingStatus` is "rejected" and takes precedence over
    // the stored status "pending", so the receipt no longer waits.
    await expect(review('r-desk', '', true)).rejects.toThrow(receiptNotWaitingMessage);
    const [entry] = await queued(database);
    if (entry === undefined) throw new Error('no review queued');
    await applyPaymentReviewResult(
      database.db,
      { ...entry, payloadJson: JSON.stringify(entry.payload) },
      new MutationResult('rejected', {}, [], 'تمت مراجعته على الخادم'),
      new Date(),
    );
    const row = await receipt('r-desk');
    // The refusal clears the decision and its reason and leaves the row clean. With
    // `pendingStatus` null the check falls back to the status "pending", which is why the next
    // review is accepted.
    expect([row?.pendingStatus, row?.pendingReason, row?.syncStatus]).toEqual([null, '', 'clean']);
    await review('r-desk', '', true);
    expect((await selectRows(database.db, LocalCustomerPayments, { id: 'r-desk' }))[0]?.pendingStatus).toBe(
      'verified',
    );
  });
});

// An unknown transfer id gives null, not an error. The methods come back as cash, card, bank,
// which is the stored order and not an alphabetical one.
it('reads the till transfer of a receipt and the cached payment methods in their order', async () => {
  expect((await repository.tillTransfer('t-1'))?.amount.toString()).toBe('100');
  expect(await repository.tillTransfer('t-none')).toBeNull();
  expect((await repository.paymentMethods()).map((method) => [method.id, method.manualApproval])).toEqual([
    ['cash', true],
    ['card', false],
    ['bank', true],
  ]);
});
