/**
 * The back office's shift review: the list of till shifts narrowed as the shifts tab asks, its
 * money summary, the places and people to narrow by, one shift with its revision, the
 * exceptional shift a reviewer opens for an employee, and the commands that carry a shift from
 * its close through settlement to approval. Every command moves a status, raises the shift's
 * revision (so an open review sheet starts afresh) and is logged. Listed before the approvals,
 * whose routes answer the same "approve/" paths: a shift's approval here also takes its request
 * off the approvals list through the same decision.
 */
import { money } from '../../../src/core/utils/money';
import { decimalText } from '../../../src/core/utils/py_decimal';
import {
  expectedCashOf,
  type ShiftDesk,
  type ShiftMoney,
  shiftCommands,
  shiftDesk,
  shiftMoney,
  shiftRow,
  unresolvedOf,
} from '../admin_shifts_state';
import { ok, type RouteReply, refused } from '../envelope';
import { TillBook, type TillShift } from '../pos_state';
import type { RouteRequest, Router } from '../router';
import type { ShopDays } from '../shop_days';
import type { StandInState } from '../state';
import { tillShiftMoney } from '../till_shift_figures';
import { decideApproval } from './admin_approvals';
import {
  bodyOf,
  decimalOf,
  displayName,
  fieldError,
  isTillReply,
  notFound,
  type TillCall,
  textOf,
  tillCall,
  tillMessages,
} from './pos_access';

type Row = Record<string, unknown>;

export const shiftMessages = {
  notAllowed: 'لا تملك صلاحية مراجعة الورديات.',
  handoverMissing: 'العهدة غير موجودة.',
  employeeBusy: 'لدى هذا الموظف وردية مفتوحة بالفعل.',
  pointOfSaleBusy: 'نقطة البيع هذه عليها وردية مفتوحة بالفعل.',
  placeMissing: 'نقطة البيع لا تتبع هذا الفرع.',
  employeeMissing: 'الموظف ليس عضوًا في المنشأة.',
  notOpen: 'أُغلقت هذه الوردية تشغيلياً من قبل.',
  handoverFirst: 'يجب استلام العهدة النقدية أولاً',
  reasonNeeded: 'سبب الفرق إلزامي (5 أحرف على الأقل).',
  notReviewable: 'لا تُسوّى إلا وردية مغلقة تشغيلياً.',
  transfersOpen: 'لا يمكن التسوية قبل حسم كل التحويلات المعلقة.',
  notApprovable: 'لا تُعتمد إلا وردية مسوّاة.',
  alreadyReceived: 'استُلمت هذه العهدة من قبل.',
  noHandoverDifference: 'لا فرق في هذه العهدة يحتاج اعتمادًا.',
  transferFinal: 'حُسم هذا التحويل من قبل.',
  transferStatus: 'حالة التحويل غير معروفة.',
  bankAppMissing: 'تطبيق البنك غير متاح؛ لا يمكن تأكيد التحويلات حالياً.',
  partialAmount: 'المبلغ الواصل يجب أن يكون أكبر من صفر وأقل من مبلغ التحويل.',
} as const;

const reviewable = ['operational_closed', 'awaiting_transfers', 'review'];
const verdicts = ['confirmed', 'partially_confirmed', 'not_found', 'converted_to_debt'];
const finalTransfer = ['confirmed', 'converted_to_debt'];

interface DeskCall extends TillCall {
  readonly desk: ShiftDesk;
  readonly state: StandInState;
}

function deskCall(request: RouteRequest, state: StandInState): DeskCall | RouteReply {
  const call = tillCall(request, state);
  if (isTillReply(call)) return call;
  return { ...call, desk: shiftDesk(state, call.organizationId), state };
}

/** The shift's money: its past and what the till's books add to it. */
function moneyOf(call: DeskCall, shift: TillShift): ShiftMoney {
  return shiftMoney(tillShiftMoney(call.book, call.pull, shift));
}

function rowOf(call: DeskCall, shift: TillShift): Row {
  return shiftRow(call.book, call.desk, shift, moneyOf(call, shift));
}

function holds(call: DeskCall, permission: string): boolean {
  const held = call.state.membershipOf(call.organizationId, call.user.id)?.permissions ?? [];
  return held.includes('*') || held.includes(permission);
}

/** Reviewers act on any shift; a cashier with "shifts.operate" only on the cashier's own. */
function mayOperate(call: DeskCall, shift: TillShift): boolean {
  return holds(call, 'shifts.review') || (shift.userId === call.user.id && holds(call, 'shifts.operate'));
}

const notAllowed = () => refused(403, shiftMessages.notAllowed, { detail: [shiftMessages.notAllowed] });
const badRequest = (message: string) => refused(400, message, { detail: [message] });

/** A reason is owed only when there is a difference; then it needs five characters. */
function reasonGiven(difference: ReturnType<typeof money>, reason: string): boolean {
  return difference.isZero() || reason.length >= 5;
}

function matches(row: Row, query: URLSearchParams, days: ShopDays): boolean {
  const wanted = (key: string) => (query.get(key) ?? '').trim();
  for (const [key, field] of [
    ['branch', 'branch'],
    ['point_of_sale', 'point_of_sale'],
    ['employee', 'employee'],
    ['status', 'status'],
  ] as const) {
    if (wanted(key) !== '' && String(row[field]) !== wanted(key)) return false;
  }
  // The shop's days are its own zone's, as the app asks for them. A shift still running lies in
  // every day since it opened: one left open from yesterday is still today's to review.
  const opened = days.dayOfValue(row.opened_at);
  const last = row.status === 'open' ? days.today() : opened;
  if (wanted('opened_from') !== '' && last < wanted('opened_from')) return false;
  if (wanted('opened_to') !== '' && opened > wanted('opened_to')) return false;
  const search = wanted('search').toLowerCase();
  return (
    search === '' ||
    ['number', 'employee_name', 'point_of_sale_name', 'branch_name'].some((field) =>
      String(row[field]).toLowerCase().includes(search),
    )
  );
}

function listed(call: DeskCall, query: URLSearchParams): Row[] {
  const days = call.state.settings.of(call.organizationId).days;
  return [...call.book.shifts]
    .sort((a, b) => b.openedAt.getTime() - a.openedAt.getTime())
    .map((shift) => rowOf(call, shift))
    .filter((row) => matches(row, query, days));
}

function summaryOf(rows: readonly Row[]): Row {
  const total = (key: string) => decimalText(rows.reduce((sum, row) => sum.plus(money(row[key])), money(0)));
  return {
    open_shifts: rows.filter((row) => row.status === 'open').length,
    unsettled_shifts: rows.filter((row) => !['settled', 'approved'].includes(String(row.status))).length,
    total_sales: total('total_sales'),
    cash_received: total('cash_received'),
    credit_sales: total('credit_sales'),
    confirmed_transfers: total('confirmed_transfers'),
    verifying_transfers: total('verifying_transfers'),
    waiting_transfers: total('waiting_transfers'),
  };
}

function optionsOf(call: DeskCall): Row {
  const branchIds = call.book.branches.map((branch) => branch.id);
  const employees = [...call.state.users.values()]
    .filter((user) => user.organizationIds.includes(call.organizationId))
    .map((user) => ({ id: user.id, name: displayName(user), branch_ids: branchIds }));
  return {
    branches: call.book.branches.map((branch, at) => ({
      id: branch.id,
      name: branch.name,
      is_main: at === 0,
    })),
    points_of_sale: call.book.pointsOfSale.map((place) => ({
      id: place.id,
      name: place.name,
      branch_id: place.branchId,
    })),
    employees,
  };
}

function openExceptional(request: RouteRequest, call: DeskCall): RouteReply {
  if (!holds(call, 'shifts.review')) return notAllowed();
  const body = bodyOf(request);
  const branch = textOf(body, 'branch') ?? '';
  const pointOfSale = textOf(body, 'point_of_sale') ?? '';
  const employeeId = textOf(body, 'employee') ?? '';
  for (const [field, value] of [
    ['branch', branch],
    ['point_of_sale', pointOfSale],
    ['employee', employeeId],
  ] as const) {
    if (value === '') return fieldError(400, field, tillMessages.required);
  }
  const place = call.book.pointsOfSale.find((each) => each.id === pointOfSale && each.branchId === branch);
  if (!place) return fieldError(400, 'point_of_sale', shiftMessages.placeMissing);
  const employee = call.state.users.get(employeeId);
  if (!employee?.organizationIds.includes(call.organizationId)) {
    return fieldError(400, 'employee', shiftMessages.employeeMissing);
  }
  const openingCash = decimalOf(textOf(body, 'opening_cash') ?? '0');
  if (!openingCash || openingCash.isNegative()) return fieldError(400, 'opening_cash', tillMessages.amount);
  const openedAt = new Date(textOf(body, 'opened_at') ?? '');
  if (call.book.openShiftOf(employee.id)) return fieldError(400, 'employee', shiftMessages.employeeBusy);
  if (call.book.shifts.some((each) => each.status === 'open' && each.pointOfSaleId === place.id)) {
    return fieldError(400, 'point_of_sale', shiftMessages.pointOfSaleBusy);
  }
  const shift: TillShift = {
    id: TillBook.newId(),
    number: call.book.nextNumber('SH'),
    status: 'open',
    mode: 'till',
    userId: employee.id,
    cashierName: displayName(employee),
    openedAt: Number.isNaN(openedAt.getTime()) ? new Date() : openedAt,
    closedAt: null,
    openingCash: decimalText(openingCash),
    pointOfSaleId: place.id,
    cashAccountId: '',
    warehouseId: '',
    notes: '',
    countedCash: null,
    differenceReason: '',
    handoverTo: null,
  };
  call.book.shifts.push(shift);
  shiftCommands(call.state).push({ command: 'open', id: shift.id, body: request.body ?? {} });
  return ok(rowOf(call, shift), { status: 201 });
}

/** Carries out a command on the shift the path names: logged, and the revision raised. */
function onShift(
  router: Router,
  command: string,
  act: (shift: TillShift, call: DeskCall, request: RouteRequest) => RouteReply | undefined,
): void {
  router.post(`/shifts/:id/${command}/`, (request, { state }) => {
    const call = deskCall(request, state);
    if (isTillReply(call)) return call;
    const shift = call.book.shifts.find((each) => each.id === request.params.id);
    if (!shift) {
      return command === 'approve'
        ? (decideApproval(request, state, 'shifts', 'approve') ?? notFound(tillMessages.shiftMissing))
        : notFound(tillMessages.shiftMissing);
    }
    const refusal = act(shift, call, request);
    if (refusal) return refusal;
    call.desk.reviewOf(shift).revision += 1;
    shiftCommands(state).push({ command, id: shift.id, body: request.body ?? {} });
    return ok(rowOf(call, shift));
  });
}

function close(shift: TillShift, call: DeskCall, request: RouteRequest): RouteReply | undefined {
  if (!mayOperate(call, shift)) return notAllowed();
  const review = call.desk.reviewOf(shift);
  if (review.status !== 'open') return badRequest(shiftMessages.notOpen);
  if (call.desk.handoverOf(shift.id)?.status === 'awaiting_receipt') {
    return badRequest(shiftMessages.handoverFirst);
  }
  const body = bodyOf(request);
  const counted = decimalOf(textOf(body, 'counted_cash'));
  if (!counted || counted.isNegative()) return fieldError(400, 'counted_cash', tillMessages.amount);
  const reason = (textOf(body, 'difference_reason') ?? '').trim();
  if (!reasonGiven(counted.minus(expectedCashOf(shift, moneyOf(call, shift))), reason)) {
    return fieldError(400, 'difference_reason', shiftMessages.reasonNeeded);
  }
  shift.status = 'closed';
  shift.closedAt = new Date();
  shift.countedCash = decimalText(counted);
  shift.differenceReason = reason;
  review.status = unresolvedOf(call.desk.transfersOf(shift.id)).gt(0) ? 'awaiting_transfers' : 'review';
  return undefined;
}

function settle(shift: TillShift, call: DeskCall, request: RouteRequest): RouteReply | undefined {
  if (!holds(call, 'shifts.review')) return notAllowed();
  const review = call.desk.reviewOf(shift);
  if (!reviewable.includes(review.status)) return badRequest(shiftMessages.notReviewable);
  if (unresolvedOf(call.desk.transfersOf(shift.id)).gt(0)) return badRequest(shiftMessages.transfersOpen);
  const difference = money(shift.countedCash).minus(expectedCashOf(shift, moneyOf(call, shift)));
  const reason = (textOf(bodyOf(request), 'difference_reason') ?? '').trim();
  if (!reasonGiven(difference, reason)) {
    return fieldError(400, 'difference_reason', shiftMessages.reasonNeeded);
  }
  if (reason !== '') shift.differenceReason = reason;
  review.status = difference.isZero() ? 'settled' : 'difference';
  return undefined;
}

function approve(shift: TillShift, call: DeskCall, request: RouteRequest): RouteReply | undefined {
  if (!holds(call, 'shifts.review')) return notAllowed();
  const review = call.desk.reviewOf(shift);
  if (review.status !== 'settled' && review.status !== 'difference') {
    return badRequest(shiftMessages.notApprovable);
  }
  // A shift waiting on the approvals list is decided there too, with that list's own refusals.
  const decided = decideApproval(request, call.state, 'shifts', 'approve');
  if (decided && decided.status >= 400) return decided;
  review.status = 'approved';
  return undefined;
}

function handoverRoute(
  router: Router,
  command: 'receive' | 'approve',
  act: (shift: TillShift, call: DeskCall, request: RouteRequest) => RouteReply | undefined,
): void {
  router.post(`/cash-handovers/:id/${command}/`, (request, { state }) => {
    const call = deskCall(request, state);
    if (isTillReply(call)) return call;
    const handover = call.desk.handovers.find((each) => each.id === request.params.id);
    const shift = handover && call.book.shifts.find((each) => each.id === handover.shiftId);
    if (!shift) {
      return command === 'approve'
        ? (decideApproval(request, state, 'cash-handovers', 'approve') ??
            notFound(shiftMessages.handoverMissing))
        : notFound(shiftMessages.handoverMissing);
    }
    const refusal = act(shift, call, request);
    if (refusal) return refusal;
    call.desk.reviewOf(shift).revision += 1;
    shiftCommands(state).push({
      command: `handover-${command}`,
      id: request.params.id ?? '',
      body: request.body ?? {},
    });
    return ok(rowOf(call, shift));
  });
}

function receive(shift: TillShift, call: DeskCall, request: RouteRequest): RouteReply | undefined {
  if (!mayOperate(call, shift)) return notAllowed();
  const handover = call.desk.handoverOf(shift.id);
  if (handover?.status !== 'awaiting_receipt') return badRequest(shiftMessages.alreadyReceived);
  const body = bodyOf(request);
  const received = decimalOf(textOf(body, 'received_amount'));
  if (!received || received.isNegative()) return fieldError(400, 'received_amount', tillMessages.amount);
  const difference = received.minus(money(handover.declaredAmount));
  const reason = (textOf(body, 'difference_reason') ?? '').trim();
  if (!reasonGiven(difference, reason))
    return fieldError(400, 'difference_reason', shiftMessages.reasonNeeded);
  handover.receivedAmount = decimalText(received);
  handover.receivedAt = new Date().toISOString();
  handover.receivedByName = displayName(call.user);
  handover.differenceReason = reason;
  handover.status = difference.isZero() ? 'matched' : 'difference';
  // What was received, not what was declared, is the cash the new shift starts with.
  shift.openingCash = handover.receivedAmount;
  return undefined;
}

function approveHandover(shift: TillShift, call: DeskCall, request: RouteRequest): RouteReply | undefined {
  if (!holds(call, 'shifts.review')) return notAllowed();
  const handover = call.desk.handoverOf(shift.id);
  if (handover?.status !== 'difference' || handover.approvedByName !== '') {
    return badRequest(shiftMessages.noHandoverDifference);
  }
  const decided = decideApproval(request, call.state, 'cash-handovers', 'approve');
  if (decided && decided.status >= 400) return decided;
  handover.approvedByName = displayName(call.user);
  return undefined;
}

function setTransferStatus(request: RouteRequest, state: StandInState): RouteReply {
  const call = deskCall(request, state);
  if (isTillReply(call)) return call;
  const transfer = call.desk.transfers.find((each) => each.id === request.params.id);
  const shift = transfer && call.book.shifts.find((each) => each.id === transfer.shiftId);
  if (!transfer || !shift) return notFound(tillMessages.transferMissing);
  if (!holds(call, 'shifts.review')) return notAllowed();
  const body = bodyOf(request);
  const status = textOf(body, 'status') ?? '';
  if (!verdicts.includes(status)) return fieldError(400, 'status', shiftMessages.transferStatus);
  if (finalTransfer.includes(transfer.status)) return badRequest(shiftMessages.transferFinal);
  if (!call.desk.bankAppAvailable && status !== 'converted_to_debt') {
    return badRequest(shiftMessages.bankAppMissing);
  }
  let confirmed: string | null = null;
  if (status === 'partially_confirmed') {
    const arrived = decimalOf(textOf(body, 'confirmed_amount'));
    if (!arrived?.gt(0) || !arrived.lt(money(transfer.amount))) {
      return fieldError(400, 'confirmed_amount', shiftMessages.partialAmount);
    }
    confirmed = decimalText(arrived);
  }
  transfer.status = status;
  transfer.confirmedAmount = confirmed;
  transfer.verifiedByName = displayName(call.user);
  transfer.verifiedAt = new Date().toISOString();
  const review = call.desk.reviewOf(shift);
  if (review.status === 'awaiting_transfers' && unresolvedOf(call.desk.transfersOf(shift.id)).isZero()) {
    review.status = 'review';
  }
  review.revision += 1;
  shiftCommands(state).push({ command: 'transfer-status', id: transfer.id, body: request.body ?? {} });
  return ok(rowOf(call, shift));
}

export function adminShiftRoutes(router: Router): void {
  router.get('/shifts/', (request, { state }) => {
    const call = deskCall(request, state);
    if (isTillReply(call)) return call;
    const rows = listed(call, request.query);
    const size = Number(request.query.get('page_size') ?? '25');
    if (!Number.isInteger(size) || size < 1) return fieldError(400, 'page_size', 'قيمة غير صالحة.');
    return ok({ count: rows.length, next: rows.length > size ? 2 : null, results: rows.slice(0, size) });
  });
  router.get('/shifts/summary/', (request, { state }) => {
    const call = deskCall(request, state);
    if (isTillReply(call)) return call;
    return ok(summaryOf(listed(call, request.query)));
  });
  router.get('/shifts/options/', (request, { state }) => {
    const call = deskCall(request, state);
    if (isTillReply(call)) return call;
    return ok(optionsOf(call));
  });
  router.get('/shifts/:id/', (request, { state }) => {
    const call = deskCall(request, state);
    if (isTillReply(call)) return call;
    const shift = call.book.shifts.find((each) => each.id === request.params.id);
    return shift ? ok(rowOf(call, shift)) : notFound(tillMessages.shiftMissing);
  });
  router.post('/shifts/', (request, { state }) => {
    const call = deskCall(request, state);
    return isTillReply(call) ? call : openExceptional(request, call);
  });
  onShift(router, 'operational-close', close);
  onShift(router, 'settle', settle);
  onShift(router, 'approve', approve);
  handoverRoute(router, 'receive', receive);
  handoverRoute(router, 'approve', approveHandover);
  router.post('/shift-transfers/:id/set-status/', (request, { state }) => setTransferStatus(request, state));
}
