/**
 * The expense lists the server keeps and the device changes only through these paths: expense
 * categories, cost centres, monthly budgets, recurring templates (with skipping a due day), the
 * expense report and the accounts an expense category may post to. Every write changes the rows
 * the pull serves ("expense_categories", "cost_centers", "expense_budgets", "recurring_expenses"),
 * so the device's next pull shows it. Each call needs a signed-in member of the organization
 * named by "X-Org-ID".
 */
import { randomUUID } from 'node:crypto';
import { money } from '../../../src/core/utils/money';
import { decimalText, PyRounding, quantizedQuotient, zero } from '../../../src/core/utils/py_decimal';
import { ok, type RouteReply, refused } from '../envelope';
import { templateMovedOn } from '../expense_pushes';
import type { RouteHandler, RouteRequest, Router } from '../router';
import { isMap, type Row, text } from '../row_values';
import type { PullBook } from '../sync_pull_state';
import { isSyncReply, syncCall } from './sync_devices';

/**
 * Keeps the expense lists by writing straight into the organization's pull book, the same rows the
 * reports and lookups here read. One table of paths and resources drives creation and patching:
 * saved builds the handler, and shapes adds the derived fields a resource needs, such as names
 * beside ids. Handlers first resolve the caller through syncCall and return its reply unchanged
 * when it is a refusal. The report is computed from the book's expenses on request and stores
 * nothing, while skipping a due day replaces the template's row.
 */
export const financeRouteMessages = {
  missing: 'السجل غير موجود.',
  skipMismatch: 'هذا ليس موعد القالب المستحق.',
} as const;

/** The ledger accounts expense categories may post to. */
export const postableExpenseAccounts: readonly Row[] = [
  { id: 'acc-5100', code: '5100', name: 'مصروف الإيجار', type: 'expense' },
  { id: 'acc-5200', code: '5200', name: 'الرواتب والأجور', type: 'expense' },
  { id: 'acc-5300', code: '5300', name: 'الكهرباء والمياه', type: 'expense' },
  { id: 'acc-5900', code: '5900', name: 'مصروفات عامة', type: 'expense' },
];

/**
 * Turns a request body into the fields to lay over the stored row. kept is undefined on creation,
 * which is how a shape tells a new row from a patch.
 */
type Shape = (body: Row, pull: PullBook, kept: Row | undefined) => Row;

const nameOf = (pull: PullBook, resource: string, id: unknown) =>
  text(pull.rowsOf(resource).find((row) => text(row.id) === text(id))?.name);

const shapes: Readonly<Record<string, Shape>> = {
  expense_categories: (body) => {
    // A known account adds its code and name: 'acc-5200' brings '5200'. A body without an account
    // adds neither, so a patch of other fields keeps the stored ones.
    const account = postableExpenseAccounts.find((row) => row.id === body.account);
    return {
      ...body,
      ...(account === undefined ? {} : { account_code: account.code, account_name: account.name }),
    };
  },
  cost_centers: (body) => body,
  // The 'in' tests separate an absent field from a null one: a patch with branch null clears
  // branch_id, while a patch without branch leaves it as stored.
  expense_budgets: (body, pull) => ({
    ...body,
    ...('category' in body
      ? { category_id: body.category, category_name: nameOf(pull, 'expense_categories', body.category) }
      : {}),
    ...('branch' in body ? { branch_id: body.branch ?? null } : {}),
  }),
  recurring_expenses: (body, pull, kept) => {
    const row: Row = { ...body };
    if ('category' in body) {
      row.category_id = body.category;
      row.category_name = nameOf(pull, 'expense_categories', body.category);
    }
    if ('branch' in body) row.branch_id = body.branch ?? null;
    if ('cost_center' in body) {
      row.cost_center_id = body.cost_center ?? null;
      row.cost_center_name = nameOf(pull, 'cost_centers', body.cost_center);
    }
    // Only a new template takes its due day from start_date. A later patch of start_date does not
    // move next_due_date.
    if (kept === undefined) row.next_due_date = body.start_date;
    return row;
  },
};

/**
 * One builder serves both POST and PATCH: withId decides where the id comes from, whether a
 * missing row is a 404, and whether success answers 200 or 201.
 */
function saved(resource: string, withId: boolean): RouteHandler {
  return (request: RouteRequest, { state }) => {
    const call = syncCall(request, state);
    if (isSyncReply(call)) return call;
    const pull = call.book.pull;
    const body = isMap(request.body) ? request.body : {};
    const id = withId ? text(request.params.id) : randomUUID();
    // On creation the id is a fresh UUID, so nothing matches and kept stays undefined.
    const kept = pull.rowsOf(resource).find((row) => text(row.id) === id);
    if (withId && kept === undefined) return refused(404, financeRouteMessages.missing);
    const shape = shapes[resource] ?? ((given: Row) => given);
    // Spread order carries the rules. The stored row or the defaults come first, so a patch
    // changes just the fields it sends; id and updated_at come last, so a body cannot override
    // them. Patching {is_active: false} keeps every other stored field apart from updated_at.
    const row = {
      ...(kept ?? { is_active: true, is_deleted: false }),
      ...shape(body, pull, kept),
      id,
      updated_at: new Date().toISOString(),
    };
    pull.put(resource, row);
    return ok(row, { status: withId ? 200 : 201 });
  };
}

function found(resource: string): RouteHandler {
  return (request, { state }) => {
    const call = syncCall(request, state);
    if (isSyncReply(call)) return call;
    // No filter on is_deleted here, so a row flagged as deleted can still be fetched by its id.
    const row = call.book.pull.rowsOf(resource).find((kept) => text(kept.id) === request.params.id);
    return row === undefined ? refused(404, financeRouteMessages.missing) : ok(row);
  };
}

/** The report over the expenses the pull serves: approved ones, or waiting ones too. */
function report(request: RouteRequest, pull: PullBook): RouteReply {
  const from = request.query.get('date_from') ?? '';
  const to = request.query.get('date_to') ?? '';
  const group = request.query.get('group') ?? 'category';
  const branch = request.query.get('branch');
  // Only the exact value '1' widens the report; 'true' still counts approved expenses alone.
  const statuses =
    request.query.get('include_pending') === '1' ? ['approved', 'pending_approval', 'draft'] : ['approved'];
  // Dates are compared as text with both ends included, which follows the calendar only while they
  // are all written year first with padded months and days.
  const chosen = pull
    .rowsOf('expenses')
    .filter(
      (row) =>
        statuses.includes(text(row.status)) &&
        row.is_deleted !== true &&
        (branch === null || text(row.branch_id) === branch) &&
        text(row.document_date) >= from &&
        text(row.document_date) <= to,
    );
  // The group picks a pair of row fields: cost_center reads cost_center_id and cost_center_name.
  // An unrecognized group such as 'month' falls back to category.
  const key = { category: 'category', cost_center: 'cost_center', branch: 'branch' }[group] ?? 'category';
  // A map keeps insertion order, so report lines appear in the order their first expense was met,
  // not by size.
  const lines = new Map<
    string,
    { id: string; name: string; total: ReturnType<typeof money>; count: number }
  >();
  let total = zero;
  for (const row of chosen) {
    const id = text(row[`${key}_id`]);
    // The first expense of a group supplies the line's name; later ones add only to its total and
    // count.
    const line = lines.get(id) ?? { id, name: text(row[`${key}_name`]), total: zero, count: 0 };
    line.total = line.total.plus(money(row.total));
    line.count += 1;
    lines.set(id, line);
    total = total.plus(money(row.total));
  }
  // Each share is the line's percentage of the whole: 30 out of 120 is 30 × 100 / 120 = 25. A zero
  // total answers '0' directly, since dividing by it has no result.
  return ok({
    total: decimalText(total),
    previous_total: '0',
    count: chosen.length,
    previous_from: '',
    previous_to: '',
    rows: [...lines.values()].map((line) => ({
      id: line.id,
      name: line.name,
      total: decimalText(line.total),
      count: line.count,
      previous_total: '0',
      change: null,
      share: total.isZero()
        ? '0'
        : decimalText(quantizedQuotient(line.total.times(100), total, 1, PyRounding.halfUp)),
    })),
    trend: [],
  });
}

export function financeRoutes(router: Router): void {
  const lists: readonly [path: string, resource: string][] = [
    ['/finance/categories/', 'expense_categories'],
    ['/finance/cost-centers/', 'cost_centers'],
    ['/finance/expense-budgets/', 'expense_budgets'],
    ['/finance/expense-recurring/', 'recurring_expenses'],
  ];
  // Each list gets a POST on its path and a PATCH on the path plus an id, so a new list needs one
  // entry here, and a shape only if it has derived fields.
  for (const [path, resource] of lists) {
    router.post(path, saved(resource, false));
    router.patch(`${path}:id/`, saved(resource, true));
  }
  router.get('/finance/categories/:id/', found('expense_categories'));
  router.post('/finance/expense-recurring/:id/skip/', (request, { state }) => {
    const call = syncCall(request, state);
    if (isSyncReply(call)) return call;
    const pull = call.book.pull;
    const template = pull.rowsOf('recurring_expenses').find((row) => text(row.id) === request.params.id);
    if (template === undefined) return refused(404, financeRouteMessages.missing);
    const due = isMap(request.body) ? text(request.body.due_date) : '';
    // The caller must name the day currently due. Once a skip has moved the template on, repeating
    // the same request no longer matches and is refused instead of skipping a second day.
    if (due !== text(template.next_due_date)) {
      return refused(400, financeRouteMessages.skipMismatch, {
        due_date: [financeRouteMessages.skipMismatch],
      });
    }
    const moved = templateMovedOn(template, due);
    pull.put('recurring_expenses', moved);
    return ok(moved);
  });
  router.get('/finance/expenses-report/', (request, { state }) => {
    const call = syncCall(request, state);
    return isSyncReply(call) ? call : report(request, call.book.pull);
  });
  router.get('/finance/postable-accounts/', (request, { state }) => {
    const call = syncCall(request, state);
    if (isSyncReply(call)) return call;
    // Splitting an empty string yields one empty piece, so empties are dropped; with no types
    // left, every account is returned. 'expense,' filters by 'expense' alone.
    const types = (request.query.get('types') ?? '').split(',').filter((type) => type !== '');
    return ok(postableExpenseAccounts.filter((row) => types.length === 0 || types.includes(text(row.type))));
  });
}
