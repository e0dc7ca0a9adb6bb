/*
 * Runs the handlers that settle supplier payments, balance entries and tags after a push, and
 * checks the local rows they leave behind. A case seeds rows, hands a handler an invented outbox
 * entry with an invented verdict, then reads the rows back as short arrays. Two facts about a
 * seeded row decide most outcomes: whether it carries a pull time, and which operation the entry
 * names. The kit's rows count as pulled unless a case sets `pulledAt` to null, so that override is
 * what lets several of the updates match.
 */
import { describe, expect, it } from 'vitest';
import { pushHandlerGroups } from '../../../app/push_handlers';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalCustomerTags } from '../../../core/database/tables/local_customer_tags';
import { LocalSupplierAllocations } from '../../../core/database/tables/local_supplier_allocations';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { LocalSupplierPayments } from '../../../core/database/tables/local_supplier_payments';
import { LocalSupplierTags } from '../../../core/database/tables/local_supplier_tags';
import { OutboxEntries, OutboxEntriesCompanion } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { MutationResult, type MutationStatus } from '../../../core/sync/mutation_models';
import type { OutboxEntry } from '../../../core/sync/push_result_handler';
import { applyContactResult, applyCustomerTagResult } from '../../customers/data/contact_sync_handlers';
import {
  applySupplierBalanceResult,
  applySupplierPaymentResult,
  applySupplierTagResult,
} from './supplier_sync_handlers';
import { SupplierRows } from './supplier_test_kit';

/**
 * Both are assigned by the callback below, so they can be used only inside test bodies, not while
 * the suites are being declared.
 */
let database: AppDatabase;
let rows: SupplierRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new SupplierRows(opened);
});

/**
 * Only the tag handler passes this time on; the payment and balance handlers take no time
 * parameter.
 */
const time = new Date('2026-03-10T10:00:00.000Z');
/**
 * The cast lets the case tables supply statuses as plain strings. The error text stays null unless
 * given, and a refused payment copies it into `syncError`.
 */
const verdict = (status: string, result: Record<string, unknown> = {}, error: string | null = null) =>
  new MutationResult(status as MutationStatus, result, [], error);

/**
 * Because `operation` is always a string here, the balance handler takes it from the entry and
 * does not look up an outbox row, so no case for that handler inserts one. The payload matters
 * only for a refused delete, which reads `previous_status` from it.
 */
function entry(type: string, entityId: string, operation = 'create', payload: Record<string, unknown> = {}) {
  return {
    mutationId: `m-${entityId}`,
    type,
    entityId,
    operation,
    sequence: 1,
    payloadJson: JSON.stringify(payload),
  } as unknown as OutboxEntry;
}

/**
 * Order of the result: number, status, sync status, sync error. A missing row yields four
 * undefined values, which match none of the expected arrays.
 */
async function payment(id: string) {
  const row = await selectRow(database.db, LocalSupplierPayments, { id });
  return [row?.number, row?.status, row?.syncStatus, row?.syncError];
}

/**
 * The deletion flag stands apart from the status because a refused credit entry is hidden by the
 * flag while its status stays as it was.
 */
async function invoice(id: string) {
  const row = await selectRow(database.db, LocalSupplierInvoices, { id });
  return [row?.number, row?.status, row?.isDeleted];
}

describe('the supplier handlers', () => {
  it('sit in the suppliers group beside the card and the customer tags', () => {
    // If no group has this owner, the map is empty and the first expectation fails. `toBe`
    // compares function identity, so a wrapper around a handler would fail too.
    const group = pushHandlerGroups.find((candidate) => candidate.owner === 'suppliers');
    const handlers = new Map(group?.table);
    expect(handlers.get('supplier.contact')).toBe(applyContactResult);
    expect(handlers.get('customer.tag')).toBe(applyCustomerTagResult);
    expect(handlers.get('supplier.tag')).toBe(applySupplierTagResult);
    expect(handlers.get('supplier.payment')).toBe(applySupplierPaymentResult);
    for (const type of ['supplier.prior_balance', 'supplier.balance_adjustment', 'supplier.balance_refund'])
      expect(handlers.get(type)).toBe(applySupplierBalanceResult);
  });

  // An accepted verdict writes the number even when there is none: the empty duplicate gives ''
  // and leaves the status pending. Conflict ends like rejected, and the number SP-9 is ignored for
  // both rejected and held.
  it.each([
    ['applied', { number: 'SP-9', status: 'verified' }, null, ['SP-9', 'verified', 'clean', null]],
    ['duplicate', {}, null, ['', 'pending', 'clean', null]],
    ['rejected', { number: 'SP-9' }, 'لا رصيد', ['', 'pending', 'rejected', 'لا رصيد']],
    ['conflict', {}, 'تعارض', ['', 'pending', 'rejected', 'تعارض']],
    ['held', { number: 'SP-9' }, null, ['', 'pending', 'pending', null]],
  ])('settles a payment answered "%s" %j', async (status, result, error, expected) => {
    // The null pull time is essential: the payment handler updates only rows not yet pulled, and
    // the kit would otherwise fill it in.
    await rows.payment('p-1', 's-1', '10', { status: 'pending', syncStatus: 'pending', pulledAt: null });
    await applySupplierPaymentResult(
      database.db,
      entry('supplier.payment', 'p-1'),
      verdict(status, result, error),
      time,
    );
    expect(await payment('p-1')).toEqual(expected);
  });

  it('leaves a payment the server already sent down alone', async () => {
    // The kit's default pull time stays, so the handler's update matches no row and the rejection
    // leaves no trace.
    await rows.payment('p-1', 's-1', '10', { number: 'SP-1', syncStatus: 'clean' });
    await applySupplierPaymentResult(
      database.db,
      entry('supplier.payment', 'p-1'),
      verdict('rejected', {}, 'x'),
      time,
    );
    expect(await payment('p-1')).toEqual(['SP-1', 'verified', 'clean', null]);
  });

  it('numbers an accepted prior balance, and hides a refused credit entry unless it was pulled', async () => {
    // An invoice row stands for the prior balance here. The handler also updates payments by the
    // same id, which matches nothing.
    await rows.invoice('ob-1', 's-1', '50', { number: 'دين سابق', pulledAt: null });
    await applySupplierBalanceResult(
      database.db,
      entry('supplier.prior_balance', 'ob-1'),
      verdict('applied', { number: 'OB-3' }),
      time,
    );
    expect(await invoice('ob-1')).toEqual(['OB-3', 'issued', false]);
    await rows.invoice('ob-2', 's-1', '50', { number: 'دين سابق', pulledAt: null });
    // Unlike ob-2, this row keeps the default pull time, so the same refusal does not set its
    // deletion flag.
    await rows.invoice('ob-3', 's-1', '50', { number: 'OB-4' });
    for (const id of ['ob-2', 'ob-3'])
      await applySupplierBalanceResult(
        database.db,
        entry('supplier.prior_balance', id),
        verdict('rejected', {}, 'لا'),
        time,
      );
    expect([await invoice('ob-2'), await invoice('ob-3')]).toEqual([
      ['دين سابق', 'issued', true],
      ['OB-4', 'issued', false],
    ]);
  });

  // With a previous status in the payload, both tables take it back. Without one, the fallbacks
  // differ: issued for an invoice, verified for a payment.
  it.each([
    [{ 'ob-1': 'partially_paid', 'op-1': 'pending' }, 'partially_paid', 'pending'],
    [{}, 'issued', 'verified'],
  ])(
    'restores a refused removal to its previous status %j',
    async (previous, invoiceStatus, paymentStatus) => {
      // This row counts as pulled, yet it must still be restored: undoing a removal matches by id
      // alone, not by pull time.
      await rows.invoice('ob-1', 's-1', '50', { number: 'OB-1', status: 'void' });
      await rows.payment('op-1', 's-1', '50', { number: 'OB-2', status: 'void', syncStatus: 'pending' });
      for (const id of ['ob-1', 'op-1'] as const) {
        const status = (previous as Record<string, string>)[id];
        await applySupplierBalanceResult(
          database.db,
          entry(
            'supplier.prior_balance',
            id,
            'delete',
            status === undefined ? {} : { previous_status: status },
          ),
          verdict('rejected', { number: 'X' }, 'لا'),
          time,
        );
      }
      expect((await invoice('ob-1'))[1]).toBe(invoiceStatus);
      // The payment ends clean rather than rejected, and the refusal text is not stored, because
      // the row is back to its state before the removal. The verdict's number X is ignored as
      // well.
      expect(await payment('op-1')).toEqual(['OB-2', paymentStatus, 'clean', null]);
    },
  );

  it('keeps a removal accepted without a number void and marks its payment clean', async () => {
    // Accepting a delete writes no status, so void stays. The verdict does carry OB-9, but a
    // number is discarded for deletes and OB-2 remains.
    await rows.payment('op-1', 's-1', '50', { number: 'OB-2', status: 'void', syncStatus: 'pending' });
    await applySupplierBalanceResult(
      database.db,
      entry('supplier.prior_balance', 'op-1', 'delete'),
      verdict('applied', { number: 'OB-9' }),
      time,
    );
    expect(await payment('op-1')).toEqual(['OB-2', 'void', 'clean', null]);
  });

  it.each([
    ['supplier.balance_refund', 0],
    ['supplier.balance_adjustment', 1],
  ])('on refusing %s leaves %i allocations drawn by it', async (type, left) => {
    await rows.payment('r-1', 's-1', '20', { direction: 'receipt', syncStatus: 'pending', pulledAt: null });
    // The refund's own id sits on the invoice side: r-1 draws 20 from the older payment p-old.
    // Refusing a refund deletes allocations by that invoice id; refusing an adjustment keeps them.
    await rows.allocation('a-1', 'p-old', 'r-1', '20');
    await applySupplierBalanceResult(database.db, entry(type, 'r-1'), verdict('rejected', {}, 'لا'), time);
    expect(await selectRows(database.db, LocalSupplierAllocations)).toHaveLength(left);
    expect((await payment('r-1'))[2]).toBe('rejected');
  });

  it('changes nothing on a held verdict', async () => {
    await rows.payment('r-1', 's-1', '20', { syncStatus: 'pending', pulledAt: null });
    await rows.allocation('a-1', 'p-old', 'r-1', '20');
    // A refund is the type whose refusal deletes allocations, so this shows that the handler
    // returns before reaching any write.
    await applySupplierBalanceResult(
      database.db,
      entry('supplier.balance_refund', 'r-1'),
      verdict('held'),
      time,
    );
    expect(await payment('r-1')).toEqual(['', 'verified', 'pending', null]);
    expect(await selectRows(database.db, LocalSupplierAllocations)).toHaveLength(1);
  });
});

describe('the tag verdicts', () => {
  const tag = { name: 'جملة', color: 'teal', syncStatus: 'pending', localRevision: 1 };

  it.each([
    ['supplier', LocalSupplierTags, applySupplierTagResult],
    ['customer', LocalCustomerTags, applyCustomerTagResult],
  ] as const)(
    'keeps a %s tag pending with the server revision while a newer change waits',
    async (_side, table, handler) => {
      // The cast only settles the types for both rows of the table; at run time each case still
      // writes to and reads from its own table.
      const tags = table as typeof LocalCustomerTags;
      await insert(database.db, tags, tags.Companion.insert({ id: 't-1', ...tag }));
      // This entry concerns the same tag and has sequence 2, one after the entry being answered.
      // It is the newer change that must keep the row pending.
      await insert(
        database.db,
        OutboxEntries,
        OutboxEntriesCompanion.insert({
          mutationId: 'm-later',
          sequence: 2,
          type: 'supplier.tag',
          entityId: 't-1',
          operation: 'update',
          payloadJson: '{}',
          dependenciesJson: '[]',
          status: 'pending',
          createdAt: time,
        }),
      );
      const handed = { ...entry('supplier.tag', 't-1'), sequence: 1 } as OutboxEntry;
      await handler(database.db, handed, verdict('applied', { revision: 4 }), time);
      const row = await selectRow(database.db, tags, { id: 't-1' });
      // Both revisions move to 4 although the row is not clean.
      expect([row?.syncStatus, row?.serverRevision, row?.baseRevision]).toEqual(['pending', 4, 4]);
    },
  );

  it('keeps the server result of a conflict and changes nothing when held', async () => {
    const T = LocalSupplierTags;
    await insert(database.db, T, T.Companion.insert({ id: 't-1', ...tag }));
    // Held must come first, while the row is still pending; after the conflict below, the check
    // for an unchanged status would prove nothing.
    await applySupplierTagResult(database.db, entry('supplier.tag', 't-1'), verdict('held'), time);
    expect((await selectRow(database.db, T, { id: 't-1' }))?.syncStatus).toBe('pending');
    await applySupplierTagResult(
      database.db,
      entry('supplier.tag', 't-1'),
      verdict('conflict', { name: 'x' }, 'تعارض'),
      time,
    );
    const row = await selectRow(database.db, T, { id: 't-1' });
    // The verdict's result object is stored as JSON text, so the comparison depends on its exact
    // serialization.
    expect([row?.syncStatus, row?.syncErrorMessage, row?.conflictJson]).toEqual([
      'conflict',
      'تعارض',
      '{"name":"x"}',
    ]);
  });
});
