/**
 * The sales book and the recent sales as database-side tasks: the rows are read and merged there,
 * off the interface thread, and cross back as one JSON text of plain rows (`sales_book_carry.ts`).
 * The caller's clock goes with the question, so the accounts are judged by the page's today, not
 * the worker's. The database Worker loads this module too, so it imports only platform-free parts
 * of the database layer.
 */
import { offUi, registerOffUiTask } from '../../../core/database/off_ui';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { runtimeNow, runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import type { SaleRow } from '../domain/sale_row';
import type { SalesBook } from '../domain/sales_book';
import {
  bookFromCarried,
  type CarriedBook,
  carriedBook,
  carriedSaleRows,
  type Plain,
  saleRowsFromCarried,
} from './sales_book_carry';
import { SalesReader } from './sales_reader';

interface ClockArgs {
  /** The caller's now, as ISO text. */
  readonly now: string;
}

function atCallersTime<R>(args: ClockArgs, work: () => Promise<R>): Promise<R> {
  const now = new Date(args.now);
  return runWithRuntimeValues({ now: () => new Date(now) }, work);
}

export const salesBookTask = registerOffUiTask(
  'sales.read_book',
  (database: OrganizationDatabase, args: ClockArgs): Promise<string> =>
    atCallersTime(args, async () =>
      JSON.stringify(carriedBook(await new SalesReader(database, runtimeNow).book())),
    ),
);

export const recentSalesTask = registerOffUiTask(
  'sales.read_recent',
  (database: OrganizationDatabase, args: ClockArgs): Promise<string> =>
    atCallersTime(args, async () =>
      JSON.stringify(carriedSaleRows(await new SalesReader(database, runtimeNow).recent())),
    ),
);

/** One reading of the whole sales book, on the database worker where the database has one. */
export async function salesBookOffUi(database: OrganizationDatabase): Promise<SalesBook> {
  const text = await offUi(database, salesBookTask, { now: runtimeNow().toISOString() });
  return bookFromCarried(JSON.parse(text) as CarriedBook);
}

/** The newest sales, read the same way. */
export async function recentSalesOffUi(database: OrganizationDatabase): Promise<SaleRow[]> {
  const text = await offUi(database, recentSalesTask, { now: runtimeNow().toISOString() });
  return saleRowsFromCarried(JSON.parse(text) as Plain);
}
