/**
 * The stand-in's one money book per organization: every accepted operation that brings money in
 * or takes it out (a cash sale, a customer receipt, a supplier payment, an expense paid at once, a
 * till return) records here the executed voucher the registers list, with its source, and moves
 * the balance of the place it names, once. The places and the vouchers are the rows the pull
 * serves ("financial_accounts", "treasury_payments"), so every device reads the same books.
 */
import { money } from '../../src/core/utils/money';
import { decimalText } from '../../src/core/utils/py_decimal';
import type { PullBook } from './sync_pull_state';
import type { TreasuryPlaces } from './treasury_places';

type Row = Record<string, unknown>;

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

/** One executed movement of money that a document made. */
export interface MoneyEntry<D extends MoneyDirection = MoneyDirection> {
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
  readonly contactId?: string | null;
  readonly counterpartyName?: string;
  readonly methodId?: string | null;
  readonly methodName?: string;
  readonly methodKind?: string;
  readonly reference?: string;
  readonly purpose?: string;
  readonly notes?: string;
  readonly shiftId?: string | null;
  /** The document the money belongs to. */
  readonly document?: { readonly type: string; readonly id: string; readonly number?: string };
  readonly allocations?: readonly Row[];
  readonly settlements?: readonly Row[];
  readonly actorId?: string | null;
  readonly at: Date;
}

function nextNumber(pull: PullBook, direction: MoneyDirection): string {
  const prefix = direction === 'receipt' ? 'RV' : 'PV';
  const taken = pull
    .rowsOf(vouchersResource)
    .filter((row) => row.direction === direction && String(row.number ?? '') !== '').length;
  return `${prefix}-${String(taken + 1).padStart(4, '0')}`;
}

/**
 * Records the executed voucher of `entry` and moves its place: a receipt brings its amount less
 * the fee, a payment takes its amount. Answers the voucher row; one recorded before under the
 * same id is answered as it is, and nothing moves again. None when the place is unknown.
 */
export function recordMoney(books: MoneyBooks, entry: MoneyEntry): Row | undefined {
  const { pull, places } = books;
  const kept = pull.rowsOf(vouchersResource).find((row) => String(row.id) === entry.id);
  if (kept !== undefined) return kept;
  const place = places.find(entry.place);
  if (place === undefined) return undefined;
  const amount = money(entry.amount);
  const fee = entry.direction === 'receipt' ? money(entry.fee ?? '0') : money('0');
  const time = entry.at.toISOString();
  const labels = moneySources[entry.direction] as Readonly<Record<string, string>>;
  const row: Row = {
    id: entry.id,
    number: nextNumber(pull, entry.direction),
    direction: entry.direction,
    category: '',
    status: 'verified',
    approval_status: 'not_required',
    contact_id: entry.contactId ?? null,
    counterparty_name: entry.counterpartyName ?? '',
    financial_account_id: place.id,
    financial_account_name: place.name,
    account_branch_id: place.branch_id ?? null,
    method_id: entry.methodId ?? null,
    method_name: entry.methodName ?? '',
    method_kind: entry.methodKind ?? '',
    branch_id: place.branch_id ?? null,
    branch_name: place.branch_name,
    amount: decimalText(amount),
    currency: place.currency,
    exchange_rate: '1',
    base_amount: decimalText(amount),
    fee_amount: decimalText(fee),
    paid_at: time,
    reference: entry.reference ?? '',
    purpose: entry.purpose ?? '',
    notes: entry.notes ?? '',
    beneficiary_account: '',
    counter_account_id: null,
    counter_account_code: '',
    counter_account_name: '',
    created_by_id: entry.actorId ?? null,
    source: entry.document?.type ?? 'treasury_voucher',
    source_key: String(entry.sourceKey),
    source_label: labels[String(entry.sourceKey)] ?? '',
    source_id: entry.document?.id ?? null,
    source_number: entry.document?.number ?? '',
    shift_id: entry.shiftId ?? null,
    allocations: [...(entry.allocations ?? [])],
    settlements: [...(entry.settlements ?? [])],
    verified_at: time,
    created_at: time,
    updated_at: time,
  };
  pull.put(vouchersResource, row);
  const moved = entry.direction === 'receipt' ? amount.minus(fee) : amount.neg();
  places.move(place.id, decimalText(moved), time);
  return row;
}
