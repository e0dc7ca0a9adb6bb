/**
 * A new party's opening balance: the form's value (`OpeningDraft`) and the one local mirror row
 * that makes it count on the party's account at once, before the server has answered. The row's
 * id depends on the party's id alone, so a second write is ignored and the server's own opening
 * document, pulled under the same id, takes its place.
 */
import { type DbExecutor, selectRow, upsert } from '../../../core/database/table_kit';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { LocalSupplierPayments } from '../../../core/database/tables/local_supplier_payments';
import { RuntimeUuid } from '../../../core/runtime/runtime_values';
import { centsText, type Decimal, parseDecimal, zero } from '../../../core/utils/py_decimal';
import { PartySide } from '../domain/party_side';
import { OpeningDirection } from '../domain/party_words';
import { openingLabel, priorDebtLabel } from '../domain/prior_number';

export { openingLabel, priorDebtLabel } from '../domain/prior_number';

const urlNamespace = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';

/** The id of the party's opening mirror row: the same on every device. */
export function openingMirrorId(partyId: string): string {
  return RuntimeUuid.v5(urlNamespace, `zarquin:opening:${partyId}`);
}

function parsedAmount(value: unknown): Decimal | null {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (text === '') return null;
  try {
    return parseDecimal(text);
  } catch {
    return null;
  }
}

export class OpeningDraft {
  constructor(
    readonly direction: OpeningDirection,
    /** None when nothing parsable was entered. */
    readonly openingBalance: Decimal | null,
  ) {
    Object.freeze(this);
  }

  /** The draft a form payload carries; the side defaults to the party's own first side. */
  static fromPayload(payload: Readonly<Record<string, unknown>>, side: PartySide): OpeningDraft {
    const named = payload.opening_balance_side;
    const direction =
      named === 'credit'
        ? OpeningDirection.credit
        : named === 'debit'
          ? OpeningDirection.debit
          : side === PartySide.supplier
            ? OpeningDirection.credit
            : OpeningDirection.debit;
    return new OpeningDraft(direction, parsedAmount(payload.opening_balance));
  }

  get isSet(): boolean {
    return this.openingBalance?.gt(0) === true;
  }

  toPayload(): Record<string, string> {
    if (!this.isSet || this.openingBalance === null) return {};
    return {
      opening_balance: centsText(this.openingBalance),
      opening_balance_side: this.direction.wire,
    };
  }
}

/** Writes the party's opening mirror row unless one is there already; nothing without an amount. */
export async function writeOpeningMirror(
  db: DbExecutor,
  partyId: string,
  opening: OpeningDraft,
  now: Date,
  side: PartySide,
): Promise<void> {
  if (!opening.isSet || opening.openingBalance === null) return;
  const amount = opening.openingBalance;
  const id = openingMirrorId(partyId);
  const common = { id, contactId: partyId, number: openingLabel, createdAt: now, updatedAt: now };
  if (side === PartySide.customer && opening.direction === OpeningDirection.debit) {
    await upsert(
      db,
      LocalCustomerInvoices,
      LocalCustomerInvoices.Companion.insert({
        ...common,
        invoiceType: 'sale',
        status: 'issued',
        issueDate: now,
        total: amount,
        subtotal: amount,
        paidTotal: zero,
        notes: openingLabel,
        syncStatus: 'pending',
      }),
      { update: new LocalCustomerInvoices.Companion({}) },
    );
  } else if (side === PartySide.customer) {
    await upsert(
      db,
      LocalCustomerPayments,
      LocalCustomerPayments.Companion.insert({
        ...common,
        amount,
        status: 'verified',
        category: 'customer_receipt',
        source: 'opening_balance',
        direction: 'receipt',
        paidAt: now,
        syncStatus: 'pending',
      }),
      { update: new LocalCustomerPayments.Companion({}) },
    );
  } else if (opening.direction === OpeningDirection.credit) {
    await upsert(
      db,
      LocalSupplierInvoices,
      LocalSupplierInvoices.Companion.insert({
        ...common,
        invoiceType: 'purchase',
        status: 'issued',
        issueDate: now,
        total: amount,
        paidTotal: zero,
        notes: openingLabel,
        syncStatus: 'clean',
      }),
      { update: new LocalSupplierInvoices.Companion({}) },
    );
  } else {
    await upsert(
      db,
      LocalSupplierPayments,
      LocalSupplierPayments.Companion.insert({
        ...common,
        amount,
        status: 'verified',
        category: 'supplier_payment',
        direction: 'payment',
        notes: openingLabel,
        paidAt: now,
        syncStatus: 'pending',
      }),
      { update: new LocalSupplierPayments.Companion({}) },
    );
  }
}

/**
 * Writes a customer's prior entry as its one mirror row under `id`, so that the account counts
 * it at once: a debit is an invoice the customer owes, a credit an opening receipt the customer
 * can spend. A row already there is left as it is. The whole trimmed note is kept here, the label
 * when it is empty. Runs inside the caller's transaction.
 */
export async function writePriorMirror(
  db: DbExecutor,
  amount: Decimal,
  contactId: string,
  date: Date,
  id: string,
  note: string,
  now: Date,
  side: OpeningDirection,
): Promise<void> {
  const text = note.trim() === '' ? priorDebtLabel : note.trim();
  const common = { id, contactId, number: priorDebtLabel, createdAt: now, updatedAt: now };
  if (side === OpeningDirection.debit) {
    await upsert(
      db,
      LocalCustomerInvoices,
      LocalCustomerInvoices.Companion.insert({
        ...common,
        invoiceType: 'sale',
        status: 'issued',
        issueDate: date,
        total: amount,
        subtotal: amount,
        paidTotal: zero,
        notes: text,
        syncStatus: 'pending',
      }),
      { update: new LocalCustomerInvoices.Companion({}) },
    );
    return;
  }
  await upsert(
    db,
    LocalCustomerPayments,
    LocalCustomerPayments.Companion.insert({
      ...common,
      amount,
      status: 'verified',
      category: 'customer_receipt',
      source: 'opening_balance',
      direction: 'receipt',
      paidAt: date,
      reference: text,
      syncStatus: 'pending',
    }),
    { update: new LocalCustomerPayments.Companion({}) },
  );
}

/** An opening balance found on the device; `pending` until a pull has written its row. */
export interface PartyOpening {
  readonly direction: OpeningDirection;
  readonly amount: Decimal;
  readonly pending: boolean;
}

function counts(row: { status: string; isDeleted: boolean } | undefined): boolean {
  return row !== undefined && row.status !== 'void' && !row.isDeleted;
}

/** The party's opening balance from its mirror row: the invoice side first, then the payment side. */
export async function readOpening(
  db: DbExecutor,
  partyId: string,
  side: PartySide,
): Promise<PartyOpening | null> {
  const id = openingMirrorId(partyId);
  if (side === PartySide.customer) {
    const invoice = await selectRow(db, LocalCustomerInvoices, { id });
    if (invoice !== undefined && counts(invoice))
      return { direction: OpeningDirection.debit, amount: invoice.total, pending: invoice.pulledAt === null };
    const payment = await selectRow(db, LocalCustomerPayments, { id });
    if (payment !== undefined && counts(payment))
      return {
        direction: OpeningDirection.credit,
        amount: payment.amount,
        pending: payment.pulledAt === null,
      };
    return null;
  }
  const invoice = await selectRow(db, LocalSupplierInvoices, { id });
  if (invoice !== undefined && counts(invoice))
    return { direction: OpeningDirection.credit, amount: invoice.total, pending: invoice.pulledAt === null };
  const payment = await selectRow(db, LocalSupplierPayments, { id });
  if (payment !== undefined && counts(payment))
    return { direction: OpeningDirection.debit, amount: payment.amount, pending: payment.pulledAt === null };
  return null;
}

/** What each side of an opening balance means, under the amount field. */
export function openingHint(party: PartySide, direction: OpeningDirection): string {
  if (party === PartySide.customer)
    return direction === OpeningDirection.debit
      ? 'دين سابق على العميل يُضاف إلى ديونه.'
      : 'رصيد لصالح العميل يُخصم من فواتيره القادمة.';
  return direction === OpeningDirection.credit
    ? 'مبلغ علينا للمورد يُضاف إلى مستحقاته.'
    : 'رصيد لنا عند المورد يُخصم من فواتيره القادمة.';
}
