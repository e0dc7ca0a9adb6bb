/**
 * The customers as the offline till finds them: the search of the customer sheet, one customer's
 * card, the people who may buy on the account, and the account shown at checkout, computed from
 * the customer's own documents and this device's sales not yet invoiced.
 */
import type { Expression, SqlBool } from 'kysely';
import { likeContains } from '../../../../core/database/like_pattern';
import { bindValue, readRows, selectRow } from '../../../../core/database/table_kit';
import { type LocalCustomer, LocalCustomers } from '../../../../core/database/tables/local_customers';
import { CollectionReader } from '../../../customers/data/collection_reader';
import { PosCustomer, PosCustomerAccount, PosCustomerPerson } from '../../domain/pos_customer';
import type { TillReads } from './till_reads';

/** The customer search gives at most this many. */
export const customerSearchLimit = 50;

/** Active customers (of kind "customer" or "both") whose search text holds the search, by name. */
export async function searchCustomers(database: TillReads, search: string): Promise<PosCustomer[]> {
  const text = search.trim().toLowerCase();
  const { isDeleted, isActive, kind, searchText, name } = LocalCustomers;
  const rows = await database.db
    .selectFrom(LocalCustomers.actualTableName)
    .selectAll()
    .where((eb) => {
      const tests: Expression<SqlBool>[] = [
        eb(eb.ref(isDeleted.sqlName), '=', bindValue(isDeleted, false)),
        eb(eb.ref(isActive.sqlName), '=', bindValue(isActive, true)),
        eb(eb.ref(kind.sqlName), 'in', ['customer', 'both']),
      ];
      if (text !== '') tests.push(likeContains(eb.ref(searchText.sqlName), text));
      return eb.and(tests);
    })
    .orderBy(name.sqlName, 'asc')
    .limit(customerSearchLimit)
    .execute();
  return readRows(LocalCustomers, rows).map(
    (row) => new PosCustomer({ id: row.id, name: row.name, phone: row.phone }),
  );
}

/** The customer row with that id, whatever its kind or state; null for none or an empty id. */
export async function customerRow(
  database: TillReads,
  customerId: string | null,
): Promise<LocalCustomer | null> {
  if (customerId === null || customerId === '') return null;
  return (await selectRow(database.db, LocalCustomers, { id: customerId })) ?? null;
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The people the card's copy lists: entries with an id, each allowed to buy on credit unless the
 * copy says false. A copy that does not read as a list gives nobody.
 */
export function personsOf(row: Pick<LocalCustomer, 'personsJson'>): PosCustomerPerson[] {
  let entries: unknown;
  try {
    entries = JSON.parse(row.personsJson);
  } catch {
    return [];
  }
  if (!Array.isArray(entries)) return [];
  const persons: PosCustomerPerson[] = [];
  for (const entry of entries) {
    if (!isObject(entry)) continue;
    const id = textOf(entry.id);
    if (id === '') continue;
    persons.push(
      new PosCustomerPerson({
        id,
        name: textOf(entry.name),
        relationship: textOf(entry.relationship),
        canPurchaseOnCredit: entry.can_purchase_on_credit !== false,
      }),
    );
  }
  return persons;
}

/**
 * The account of the customer as this device knows it; null for a missing or deleted customer.
 * The walk-in customer, and a contact the book does not cover (a supplier), have no figures.
 */
export async function customerAccountOf(
  database: TillReads,
  customerId: string,
): Promise<PosCustomerAccount | null> {
  const row = await customerRow(database, customerId);
  if (row === null || row.isDeleted) return null;
  const account = row.isWalkIn
    ? undefined
    : (await new CollectionReader(database).book({ only: row.id })).accounts.get(row.id);
  const figures = account?.figures ?? null;
  return new PosCustomerAccount({
    trustLevel: row.trustLevel,
    id: row.id,
    name: row.name,
    phone: row.phone,
    notes: row.notes,
    creditLimit: row.creditLimit,
    balance: figures?.balance ?? null,
    pendingTransfers: figures?.pendingReceipts ?? null,
    pendingTransfersCount: account?.payments.filter((payment) => payment.isPending).length ?? 0,
    allowCredit: row.allowCredit,
    availableCredit: figures?.availableCredit ?? null,
    spendable: figures?.spendable ?? null,
    persons: personsOf(row),
    offline: true,
  });
}
