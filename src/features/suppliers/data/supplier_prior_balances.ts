/**
 * A supplier's prior balances as the supplier tables hold them: a debt the shop owes the supplier
 * is a supplier invoice, money the supplier owes the shop a payment marked as an opening balance.
 * The reader lists them with what of each is still open; the mirror writes the row of a newly
 * added one inside the transaction of its mutation, so the balance moves before the server answers.
 */
import { bindValue, type DbExecutor, selectRows, upsert } from '../../../core/database/table_kit';
import { LocalSupplierAllocations } from '../../../core/database/tables/local_supplier_allocations';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { LocalSupplierPayments } from '../../../core/database/tables/local_supplier_payments';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { OpeningDirection } from '../../parties/domain/party_words';
import { PriorEntry } from '../../parties/domain/prior_entry';
import { isPriorBalanceNumber, openingLabel, priorDebtLabel } from '../../parties/domain/prior_number';

const labels: readonly string[] = [priorDebtLabel, openingLabel];

function clean(text: string): string {
  return labels.includes(text) ? '' : text;
}

function add(totals: Map<string, Decimal>, key: string, amount: Decimal): void {
  totals.set(key, (totals.get(key) ?? zero).plus(amount));
}

/** The supplier's prior-balance entries, oldest first. */
export async function readSupplierPriorBalances(
  database: { readonly db: DbExecutor },
  supplierId: string,
): Promise<PriorEntry[]> {
  const db = database.db;
  const I = LocalSupplierInvoices;
  const P = LocalSupplierPayments;
  const invoices = (
    await selectRows(db, I, (eb) =>
      eb.and([
        eb(eb.ref(I.contactId.sqlName), '=', supplierId),
        eb(eb.ref(I.invoiceType.sqlName), '=', 'purchase'),
        eb(eb.ref(I.isDeleted.sqlName), '=', bindValue(I.isDeleted, false)),
        eb(eb.ref(I.status.sqlName), '!=', 'void'),
      ]),
    )
  ).filter((row) => isPriorBalanceNumber(row.number));
  const payments = (
    await selectRows(db, P, (eb) =>
      eb.and([
        eb(eb.ref(P.contactId.sqlName), '=', supplierId),
        eb(eb.ref(P.direction.sqlName), '=', 'payment'),
        eb(eb.ref(P.isDeleted.sqlName), '=', bindValue(P.isDeleted, false)),
        eb(eb.ref(P.status.sqlName), '!=', 'void'),
        eb(eb.ref(P.syncStatus.sqlName), '!=', 'rejected'),
      ]),
    )
  ).filter((row) => row.source === 'opening_balance' || (row.source === '' && labels.includes(row.number)));
  const ids = [...invoices.map((row) => row.id), ...payments.map((row) => row.id)];
  const placedOn = new Map<string, Decimal>();
  const spentOf = new Map<string, Decimal>();
  if (ids.length > 0) {
    const A = LocalSupplierAllocations;
    const allocations = await selectRows(db, A, (eb) =>
      eb.or([eb(eb.ref(A.invoiceId.sqlName), 'in', ids), eb(eb.ref(A.paymentId.sqlName), 'in', ids)]),
    );
    const everyPayment = new Map((await selectRows(db, P)).map((row) => [row.id, row]));
    for (const allocation of allocations) {
      add(spentOf, allocation.paymentId, allocation.amount);
      // A payment the server already sent is inside the invoice's paid total.
      const payer = everyPayment.get(allocation.paymentId);
      if (
        payer !== undefined &&
        payer.pulledAt === null &&
        payer.status === 'verified' &&
        payer.syncStatus !== 'rejected'
      )
        add(placedOn, allocation.invoiceId, allocation.amount);
    }
  }
  const entries = [
    ...invoices.map((row) => {
      const settled = row.paidTotal.plus(placedOn.get(row.id) ?? zero);
      return new PriorEntry({
        id: row.id,
        side: OpeningDirection.credit,
        amount: row.total,
        remaining: row.total.minus(settled),
        date: row.issueDate,
        note: clean(row.notes),
        removable: settled.lte(0),
        unsent: row.pulledAt === null,
      });
    }),
    ...payments.map((row) => {
      const spent = spentOf.get(row.id) ?? zero;
      return new PriorEntry({
        id: row.id,
        side: OpeningDirection.debit,
        amount: row.amount,
        remaining: row.amount.minus(spent),
        date: row.paidAt,
        note: clean(row.reference === '' ? row.notes : row.reference),
        removable: spent.lte(0),
        unsent: row.pulledAt === null,
      });
    }),
  ];
  return entries.sort((a, b) => a.date.getTime() - b.date.getTime());
}

/**
 * Writes the mirror row of a new prior balance under `id` (the mutation's entity id); a row
 * already there is left as it is. The whole trimmed note is kept, the label when it is blank.
 */
export async function writeSupplierPriorMirror(
  db: DbExecutor,
  amount: Decimal,
  supplierId: string,
  date: Date,
  id: string,
  note: string,
  now: Date,
  side: OpeningDirection,
): Promise<void> {
  const label = note.trim() === '' ? priorDebtLabel : note.trim();
  const common = { id, contactId: supplierId, number: priorDebtLabel, createdAt: now, updatedAt: now };
  if (side === OpeningDirection.credit) {
    await upsert(
      db,
      LocalSupplierInvoices,
      LocalSupplierInvoices.Companion.insert({
        ...common,
        invoiceType: 'purchase',
        status: 'issued',
        issueDate: date,
        total: amount,
        paidTotal: zero,
        notes: label,
        syncStatus: 'clean',
      }),
      { update: new LocalSupplierInvoices.Companion({}) },
    );
    return;
  }
  await upsert(
    db,
    LocalSupplierPayments,
    LocalSupplierPayments.Companion.insert({
      ...common,
      direction: 'payment',
      status: 'verified',
      category: 'supplier_payment',
      source: 'opening_balance',
      amount,
      paidAt: date,
      reference: label,
      notes: label,
      syncStatus: 'pending',
    }),
    { update: new LocalSupplierPayments.Companion({}) },
  );
}
