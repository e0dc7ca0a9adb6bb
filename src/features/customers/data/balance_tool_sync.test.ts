/**
 * The customer balance tools through the whole path: recorded offline by the repository, pushed
 * by the sync engine to the stand-in server, and the server's verdict (its number, or a refusal
 * set through the stand-in's switches) settled by the app's merged handler map.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import { type EngineFixture, engineFor, seedSyncTests } from '../../../../test/server/sync_fixture';
import { buildPushHandlers } from '../../../app/push_handlers';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { OpeningDirection } from '../../parties/domain/party_words';
import { PriorEntryDraft } from '../../parties/domain/prior_entry';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import type { CustomerRepository } from './customer_repository';
import { customerRepository } from './customer_test_kit';

let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForEachTest((opened) => {
  database = opened;
});

// A verdict set through the switches would otherwise carry over and decide the pushes of the next
// test.
beforeEach(() => {
  server.state.sync.clear();
  server.switches.clear();
});

const d = (text: string) => new Decimal(text);

/**
 * Registers the device before any tool is used, then gives c-1 a receipt of 60, the money the
 * refunds below draw on. The engine and the repository share one database, so what the repository
 * records is what the engine pushes.
 */
async function connected(): Promise<{ fixture: EngineFixture; repository: CustomerRepository }> {
  const fixture = await engineFor(server, database, { handlers: buildPushHandlers() });
  await fixture.engine.ensureRegistered();
  const rows = new CatalogRows(database);
  await rows.customer('c-1');
  await rows.payment('r-1', 'c-1', '60');
  return { fixture, repository: customerRepository(database) };
}

/**
 * Reads the records that reached the server, filtered by mutation type, so a test can check what
 * was sent apart from what was stored.
 */
function pushed(fixture: EngineFixture, type: string) {
  return fixture.book.received.filter((record) => record.type === type);
}

describe('balance tools on the server', () => {
  it('numbers an adjustment once the server takes it', async () => {
    const { fixture, repository } = await connected();
    const id = await fixture.clock.run(() =>
      repository.adjustBalance('c-1', d('15'), '', false, 'forgiveness'),
    );
    await fixture.pass();
    // The amount travels as text with two decimals, 15 as "15.00", and the id made on the device
    // serves as both the entity id and the payload's own id.
    expect(pushed(fixture, 'customer.balance_adjustment')).toMatchObject([
      { entity_id: id, payload: { contact_id: 'c-1', direction: 'increase', amount: '15.00', id } },
    ]);
    // An increase is stored as an invoice row, so the server's number has to land in the invoices
    // table under the same id.
    const invoice = await selectRow(database.db, LocalCustomerInvoices, { id });
    expect([invoice?.number.startsWith('ADJ-'), invoice?.syncStatus]).toEqual([true, 'clean']);
  });

  it('numbers an accepted refund, and a refused one gives the receipt back its money', async () => {
    const { fixture, repository } = await connected();
    // A refund is stored as a payment row and takes its 20 from the receipt of 60, leaving 40.
    const kept = await fixture.clock.run(() => repository.refundBalance('c-1', d('20'), 'bank-1', ''));
    await fixture.pass();
    expect((await selectRow(database.db, LocalCustomerPayments, { id: kept }))?.syncStatus).toBe('clean');
    expect((await selectRow(database.db, LocalCustomerPayments, { id: kept }))?.number).toMatch(/^RF-/);

    // Set only after the first refund has been accepted, so the refusal falls on the second one
    // alone.
    server.switches.sync.typeVerdict('customer.balance_refund', {
      status: 'rejected',
      error: { message: 'الصندوق مغلق.' },
    });
    const refused = await fixture.clock.run(() => repository.refundBalance('c-1', d('30'), 'bank-1', ''));
    await fixture.pass();
    const row = await selectRow(database.db, LocalCustomerPayments, { id: refused });
    // The refused row stays, with its local label as number and the server's message beside it, so
    // the failure can still be shown.
    expect([row?.number, row?.syncStatus, row?.syncError]).toEqual(['رد رصيد', 'rejected', 'الصندوق مغلق.']);
    const left = await selectRows(database.db, LocalCustomerAllocations);
    // An allocation made by a refund holds the refund's id in invoiceId. The one of 20 remains and
    // the one of 30 is gone.
    expect(left.map((allocation) => [allocation.invoiceId, allocation.amount.toString()])).toEqual([
      [kept, '20'],
    ]);
    // 60 less the kept 20 gives 40; had the refused 30 stayed allocated, the answer would be 10.
    expect((await repository.refundable('c-1')).toString()).toBe('40');
  });

  it('numbers a prior debt, and brings it back when the server refuses its removal', async () => {
    const { fixture, repository } = await connected();
    // addPriorBalances returns the ids of the saved entries; one draft goes in, so the first id is
    // the debt followed below.
    const [id = ''] = await fixture.clock.run(() =>
      repository.addPriorBalances('c-1', [
        new PriorEntryDraft({
          side: OpeningDirection.debit,
          amount: d('12.5'),
          date: fixture.clock.now,
          note: '',
        }),
      ]),
    );
    await fixture.pass();
    expect(pushed(fixture, 'customer.prior_balance')[0]?.payload).toMatchObject({
      amount: '12.50',
      note: '',
    });
    const numbered = await selectRow(database.db, LocalCustomerInvoices, { id });
    expect([numbered?.number.startsWith('OB-'), numbered?.syncStatus]).toEqual([true, 'clean']);

    // The error is plain text here, while the refund test sends an object with a message.
    server.switches.sync.typeVerdict('customer.prior_balance', { status: 'rejected', error: 'دُفع عليه.' });
    await fixture.clock.run(() => repository.removePriorBalance('c-1', id));
    // The removal voids the row at once, before the server has been asked, which is why a refusal
    // must undo it.
    expect((await selectRow(database.db, LocalCustomerInvoices, { id }))?.status).toBe('void');
    await fixture.pass();
    const restored = await selectRow(database.db, LocalCustomerInvoices, { id });
    // The status returns to issued and the number given earlier survives. The row ends clean
    // rather than rejected, since it again matches what the server holds.
    expect([restored?.status, restored?.syncStatus, restored?.number]).toEqual([
      'issued',
      'clean',
      numbered?.number,
    ]);
  });
});
