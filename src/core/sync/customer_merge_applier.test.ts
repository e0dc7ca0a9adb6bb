/*
 * Tests what happens to a customer's rows when the server merges it into another, first by calling
 * `repointCustomer` directly and then through the applier registered for "customers". `seedBoth`
 * stores rows for the merged customer, the survivor and an unrelated one; `snapshot` captures the
 * tables as text; `moves` lists the columns that should change. Comparing snapshots therefore
 * shows both that the right rows moved and that the others stayed as they were. The tests share
 * one database, so each seeds its own rows after the tables are emptied.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { queueEntries, TestClock } from '../../../test/server/sync_fixture';
import type { AppDatabase } from '../database/app_database';
import { allTables } from '../database/schema';
import { insert, selectRow, update } from '../database/table_kit';
import { LocalContactAddresses } from '../database/tables/local_contact_addresses';
import { LocalContactPersons } from '../database/tables/local_contact_persons';
import { LocalCustomerFollowUps } from '../database/tables/local_customer_follow_ups';
import { LocalCustomerHistory } from '../database/tables/local_customer_history';
import { LocalCustomerInvoices } from '../database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../database/tables/local_customer_payments';
import { LocalCustomerPromises } from '../database/tables/local_customer_promises';
import { LocalCustomers } from '../database/tables/local_customers';
import { LocalDrafts } from '../database/tables/local_drafts';
import { LocalPosRecords } from '../database/tables/local_pos_records';
import { LocalReturnOperations } from '../database/tables/local_return_operations';
import { LocalSales } from '../database/tables/local_sales';
import { draftRecord, saleRecord } from '../database/tables/till_test_rows';
import { openDatabaseForFile } from '../database/test_database';
import { inTransaction } from '../database/transaction';
import { pulledCustomerFollowUp, pulledCustomerPromise } from './collection_rows';
import { contactAddressRow, contactPersonRow, contactRow } from './contact_rows';
import { customerHistoryRow } from './customer_history_rows';
import { repointCustomer } from './customer_merge_applier';
import { posRecordRow } from './pos_record_rows';
import { pullAppliers } from './pull_appliers';
import { pulledCustomerInvoice, pulledCustomerPayment } from './receivable_rows';
import { returnOperationRow } from './return_operation_rows';

let database: AppDatabase;
openDatabaseForFile((opened) => {
  database = opened;
});

const at = new Date('2025-03-01T08:00:00.000Z');
const clock = new TestClock(at);

beforeEach(async () => {
  for (const table of allTables) {
    // Rows of `device_registry` outlast a test. The comparisons still hold, because a test
    // measures against a snapshot it took itself and not against an empty database.
    if (table.actualTableName !== 'device_registry')
      await database.db.deleteFrom(table.actualTableName).execute();
  }
});

/** Every row of every table, in a stable order, as the engine reads it. */
async function snapshot(): Promise<Record<string, unknown[]>> {
  const rows: Record<string, unknown[]> = {};
  for (const table of allTables) {
    const stored = await database.db.selectFrom(table.actualTableName).selectAll().execute();
    // The query sets no order, so the rows are sorted as text; otherwise two equal tables could
    // compare as different.
    rows[table.actualTableName] = stored.map((row) => JSON.stringify(row)).sort();
  }
  return rows;
}

/** One row naming `customer` in each of the eleven tables a merge moves, ids ending in `suffix`. */
async function rowsOf(customer: string, suffix: string, holder: boolean, sequence: number): Promise<void> {
  const db = database.db;
  const named = { contact_id: customer, customer_name: `اسم ${customer}` };
  await insert(db, LocalCustomerInvoices, pulledCustomerInvoice({ id: `inv-${suffix}`, ...named }, at));
  await insert(
    db,
    LocalCustomerPayments,
    pulledCustomerPayment({ id: `pay-${suffix}`, ...named }, at, undefined),
  );
  await insert(
    db,
    LocalReturnOperations,
    returnOperationRow({ id: `ret-${suffix}`, ...named }, at, undefined),
  );
  await insert(
    db,
    LocalCustomerPromises,
    pulledCustomerPromise({ id: `pro-${suffix}`, ...named }, at, undefined),
  );
  await insert(db, LocalCustomerFollowUps, pulledCustomerFollowUp({ id: `fol-${suffix}`, ...named }, at));
  await insert(db, LocalCustomerHistory, customerHistoryRow({ id: `his-${suffix}`, ...named }, at));
  // The address and person builders take the contact's id as an argument and not from the record,
  // so `named` is not spread into these two.
  await insert(db, LocalContactAddresses, contactAddressRow({ id: `adr-${suffix}` }, customer));
  await insert(
    db,
    LocalContactPersons,
    contactPersonRow({ id: `per-${suffix}`, is_account_holder: holder }, customer),
  );
  await insert(
    db,
    LocalSales,
    saleRecord({
      id: `sale-${suffix}`,
      number: `S-${suffix}`,
      sequence,
      draftId: `d-${suffix}`,
      customerId: customer,
      customerName: `اسم ${customer}`,
    }),
  );
  await insert(
    db,
    LocalDrafts,
    draftRecord({ id: `d-${suffix}`, status: 'held', customerId: customer, customerName: `اسم ${customer}` }),
  );
  await insert(
    db,
    LocalPosRecords,
    posRecordRow(
      {
        invoice_id: `rec-${suffix}`,
        customer_id: customer,
        customer_name: `اسم ${customer}`,
      },
      at,
    ),
  );
}

/**
 * The merged customer and the survivor each get an account holder, so a merge that kept both flags
 * would leave the survivor with two. "c-far" has rows in the eleven tables but none in
 * `local_customers`; it stands for a customer the merge must not touch. The queued entry names
 * "c-old" in its payload, and no entry of `moves` covers it, so it is expected to stay as it is.
 */
async function seedBoth(): Promise<void> {
  await insert(database.db, LocalCustomers, contactRow({ id: 'c-old', name: 'علي' }));
  await insert(database.db, LocalCustomers, contactRow({ id: 'c-new', name: 'علي حسن' }));
  await rowsOf('c-old', 'old', true, 1);
  await rowsOf('c-new', 'new', true, 2);
  await rowsOf('c-far', 'far', false, 3);
  await clock.run(() => queueEntries(database, 1, clock, 0, { payload: { customer_id: 'c-old' } }));
}

/** The eleven moves: the table, the id of the moved row, and the one column each sets. */
const moves: readonly [string, string, string][] = [
  ['local_customer_invoices', 'inv-old', 'contact_id'],
  ['local_customer_payments', 'pay-old', 'contact_id'],
  ['local_return_operations', 'ret-old', 'contact_id'],
  ['local_customer_promises', 'pro-old', 'contact_id'],
  ['local_customer_follow_ups', 'fol-old', 'contact_id'],
  ['local_customer_history', 'his-old', 'contact_id'],
  ['local_contact_addresses', 'adr-old', 'contact_id'],
  ['local_contact_persons', 'per-old', 'contact_id'],
  ['local_sales', 'sale-old', 'customer_id'],
  ['local_drafts', 'd-old', 'customer_id'],
  ['local_pos_records', 'rec-old', 'customer_id'],
];

/** A till record is known by its invoice; every other moved row by its id. */
const keyOf = (table: string, row: Record<string, unknown>) =>
  table === 'local_pos_records' ? row.invoice_id : row.id;

describe('repointCustomer', () => {
  it('moves the merged customer’s rows of the eleven tables and changes nothing else', async () => {
    await seedBoth();
    const before = await snapshot();
    // `repointCustomer` runs on the handle of a transaction opened here, the same way the applier
    // tests below run theirs.
    await inTransaction(database.db, (trx) => repointCustomer(trx, 'c-old', 'c-new'));
    const after = await snapshot();

    // What the merge should have done, applied to the rows as they were.
    const expected = structuredClone(before);
    for (const [table, id, column] of moves) {
      // The rows are edited as parsed objects, turned back into text and sorted again: replacing
      // "c-old" with "c-new" changes the text and can change its place in the order.
      expected[table] = (expected[table] ?? [])
        .map((text) => {
          const row = JSON.parse(text as string) as Record<string, unknown>;
          // Rows of the survivor and of "c-far" go back as the identical text, so any change to
          // them fails the comparison.
          if (keyOf(table, row) !== id) return text;
          row[column] = 'c-new';
          // The moved person is the one row where a second column changes. It was seeded as holder
          // and must arrive without the flag, which the raw row holds as 0 and not `false`.
          if (table === 'local_contact_persons') row.is_account_holder = 0;
          return JSON.stringify(row);
        })
        .sort();
    }
    // Tables outside `moves` are compared with their untouched earlier copy. The table's name is
    // passed as the message, so a failure says which one differs.
    for (const name of Object.keys(after)) expect(after[name], name).toEqual(expected[name]);
  });

  it('leaves the names, the sync state and the survivor’s own holder as they were', async () => {
    await seedBoth();
    await inTransaction(database.db, (trx) => repointCustomer(trx, 'c-old', 'c-new'));
    // Only the id moves: the draft now belongs to "c-new" but still shows the name stored with it,
    // "اسم c-old".
    expect(await selectRow(database.db, LocalDrafts, { id: 'd-old' })).toMatchObject({
      customerId: 'c-new',
      customerName: 'اسم c-old',
      status: 'held',
    });
    // The sale stays "pending_sync", so the move neither marks it as sent nor otherwise alters its
    // place in syncing.
    expect(await selectRow(database.db, LocalSales, { id: 'sale-old' })).toMatchObject({
      customerId: 'c-new',
      customerName: 'اسم c-old',
      syncStatus: 'pending_sync',
    });
    expect(await selectRow(database.db, LocalContactPersons, { id: 'per-old' })).toMatchObject({
      contactId: 'c-new',
      isAccountHolder: false,
    });
    // Clearing the flag must be limited to the people being moved; doing it for everyone under
    // "c-new" afterwards would remove the survivor's own holder.
    expect((await selectRow(database.db, LocalContactPersons, { id: 'per-new' }))?.isAccountHolder).toBe(
      true,
    );
  });

  // The first case matters because a move from "c-old" to itself would leave the ids alone yet
  // still clear the holder flag of "per-old", which the snapshot would show.
  it.each([
    ['the same id twice', 'c-old', 'c-old'],
    ['a customer no row names', 'c-none', 'c-new'],
  ])('moves nothing for %s', async (_label, from, to) => {
    await seedBoth();
    const before = await snapshot();
    await inTransaction(database.db, (trx) => repointCustomer(trx, from, to));
    expect(await snapshot()).toEqual(before);
  });

  it('is taken back with the caller’s transaction', async () => {
    await seedBoth();
    const before = await snapshot();
    await expect(
      inTransaction(database.db, async (trx) => {
        // The moves have already succeeded when the error is thrown, so an unchanged snapshot
        // proves that they belong to the caller's transaction and are not committed on their own.
        await repointCustomer(trx, 'c-old', 'c-new');
        throw new Error('the caller failed');
      }),
    ).rejects.toThrow('the caller failed');
    expect(await snapshot()).toEqual(before);
  });
});

describe('the customers applier', () => {
  // The lookup may give `undefined`, in which case `pull` resolves without writing; a missing
  // registration then appears as failed expectations on the stored rows.
  const applier = pullAppliers.get('customers');
  const pull = (records: Record<string, unknown>[]) =>
    clock.run(() => inTransaction(database.db, (trx) => applier?.(trx, records) ?? Promise.resolve()));

  it('follows a pulled "merged_into" with the merge', async () => {
    await seedBoth();
    // The record lists no people or addresses, so "per-old" and "adr-old" can reach "c-new" only
    // through the merge and not as children written from the record.
    await pull([{ id: 'c-old', revision: 2, name: 'علي', merged_into: 'c-new', is_active: false }]);
    for (const [table, id, column] of moves) {
      const key = table === 'local_pos_records' ? 'invoice_id' : 'id';
      // Just the moved column is selected, which lets the whole result be compared with a
      // single-member object.
      const row = await database.db.selectFrom(table).select(column).where(key, '=', id).executeTakeFirst();
      expect(row, table).toEqual({ [column]: 'c-new' });
    }
    // The merged customer keeps its own row, updated from the record; being merged away does not
    // delete it.
    expect(await selectRow(database.db, LocalCustomers, { id: 'c-old' })).toMatchObject({
      isActive: false,
      serverRevision: 2,
    });
  });

  it('takes the moves back when a later record of the page fails', async () => {
    await seedBoth();
    // `writeContactRows` reads the whole page before it writes, so the comma in "12,5" fails the
    // page even though the record before it is valid. The error names the record and the member at
    // fault.
    const before = await snapshot();
    await expect(
      pull([
        { id: 'c-old', revision: 2, merged_into: 'c-new' },
        { id: 'c-9', revision: 1, credit_limit: '12,5' },
      ]),
    ).rejects.toThrow('customers record "c-9": "credit_limit"');
    expect(await snapshot()).toEqual(before);
  });

  // The two revisions sit on either side of the rule for local work: 3 equals the base revision
  // and brings nothing new, so the row stays pending; 4 is newer, so it becomes a conflict that
  // keeps the record.
  it.each([
    [3, 'pending', null],
    [4, 'conflict', 'the record'],
  ])(
    'over a pending customer based on revision 3, revision %i leaves it %s and applies neither people, addresses nor the merge',
    async (revision, status, conflict) => {
      await seedBoth();
      // This makes the row count as local work: a pending state, a base revision to compare with,
      // and a name that differs from both the seeded and the pulled one.
      await update(
        database.db,
        LocalCustomers,
        new LocalCustomers.Companion({ syncStatus: 'pending', baseRevision: 3, name: 'علي (محلي)' }),
        { id: 'c-old' },
      );
      // Taken after the local edit, so that the edit belongs to the baseline and only the effect
      // of the pull can show.
      const before = await snapshot();
      // The person and address are clean and arrive with revision 9, and "per-9" is new, so all
      // three would be written if judged by themselves. They are skipped because the contact's own
      // outcome is not "written".
      const record = {
        id: 'c-old',
        revision,
        name: 'علي من الخادم',
        merged_into: 'c-new',
        persons: [
          { id: 'per-old', revision: 9, name: 'من الخادم' },
          { id: 'per-9', name: 'جديد' },
        ],
        addresses: [{ id: 'adr-old', revision: 9, city: 'نابلس' }],
      };
      await pull([record]);
      const after = await snapshot();
      const customer = await selectRow(database.db, LocalCustomers, { id: 'c-old' });
      // Even in conflict the row keeps the local name and base revision 3; the server's version is
      // held beside it, not merged in.
      expect(customer).toMatchObject({ syncStatus: status, name: 'علي (محلي)', baseRevision: 3 });
      // The comparison is with the exact JSON text of the record, so people, addresses and
      // "merged_into" must all be kept in it.
      expect(customer?.conflictJson).toBe(conflict === null ? null : JSON.stringify(record));
      // Only the customer's own row may differ.
      for (const name of Object.keys(after)) {
        if (name !== 'local_customers') expect(after[name], name).toEqual(before[name]);
      }
    },
  );

  it('moves a clean person stored under another customer to this one, and stores an address without a country as "PS"', async () => {
    await seedBoth();
    // "per-far" was seeded under "c-far". The person's record names no contact: the new owner is
    // the id of the record that contains it, and the stored row is found by the person's id alone.
    await pull([
      {
        id: 'c-new',
        revision: 5,
        persons: [{ id: 'per-far', revision: 2, name: 'منقول' }],
        addresses: [{ id: 'adr-9', revision: 1, city: 'جنين' }],
      },
    ]);
    expect(await selectRow(database.db, LocalContactPersons, { id: 'per-far' })).toMatchObject({
      contactId: 'c-new',
      name: 'منقول',
      serverRevision: 2,
    });
    expect(await selectRow(database.db, LocalContactAddresses, { id: 'adr-9' })).toMatchObject({
      contactId: 'c-new',
      countryCode: 'PS',
      city: 'جنين',
    });
  });

  it('stores a missing balance as none and a missing credit limit as 0', async () => {
    // "c-1" is not seeded, so this is a first insert and the values can come only from the
    // fallbacks. A missing balance stays distinguishable from a balance of zero, while a missing
    // credit limit does not differ from one of 0.
    await pull([{ id: 'c-1', revision: 1, name: 'سامي' }]);
    const customer = await selectRow(database.db, LocalCustomers, { id: 'c-1' });
    expect(customer?.balance).toBeNull();
    expect(customer?.overdueTotal).toBeNull();
    expect(customer?.creditLimit.toString()).toBe('0');
  });
});
