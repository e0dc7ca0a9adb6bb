/*
 * Checks how a server verdict changes the local rows behind a balance adjustment, a refund or a
 * prior entry. Each test writes the row as the device would hold it while waiting, calls the
 * handler directly with a built outbox entry and verdict, and reads the row back. No engine or
 * server takes part, so statuses such as held, retry and conflict can be tried one by one.
 * Expected values are short arrays of number, status and sync status, with the error added for
 * payments.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { OutboxEntries, OutboxEntriesCompanion } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { MutationResult, type MutationStatus } from '../../../core/sync/mutation_models';
import { Decimal } from '../../../core/utils/py_decimal';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import { applyBalanceToolResult, applyPriorBalanceResult } from './balance_tool_sync_handlers';
import { customerAccountPushHandlers } from './collection_sync_handlers';

let database: AppDatabase;
let rows: CatalogRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new CatalogRows(opened);
});

const time = new Date('2025-03-10T10:00:00.000Z');
/**
 * The cast lets the table tests pass the status as plain text; the defaults give a verdict with an
 * empty result and no error.
 */
const verdict = (status: string, result: Record<string, unknown> = {}, error: string | null = null) =>
  new MutationResult(status as MutationStatus, result, [], error);

/**
 * The mutation id is derived from the entity id, ob-1 giving m-ob-1; the outbox test at the end
 * relies on this to match its stored row.
 */
function entry(type: string, entityId: string, operation = 'create', payload: Record<string, unknown> = {}) {
  return { mutationId: `m-${entityId}`, type, entityId, operation, payloadJson: JSON.stringify(payload) };
}

/**
 * A missing row yields three undefined values, so a lost row fails the comparison instead of
 * throwing.
 */
async function invoiceOf(id: string) {
  const row = await selectRow(database.db, LocalCustomerInvoices, { id });
  return [row?.number, row?.status, row?.syncStatus];
}

async function paymentOf(id: string) {
  const row = await selectRow(database.db, LocalCustomerPayments, { id });
  return [row?.number, row?.status, row?.syncStatus, row?.syncError];
}

describe('the verdict on a balance adjustment or refund', () => {
  // toBe compares the function itself: adjustments and refunds must share one handler, while prior
  // entries have their own.
  it('is registered in the customer accounts for both types', () => {
    const handlers = new Map(customerAccountPushHandlers);
    expect(handlers.get('customer.balance_adjustment')).toBe(applyBalanceToolResult);
    expect(handlers.get('customer.balance_refund')).toBe(applyBalanceToolResult);
    expect(handlers.get('customer.prior_balance')).toBe(applyPriorBalanceResult);
  });

  // applied and duplicate both count as accepted. A number in the answer is stored as text, 12 as
  // "12", and a missing or empty one leaves the local label. A rejected row ignores the number it
  // was sent, and held or retry leave the row pending for a later verdict.
  it.each([
    ['applied', { number: 'ADJ-0007' }, ['ADJ-0007', 'issued', 'clean']],
    ['duplicate', { number: 12 }, ['12', 'issued', 'clean']],
    ['applied', {}, ['تسوية رصيد', 'issued', 'clean']],
    ['applied', { number: '' }, ['تسوية رصيد', 'issued', 'clean']],
    ['rejected', { number: 'ADJ-0007' }, ['تسوية رصيد', 'issued', 'rejected']],
    ['held', {}, ['تسوية رصيد', 'issued', 'pending']],
    ['retry', {}, ['تسوية رصيد', 'issued', 'pending']],
  ])('settles an increase answered "%s" %j as %j', async (status, result, expected) => {
    await rows.invoice('adj-1', 'c-1', '10', { number: 'تسوية رصيد', syncStatus: 'pending', pulledAt: null });
    await applyBalanceToolResult(
      database.db,
      entry('customer.balance_adjustment', 'adj-1'),
      verdict(status, result),
      time,
    );
    expect(await invoiceOf('adj-1')).toEqual(expected);
  });

  it('marks a refused refund with the message and gives the receipts back what it took', async () => {
    // A refund is a payment row whose direction is "payment"; this one of 40 is still waiting for
    // its verdict.
    await rows.payment('rf-1', 'c-1', '40', {
      number: 'رد رصيد',
      direction: 'payment',
      syncStatus: 'pending',
      pulledAt: null,
    });
    // The first two allocations are the refund's, 25 from r-old and 15 from r-new, together its
    // 40. The third also draws on r-new but settles inv-1, so it shows that deletion goes by the
    // refund and not by the receipt.
    await rows.allocation('al-1', 'r-old', 'rf-1', '25', true);
    await rows.allocation('al-2', 'r-new', 'rf-1', '15', true);
    await rows.allocation('al-3', 'r-new', 'inv-1', '5', true);
    await applyBalanceToolResult(
      database.db,
      entry('customer.balance_refund', 'rf-1'),
      verdict('rejected', {}, 'الرصيد لا يكفي.'),
      time,
    );
    // The refused refund keeps its row and its verified status; only the sync status and the
    // message record the refusal.
    expect(await paymentOf('rf-1')).toEqual(['رد رصيد', 'verified', 'rejected', 'الرصيد لا يكفي.']);
    expect((await selectRows(database.db, LocalCustomerAllocations)).map((row) => row.id)).toEqual(['al-3']);
  });

  // A decrease is itself the payment side of its allocation, unlike a refund, so the clean-up made
  // for refunds must not touch it.
  it('keeps the allocations of a refused decrease', async () => {
    await rows.payment('adj-2', 'c-1', '40', { number: 'تسوية رصيد', syncStatus: 'pending', pulledAt: null });
    await rows.allocation('al-1', 'adj-2', 'inv-1', '40');
    // conflict is settled like rejected: the row is marked rejected and keeps the message.
    await applyBalanceToolResult(
      database.db,
      entry('customer.balance_adjustment', 'adj-2'),
      verdict('conflict', {}, 'تغيّر الرصيد.'),
      time,
    );
    expect(await paymentOf('adj-2')).toEqual(['تسوية رصيد', 'verified', 'rejected', 'تغيّر الرصيد.']);
    expect(await selectRows(database.db, LocalCustomerAllocations)).toHaveLength(1);
  });
});

describe('the verdict on a prior entry', () => {
  const d = (text: string) => new Decimal(text);

  // A prior debt is an invoice row. Passing "void" sets up the state after a local removal whose
  // verdict is still to come.
  async function debit(status = 'issued') {
    await rows.invoice('ob-1', 'c-1', '100', {
      number: 'دين سابق',
      status,
      syncStatus: 'pending',
      pulledAt: null,
    });
  }

  // A prior credit is a payment row with the source opening_balance, and its ordinary status is
  // verified where a debit's is issued.
  async function credit(status = 'verified') {
    await rows.payment('ob-2', 'c-1', '50', {
      number: 'دين سابق',
      source: 'opening_balance',
      status,
      amount: d('50'),
      syncStatus: 'pending',
      pulledAt: null,
    });
  }

  // Both verdicts go to the same row in turn, showing that held changes nothing which would stop a
  // later applied from numbering it.
  it('numbers an accepted create and leaves a waiting one as it is', async () => {
    await debit();
    await applyPriorBalanceResult(
      database.db,
      entry('customer.prior_balance', 'ob-1'),
      verdict('held'),
      time,
    );
    expect(await invoiceOf('ob-1')).toEqual(['دين سابق', 'issued', 'pending']);
    await applyPriorBalanceResult(
      database.db,
      entry('customer.prior_balance', 'ob-1'),
      verdict('applied', { number: 'OB-0003' }),
      time,
    );
    expect(await invoiceOf('ob-1')).toEqual(['OB-0003', 'issued', 'clean']);
  });

  it('marks a refused create of a credit rejected with the message', async () => {
    await credit();
    await applyPriorBalanceResult(
      database.db,
      entry('customer.prior_balance', 'ob-2'),
      verdict('rejected', {}, 'العميل محذوف.'),
      time,
    );
    expect(await paymentOf('ob-2')).toEqual(['دين سابق', 'verified', 'rejected', 'العميل محذوف.']);
  });

  // The number in an answer is taken for a create only; on an accepted removal OB-0009 is ignored
  // and the row just turns clean.
  it('keeps an accepted removal void without renumbering it', async () => {
    await debit('void');
    await applyPriorBalanceResult(
      database.db,
      entry('customer.prior_balance', 'ob-1', 'delete', { previous_status: 'issued' }),
      verdict('applied', { number: 'OB-0009' }),
      time,
    );
    expect(await invoiceOf('ob-1')).toEqual(['دين سابق', 'void', 'clean']);
  });

  // The payload's previous_status says what to restore. Without it the fallback depends on the
  // kind of row: issued for a debit, verified for a credit.
  it.each([
    [
      'a debit with its saved status',
      'debit',
      { previous_status: 'issued' },
      ['دين سابق', 'issued', 'clean'],
    ],
    ['a debit without one', 'debit', {}, ['دين سابق', 'issued', 'clean']],
    ['a credit without one', 'credit', {}, ['دين سابق', 'verified', 'clean', null]],
  ])('restores %s when its removal is refused', async (_case, side, payload, expected) => {
    if (side === 'debit') await debit('void');
    else await credit('void');
    const id = side === 'debit' ? 'ob-1' : 'ob-2';
    await applyPriorBalanceResult(
      database.db,
      entry('customer.prior_balance', id, 'delete', payload),
      verdict('rejected', {}, 'دُفع على الدين.'),
      time,
    );
    // paymentOf adds the sync error as a fourth value, which is why the credit case expects null
    // at the end: a refused removal leaves no message on the restored row.
    expect(side === 'debit' ? await invoiceOf(id) : await paymentOf(id)).toEqual(expected);
  });

  it('reads the operation from the outbox row when the handed entry lacks it', async () => {
    await debit('void');
    // The stored outbox row carries the same mutation id, m-ob-1, as the entry handed over below
    // and is the one place that still says "delete".
    await insert(
      database.db,
      OutboxEntries,
      OutboxEntriesCompanion.insert({
        mutationId: 'm-ob-1',
        type: 'customer.prior_balance',
        entityId: 'ob-1',
        operation: 'delete',
        status: 'rejected',
        payloadJson: '{"previous_status":"issued"}',
        createdAt: time,
      }),
    );
    // Takes operation out of the entry and passes on the rest, the payload with its previous
    // status included.
    const { operation: _operation, ...handed } = entry('customer.prior_balance', 'ob-1', 'delete', {
      previous_status: 'issued',
    });
    await applyPriorBalanceResult(database.db, handed, verdict('rejected'), time);
    // Issued and clean prove the verdict was read as a refused removal; taken for a refused
    // create, the row would have ended as rejected.
    expect(await invoiceOf('ob-1')).toEqual(['دين سابق', 'issued', 'clean']);
  });
});
