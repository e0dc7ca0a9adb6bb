/**
 * The counts behind the module tiles: today's till sales (the server's records and this device's
 * own sales it does not have yet), the active products, and the customers with how many of them
 * are overdue.
 */
import { sql } from 'kysely';
import { pendingDeviceSales } from '../../../core/database/device_sales';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { bindValue } from '../../../core/database/table_kit';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { LocalProducts } from '../../../core/database/tables/local_products';
import { ModulePulse } from '../domain/module_pulse';

function countOf(row: Readonly<Record<string, unknown>> | undefined, column = 'count'): number {
  return Number(row?.[column] ?? 0);
}

/** The sales of the local day around `now`. */
export async function tillSalesPulse(database: OrganizationDatabase, now: Date): Promise<ModulePulse> {
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const to = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const { kind, isDeleted, syncStatus, status, issueDate } = LocalPosRecords;
  const row = await database.db
    .selectFrom(LocalPosRecords.actualTableName)
    .select(sql<number>`count(*)`.as('count'))
    .where(kind.sqlName, '=', 'sale')
    .where(isDeleted.sqlName, '=', bindValue(isDeleted, false))
    .where(syncStatus.sqlName, '!=', 'rejected')
    .where(status.sqlName, 'not in', ['draft', 'void', 'cancelled'])
    .where(issueDate.sqlName, '>=', bindValue(issueDate, from))
    .where(issueDate.sqlName, '<', bindValue(issueDate, to))
    .executeTakeFirst();
  const own = await pendingDeviceSales(database, { from, to });
  return ModulePulse.tillSales(countOf(row) + own.length);
}

export async function productsPulse(database: OrganizationDatabase): Promise<ModulePulse> {
  const { isDeleted, isActive, isQuickItem } = LocalProducts;
  const row = await database.db
    .selectFrom(LocalProducts.actualTableName)
    .select(sql<number>`count(*)`.as('count'))
    .where(isDeleted.sqlName, '=', bindValue(isDeleted, false))
    .where(isActive.sqlName, '=', bindValue(isActive, true))
    .where(isQuickItem.sqlName, '=', bindValue(isQuickItem, false))
    .executeTakeFirst();
  return ModulePulse.activeProducts(countOf(row));
}

/** One query: the active customers and, among all, those whose overdue total is above zero. */
export async function customersPulse(database: OrganizationDatabase): Promise<ModulePulse> {
  const { isDeleted, isWalkIn, kind, isActive, overdueTotal } = LocalCustomers;
  const overdue = sql.ref(overdueTotal.sqlName);
  const row = await database.db
    .selectFrom(LocalCustomers.actualTableName)
    .select([
      sql<number>`coalesce(sum(case when ${sql.ref(isActive.sqlName)} = 1 then 1 else 0 end), 0)`.as(
        'active',
      ),
      // A sign test only: the stored text of a decimal is positive exactly when its value is.
      sql<number>`coalesce(sum(case when cast(coalesce(nullif(${overdue}, ''), '0') as real) > 0 then 1 else 0 end), 0)`.as(
        'overdue',
      ),
    ])
    .where(isDeleted.sqlName, '=', bindValue(isDeleted, false))
    .where(isWalkIn.sqlName, '=', bindValue(isWalkIn, false))
    .where(kind.sqlName, '!=', 'supplier')
    .executeTakeFirst();
  return ModulePulse.customers(countOf(row, 'active'), countOf(row, 'overdue'));
}
