/*
 * Drives the settled-change counter with real writes to a test database and a faked clock, so that
 * quiet times are checked to the millisecond. Before each test a stream over the catalogue tables
 * starts filling `counts`; a write reaches it through the database's change bus, and the count
 * advances once the test has moved the clock past the debounce. Pull activity is kept per database
 * object, so it is switched off again after each test. The last groups cover the table filter and
 * the provider that exposes such a counter to a state container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '../state';
import { Decimal } from '../utils/py_decimal';
import type { AppDatabase } from './app_database';
import { appDatabaseProvider } from './database_provider';
import { isCatalogTable, localDataChangesProvider } from './local_changes';
import { PullActivity, settledChanges } from './settled_changes';
import { insert, upsert } from './table_kit';
import { LocalProducts, LocalProductsCompanion } from './tables/local_products';
import { LocalUnits, LocalUnitsCompanion } from './tables/local_units';
import { OutboxEntries, OutboxEntriesCompanion } from './tables/outbox_entries';
import { openDatabaseForFile } from './test_database';
import { inTransaction } from './transaction';

let database: AppDatabase;
let counts: number[];
let stop: () => void;

// The callback has to run before the `beforeEach` below, which subscribes to `database`.
openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(() => {
  // Only the two functions the debounce uses are faked; promises and other scheduling stay real,
  // so awaited database calls finish without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  counts = [];
  // Listening delivers the starting 0 synchronously, which is why each expected list begins with
  // 0.
  stop = settledChanges(database, isCatalogTable).listen((count) => counts.push(count));
});

afterEach(() => {
  // Ending the stream comes first: switching the pull off may release held notices, which would
  // otherwise start a new timer. It also clears a pending timer while the faked `clearTimeout` is
  // still in place.
  stop();
  PullActivity.of(database).active = false;
  vi.useRealTimers();
});

/**
 * Not reset between tests, so generated ids stay distinct throughout the run.
 */
let serial = 0;
const nextId = (prefix: string) => {
  serial += 1;
  return `${prefix}-${serial}`;
};

function product(id = nextId('p')) {
  return LocalProductsCompanion.insert({
    id,
    name: 'زيت زيتون',
    unitId: 'u-piece',
    salePrice: new Decimal('12.50'),
    minimumSalePrice: new Decimal('10'),
    taxRate: new Decimal('16'),
    trackInventory: true,
    canBeSold: true,
    isActive: true,
    isDeleted: false,
    updatedAt: new Date(Date.UTC(2025, 2, 1)),
  });
}

const outboxEntry = (entityId: string) =>
  OutboxEntriesCompanion.insert({
    mutationId: nextId('m'),
    type: 'catalog.product',
    entityId,
    payloadJson: '{}',
    status: 'pending',
    createdAt: new Date(Date.UTC(2025, 2, 1)),
    immutable: true,
  });

const unit = () =>
  LocalUnitsCompanion.insert({
    id: 'u-piece',
    name: 'قطعة',
    symbol: 'ق',
    measurementType: 'count',
    allowFraction: false,
    isSystem: false,
    isGlobal: false,
    canEdit: true,
    isActive: true,
    isDeleted: false,
  });

describe('settledChanges', () => {
  it('gives 0 at once, before any change', () => {
    expect(counts).toEqual([0]);
  });

  it('gives one signal 50 ms after the last of ten product writes made within 30 ms', async () => {
    for (let index = 0; index < 10; index += 1) {
      await insert(database.db, LocalProducts, product());
      vi.advanceTimersByTime(3);
    }
    // The writes fall at 0, 3, … 27 ms and the loop ends at 30. Each write restarts the timer, so
    // the signal is due at 27 + 50 = 77; this step reaches 76 and the next one 77.
    vi.advanceTimersByTime(46);
    expect(counts).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(counts).toEqual([0, 1]);
    vi.advanceTimersByTime(1_000);
    expect(counts).toEqual([0, 1]);
  });

  it('never signals for a write that touches only the outbox', async () => {
    await insert(database.db, OutboxEntries, outboxEntry('p-1'));
    vi.advanceTimersByTime(1_000);
    expect(counts).toEqual([0]);
  });

  it('during a pull signals a product saved on the device 50 ms later, without waiting for the pull', async () => {
    PullActivity.of(database).active = true;
    // One transaction puts both tables into one notice: the outbox entry lets it pass the hold,
    // and the product makes it pass the table filter. The pull stays on to the end of the test.
    await inTransaction(database.db, async (trx) => {
      const saved = product();
      await insert(trx, LocalProducts, saved);
      await insert(trx, OutboxEntries, outboxEntry(saved.id.value as string));
    });
    vi.advanceTimersByTime(49);
    expect(counts).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(counts).toEqual([0, 1]);
  });

  it('holds a units write during a pull until the pull ends, then signals once 50 ms later', async () => {
    const pull = PullActivity.of(database);
    const seen: boolean[] = [];
    const unlisten = pull.listen((active) => seen.push(active));
    pull.active = true;
    await upsert(database.db, LocalUnits, unit());
    await upsert(database.db, LocalUnits, unit());
    // No timer is running during the pull, since the held notices have not reached the stream;
    // however long the wait, nothing is counted.
    vi.advanceTimersByTime(10_000);
    expect(counts).toEqual([0]);
    // Releasing delivers the held notices as one, and the 50 ms start here, not at the writes.
    pull.active = false;
    vi.advanceTimersByTime(49);
    expect(counts).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(counts).toEqual([0, 1]);
    // Listeners hear changes only, so the initial false is absent.
    expect(seen).toEqual([true, false]);
    unlisten();
  });

  it('takes the caller’s debounce, stops when its listener leaves, and refuses a second listener', async () => {
    const slow: number[] = [];
    const stream = settledChanges(database, (table) => table === 'local_units', { debounce: 120 });
    const end = stream.listen((count) => slow.push(count));
    // The refusal comes before any callback or subscription, so the first listener goes on
    // undisturbed.
    expect(() => stream.listen(() => {})).toThrow('a single listener');
    await upsert(database.db, LocalUnits, unit());
    vi.advanceTimersByTime(119);
    expect(slow).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(slow).toEqual([0, 1]);
    await upsert(database.db, LocalUnits, unit());
    // A timer from the write just above is still pending; ending the stream clears it, so the
    // count stays at 1.
    end();
    vi.advanceTimersByTime(1_000);
    expect(slow).toEqual([0, 1]);
  });
});

describe('isCatalogTable', () => {
  // Stock moves and balances count as catalogue tables, while sales, drafts and the outbox do not;
  // a write to the outbox alone therefore gives no signal.
  it.each([
    ['local_products', true],
    ['local_product_prices', true],
    ['local_variant_attribute_values', true],
    ['local_stock_moves', true],
    ['local_stock_balances', true],
    ['local_barcodes', true],
    ['local_categories', true],
    ['local_brands', true],
    ['local_units', true],
    ['local_warehouse_product_settings', true],
    ['local_sales', false],
    ['outbox_entries', false],
    ['local_drafts', false],
    ['key_values', false],
  ])('%s → %s', (table, expected) => {
    expect(isCatalogTable(table)).toBe(expected);
  });
});

describe('localDataChangesProvider', () => {
  it('never emits without an open database', () => {
    const container = createContainer({ overrides: [appDatabaseProvider.overrideWithValue(null)] });
    const seen: unknown[] = [];
    container.listen(localDataChangesProvider, (value) => seen.push(value));
    vi.advanceTimersByTime(10_000);
    // Without a database there is not even the starting 0, so the state stays at loading instead
    // of becoming data.
    expect(container.read(localDataChangesProvider).status).toBe('loading');
    expect(seen).toEqual([]);
    container.dispose();
  });

  it('counts the settled catalogue changes of the open database', async () => {
    const container = createContainer({ overrides: [appDatabaseProvider.overrideWithValue(database)] });
    container.listen(localDataChangesProvider, () => {});
    expect(container.read(localDataChangesProvider)).toMatchObject({ status: 'data', value: 0 });
    await insert(database.db, LocalProducts, product());
    // Advancing by exactly 50 ms is enough, which ties the provider to a debounce no longer than
    // the default.
    vi.advanceTimersByTime(50);
    expect(container.read(localDataChangesProvider)).toMatchObject({ status: 'data', value: 1 });
    container.dispose();
  });
});
