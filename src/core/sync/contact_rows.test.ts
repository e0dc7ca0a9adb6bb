import { sql } from 'kysely';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { savedContactSearchText } from '../database/contact_search_text';
import { type DbExecutor, insert, selectRow, selectRows } from '../database/table_kit';
import { LocalContactAddresses } from '../database/tables/local_contact_addresses';
import { LocalContactPersons, LocalContactPersonsCompanion } from '../database/tables/local_contact_persons';
import { LocalCustomers, LocalCustomersCompanion } from '../database/tables/local_customers';
import { openDatabaseForFile } from '../database/test_database';
import { inTransaction } from '../database/transaction';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { Decimal, FormatError } from '../utils/py_decimal';
import { contactRow, pulledContactSearchText, writeContactRows } from './contact_rows';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

const tables = [LocalCustomers, LocalContactPersons, LocalContactAddresses];

beforeEach(async () => {
  for (const table of tables) await database.db.deleteFrom(table.actualTableName).execute();
});

const now = new Date('2025-03-01T09:00:00.000Z');
const earlier = new Date('2025-01-10T07:00:00.000Z');

const record = {
  id: 7,
  revision: 3,
  kind: 'both',
  code: 'C-7',
  name: 'Ali Hasan',
  phone: '0599000000',
  credit_limit: '500.00',
  balance: '12.50',
  overdue_total: '0',
  payment_term_days: 30.9,
  tags: ['t1'],
  updated_at: '2025-02-28T12:00:00Z',
  persons: [{ id: 'p1', revision: 5, name: 'Omar', relationship: 'الابن' }],
  addresses: [{ id: 'a1', revision: 2, address_line: 'شارع النصر', is_default: true }],
};

const pull = (records: unknown[], options?: Parameters<typeof writeContactRows>[2]) =>
  runWithRuntimeValues({ now: () => now }, () => writeContactRows(database.db, records, options));
const contact = (id = '7') => selectRow(database.db, LocalCustomers, { id });
const person = (id = 'p1') => selectRow(database.db, LocalContactPersons, { id });
const address = (id = 'a1') => selectRow(database.db, LocalContactAddresses, { id });

/** A contact stored with local work of its own. */
async function storeContact(fields: Partial<Parameters<typeof LocalCustomersCompanion.insert>[0]> = {}) {
  await insert(
    database.db,
    LocalCustomers,
    LocalCustomersCompanion.insert({
      id: '7',
      name: 'Ali (edited here)',
      creditLimit: new Decimal('100'),
      isActive: true,
      isDeleted: false,
      updatedAt: earlier,
      ...fields,
    }),
  );
}

async function storePerson(fields: Partial<Parameters<typeof LocalContactPersonsCompanion.insert>[0]> = {}) {
  await insert(
    database.db,
    LocalContactPersons,
    LocalContactPersonsCompanion.insert({
      id: 'p1',
      contactId: '7',
      name: 'Omar (stored)',
      isActive: true,
      isDeleted: false,
      ...fields,
    }),
  );
}

describe('contactRow and its fallbacks', () => {
  it('stores a record without kind, price tier, trust level and credit limit as customer, retail, unrated and 0', async () => {
    await pull([{ id: 'c1', name: 'Ali' }]);
    const row = await contact('c1');
    expect(row).toMatchObject({
      kind: 'customer',
      priceTier: 'retail',
      trustLevel: 'unrated',
      supplierTrustLevel: 'unrated',
      paymentTermDays: 0,
      balance: null,
      overdueTotal: null,
      personsJson: '[]',
      tagsJson: '[]',
      supplierTagsJson: '[]',
      isWalkIn: false,
      allowCredit: true,
      createdAt: null,
      updatedAt: now,
      lastSyncedAt: now,
      serverRevision: 0,
      baseRevision: 0,
    });
    expect(row?.creditLimit.isZero()).toBe(true);
  });

  it.each([
    ['the text "no"', 'no', true],
    ['the number 0', 0, true],
    ['the JSON boolean false', false, false],
  ])('stores is_active given as %s as %s', async (_label, isActive, stored) => {
    await pull([{ id: 'c1', name: 'Ali', is_active: isActive, is_deleted: 1 }]);
    expect(await contact('c1')).toMatchObject({ isActive: stored, isDeleted: false });
  });

  it("keeps in the till's copy only the people who may still buy, and every person's own row", async () => {
    await pull([
      {
        ...record,
        persons: [
          { id: 'p1', name: 'Omar' },
          { id: 'p2', name: 'Stopped', is_active: false, can_purchase_on_credit: false },
          { id: 'p3', name: 'Gone', is_deleted: true },
          { id: 'p4', name: 'Holder', is_account_holder: true },
        ],
      },
    ]);
    const row = await contact();
    expect(JSON.parse(row?.personsJson ?? '').map((entry: { id: string }) => entry.id)).toEqual(['p1']);
    expect((await selectRows(database.db, LocalContactPersons)).map((stored) => stored.id).sort()).toEqual([
      'p1',
      'p2',
      'p3',
      'p4',
    ]);
  });

  it('reads amounts exactly, a blank balance as none, and keeps the lists as they came', async () => {
    await pull([record, { id: 'c2', name: 'B', balance: '  ', credit_limit: ' ', supplier_tags: [3, 'x'] }]);
    const row = await contact();
    expect(row?.creditLimit.toFixed()).toBe('500');
    expect(row?.balance?.toFixed()).toBe('12.5');
    expect(row?.paymentTermDays).toBe(30);
    expect(row?.kind).toBe('both');
    expect(row?.tagsJson).toBe('["t1"]');
    expect(JSON.parse(row?.personsJson ?? '')).toEqual(record.persons);
    const stored = await sql<{ balance: string }>`SELECT balance FROM local_customers WHERE id = '7'`.execute(
      database.db,
    );
    expect(stored.rows[0]?.balance).toBe('12.5');
    const blank = await contact('c2');
    expect(blank?.balance).toBeNull();
    expect(blank?.creditLimit.isZero()).toBe(true);
    expect(blank?.supplierTagsJson).toBe('[3,"x"]');
  });

  it.each([
    ['a payment term given as text', { payment_term_days: '30' }, TypeError],
    ['a revision given as text', { revision: '3' }, TypeError],
    ['people that are not a list', { persons: 'Omar' }, TypeError],
    ['addresses that are not a list', { addresses: {} }, TypeError],
    ['a credit limit that is no decimal', { credit_limit: '12,5' }, FormatError],
    ['a balance that is a list', { balance: [] }, FormatError],
    ['a person revision given as text', { persons: [{ id: 'p1', revision: 'x' }] }, TypeError],
  ])('fails the whole page on %s, before anything is written', async (_label, change, error) => {
    await expect(
      pull([
        { id: 'c1', name: 'first' },
        { ...record, ...change },
      ]),
    ).rejects.toThrow(error);
    expect(await selectRows(database.db, LocalCustomers)).toEqual([]);
    expect(await selectRows(database.db, LocalContactPersons)).toEqual([]);
  });

  it('keeps unreadable dates from failing the page', () => {
    const row = runWithRuntimeValues({ now: () => now }, () =>
      contactRow({ id: 'c1', created_at: 'yesterday', updated_at: '31/12/2024', deleted_at: 5 }),
    );
    expect(row.createdAt.value).toBeNull();
    expect(row.deletedAt.value).toBeNull();
    expect(row.updatedAt.value).toEqual(now);
  });
});

describe('search_text', () => {
  it('is "ali  059   " for a contact saved here, and single-spaced with the e-mail when pulled', async () => {
    expect(savedContactSearchText({ name: 'Ali', phone: '059' })).toBe('ali  059   ');
    await pull([{ id: 'c1', name: 'Ali', phone: '059', email: 'Ali@Example.PS' }]);
    expect((await contact('c1'))?.searchText).toBe('ali 059 ali@example.ps');
  });

  it('drops blank values, trims and lower-cases each, and ends with the names of the people that are objects', () => {
    expect(
      pulledContactSearchText({
        name: '  Ali HASAN ',
        company_name: '   ',
        phone: 59,
        whatsapp: null,
        code: 'C-7',
        persons: [{ name: ' Omar ' }, 'Mona', { name: '' }, { phone: '1' }, { name: 'محمد' }],
      }),
    ).toBe('ali hasan 59 c-7 omar محمد');
  });

  it('joins the saved fields in their order, the e-mail and the people left out', () => {
    expect(
      savedContactSearchText({
        name: 'Ali',
        companyName: 'ACME',
        phone: '059',
        alternatePhone: null,
        whatsapp: '97059',
        code: 'C-7',
      }),
    ).toBe('ali acme 059  97059 c-7');
  });
});

describe('writeContactRows over a contact with local work', () => {
  it('turns a "pending" contact based on revision 2 into a conflict at revision 3, leaving its people and addresses', async () => {
    await storeContact({ syncStatus: 'pending', baseRevision: 2, serverRevision: 2, localRevision: 4 });
    await storePerson();
    const outcomes = await pull([record]);
    expect(outcomes).toEqual([{ id: '7', contact: 'conflict', persons: new Map(), addresses: new Map() }]);
    const row = await contact();
    expect(row).toMatchObject({
      syncStatus: 'conflict',
      name: 'Ali (edited here)',
      baseRevision: 2,
      serverRevision: 2,
      localRevision: 4,
      updatedAt: earlier,
    });
    expect(JSON.parse(row?.conflictJson ?? '')).toEqual(record);
    expect((await person())?.name).toBe('Omar (stored)');
    expect(await address()).toBeUndefined();
  });

  it('leaves the row as it was when the pulled revision is not above its base', async () => {
    await storeContact({ syncStatus: 'pending', baseRevision: 2 });
    const before = await contact();
    const repointContact = vi.fn();
    expect(
      (await pull([{ ...record, revision: 2, merged_into: 'c9' }], { repointContact }))[0]?.contact,
    ).toBe('unchanged');
    expect((await contact())?.equals(before)).toBe(true);
    expect(repointContact).not.toHaveBeenCalled();
    expect(await selectRows(database.db, LocalContactPersons)).toEqual([]);
  });

  it('replaces every listed column of a "clean" row and keeps its sync status, local revision and dirty fields', async () => {
    await storeContact({
      localRevision: 5,
      dirtyFieldsJson: '["name"]',
      syncErrorCode: 'E9',
      balance: new Decimal('3'),
      isWalkIn: true,
    });
    await pull([record]);
    expect(await contact()).toMatchObject({
      syncStatus: 'clean',
      localRevision: 5,
      dirtyFieldsJson: '["name"]',
      syncErrorCode: 'E9',
      name: 'Ali Hasan',
      isWalkIn: false,
      serverRevision: 3,
      baseRevision: 3,
      lastSyncedAt: now,
      updatedAt: new Date('2025-02-28T12:00:00Z'),
    });
    expect((await contact())?.balance?.toFixed()).toBe('12.5');
  });
});

describe('writeContactRows: people and addresses', () => {
  it('stores a person without credit or active flags allowed and active, and an address without a country as PS and not default for is_default 1', async () => {
    await pull([
      {
        ...record,
        persons: [{ id: 'p1', name: 'Omar' }],
        addresses: [{ id: 'a1', address_line: 'شارع النصر', is_default: 1 }],
      },
    ]);
    expect(await person()).toMatchObject({
      contactId: '7',
      canPurchaseOnCredit: true,
      isActive: true,
      isAccountHolder: false,
      updatedAt: null,
      lastSyncedAt: now,
      syncStatus: 'clean',
    });
    expect(await address()).toMatchObject({
      contactId: '7',
      countryCode: 'PS',
      isDefault: false,
      isDeleted: false,
      updatedAt: null,
      localRevision: 0,
      dirtyFieldsJson: '[]',
    });
  });

  it.each([
    [5, 'conflict'],
    [4, 'unchanged'],
  ])('turns a "pending" person based on revision 4, pulled at %s, into %s', async (revision, outcome) => {
    await storePerson({ syncStatus: 'pending', baseRevision: 4 });
    const element = { id: 'p1', revision, name: 'Omar (server)' };
    const [result] = await pull([{ ...record, persons: [element] }]);
    expect(result?.persons.get('p1')).toBe(outcome);
    const stored = await person();
    expect(stored?.name).toBe('Omar (stored)');
    expect(stored?.syncStatus).toBe(outcome === 'conflict' ? 'conflict' : 'pending');
    expect(stored?.conflictJson === null ? null : JSON.parse(stored!.conflictJson)).toEqual(
      outcome === 'conflict' ? element : null,
    );
  });

  it('moves a clean person stored under another contact, skips elements that are not objects, and leaves unlisted people alone', async () => {
    await storePerson({ contactId: 'other' });
    await storePerson({ id: 'p2', name: 'Not listed' });
    await pull([{ ...record, persons: ['Mona', { id: 'p1', name: 'Omar' }, null] }]);
    expect(await person()).toMatchObject({ contactId: '7', name: 'Omar' });
    expect(await person('p2')).toMatchObject({ contactId: '7', name: 'Not listed', syncStatus: 'clean' });
    expect(await selectRows(database.db, LocalContactPersons)).toHaveLength(2);
  });

  it('follows a merge after writing the contact and before its people, and not for an empty or its own id', async () => {
    const calls: string[] = [];
    const repointContact = vi.fn(async (db: DbExecutor, fromId: string, toId: string) => {
      const written = await selectRow(db, LocalCustomers, { id: fromId });
      const people = await selectRows(db, LocalContactPersons);
      calls.push(`${fromId}→${toId} after ${written?.name} with ${people.length} people`);
    });
    await pull(
      [
        { ...record, merged_into: 12 },
        { id: 'c2', name: 'B', merged_into: '' },
        { id: 'c3', name: 'C', merged_into: 'c3' },
      ],
      { repointContact },
    );
    expect(calls).toEqual(['7→12 after Ali Hasan with 0 people']);
    expect(await person()).toBeDefined();
  });

  it('takes the whole page back, moves and contacts included, when a step fails inside the caller transaction', async () => {
    const failing = async (db: DbExecutor) => {
      await insert(
        db,
        LocalContactPersons,
        LocalContactPersonsCompanion.insert({
          id: 'moved',
          contactId: '12',
          name: 'x',
          isActive: true,
          isDeleted: false,
        }),
      );
      throw new Error('the move failed');
    };
    await expect(
      runWithRuntimeValues({ now: () => now }, () =>
        inTransaction(database.db, (trx) =>
          writeContactRows(
            trx,
            [
              { id: 'c0', name: 'first' },
              { ...record, merged_into: '12' },
            ],
            {
              repointContact: failing,
            },
          ),
        ),
      ),
    ).rejects.toThrow('the move failed');
    expect(await selectRows(database.db, LocalCustomers)).toEqual([]);
    expect(await selectRows(database.db, LocalContactPersons)).toEqual([]);
  });
});
