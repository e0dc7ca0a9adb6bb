/**
 * A till's work on a shift the stand-in refused to open. A sale, a drawer movement, a drawer
 * expense or a close naming such a shift, or waiting on its refused opening, has no drawer to put
 * its cash in: it is refused with its own review case and kept out of the books until a reviewer
 * applies the opening after all, and then the work itself. The case says what it is and that its
 * shift was refused, so the review never lists it without a title.
 */
import { mutationKindLabel } from '../../src/core/sync/sync_issue';
import type { TillBook } from './pos_state';
import { type PushOutcome, refused } from './push_outcomes';
import { isMap, type Row, text } from './row_values';
import type { ReviewIssue, SyncBook } from './sync_state';

/** The till types done inside a shift: each names it in its payload's "shift". */
export const shiftBoundTypes: ReadonlySet<string> = new Set([
  'pos.sale',
  'pos.shift_close',
  'pos.cash_movement',
  'pos.drawer_expense',
]);

export const refusedShiftMessages = {
  /** Why work on a refused shift is not in the books; the device keeps it as the reason. */
  work: 'رفض الخادم فتح وردية هذه العملية، فلم تُسجَّل في الدرج ولا في الدفاتر: تنتظر المراجعة مع فتح الوردية.',
  /** The review's title of such work: what it is, on a refused shift. */
  subject: (what: string) => `${what} · على وردية مرفوضة`,
  /** The review's title of a refused opening: whose shift, on which till. */
  opening: (cashier: string, pointOfSale: string) =>
    `وردية ${cashier || 'بلا اسم'} على ${pointOfSale || 'نقطة بيع غير معروفة'}`,
} as const;

const payloadOf = (record: Row): Row => (isMap(record.payload) ? record.payload : {});

/**
 * The refused opening that holds the record back: a "pos.shift_open" whose case was neither
 * applied since nor found in the books, for the shift the record names or among the mutations
 * it waits on. None for a record outside a shift, or on a shift the books hold.
 */
function refusedOpeningOf(book: SyncBook, till: TillBook, record: Row): ReviewIssue | undefined {
  if (!shiftBoundTypes.has(text(record.type))) return undefined;
  const shiftId = text(payloadOf(record).shift);
  if (shiftId !== '' && till.shifts.some((shift) => shift.id === shiftId)) return undefined;
  const waitsOn = new Set(Array.isArray(record.dependencies) ? record.dependencies.map(String) : []);
  for (const issue of book.reviewIssues.values()) {
    if (issue.type !== 'pos.shift_open' || issue.status === 'applied') continue;
    if (book.applied.has(issue.mutationId)) continue;
    const opened = text(payloadOf(issue.record).id);
    if ((shiftId !== '' && opened === shiftId) || waitsOn.has(issue.mutationId)) return issue;
  }
  return undefined;
}

/** The refusal of work on a refused shift; none for any other record, which the till applies. */
export function refusedShiftWork(book: SyncBook, till: TillBook, record: Row): PushOutcome | undefined {
  return refusedOpeningOf(book, till, record) === undefined ? undefined : refused(refusedShiftMessages.work);
}

/**
 * The title of the review case a till record opens when the shift is behind it: a refused
 * opening by its cashier and till, work on a refused shift by its number or kind. None for any
 * other case, which is titled from its payload.
 */
export function tillCaseSubject(
  book: SyncBook,
  till: TillBook,
  record: Row,
  nameOf: (userId: string) => string,
): string | undefined {
  const type = text(record.type);
  const payload = payloadOf(record);
  if (type === 'pos.shift_open') {
    const pointOfSale = till.pointsOfSale.find((place) => place.id === text(payload.point_of_sale));
    return refusedShiftMessages.opening(nameOf(text(payload.cashier)), pointOfSale?.name ?? '');
  }
  if (refusedOpeningOf(book, till, record) === undefined) return undefined;
  const number = text(payload.number);
  const what = type === 'pos.sale' && number !== '' ? `فاتورة ${number}` : mutationKindLabel(type);
  return refusedShiftMessages.subject(what);
}
