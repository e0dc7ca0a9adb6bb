/**
 * The stand-in's statement of a money place: every movement of the place between two days, with
 * the balance after each, the period's opening balance carried from everything before it, and
 * totals that agree (closing = opening + in − out). A place's movements are the seeded ones (the
 * history before the devices took over) and what the books did to it since: the verified vouchers
 * of the money book (whatever document recorded them) and the transfers sent out of it. Money is
 * added in exact decimals.
 */
import { parseIsoDateTime } from '../../src/core/runtime/runtime_values';
import { money } from '../../src/core/utils/money';
import { type Decimal, fixedDecimalText, zero } from '../../src/core/utils/py_decimal';
import { isMap, type Row, text } from './row_values';
import type { ShopDays } from './shop_days';
import { movedItsPlace, voucherEffect, vouchersResource } from './shop_money';
import type { SyncBook } from './sync_state';
import type { StandInPlace } from './treasury_places';

/** One movement as the statement answers it, less its running balance. Amounts are decimal text. */
export interface PlaceMovement {
  readonly id: string;
  readonly place: string;
  /** An ISO day or date-time; a day without a time is the start of that day in the organization's zone. */
  readonly date: string;
  readonly source_label: string;
  readonly source_number: string;
  readonly description: string;
  readonly entry_number: string;
  readonly contact_name: string;
  readonly is_reversal: boolean;
  readonly inflow: string;
  readonly outflow: string;
}

/** One statement or cheque read, as the device made it. */
export interface TreasuryReadRequest {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

/** What the treasury's server-only reads answer from, and the log of those reads. */
export class TreasuryReads {
  /** Seeded movements, in any order; the statement orders them by date. */
  readonly movements: PlaceMovement[] = [];
  /** Cheque id to the cheque as "/finance/cheques/<id>/" answers it, "days_to_due" aside. */
  readonly cheques = new Map<string, Row>();
  readonly requests: TreasuryReadRequest[] = [];
}

// Keyed by the organization's sync book, as the places are: a cleared sync state starts afresh.
const books = new WeakMap<object, TreasuryReads>();

export function treasuryReadsOf(sync: SyncBook): TreasuryReads {
  let book = books.get(sync);
  if (book === undefined) {
    book = new TreasuryReads();
    books.set(sync, book);
  }
  return book;
}

/** Money as the server writes it: two decimals at least, and every decimal it has. */
const moneyText = (value: Decimal) => fixedDecimalText(value, Math.max(2, value.decimalPlaces()));

/** A movement of the place with the fields it is given and nothing else. */
export function placeMovement(
  place: string,
  fields: Partial<PlaceMovement> & Pick<PlaceMovement, 'id' | 'date'>,
): PlaceMovement {
  return {
    place,
    source_label: '',
    source_number: '',
    description: '',
    entry_number: '',
    contact_name: '',
    is_reversal: false,
    inflow: '0.00',
    outflow: '0.00',
    ...fields,
  };
}

/** The kind of document a voucher paid for, where the statement names the document rather than the voucher. */
const documentKinds: Readonly<Record<string, string>> = { expense: 'مصروف' };

/**
 * Every voucher whose money has moved the place, whatever document recorded it (the treasury, a
 * sale, a receipt, a supplier payment, an expense paid at once): it brings its amount less the fee
 * it paid, or takes its amount. A voucher of another document shows that document's kind and
 * number; one of the treasury's own kind (a void's refund among them) its own. A receipt voided
 * after its money came in stays, beside the voucher that took that money out; a voucher of the
 * history before the places started (the demo's seeded receipts) moved none.
 */
function voucherMovements(sync: SyncBook, place: string): PlaceMovement[] {
  const moved = (row: Row) =>
    ['verified', 'void'].includes(text(row.status)) && movedItsPlace(sync.pull, text(row.id));
  return sync.pull
    .rowsOf(vouchersResource)
    .filter((row) => moved(row) && text(row.financial_account_id) === place && row.is_deleted !== true)
    .map((row) => {
      const receipt = text(row.direction) === 'receipt';
      const net = voucherEffect(row);
      const kind = documentKinds[text(row.source)];
      // Listed as a voucher of the treasury's own kind (a void's refund among them), it goes by
      // its own number; listed as the document that made it, by that document's.
      const ownKind = kind === undefined && text(row.source_key) === 'voucher';
      return placeMovement(place, {
        id: text(row.id),
        date: text(row.paid_at),
        source_label: kind ?? (text(row.source_label) || (receipt ? 'سند قبض' : 'سند صرف')),
        source_number: ownKind ? text(row.number) : text(row.source_number) || text(row.number),
        description: text(row.purpose) || text(row.notes),
        contact_name: text(row.contact_name) || text(row.counterparty_name),
        inflow: receipt ? moneyText(net) : '0.00',
        outflow: receipt ? '0.00' : moneyText(net.neg()),
      });
    });
}

/** A transfer sent at once leaves its source with its fees; the destination has it once received. */
function transferMovements(sync: SyncBook, place: string, names: (id: string) => string): PlaceMovement[] {
  const found: PlaceMovement[] = [];
  for (const { record, result } of sync.applied.values()) {
    if (record.type !== 'finance.internal_transfer' || result.status !== 'in_transit') continue;
    const payload = isMap(record.payload) ? record.payload : {};
    if (text(payload.source) !== place) continue;
    found.push(
      placeMovement(place, {
        id: text(payload.id) || text(record.entity_id),
        date: text(payload.transfer_date) || text(record.created_at),
        source_label: 'تحويل داخلي',
        description: `تحويل إلى ${names(text(payload.destination))}`.trim(),
        outflow: moneyText(money(payload.amount).plus(money(payload.fees))),
      }),
    );
  }
  return found;
}

/**
 * When a movement happened; none for a date it cannot read, which leaves it out. A day without a
 * time is the start of that day in the organization's zone.
 */
function instantOf(date: string, days: ShopDays): Date | null {
  if (/^\d{4}-\d{2}-\d{2}$/.test(date)) return days.midnightOf(date);
  try {
    return parseIsoDateTime(date);
  } catch {
    return null;
  }
}

/** Every movement of the place, oldest first; movements of one instant keep the order found. */
export function everyMovement(
  sync: SyncBook,
  reads: TreasuryReads,
  place: StandInPlace,
  names: (id: string) => string,
  days: ShopDays,
): { movement: PlaceMovement; at: Date }[] {
  const all = [
    ...reads.movements.filter((seeded) => seeded.place === place.id),
    ...voucherMovements(sync, place.id),
    ...transferMovements(sync, place.id, names),
  ];
  return all
    .map((entry) => ({ movement: entry, at: instantOf(entry.date, days) }))
    .filter((entry): entry is { movement: PlaceMovement; at: Date } => entry.at !== null)
    .sort((a, b) => a.at.getTime() - b.at.getTime());
}

/** The period as two of the organization's day texts; null ends are open. */
export interface StatementPeriod {
  readonly from: string | null;
  readonly to: string | null;
}

/**
 * The statement's data: the place, its period, the four totals and the movements with their
 * balances; a movement falls on the organization's day (`days`) of its moment.
 */
export function placeStatement(
  place: StandInPlace,
  movements: readonly { movement: PlaceMovement; at: Date }[],
  period: StatementPeriod,
  days: ShopDays,
): Row {
  let opening: Decimal = zero;
  let totalIn: Decimal = zero;
  let totalOut: Decimal = zero;
  const shown: Row[] = [];
  for (const { movement: entry, at } of movements) {
    const day = days.dayOf(at);
    const inflow = money(entry.inflow);
    const outflow = money(entry.outflow);
    if (period.from !== null && day < period.from) {
      opening = opening.plus(inflow).minus(outflow);
      continue;
    }
    if (period.to !== null && day > period.to) continue;
    totalIn = totalIn.plus(inflow);
    totalOut = totalOut.plus(outflow);
    const { place: _place, ...fields } = entry;
    shown.push({
      ...fields,
      inflow: moneyText(inflow),
      outflow: moneyText(outflow),
      balance: moneyText(opening.plus(totalIn).minus(totalOut)),
    });
  }
  return {
    account: { id: place.id, name: place.name, kind: place.kind, currency: place.currency },
    date_from: period.from,
    date_to: period.to,
    opening_balance: moneyText(opening),
    total_in: moneyText(totalIn),
    total_out: moneyText(totalOut),
    closing_balance: moneyText(opening.plus(totalIn).minus(totalOut)),
    movements: shown,
  };
}
