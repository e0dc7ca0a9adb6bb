/**
 * The demo's shifts to review: yesterday's approved shift at the second till, and the shift
 * running there now, which received yesterday's cash as a handover still awaiting receipt and
 * took two bank transfers, one already confirmed and one of 100 waiting for the bank check.
 * The running shift belongs to another member than the demo user, so the demo user's own till
 * walks still open their first shift. What each took before the devices is its past: a device's
 * work in the running shift adds to it.
 */
import { shiftDesk } from './admin_shifts_state';
import type { ShiftPast, TillShift } from './pos_state';
import type { ShopDays } from './shop_days';
import type { StandInState } from './state';

export const demoShifts = {
  previous: 'shift-demo-previous',
  open: 'shift-demo-open',
  handover: 'handover-demo-1',
  confirmedTransfer: 'transfer-demo-50',
  waitingTransfer: 'transfer-demo-100',
  pointOfSale: 'pos-2',
} as const;

/** What a seeded shift took before the devices: the amounts it names, nothing else. */
function past(taken: Partial<ShiftPast>): ShiftPast {
  return {
    cashSales: '0',
    creditSales: '0',
    cashIn: '0',
    cashOut: '0',
    cashReturns: '0',
    balanceRefunds: '0',
    salesCount: 0,
    returnsCount: 0,
    ...taken,
  };
}

const hoursAgo = (now: Date, hours: number) => new Date(now.getTime() - hours * 3_600_000);

/**
 * Hours back, but not before the shop's day began (its local midnight, the day the till and the
 * shifts tab count in): a shift opened yesterday would have its till day over already.
 */
function earlierToday(days: ShopDays, now: Date, hours: number): Date {
  const midnight = days.at(days.dayOf(now));
  return new Date(Math.max(hoursAgo(now, hours).getTime(), midnight.getTime()));
}

export function seedDemoShifts(state: StandInState, organizationId: string, now: Date = new Date()): void {
  const book = state.pos.of(organizationId);
  const days = state.settings.of(organizationId).days;
  if (book.shifts.some((shift) => shift.id === demoShifts.open)) return;
  if (!book.pointsOfSale.some((place) => place.id === demoShifts.pointOfSale)) return;
  const members = [...state.users.values()].filter((user) => user.organizationIds.includes(organizationId));
  const [first, second] = members;
  if (!first) return;
  const cashier = second ?? first;
  const name = (user: typeof first) => `${user.firstName} ${user.lastName}`.trim() || user.username;
  // The till sells from the shop's main warehouse: a sale moves its stock there, and a return
  // brings its goods back there.
  const warehouse = book.warehouses.find((place) => place.isDefault) ?? book.warehouses[0];
  const base = {
    mode: 'till' as const,
    pointOfSaleId: demoShifts.pointOfSale,
    cashAccountId: 'cash-pos-2',
    warehouseId: warehouse?.id ?? '',
    notes: '',
    handoverTo: null,
  };
  const previous: TillShift = {
    ...base,
    id: demoShifts.previous,
    number: 'SH-0901',
    status: 'closed',
    userId: first.id,
    cashierName: name(first),
    openedAt: hoursAgo(now, 30),
    closedAt: hoursAgo(now, 22),
    openingCash: '100',
    countedCash: '200',
    differenceReason: '',
    past: past({ cashSales: '300', cashOut: '200', salesCount: 11 }),
  };
  const open: TillShift = {
    ...base,
    id: demoShifts.open,
    number: 'SH-0902',
    status: 'open',
    userId: cashier.id,
    cashierName: name(cashier),
    openedAt: earlierToday(days, now, 3),
    closedAt: null,
    openingCash: '200',
    countedCash: null,
    differenceReason: '',
    past: past({ cashSales: '350.50', cashOut: '20', creditSales: '40', salesCount: 14 }),
  };
  book.shifts.push(previous, open);
  const desk = shiftDesk(state, organizationId);
  desk.reviewOf(previous).status = 'approved';
  desk.handovers.push({
    id: demoShifts.handover,
    shiftId: demoShifts.open,
    previousShiftNumber: previous.number,
    deliveredByName: previous.cashierName,
    receivedByName: '',
    declaredAmount: '200',
    receivedAmount: null,
    status: 'awaiting_receipt',
    receivedAt: null,
    differenceReason: '',
    approvedByName: '',
  });
  const transfer = { shiftId: demoShifts.open, bankAccountName: 'بنك فلسطين', confirmedAmount: null };
  desk.transfers.push(
    {
      ...transfer,
      id: demoShifts.confirmedTransfer,
      customerName: 'شركة الندى',
      senderName: 'رامي حداد',
      phone: '0599000111',
      reference: 'TR-5501',
      amount: '50',
      status: 'confirmed',
      verifiedByName: name(first),
      verifiedAt: earlierToday(days, now, 2).toISOString(),
      attachment: false,
    },
    {
      ...transfer,
      id: demoShifts.waitingTransfer,
      customerName: '',
      senderName: 'منى سالم',
      phone: '0599000222',
      reference: 'TR-5502',
      amount: '100',
      status: 'verifying',
      verifiedByName: '',
      verifiedAt: null,
      attachment: true,
    },
  );
  desk.bankAppAvailable = true;
}
