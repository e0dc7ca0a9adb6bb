/*
 * Runs the verdict handlers for voids, cancels and credit notes directly on a test database, with
 * hand-made verdicts in place of an engine or server. A test seeds a credit note, two receipts
 * under cancellation and a stored undo record, hands one entry and one verdict to a handler, then
 * compares a snapshot of all four. A void may move the note, the undo record and the receipt it
 * names, while a cancel or credit note may move the note alone. Other tests check that the
 * handlers are registered under their mutation types.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { readValue, writeValue } from '../../../core/database/key_value_store';
import { insert, selectRow } from '../../../core/database/table_kit';
import {
  LocalCustomerInvoices,
  LocalCustomerInvoicesCompanion,
} from '../../../core/database/tables/local_customer_invoices';
import {
  LocalCustomerPayments,
  LocalCustomerPaymentsCompanion,
} from '../../../core/database/tables/local_customer_payments';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { MutationResult, type MutationStatus } from '../../../core/sync/mutation_models';
import { saleVoidUndoKey } from '../../../core/sync/sale_void_undo';
import { Decimal } from '../../../core/utils/py_decimal';
import {
  _creditNoteRow,
  applyCreditNoteResult,
  applyInvoiceCancelResult,
  applyInvoiceVoidResult,
  customerAccountPushHandlers,
} from './collection_sync_handlers';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * Serves both as the date on the seeded rows and as the time handed to the handlers.
 */
const at = new Date('2025-03-01T08:00:00.000Z');

/**
 * Without a date the credit note counts as made on this device, which is the only kind a verdict
 * may change; with one it counts as pulled from the server. Everything starts as "pending", so any
 * write by a handler shows. The ids are fixed, so the rows must be gone before a second call in
 * the same test.
 */
async function seed(pulledAt: Date | null = null) {
  await insert(
    database.db,
    LocalCustomerInvoices,
    LocalCustomerInvoicesCompanion.insert({
      id: 'cn-1',
      contactId: 'c-1',
      invoiceType: 'sale_return',
      status: 'issued',
      issueDate: at,
      total: new Decimal('20'),
      paidTotal: new Decimal('0'),
      syncStatus: 'pending',
      pulledAt,
    }),
  );
  // The two receipts are identical apart from their ids, so only the payload's receipts map can
  // make a handler treat them differently.
  for (const id of ['r-void', 'r-keep']) {
    await insert(
      database.db,
      LocalCustomerPayments,
      LocalCustomerPaymentsCompanion.insert({
        id,
        contactId: 'c-1',
        status: 'verified',
        amount: new Decimal('20'),
        paidAt: at,
        pendingStatus: 'void',
        syncStatus: 'pending',
      }),
    );
  }
  // The key is built from the sale's id, which must equal the entry's entityId because the void
  // handler clears the record by that id.
  await writeValue(database.db, saleVoidUndoKey('s-1'), '{"delivery":"held","quantities":{}}');
}

/**
 * The shared void entry. Its payload names the credit note and marks "r-void" as cancelled by this
 * void and "r-keep" as not. Other tests spread it into copies and never change it.
 */
const entry = {
  mutationId: 'm-1',
  type: 'sales.invoice_void',
  entityId: 's-1',
  payloadJson: JSON.stringify({ credit_note_id: 'cn-1', receipts: { 'r-void': 'void', 'r-keep': 'keep' } }),
};

/**
 * For the undo record only its presence is reported, not its content. Each receipt is given as
 * syncStatus, then pendingStatus.
 */
async function state() {
  const note = await selectRow(database.db, LocalCustomerInvoices, { id: 'cn-1' });
  const voided = await selectRow(database.db, LocalCustomerPayments, { id: 'r-void' });
  const kept = await selectRow(database.db, LocalCustomerPayments, { id: 'r-keep' });
  return {
    note: note?.syncStatus,
    undo: (await readValue(database.db, saleVoidUndoKey('s-1'))) !== undefined,
    receipt: [voided?.syncStatus, voided?.pendingStatus],
    untouched: [kept?.syncStatus, kept?.pendingStatus],
  };
}

describe('the verdict on a void', () => {
  // A Map keeps the last handler listed for a type, so this would also fail if a later entry in
  // the list took the type over.
  it('is the customer accounts\' handler of "sales.invoice_void"', () => {
    expect(new Map(customerAccountPushHandlers).get('sales.invoice_void')).toBe(applyInvoiceVoidResult);
  });

  // The third row is the subtle one: "applied" with a result status of "pending" is an accepted
  // request still awaiting approval. The note turns "clean" and the undo record goes, as for any
  // acceptance, but the receipt loses its "void" mark because the void does not stand yet.
  // Refusals restore the receipt too but keep the undo record, and "held" and "retry" write
  // nothing.
  it.each([
    ['applied', {}, 'clean', false, ['clean', 'void']],
    ['duplicate', { status: 'voided' }, 'clean', false, ['clean', 'void']],
    ['applied', { status: 'pending' }, 'clean', false, ['clean', null]],
    ['rejected', {}, 'rejected', true, ['clean', null]],
    ['conflict', {}, 'rejected', true, ['clean', null]],
    ['held', {}, 'pending', true, ['pending', 'void']],
    ['retry', {}, 'pending', true, ['pending', 'void']],
  ] as const)(
    '"%s" with result %j: credit note %s, undo kept %s, receipt %j',
    async (status, result, note, undo, receipt) => {
      await seed();
      await applyInvoiceVoidResult(
        database.db,
        entry,
        new MutationResult(status as MutationStatus, result, [], null),
        at,
      );
      // "r-keep" must come through every verdict exactly as seeded.
      expect(await state()).toEqual({ note, undo, receipt, untouched: ['pending', 'void'] });
    },
  );

  // The pulled note stays "pending" because the update matches only rows whose pulledAt is null;
  // without that condition the refusal would mark it "rejected". A null id returns before any
  // write. The last call has neither a credit note nor receipts in its payload, and still has to
  // clear the undo record.
  it('leaves a credit note the server has already sent alone, and a void without one', async () => {
    await seed(at);
    await _creditNoteRow(database.db, 'cn-1', new MutationResult('rejected', {}, [], null));
    await _creditNoteRow(database.db, null, new MutationResult('applied', {}, [], null));
    expect((await selectRow(database.db, LocalCustomerInvoices, { id: 'cn-1' }))?.syncStatus).toBe('pending');
    const tillVoid = { ...entry, payloadJson: '{"invoice_id":"s-1","mode":"edit"}' };
    await applyInvoiceVoidResult(database.db, tillVoid, new MutationResult('applied', {}, [], null), at);
    expect(await readValue(database.db, saleVoidUndoKey('s-1'))).toBeUndefined();
  });
});

describe('the verdict on a cancel or a credit note of the sales documents', () => {
  it("is the customer accounts' handler of both types", () => {
    const handlers = new Map(customerAccountPushHandlers);
    expect([handlers.get('sales.invoice_cancel'), handlers.get('sales.credit_note')]).toEqual([
      applyInvoiceCancelResult,
      applyCreditNoteResult,
    ]);
  });

  // The note follows the same rule as for a void, but the undo record and both receipts must stay
  // as seeded even when the verdict is an acceptance.
  it.each([
    ['applied', 'clean'],
    ['duplicate', 'clean'],
    ['rejected', 'rejected'],
    ['conflict', 'rejected'],
    ['held', 'pending'],
  ] as const)('"%s" leaves the credit note %s, and touches nothing else', async (status, note) => {
    const result = new MutationResult(status as MutationStatus, {}, [], null);
    // The two entries name the note in different places. The credit note's own entry carries it as
    // entityId with an empty payload, while the cancel is about "inv-1" and names "cn-1" in the
    // payload's credit_note_id.
    for (const [handler, handed] of [
      [applyCreditNoteResult, { ...entry, type: 'sales.credit_note', entityId: 'cn-1', payloadJson: '{}' }],
      [applyInvoiceCancelResult, { ...entry, type: 'sales.invoice_cancel', entityId: 'inv-1' }],
    ] as const) {
      // Both handlers run in one test on one database, so the first one's rows are removed before
      // seed inserts the same ids again.
      await database.db.deleteFrom('local_customer_invoices').execute();
      await database.db.deleteFrom('local_customer_payments').execute();
      await seed();
      await handler(database.db, handed, result, at);
      expect(await state()).toEqual({
        note,
        undo: true,
        receipt: ['pending', 'void'],
        untouched: ['pending', 'void'],
      });
    }
  });

  // The verdict is "applied", so a handler that still found the note would turn it "clean". Each
  // payload must lead to no id at all, and the malformed ones must not throw, since a handler runs
  // inside the push's transaction.
  it.each([
    ['no credit note named', '{"invoice_id": "inv-1"}'],
    ['a payload that is not an object', '[1]'],
    ['text that is not JSON', 'not json'],
  ])('a cancel with %s changes nothing', async (_case, payloadJson) => {
    await seed();
    await applyInvoiceCancelResult(
      database.db,
      { ...entry, type: 'sales.invoice_cancel', payloadJson },
      new MutationResult('applied', {}, [], null),
      at,
    );
    expect((await state()).note).toBe('pending');
  });
});
