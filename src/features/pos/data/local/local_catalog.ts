/**
 * The till's read-only view of the catalogue tables of the organization's database. It holds only
 * the database and keeps nothing between calls, so whoever needs it makes one over the open
 * database.
 */
import type { OrganizationDatabase } from '../../../../core/database/organization_database';
import { bindValue } from '../../../../core/database/table_kit';
import { LocalProducts } from '../../../../core/database/tables/local_products';
import { QuickDepartment } from '../../domain/quick_department';

export class LocalCatalog {
  constructor(readonly database: OrganizationDatabase) {}

  /**
   * The quick-item departments: the active products marked as quick items that are not deleted,
   * the oldest first (then by id, so products made in the same second keep one order). The
   * first is the default. A department's unit is the product's base unit id, which its quick
   * lines carry.
   */
  async quickDepartments(): Promise<QuickDepartment[]> {
    const { id, name, unitId, isQuickItem, isActive, isDeleted, createdAt } = LocalProducts;
    const rows = await this.database.db
      .selectFrom(LocalProducts.actualTableName)
      .select([id.sqlName, name.sqlName, unitId.sqlName])
      .where(isQuickItem.sqlName, '=', bindValue(isQuickItem, true))
      .where(isActive.sqlName, '=', bindValue(isActive, true))
      .where(isDeleted.sqlName, '=', bindValue(isDeleted, false))
      .orderBy(createdAt.sqlName, 'asc')
      .orderBy(id.sqlName, 'asc')
      .execute();
    return rows.map(
      (row, index) =>
        new QuickDepartment({
          id: String(row[id.sqlName]),
          name: String(row[name.sqlName]),
          unit: String(row[unitId.sqlName]),
          isDefault: index === 0,
        }),
    );
  }
}
