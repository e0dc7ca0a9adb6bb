/** The till's customers, drawer cash movements, transfer review and the supervisor's monitor. */
import { pyDiv, quantize } from '../../../src/core/utils/py_decimal';
import { CashMovementKind } from '../../../src/features/pos/domain/cash_movement';
import { ok, refused } from '../envelope';
import {
  accountJson,
  customerJson,
  isPendingTransfer,
  money,
  moneyText,
  movementJson,
  shiftJson,
  transferJson,
} from '../pos_replies';
import { TillBook as Book, type TillBook, type TillShift } from '../pos_state';
import type { Router } from '../router';
import type { StandInState } from '../state';
import type { PullBook } from '../sync_pull_state';
import { figuresJson } from '../till_shift_figures';
import { reviewServedTransfer } from '../till_transfer_reviews';
import { treasuryPlacesOf } from '../treasury_places';
import { till } from './pos';
import { bodyOf, decimalOf, displayName, fieldError, notFound, textOf, tillMessages } from './pos_access';

/**
 * The handlers work on the `book` passed in the call, so a search, an account or a new customer
 * concerns a single organization's till book.
 */
function customerRoutes(router: Router): void {
  router.get(
    '/pos/customers/',
    till(({ book }, request) => {
      const search = (request.query.get('search') ?? '').trim().toLowerCase();
      // An empty search keeps all customers. Name and phone match on any part, but the code must
      // match whole: "c-0012" finds the code C-0012, while "12" does not find it by code.
      const found = book.customers.filter(
        (c) =>
          search === '' ||
          c.name.toLowerCase().includes(search) ||
          c.phone.includes(search) ||
          c.code.toLowerCase() === search,
      );
      // The cut to 50 comes after the filter, so a customer late in the book is still found once
      // the search is narrow enough.
      return ok(found.slice(0, 50).map(customerJson));
    }),
  );

  router.get(
    '/pos/customers/:id/account/',
    till(({ book }, request) => {
      const customer = book.customer(request.params.id ?? '');
      return customer ? ok(accountJson(book, customer)) : notFound(tillMessages.customerMissing);
    }),
  );

  router.post(
    '/pos/customers/',
    till(({ book }, request) => {
      const body = bodyOf(request);
      const name = (textOf(body, 'name') ?? '').trim();
      // The name is trimmed first, so a name of spaces is refused just like a missing one.
      if (name === '') return fieldError(400, 'name', tillMessages.required);
      // The code comes from the count before the push: with 7 customers in the book the new one
      // gets C-0008. Padding does not shorten, so the 10000th gets C-10000. The balance starts as
      // the text '0' because checkout later reads it through `money`.
      const customer = {
        id: Book.newId(),
        name,
        phone: (textOf(body, 'phone') ?? '').trim(),
        code: `C-${String(book.customers.length + 1).padStart(4, '0')}`,
        notes: textOf(body, 'notes') ?? '',
        creditLimit: null,
        balance: '0',
        allowCredit: true,
        persons: [],
      };
      book.customers.push(customer);
      return ok(customerJson(customer), { status: 201 });
    }),
  );
}

/**
 * Binds the state once and returns a lookup that `movementJson` can call by id. The name is read
 * at the time of the call, and an unknown id gives an empty text instead of failing.
 */
function userName(state: StandInState): (id: string) => string {
  return (id) => {
    const user = state.users.get(id);
    return user ? displayName(user) : '';
  };
}

function cashRoutes(router: Router): void {
  router.get(
    '/pos/cash-movements/',
    till(({ book, user }, _request, { state }) => {
      const shift = book.openShiftOf(user.id);
      // Movements belong to a shift, so a user without an open one gets a refusal here and not an
      // empty list.
      if (!shift) return refused(400, tillMessages.noShift);
      // `filter` builds a new array, so `reverse` puts the latest movement first without
      // disturbing the order of `book.movements`, to which new rows are appended.
      const rows = book.movements.filter((m) => m.shiftId === shift.id).reverse();
      return ok(rows.map((m) => movementJson(book, m, userName(state))));
    }),
  );

  router.get(
    '/pos/cash-movements/accounts/',
    till(({ book, user }) => {
      const shift = book.openShiftOf(user.id);
      // The drawer's own account is left out because a movement needs another account on its other
      // side. With no open shift nothing is excluded and the whole list is returned.
      const others = book.accounts.filter((a) => a.id !== shift?.cashAccountId);
      return ok(others.map((a) => ({ id: a.id, name: a.name, kind: a.kind, is_default: a.isDefault })));
    }),
  );

  router.post(
    '/pos/cash-movements/',
    till(({ book, user }, request, { state }) => {
      const shift = book.openShiftOf(user.id);
      if (!shift) return refused(400, tillMessages.noShift);
      const body = bodyOf(request);
      const direction = textOf(body, 'direction');
      if (direction !== 'in' && direction !== 'out')
        return fieldError(400, 'direction', 'اختر اتجاه الحركة.');
      const kind = CashMovementKind.parse(textOf(body, 'kind') ?? '');
      // A kind carries its own direction, which must agree with the posted one: an "in" kind sent
      // with "out" is refused on the `kind` field, as is a text that does not parse to a kind.
      if (!kind || kind.direction.wire !== direction) return fieldError(400, 'kind', 'نوع الحركة غير صالح.');
      const amount = decimalOf(textOf(body, 'amount'));
      // Zero and negative amounts are refused because `direction` alone says which way the cash
      // moves; the stored amount is therefore above zero.
      if (amount === undefined || amount.isNegative() || amount.isZero()) {
        return fieldError(400, 'amount', tillMessages.amount);
      }
      const counter = textOf(body, 'counter_account') ?? '';
      // Repeats the exclusion of the accounts route on the server's side: the counter account must
      // exist in this book and differ from the shift's drawer. A missing member is read as an
      // empty id and goes through the same test.
      if (!book.accounts.some((a) => a.id === counter && a.id !== shift.cashAccountId)) {
        return fieldError(400, 'counter_account', 'اختر الحساب المقابل.');
      }
      // Built after all the checks, so a refused request does not ask `nextNumber` for a number.
      // `createdBy` stores the name as text, so a later change of the user's name leaves this row
      // as it was.
      const movement = {
        id: Book.newId(),
        number: book.nextNumber('CM'),
        shiftId: shift.id,
        direction,
        kind: kind.wire,
        kindLabel: kind.label,
        amount: moneyText(amount),
        counterAccountId: counter,
        recipientId: textOf(body, 'recipient') ?? null,
        statement: textOf(body, 'statement') ?? '',
        reference: textOf(body, 'reference') ?? '',
        createdBy: displayName(user),
        createdAt: new Date(),
      };
      book.movements.push(movement);
      return ok(movementJson(book, movement, userName(state)), { status: 201 });
    }),
  );
}

/**
 * Approval and rejection follow the same order: find the transfer, refuse it if it is no longer
 * pending, check the input, change the row, then hand it to `reviewServedTransfer`. Keeping the
 * checks first means a refused request leaves the transfer as it was.
 */
function transferRoutes(router: Router): void {
  router.get(
    '/pos/transfers/',
    till(({ book }, request) => {
      const status = request.query.get('status') ?? '';
      const shift = request.query.get('shift');
      // "pending" is decided by `isPendingTransfer`, other statuses by exact comparison, and an
      // empty status keeps all. A shift that is absent from the query does not filter.
      const rows = book.transfers
        .filter(
          (t) =>
            (status === '' || (status === 'pending' ? isPendingTransfer(t) : t.status === status)) &&
            (shift === null || t.shiftId === shift),
        )
        .reverse();
      // Sums the amounts the customers paid, not the matched ones, over all the filtered rows.
      // Starting from `money('0')` gives an empty list a zero total.
      const total = rows.reduce((sum, t) => sum.plus(money(t.amount)), money('0'));
      return ok({
        rows: rows.map((t) => transferJson(book, t)),
        total_amount: moneyText(total),
        count: rows.length,
      });
    }),
  );

  router.post(
    '/pos/transfers/:id/approve/',
    till(({ book, user, pull, organizationId }, request, { state }) => {
      const transfer = book.transfers.find((t) => t.id === request.params.id);
      if (!transfer) return notFound(tillMessages.transferMissing);
      if (!isPendingTransfer(transfer)) return refused(400, 'رُوجع هذا التحويل من قبل.');
      const body = bodyOf(request);
      const amount = decimalOf(textOf(body, 'matched_amount'));
      // Zero is accepted here, unlike the amount of a cash movement.
      if (amount === undefined || amount.isNegative())
        return fieldError(400, 'matched_amount', tillMessages.amount);
      const arrivedOn = textOf(body, 'arrived_on') ?? '';
      // The pattern is tied to the start alone, so a full timestamp such as 2024-05-01T10:30
      // passes; the slice below keeps 2024-05-01.
      if (!/^\d{4}-\d{2}-\d{2}/.test(arrivedOn)) return fieldError(400, 'arrived_on', 'أدخل تاريخ الوصول.');
      transfer.status = 'verified';
      transfer.matchedAmount = moneyText(amount);
      transfer.matchedReference = textOf(body, 'matched_reference') ?? '';
      transfer.arrivedOn = arrivedOn.slice(0, 10);
      transfer.reviewNote = textOf(body, 'note') ?? '';
      transfer.verifiedBy = displayName(user);
      transfer.verifiedAt = new Date();
      const sale = book.sales.find((s) => s.id === transfer.saleId);
      if (sale) {
        // Takes off the transfer's own amount and not the matched one, because checkout built
        // `pending` from the payment amounts. With 150 pending and a transfer of 100, 50 remains
        // even if 98 was matched.
        sale.pending = moneyText(money(sale.pending).minus(money(transfer.amount)));
        for (const payment of sale.payments) {
          if (payment.methodId === transfer.paymentMethodId && payment.status === 'pending')
            payment.status = 'confirmed';
        }
        // Reserved goods are released once nothing is pending any more; while another transfer
        // waits they stay reserved. A sale in another delivery status is left alone.
        if (sale.deliveryStatus === 'reserved' && money(sale.pending).isZero())
          sale.deliveryStatus = 'delivered';
      }
      // Called after the status, match and reviewer fields are set, so it receives the transfer in
      // its reviewed state.
      reviewServedTransfer(
        { till: book, pull, places: treasuryPlacesOf(state, organizationId) },
        transfer,
        new Date(),
      );
      return ok(transferJson(book, transfer));
    }),
  );

  router.post(
    '/pos/transfers/:id/reject/',
    till(({ book, user, pull, organizationId }, request, { state }) => {
      const transfer = book.transfers.find((t) => t.id === request.params.id);
      if (!transfer) return notFound(tillMessages.transferMissing);
      if (!isPendingTransfer(transfer)) return refused(400, 'رُوجع هذا التحويل من قبل.');
      const reason = (textOf(bodyOf(request), 'reason') ?? '').trim();
      // The reason was trimmed, so spaces do not count as one; it is required before the status
      // changes.
      if (reason === '') return fieldError(400, 'reason', tillMessages.required);
      transfer.status = 'rejected';
      transfer.rejectionReason = reason;
      // The `verified` fields hold the reviewer and the time for a rejection too, so `status`
      // tells the two outcomes apart.
      transfer.verifiedBy = displayName(user);
      transfer.verifiedAt = new Date();
      reviewServedTransfer(
        { till: book, pull, places: treasuryPlacesOf(state, organizationId) },
        transfer,
        new Date(),
      );
      return ok(transferJson(book, transfer));
    }),
  );
}

/**
 * Counts whole minutes, rounded down: 90 seconds give 1. A start later than `now` gives 0 instead
 * of a negative number.
 */
function minutesSince(start: Date, now: Date): number {
  return Math.max(0, Math.floor((now.getTime() - start.getTime()) / 60_000));
}

/**
 * Joins the money and counts of `figuresJson`, the place names of `shiftJson` and the idle time
 * worked out here. The monitor's totals read members of this object back by key, so renaming one
 * must be done in both places.
 */
function monitorShiftJson(
  book: TillBook,
  pull: PullBook,
  shift: TillShift,
  now: Date,
): Record<string, unknown> {
  const figures = figuresJson(book, pull, shift);
  // Voided sales are left out, so they neither count as activity nor enter the average. Checkout
  // appends sales, which makes the last row the latest.
  const sales = book.sales.filter((s) => s.shiftId === shift.id && s.status !== 'voided');
  const last = sales.at(-1)?.issuedAt ?? null;
  // A shift without a sale is timed from its opening: opened 45 minutes ago with nothing sold, it
  // shows 45 and is idle, since the limit is 30.
  const idleMinutes = minutesSince(last ?? shift.openedAt, now);
  const head = shiftJson(book, shift);
  // `average_ticket` divides net sales by the sales filtered above and rounds to two places, so
  // 100 over 3 sales gives 33.33. The case of no sales is answered with '0' to avoid dividing by
  // zero.
  return {
    id: shift.id,
    number: shift.number,
    status: shift.status,
    cashier_name: shift.cashierName,
    opened_at: head.opened_at,
    open_minutes: minutesSince(shift.openedAt, now),
    last_sale_at: last?.toISOString() ?? null,
    idle_minutes: idleMinutes,
    idle: idleMinutes >= 30,
    cash_account_name: head.cash_account_name,
    warehouse_name: head.warehouse_name,
    branch_name: head.branch_name,
    opening_cash: shift.openingCash,
    net_sales: figures.net_sales,
    gross_sales: figures.gross_sales,
    returns_total: figures.returns_total,
    sales_count: figures.sales_count,
    returns_count: figures.returns_count,
    average_ticket:
      sales.length === 0
        ? '0'
        : moneyText(quantize(pyDiv(money(figures.net_sales as string), sales.length), 2)),
    cash_sales: figures.cash_sales,
    credit_sales: figures.credit_sales,
    cash_in: figures.cash_in,
    cash_out: figures.cash_out,
    expected_cash: figures.expected_cash,
    transfers_pending: figures.transfers_pending,
    transfers_pending_count: figures.transfers_pending_count,
    held_drafts_count: figures.held_drafts_count,
  };
}

function monitorRoutes(router: Router): void {
  router.get(
    '/pos/monitor/',
    till(({ book, pull }, request) => {
      // One moment is used for the whole reply, so the open and idle minutes of different shifts
      // can be compared.
      const now = new Date();
      const branch = request.query.get('branch');
      // A branch absent from the query lets all through.
      const inBranch = (branchId: string) => branch === null || branchId === branch;
      const open = book.shifts.filter((s) => s.status === 'open');
      const tills = book.pointsOfSale
        .filter((p) => inBranch(p.branchId))
        .map((p) => {
          // Takes the last closed shift of this till in the book's order; a till that has none
          // gets null for `last_closed`.
          const closed = book.shifts.filter((s) => s.pointOfSaleId === p.id && s.status === 'closed').at(-1);
          return {
            id: p.id,
            name: p.name,
            code: p.code,
            branch_id: p.branchId,
            branch_name: book.branchName(p.branchId),
            shifts: open
              .filter((s) => s.pointOfSaleId === p.id)
              .map((s) => monitorShiftJson(book, pull, s, now)),
            last_closed: closed
              ? {
                  id: closed.id,
                  number: closed.number,
                  status: closed.status,
                  cashier_name: closed.cashierName,
                  closed_at: closed.closedAt?.toISOString() ?? null,
                }
              : null,
          };
        });
      // The branch of a shift is read from `shiftJson`, whose members are untyped here, hence
      // `String`. A null branch becomes the text "null", which does not match an ordinary branch
      // id.
      const direct = open
        .filter((s) => s.mode === 'direct' && inBranch(String(shiftJson(book, s).branch_id)))
        .map((s) => monitorShiftJson(book, pull, s, now));
      const waiting = book.shifts
        .filter(
          (s) => s.status === 'closed' && s.mode === 'till' && inBranch(String(shiftJson(book, s).branch_id)),
        )
        .map((s) => {
          const expected = money(figuresJson(book, pull, s).expected_cash as string);
          const head = shiftJson(book, s);
          // The difference is counted less expected: 480 counted against 500 expected gives -20, a
          // shortage. It stays null while the drawer has no count, so that "not counted" is not
          // shown as a match.
          return {
            id: s.id,
            number: s.number,
            status: s.status,
            cashier_name: s.cashierName,
            point_of_sale_name: head.point_of_sale_name,
            branch_name: head.branch_name,
            closed_at: s.closedAt?.toISOString() ?? null,
            expected_cash: moneyText(expected),
            counted_cash: s.countedCash,
            difference: s.countedCash === null ? null : moneyText(money(s.countedCash).minus(expected)),
          };
        });
      // Totals come from the shifts that passed the branch filter, not from `open`, so they agree
      // with the lists sent beside them.
      const shown = [...tills.flatMap((t) => t.shifts), ...direct];
      // Amounts travel as texts and are added as decimals to keep them exact; `count` below adds
      // members that are plain numbers.
      const total = (key: string) =>
        moneyText(shown.reduce((sum, s) => sum.plus(money(s[key] as string)), money('0')));
      const count = (key: string) => shown.reduce((sum, s) => sum + (s[key] as number), 0);
      // The 30 sent here tells the client the limit that `monitorShiftJson` applies; the two
      // numbers must change together. Closed shifts awaiting review enter as a count and add
      // nothing to the money totals.
      return ok({
        generated_at: now.toISOString(),
        idle_minutes: 30,
        totals: {
          tills: tills.length,
          open: shown.length,
          idle: shown.filter((s) => s.idle === true).length,
          net_sales: total('net_sales'),
          sales_count: count('sales_count'),
          expected_cash: total('expected_cash'),
          transfers_pending: total('transfers_pending'),
          transfers_pending_count: count('transfers_pending_count'),
          held_drafts_count: count('held_drafts_count'),
          waiting_review: waiting.length,
        },
        tills,
        direct,
        waiting,
        administrative_receipts: [],
        administrative_receipts_total: '0',
      });
    }),
  );

  router.get(
    '/pos/monitor/:id/',
    till(({ book, pull }, request) => {
      const shift = book.shifts.find((s) => s.id === request.params.id);
      if (!shift) return notFound(tillMessages.shiftMissing);
      // Serves closed shifts too: their open minutes stop at the closing time instead of growing.
      // The figures are spread last, so they win over an earlier member of the same name.
      return ok({
        shift: shiftJson(book, shift),
        open_minutes: minutesSince(shift.openedAt, shift.closedAt ?? new Date()),
        closed_at: shift.closedAt?.toISOString() ?? null,
        counted_cash: shift.countedCash,
        ...figuresJson(book, pull, shift),
      });
    }),
  );
}

export function posMoneyRoutes(router: Router): void {
  customerRoutes(router);
  cashRoutes(router);
  transferRoutes(router);
  monitorRoutes(router);
}
