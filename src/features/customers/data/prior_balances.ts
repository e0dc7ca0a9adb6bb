/**
 * A customer's prior entries as the local tables hold them: the mirror rows of prior debts and
 * opening balances, with what of each is already settled (a debit) or spent (a credit). Opening
 * balances recorded with the card are listed beside the notebook's prior debts: both are money
 * from before the system, and the sheet shows and removes them alike.
 */
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { bindValue, selectRows } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { OpeningDirection } from '../../parties/domain/party_words';
import { PriorEntry } from '../../parties/domain/prior_entry';
import { isPriorBalanceNumber, openingLabel, priorDebtLabel } from '../../parties/domain/prior_number';

export {
  NotebookLine,
  NotebookParty,
  PriorEntry,
  PriorEntryDraft,
  priorEntryError,
  priorEntryPayload,
} from '../../parties/domain/prior_entry';

/** A row that only carries its label has no note of its own. */
function noteOf(text: string): string {
  return text === priorDebtLabel || text === openingLabel ? '' : text;
}

function add(totals: Map<string, Decimal>, key: string, amount: Decimal): void {
  totals.set(key, (totals.get(key) ?? zero).plus(amount));
}

/** The customer's prior entries, oldest first. A refused row the server never sent is left out. */
export async function readPriorBalances(
  database: Pick<OrganizationDatabase, 'db'>,
  contactId: string,
): Promise<PriorEntry[]> {
  const db = database.db;
  const I = LocalCustomerInvoices;
  const P = LocalCustomerPayments;
  const invoices = (
    await selectRows(db, I, (eb) =>
      eb.and([
        eb(eb.ref(I.contactId.sqlName), '=', contactId),
        eb(eb.ref(I.invoiceType.sqlName), '=', 'sale'),
        eb(eb.ref(I.isDeleted.sqlName), '=', bindValue(I.isDeleted, false)),
        eb(eb.ref(I.status.sqlName), '!=', 'void'),
        eb.or([
          eb(eb.ref(I.pulledAt.sqlName), 'is not', null),
          eb(eb.ref(I.syncStatus.sqlName), '!=', 'rejected'),
        ]),
      ]),
    )
  ).filter((row) => isPriorBalanceNumber(row.number));
  const receipts = await selectRows(db, P, (eb) =>
    eb.and([
      eb(eb.ref(P.contactId.sqlName), '=', contactId),
      eb(eb.ref(P.direction.sqlName), '=', 'receipt'),
      eb(eb.ref(P.source.sqlName), '=', 'opening_balance'),
      eb(eb.ref(P.isDeleted.sqlName), '=', bindValue(P.isDeleted, false)),
      eb(eb.ref(P.status.sqlName), '!=', 'void'),
      eb.or([
        eb(eb.ref(P.pulledAt.sqlName), 'is not', null),
        eb(eb.ref(P.syncStatus.sqlName), '!=', 'rejected'),
      ]),
    ]),
  );
  const placedOn = new Map<string, Decimal>();
  const spentOf = new Map<string, Decimal>();
  const ids = [...invoices.map((row) => row.id), ...receipts.map((row) => row.id)];
  if (ids.length > 0) {
    const A = LocalCustomerAllocations;
    const allocations = await selectRows(db, A, (eb) =>
      eb.or([eb(eb.ref(A.invoiceId.sqlName), 'in', ids), eb(eb.ref(A.paymentId.sqlName), 'in', ids)]),
    );
    for (const allocation of allocations) {
      add(placedOn, allocation.invoiceId, allocation.amount);
      add(spentOf, allocation.paymentId, allocation.amount);
    }
  }
  const entries = [
    ...invoices.map((row) => {
      const placed = placedOn.get(row.id) ?? zero;
      const settled = row.paidTotal.gt(placed) ? row.paidTotal : placed;
      return new PriorEntry({
        id: row.id,
        side: OpeningDirection.debit,
        amount: row.total,
        remaining: row.total.minus(settled),
        date: row.issueDate,
        note: noteOf(row.notes),
        removable: settled.lte(0),
        unsent: row.pulledAt === null,
      });
    }),
    ...receipts.map((row) => {
      const spent = spentOf.get(row.id) ?? zero;
      return new PriorEntry({
        id: row.id,
        side: OpeningDirection.credit,
        amount: row.amount,
        remaining: row.amount.minus(spent),
        date: row.paidAt,
        note: noteOf(row.reference),
        removable: spent.lte(0),
        unsent: row.pulledAt === null,
      });
    }),
  ];
  // Ties keep debits before credits, each in the order the table gave them.
  return entries.sort((a, b) => a.date.getTime() - b.date.getTime());
}
