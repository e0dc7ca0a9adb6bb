/**
 * What the stand-in's push does with the device till's own work, applied once to the shop's books
 * and served back to every device through the pull: a shift opened or closed becomes the till
 * book's shift (so GET "/pos/session/" shows it) and a "pos_shifts" row, and an opening on a till
 * whose shift is still open is refused (one till, one open shift); a delivery hands the held
 * goods over on the sale and its till invoice. A sale is `till_sale_pushes.ts`'s, the drawer's
 * movements and expenses `till_drawer_pushes.ts`'s. An operation already in the books answers as
 * it did.
 */
import { noteDeviceBranch } from './admin_devices';
import type { TillBook, TillShift } from './pos_state';
import { applied, type PushOutcome, refused } from './push_outcomes';
import { displayName } from './routes/pos_access';
import type { SyncCall } from './routes/sync_devices';
import { isMap, optionalId, type Row, text } from './row_values';
import type { ShopDays } from './shop_days';
import type { StandInState } from './state';
import type { PullBook } from './sync_pull_state';
import type { StandInDevice } from './sync_state';
import { cashMoved, drawerExpensePaid } from './till_drawer_pushes';
import { dateOf, shiftFacts } from './till_lookups';
import { changeRecord, serveShift } from './till_pull_rows';
import { saleRecorded } from './till_sale_pushes';
import { type TreasuryPlaces, treasuryPlacesOf } from './treasury_places';

export const tillPushTypes: readonly string[] = [
  'pos.shift_open',
  'pos.sale',
  'pos.shift_close',
  'pos.cash_movement',
  'pos.drawer_expense',
  'pos.return',
  'pos.deliver',
];

/** The shop's books a till push changes, and who pushed it. */
export interface TillPushBooks {
  readonly till: TillBook;
  readonly pull: PullBook;
  readonly places: TreasuryPlaces;
  /** The name a member of the organization goes by; "" for nobody known. */
  readonly nameOf: (userId: string) => string;
  readonly user: { readonly id: string; readonly name: string; readonly permissions: ReadonlySet<string> };
  /** The push answer's server time. */
  readonly at: Date;
  /** The organization's calendar: the days of its own zone. */
  readonly days: ShopDays;
  /** The pushing device: its last known sale sequence is raised by the sales it sends. */
  readonly device?: StandInDevice;
}

/** The organization's books and the pushing user of one push call, as its till and returns links use them. */
export function tillBooksFor(state: StandInState, call: SyncCall, at: Date): TillPushBooks {
  const membership = state.membershipOf(call.organizationId, call.user.id);
  return {
    till: state.pos.of(call.organizationId),
    pull: call.book.pull,
    places: treasuryPlacesOf(state, call.organizationId),
    nameOf: (id) => {
      const user = state.users.get(id);
      return user === undefined ? '' : displayName(user);
    },
    user: {
      id: call.user.id,
      name: displayName(call.user),
      permissions: new Set(membership?.permissions ?? []),
    },
    at,
    days: state.settings.of(call.organizationId).days,
    device: call.book.devices.get(call.deviceKey),
  };
}

export const tillPushMessages = {
  /** The words of the online opening's refusal, with the shift that holds the till. */
  tillBusy: (number: string, cashier: string) =>
    `نقطة البيع هذه مشغولة بوردية أخرى (${number} · ${cashier}): تُغلق قبل فتح وردية جديدة عليها.`,
} as const;

/** The open shift of another opening on the same till, which an opening there must wait for. */
function openOnTill(till: TillBook, id: string, pointOfSaleId: string): TillShift | undefined {
  if (pointOfSaleId === '') return undefined;
  return till.shifts.find(
    (row) => row.id !== id && row.status === 'open' && row.pointOfSaleId === pointOfSaleId,
  );
}

function shiftOpened(books: TillPushBooks, payload: Row): PushOutcome {
  const { till, pull } = books;
  const id = text(payload.id);
  const kept = till.shifts.find((row) => row.id === id);
  if (kept !== undefined) return applied({ id, number: kept.number });
  const busy = openOnTill(till, id, text(payload.point_of_sale));
  if (busy !== undefined) return refused(tillPushMessages.tillBusy(busy.number, busy.cashierName));
  const cashier = text(payload.cashier, books.user.id);
  const shift: TillShift = {
    id,
    number: till.nextNumber('SH'),
    status: 'open',
    mode: payload.mode === 'direct' ? 'direct' : 'till',
    userId: cashier,
    cashierName: books.nameOf(cashier) || books.user.name,
    openedAt: dateOf(payload.opened_at, books.at),
    closedAt: null,
    openingCash: text(payload.opening_cash, '0'),
    pointOfSaleId: text(payload.point_of_sale),
    cashAccountId: text(payload.cash_account),
    warehouseId: text(payload.warehouse),
    notes: text(payload.notes),
    countedCash: null,
    differenceReason: '',
    handoverTo: null,
  };
  till.shifts.push(shift);
  serveShift(pull, till, shift, '');
  // The console places a device at the branch its till work is at.
  if (books.device) noteDeviceBranch(books.device, shiftFacts(till, shift.id).branchId);
  return applied({ id: shift.id, number: shift.number });
}

function shiftClosed(books: TillPushBooks, payload: Row): Row {
  const shift = books.till.shifts.find((row) => row.id === text(payload.shift));
  if (shift === undefined) return { id: text(payload.shift), number: '' };
  shift.status = 'closed';
  // An opening stamped ahead was taken at its arrival: a close stamped before that still follows it.
  shift.closedAt = new Date(
    Math.max(dateOf(payload.closed_at, books.at).getTime(), shift.openedAt.getTime()),
  );
  shift.countedCash = text(payload.counted_cash, '0');
  shift.differenceReason = text(payload.difference_reason);
  shift.handoverTo = optionalId(payload.handover_to);
  serveShift(books.pull, books.till, shift, shift.handoverTo === null ? '' : books.nameOf(shift.handoverTo));
  return { id: shift.id, number: shift.number, status: 'review' };
}

function delivered(books: TillPushBooks, payload: Row): Row {
  const invoice = text(payload.invoice);
  const at = dateOf(payload.delivered_at, books.at);
  const sale = books.till.sales.find((row) => row.id === invoice || row.invoiceId === invoice);
  if (sale !== undefined) sale.deliveryStatus = 'delivered';
  changeRecord(books.pull, invoice, { delivery_status: 'delivered', delivered_at: at.toISOString() });
  return {};
}
/**
 * Applies one till record to the shop's books and answers its result; undefined for a type that
 * is not the till's. A till return ("pos.return") is no operation the device queues: it is
 * numbered and taken as it is.
 */
export function applyTillPush(books: TillPushBooks, record: Row): PushOutcome | undefined {
  const type = text(record.type);
  if (!tillPushTypes.includes(type)) return undefined;
  const payload = isMap(record.payload) ? record.payload : {};
  switch (type) {
    case 'pos.shift_open':
      return shiftOpened(books, payload);
    case 'pos.shift_close':
      return applied(shiftClosed(books, payload));
    case 'pos.sale':
      return applied(saleRecorded(books, payload));
    case 'pos.cash_movement':
      return applied(cashMoved(books, payload));
    case 'pos.drawer_expense':
      return applied(drawerExpensePaid(books, payload));
    case 'pos.deliver':
      return applied(delivered(books, payload));
    default:
      return applied({ number: books.till.nextNumber('PR') });
  }
}
