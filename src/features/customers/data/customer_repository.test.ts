/*
 * Exercises what the customer operations share: the permission gate, the recorder that commits
 * rows and outbox entry together, the look-ups that decide which entries a mutation follows, the
 * collection book and the cached settings. Each test builds a repository over the current database
 * and seeds it through `rows`, `entry` or the key-value store. The book is read in several ways
 * that have to agree, while the look-ups are checked for exact order as well as content.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { writeValue } from '../../../core/database/key_value_store';
import { insert, selectRows } from '../../../core/database/table_kit';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { OutboxEntries, OutboxEntriesCompanion } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { CatalogRows, rowTime } from '../../pos/data/local/local_catalog_test_rows';
import { carryBook, reviveBook } from './collection_book_carry';
import { _wholeCollectionBook } from './collection_book_task';
import { noPermissionMessage } from './customer_repository';
import { customerRepository, queued } from './customer_test_kit';
import { parseOrganizationSettings } from './organization_settings';

let database: AppDatabase;
let rows: CatalogRows;
// The row builder is tied to one database, so both variables are replaced together; a kept builder
// would seed the previous test's database.
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new CatalogRows(opened);
});

const d = (text: string) => new Decimal(text);

/**
 * All entries share one creation time, so an expected order cannot come from it and tests set
 * `sequence` where order matters. `fields` is spread last and can override any default above it.
 */
async function entry(mutationId: string, type: string, entityId: string, status: string, fields = {}) {
  await insert(
    database.db,
    OutboxEntries,
    OutboxEntriesCompanion.insert({
      mutationId,
      type,
      entityId,
      status,
      payloadJson: '{}',
      createdAt: rowTime,
      ...fields,
    }),
  );
}

describe('the permission gate', () => {
  // The gate covers the whole book, the book of one customer and the single account alike, so
  // narrowing a read does not get round the missing "customers.view".
  it('passes every code for "*" and refuses a read of the book without "customers.view"', async () => {
    expect(customerRepository(database).can('customers.merge')).toBe(true);
    const repository = customerRepository(database, { codes: ['customers.update'] });
    await expect(repository.book()).rejects.toThrow(noPermissionMessage);
    await expect(repository.book({ only: 'c-1' })).rejects.toThrow(noPermissionMessage);
    await expect(repository._account('c-1')).rejects.toThrow(noPermissionMessage);
  });

  it('delivers the refusal as an error of the watched book', async () => {
    const repository = customerRepository(database, { codes: [] });
    const errors: unknown[] = [];
    const stop = repository.watchBook().listen(
      () => {},
      (error) => errors.push(error),
    );
    // The error arrives through the stream some time after `listen` returns, so the check is
    // repeated until it holds. The stream is then stopped, as it would otherwise go on watching.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    stop();
    expect((errors[0] as Error).message).toBe(noPermissionMessage);
  });
});

describe('the common recorder', () => {
  it('writes the rows and the entry together, with the entity id in the payload, then asks for a sync', async () => {
    const repository = customerRepository(database);
    // No entity id is given, so the recorder makes one, hands it to the body and returns it. It
    // also replaces the payload's own "other", keeping row, entry and payload on one id.
    const id = await repository._record({
      dependencies: ['m-0'],
      operation: 'create',
      payload: { id: 'other', note: 'x' },
      type: 'contact.follow_up',
      body: async (trx, entityId) => {
        await insert(trx, LocalCustomers, LocalCustomers.Companion.insert({ ...customer(entityId) }));
      },
    });
    expect(await queued(database)).toMatchObject([
      { type: 'contact.follow_up', entityId: id, payload: { id, note: 'x' }, dependencies: ['m-0'] },
    ]);
    expect(repository.syncRequests).toBe(1);
  });

  // The body inserts its row before throwing, so the empty table shows that the insert was rolled
  // back and not merely skipped. The original error reaches the caller, and no sync is requested
  // for a failed record.
  it('leaves no row and no entry when the body throws', async () => {
    const repository = customerRepository(database);
    const failing = repository._record({
      dependencies: [],
      operation: 'create',
      payload: {},
      type: 'contact.follow_up',
      entityId: 'c-9',
      body: async (trx) => {
        await insert(trx, LocalCustomers, LocalCustomers.Companion.insert(customer('c-9')));
        throw new Error('disk full');
      },
    });
    await expect(failing).rejects.toThrow('disk full');
    expect(await selectRows(database.db, LocalCustomers)).toEqual([]);
    expect(await queued(database)).toEqual([]);
    expect(repository.syncRequests).toBe(0);
  });
});

/**
 * Holds just the columns these tests need to insert a card; both recorder tests use it, so the id
 * is the only thing that varies.
 */
function customer(id: string) {
  return { id, name: 'x', creditLimit: d('0'), isActive: true, isDeleted: false, updatedAt: rowTime };
}

describe('the outbox look-ups', () => {
  // The edit is inserted before the creation, so the expected order cannot come from insertion.
  // The entry marked "done" has already been taken and is left out.
  it('puts an offline customer creation first, then its unsent card edits, each once', async () => {
    await entry('m-edit', 'contact.contact', 'c-1', 'failed', { operation: 'update', sequence: 3 });
    await entry('m-create', 'contact.contact', 'c-1', 'held', { operation: 'create', sequence: 1 });
    await entry('m-sent', 'contact.contact', 'c-1', 'done', { operation: 'update', sequence: 2 });
    expect(await customerRepository(database)._afterCustomer('c-1')).toEqual(['m-create', 'm-edit']);
  });

  // "s-1" is asked for twice but gives one id, and its rejected entry still has to be waited for.
  // An empty list of sales gives an empty result.
  it('finds the sale entries not taken yet, refused and held ones too, each sale once', async () => {
    await entry('m-1', 'pos.sale', 's-1', 'rejected');
    await entry('m-2', 'pos.sale', 's-2', 'done');
    const repository = customerRepository(database);
    expect(await repository._afterSales(['s-1', 's-1', 's-2'])).toEqual(['m-1']);
    expect(await repository._afterSales([])).toEqual([]);
  });

  // Inserted with sequences 2, 5 and 1, the entries come back as 1, 2, 5: the two types are merged
  // into one order and not listed one after the other.
  it('joins the customer and supplier card entries by sequence', async () => {
    await entry('m-b', 'supplier.contact', 'c-1', 'pending', { sequence: 2 });
    await entry('m-a', 'contact.contact', 'c-1', 'syncing', { sequence: 5 });
    await entry('m-c', 'contact.contact', 'c-1', 'pending', { sequence: 1 });
    const open = await customerRepository(database)._openContact('c-1');
    expect(open.map((row) => row.mutationId)).toEqual(['m-c', 'm-b', 'm-a']);
  });
});

describe('the whole book', () => {
  // The second customer owes 40.50 on the invoice and 40 on the sale's credit part, 80.5 in all;
  // the 20 paid in cash is not owed. The first adds 100, which gives the total of 180.5.
  it('gives each customer, from the database side, the account its own read gives', async () => {
    await rows.customer('c-1', { creditLimit: d('500') });
    await rows.customer('c-2');
    await rows.invoice('inv-1', 'c-1', '100', { paidTotal: d('30') });
    await rows.invoice('inv-2', 'c-2', '40.50');
    await rows.sale(
      {
        id: 's-1',
        number: 'S-1',
        customerId: 'c-2',
        total: d('60'),
        cashAmount: d('20'),
        directAmount: d('0'),
        transferAmount: d('0'),
        creditAmount: d('40'),
      },
      [
        ['cash', '20'],
        ['credit', '40'],
      ],
    );
    const repository = customerRepository(database);
    const whole = await repository.book();
    expect([...whole.accounts.keys()]).toEqual(['c-1', 'c-2']);
    // Three routes must give equal accounts: the whole book, a read of one customer, and the whole
    // book after being packed by `carryBook` and rebuilt by `reviveBook`.
    for (const id of ['c-1', 'c-2']) {
      const alone = await repository.book({ only: id });
      expect(whole.accounts.get(id)).toEqual(alone.accounts.get(id));
      expect(reviveBook(carryBook(whole)).accounts.get(id)).toEqual(alone.accounts.get(id));
    }
    expect(whole.accounts.get('c-2')?.figures.balance.toString()).toBe('80.5');
    expect(whole.summary.owedTotal.toString()).toBe('180.5');
    expect(whole.summary.owingCount).toBe(2);
    // What crosses is plain data: it survives a structured clone unchanged.
    const carried = await _wholeCollectionBook(database);
    expect(structuredClone(carried)).toEqual(carried);
  });
});

describe('the cached settings', () => {
  // Nothing is stored under "org.settings" here, and a missing entry must give usable empty values
  // instead of an error.
  it('reads an absent entry as empty settings', async () => {
    const settings = await customerRepository(database).settings();
    expect(settings).toMatchObject({ name: '', currency: '', branches: [], paymentMethods: [] });
  });

  // The number 7 becomes the text "7", and the branch "x" is skipped. Flags count only as a real
  // `true`, so the text "true" for `requires_proof` reads as false, as does a flag left out. Of
  // the two approval values here, only "manual" means approval by hand.
  it('reads the organization, branches and payment methods, skipping entries that are no objects', async () => {
    await writeValue(
      database.db,
      'org.settings',
      JSON.stringify({
        organization: { name: 'Zarquin', currency: 'ILS' },
        branches: [{ id: 7, name: 'Main' }, 'x'],
        payment_methods: [
          {
            id: 'pm-1',
            name: 'Bank',
            requires_reference: true,
            requires_proof: 'true',
            approval: 'manual',
            kind: 'bank',
          },
          { id: 'pm-2', approval: 'direct' },
        ],
      }),
    );
    // Built without any permission code: reading the settings does not pass through the gate.
    const settings = await customerRepository(database, { codes: [] }).settings();
    expect(settings.name).toBe('Zarquin');
    expect(settings.branches).toEqual([{ id: '7', name: 'Main' }]);
    expect(
      settings.paymentMethods.map((method) => [
        method.id,
        method.requiresReference,
        method.requiresProof,
        method.manualApproval,
      ]),
    ).toEqual([
      ['pm-1', true, false, true],
      ['pm-2', false, false, false],
    ]);
  });

  // A wrong shape at the top or in place of a list is an error, unlike a single wrong entry inside
  // a list, which is skipped. The cases are an array as the root, text that is not JSON, and a
  // number where the branches belong.
  it.each([['[1]'], ['not json'], ['{"branches": 3}']])('fails on %s', (stored) => {
    expect(() => parseOrganizationSettings(stored)).toThrow();
  });
});
