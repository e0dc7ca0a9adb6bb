/*
 * Checks supplier reading at three levels: the plain read functions over seeded tables, the
 * repository's book with its reloading stream, and the statement, which is requested from a server
 * through a stub client. Each test seeds its own rows through the database the hook provides, and
 * the book tests supply a fixed time so that results do not depend on the day they run. The stream
 * test runs on real timers, so the lengths and order of its pauses matter.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/api/api_client';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, update } from '../../../core/database/table_kit';
import { LocalContactAddresses } from '../../../core/database/tables/local_contact_addresses';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalExpenses } from '../../../core/database/tables/local_expenses';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import { Decimal } from '../../../core/utils/py_decimal';
import { _tagIds, readSupplierBook, readSuppliers } from './supplier_reads';
import { SupplierRows, supplierRepository } from './supplier_test_kit';

let database: AppDatabase;
let rows: SupplierRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new SupplierRows(opened);
});

const now = new Date('2026-03-10T10:00:00.000Z');

/** The database with every statement it runs written down. */
function recorded() {
  const statements: string[] = [];
  // The proxy intercepts one property, `executeQuery`: it notes the SQL text and passes the query
  // on unchanged, so callers still get real results.
  const db = new Proxy(database.db, {
    get(target, key, receiver) {
      if (key === 'executeQuery')
        return (query: { sql: string }) => {
          statements.push(query.sql);
          return target.executeQuery(query as never);
        };
      const value = Reflect.get(target, key, receiver);
      // Methods are bound to the real database; called with the proxy as `this`, a class that
      // keeps private fields would throw.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { db, statements };
}

async function address(id: string, contactId: string, city: string, isDefault: boolean) {
  await insert(
    database.db,
    LocalContactAddresses,
    LocalContactAddresses.Companion.insert({
      id,
      contactId,
      addressLine: `شارع ${city}`,
      city,
      isDefault,
      isDeleted: false,
    }),
  );
}

describe('reading the suppliers', () => {
  it('reads nothing past the contacts when there are no suppliers', async () => {
    // A customer who even has an invoice: the supplier list is still empty, so the book must
    // return before it reaches the ledger tables.
    await rows.contact('c-1', { kind: 'customer' });
    await rows.invoice('i-1', 'c-1', '10');
    const { db, statements } = recorded();
    expect((await readSupplierBook({ db }, now)).size).toBe(0);
    expect(statements.some((text) => /supplier_invoices|supplier_payments|expenses/.test(text))).toBe(false);
  });

  it('takes "both" and inactive contacts as suppliers, never deleted ones, by name', async () => {
    // Ids and names run in opposite orders, so the expected `b`, `a` can only come from sorting by
    // name.
    await rows.contact('a', { name: 'ب', kind: 'both' });
    await rows.contact('b', { name: 'أ', isActive: false });
    await rows.contact('c', { name: 'ت', isDeleted: true });
    await rows.contact('d', { name: 'ث', kind: 'customer' });
    expect((await readSuppliers(database)).map((supplier) => supplier.id)).toEqual(['b', 'a']);
  });

  it('gives each supplier its default address, else its first, and reads its own trust and tags', async () => {
    // The two trust columns differ on purpose: reading the customer's one would give `caution` and
    // fail. The numeric tag 1 must come back as the string `1`.
    await rows.contact('s-1', {
      supplierTrustLevel: 'trusted',
      trustLevel: 'caution',
      supplierTagsJson: '[1,"a"]',
    });
    await rows.contact('s-2');
    // For `s-1` the default is inserted second and must replace the address already chosen; `s-2`
    // has no default, so the first one read stays.
    await address('x1', 's-1', 'نابلس', false);
    await address('x2', 's-1', 'رام الله', true);
    await address('y1', 's-2', 'جنين', false);
    await address('y2', 's-2', 'طولكرم', false);
    const [first, second] = await readSuppliers(database);
    expect([first?.city, first?.address, first?.trustLevel, first?.tagIds]).toEqual([
      'رام الله',
      'شارع رام الله',
      'trusted',
      ['1', 'a'],
    ]);
    expect(second?.city).toBe('جنين');
  });

  // The empty lists come about in different ways: broken text throws and is caught, an object
  // parses but is not an array, and an empty string is read as an empty list.
  it.each([
    ['not json', []],
    ['{"a":1}', []],
    ['[1,"a"]', ['1', 'a']],
    ['', []],
  ])('reads the tag list %s as %j', (stored, ids) => {
    expect(_tagIds(stored)).toEqual(ids);
  });

  it.each([
    ['syncing', 'pending'],
    ['failed', 'pending'],
    ['conflict', 'conflict'],
    ['rejected', 'rejected'],
    ['clean', 'clean'],
  ])('reads sync status %s as %s', async (status, sync) => {
    await rows.contact('s-1', { syncStatus: status });
    expect((await readSuppliers(database))[0]?.sync).toBe(sync);
  });

  it('counts approved expenses billed without an advance holder only', async () => {
    await rows.contact('s-1');
    const expense = (id: string, status: string, holder: string | null) =>
      insert(
        database.db,
        LocalExpenses,
        LocalExpenses.Companion.insert({
          id,
          status,
          contactId: 's-1',
          advanceHolderId: holder,
          amount: new Decimal('30'),
          total: new Decimal('30'),
          documentDate: '2026-03-01',
        }),
      );
    // Three expenses of 30 each, of which only this one is both approved and without a holder. A
    // total of 60 or 90 would show that one of the two conditions was lost.
    await expense('e-1', 'approved', null);
    await expense('e-2', 'approved', 'emp-1');
    await expense('e-3', 'pending', null);
    expect((await readSupplierBook(database, now)).get('s-1')?.expenses.toString()).toBe('30');
  });
});

describe('the live book', () => {
  it('reads the book on the database side with decimals intact', async () => {
    await rows.contact('s-1');
    // 250.125 less the allocated 0.125 leaves exactly 250, both as the balance and as what remains
    // on the invoice. The payment is not pulled yet, so the invoice's own paid total does not
    // carry it.
    await rows.invoice('i-1', 's-1', '250.125');
    await rows.payment('p-1', 's-1', '0.125', { pulledAt: null, syncStatus: 'pending' });
    await rows.allocation('a-1', 'p-1', 'i-1', '0.125');
    const book = await runWithRuntimeValues({ now: () => now }, () => supplierRepository(database).book());
    const account = book.get('s-1');
    expect([account?.balance.toString(), account?.openInvoices[0]?.remaining.toString()]).toEqual([
      '250',
      '250',
    ]);
    // Identity, not equality: the open invoice must point at the very object in the account's
    // invoice list, not at a copy of it.
    expect(account?.openInvoices[0]?.doc).toBe(account?.invoices[0]);
    expect(account?.payments[0]?.allocated.toString()).toBe('0.125');
  });

  it('loads once more, not three times, for three changes during one load', async () => {
    await rows.contact('s-1');
    const repository = supplierRepository(database);
    let loads = 0;
    let release = () => {};
    const stream = repository.watch(async () => {
      // The first load hangs until `release` is called, which keeps it running while the changes
      // come in. Later loads finish at once.
      loads += 1;
      if (loads === 1) await new Promise<void>((resolve) => (release = resolve));
      return loads;
    });
    const seen: number[] = [];
    const stop = stream.listen(
      (value) => seen.push(value),
      () => {},
    );
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // Gives the first load time to start. Before that `release` is still the empty function, and
    // calling it would leave the load hanging.
    await pause(200);
    for (const name of ['أ', 'ب', 'ت']) {
      await update(database.db, LocalCustomers, new LocalCustomers.Companion({ name }), { id: 's-1' });
      // Spaces the updates out, so they are separate changes during one load rather than a single
      // burst.
      await pause(200);
    }
    release();
    // Leaves time for the follow-up load, and for any surplus one, which would add a 3 to the
    // values seen.
    await pause(300);
    stop();
    expect(seen).toEqual([1, 2]);
  });
});

describe("a supplier's statement", () => {
  it('asks the server with only the dates given, and needs a server', async () => {
    const asked: [string, unknown][] = [];
    const client = {
      request: async (path: string, options: unknown) => {
        asked.push([path, options]);
        return { lines: [] };
      },
    } as unknown as ApiClient;
    // The slash in the id must be escaped so that it stays one path segment, and the empty start
    // date must be left out of the query rather than sent blank.
    await supplierRepository(database, { client }).statement('s/1', '', '2026-03-01');
    expect(asked).toEqual([
      [
        '/suppliers/s%2F1/statement/',
        { queryParameters: { date_to: '2026-03-01' }, probeIfUnavailable: true },
      ],
    ]);
    // Without a client the refusal is about the connection. The next case has a client but too few
    // permission codes, so there the refusal is about permission.
    await expect(supplierRepository(database).statement('s-1')).rejects.toThrow(
      'كشف الحساب يحتاج اتصالًا بالخادم.',
    );
    await expect(
      supplierRepository(database, { client, codes: ['suppliers.view'] }).statement('s-1'),
    ).rejects.toThrow('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.');
  });
});
