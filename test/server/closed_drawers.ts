/**
 * Cash that would move a drawer whose shift is already closed. Once a shift is closed its drawer
 * has been counted (or its day ended): a receipt voucher, a customer's cash receipt, a balance
 * refund paid from the drawer, a drawer movement or a drawer expense that reaches the books after
 * that, from a device that had not heard of the close, is not put into that drawer, where it
 * would leave the count wrong with nobody asked. It is refused before any book reads it, so no
 * place moves and nothing is numbered, with a reason that names the shift and the field; its
 * review case lets a reviewer send it to an open drawer or another place (`closed_drawer_cases.ts`).
 */
import { mutationKindLabel } from '../../src/core/sync/sync_issue';
import { drawerOf, methodOf } from './customer_books';
import type { TillBook, TillShift } from './pos_state';
import { isMap, optionalId, type Row, text } from './row_values';
import type { StandInState } from './state';
import type { PullBook } from './sync_pull_state';
import { type TreasuryPlaces, treasuryPlacesOf } from './treasury_places';

/** What the check reads: the till's shifts, the served settings' methods, the money places. */
export interface DrawerBooks {
  readonly till: TillBook;
  readonly pull: PullBook;
  readonly places: TreasuryPlaces;
}

export function drawerBooksOf(state: StandInState, organizationId: string): DrawerBooks {
  return {
    till: state.pos.of(organizationId),
    pull: state.sync.of(organizationId).pull,
    places: treasuryPlacesOf(state, organizationId),
  };
}

/** The documents whose cash moves the drawer of the shift their payload names under "shift". */
export const drawerCashTypes: ReadonlySet<string> = new Set([
  'finance.voucher',
  'customer.payment',
  'customer.balance_refund',
  'pos.cash_movement',
  'pos.drawer_expense',
]);

/** The till's own drawer work stays in a drawer; a receipt or a refund may go to any place. */
const tillWork: ReadonlySet<string> = new Set(['pos.cash_movement', 'pos.drawer_expense']);

/** Whether a reviewer may send the document's money to a place outside any drawer. */
export const mayLeaveDrawers = (type: string): boolean => drawerCashTypes.has(type) && !tillWork.has(type);

export const closedDrawerMessages = {
  /** Why the document is kept out of the books; the device keeps it as the reason. */
  refusal: (number: string, elsewhere: boolean) =>
    `أُغلقت الوردية ${number} قبل وصول هذه العملية، فلم تُسجَّل في درجها: تنتظر المراجعة لتُسجَّل في درج وردية مفتوحة${elsewhere ? ' أو في حساب آخر' : ''}.`,
  /** The review's title of such a document: what it is, on which closed shift. */
  subject: (what: string, number: string) => `${what} على الوردية ${number} بعد إغلاقها`,
} as const;

const payloadOf = (record: Row): Row => (isMap(record.payload) ? record.payload : {});

/**
 * The closed shift whose drawer the record's cash would move; none for a record whose cash lands
 * elsewhere (a transfer by its method's place, a voucher outside any shift), names a shift the
 * books do not hold (the till's refused openings answer for those) or a shift still open.
 */
export function closedDrawerShift(books: DrawerBooks, record: Row): TillShift | undefined {
  const type = text(record.type);
  if (!drawerCashTypes.has(type)) return undefined;
  // A correction of a voucher changes words and amounts of one not yet posted; it moves no place.
  if (type === 'finance.voucher' && record.operation === 'update') return undefined;
  const payload = payloadOf(record);
  const shiftId = optionalId(payload.shift);
  if (shiftId === null) return undefined;
  const shift = books.till.shifts.find((row) => row.id === shiftId);
  if (shift === undefined || shift.status === 'open') return undefined;
  if (drawerOf(books, shiftId) === null) return undefined;
  if (type === 'finance.voucher' && text(payload.financial_account) !== shift.cashAccountId) return undefined;
  if (type === 'customer.payment') {
    const method = methodOf(books, text(payload.method));
    if (method !== null && method.kind !== 'cash') return undefined;
  }
  return shift;
}

/** The refusal of a record whose cash would move a closed shift's drawer, on the field that names it. */
export function closedDrawerRefusal(
  books: DrawerBooks,
  record: Row,
): { message: string; fields: Record<string, string[]> } | null {
  const shift = closedDrawerShift(books, record);
  if (shift === undefined) return null;
  const message = closedDrawerMessages.refusal(shift.number, mayLeaveDrawers(text(record.type)));
  return { message, fields: { shift: [message] } };
}

/** What the document is, as the review names it: a voucher by its direction, the rest by its kind. */
export function documentKind(record: Row): string {
  const type = text(record.type);
  if (type !== 'finance.voucher') return mutationKindLabel(type);
  return text(payloadOf(record).direction) === 'payment' ? 'سند صرف' : 'سند قبض';
}
