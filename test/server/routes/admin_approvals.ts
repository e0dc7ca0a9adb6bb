/**
 * The approvals list and the decisions on it. The list is every request waiting in
 * `state.notices.approvals`, narrowed by the six filters, with a summary of the whole list; a
 * decision is posted into the area of the document it decides, is recorded with its body, and
 * takes the request off the list. Areas that have routes of their own for the same paths (the
 * inventory transfers' actions) call `decideApproval` first, since the router takes the first
 * route that matches.
 */
import { ok, type RouteReply, refused } from '../envelope';
import type { RouteContext, RouteRequest, Router } from '../router';
import { isMap, type Row, text } from '../row_values';
import { isReply, signedInUser } from '../session';
import type { StandInState } from '../state';

export const approvalRouteMessages = {
  missing: 'الطلب غير موجود أو حُسم من قبل.',
  notAllowed: 'لا تملك صلاحية البت في هذا الطلب.',
  reasonNeeded: 'سبب الرفض مطلوب.',
} as const;

interface AreaCommands {
  readonly kind: string;
  readonly approve: string;
  /** None: the kind is not turned down from the list. */
  readonly reject: string | null;
  readonly rejectKey: 'reason' | 'note';
}

const areas: Readonly<Record<string, AreaCommands>> = {
  'purchase-requests': {
    kind: 'purchase_request',
    approve: 'approve',
    reject: 'reject',
    rejectKey: 'reason',
  },
  'purchase-orders': { kind: 'purchase_order', approve: 'approve', reject: 'reject', rejectKey: 'reason' },
  'purchase-returns': { kind: 'purchase_return', approve: 'approve', reject: 'reject', rejectKey: 'reason' },
  'supplier-payments': { kind: 'supplier_payment', approve: 'verify', reject: 'reject', rejectKey: 'reason' },
  'customer-payments': { kind: 'customer_payment', approve: 'verify', reject: 'reject', rejectKey: 'reason' },
  'finance/receipts': { kind: 'receipt_voucher', approve: 'verify', reject: 'reject', rejectKey: 'reason' },
  'finance/disbursements': {
    kind: 'disbursement',
    approve: 'approve',
    reject: 'reject',
    rejectKey: 'reason',
  },
  'finance/expenses': { kind: 'expense', approve: 'approve', reject: 'cancel', rejectKey: 'reason' },
  'finance/other-income': { kind: 'other_income', approve: 'approve', reject: 'cancel', rejectKey: 'reason' },
  'finance/cash-counts': { kind: 'cash_count', approve: 'approve', reject: 'reject', rejectKey: 'note' },
  'return-operations': { kind: 'sales_return', approve: 'approve', reject: 'reject', rejectKey: 'reason' },
  'inventory/adjustments': {
    kind: 'stock_adjustment',
    approve: 'approve',
    reject: 'reject',
    rejectKey: 'reason',
  },
  'inventory/transfers': {
    kind: 'stock_transfer',
    approve: 'approve',
    reject: 'reject',
    rejectKey: 'reason',
  },
  shifts: { kind: 'shift', approve: 'approve', reject: null, rejectKey: 'reason' },
  'cash-handovers': { kind: 'cash_handover', approve: 'approve', reject: null, rejectKey: 'reason' },
};

/** One decision the list received. */
export interface ApprovalDecision {
  readonly kind: string;
  readonly id: string;
  readonly command: string;
  readonly body: unknown;
}

const decisionLogs = new WeakMap<StandInState, ApprovalDecision[]>();

/** The decisions taken on the list, in order. */
export function approvalDecisions(state: StandInState): ApprovalDecision[] {
  let log = decisionLogs.get(state);
  if (!log) {
    log = [];
    decisionLogs.set(state, log);
  }
  return log;
}

/**
 * Decides the listed request of `area` that the path names, when there is one; none when the
 * list holds no such request (an area's own route then answers as it would anyway).
 */
export function decideApproval(
  request: RouteRequest,
  state: StandInState,
  area: string,
  command: string,
): RouteReply | undefined {
  const commands = areas[area];
  if (!commands || (command !== commands.approve && command !== commands.reject)) return undefined;
  const user = signedInUser(request, state);
  if (isReply(user)) return user;
  const id = request.params.id ?? '';
  const key = `${commands.kind}:${id}`;
  const listed = state.notices.approvals.get(key);
  if (!listed) return undefined;
  if (listed.can_act !== true) return refused(403, approvalRouteMessages.notAllowed);
  const body = isMap(request.body) ? request.body : {};
  if (command === commands.reject && text(body[commands.rejectKey]).trim() === '') {
    return refused(400, approvalRouteMessages.reasonNeeded, {
      [commands.rejectKey]: [approvalRouteMessages.reasonNeeded],
    });
  }
  approvalDecisions(state).push({ kind: commands.kind, id, command, body: request.body ?? {} });
  state.notices.approvals.delete(key);
  return ok({ id, kind: commands.kind, decision: command });
}

function count(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : Number.parseInt(text(value), 10) || 0;
}

function summaryOf(requests: readonly Row[]): Row {
  const kinds = new Map<string, Row>();
  for (const request of requests) {
    const kind = text(request.kind);
    const row = kinds.get(kind) ?? {
      kind,
      label: text(request.kind_label),
      category: text(request.category),
      count: 0,
    };
    row.count = count(row.count) + 1;
    kinds.set(kind, row);
  }
  return {
    total: requests.length,
    overdue: requests.filter((request) => request.is_overdue === true).length,
    high_priority: requests.filter((request) => request.priority === 'urgent' || request.priority === 'high')
      .length,
    actionable: requests.filter((request) => request.can_act === true).length,
    kinds: [...kinds.values()],
  };
}

const searched = ['kind_label', 'number', 'title', 'counterparty', 'requested_by'];

function matches(request: Row, query: URLSearchParams): boolean {
  const wanted = (key: string) => query.get(key) ?? '';
  if (wanted('kind') !== '' && text(request.kind) !== wanted('kind')) return false;
  if (wanted('category') !== '' && text(request.category) !== wanted('category')) return false;
  if (wanted('branch') !== '' && text(request.branch_id) !== wanted('branch')) return false;
  if (wanted('overdue') === 'true' && request.is_overdue !== true) return false;
  if (wanted('actionable') === 'true' && request.can_act !== true) return false;
  const q = wanted('q').trim().toLowerCase();
  return q === '' || searched.some((field) => text(request[field]).toLowerCase().includes(q));
}

function decisionRoute(area: string, command: string) {
  return (request: RouteRequest, { state }: RouteContext): RouteReply =>
    decideApproval(request, state, area, command) ?? refused(404, approvalRouteMessages.missing);
}

export function adminApprovalRoutes(router: Router): void {
  router.get('/administration/approvals/', (request, { state }) => {
    const user = signedInUser(request, state);
    if (isReply(user)) return user;
    const waiting = [...state.notices.approvals.values()];
    return ok({
      summary: summaryOf(waiting),
      items: waiting.filter((each) => matches(each, request.query)),
    });
  });
  for (const [area, commands] of Object.entries(areas)) {
    router.post(`/${area}/:id/${commands.approve}/`, decisionRoute(area, commands.approve));
    if (commands.reject)
      router.post(`/${area}/:id/${commands.reject}/`, decisionRoute(area, commands.reject));
  }
}
