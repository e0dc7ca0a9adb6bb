/**
 * The vouchers of the home search: the treasury's receipts and payments, and the customers'
 * receipts and refunds. A customer receipt the treasury also holds under the same id is one
 * voucher and is listed once, as the treasury's, which carries the fuller record.
 */

import { sql } from 'kysely';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { readRows } from '../../../core/database/table_kit';
import {
  type LocalCustomerPayment,
  LocalCustomerPayments,
} from '../../../core/database/tables/local_customer_payments';
import {
  type LocalTreasuryPayment,
  LocalTreasuryPayments,
} from '../../../core/database/tables/local_treasury_payments';
import { organizationClock } from '../../../core/utils/money';
import { amountEquals } from '../../sales/data/sales_reader';
import type { SearchQuery } from '../domain/search_query';
import {
  type SearchGroup,
  type SearchHit,
  SearchKind,
  searchDay,
  searchHit,
  searchHitLimit,
} from '../domain/search_records';
import {
  allOf,
  anyOf,
  contactNamed,
  contactNames,
  isFalse,
  lowerLike,
  pulledOrNotRejected,
} from './search_conditions';

/**
 * These two titles stand in for the number while it is still an empty string.
 */
export const unsyncedVoucherTitle = 'سند غير مُزامَن';
export const unsyncedReceiptTitle = 'مقبوض غير مُزامَن';
export const receiptLabel = 'سند قبض';
export const paymentLabel = 'سند صرف';

const T = LocalTreasuryPayments;
const CP = LocalCustomerPayments;

type Found =
  | { readonly from: 'treasury'; readonly row: LocalTreasuryPayment }
  | { readonly from: 'customer'; readonly row: LocalCustomerPayment };

/**
 * Anything but 'receipt' is labelled a payment. The treasury query admits just the two directions,
 * but the customer query does not filter on direction, so a customer refund gets its payment label
 * here.
 */
const directionLabel = (direction: string) => (direction === 'receipt' ? receiptLabel : paymentLabel);
/**
 * Falls back on an empty string only; a text of spaces counts as present.
 */
const either = (first: string, second: string) => (first !== '' ? first : second);

/**
 * Reads the matching rows without a limit, because `voucherGroup` needs all their ids to drop
 * doubles and their full count for the total.
 */
async function treasuryMatches(database: OrganizationDatabase, query: SearchQuery) {
  const tests = [T.number, T.reference, T.counterpartyName, T.contactName, T.purpose].map((column) =>
    lowerLike(column.sqlName, query.pattern),
  );
  // The amount is one more alternative beside the text columns, added only when `amountEquals`
  // returns a condition. It widens the search and never narrows it.
  const byAmount = amountEquals(T.amount.sqlName, query.amount);
  if (byAmount) tests.push(byAmount);
  return readRows(
    T,
    await database.db
      .selectFrom(T.actualTableName)
      .selectAll()
      .where(
        allOf([
          isFalse(T.isDeleted),
          sql`${sql.ref(T.direction.sqlName)} IN ('receipt', 'payment')`,
          pulledOrNotRejected(T.pulledAt.sqlName, T.syncStatus.sqlName),
          anyOf(tests),
        ]),
      )
      .orderBy(T.paidAt.sqlName, 'desc')
      .execute(),
  );
}

/**
 * The same shape as the treasury read, without an order: `voucherGroup` sorts the two lists
 * together afterwards.
 */
async function customerMatches(database: OrganizationDatabase, query: SearchQuery) {
  const tests = [CP.number, CP.reference, CP.counterpartyName].map((column) =>
    lowerLike(column.sqlName, query.pattern),
  );
  // The row holds the customer's id, so a search by customer name has to go through the contact,
  // besides the counterparty name stored on the row.
  tests.push(contactNamed(CP.contactId.sqlName, query.pattern));
  const byAmount = amountEquals(CP.amount.sqlName, query.amount);
  if (byAmount) tests.push(byAmount);
  return readRows(
    CP,
    await database.db
      .selectFrom(CP.actualTableName)
      .selectAll()
      .where(
        allOf([
          isFalse(CP.isDeleted),
          pulledOrNotRejected(CP.pulledAt.sqlName, CP.syncStatus.sqlName),
          anyOf(tests),
        ]),
      )
      .execute(),
  );
}

/**
 * The treasury row carries its own names, so no lookup is needed. Whether it is a customer receipt
 * is told by its category, not by its direction.
 */
function treasuryHit(row: LocalTreasuryPayment): SearchHit {
  return searchHit({
    id: row.id,
    title: either(row.number, unsyncedVoucherTitle),
    details: [
      directionLabel(row.direction),
      either(row.counterpartyName, row.contactName),
      either(row.methodName, row.accountName),
      searchDay(organizationClock(row.paidAt)),
    ],
    amount: row.amount,
    status: row.status,
    customerReceipt: row.category === 'customer_receipt',
  });
}

/**
 * The contact's name wins over the one stored on the payment, which serves when the map has no
 * entry. A pending status, when there is one, is shown in place of the stored status.
 */
function customerHit(row: LocalCustomerPayment, names: ReadonlyMap<string, string>): SearchHit {
  return searchHit({
    id: row.id,
    title: either(row.number, unsyncedReceiptTitle),
    details: [
      directionLabel(row.direction),
      names.get(row.contactId) ?? row.counterpartyName,
      either(row.methodName, row.accountName),
      searchDay(organizationClock(row.paidAt)),
    ],
    amount: row.amount,
    status: row.pendingStatus ?? row.status,
    customerReceipt: row.direction === 'receipt',
  });
}

/**
 * Merges both sources, sorts them, cuts the list and only then looks up names. With three treasury
 * rows and two customer rows, one of them under a shared id, the total is 4.
 */
export async function voucherGroup(database: OrganizationDatabase, query: SearchQuery): Promise<SearchGroup> {
  const treasury = await treasuryMatches(database, query);
  // Holds the ids of treasury rows that matched this query. A customer row whose treasury twin did
  // not match therefore stays in the list.
  const treasuryIds = new Set(treasury.map((row) => row.id));
  const customer = (await customerMatches(database, query)).filter((row) => !treasuryIds.has(row.id));
  const found: Found[] = [
    ...treasury.map((row) => ({ from: 'treasury' as const, row })),
    ...customer.map((row) => ({ from: 'customer' as const, row })),
  ];
  // Newest first across both sources. The sort is stable, so at equal times the treasury rows stay
  // ahead of the customer ones.
  found.sort((a, b) => b.row.paidAt.getTime() - a.row.paidAt.getTime());
  // Cut after the sort, so that the newest of either source survive; the total below still counts
  // the whole of `found`.
  const shown = found.slice(0, searchHitLimit);
  // Names are fetched for the customer rows that will be shown, not for those beyond the limit.
  const names = await contactNames(
    database,
    shown.flatMap((entry) => (entry.from === 'customer' ? [entry.row.contactId] : [])),
  );
  const hits = shown.map((entry) =>
    entry.from === 'treasury' ? treasuryHit(entry.row) : customerHit(entry.row, names),
  );
  return { kind: SearchKind.vouchers, total: found.length, hits };
}
