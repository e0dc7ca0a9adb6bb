/**
 * The home search over the organization's own database: customers, suppliers, products, sales,
 * purchase invoices, expenses and vouchers, each kind a group of its first five hits with the
 * count of all its matches. Records written here and not synced yet are found as well; an
 * expense or voucher the server refused, and that never came back from a pull, is not, since it
 * exists nowhere but in its failed write. It reads only, and runs on the database worker
 * (global_search_task.ts); one failing kind fails the whole answer, never a part of it.
 */
import { sql } from 'kysely';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { readRows } from '../../../core/database/table_kit';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalExpenses } from '../../../core/database/tables/local_expenses';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { recordedDate } from '../../../core/utils/local_day';
import '../../customers/data/sales_accounts_link';
import { amountEquals, SalesReader } from '../../sales/data/sales_reader';
import { paymentState } from '../domain/payment_state';
import { prepareSearch, type SearchQuery } from '../domain/search_query';
import {
  type SearchGroup,
  type SearchHit,
  SearchKind,
  searchDay,
  searchDayOfText,
  searchHit,
  searchHitLimit,
  searchKinds,
} from '../domain/search_records';
import {
  allOf,
  anyOf,
  type Condition,
  contactNamed,
  contactNames,
  isFalse,
  lowerLike,
  pulledOrNotRejected,
  storedLike,
} from './search_conditions';
import { productGroup } from './search_product_hits';
import { voucherGroup } from './search_voucher_hits';

/** Keeps the phone's digits in their order inside right-to-left text. */
const leftToRight = '\u200E';

/**
 * Goes before the supplier's own invoice number in a purchase hit's details, to tell it from our
 * number in the title. The trailing space is part of the value, since the number is appended
 * directly.
 */
export const purchaseNumberPrefix = 'رقم المورد ';
/**
 * Title of an expense hit whose row has an empty number.
 */
export const unsyncedExpenseTitle = 'مصروف غير مُزامَن';

/**
 * Holds nothing but the database, so each search reads afresh. Contacts, purchases and expenses
 * share one course: build a single condition, count with it, stop if the count is zero, then read
 * the first rows with that same condition, so total and hits answer the same question. Sales and
 * products are left to their own readers, which bring their total with them.
 */
export class GlobalSearchReader {
  constructor(readonly database: OrganizationDatabase) {}

  /** The groups with matches, in kind order, for the kinds asked for. */
  async search(query: string, kinds: Iterable<SearchKind>): Promise<SearchGroup[]> {
    // A query that prepares to null ends here with no groups and no statement run.
    const prepared = prepareSearch(query);
    if (prepared === null) return [];
    // The set drops repeated kinds and reads the iterable just once. The caller's order is lost on
    // purpose: the loop below follows searchKinds.
    const wanted = new Set(kinds);
    const groups: SearchGroup[] = [];
    for (const kind of searchKinds) {
      if (!wanted.has(kind)) continue;
      // Kinds are awaited one after another, so the groups come out in order without a sort.
      const group = await this._kind(kind, prepared);
      if (group.total > 0) groups.push(group);
    }
    return groups;
  }

  /**
   * Picks the reader of one kind. Customers and suppliers share a method and pass the kind on,
   * because they live in the same table. There is no default branch: under strict null checks the
   * compiler then objects when a new kind is left out.
   */
  _kind(kind: SearchKind, query: SearchQuery): Promise<SearchGroup> {
    switch (kind) {
      case SearchKind.customers:
      case SearchKind.suppliers:
        return this._parties(kind, query);
      case SearchKind.products:
        return productGroup(this.database, query);
      case SearchKind.salesInvoices:
        return this._sales(query);
      case SearchKind.purchaseInvoices:
        return this._purchases(query.pattern, query.amount);
      case SearchKind.expenses:
        return this._expenses(query);
      case SearchKind.vouchers:
        return voucherGroup(this.database, query);
    }
  }

  /** How many rows of the table meet the condition. */
  async _count(table: string, where: Condition): Promise<number> {
    // An aggregate without grouping yields one row even when nothing matches, so the fallback to 0
    // mainly satisfies the optional result type.
    const row = await this.database.db
      .selectFrom(table)
      .select(sql<number>`count(*)`.as('n'))
      .where(where)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /**
   * Customers and suppliers are rows of one table, told apart by the kind column. A contact of
   * kind 'both' meets the condition on either side, so a search for both kinds can return the same
   * id in two groups and count it in each total.
   */
  async _parties(kind: SearchKind, query: SearchQuery): Promise<SearchGroup> {
    const C = LocalCustomers;
    const { pattern } = query;
    // The search text is compared as stored, because its writers keep it in lower case; name and
    // code can be in any case and are lowered in the statement. Any one match is enough.
    const tests = [
      storedLike(C.searchText.sqlName, pattern),
      lowerLike(C.name.sqlName, pattern),
      lowerLike(C.code.sqlName, pattern),
      storedLike(C.phone.sqlName, pattern),
    ];
    // The tax number finds suppliers only; the same digits typed in a customer search match
    // nothing through this column.
    if (kind === SearchKind.suppliers) tests.push(storedLike(C.taxNumber.sqlName, pattern));
    const side = kind === SearchKind.suppliers ? 'supplier' : 'customer';
    // Used by both the count and the row read below. A filter added to only one of them would make
    // the total disagree with the hits.
    const where = allOf([
      isFalse(C.isDeleted),
      isFalse(C.isWalkIn),
      sql`${sql.ref(C.kind.sqlName)} IN (${side}, 'both')`,
      anyOf(tests),
    ]);
    const total = await this._count(C.actualTableName, where);
    if (total === 0) return { kind, total, hits: [] };
    const rows = readRows(
      C,
      await this.database.db
        .selectFrom(C.actualTableName)
        .selectAll()
        .where(where)
        .orderBy(C.name.sqlName, 'asc')
        .limit(searchHitLimit)
        .execute(),
    );
    // The phone is tested for empty before the direction mark is put in front: a mark joined to an
    // empty phone would no longer equal '' and would pass the filter as an invisible detail.
    const hits = rows.map((row) =>
      searchHit({
        id: row.id,
        title: row.name,
        details: [row.code, row.phone === '' ? '' : leftToRight + row.phone, row.companyName].filter(
          (part) => part !== '',
        ),
        active: row.isActive,
      }),
    );
    return { kind, total, hits };
  }

  /**
   * Hands the query's text, not its LIKE pattern, to the sales reader, which does its own matching
   * and counting. The clock is read once, so every hit is judged overdue or not against the same
   * moment.
   */
  async _sales(query: SearchQuery): Promise<SearchGroup> {
    const now = runtimeNow();
    const found = await new SalesReader(this.database, runtimeNow).matching(query.text);
    const hits = found.rows.map((sale) =>
      searchHit({
        id: sale.id,
        title: sale.number,
        details: [sale.customerName, searchDay(recordedDate(sale.issuedAt))],
        amount: sale.total,
        payState: paymentState(sale.total, sale.paid, { dueDate: sale.dueDate, today: now }),
      }),
    );
    return { kind: SearchKind.salesInvoices, total: found.count, hits };
  }

  /**
   * Matches our number, the supplier's number or the contact's name, and the total when the query
   * gives an amount to compare.
   */
  async _purchases(pattern: string, amount: SearchQuery['amount']): Promise<SearchGroup> {
    const S = LocalSupplierInvoices;
    const tests = [
      lowerLike(S.number.sqlName, pattern),
      lowerLike(S.supplierInvoiceNumber.sqlName, pattern),
      contactNamed(S.contactId.sqlName, pattern),
    ];
    // Without a condition from amountEquals the text tests stand alone. With one, it joins the OR,
    // so a typed number finds invoices that carry it in a number as well as those whose total
    // equals it.
    const byAmount = amountEquals(S.total.sqlName, amount);
    if (byAmount) tests.push(byAmount);
    // Rows of any other invoice type in this table stay out of both the count and the hits.
    const where = allOf([
      isFalse(S.isDeleted),
      sql`${sql.ref(S.invoiceType.sqlName)} = 'purchase'`,
      anyOf(tests),
    ]);
    const kind = SearchKind.purchaseInvoices;
    const total = await this._count(S.actualTableName, where);
    if (total === 0) return { kind, total, hits: [] };
    // Latest issue date first, so the limit cuts off the older matches.
    const invoices = readRows(
      S,
      await this.database.db
        .selectFrom(S.actualTableName)
        .selectAll()
        .where(where)
        .orderBy(S.issueDate.sqlName, 'desc')
        .limit(searchHitLimit)
        .execute(),
    );
    // One read covers the names of all the invoices shown; several invoices of one contact ask for
    // its id once. A contact without a row leaves its detail empty further down.
    const names = await contactNames(
      this.database,
      invoices.map((invoice) => invoice.contactId),
    );
    // The payment state gets the invoice's status next to its due date, whereas a sale passes the
    // current moment instead of a status.
    const hits: SearchHit[] = invoices.map((invoice) =>
      searchHit({
        id: invoice.id,
        title: invoice.number,
        details: [
          names.get(invoice.contactId) ?? '',
          invoice.supplierInvoiceNumber === '' ? '' : purchaseNumberPrefix + invoice.supplierInvoiceNumber,
          searchDay(recordedDate(invoice.issueDate)),
        ],
        amount: invoice.total,
        payState: paymentState(invoice.total, invoice.paidTotal, {
          dueDate: invoice.dueDate,
          status: invoice.status,
        }),
      }),
    );
    return { kind, total, hits };
  }

  /**
   * Matches six text columns or the total. The names of party, contact and category are columns of
   * the expense row itself, so no second read is needed as it is for purchases.
   */
  async _expenses(query: SearchQuery): Promise<SearchGroup> {
    const E = LocalExpenses;
    const { pattern } = query;
    const tests = [E.number, E.description, E.partyName, E.contactName, E.categoryName, E.reference].map(
      (column) => lowerLike(column.sqlName, pattern),
    );
    const byAmount = amountEquals(E.total.sqlName, query.amount);
    if (byAmount) tests.push(byAmount);
    // The sync test is joined by AND, outside the OR of the text tests, so a matching text can't
    // bring back a refused expense that was never pulled.
    const where = allOf([
      isFalse(E.isDeleted),
      pulledOrNotRejected(E.pulledAt.sqlName, E.syncStatus.sqlName),
      anyOf(tests),
    ]);
    const kind = SearchKind.expenses;
    const total = await this._count(E.actualTableName, where);
    if (total === 0) return { kind, total, hits: [] };
    const rows = readRows(
      E,
      await this.database.db
        .selectFrom(E.actualTableName)
        .selectAll()
        .where(where)
        .orderBy(E.documentDate.sqlName, 'desc')
        .limit(searchHitLimit)
        .execute(),
    );
    // An empty description gives way to the party's name. The status is passed twice: once to work
    // out the payment state, once as a field of the hit itself.
    const hits = rows.map((row) =>
      searchHit({
        id: row.id,
        title: row.number === '' ? unsyncedExpenseTitle : row.number,
        details: [
          row.categoryName,
          row.description !== '' ? row.description : row.partyName,
          searchDayOfText(row.documentDate),
        ],
        amount: row.total,
        payState: paymentState(row.total, row.paidTotal, { status: row.status }),
        status: row.status,
      }),
    );
    return { kind, total, hits };
  }
}
