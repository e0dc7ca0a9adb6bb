/**
 * The organization's cost centres, to which expenses and recurring templates are charged. A
 * read-only copy of the server's list, written only by the pull.
 */
import { boolean, type CompanionOf, dateTime, defineTable, type RowOf, text } from '../table_kit';

export const LocalCostCenters = defineTable({
  name: 'local_cost_centers',
  rowName: 'LocalCostCenter',
  companionName: 'LocalCostCentersCompanion',
  columns: {
    id: text('id'),
    /** First sort key of the lists, before the name. */
    code: text('code').default(''),
    name: text('name'),
    notes: text('notes').default(''),
    isActive: boolean('is_active').default(true),
    isDeleted: boolean('is_deleted').default(false),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalCostCentersTable = typeof LocalCostCenters;
export const LocalCostCenter = LocalCostCenters.Row;
export type LocalCostCenter = RowOf<typeof LocalCostCenters>;
export const LocalCostCentersCompanion = LocalCostCenters.Companion;
export type LocalCostCentersCompanion = CompanionOf<typeof LocalCostCenters>;
