/**
 * The till's carts on this device: the cart being rung up, the held ones, and those that ended as
 * a sale or were cancelled. The table never leaves the device and has no sync columns: a sale made
 * from a cart travels as the sale itself. A cart is inserted as a whole `LocalDraft`; every later
 * change is an update naming only the columns it changes, stamped with a new `updated_at`.
 */
import {
  type ColumnsOf,
  type CompanionOf,
  dateTime,
  decimal,
  defineIndex,
  defineTable,
  integer,
  type RowOf,
  text,
  type UpdateCompanionClass,
} from '../table_kit';

export const LocalDrafts = defineTable({
  name: 'local_drafts',
  rowName: 'LocalDraft',
  companionName: 'LocalDraftsCompanion',
  columns: {
    id: text('id'),
    /** "Q-" and the queue number; not unique. */
    number: text('number'),
    shiftId: text('shift_id'),
    cashierId: text('cashier_id'),
    cashierName: text('cashier_name').default(''),
    /** "open", "held", "completed" or "cancelled". */
    status: text('status'),
    /** One more than the shift's carts of any status when the cart was made; orders the held list. */
    queueNumber: integer('queue_number'),
    customerId: text('customer_id').nullable(),
    customerName: text('customer_name').default(''),
    /** At most 1000 characters. */
    note: text('note').default(''),
    /** The cart-wide discount handed to pricing; 0 for every new cart. */
    discount: decimal('discount'),
    /** The cart lines as a JSON array; the table itself never looks inside. */
    linesJson: text('lines_json').default('[]'),
    /** When last held; stays set after a resume. */
    heldAt: dateTime('held_at').nullable(),
    /** Set exactly while the cart is "completed". */
    saleId: text('sale_id').nullable(),
    createdAt: dateTime('created_at'),
    /** The cashier's current cart is the open one changed last. */
    updatedAt: dateTime('updated_at'),
  },
  primaryKey: ['id'],
});

export type LocalDraftsTable = typeof LocalDrafts;
export const LocalDraft = LocalDrafts.Row;
export type LocalDraft = RowOf<typeof LocalDrafts>;
/**
 * Updates only. A saved edit goes through `copyWith({ updatedAt })`, so even an edit whose own
 * change set names no column (a coupon) stamps `updated_at`.
 */
export const LocalDraftsCompanion: UpdateCompanionClass<ColumnsOf<typeof LocalDrafts>> =
  LocalDrafts.Companion;
export type LocalDraftsCompanion = CompanionOf<typeof LocalDrafts>;

/** A shift's carts, and those of one status: the till counts and lists them on every cart it opens. */
export const LocalDraftsShift = defineIndex('local_drafts_shift', LocalDrafts, ['shiftId', 'status']);
