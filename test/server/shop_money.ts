/**
 * The stand-in's one money book per organization: every accepted operation that brings money in
 * or takes it out (a cash sale, a customer receipt, a supplier payment, an expense paid at once, a
 * till return, a treasury voucher) records here the voucher the registers list, with its source,
 * and moves the balance of the place it names, once. The places and the vouchers are the rows the
 * pull serves ("financial_accounts", "treasury_payments"), so every device reads the same books,
 * and the place statement reads its movements from the same vouchers.
 */
import { money } from '../../src/core/utils/money';
import { type Decimal, decimalText, zero } from '../../src/core/utils/py_decimal';
import { type Row, text } from './row_values';
import type { PullBook } from './sync_pull_state';
import type { StandInPlace, TreasuryPlaces } from './treasury_places';

export const vouchersResource = 'treasury_payments';

/** Source keys and their labels, as the receipts and payments registers name them. */
export const moneySources = {
  receipt: {
    voucher: 'سند قبض',
    sale: 'بيع',
    collection: 'تحصيل',
    exchange: 'استبدال',
    cheque: 'شيك',
    pos_return: 'مرتجع نقطة بيع',
  },
  payment: {
    voucher: 'سند صرف',
    payment: 'دفعة مورد',
    cheque: 'شيك صادر',
    exchange: 'رد استبدال',
    pos_return: 'مرتجع نقطة بيع',
  },
} as const;

export type MoneyDirection = keyof typeof moneySources;

export interface MoneyBooks {
  readonly pull: PullBook;
  readonly places: TreasuryPlaces;
}

/** One executed movement of money that a document made, in one direction. */
export interface MoneyEntryOf<D extends MoneyDirection> {
  /** The voucher's own id, stable for the operation: recording it again changes nothing. */
  readonly id: string;
  readonly direction: D;
  readonly sourceKey: keyof (typeof moneySources)[D];
  /** The place the money enters or leaves. */
  readonly place: string;
  /** Positive decimal text. */
  readonly amount: string;
  /** Kept back from a receipt (a card fee); decimal text. */
  readonly fee?: string;
  /** The voucher's purpose as the voucher detail words it; by the source when left out. */
  readonly category?: string;
  readonly contactId?: string | null;
  /** The registered party's name; looked up among the served contacts when left out. */
  readonly contactName?: string;
  readonly counterpartyName?: string;
  readonly methodId?: string | null;
  readonly methodName?: string;
  readonly methodKind?: string;
  readonly reference?: string;
  readonly purpose?: string;
  readonly notes?: string;
  readonly shiftId?: string | null;
  readonly shiftNumber?: string;
  /** The document the money belongs to. */
  readonly document?: { readonly type: string; readonly id: string; readonly number?: string };
  /**
   * Where the owning document is handled, which keeps the treasury's hands off the voucher; by
   * the source when left out (none for the treasury's own vouchers).
   */
  readonly ownerPlace?: string;
  /** What the money pays, each with its "number" and "amount" as the voucher detail lists them. */
  readonly allocations?: readonly Row[];
  readonly settlements?: readonly Row[];
  readonly actorId?: string | null;
  readonly actorName?: string;
  /** When the money moved. */
  readonly at: Date;
}

/**
 * One executed movement of money that a document made. Spread over the directions, so that an
 * entry of either direction names a source of its own direction (a "sale" receipt, a "payment"
 * payment), not only the sources both directions share.
 */
export type MoneyEntry<D extends MoneyDirection = MoneyDirection> = D extends MoneyDirection
  ? MoneyEntryOf<D>
  : never;

/** The purpose a document's voucher carries when its recorder names none. */
const purposeOfSource: Readonly<Record<string, string>> = {
  'receipt:collection': 'customer_receipt',
  'payment:payment': 'supplier_payment',
};

/** Where the documents of each source are handled; the treasury's own vouchers have none. */
const ownerOfSource: Readonly<Record<string, string>> = {
  sale: 'نقطة البيع',
  pos_return: 'نقطة البيع',
  exchange: 'المرتجعات والاستبدال',
  collection: 'حسابات العملاء',
  payment: 'حسابات الموردين',
  cheque: 'الشيكات',
};

/** The next number of the direction's vouchers, whichever document recorded them: RV-0001, PV-0001. */
export function nextVoucherNumber(pull: PullBook, direction: string): string {
  const prefix = direction === 'receipt' ? 'RV' : 'PV';
  const taken = pull
    .rowsOf(vouchersResource)
    .filter((row) => text(row.direction) === direction && text(row.number) !== '').length;
  return `${prefix}-${String(taken + 1).padStart(4, '0')}`;
}

/** What a voucher does to its place once verified: a receipt brings its amount less the fee, a payment takes its amount. */
export function voucherEffect(row: Row): Decimal {
  const amount = money(row.amount);
  return text(row.direction) === 'receipt' ? amount.minus(money(row.fee_amount)) : amount.neg();
}

/** The name the served contacts give `id`; empty for none or an unknown one. */
function contactNameOf(pull: PullBook, id: string | null | undefined): string {
  if (id === undefined || id === null || id === '') return '';
  return text(pull.rowsOf('customers').find((row) => text(row.id) === id)?.name);
}

/**
 * The books a document a voucher pays may be served from: the key its entry names it by, and the
 * column that holds that id in the book.
 */
const documentBooks: readonly { readonly resource: string; readonly key: string; readonly column: string }[] =
  [
    { resource: 'customer_invoices', key: 'invoice_id', column: 'id' },
    { resource: 'supplier_invoices', key: 'invoice_id', column: 'id' },
    { resource: 'pos_records', key: 'invoice_id', column: 'invoice_id' },
    { resource: 'expenses', key: 'document_id', column: 'id' },
  ];

/** The number of the document an entry pays, as the pull serves that document; "" for none. */
function documentNumber(pull: PullBook, entry: Row): string {
  for (const { resource, key, column } of documentBooks) {
    const id = text(entry[key]);
    const found = id === '' ? undefined : pull.rowsOf(resource).find((row) => text(row[column]) === id);
    if (found !== undefined) return text(found.number);
  }
  return '';
}

/**
 * What a voucher pays, each entry with its document's "number", which the voucher detail labels
 * it with: the entry's own, else the invoice number an allocation carries, else the number of
 * the document it names.
 */
function numberedEntries(pull: PullBook, entries: readonly Row[] | undefined): Row[] {
  return (entries ?? []).map((entry) => ({
    ...entry,
    number: text(entry.number) || text(entry.invoice_number) || documentNumber(pull, entry),
  }));
}

/** Everything a voucher row holds beyond what `MoneyEntry` names. */
export type VoucherFields = MoneyEntry & {
  readonly status: string;
  readonly approvalStatus: string;
  /** When the money moved, if not `at` (a voucher recorded now for an earlier day). */
  readonly paidAt?: string;
  readonly beneficiaryAccount?: string;
  readonly counterAccount?: { readonly id: string; readonly code: string; readonly name: string } | null;
};

/**
 * The voucher row as the pull serves it (the columns the treasury applier reads), numbered after
 * the direction's last voucher. Nothing is written.
 */
export function voucherRow(pull: PullBook, place: StandInPlace, fields: VoucherFields): Row {
  const amount = money(fields.amount);
  const fee = fields.direction === 'receipt' ? money(fields.fee ?? '0') : zero;
  const time = fields.at.toISOString();
  const sourceKey = String(fields.sourceKey);
  const labels = moneySources[fields.direction] as Readonly<Record<string, string>>;
  const own = sourceKey === 'voucher';
  const cashWithoutMethod = fields.direction === 'receipt' && !fields.methodId && place.kind === 'cash';
  return {
    id: fields.id,
    number: nextVoucherNumber(pull, fields.direction),
    direction: fields.direction,
    category: fields.category ?? purposeOfSource[`${fields.direction}:${sourceKey}`] ?? '',
    status: fields.status,
    approval_status: fields.approvalStatus,
    contact_id: fields.contactId ?? null,
    contact_name: fields.contactName ?? contactNameOf(pull, fields.contactId),
    counterparty_name: fields.counterpartyName ?? '',
    financial_account_id: place.id,
    financial_account_name: place.name,
    account_branch_id: place.branch_id ?? null,
    method_id: fields.methodId ?? null,
    method_name: fields.methodName ?? '',
    method_kind: fields.methodKind ?? '',
    payment_method: cashWithoutMethod ? 'cash' : '',
    branch_id: place.branch_id ?? null,
    branch_name: place.branch_name,
    amount: decimalText(amount),
    currency: place.currency,
    exchange_rate: '1',
    base_amount: decimalText(amount),
    fee_amount: decimalText(fee),
    paid_at: fields.paidAt ?? time,
    reference: fields.reference ?? '',
    purpose: fields.purpose ?? '',
    notes: fields.notes ?? '',
    beneficiary_account: fields.beneficiaryAccount ?? '',
    counter_account_id: fields.counterAccount?.id ?? null,
    counter_account_code: fields.counterAccount?.code ?? '',
    counter_account_name: fields.counterAccount?.name ?? '',
    created_by_id: fields.actorId ?? null,
    created_by_name: fields.actorName ?? '',
    ...(fields.status === 'verified' ? { verified_at: time, verified_by_name: fields.actorName ?? '' } : {}),
    source: fields.document?.type ?? 'treasury_voucher',
    source_key: sourceKey,
    source_label: labels[sourceKey] ?? '',
    source_id: fields.document?.id ?? null,
    source_number: fields.document?.number ?? '',
    owner_place: fields.ownerPlace ?? (own ? '' : (ownerOfSource[sourceKey] ?? '')),
    shift_id: fields.shiftId ?? null,
    shift_number: fields.shiftNumber ?? '',
    allocations: numberedEntries(pull, fields.allocations),
    settlements: numberedEntries(pull, fields.settlements),
    is_deleted: false,
    created_at: time,
    updated_at: time,
  };
}

/** The vouchers whose money has moved their place, per organization's pull. */
const settled = new WeakMap<PullBook, Set<string>>();

/**
 * Moves the voucher's place by its effect as of `at`, once per voucher id and only once it is
 * verified; whether it moved now.
 */
export function settleVoucher(books: MoneyBooks, row: Row, at: Date): boolean {
  if (text(row.status) !== 'verified') return false;
  let done = settled.get(books.pull);
  if (done === undefined) {
    done = new Set();
    settled.set(books.pull, done);
  }
  const id = text(row.id);
  if (done.has(id)) return false;
  const moved = books.places.move(
    text(row.financial_account_id),
    decimalText(voucherEffect(row)),
    at.toISOString(),
  );
  if (moved === undefined) return false;
  done.add(id);
  return true;
}

/** Whether the voucher's money has moved its place, whatever became of the voucher since. */
export function movedItsPlace(pull: PullBook, id: string): boolean {
  return settled.get(pull)?.has(id) === true;
}

/**
 * Serves the voucher again as void: the document it stood for was undone and its money taken out
 * again by a voucher of its own, so the voucher counts in no register. Its place does not move:
 * the reversing voucher moves it.
 */
export function voidVoucher(pull: PullBook, row: Row, at: Date): void {
  pull.put(vouchersResource, { ...row, status: 'void', updated_at: at.toISOString() });
}

/**
 * Records the executed voucher of `entry` and moves its place: a receipt brings its amount less
 * the fee, a payment takes its amount. Answers the voucher row; one recorded before under the
 * same id is answered as it is, and nothing moves again. None when the place is unknown.
 *
 * The balance is stamped with the moment it is moved, not the document's own time: a device drops
 * the effect it shows for the operation once it pulls a balance taken at or after the push answer,
 * so a balance dated back to an offline sale would leave the sale counted twice there.
 */
export function recordMoney(books: MoneyBooks, entry: MoneyEntry): Row | undefined {
  const { pull, places } = books;
  const kept = pull.rowsOf(vouchersResource).find((row) => String(row.id) === entry.id);
  if (kept !== undefined) return kept;
  const place = places.find(entry.place);
  if (place === undefined) return undefined;
  const row = voucherRow(pull, place, { ...entry, status: 'verified', approvalStatus: 'not_required' });
  pull.put(vouchersResource, row);
  settleVoucher(books, row, new Date());
  return row;
}
