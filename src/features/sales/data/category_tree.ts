/**
 * The active categories as the till's grid and the purchase cart offer them for choosing: a tree
 * by position and then name. A category whose parent is not among them (missing, inactive or
 * deleted) is a root; categories whose parents loop among themselves have no root and are not
 * shown.
 */
import { bindValue, type DbExecutor, readRows } from '../../../core/database/table_kit';
import { LocalCategories, type LocalCategory } from '../../../core/database/tables/local_categories';
import { PosCategory } from '../domain/pos_draft';

export async function readCategoryTree(db: DbExecutor): Promise<PosCategory[]> {
  const { isDeleted, isActive, sortOrder, name } = LocalCategories;
  const rows = readRows(
    LocalCategories,
    await db
      .selectFrom(LocalCategories.actualTableName)
      .selectAll()
      .where(isDeleted.sqlName, '=', bindValue(isDeleted, false))
      .where(isActive.sqlName, '=', bindValue(isActive, true))
      .orderBy(sortOrder.sqlName, 'asc')
      .orderBy(name.sqlName, 'asc')
      .execute(),
  );
  const ids = new Set(rows.map((row) => row.id));
  const children = new Map<string, LocalCategory[]>();
  const roots: LocalCategory[] = [];
  for (const row of rows) {
    if (row.parentId === null || !ids.has(row.parentId)) {
      roots.push(row);
      continue;
    }
    const list = children.get(row.parentId) ?? [];
    list.push(row);
    children.set(row.parentId, list);
  }
  // Every category reached from a root has its parent chain end at that root, so no loop is met.
  const build = (row: LocalCategory): PosCategory =>
    new PosCategory({ id: row.id, name: row.name, children: (children.get(row.id) ?? []).map(build) });
  return roots.map(build);
}
