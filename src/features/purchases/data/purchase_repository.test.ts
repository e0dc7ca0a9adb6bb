/*
 * Checks how locally stored purchase rows become one book of documents, invoices and suppliers,
 * and which rights allow reading it. The tests write rows through PurchaseRows, then read them
 * back directly with readPurchaseBook or through a repository, which applies the user's rights.
 * Later groups follow such reads as a stream driven by table changes and a timer, and then through
 * the providers. The hook that opens the database also sets the row writer, so tests must take
 * both from the shared variables while they run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import type { AppDatabase } from '../../../core/database/app_database';
import { noDatabaseMessage } from '../../../core/database/database_provider';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { parseDecimal } from '../../../core/utils/py_decimal';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { AuthState } from '../../../stores/auth/auth_state';
import { catalogContainer } from '../../products/application/catalog_test_container';
import { purchaseBookProvider } from '../application/purchase_book_provider';
import { PurchaseKind, PurchaseSync } from '../domain/purchase_docs';
import { PurchaseBook } from './purchase_book';
import { readPurchaseBook } from './purchase_book_reader';
import {
  PurchaseException,
  type PurchaseRepository,
  purchaseBookDebounceMs,
  purchaseBookTickMs,
  purchaseRepositoryProvider,
  purchasesRefusedMessage,
} from './purchase_repository';
import { testPurchaseRepository } from './purchase_repository_fixture';
import { PurchaseRows } from './purchase_test_rows';

let database: AppDatabase;
let rows: PurchaseRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new PurchaseRows(opened);
});

// One test below installs fake timers while others wait for real database work, so the clock is
// put back here even when that test fails midway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default is a right that is enough to read the book; pass an empty list for a user with no
 * rights at all.
 */
function repository(codes: readonly string[] = ['purchases.view']): PurchaseRepository {
  return testPurchaseRepository(database, new Set(codes));
}

const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id);

describe('the purchase book', () => {
  it('gives four empty lists, no invoices and no suppliers over an empty database', async () => {
    const book = await readPurchaseBook(database);
    expect(PurchaseKind.values.map((kind) => book.of(kind).length)).toEqual([0, 0, 0, 0]);
    // An unknown supplier id gives an empty name instead of throwing, so callers can show an
    // invoice whose supplier row is absent.
    expect([book.invoices.length, book.suppliers.size, book.supplierName('s-1')]).toEqual([0, 0, '']);
  });

  it('files documents by kind, newest first, a broken kind as an order, a deleted row nowhere', async () => {
    await rows.document('o-old', 'order', '2025-03-01');
    // This row and o-early share the document date, so the creation time decides between them:
    // 12:00 comes before 08:00. o-old, a day earlier, follows both.
    await rows.document('o-late', 'order', '2025-03-02', {}, { createdAt: new Date('2025-03-02T12:00:00Z') });
    await rows.document(
      'o-early',
      'order',
      '2025-03-02',
      {},
      { createdAt: new Date('2025-03-02T08:00:00Z') },
    );
    await rows.document(
      'r-1',
      'receipt',
      '2025-03-03',
      { status: 'accepted' },
      { pulledAt: null, syncStatus: 'pending' },
    );
    // The stored word for a return is "return", as t-1 below has it. "returns" matches no kind and
    // falls back to order, where its February date puts it last.
    await rows.document('x-1', 'returns', '2025-02-01');
    await rows.document('q-gone', 'request', '2025-03-04', {}, { isDeleted: true });
    // Deletion is taken from the row's column, not from the body: q-gone disappears, while this
    // row, marked only in its body, stays in the book.
    await rows.document('q-body-gone', 'request', '2025-03-04', { is_deleted: true });
    await rows.document(
      't-1',
      'return',
      '2025-03-01',
      {},
      { syncStatus: 'rejected', syncErrorMessage: 'مرفوض' },
    );
    const book = await readPurchaseBook(database);
    expect(ids(book.of(PurchaseKind.order))).toEqual(['o-late', 'o-early', 'o-old', 'x-1']);
    expect(ids(book.of(PurchaseKind.request))).toEqual(['q-body-gone']);
    const [receipt] = book.of(PurchaseKind.receipt);
    expect([receipt?.status, receipt?.local, receipt?.sync]).toEqual([
      'accepted',
      true,
      PurchaseSync.pending,
    ]);
    const [returned] = book.of(PurchaseKind.returns);
    expect([returned?.id, returned?.sync, returned?.syncError, returned?.local]).toEqual([
      't-1',
      PurchaseSync.rejected,
      'مرفوض',
      false,
    ]);
    expect(book.doc(PurchaseKind.order, 'o-old')?.id).toBe('o-old');
    // The lookup needs the kind and the id to agree, so an existing order asked for as a receipt
    // gives null.
    expect(book.doc(PurchaseKind.receipt, 'o-old')).toBeNull();
  });

  // Money counts as held while its payment is a draft or pending and its upload was not refused.
  // The rejected case keeps the status pending on purpose, to show that the sync status alone is
  // enough to release the amount.
  it.each([
    { name: 'pending', status: 'pending', syncStatus: 'clean', expected: ['60', '40'] },
    { name: 'draft', status: 'draft', syncStatus: 'pending', expected: ['60', '40'] },
    { name: 'rejected upload', status: 'pending', syncStatus: 'rejected', expected: ['0', '0'] },
    { name: 'verified', status: 'verified', syncStatus: 'clean', expected: ['0', '0'] },
  ])('a $name payment of 100 allocated 60/40 holds $expected', async ({ status, syncStatus, expected }) => {
    await rows.supplier('s-1', 'مورد الخير');
    // i-a has 100 - 30 = 70 open and i-b has 50, so the allocations of 60 and 40 both fit. i-a is
    // a day newer and is listed first, which fixes the order of the expected pairs.
    await rows.invoice('i-a', '2025-03-02', { total: '100', paid_total: '30' });
    await rows.invoice('i-b', '2025-03-01', { total: '50' });
    await rows.payment('pay-1', status, '100', { syncStatus });
    await rows.allocation('al-1', 'pay-1', 'i-a', '60');
    await rows.allocation('al-2', 'pay-1', 'i-b', '40');
    const book = await readPurchaseBook(database);
    expect(book.invoices.map((invoice) => invoice.pending.toString())).toEqual(expected);
    expect(book.invoice('i-a')?.supplierName).toBe('مورد الخير');
  });

  it('reads an invoice kept without a body from its columns, and leaves credit notes out of the purchases only', async () => {
    await rows.invoice(
      'i-plain',
      '2025-03-01',
      {},
      {
        bodyJson: '{}',
        number: 'PI-9',
        status: 'issued',
        total: parseDecimal('120.5'),
        paidTotal: parseDecimal('20'),
      },
    );
    await rows.invoice('i-credit', '2025-02-01', { invoice_type: 'purchase_return' });
    const book = await readPurchaseBook(database);
    const plain = book.invoice('i-plain');
    expect([
      plain?.id,
      plain?.number,
      plain?.status,
      plain?.total.toString(),
      plain?.paid.toString(),
    ]).toEqual(['i-plain', 'PI-9', 'issued', '120.5', '20']);
    // getDate answers in local time, so a date read as UTC midnight would give 28 February in
    // zones west of UTC. The issue date has to stay the calendar day that was stored.
    expect(plain?.issueDate.getDate()).toBe(1);
    // The credit note is left out of this list but can still be found by its id, as the next check
    // shows.
    expect(ids(book.purchaseInvoices)).toEqual(['i-plain']);
    expect(book.invoice('i-credit')?.type).toBe('purchase_return');
  });

  it('crosses from the database worker whole', async () => {
    await rows.supplier('s-1', 'مورد', { paymentTermDays: 30, supplierTrustLevel: 'suspended' });
    // Customers and suppliers are written by the same helper; this row must not turn up among the
    // book's suppliers, which the exact list below proves.
    await rows.supplier('k-1', 'عميل', { kind: 'customer' });
    await rows.document('o-1', 'order', '2025-03-01', { lines: [{ id: 'l-1', quantity: '2' }] });
    await rows.invoice('i-1', '2025-03-01', { total: '10' });
    await rows.payment('pay-1', 'pending', '4');
    await rows.allocation('al-1', 'pay-1', 'i-1', '2.5');
    const book = await repository().book();
    expect([...book.suppliers.values()]).toEqual([
      { id: 's-1', name: 'مورد', paymentTermDays: 30, suspended: true, active: true },
    ]);
    expect(book.of(PurchaseKind.order)[0]?.lines[0]?.id).toBe('l-1');
    // The invoice holds the 2.5 allocated to it, not the whole payment of 4.
    expect(book.invoice('i-1')?.pending.toString()).toBe('2.5');
    const direct = await readPurchaseBook(database);
    // Both sides are compared in carried form, so a field that carried() leaves out is absent from
    // both. A new field of the book needs a place there and an assertion of its own.
    expect(PurchaseBook.fromCarried(direct.carried()).carried()).toEqual(direct.carried());
  });

  it.each([
    { codes: ['purchases.view'], allowed: true },
    { codes: ['purchase_invoices.view'], allowed: true },
    { codes: ['*'], allowed: true },
    { codes: ['products.view_cost'], allowed: false },
  ])('with $codes the book is read: $allowed', async ({ codes, allowed }) => {
    // The call sits outside the expectations, so a refusal has to come as a rejected promise; a
    // synchronous throw would fail the test here.
    const reading = repository(codes).book();
    if (allowed) await expect(reading).resolves.toBeInstanceOf(PurchaseBook);
    else await expect(reading).rejects.toEqual(new PurchaseException(purchasesRefusedMessage));
  });
});

describe('the watched purchase book', () => {
  it('delivers the refusal as the stream error, again on each later trigger', async () => {
    const errors: unknown[] = [];
    const stop = repository([])
      .watchBook()
      .listen(
        () => {},
        (error) => errors.push(error),
      );
    // The first refusal must have arrived before the write below, so that the write counts as a
    // separate trigger. The second error then proves that a refusal does not end the subscription.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    await rows.invoice('i-1', '2025-03-01');
    await vi.waitFor(() => expect(errors).toHaveLength(2));
    stop();
    expect(errors.map((error) => (error as Error).message)).toEqual([
      purchasesRefusedMessage,
      purchasesRefusedMessage,
    ]);
  });

  it('collapses ten quick writes during a load into one more, reads every minute, and stops when cancelled', async () => {
    // The fake clock has to be in place before the watch starts, or its debounce and minute timers
    // would run on real time.
    vi.useFakeTimers();
    // Each load leaves its resolver here, so the length counts the loads started and the test
    // decides when each one ends.
    const pending: ((value: number) => void)[] = [];
    const values: number[] = [];
    const stop = repository()
      .watch(() => new Promise<number>((resolve) => pending.push(resolve)))
      .listen(
        (value) => values.push(value),
        () => {},
      );
    expect(pending).toHaveLength(1);
    for (let i = 0; i < 10; i += 1) {
      database.changes.publish(['local_supplier_invoices']);
      // Each step outlasts the debounce, so the ten writes are ten separate triggers. It is the
      // running load that holds them back, not the debounce.
      await vi.advanceTimersByTimeAsync(purchaseBookDebounceMs + 10);
    }
    // One load running, the writes behind it folded into one more.
    expect(pending).toHaveLength(1);
    pending[0]?.(1);
    // Advancing by zero lets the promise callbacks run without moving the clock, so the follow-up
    // load can only come from the writes already waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(pending).toHaveLength(2);
    pending[1]?.(2);
    await vi.advanceTimersByTimeAsync(0);
    // The second load answered all ten writes, so its end starts no third one.
    expect(pending).toHaveLength(2);
    // A table it does not read starts nothing.
    database.changes.publish(['local_products']);
    await vi.advanceTimersByTimeAsync(purchaseBookDebounceMs * 2);
    expect(pending).toHaveLength(2);
    // One whole period crosses one tick wherever in the period the clock stood, hence exactly one
    // more load.
    await vi.advanceTimersByTimeAsync(purchaseBookTickMs);
    expect(pending).toHaveLength(3);
    pending[2]?.(3);
    await vi.advanceTimersByTimeAsync(0);
    stop();
    // After the stop, neither three further ticks nor a published change may start a fourth load.
    await vi.advanceTimersByTimeAsync(purchaseBookTickMs * 3);
    database.changes.publish(['local_customers']);
    await vi.advanceTimersByTimeAsync(purchaseBookDebounceMs * 2);
    expect(pending).toHaveLength(3);
    expect(values).toEqual([1, 2, 3]);
  });
});

describe('the repository frame', () => {
  it('answers "*" for every right', () => {
    expect(repository(['*']).can('purchases.view')).toBe(true);
    // Rights do not imply one another: viewing does not include managing, and only "*" covers
    // both.
    expect(repository(['purchases.view']).can('purchases.manage')).toBe(false);
  });

  // Unusable settings give an empty list instead of an error. In the last case the numeric id 7
  // becomes the text "7", the bare text entry is skipped, a missing name becomes empty and a
  // missing branch null, and "yes" is not taken as a default because it is not the boolean true.
  it.each([
    { name: 'missing', stored: null, expected: [] },
    { name: 'not JSON', stored: '{x', expected: [] },
    { name: 'without warehouses', stored: '{"currency":"ILS"}', expected: [] },
    {
      name: 'listing two warehouses among other values',
      stored: JSON.stringify({
        warehouses: [
          { id: 7, name: 'الرئيسي', branch_id: 'b-1', is_default: true },
          'w-text',
          { id: 'w-2', is_default: 'yes' },
        ],
      }),
      expected: [
        { id: '7', name: 'الرئيسي', branchId: 'b-1', isDefault: true },
        { id: 'w-2', name: '', branchId: null, isDefault: false },
      ],
    },
  ])('reads the warehouses of settings $name', async ({ stored, expected }) => {
    // For the missing case nothing is written, so the key itself is absent.
    if (stored !== null) await database.writeValue('org.settings', stored);
    expect(await repository().warehouses()).toEqual(expected);
  });
});

describe('the repository and book providers', () => {
  function container(codes: readonly string[], withDatabase = true) {
    return catalogContainer(withDatabase ? database : null, {
      codes,
      overrides: [
        // Nothing here calls the server.
        apiClientProvider.overrideWithValue(null as unknown as ApiClient),
        authControllerProvider.overrideWithValue(AuthState.signedOut),
      ],
    });
  }

  it('builds the repository of the signed-in user over the open database, and fails without one', () => {
    const made = container(['purchases.view']);
    const built = made.container.read(purchaseRepositoryProvider);
    expect([built.userId, built.userName, built.database, built.can('purchases.view')]).toEqual([
      'user-1',
      '',
      database,
      true,
    ]);
    made.container.dispose();
    const closed = container(['purchases.view'], false);
    // Without a database the container can still be built; the failure comes on reading the
    // provider.
    expect(() => closed.container.read(purchaseRepositoryProvider)).toThrow(noDatabaseMessage);
    closed.container.dispose();
  });

  it('streams the book, and follows a change of rights with a new repository', async () => {
    await rows.invoice('i-1', '2025-03-01');
    const made = container(['purchases.view']);
    // The empty listener keeps the provider subscribed, so it goes on following the rows and the
    // rights while the test reads its value.
    made.container.listen(purchaseBookProvider, () => {});
    await vi.waitFor(() => expect(made.container.read(purchaseBookProvider).value?.invoices).toHaveLength(1));
    // The new rights lack every purchase view right, so the rebuilt repository refuses and the
    // book already delivered gives way to an error.
    made.permissions(['products.view']);
    await vi.waitFor(() => {
      const value = made.container.read(purchaseBookProvider);
      // Until the error arrives this compares the plain status, so a wait that runs out reports
      // the state the provider was in.
      expect(value.status === 'error' ? (value.error as Error).message : value.status).toBe(
        purchasesRefusedMessage,
      );
    });
    made.container.dispose();
  });
});
