/**
 * The quick-item departments the sale screen offers: from the local catalogue when the device
 * holds the organization's database, else from the server's list in the server's order.
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { futureProvider } from '../../../core/state';
import { posRemoteDataSourceProvider } from '../data/datasources/pos_remote_data_source';
import { LocalCatalog } from '../data/local/local_catalog';
import { QuickDepartment } from '../domain/quick_department';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member as text; empty when absent or null. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The departments of the server's answer: the list under "departments" (none when it is absent
 * or no list), its objects in order, without those whose "is_active" is exactly false. Only
 * "is_default" exactly true makes the default.
 */
export function departmentsFrom(answer: Readonly<Record<string, unknown>>): QuickDepartment[] {
  const listed = answer.departments;
  if (!Array.isArray(listed)) return [];
  return listed
    .filter(isObject)
    .filter((entry) => entry.is_active !== false)
    .map(
      (entry) =>
        new QuickDepartment({
          id: textOf(entry.id),
          name: textOf(entry.name),
          unit: textOf(entry.unit),
          isDefault: entry.is_default === true,
        }),
    );
}

export const quickDepartmentsProvider = futureProvider<readonly QuickDepartment[]>(
  async (ref) => {
    const database = ref.watch(appDatabaseProvider);
    if (database !== null) return new LocalCatalog(database).quickDepartments();
    return departmentsFrom(await ref.read(posRemoteDataSourceProvider).quickItems());
  },
  { name: 'quickDepartmentsProvider' },
);
