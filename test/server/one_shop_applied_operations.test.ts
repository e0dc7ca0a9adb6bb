/**
 * A record is read as its type's book applies its operation: the books of a sale, a supplier
 * payment and an expense take any record as a new one, so such a record sent as a removal or an
 * update would be booked whole of what it lacks (a sale of 8 with a payment of null as paid 0, one
 * without its totals as a sale of 0). The device's writer refuses it naming the operation and
 * writes nothing, and the stand-in's push rejects it so, with no book taking it. The updates and
 * removals the app really sends (cards, persons, prior balances, a voucher's correction, a
 * product's archive) go through as before.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/api/api_exception';
import { readValue, writeValue } from '../../src/core/database/key_value_store';
import { selectRows } from '../../src/core/database/table_kit';
import { OutboxEntries, OutboxEntryStatus } from '../../src/core/database/tables/outbox_entries';
import { MemoryAppFiles } from '../../src/core/files/app_files.memory';
import type { MutationOperation } from '../../src/core/sync/mutation_models';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { transferDateText } from '../../src/core/utils/transfer_date';
import type { VoucherDraft } from '../../src/features/finance/data/treasury_record_kit';
import { OpeningDirection } from '../../src/features/parties/domain/party_words';
import { PriorEntryDraft } from '../../src/features/parties/domain/prior_entry';
import type { CatalogRemoteDataSource } from '../../src/features/products/data/datasources/catalog_remote_data_source';
import { CatalogRepositoryImpl } from '../../src/features/products/data/repositories/catalog_repository_impl';
import { demoOrganization } from './main';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { pushAgain, suppliersOn } from './one_shop_fixture_purchasing';
import { expensesOn, treasuryOn } from './one_shop_treasury_kit';
import { olderDevice, queuedPayload, tillWithWaitingRecords } from './one_shop_waiting_records';
import type { Row } from './row_values';
import { customersOn, type DeviceTill } from './shop_till_fixture';
import { supplierPayment } from './supplier_ledger';

const shop = oneShopForTests();

/** The owner's till, whose sale, supplier payment and expense wait in its outbox until the last test. */
let a: DeviceTill;
/** A device that sends records as an older build would. */
let older: ShopDevice;
type Written = 'sale' | 'payment' | 'expense';
/**
 * Filled by beforeAll, after the case table below has been built; the table therefore names a
 * record by its key and looks up the payload only when a test runs.
 */
const written: Record<Written, Row> = { sale: {}, payment: {}, expense: {} };

// The three payloads are gathered once and shared by the tests. Only the last test runs a pass on
// `a`, so its own records stay unbooked until then; everything sent before that goes through
// `older`.
beforeAll(async () => {
  const waiting = await tillWithWaitingRecords(shop);
  a = waiting.till;
  written.sale = waiting.sale;
  written.payment = waiting.payment;
  await expensesOn(shop, a.device).record({
    categoryId: 'ec-power',
    description: 'كهرباء الشهر',
    amount: pyDecimal('40'),
    taxAmount: pyDecimal('6'),
    documentDate: transferDateText(new Date()),
    contactName: '',
    partyName: 'شركة الكهرباء',
    reference: '',
    notes: '',
    approveNow: false,
    payNow: null,
  });
  written.expense = await queuedPayload(a.device, 'finance.expense');
  older = await olderDevice(shop);
});

/**
 * The writer and the push must both answer with exactly this text, so a change of wording in
 * either one fails these tests.
 */
const unknownOperation = (operation: string, type: string) =>
  `العملية «${operation}» غير معروفة لنوع «${type}».`;

/**
 * An edit returns a new payload and leaves its argument alone, since each case runs twice, once
 * against the writer and once against the push, from the same written record.
 */
type Edit = (payload: Row) => Row;
/**
 * Leaves the key out altogether, where other cases send it as null; both forms of a missing amount
 * are covered.
 */
const withoutAmount: Edit = ({ amount: _, ...rest }) => rest;

// What was written, sent by an operation its type's book does not apply: the record it comes
// from, its type, the operation and the edit.
const misapplied: readonly (readonly [string, Written, string, string, Edit])[] = [
  [
    'a sale of 8.00 sent as a removal with a payment of null',
    'sale',
    'pos.sale',
    'delete',
    (sale) => ({ ...sale, payments: (sale.payments as Row[]).map((paid) => ({ ...paid, amount: null })) }),
  ],
  [
    'a sale sent as an update without its totals, payments, tendered and change',
    'sale',
    'pos.sale',
    'update',
    ({ totals: _t, payments: _p, tendered: _d, change: _c, ...sale }) => sale,
  ],
  ['a whole sale sent by an operation no book knows', 'sale', 'pos.sale', 'upsert', (sale) => sale],
  [
    'a supplier payment of null sent as a removal',
    'payment',
    'supplier.payment',
    'delete',
    (payment) => ({ ...payment, amount: null }),
  ],
  [
    'a supplier payment with no amount sent as an update',
    'payment',
    'supplier.payment',
    'update',
    withoutAmount,
  ],
  [
    'an expense of null sent as a removal',
    'expense',
    'finance.expense',
    'delete',
    (expense) => ({ ...expense, amount: null }),
  ],
  ['an expense with no amount sent as an update', 'expense', 'finance.expense', 'update', withoutAmount],
];

/** What the books hold of the written sale, payment and expense: nothing until they are pushed whole. */
function booked() {
  // Sales are listed rather than looked up, so a sale booked twice would show as ['8', '8']
  // instead of ['8']. The payment and the expense read as null while no row has their id.
  const sales = shop.server.state.pos.of(demoOrganization.id).sales;
  const expense = shop.book.pull.rowsOf('expenses').find((row) => row.id === written.expense.id);
  return {
    sales: sales.filter((sale) => sale.id === written.sale.id).map((sale) => sale.total),
    payment: supplierPayment(shop.book.pull, String(written.payment.id))?.amount ?? null,
    expense: expense?.amount ?? null,
  };
}

/**
 * Shared by both tables so that no id repeats: in a full run the seven writer cases take 1 to 7
 * and the seven push cases 8 to 14.
 */
let sent = 0;

describe('a record sent by an operation its book does not apply', () => {
  it.each(misapplied)(
    '%s is refused by the writer naming the operation, and nothing is written',
    async (_case, from, type, operation, edit) => {
      sent += 1;
      const entityId = `misapplied-${sent}`;
      // The rejection is turned into a value and a successful commit into null, so a commit that
      // wrongly goes through fails the instance check below instead of passing unnoticed.
      const refusal = await older
        .commit(
          { type, entityId, operation: operation as MutationOperation, payload: edit(written[from]) },
          async (trx) => {
            // A local write made along with the commit, as a repository would make its own;
            // finding this key afterwards would mean the refusal came too late or was not rolled
            // back.
            await writeValue(trx, 'local.misapplied', entityId);
          },
        )
        .then(
          () => null,
          (failure: unknown) => failure,
        );
      expect(refusal).toBeInstanceOf(ApiException);
      const message = unknownOperation(operation, type);
      // The same words must stand as the headline and under the "operation" field, where a form
      // would look for them.
      expect([(refusal as ApiException).message, (refusal as ApiException).firstFor('operation')]).toEqual([
        message,
        message,
      ]);
      // The entity id is new for each case, so a row found here could only come from the refused
      // commit.
      expect(await selectRows(older.database.db, OutboxEntries, { entityId })).toEqual([]);
      expect(await readValue(older.database.db, 'local.misapplied')).toBeUndefined();
    },
  );

  it.each(misapplied)(
    '%s is rejected by the push naming the operation, and no book takes it',
    async (_case, from, type, operation, edit) => {
      // This id and sequence belong to the mutation itself; the entity id below stays that of the
      // written record, so booked() would find the record if a book took it.
      sent += 1;
      const mutationId = `misapplied-${sent}`;
      // The mutation is handed over ready made, because the writer would refuse it before it was
      // ever sent.
      const outcome = await pushAgain(older, {
        mutation_id: mutationId,
        sequence: sent,
        type,
        operation,
        entity_id: String(written[from].id),
        payload: edit(written[from]),
        dependencies: [],
      });
      const message = unknownOperation(operation, type);
      expect(outcome).toMatchObject({
        status: 'rejected',
        error: { message, fields: { operation: [message] } },
      });
      // Checks both traces an accepted push would leave: its id among the applied mutations, and a
      // row in the books. The second check relies on `a` not having pushed its own records yet.
      expect(shop.book.applied.has(mutationId)).toBe(false);
      expect(booked()).toEqual({ sales: [], payment: null, expense: null });
    },
  );
});

describe('the updates and removals the app sends', () => {
  it('are written and applied: cards, persons, prior balances, a voucher correction, an archive', async () => {
    // Working on `older` keeps the passes below from sending the sale, payment and expense that
    // wait on `a`.
    const device = older;
    const owner = a.userId;
    // Takes the user and the other settings of the till `a`, with only the device replaced.
    const customers = customersOn({ ...a, device });
    const customer = await customers.saveCustomer({ name: 'مطعم الميناء', phone: '0599111222' });
    const person = await customers.person(customer, {
      name: 'رامي',
      relationship: 'أخ',
      holder_approved: true,
    });
    const [debt] = await customers.addPriorBalances(customer, [
      new PriorEntryDraft({
        side: OpeningDirection.debit,
        amount: pyDecimal('30'),
        date: new Date(),
        note: '',
      }),
    ]);
    const suppliers = await suppliersOn(shop, device);
    const supplier = await suppliers.saveSupplier({ name: 'مطحنة السهل', phone: '0597111222' });
    const [owed] = await suppliers.addPriorBalances(supplier, [
      new PriorEntryDraft({
        side: OpeningDirection.credit,
        amount: pyDecimal('55'),
        date: new Date(),
        note: '',
      }),
    ]);
    const treasury = treasuryOn(shop, device);
    const draft: VoucherDraft = {
      direction: 'receipt',
      category: 'income_receipt',
      amount: pyDecimal('100'),
      paidAt: new Date(),
      methodId: 'bank-transfer',
      financialAccountId: null,
      contact: null,
      counterpartyName: 'شركة النور',
      counterAccount: 'acc-4900',
      reference: 'TR-1',
      purpose: '',
      notes: '',
      beneficiaryAccount: '',
      settlements: [],
      transferApproved: false,
      approveNow: false,
      executeNow: false,
    };
    const voucher = await treasury.record(draft);
    // The records are created and pushed first, and the ids of all entries so far are set aside,
    // so that the lists below hold only the updates and removals.
    await device.pass();
    const before = new Set(
      (await selectRows(device.database.db, OutboxEntries)).map((entry) => entry.mutationId),
    );

    // From here on the order of the calls matters: the expected list further down is compared
    // position by position, one entry for each call that changes something.
    await customers.saveCustomer({ phone: '0599333444' }, { id: customer });
    await customers.person(customer, { name: 'رامي', relationship: 'أخ', phone: '0599555666' }, person);
    await customers.removePerson(customer, person);
    await customers.removePriorBalance(customer, debt as string);
    await customers.deactivate(customer);
    await suppliers.saveSupplier({ phone: '0597333444' }, supplier);
    await suppliers.removePriorBalance(supplier, owed as string);
    await suppliers.setActive(supplier, false);
    // The correction takes the voucher as it is stored, so it is read back first; the null check
    // also stops the test with a clear message if it was never recorded.
    const recorded = await treasury.voucher(voucher);
    if (recorded === null) throw new Error('the voucher was not recorded');
    // The amount goes from 100 to 120 and the reference from TR-1 to TR-1200, while the payment
    // time is carried over unchanged.
    await treasury.correct(recorded, {
      amount: pyDecimal('120'),
      paidAt: recorded.paidAt,
      reference: 'TR-1200',
      purpose: '',
      notes: '',
      counterpartyName: 'شركة النور',
      beneficiaryAccount: null,
    });
    // The remote source is an empty object, so calling any method on it would throw; archiving has
    // to work from the device's database alone.
    const catalogue = new CatalogRepositoryImpl({
      remoteDataSource: {} as CatalogRemoteDataSource,
      database: device.database,
      onChanged: () => {},
      actorId: owner,
      permissionRevision: null,
      permissionCodes: new Set(['*']),
      files: new MemoryAppFiles(),
    });
    await catalogue.setArchived('p-soap', true);

    // Entries already sent stay in the outbox, so the new ones are told apart by mutation id and
    // not by being the only rows.
    const queued = (await selectRows(device.database.db, OutboxEntries)).filter(
      (entry) => !before.has(entry.mutationId),
    );
    // Deactivating a customer or a supplier is sent as a removal of its card, while archiving a
    // product is sent as an update.
    expect(queued.map((entry) => [entry.type, entry.operation])).toEqual([
      ['contact.contact', 'update'],
      ['contact.person', 'update'],
      ['contact.person', 'delete'],
      ['customer.prior_balance', 'delete'],
      ['contact.contact', 'delete'],
      ['supplier.contact', 'update'],
      ['supplier.prior_balance', 'delete'],
      ['supplier.contact', 'delete'],
      ['finance.voucher', 'update'],
      ['catalog.product', 'update'],
    ]);
    await device.pass();
    const after = await selectRows(device.database.db, OutboxEntries);
    const outcomes = after.filter((entry) => !before.has(entry.mutationId));
    // Expects the same entries in the same order, each done; one that was refused, dropped or left
    // waiting would break the match.
    expect(outcomes.map((entry) => [entry.type, entry.status])).toEqual(
      queued.map((entry) => [entry.type, OutboxEntryStatus.done]),
    );
  });

  // This has to run last: once `a` has pushed, booked() is no longer empty and the rejection cases
  // above would fail.
  it('books the sale, the payment and the expense once each, pushed whole by the device that wrote them', async () => {
    // Shows that neither the rejected pushes nor the passes of `older` booked anything, so what
    // follows comes from this one pass.
    expect(booked()).toEqual({ sales: [], payment: null, expense: null });
    await a.device.pass();
    // One total in the list means the sale was booked once. For the expense, expect.anything()
    // accepts whatever is not null or undefined, so its presence is checked but not its figure.
    expect(booked()).toEqual({ sales: ['8'], payment: '25', expense: expect.anything() });
  });
});
