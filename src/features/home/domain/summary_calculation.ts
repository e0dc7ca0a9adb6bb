/**
 * The day's summary from the rows the reader gathered, with no clock and no I/O. A row counts by
 * its own fields only: the reader's window is wider than the day, and every row of another local
 * day is left out here. A return that covers its whole invoice voids it: its sale counts for
 * nothing and money paid on it stays in what was received, marked as such. An opening balance or
 * a prior debt is a "sale" invoice only in form: it is money owed from before, dated whenever it
 * was typed in, so it never counts as the day's sales and what is collected on it is previous.
 */
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { isPriorBalanceNumber } from '../../parties/domain/prior_number';
import { partyOf, walkInParty } from '../../sales/domain/sale_party';
import { SummaryEntry, type SummaryList, TodaySummary } from './today_summary';

/**
 * One invoice as the till recorded it. The calendar day is judged by issueDate alone; issuedAt
 * only gives the row its moment for showing and sorting.
 */
export interface SummaryTillRecord {
  readonly invoiceId: string;
  readonly kind: string;
  readonly number: string;
  readonly customerName: string;
  readonly walkInLabel: string;
  readonly issuedAt: Date;
  readonly issueDate: Date;
  readonly status: string;
  readonly total: Decimal;
  /**
   * The starting point for what a till sale still owes. It may arrive negative, in which case it
   * is read as zero.
   */
  readonly uncovered: Decimal;
  readonly isDeleted: boolean;
  readonly syncStatus: string;
}

export interface SummaryCustomerInvoice {
  readonly id: string;
  readonly invoiceType: string;
  readonly number: string;
  readonly customerName: string;
  readonly status: string;
  readonly issueDate: Date;
  readonly createdAt: Date | null;
  readonly total: Decimal;
  readonly paidTotal: Decimal;
  readonly isDeleted: boolean;
  readonly syncStatus: string;
}

export interface SummaryCustomerPayment {
  readonly id: string;
  readonly contactId: string;
  readonly number: string;
  readonly status: string;
  /**
   * When set, it takes the place of status in deciding whether the payment is verified.
   */
  readonly pendingStatus: string | null;
  readonly source: string;
  readonly direction: string;
  readonly amount: Decimal;
  readonly paidAt: Date;
  readonly methodName: string;
  readonly isDeleted: boolean;
  readonly syncStatus: string;
  /**
   * Read together with pendingStatus to decide whether this payment's allocations still have to be
   * taken off what the invoice owes.
   */
  readonly pulledAt: Date | null;
}

export interface SummaryAllocation {
  readonly paymentId: string;
  readonly invoiceId: string;
  readonly invoiceNumber: string;
  readonly amount: Decimal;
}

export interface SummaryTillPayment {
  readonly id: string;
  readonly invoiceId: string;
  readonly number: string;
  readonly direction: string;
  readonly method: string;
  readonly amount: Decimal;
  readonly status: string;
  readonly paidAt: Date | null;
}

export interface SummaryDeviceSale {
  readonly id: string;
  readonly number: string;
  readonly customerName: string;
  readonly walkInLabel: string;
  readonly soldAt: Date;
  readonly total: Decimal;
  readonly cashAmount: Decimal;
  readonly directAmount: Decimal;
}

export interface SummaryInputs {
  readonly customerInvoices: readonly SummaryCustomerInvoice[];
  readonly customerPayments: readonly SummaryCustomerPayment[];
  readonly allocations: readonly SummaryAllocation[];
  readonly tillRecords: readonly SummaryTillRecord[];
  readonly tillPayments: readonly SummaryTillPayment[];
  /** Any moment of the day to sum up. */
  readonly day: Date;
  /** This device's sales that no till record carries yet. */
  readonly deviceSales: readonly SummaryDeviceSale[];
  /**
   * Keyed by the payment's contactId. A missing name becomes an empty one before partyOf is asked.
   */
  readonly customerNames: ReadonlyMap<string, string>;
  /** The returned amount by the invoice the returns name. */
  readonly returnedByInvoice: ReadonlyMap<string, Decimal>;
}

export const SummaryTag = {
  paid: 'مسددة',
  credit: 'آجل',
  partial: 'جزئي',
  partlyReturned: 'مرتجع جزئي',
  voided: 'ملغاة',
  onVoided: 'على فاتورة ملغاة',
  customerCredit: 'رصيد للعميل',
  returned: 'مرتجع',
} as const;

export const withSaleNote = 'مع البيع';
export const returnedAfterPaymentNote = 'مرتجع بعد الدفع';

/** The calendar day of a moment: local midnight. */
export function dayOf(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Floors at zero, so a return larger than its sale cannot push the day's sales down: a total of
 * 100 with 120 returned counts as 0, not -20.
 */
function max0(value: Decimal): Decimal {
  return value.lt(0) ? zero : value;
}

const skippedStates = new Set(['draft', 'void', 'cancelled']);

/**
 * Shared by till records and customer invoices. Customer payments make their own checks in step 4,
 * because a pending status can replace their stored one.
 */
function live(row: { isDeleted: boolean; syncStatus: string; status: string }): boolean {
  return !row.isDeleted && row.syncStatus !== 'rejected' && !skippedStates.has(row.status);
}

interface Label {
  readonly number: string;
  readonly party: string;
}

/**
 * Running totals by invoice id. An id that was never added reads as undefined, so callers choose
 * their own fallback.
 */
class Sums {
  private readonly values = new Map<string, Decimal>();

  add(id: string, amount: Decimal): void {
    this.values.set(id, (this.values.get(id) ?? zero).plus(amount));
  }

  get(id: string): Decimal | undefined {
    return this.values.get(id);
  }

  entries(): IterableIterator<[string, Decimal]> {
    return this.values.entries();
  }
}

/** Newest first; rows without a moment last, in the order they were made. */
function byMomentNewestFirst(rows: readonly SummaryEntry[]): SummaryEntry[] {
  // Mapping builds a new array first, so the sort never reorders the caller's rows.
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      const at = a.row.at?.getTime();
      const bt = b.row.at?.getTime();
      if (at === undefined && bt === undefined) return a.index - b.index;
      if (at === undefined) return 1;
      if (bt === undefined) return -1;
      // Equal moments give a difference of 0, which falls through to the original index and keeps
      // the order the rows were made in.
      return bt - at || a.index - b.index;
    })
    .map(({ row }) => row);
}

/**
 * The steps depend on their order. Steps 1 to 3 fill the maps of dates, labels and totals by
 * invoice; steps 4 and 5 read them to place receipts; steps 6 to 8 then settle refunds, debts and
 * states from the finished sums. A receipt handled before its invoice was recorded would find no
 * date and stay unplaced.
 */
export function calculateSummary(input: SummaryInputs): TodaySummary {
  const day = input.day;
  const onDay = (moment: Date | null | undefined): moment is Date => !!moment && sameDay(moment, day);
  // Start of the summed day, so that "before the day" is a strict comparison of midnights,
  // whatever the hour of the day passed in.
  const dayStart = dayOf(day).getTime();
  const returned = (id: string): Decimal => input.returnedByInvoice.get(id) ?? zero;

  // Filled for invoices outside the day too, since a receipt of the day may pay an older one.
  const invoiceDate = new Map<string, Date>();
  const label = new Map<string, Label>();
  const total = new Map<string, Decimal>();
  // Holds the day's counted sales only, unlike total. Step 6 relies on that to tell a sale of the
  // day from any other invoice.
  const dayTotal = new Map<string, Decimal>();
  const salesRow = new Map<string, SummaryEntry>();
  const prior = new Set<string>();
  // What each of the day's sales owes before the receipts in appliedHere are taken off in step 7.
  const remaining = new Map<string, Decimal>();
  // Per-sale counterpart of the collected figure. Whatever adds an invoice's money to collected
  // must add it here as well, or step 6 misses the part a return took back.
  const collectedOn = new Sums();
  const appliedHere = new Sums();
  // Needs the invoice's total to be recorded first; an unknown id is not voided. A zero total is
  // not voided either, otherwise 0 returned of 0 would pass the test.
  const voided = (id: string): boolean => {
    const full = total.get(id);
    return full?.gt(0) === true && returned(id).gte(full);
  };

  let sales = zero;
  let collected = zero;
  let outstanding = zero;
  let previous = zero;
  let received = zero;
  const lists: Record<SummaryList, SummaryEntry[]> = {
    sales: [],
    collected: [],
    outstanding: [],
    previous: [],
    received: [],
  };
  // Reads label and total, so both must be set for the id before the call. The amount is the full
  // total here; step 8 replaces it with the net one.
  const salesEntry = (id: string, at: Date | null): SummaryEntry => {
    const known = label.get(id);
    return new SummaryEntry({
      id,
      invoiceId: id,
      party: known?.party ?? walkInParty,
      number: known?.number ?? '',
      amount: total.get(id) ?? zero,
      at,
    });
  };

  // 1. The server's till records.
  const seen = new Set<string>();
  for (const record of input.tillRecords) {
    // A skipped record is not marked as seen, so a live customer invoice with the same id can
    // still count in step 2.
    if (!live(record)) continue;
    const id = record.invoiceId;
    invoiceDate.set(id, record.issueDate);
    // Marked before the kind and day checks, so an invoice the till record rules out is not picked
    // up again from the customer invoices.
    seen.add(id);
    label.set(id, { number: record.number, party: partyOf(record.customerName, record.walkInLabel) });
    total.set(id, record.total);
    if (record.kind !== 'sale' || !onDay(record.issueDate)) continue;
    // Sales are net of returns: a total of 100 with 30 returned adds 70.
    sales = sales.plus(max0(record.total.minus(returned(id))));
    dayTotal.set(id, record.total);
    salesRow.set(id, salesEntry(id, record.issuedAt));
    remaining.set(id, record.uncovered.lt(0) || voided(id) ? zero : record.uncovered);
  }

  // 2. Customer invoices that no till record stands for.
  for (const invoice of input.customerInvoices) {
    const id = invoice.id;
    // Date, label and total are noted before the live check, so a receipt on a skipped invoice can
    // still be placed. The date is taken from this row even when a till record gave one, while the
    // till's label and total are kept.
    invoiceDate.set(id, invoice.issueDate);
    if (!label.has(id)) label.set(id, { number: invoice.number, party: partyOf(invoice.customerName) });
    if (!total.has(id)) total.set(id, invoice.total);
    if (seen.has(id) || !live(invoice)) continue;
    if (invoice.invoiceType !== 'sale') continue;
    if (isPriorBalanceNumber(invoice.number)) {
      // Stops before sales, dayTotal and remaining, so the old debt is neither sold nor owed
      // today. Membership in this set sends its receipts to previous, even when the invoice is
      // dated today.
      prior.add(id);
      continue;
    }
    if (!onDay(invoice.issueDate)) continue;
    sales = sales.plus(max0(invoice.total.minus(returned(id))));
    dayTotal.set(id, invoice.total);
    salesRow.set(id, salesEntry(id, invoice.createdAt ?? invoice.issueDate));
    const left = invoice.total.minus(invoice.paidTotal);
    remaining.set(id, left.lt(0) || voided(id) ? zero : left);
  }

  // 3. This device's sales not yet among the till records, with what was paid at the till.
  for (const sale of input.deviceSales) {
    // There is no check against seen here: the caller must pass only sales that the lists above do
    // not carry, or their amounts are added twice.
    if (!onDay(sale.soldAt)) continue;
    const id = sale.id;
    invoiceDate.set(id, sale.soldAt);
    const net = max0(sale.total.minus(returned(id)));
    sales = sales.plus(net);
    const party = partyOf(sale.customerName, sale.walkInLabel);
    label.set(id, { number: sale.number, party });
    total.set(id, sale.total);
    dayTotal.set(id, sale.total);
    salesRow.set(id, salesEntry(id, sale.soldAt));
    const paid = sale.cashAmount.plus(sale.directAmount);
    const saleVoided = voided(id);
    // Added before the voided check, because the money came in whatever happened to the sale
    // later.
    received = received.plus(paid);
    if (paid.gt(0)) {
      const entry = new SummaryEntry({
        id: `sale:${id}`,
        invoiceId: id,
        party,
        number: sale.number,
        note: withSaleNote,
        at: sale.soldAt,
        amount: paid,
        tag: saleVoided ? SummaryTag.onVoided : '',
      });
      lists.received.push(entry);
      // The same entry object goes into both lists, which is fine because entries are frozen.
      if (!saleVoided) lists.collected.push(entry);
    }
    if (!saleVoided) {
      collected = collected.plus(paid);
      collectedOn.add(id, paid);
    }
    // Owed after returns and payment: a total of 100 with 30 returned nets 70, and 50 paid leaves
    // 20. Paying more than the net leaves 0.
    remaining.set(id, saleVoided ? zero : max0(net.minus(paid)));
  }

  // 4. Customer receipts of the day and where they were placed.
  const counted = new Set<string>();
  const allocationsOf = new Map<string, SummaryAllocation[]>();
  for (const allocation of input.allocations) {
    const list = allocationsOf.get(allocation.paymentId);
    if (list) list.push(allocation);
    else allocationsOf.set(allocation.paymentId, [allocation]);
  }
  for (const payment of input.customerPayments) {
    if (payment.isDeleted || payment.direction !== 'receipt') continue;
    if (payment.source === 'balance_adjustment' || payment.source === 'opening_balance') continue;
    if (payment.syncStatus === 'rejected') continue;
    if ((payment.pendingStatus ?? payment.status) !== 'verified') continue;
    if (!onDay(payment.paidAt)) continue;
    // Only payments that passed every check are remembered, and step 5 skips those ids so one
    // receipt is not received twice.
    counted.add(payment.id);
    received = received.plus(payment.amount);
    const party = partyOf(input.customerNames.get(payment.contactId) ?? '');
    const placed = allocationsOf.get(payment.id) ?? [];
    const placedSum = placed.reduce((sum, allocation) => sum.plus(allocation.amount), zero);
    // Money not fully placed comes first: 60 placed out of 100 is tagged as customer credit even
    // if one of the invoices is voided.
    const tag = placedSum.lt(payment.amount)
      ? SummaryTag.customerCredit
      : placed.some((allocation) => voided(allocation.invoiceId))
        ? SummaryTag.onVoided
        : '';
    lists.received.push(
      new SummaryEntry({
        id: payment.id,
        invoiceId: placed[0]?.invoiceId ?? null,
        party,
        number: payment.number,
        note: payment.methodName,
        at: payment.paidAt,
        amount: payment.amount,
        tag,
      }),
    );
    const note = [payment.number, payment.methodName].filter((part) => part !== '').join(' · ');
    // True for a pulled payment whose pendingStatus is not 'verified'. Its allocations are left
    // out of appliedHere below, since an invoice with 40 of 100 already in paidTotal owes 60, and
    // taking the 40 off again would show 20.
    const serverUnverified = payment.pulledAt !== null && payment.pendingStatus !== 'verified';
    for (const allocation of placed) {
      const id = allocation.invoiceId;
      const issued = invoiceDate.get(id);
      // Such an allocation adds to neither collected nor previous, so its money shows up in
      // unplaced.
      if (issued === undefined || voided(id)) continue;
      const known = label.get(id);
      const entry = new SummaryEntry({
        id: `${payment.id}:${id}`,
        invoiceId: id,
        party: known?.party ?? party,
        number: known?.number || allocation.invoiceNumber,
        note,
        at: payment.paidAt,
        amount: allocation.amount,
      });
      if (onDay(issued) && !prior.has(id)) {
        collected = collected.plus(allocation.amount);
        collectedOn.add(id, allocation.amount);
        lists.collected.push(entry);
      } else if (prior.has(id) || dayOf(issued).getTime() < dayStart) {
        // An invoice dated after the day matches neither branch, and its money stays unplaced.
        previous = previous.plus(allocation.amount);
        lists.previous.push(entry.copyWith({ invoiceDate: issued }));
      }
      if (!serverUnverified) appliedHere.add(id, allocation.amount);
    }
  }

  // 5. Till receipts that are not also customer receipts.
  for (const payment of input.tillPayments) {
    if (counted.has(payment.id)) continue;
    if (payment.direction !== 'receipt' || payment.status !== 'verified' || !onDay(payment.paidAt)) continue;
    received = received.plus(payment.amount);
    const id = payment.invoiceId;
    const known = label.get(id);
    const entry = new SummaryEntry({
      id: payment.id,
      invoiceId: id,
      party: known?.party ?? walkInParty,
      number: known?.number || payment.number,
      note: payment.method,
      at: payment.paidAt,
      amount: payment.amount,
    });
    if (voided(id)) {
      lists.received.push(entry.copyWith({ tag: SummaryTag.onVoided }));
      continue;
    }
    lists.received.push(entry);
    // Only invoices of the day count here. A till receipt on another day's invoice stays in
    // received and so ends up in unplaced, not in previous.
    if (onDay(invoiceDate.get(id))) {
      lists.collected.push(entry);
      collected = collected.plus(payment.amount);
      collectedOn.add(id, payment.amount);
    }
  }

  // 6. Money collected on a sale beyond what its returns left of it.
  for (const [id, amount] of collectedOn.entries()) {
    const full = dayTotal.get(id);
    // Invoices dated on the day but not counted as its sales have no day total and are left alone.
    if (full === undefined) continue;
    // A sale of 100 fully collected with 30 returned nets 70, so the excess is 30: collected drops
    // to 70 and a row of -30 keeps the list adding up to the figure.
    const excess = amount.minus(max0(full.minus(returned(id))));
    if (!excess.gt(0)) continue;
    collected = collected.minus(excess);
    const known = label.get(id);
    lists.collected.push(
      new SummaryEntry({
        id: `returned:${id}`,
        invoiceId: id,
        party: known?.party ?? walkInParty,
        number: known?.number ?? '',
        note: returnedAfterPaymentNote,
        at: salesRow.get(id)?.at ?? null,
        amount: excess.neg(),
        tag: SummaryTag.returned,
      }),
    );
  }

  // 7. What the day's sales still owe.
  const open = new Map<string, Decimal>();
  for (const [id, amount] of remaining) {
    // An uncovered 60 with 25 applied here leaves 35.
    const left = amount.minus(appliedHere.get(id) ?? zero);
    const owed = max0(left);
    outstanding = outstanding.plus(owed);
    // Stored even when zero, while the list below takes only sales that still owe something.
    open.set(id, owed);
    if (!left.gt(0)) continue;
    const known = label.get(id);
    lists.outstanding.push(
      new SummaryEntry({
        id,
        invoiceId: id,
        party: known?.party ?? walkInParty,
        number: known?.number ?? '',
        amount: left,
        at: salesRow.get(id)?.at ?? null,
        fullTotal: dayTotal.get(id) ?? null,
      }),
    );
  }

  // 8. The sales rows with their state.
  for (const [id, row] of salesRow) {
    const full = dayTotal.get(id) ?? row.amount;
    const back = returned(id);
    const net = max0(full.minus(back));
    const owed = open.get(id) ?? zero;
    let tag: string;
    // The order matters: a full return also makes net less than full, so voided must be tested
    // first. A partial return then wins over any debt. Without returns, 40 owed of 100 is partial
    // and 100 of 100 is credit.
    if (full.gt(0) && back.gte(full)) tag = SummaryTag.voided;
    else if (net.lt(full)) tag = SummaryTag.partlyReturned;
    else if (owed.gt(0)) tag = owed.lt(full) ? SummaryTag.partial : SummaryTag.credit;
    else tag = SummaryTag.paid;
    // The full amount is kept only when returns lowered it, so a voided sale of 100 shows 0 beside
    // its 100.
    lists.sales.push(row.copyWith({ amount: net, fullTotal: net.lt(full) ? full : null, tag }));
  }

  const sorted = new Map<SummaryList, readonly SummaryEntry[]>(
    (Object.keys(lists) as SummaryList[]).map((list) => [list, byMomentNewestFirst(lists[list])]),
  );
  // Unplaced is whatever received money the other two figures do not explain. With 100 received,
  // 70 left in collected after a return and nothing on older debts, it is 30.
  return new TodaySummary({
    sales,
    collected,
    outstanding,
    previous,
    received,
    unplaced: received.minus(collected).minus(previous),
    lists: sorted,
  });
}
