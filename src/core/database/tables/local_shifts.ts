/**
 * The till shifts as this device knows them: the server's copy pulled as "pos_shifts", and a
 * shift opened or closed here that the server has not confirmed yet. A close recorded here waits
 * in the four `pending_*` columns, with `status` left as it was, until the server confirms it;
 * only then do its values move into the confirmed close columns.
 */
import {
  boolean,
  type CompanionOf,
  dateTime,
  decimal,
  defineIndex,
  defineTable,
  type RowOf,
  text,
} from '../table_kit';

export const LocalShifts = defineTable({
  name: 'local_shifts',
  rowName: 'LocalShift',
  companionName: 'LocalShiftsCompanion',
  columns: {
    id: text('id'),
    /** The server's number; empty until it has confirmed the open. */
    number: text('number').default(''),
    /** "till" (with a drawer) or "direct" (selling without one); any other text reads as "till". */
    mode: text('mode').default('till'),
    /** The device writes "open", "review" and "operational_closed"; the rest come from the server. */
    status: text('status'),
    employeeId: text('employee_id'),
    employeeName: text('employee_name').default(''),
    branchId: text('branch_id'),
    branchName: text('branch_name').default(''),
    pointOfSaleId: text('point_of_sale_id').default(''),
    pointOfSaleName: text('point_of_sale_name').default(''),
    pointOfSaleCode: text('point_of_sale_code').default(''),
    warehouseId: text('warehouse_id').default(''),
    warehouseName: text('warehouse_name').default(''),
    cashAccountId: text('cash_account_id').default(''),
    cashAccountName: text('cash_account_name').default(''),
    openedAt: dateTime('opened_at'),
    openingCash: decimal('opening_cash'),
    closedAt: dateTime('closed_at').nullable(),
    /** Null while open, for a direct shift, and for a server close still waiting for its count. */
    countedCash: decimal('counted_cash').nullable(),
    differenceReason: text('difference_reason').default(''),
    handoverToName: text('handover_to_name').default(''),
    /** Set exactly while a close recorded here waits for the server. */
    pendingClosedAt: dateTime('pending_closed_at').nullable(),
    pendingCountedCash: decimal('pending_counted_cash').nullable(),
    pendingReason: text('pending_reason').default(''),
    pendingHandoverToName: text('pending_handover_to_name').default(''),
    isDeleted: boolean('is_deleted').default(false),
    updatedAt: dateTime('updated_at').nullable(),
    /** "clean", "pending" or "rejected". */
    syncStatus: text('sync_status').default('clean'),
    syncError: text('sync_error').nullable(),
    /** Null for a shift opened here whose server copy has not arrived. */
    pulledAt: dateTime('pulled_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalShiftsTable = typeof LocalShifts;
export const LocalShift = LocalShifts.Row;
export type LocalShift = RowOf<typeof LocalShifts>;
export const LocalShiftsCompanion = LocalShifts.Companion;
export type LocalShiftsCompanion = CompanionOf<typeof LocalShifts>;

/** A cashier's current shift: the open ones of an employee. */
export const LocalShiftsEmployee = defineIndex('local_shifts_employee', LocalShifts, [
  'employeeId',
  'status',
]);
