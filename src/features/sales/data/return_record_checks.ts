/**
 * What a return or exchange must pass before anything of it is written: the rights it needs, the
 * invoice it names, the items and their values against what was sold and paid, the way the
 * difference is settled, the figures the books keep and, for a cash refund, the cash the invoice
 * took and the drawer holds.
 *
 * The three checks that rest on rows another write may change meanwhile (what is left to return
 * of a sold line, the cash left to refund on the invoice, the drawer's expected cash) are also
 * exported on their own, so that the writer runs them once more inside its transaction.
 */

import type { AppDatabase } from '../../../core/database/app_database';
import { type DbExecutor, selectRow } from '../../../core/database/table_kit';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import type { LocalShift } from '../../../core/database/tables/local_shifts';
import { readPolicy } from '../../../core/policy/policy_reads';
import { unlinkedReturn } from '../../../core/policy/policy_rules';
import { formatMoney } from '../../../core/utils/money';
import { documentBoundProblem } from '../../../core/utils/money_bound';
import { type Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import { creditedParts, unitCeiling } from '../domain/line_credit';
import { roundMoney, salesQuantity } from '../domain/money_rounding';
import { ReturnDraft, type ReturnedDraft, type ReturnPlan } from '../domain/return_planning';
import { allowedSettlements } from '../domain/return_settlement';
import { SalesException } from '../domain/sales_exception';
import type { SoldLine } from '../domain/sold_line';
import { currentShift } from './shift_reads';

export const onlySaleInvoiceMessage = 'لا يُرتجع إلا من فاتورة مبيعات صادرة.';
export const unlinkedReasonMessage = 'اكتب سبب المرتجع دون فاتورة أصلية (5 أحرف على الأقل).';
export const addReturnedMessage = 'أضف صنفًا مستلمًا من العميل.';
export const addReplacementMessage = 'أضف صنفًا بديلًا، أو اختر «مرتجع».';
export const chooseWarehouseMessage = 'اختر المخزن.';
export const fromInvoiceLinesMessage = 'اختر الصنف من أسطر الفاتورة الأصلية.';
export const loweredValueMessage = 'اذكر سبب تخفيض قيمة الإرجاع عن سعر البيع.';
export const chooseMethodMessage = 'اختر طريقة الدفع أو الحساب.';
export const nothingCollectedMessage =
  'لم يُحصَّل على هذه الفاتورة نقد يُرد: اختر «على حساب العميل» أو «رد المبلغ لاحقًا».';

/** The part of the operation the checks work out, which the writer goes on from. */
export interface CheckedReturn {
  /** The items of quantity above 0, in order. */
  readonly returned: readonly ReturnedDraft[];
  /** What each of `returned` is credited, in its order. */
  readonly credits: readonly Decimal[];
  readonly plan: ReturnPlan;
  /** `allowedSettlements` of the difference, the draft's choice when it is among them. */
  readonly settlement: string;
  readonly shift: LocalShift | null;
  /** Paid out of or into the shift's drawer: a shift is open and no method, or a cash one, is chosen. */
  readonly throughDrawer: boolean;
  readonly refund: Decimal;
  readonly collected: Decimal;
}

/** The facts the checks read; the repository gives them. */
export interface ReturnCheckReads {
  can(code: string): boolean;
  _require(code: string): void;
  readonly db: DbExecutor;
  readonly database: AppDatabase;
  readonly userId: string;
  soldLines(invoiceId: string): Promise<SoldLine[]>;
  refundableCash(invoiceId: string): Promise<Decimal>;
  expectedCash(shift: LocalShift): Promise<Decimal>;
  plan(draft: ReturnDraft, lines?: readonly SoldLine[]): Promise<ReturnPlan>;
}

/** A customer is named (not a walk-in). */
export function namesCustomer(draft: ReturnDraft): boolean {
  return typeof draft.contact === 'string' && draft.contact !== '';
}

function hasMethod(draft: ReturnDraft): boolean {
  return draft.paymentMethod !== null && draft.paymentMethod !== '';
}

/**
 * The item's sold line, with the item's quantity added to what the earlier items took of it:
 * several items on one line count together against what is left of it (sold less returned, this
 * device's unconfirmed returns counted in).
 */
function remainingTracker(lines: readonly SoldLine[]): (item: ReturnedDraft) => SoldLine {
  const sums = new Map<string, Decimal>();
  return (item) => {
    const line = lines.find((sold) => item.invoiceLine !== null && sold.id === item.invoiceLine);
    if (line === undefined) throw new SalesException(fromInvoiceLinesMessage, 'returned');
    const sum = (sums.get(line.id) ?? zero).plus(item.quantity);
    sums.set(line.id, sum);
    const remaining = salesQuantity(line.quantity).minus(salesQuantity(line.returnedQuantity));
    if (salesQuantity(sum).gt(remaining)) {
      throw new SalesException(
        `${line.description}: المتبقي القابل للإرجاع ${decimalText(remaining)}.`,
        'returned',
      );
    }
    return line;
  };
}

/** Every item names a sold line, and the items on one line together stay within what is left of it. */
export function checkRemaining(returned: readonly ReturnedDraft[], lines: readonly SoldLine[]): void {
  const take = remainingTracker(lines);
  for (const item of returned) take(item);
}

function overLeft(line: SoldLine, left: Decimal): SalesException {
  return new SalesException(
    `${line.description}: لا يُرد أكثر مما بقي من قيمة السطر (${decimalText(left)}).`,
    'returned',
  );
}

/**
 * Each returned item in turn: its line and what is left of it, then its value, the reason for a
 * lower one and what is left of the line's money; what each is credited.
 */
function checkAgainstSold(
  draft: ReturnDraft,
  returned: readonly ReturnedDraft[],
  lines: readonly SoldLine[],
): Decimal[] {
  const take = remainingTracker(lines);
  const parts = creditedParts(returned, lines);
  return returned.map((item, index) => {
    const line = take(item);
    const ceiling = unitCeiling(line);
    if (item.unitValue.gt(ceiling)) {
      // The ceiling as it stands, the value the form starts at: rounded, 3.3333 would read 3.33,
      // which passes only with a reason, while 3.3333 itself passes without one.
      throw new SalesException(
        `${line.description}: قيمة الإرجاع لا تتجاوز ما دُفع (${decimalText(ceiling)}).`,
        'returned',
      );
    }
    if (item.unitValue.lt(ceiling) && draft.reason.trim() === '') {
      throw new SalesException(loweredValueMessage, 'reason');
    }
    const { part, credit } = parts[index]!;
    if (part?.over) throw overLeft(line, part.left);
    return credit;
  });
}

/**
 * The lines' quantities and money once more, against the lines as they are now: a return of the
 * same line recorded meanwhile may leave less, or make this one the last part, which is credited
 * otherwise; the operation is refused then rather than written with figures of before.
 */
export function checkCredits(
  returned: readonly ReturnedDraft[],
  credits: readonly Decimal[],
  lines: readonly SoldLine[],
): void {
  checkRemaining(returned, lines);
  creditedParts(returned, lines).forEach(({ line, part, credit }, index) => {
    if (line === null || part === null) return;
    if (part.over) throw overLeft(line, part.left);
    if (!credit.eq(credits[index] ?? credit)) {
      throw new SalesException(
        `${line.description}: تغيّر ما بقي من قيمة السطر للتو، فأعد الحفظ.`,
        'returned',
      );
    }
  });
}

/** A cash refund of a linked operation: no more than the invoice still has in cash to give back. */
export function checkCashCap(refund: Decimal, refundable: Decimal): void {
  if (!refund.gt(refundable)) return;
  if (!refundable.gt(0)) throw new SalesException(nothingCollectedMessage, 'settlement');
  throw new SalesException(
    `لا يُرد نقدًا أكثر مما حُصّل على الفاتورة (${formatMoney(refundable)}). اختر «على حساب العميل» للباقي.`,
    'settlement',
  );
}

/** A refund out of the drawer: no more than the drawer is expected to hold. */
export function checkDrawer(refund: Decimal, expected: Decimal): void {
  if (refund.gt(expected)) {
    throw new SalesException(
      `النقد المتوقع في الدرج ${decimalText(expected)} لا يكفي لرد ${decimalText(refund)}.`,
      'settlement',
    );
  }
}

/** Whether the refund is paid in cash, so the invoice's cash bounds it. */
export function paidInCash(draft: ReturnDraft, checked: CheckedReturn): boolean {
  return (
    draft.linked &&
    checked.refund.gt(0) &&
    (checked.throughDrawer ||
      ((checked.settlement === 'refund' || checked.settlement === 'collect') &&
        draft.paymentMethodKind === 'cash'))
  );
}

/** Whether the refund leaves the drawer of a till shift, so its expected cash bounds it. */
export function outOfDrawer(checked: CheckedReturn): boolean {
  return (
    checked.plan.approved &&
    checked.throughDrawer &&
    checked.refund.gt(0) &&
    checked.shift !== null &&
    checked.shift.mode !== 'direct'
  );
}

/**
 * The figures the books must keep: each item's quantity and what it comes to at its value, and
 * the operation's totals. A value and a quantity may each fit while their product does not.
 */
function checkBounds(draft: ReturnDraft, returned: readonly ReturnedDraft[], plan: ReturnPlan): void {
  const line = (quantity: Decimal, unitValue: Decimal) => {
    const sold = salesQuantity(quantity);
    return { quantity: sold, totals: [roundMoney(sold.times(unitValue))] };
  };
  const problem = documentBoundProblem(
    [
      ...returned.map((item) => line(item.quantity, item.unitValue)),
      ...(draft.isExchange ? draft.replacement.map((item) => line(item.quantity, item.unitValue)) : []),
    ],
    [plan.returnedTotal, plan.replacementTotal, plan.difference],
  );
  if (problem !== null) throw new SalesException(problem, 'returned');
}

export async function checkReturn(reads: ReturnCheckReads, draft: ReturnDraft): Promise<CheckedReturn> {
  reads._require('sales_returns.create');
  if (draft.isExchange) reads._require('sales.create');
  if (!draft.linked) reads._require('sales_returns.unlinked');
  const originalId = draft.originalInvoice ?? '';
  if (draft.linked) {
    const invoice = await selectRow(reads.db, LocalCustomerInvoices, { id: originalId });
    if (invoice !== undefined && invoice.invoiceType !== 'sale') {
      throw new SalesException(onlySaleInvoiceMessage, 'original_invoice');
    }
  } else {
    const policy = await readPolicy(reads.database);
    if (unlinkedReturn(policy, zero, draft.reason, zero).needsReason) {
      throw new SalesException(unlinkedReasonMessage, 'reason');
    }
  }
  const returned = draft.returned.filter((item) => item.quantity.gt(0));
  if (returned.length === 0) throw new SalesException(addReturnedMessage, 'returned');
  if (draft.isExchange && draft.replacement.length === 0) {
    throw new SalesException(addReplacementMessage, 'replacement');
  }
  if (draft.warehouse === '') throw new SalesException(chooseWarehouseMessage, 'warehouse');
  const lines = draft.linked ? await reads.soldLines(originalId) : [];
  const credits = draft.linked
    ? checkAgainstSold(draft, returned, lines)
    : returned.map((item) => item.total);
  for (const item of returned) {
    if (item.condition === 'damaged' && item.damageReason === '') {
      throw new SalesException(`${item.productName}: اختر سبب التلف.`, 'returned');
    }
    if (!draft.linked && !item.unitValue.gt(0)) {
      throw new SalesException(`${item.productName}: أدخل قيمة الإرجاع.`, 'returned');
    }
  }
  const plan = await reads.plan(new ReturnDraft({ ...draft, returned }), lines);
  checkBounds(draft, returned, plan);
  const hasCustomer = namesCustomer(draft);
  const allowed = allowedSettlements(plan.difference, hasCustomer);
  const settlement = allowed.includes(draft.settlement) ? draft.settlement : allowed[0]!;
  const shift = await currentShift(reads.db, reads.userId);
  const throughDrawer = shift !== null && (!hasMethod(draft) || draft.paymentMethodKind === 'cash');
  const checked: CheckedReturn = {
    returned,
    credits,
    plan,
    settlement,
    shift,
    throughDrawer,
    refund: settlement === 'refund' ? plan.difference.negated() : zero,
    collected: settlement === 'collect' ? plan.difference : zero,
  };
  if ((settlement === 'refund' || settlement === 'collect') && !hasMethod(draft) && shift === null) {
    throw new SalesException(chooseMethodMessage, 'payment_method');
  }
  if (paidInCash(draft, checked)) checkCashCap(checked.refund, await reads.refundableCash(originalId));
  if (outOfDrawer(checked)) checkDrawer(checked.refund, await reads.expectedCash(shift!));
  return checked;
}
