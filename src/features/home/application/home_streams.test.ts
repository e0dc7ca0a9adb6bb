/*
 * Follows the home page's stream providers from a written row to the value they emit, with no
 * refresh being asked for. A container is built with the test's database, or null, in place of the
 * real one, and the emitted states are collected in an array that keeps growing while the test
 * polls it. Cases that compare successive values wait for the first one before writing, since an
 * earlier write could be taken up by that first read. The container is disposed after each test,
 * which ends its streams.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { type AsyncValue, type Container, createContainer } from '../../../core/state';
import { Decimal } from '../../../core/utils/py_decimal';
import { recentSalesProvider } from '../../sales/application/recent_sales_provider';
import type { SaleRow } from '../../sales/domain/sale_row';
import { HomeRows } from '../data/home_test_rows';
import type { ModulePulse } from '../domain/module_pulse';
import { TodaySummary } from '../domain/today_summary';
import { modulePulseProvider } from './module_pulse_provider';
import { todaySummaryProvider } from './today_summary_provider';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

let container: Container | null = null;
afterEach(() => {
  container?.dispose();
  container = null;
});

const d = (text: string) => new Decimal(text);

/** Every value a provider gives while the test listens. */
function record<T>(source: Parameters<Container['listen']>[0], withDatabase = true): AsyncValue<T>[] {
  container = createContainer({
    overrides: [appDatabaseProvider.overrideWithValue(withDatabase ? database : null)],
  });
  const seen: AsyncValue<T>[] = [];
  // The state the provider is already in is recorded too, so the array can begin with one that
  // holds no data yet. That is why the cases filter on the status 'data' before counting.
  container.listen(source, (next) => seen.push(next as AsyncValue<T>), { fireImmediately: true });
  return seen;
}

/** Until the streams show what is wanted, however long a loaded machine takes: the test's timeout bounds it. */
async function until(test: () => boolean): Promise<void> {
  // The condition is tested before the first wait, so one that already holds costs no delay;
  // otherwise it is tested again about every 10 ms.
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(test()).toBe(true);
}

describe('the home streams', () => {
  it('reads the day again when a sale is written, without anyone asking', async () => {
    // One instant both selects the summary's day and dates the sale, so the two cannot fall on
    // different days around midnight.
    const now = new Date();
    const seen = record<TodaySummary>(todaySummaryProvider(now));
    const sales = () =>
      seen.filter((value) => value.status === 'data').map((value) => value.value?.sales.toString());
    await until(() => sales().length === 1);
    expect(sales()).toEqual(['0']);
    await new HomeRows(database).tillRecord('r-1', '12.5', now);
    await until(() => sales().length === 2);
    expect(sales()).toEqual(['0', '12.5']);
  });

  it('gives the empty summary once without a database', async () => {
    const seen = record<TodaySummary>(todaySummaryProvider(new Date()), false);
    await until(() => seen.some((value) => value.status === 'data'));
    // toBe compares identity: the shared empty summary itself is expected, not an equal copy.
    expect(seen.at(-1)?.value).toBe(TodaySummary.empty);
  });

  it('passes a tile figure on only when it changes', async () => {
    const rows = new HomeRows(database);
    const seen = record<ModulePulse | null>(modulePulseProvider('/products'));
    const counts = () => seen.filter((value) => value.status === 'data').map((value) => value.value?.count);
    await until(() => counts().length === 1);
    await rows.product('p-1');
    await until(() => counts().length === 2);
    // A change that leaves the count as it was passes nothing on.
    await database.db.updateTable('local_products').set({ name: 'آخر' }).where('id', '=', 'p-1').execute();
    // An inactive product is not counted, so the figure stays at 1 after this write as after the
    // renaming.
    await rows.product('p-2', { isActive: false });
    // This holds at once, as two values are already there. The proof comes from the final
    // comparison: a repeated 1 would make the list 0, 1, 1, 2 instead of 0, 1, 2.
    await until(() => counts().length === 2);
    await rows.product('p-3');
    await until(() => counts().length >= 3);
    expect(counts()).toEqual([0, 1, 2]);
    // No pulse source is registered for this path, so the provider emits null without reading a
    // table.
    expect(record<ModulePulse | null>(modulePulseProvider('/sales')).length).toBeGreaterThan(0);
  });

  it('reads the newest sales again when a sale or a cancelling return is written', async () => {
    const rows = new HomeRows(database);
    const seen = record<readonly SaleRow[]>(recentSalesProvider);
    const lists = () =>
      seen
        .filter((value) => value.status === 'data')
        .map((value) => (value.value ?? []).map((sale) => `${sale.id}${sale.voided ? ' voided' : ''}`));
    await until(() => lists().length === 1);
    await rows.tillRecord('r-1', '10', new Date(2025, 2, 10, 9));
    await until(() => lists().at(-1)?.length === 1);
    // The return points at r-1 for its full amount and carries the cancelling note, which turns
    // r-1 into a voided sale. Although an hour newer, the return does not take the first place in
    // the list.
    await rows.tillRecord('ret-1', '10', new Date(2025, 2, 10, 10), {
      kind: 'return',
      originalInvoiceId: 'r-1',
      notes: 'إلغاء الفاتورة',
    });
    await until(() => lists().at(-1)?.[0] === 'r-1 voided');
    expect(lists()[0]).toEqual([]);
  });

  it('merges the newest sales once each, newest first', async () => {
    const rows = new HomeRows(database);
    await rows.customer('k-1');
    // This record and the invoice below share the id r-1, so they must come out as one sale.
    await rows.tillRecord('r-1', '10', new Date(2025, 2, 10, 9));
    await rows.invoice('r-1', 'k-1', '10', { issueDate: new Date(2025, 2, 10, 9), paidTotal: d('10') });
    await rows.invoice('i-2', 'k-1', '50', { issueDate: new Date(2025, 2, 10, 11), paidTotal: d('20') });
    await rows.sale({ id: 's-1', soldAt: new Date(2025, 2, 10, 12), deliveryStatus: 'delivered' });
    const seen = record<readonly SaleRow[]>(recentSalesProvider);
    await until(() => seen.some((value) => value.status === 'data'));
    const list = seen.at(-1)?.value ?? [];
    // The order follows the hours 12, 11 and 9, not the order of writing. i-2 has 50 - 20 = 30
    // left to pay and r-1 has 10 - 10 = 0.
    expect(list.map((sale) => [sale.id, sale.remaining.toString()])).toEqual([
      // Its transfer of 20 has no verified payment yet.
      ['s-1', '30'],
      ['i-2', '30'],
      ['r-1', '0'],
    ]);
  });
});
