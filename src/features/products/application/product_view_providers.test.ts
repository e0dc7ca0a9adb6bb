/*
 * Drives the cached server views of a product and of the list's rankings through a real container
 * and database, with only the remote data source stubbed. Tests set `answer` to the reply they
 * need, mount a view with `open`, and poll it with `vi.waitFor` because the fetch runs
 * asynchronously. The stub logs requests in `asked`, so a test can check what went out as well as
 * what was decoded and kept. The database lasts for the whole file while the container is rebuilt
 * per test, so kept answers have to be cleared in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForFile } from '../../../core/database/test_database';
import type { Container } from '../../../core/state';
import { catalogContainer, settle } from './catalog_test_container';
import {
  performanceArg,
  productActivityViewProvider,
  productMovementsViewProvider,
  productPerformanceViewProvider,
  productRankingsViewProvider,
} from './product_view_providers';

let database: AppDatabase;
let container: Container;
let asked: { path: string; query: Record<string, unknown> }[];
let answer: (path: string) => unknown;
const stops: (() => void)[] = [];

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  // The two rankings cases share the argument {"days":30}; a row kept by the first could be shown
  // to the second in place of its own answer.
  await database.db.deleteFrom('key_values').execute();
  asked = [];
  answer = () => ({});
  container = catalogContainer(database, {
    remote: {
      raw: async (path: string, query: Record<string, unknown> = {}) => {
        // Logged before `answer` runs, so a request whose answer throws is still counted.
        asked.push({ path, query });
        return answer(path);
      },
    },
  }).container;
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the callbacks over, so the next test starts with
  // none.
  for (const stop of stops.splice(0)) stop();
  container.dispose();
});

/**
 * Listening keeps the provider mounted; the returned function reads it again on each call, so a
 * polling test sees the current state. `T` is an unchecked cast naming just the fields a test
 * looks at.
 */
function open<T>(provider: Parameters<Container['listen']>[0]) {
  stops.push(container.listen(provider, () => {}));
  return () => container.read(provider) as T;
}

describe('the performance view', () => {
  it('asks "p|abc" for 6 months and keeps it under "view.product.p.abc.performance"', async () => {
    answer = () => ({ totals: { revenue: '10' } });
    const view = open<{ data?: { revenue: { toString(): string } } }>(
      productPerformanceViewProvider('p|abc'),
    );
    await vi.waitFor(() => expect(view().data?.revenue.toString()).toBe('10'));
    // "abc" is not a whole number, so the month count falls back to 6, while the storage key keeps
    // the argument's own text with the bar turned into a dot.
    expect(asked).toEqual([{ path: '/catalog/products/p/performance/', query: { months: 6 } }]);
    const kept = JSON.parse((await database.readValue('view.product.p.abc.performance')) ?? '{}');
    // The raw reply is kept, not the decoded figures: revenue is still the string "10".
    expect(kept.data).toEqual({ totals: { revenue: '10' } });
  });

  it('asks the month count of its argument, under a key of its own', async () => {
    expect(performanceArg('p-7', 12)).toBe('p-7|12');
    const view = open<{ loading: boolean }>(productPerformanceViewProvider(performanceArg('p-7', 12)));
    // The default answer is an empty object, so there is no figure to wait for, only the end of
    // loading.
    await vi.waitFor(() => expect(view().loading).toBe(false));
    expect(asked[0]?.query).toEqual({ months: 12 });
    expect(await database.readValue('view.product.p-7.12.performance')).toBeDefined();
  });

  it('fails every fetch of an argument that does not split in two', async () => {
    const view = open<{ error?: string; loading: boolean }>(productPerformanceViewProvider('a|b|c'));
    await vi.waitFor(() => expect(view().loading).toBe(false));
    expect(view().error).toBe('حدث خطأ غير متوقع. حاول مجددًا.');
    // Three parts make `performanceQuery` throw before the remote is called, so nothing is logged.
    expect(asked).toEqual([]);
  });
});

describe('the list views', () => {
  it('keep only the objects of a movements answer and ask for at most 100', async () => {
    answer = () => [{ id: 1, batch_number: '' }, 5, { id: 2, source_warehouse: 'الرئيسي' }];
    const view = open<{ data?: { id: string; batchNumber: string | null }[] }>(
      productMovementsViewProvider('p'),
    );
    // The bare 5 is dropped, and the numeric ids come out as text.
    await vi.waitFor(() => expect(view().data?.map((movement) => movement.id)).toEqual(['1', '2']));
    expect(view().data?.[0]?.batchNumber).toBeNull();
    expect(asked[0]).toEqual({ path: '/catalog/products/p/movements/', query: { limit: 100 } });
  });

  it('turn an activity answer into entries with their changed fields', async () => {
    answer = () => [{ id: 'a1', before: { qty: 5, name: 'x' }, after: { qty: '5', name: 'y' } }];
    const view = open<{ data?: { changedFields: readonly string[] }[] }>(productActivityViewProvider('p'));
    // A quantity of 5 against "5" does not count as a change; only the name does.
    await vi.waitFor(() => expect(view().data?.[0]?.changedFields).toEqual(['name']));
    expect(asked[0]?.query).toEqual({ limit: 50 });
  });

  it('keep showing a kept answer, with its age, when the fetch fails', async () => {
    // One minute is past the 30 s freshness limit, so the view has to fetch and meet the failure.
    const fetchedAt = new Date(Date.now() - 60_000).toISOString();
    await database.writeValue(
      'view.product.p.movements',
      JSON.stringify({ fetched_at: fetchedAt, data: [{ id: 9, number: 'M-9' }] }),
    );
    answer = () => {
      throw Object.assign(new Error('offline'), { isAxiosError: true, code: 'ERR_NETWORK' });
    };
    const view = open<{ data?: { number: string }[]; fetchedAt?: Date; loading: boolean; error?: string }>(
      productMovementsViewProvider('p'),
    );
    await vi.waitFor(() => expect(view().loading).toBe(false));
    expect(view().error).toBeDefined();
    expect(view().data?.[0]?.number).toBe('M-9');
    // The age stays that of the kept answer; a failed fetch must not renew it.
    expect(view().fetchedAt?.toISOString()).toBe(fetchedAt);
  });
});

describe('the rankings view', () => {
  it('sends the analytics key as the query, and keeps the answer under its base64url form', async () => {
    const argument = JSON.stringify({ category: ['c1', 'c2'], search: 'زيت', days: 30 });
    answer = () => ({ total_products: 3, top_selling: [{ name: 'زيت', rank: 1 }] });
    const view = open<{ data?: { totalProducts: number } }>(productRankingsViewProvider(argument));
    await vi.waitFor(() => expect(view().data?.totalProducts).toBe(3));
    expect(asked).toEqual([
      { path: '/catalog/products/analytics/', query: { category: ['c1', 'c2'], search: 'زيت', days: 30 } },
    ]);
    // base64url keeps its "=" padding here.
    const encoded = Buffer.from(argument, 'utf8')
      .toString('base64')
      .replaceAll('+', '-')
      .replaceAll('/', '_');
    // The argument is 52 bytes in UTF-8, one over a multiple of three, so its base64 form ends in
    // two "=" and the key check below really covers padding.
    expect(encoded.endsWith('=')).toBe(true);
    expect(await database.readValue(`view.products.rankings.${encoded}`)).toBeDefined();
  });

  it.each([
    ['a list', [1, 2]],
    ['null', null],
  ])('reads an answer that is %s as zeros with 90 stale days and no rankings', async (_case, data) => {
    answer = () => data;
    const view = open<{ data?: { totalProducts: number; staleDays: number; topSelling: unknown[] } }>(
      productRankingsViewProvider('{"days":30}'),
    );
    await vi.waitFor(() => expect(view().data).toBeDefined());
    // The 90 is the default for a missing field; it does not come from the 30 days in the
    // argument.
    expect(view().data).toMatchObject({ totalProducts: 0, staleDays: 90, topSelling: [] });
    await settle();
  });
});
