/*
 * Checks the device's writes of contact people against a real database, and the reading of the
 * copy on plain text. Before each test the tables are refilled with contact c1 and five people, of
 * whom only omar and mona belong in c1's copy. The write tests compare whole rows before and
 * after, so a change to an unrelated column fails them too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { Decimal } from '../utils/py_decimal';
import type { AppDatabase } from './app_database';
import { accountBuyersOf, removeContactPerson, writeContactPersonsJson } from './contact_persons';
import { insert, selectRow } from './table_kit';
import { LocalContactPersons, LocalContactPersonsCompanion } from './tables/local_contact_persons';
import { LocalCustomers, LocalCustomersCompanion } from './tables/local_customers';
import { openDatabaseForFile } from './test_database';
import { inTransaction } from './transaction';

/**
 * Set by the callback below and read only from hooks, tests and the helpers they call, never while
 * the file loads.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

/**
 * Three different instants, so an assertion shows which one a column received; `now` reaches the
 * code only through the runtime values.
 */
const now = new Date('2025-03-01T09:00:00.000Z');
const approved = new Date('2025-02-01T10:00:00.000Z');
const saved = new Date('2025-01-15T07:30:00.000Z');

/**
 * `fields` is spread last, so it overrides the defaults, `contactId` included.
 */
async function storePerson(
  id: string,
  fields: Partial<Parameters<typeof LocalContactPersonsCompanion.insert>[0]> = {},
) {
  await insert(
    database.db,
    LocalContactPersons,
    LocalContactPersonsCompanion.insert({
      id,
      contactId: 'c1',
      name: id,
      isActive: true,
      isDeleted: false,
      ...fields,
    }),
  );
}

// Both tables are emptied first so that the fixed ids can be inserted again and no change from an
// earlier test remains.
beforeEach(async () => {
  for (const table of [LocalCustomers, LocalContactPersons]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
  // The stored copy starts with an id that no person has, so it is plain whether a rewrite took
  // place.
  await insert(
    database.db,
    LocalCustomers,
    LocalCustomersCompanion.insert({
      id: 'c1',
      name: 'Ali',
      creditLimit: new Decimal('500'),
      isActive: true,
      isDeleted: false,
      updatedAt: saved,
      personsJson: '[{"id":"from-server"}]',
      syncStatus: 'clean',
    }),
  );
  // The order of these inserts matters: the copy follows rowid, so omar must come before mona. The
  // holder, the deleted person and the one under c2 each fail a different condition for being
  // copied.
  await storePerson('holder', { isAccountHolder: true });
  await storePerson('omar', {
    phone: '059',
    relationship: 'الابن',
    holderApprovedAt: approved,
    approvalNote: 'by phone',
    createdAt: saved,
    localRevision: 2,
    syncStatus: 'clean',
  });
  await storePerson('gone', { isDeleted: true });
  await storePerson('mona', { contactId: 'c1', canPurchaseOnCredit: false });
  await storePerson('elsewhere', { contactId: 'c2' });
});

const contact = () => selectRow(database.db, LocalCustomers, { id: 'c1' });

describe('writeContactPersonsJson', () => {
  it('copies the active people that are neither deleted nor the account holder, in the table order, and nothing else', async () => {
    const before = await contact();
    await writeContactPersonsJson(database.db, 'c1');
    const after = await contact();
    expect(JSON.parse(after?.personsJson ?? '')).toEqual([
      {
        id: 'omar',
        contact_id: 'c1',
        name: 'omar',
        phone: '059',
        relationship: 'الابن',
        is_account_holder: false,
        can_purchase_on_credit: true,
        holder_approved_at: '2025-02-01T10:00:00.000Z',
        approval_note: 'by phone',
        notes: '',
        is_active: true,
        created_at: '2025-01-15T07:30:00.000Z',
      },
      expect.objectContaining({
        id: 'mona',
        can_purchase_on_credit: false,
        holder_approved_at: null,
        created_at: null,
      }),
    ]);
    // With the old copy put back, the row must equal the earlier one. That proves the rewrite left
    // `updatedAt`, `syncStatus` and the other columns alone.
    expect(new LocalCustomers.Row({ ...after!, personsJson: before!.personsJson }).equals(before)).toBe(true);
  });
});

describe('removeContactPerson', () => {
  it('keeps the row inactive and without credit, pending one revision later, and drops the person from the copy', async () => {
    // The fixed clock makes `updatedAt` exactly comparable.
    const removed = await runWithRuntimeValues({ now: () => now }, () =>
      inTransaction(database.db, (trx) => removeContactPerson(trx, 'omar')),
    );
    // The revision goes from the stored 2 to 3. The dirty fields are compared as text, so their
    // order counts, and the holder's approval survives the removal.
    expect(removed).toMatchObject({
      id: 'omar',
      isActive: false,
      canPurchaseOnCredit: false,
      isDeleted: false,
      syncStatus: 'pending',
      localRevision: 3,
      dirtyFieldsJson: '["is_active","can_purchase_on_credit"]',
      updatedAt: now,
      holderApprovedAt: approved,
    });
    expect(await selectRow(database.db, LocalContactPersons, { id: 'omar' })).toEqual(removed);
    // The copy is rebuilt after the person turns inactive, within the same unit, so omar is
    // filtered out and mona remains.
    expect(
      JSON.parse((await contact())?.personsJson ?? '').map((person: { id: string }) => person.id),
    ).toEqual(['mona']);
  });

  it('answers undefined and writes nothing for an id that no person has', async () => {
    const before = await contact();
    // The lookup finds no one and returns before either write, so the contact keeps even its
    // initial copy.
    expect(await removeContactPerson(database.db, 'nobody')).toBeUndefined();
    expect((await contact())?.equals(before)).toBe(true);
  });
});

describe('accountBuyersOf', () => {
  it('offers the objects with an id, allowing credit unless it is false, whichever writer made the copy', () => {
    // The number 2 becomes the text "2", and "no" still allows credit because only the boolean
    // false denies it. An empty and a missing id both read as '' and are skipped, as are the items
    // that are not objects.
    const copy = JSON.stringify([
      { id: 'p1', name: 'Omar', relationship: 'الابن', can_purchase_on_credit: false },
      { id: 2, name: 'Mona', can_purchase_on_credit: 'no' },
      { id: '', name: 'no id' },
      { name: 'no id either' },
      'Sami',
      null,
    ]);
    expect(accountBuyersOf(copy)).toEqual([
      { id: 'p1', name: 'Omar', relationship: 'الابن', canPurchaseOnCredit: false },
      { id: '2', name: 'Mona', relationship: '', canPurchaseOnCredit: true },
    ]);
  });

  // The second fails to parse; the last two parse, but to an object and a string instead of an
  // array.
  it.each([['[]'], ['not json'], ['{"id":"p1"}'], ['"p1"']])('offers no one for %s', (copy) => {
    expect(accountBuyersOf(copy)).toEqual([]);
  });
});
