/**
 * The newest sales as a live read: at once, after every settled change of the sales tables and
 * once a minute, so a sale's "today" time and its overdue state move on while nothing changes.
 * Loads never overlap; changes during one collapse into one more.
 */
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { type ReadStream, watchReads } from '../../../core/database/watch_reads';
import type { SaleRow } from '../domain/sale_row';
import { recentSalesOffUi } from './sales_reader_tasks';
import { salesTables } from './sales_tables';

export const salesTickMs = 60_000;

export function watchRecent(database: OrganizationDatabase): ReadStream<SaleRow[]> {
  return watchReads(database, salesTables, () => recentSalesOffUi(database), { tickMs: salesTickMs });
}
