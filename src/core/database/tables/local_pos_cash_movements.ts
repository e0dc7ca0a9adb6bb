/**
 * Cash moved into or out of a shift's drawer other than by a sale or a return: cash sent to the
 * main cash box or the bank, float brought from them, and expenses paid from the drawer. Rows are
 * recorded here and pushed, and mirrored from the server's "pos_cash_movements"; a pulled copy
 * replaces a row of the same id whatever its state.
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

export const LocalPosCashMovements = defineTable({
  name: 'local_pos_cash_movements',
  rowName: 'LocalPosCashMovement',
  companionName: 'LocalPosCashMovementsCompanion',
  columns: {
    id: text('id'),
    shiftId: text('shift_id'),
    branchId: text('branch_id'),
    /** The server's number; empty until it has confirmed the movement. */
    number: text('number').default(''),
    /** "in" or "out" of the drawer. */
    direction: text('direction'),
    /** The server may send kinds beyond the ones this device records. */
    kind: text('kind'),
    kindLabel: text('kind_label').default(''),
    amount: decimal('amount'),
    /** Never the drawer's own account; empty for a drawer expense. */
    counterAccountId: text('counter_account_id').default(''),
    counterAccountName: text('counter_account_name').default(''),
    recipientName: text('recipient_name').default(''),
    statement: text('statement').default(''),
    reference: text('reference').default(''),
    createdByName: text('created_by_name').default(''),
    createdAt: dateTime('created_at'),
    isDeleted: boolean('is_deleted').default(false),
    updatedAt: dateTime('updated_at').nullable(),
    /** "clean", "pending" or "rejected". */
    syncStatus: text('sync_status').default('clean'),
    syncError: text('sync_error').nullable(),
    /** Null for a movement recorded here whose server copy has not arrived. */
    pulledAt: dateTime('pulled_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalPosCashMovementsTable = typeof LocalPosCashMovements;
export const LocalPosCashMovement = LocalPosCashMovements.Row;
export type LocalPosCashMovement = RowOf<typeof LocalPosCashMovements>;
export const LocalPosCashMovementsCompanion = LocalPosCashMovements.Companion;
export type LocalPosCashMovementsCompanion = CompanionOf<typeof LocalPosCashMovements>;

export const LocalPosCashMovementsShift = defineIndex(
  'local_pos_cash_movements_shift',
  LocalPosCashMovements,
  ['shiftId'],
);
