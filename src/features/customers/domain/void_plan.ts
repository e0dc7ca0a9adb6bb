/**
 * How each receipt paid against an invoice is treated when the invoice is voided, and what the
 * customer's balance comes to afterwards. Pure: the void sheet shows the plan before the user
 * confirms, and the repository reads the facts it is built from.
 */
import { formatMoney } from '../../../core/utils/money';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';

/** In the order the sheet lists them. */
export type VoidKind = 'drawer' | 'pending' | 'settled' | 'receipt' | 'kept';

export const VoidKind = Object.freeze({
  /** Paid with the sale in a shift still open: voided, and the money leaves the drawer. */
  drawer: 'drawer' as VoidKind,
  /** A transfer still awaiting verification: voided. */
  pending: 'pending' as VoidKind,
  /** Paid with the sale in a shift now closed: refunded now or left as credit, as the user chooses. */
  settled: 'settled' as VoidKind,
  /** A receipt of its own wholly on this invoice: the user says whether it was a mistake. */
  receipt: 'receipt' as VoidKind,
  /** Detached from this invoice and left as the customer's credit. */
  kept: 'kept' as VoidKind,
  values: Object.freeze(['drawer', 'pending', 'settled', 'receipt', 'kept'] as VoidKind[]),
});

/** The card text the sheet shows for each kind; a kept row shows its own note instead. */
export const voidKindTexts: Readonly<Record<Exclude<VoidKind, 'kept'>, string>> = Object.freeze({
  drawer: 'دُفعت مع البيع في وردية مفتوحة: تُلغى وتخرج من الدرج.',
  pending: 'تحويل بانتظار التحقق: يُلغى.',
  settled: 'دُفعت مع البيع والوردية مغلقة: تُرد له أو تبقى رصيدًا، كما تختار أدناه.',
  receipt: 'سند قبض مستقل. هل كانت هذه الدفعة صحيحة؟',
});

const drawerLead = 'دُفعت مع البيع في وردية مفتوحة: تُلغى';

/** One part of the money going back, with its amount: out of the drawer, or back from its place. */
function landingWords(landing: VoidLanding): string {
  const amount = formatMoney(landing.amount);
  return landing.place === '' ? `يخرج ${amount} من الدرج` : `يُرد ${amount} من ${landing.place}`;
}

/**
 * What the card of a row says. Money taken with the sale in a shift still open goes back where
 * it went, so a card's money is said to come back from its bank, not out of the drawer; the
 * amounts are named when it went to more than one place.
 */
export function voidRowText(row: VoidRow): string {
  if (row.kind === VoidKind.kept) return row.note;
  if (row.kind !== VoidKind.drawer) return voidKindTexts[row.kind as Exclude<VoidKind, 'kept'>];
  const byPlace = new Map<string, Decimal>();
  for (const { place, amount } of row.fact.landings ?? []) {
    byPlace.set(place, (byPlace.get(place) ?? zero).plus(amount));
  }
  const parts: VoidLanding[] = [...byPlace].map(([place, amount]) => ({ place, amount }));
  const [only] = parts;
  if (only === undefined || (parts.length === 1 && only.place === '')) return voidKindTexts.drawer;
  if (parts.length === 1) return `${drawerLead} وتُرد من ${only.place}.`;
  return `${drawerLead}، ف${parts.map(landingWords).join(' و')}.`;
}

export const sharedPendingNote = 'الدفعة موزّعة على فواتير أخرى أيضًا؛ تُفصل عن هذه الفاتورة فقط.';
export const openingKeptNote = 'رصيد افتتاحي؛ يُفصل عن الفاتورة ويبقى رصيدًا للعميل.';
export const sharedReceiptNote =
  'السند موزّع على فواتير أخرى أيضًا؛ يُفصل عن هذه الفاتورة فقط ويبقى الباقي على فواتيره.';
export const partCreditNote =
  'جزء من السند رصيد للعميل؛ يُفصل عن هذه الفاتورة ويبقى رصيدًا. لإلغائه افتح السند نفسه.';

/**
 * Where a part of the money taken with a till sale went, and so where its void takes it back
 * from: the drawer for cash, else the place the method receives into (a card's bank).
 */
export interface VoidLanding {
  /** The place's name; "" for the drawer of the sale's shift. */
  readonly place: string;
  readonly amount: Decimal;
}

export interface VoidPaymentFactFields {
  /** The receipt's id, or "<sale id>:paid" / "<sale id>:transfer" for a till sale without receipt rows. */
  readonly paymentId: string;
  /** "" for the till's amounts. */
  readonly number: string;
  readonly methodName: string;
  /** The part of the receipt on this invoice. */
  readonly allocated: Decimal;
  /** The whole receipt. */
  readonly amount: Decimal;
  readonly source: string;
  /** "verified" or "pending", as the account goes by it. */
  readonly status: string;
  /** Also allocated to at least one other invoice. */
  readonly sharedElsewhere: boolean;
  readonly createdAt?: Date | null;
  /** Whether the shift the money went into is open here; none when the shift is not on the device. */
  readonly shiftIsOpen?: boolean | null;
  /** Where the money taken with a till sale went, part by part; none when the device cannot tell. */
  readonly landings?: readonly VoidLanding[] | null;
}

export class VoidPaymentFact extends valueRecord<VoidPaymentFactFields>()(
  'createdAt',
  'shiftIsOpen',
  'landings',
) {}

export interface VoidRowFields {
  readonly fact: VoidPaymentFact;
  readonly kind: VoidKind;
  /** "" unless the row is kept for a reason the sheet shows. */
  readonly note: string;
}

export class VoidRow extends valueRecord<VoidRowFields>()() {}

/** Money that arrives within this long of the invoice was paid with it at the counter. */
const withSaleMs = 60_000;

function row(fact: VoidPaymentFact, kind: VoidKind, note = ''): VoidRow {
  return new VoidRow({ fact, kind, note });
}

/** Taken with the sale: by the till, or in the first minute after the invoice and for it alone. */
function paidWithSale(fact: VoidPaymentFact, invoiceCreatedAt: Date | null): boolean {
  if (fact.source === 'pos_sale') return true;
  if (fact.createdAt === null || invoiceCreatedAt === null) return false;
  if (fact.sharedElsewhere || fact.source === 'opening_balance') return false;
  const after = fact.createdAt.getTime() - invoiceCreatedAt.getTime();
  return after >= 0 && after < withSaleMs;
}

/** The first rule that matches decides the row. */
export function classifyVoidPayment(fact: VoidPaymentFact, invoiceCreatedAt: Date | null): VoidRow {
  if (fact.status === 'pending') {
    return fact.sharedElsewhere ? row(fact, VoidKind.kept, sharedPendingNote) : row(fact, VoidKind.pending);
  }
  if (paidWithSale(fact, invoiceCreatedAt)) {
    if (fact.sharedElsewhere) return row(fact, VoidKind.kept, sharedPendingNote);
    return row(fact, fact.shiftIsOpen === true ? VoidKind.drawer : VoidKind.settled);
  }
  if (fact.source === 'opening_balance') return row(fact, VoidKind.kept, openingKeptNote);
  if (fact.sharedElsewhere) return row(fact, VoidKind.kept, sharedReceiptNote);
  if (fact.amount.eq(fact.allocated)) return row(fact, VoidKind.receipt);
  return row(fact, VoidKind.kept, partCreditNote);
}

/**
 * The customer's balance after the void (positive: the customer owes): the invoice's total comes
 * off, and the money that goes back with it returns onto the balance. Exact; nothing is rounded.
 */
export function balanceAfterVoid(
  balance: Decimal,
  answers: Readonly<Record<string, string>>,
  refund: boolean,
  rows: readonly VoidRow[],
  total: Decimal,
): Decimal {
  let after = balance.minus(total);
  for (const { fact, kind } of rows) {
    const returns =
      kind === VoidKind.drawer ||
      (kind === VoidKind.settled && refund) ||
      (kind === VoidKind.receipt && answers[fact.paymentId] === 'void');
    if (returns) after = after.plus(fact.allocated);
  }
  return after;
}
