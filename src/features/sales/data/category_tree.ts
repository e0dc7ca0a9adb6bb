/**
 * The categories as the till's grid and the purchase cart use them: the active ones as a tree to
 * choose from, and a chosen category with everything under it (inactive ones too) to filter by.
 */
import { bindValue, type DbExecutor, readRows } from '../../../core/database/table_kit';
import { LocalCategories, type LocalCategory } from '../../../core/database/tables/local_categories';
import { PosCategory } from '../domain/pos_draft';

/**
 * The active categories as a tree by position and then name. A category whose parent is not
 * among them (missing, inactive or deleted) is a root; categories whose parents loop among
 * themselves have no root and are not shown.
 */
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

/**
 * The category and everything under it, depth first. Parent links normally form a tree; a
 * circle in them is walked once, so a bad pull cannot hang the catalogue.
 */
export async function categoryAndDescendants(db: DbExecutor, categoryId: string): Promise<string[]> {
  const { isDeleted, id, parentId } = LocalCategories;
  const rows = await db
    .selectFrom(LocalCategories.actualTableName)
    .select([id.sqlName, parentId.sqlName])
    .where(isDeleted.sqlName, '=', bindValue(isDeleted, false))
    .execute();
  const children = new Map<string, string[]>();
  for (const row of rows) {
    const parent = row[parentId.sqlName];
    if (parent === null || parent === undefined) continue;
    const list = children.get(String(parent)) ?? [];
    list.push(String(row[id.sqlName]));
    children.set(String(parent), list);
  }
  const found: string[] = [];
  const visited = new Set<string>();
  // A stack rather than recursion, so a long chain of parents cannot overflow the call stack;
  // children go on it last first, so they come off in the order read.
  const stack = [categoryId];
  while (stack.length > 0) {
    const node = stack.pop() as string;
    if (visited.has(node)) continue;
    visited.add(node);
    found.push(node);
    const below = children.get(node) ?? [];
    for (let i = below.length - 1; i >= 0; i--) stack.push(below[i] as string);
  }
  return found;
}
