/**
 * Invoice voids, cancels and credit notes through the whole path: written on this device, pushed
 * by the sync engine to the stand-in server, answered with the credit note's number (or another
 * verdict the push's switches give), and settled by the customer accounts' handlers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import { engineFor, seedSyncTests } from '../../../../test/server/sync_fixture';
import type { PushVerdict } from '../../../../test/server/sync_switches';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { TransactionalMutationWriter } from '../../../core/sync/transactional_mutation_writer';
import { Decimal } from '../../../core/utils/py_decimal';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import { TillDayRows } from '../../pos/data/local/till_day_test_rows';
import { customerAccountPushHandlers } from './collection_sync_handlers';
import { customerRepository } from './customer_test_kit';

let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForEachTest((opened) => {
  database = opened;
});
// Empties the server's sync state so that what one test pushed is not counted among the next one's
// received records.
beforeEach(() => {
  server.state.sync.clear();
});

const d = (text: string) => new Decimal(text);

/**
 * Builds an engine with the customer accounts' own push handlers, the code that settles local rows
 * once an answer arrives. Registration is awaited here, so a test can call `pass()` straight away.
 */
async function engine() {
  const fixture = await engineFor(server, database, { handlers: new Map(customerAccountPushHandlers) });
  await fixture.engine.ensureRegistered();
  return fixture;
}

/** Invoice inv-1 of c-1 with one line, and receipt r-1 wholly on it. */
async function seedInvoice() {
  const rows = new CatalogRows(database);
  await rows.customer('c-1');
  await rows.invoice('inv-1', 'c-1', '20');
  await new TillDayRows(database).invoiceLine('l-1', 'inv-1', {
    productId: 'p-1',
    quantity: d('2'),
    total: d('20'),
  });
  await rows.payment('r-1', 'c-1', '20');
  await rows.allocation('a-1', 'r-1', 'inv-1', '20');
}

/**
 * Reads back what a pass left behind. It takes the first outbox entry and the first credit note it
 * finds, so it suits tests holding one of each. A missing row shows as undefined in the comparison
 * instead of throwing, and `answer` is null until the entry has a stored result.
 */
async function settled() {
  const [entry] = await selectRows(database.db, OutboxEntries);
  const [note] = await selectRows(database.db, LocalCustomerInvoices, { invoiceType: 'sale_return' });
  const receipt = await selectRow(database.db, LocalCustomerPayments, { id: 'r-1' });
  return {
    entry: entry?.status,
    answer:
      entry?.resultJson === null || entry?.resultJson === undefined
        ? null
        : (JSON.parse(entry.resultJson) as { result: unknown }).result,
    note: note?.syncStatus,
    receipt: [receipt?.pendingStatus, receipt?.syncStatus],
  };
}

describe('a void of an invoice reaching the server', () => {
  it('is answered with the credit note number and stands: the note clean, the receipt voided', async () => {
    await seedInvoice();
    const fixture = await engine();
    // Only local rows and the outbox entry are written here; the server hears of the void in the
    // `pass()` that follows, which both pushes the entry and settles its answer.
    await customerRepository(database).voidInvoice('inv-1', 'refund', 'خطأ', { 'r-1': 'void' });
    await fixture.pass();
    expect(await settled()).toEqual({
      entry: 'done',
      answer: { number: 'CN-1', status: 'voided' },
      note: 'clean',
      receipt: ['void', 'clean'],
    });
    // The answer given for each receipt must reach the server as it was chosen, and in one push
    // only.
    const pushed = fixture.book.received.filter((record) => record.type === 'sales.invoice_void');
    expect(pushed.map((record) => (record.payload as Record<string, unknown>).receipts)).toEqual([
      { 'r-1': 'void' },
    ]);
  });

  // Each case gives the server's verdict, then the expected entry status, note status and receipt
  // marks. A refusal rejects the note and lifts the receipt's void mark. An answer that only
  // awaits approval completes the entry and leaves the note clean, but the receipt is not voided.
  // A held entry settles nothing, so the note and the receipt keep their pending state.
  it.each<[string, PushVerdict, Awaited<ReturnType<typeof settled>>['entry'], string, readonly unknown[]]>([
    ['refused', { status: 'rejected', error: 'الفاتورة مقفلة' }, 'rejected', 'rejected', [null, 'clean']],
    [
      'accepted only as awaiting approval',
      { status: 'applied', result: { status: 'pending', number: 'CN-7' } },
      'done',
      'clean',
      [null, 'clean'],
    ],
    ['held for review', { status: 'held' }, 'held', 'pending', ['void', 'pending']],
  ])('%s', async (_case, verdict, entry, note, receipt) => {
    await seedInvoice();
    // The verdict has to be in place before the pass, since the server answers during it.
    server.switches.sync.typeVerdict('sales.invoice_void', verdict);
    const fixture = await engine();
    await customerRepository(database).voidInvoice('inv-1', 'refund', 'خطأ', { 'r-1': 'void' });
    await fixture.pass();
    expect(await settled()).toMatchObject({ entry, note, receipt });
  });
});

describe('a cancel and a credit note of the sales documents reaching the server', () => {
  // Puts a pending credit note and its entry in place by hand, without the repository, so the test
  // covers only the push and its handler. The commit's body is empty because the note's row is
  // already written.
  async function queue(type: string, entityId: string, payload: Record<string, unknown>) {
    await new CatalogRows(database).invoice('cn-1', 'c-1', '20', {
      invoiceType: 'sale_return',
      syncStatus: 'pending',
      pulledAt: null,
    });
    await new TransactionalMutationWriter(database).commit(
      {
        type,
        operation: 'command',
        entityId,
        payload: { ...payload, id: entityId },
        baseRevision: null,
        policyRevision: null,
        actorId: 'user-1',
        dependencies: [],
      },
      async () => {},
    );
  }

  // The two types name the note differently: the cancel is about inv-1 and points to cn-1 in its
  // payload, while the credit note's entity is cn-1 itself. Both must settle the same row.
  it.each([
    ['sales.invoice_cancel', 'inv-1', { credit_note_id: 'cn-1' }],
    ['sales.credit_note', 'cn-1', {}],
  ])(
    '%s settles its credit note on the answer, and refuses it on a refusal',
    async (type, entityId, payload) => {
      const fixture = await engine();
      await queue(type, entityId, payload);
      await fixture.pass();
      expect(await settled()).toMatchObject({ entry: 'done', answer: { number: 'CN-1' }, note: 'clean' });

      // The second half runs on the same database. Clearing both tables lets `queue` write cn-1
      // again and keeps `settled`, which takes the first row it finds, from reading the accepted
      // run.
      await database.db.deleteFrom('outbox_entries').execute();
      await database.db.deleteFrom('local_customer_invoices').execute();
      server.switches.sync.typeVerdict(type, { status: 'rejected', error: 'مرفوض' });
      await queue(type, entityId, payload);
      await fixture.pass();
      expect(await settled()).toMatchObject({ entry: 'rejected', note: 'rejected' });
    },
  );
});
