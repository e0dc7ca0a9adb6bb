/*
 * Checks which photos an invoice's live list publishes and when the server is asked for them,
 * using a test database and a fake API client. `server` builds the client and records the paths
 * asked; `follow` opens a container over both, waits for the first published list and returns
 * `shown` to read the latest. Rows written before `follow` decide whether a request is made, and
 * photos written after it exercise the watch on the tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import type { AppDatabase } from '../../../core/database/app_database';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { insert } from '../../../core/database/table_kit';
import {
  LocalCustomerInvoices,
  LocalCustomerInvoicesCompanion,
} from '../../../core/database/tables/local_customer_invoices';
import { LocalSales } from '../../../core/database/tables/local_sales';
import { saleRecord } from '../../../core/database/tables/till_test_rows';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { type Container, createContainer } from '../../../core/state';
import { Decimal } from '../../../core/utils/py_decimal';
import { TillDayRows } from '../../pos/data/local/till_day_test_rows';
import { invoicePhotosProvider } from './invoice_photos_provider';

/**
 * Replaced for each test. `follow` names it as a default parameter, which is evaluated at the
 * call, so it gets the database of the running test.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * Holds only the container `follow` opened last, so a test that calls `follow` twice must dispose
 * the first one itself.
 */
let container: Container | null = null;
afterEach(() => {
  container?.dispose();
  container = null;
});

/** The server's answer to the invoice's image list, and the paths it was asked. */
function server(answer: () => Promise<unknown>) {
  const asked: string[] = [];
  const client = {
    request: vi.fn(async (path: string) => {
      // Recorded before the answer is awaited, so a request that fails still counts as asked.
      asked.push(path);
      return answer();
    }),
  } as unknown as ApiClient;
  return { client, asked };
}

/** Follows the invoice's list; `shown()` is the last published list as [id, url, uploaded]. */
async function follow(invoiceId: string, client: ApiClient, db: AppDatabase | null = database) {
  container = createContainer({
    overrides: [appDatabaseProvider.overrideWithValue(db), apiClientProvider.overrideWithValue(client)],
  });
  const published: (readonly [string, string, boolean][])[] = [];
  container.listen(
    invoicePhotosProvider(invoiceId),
    (value) => {
      // Loading and error states are skipped: an error before any list leaves `shown()` undefined,
      // and the wait below fails.
      if (value.status === 'data') {
        published.push((value.value ?? []).map((photo) => [photo.id, photo.url, photo.uploaded] as const));
      }
    },
    { fireImmediately: true },
  );
  const shown = () => published.at(-1);
  // An empty list is enough to end this wait. The local read is published before the server is
  // asked, so tests that expect the server's photos have to wait again.
  await vi.waitFor(() => expect(shown()).toBeDefined());
  return { shown, published };
}

/** The till sale "inv-here" as this device stored it, in the given sync state. */
const insertSale = (syncStatus: string) =>
  insert(database.db, LocalSales, saleRecord({ id: 'inv-here', syncStatus }));

/** The customer invoice "inv-here", as the server sent it or as written here (never pulled). */
const insertInvoice = (pulledAt: Date | null) =>
  insert(
    database.db,
    LocalCustomerInvoices,
    LocalCustomerInvoicesCompanion.insert({
      id: 'inv-here',
      contactId: 'c-1',
      invoiceType: 'sale',
      status: 'issued',
      issueDate: new Date(),
      total: new Decimal('10'),
      paidTotal: new Decimal('0'),
      pulledAt,
    }),
  );

/**
 * Four entries give two photos: the number 7 becomes the text '7', and the entry without an id and
 * the one that is not an object are dropped.
 */
const listed = [
  { id: 7, url: '/m/a.jpg' },
  { id: 'p-2', url: 'https://cdn.example/b.jpg' },
  { id: null, url: '/m/none.jpg' },
  'junk',
];

describe('invoicePhotosProvider', () => {
  it('shows a photo waiting for upload from its file, unsent', async () => {
    const rows = new TillDayRows(database);
    await rows.record('inv-1');
    await rows.photo('up-1', 'inv-1');
    const { client, asked } = server(async () => listed);
    const { shown } = await follow('inv-1', client);
    expect(shown()).toEqual([['up-1', '', false]]);
    // The server is asked only when the local list is empty and there is no till record; here
    // neither holds.
    expect(asked).toEqual([]);
  });

  it('asks the server for an invoice with no till record here, and keeps its photos until local ones come', async () => {
    const { client, asked } = server(async () => listed);
    const { shown } = await follow('inv-9', client);
    // The first list is the empty local one, and the server's two photos arrive in a later one.
    await vi.waitFor(() => expect(shown()?.length).toBe(2));
    expect(asked).toEqual(['/sales-invoices/inv-9/images/']);
    expect(shown()).toEqual([
      ['7', '/m/a.jpg', false],
      ['p-2', 'https://cdn.example/b.jpg', false],
    ]);
    // A change that brings nothing of this invoice leaves the server's photos shown.
    await new TillDayRows(database).photo('up-other', 'inv-other');
    // Nothing signals that a change was ignored, so the test allows time for a wrong empty list to
    // arrive before looking.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown()?.length).toBe(2);
    await new TillDayRows(database).photo('up-9', 'inv-9');
    // The local photo replaces the server's two and is not added to them.
    await vi.waitFor(() => expect(shown()).toEqual([['up-9', '', false]]));
  });

  it('ignores a failed server request, and shows a photo added later for an invoice with a till record', async () => {
    const failing = server(async () => {
      throw new ApiException('لا يوجد اتصال بالخادم.', { offline: true });
    });
    const gone = await follow('inv-5', failing.client);
    await vi.waitFor(() => expect(failing.asked).toHaveLength(1));
    // The failure is swallowed, so the empty local list published before the request stays the
    // last one.
    expect(gone.shown()).toEqual([]);
    container?.dispose();

    const rows = new TillDayRows(database);
    // A till record without photos: the local list is empty, yet the record alone keeps the server
    // from being asked.
    await rows.record('inv-2');
    const quiet = server(async () => listed);
    const { shown } = await follow('inv-2', quiet.client);
    expect(shown()).toEqual([]);
    await rows.photo('up-2', 'inv-2');
    await vi.waitFor(() => expect(shown()).toEqual([['up-2', '', false]]));
    expect(quiet.asked).toEqual([]);
  });

  // The cases turn on whether the server can hold the invoice already. A sale pending or refused,
  // or an invoice with no `pulledAt`, exists only here and is not asked about; a synced sale or a
  // pulled invoice is.
  it.each([
    {
      held: 'a till sale rung up here and not yet taken',
      write: () => insertSale('pending_sync'),
      asks: false,
    },
    { held: 'a till sale the server refused', write: () => insertSale('sync_failed'), asks: false },
    { held: 'an invoice written here and never sent back', write: () => insertInvoice(null), asks: false },
    { held: 'a till sale the server took', write: () => insertSale('synced'), asks: true },
    { held: 'an invoice the server sent', write: () => insertInvoice(new Date()), asks: true },
  ])('for $held, asks the server: $asks', async ({ write, asks }) => {
    // Must come before `follow`, because whether to ask is decided once, right after the first
    // local read.
    await write();
    const { client, asked } = server(async () => listed);
    const { shown } = await follow('inv-here', client);
    if (asks) await vi.waitFor(() => expect(asked).toEqual(['/sales-invoices/inv-here/images/']));
    else {
      // A request would come after the first list, so an immediate check could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(asked).toEqual([]);
      expect(shown()).toEqual([]);
      // What the device holds still shows.
      await new TillDayRows(database).photo('up-here', 'inv-here');
      await vi.waitFor(() => expect(shown()).toEqual([['up-here', '', false]]));
      expect(asked).toEqual([]);
    }
  });

  // With no database the provider publishes an empty list and stops there, so the server is not
  // asked even though it has photos to list.
  it('is empty with no database open', async () => {
    const { client, asked } = server(async () => listed);
    const { shown } = await follow('inv-1', client, null);
    expect(shown()).toEqual([]);
    expect(asked).toEqual([]);
  });
});
