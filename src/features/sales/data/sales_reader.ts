/**
 * The sales registers read from the organization's database. A sale may live in several places at
 * once (this device's own sale, its till record once the server has sent it back, the customer
 * invoice the server made of it, the customer account listing it); each is shown once, from the
 * first of: the customer account, the till record, the device sale. The reader keeps nothing
 * between readings, so it runs as well on the database worker as here.
 */
import { type RawBuilder, type SqlBool, sql } from 'kysely';
import { likeEscape } from '../../../core/database/like_escape';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { bindValue, readRows } from '../../../core/database/table_kit';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import type { LocalSalePayment } from '../../../core/database/tables/local_sale_payments';
import { LocalSales } from '../../../core/database/tables/local_sales';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { type Decimal, parseDecimal } from '../../../core/utils/py_decimal';
import { openingLabel, priorDebtLabel } from '../../parties/domain/prior_number';
import type { SaleRow } from '../domain/sale_row';
import { SalesBook } from '../domain/sales_book';
import { customerAccounts, type SalesAccount } from './customer_accounts_port';
import { readReceipts } from './receipt_reads';
import {
  awaitingByInvoice,
  type DeviceSaleRow,
  isListedSale,
  type Parties,
  saleRowOfDeviceSale,
  saleRowOfLine,
  saleRowOfRecord,
} from './sale_row_sources';
import {
  deviceSaleRows,
  deviceSalesQuery,
  finishedInvoices,
  readNames,
  readReturns,
  readWalkInId,
  salePaymentsBySale,
  saleRecordRows,
  saleRecordsQuery,
} from './sales_book_reads';

/** The home card shows this many of the newest sales. */
export const recentSalesCount = 10;
/** The quick look-up counts at most this many of the newest matches and shows the first few. */
export const matchingLimit = 200;
export const matchingShown = 5;

export interface SalesMatches {
  /** How many sales matched, at most `matchingLimit`. */
  readonly count: number;
  readonly rows: readonly SaleRow[];
}

/** A decimal column equal to the amount, compared on whole millionths as the other readers do. */
export function amountEquals(column: string, amount: Decimal | null): RawBuilder<SqlBool> | null {
  if (amount === null) return null;
  const scaled = amount.times(1_000_000);
  if (!scaled.isInteger()) return null;
  const bound = Number.isSafeInteger(scaled.toNumber()) ? scaled.toNumber() : scaled.toFixed(0);
  return sql<SqlBool>`CAST(ROUND(CAST(${sql.ref(column)} AS REAL) * 1000000) AS INTEGER) = ${bound}`;
}

/** The amount a searched text stands for, thousands separators allowed ("1,250"); none when it is not one. */
export function searchedAmount(text: string): Decimal | null {
  try {
    return parseDecimal(text.replaceAll(',', ''));
  } catch {
    return null;
  }
}

/** Not an opening balance or a prior debt, by the number that alone tells them from a sale. */
function noBroughtBalance(number: string): RawBuilder<SqlBool> {
  const column = sql.ref(number);
  return sql<SqlBool>`(substr(${column}, 1, 2) != 'OB' AND ${column} NOT IN (${priorDebtLabel}, ${openingLabel}))`;
}

function addAccountRows(
  rows: Map<string, SaleRow>,
  account: SalesAccount,
  among: ReadonlySet<string> | null,
): void {
  const awaiting = awaitingByInvoice(account);
  for (const line of account.invoices) {
    const id = line.invoice.id;
    if (!isListedSale(line) || rows.has(id) || (among !== null && !among.has(id))) continue;
    rows.set(id, saleRowOfLine(account, line, awaiting));
  }
}

export class SalesReader {
  constructor(
    readonly database: Pick<OrganizationDatabase, 'db'>,
    readonly clock: () => Date = runtimeNow,
  ) {}

  walkInId(): Promise<string | null> {
    return readWalkInId(this.database.db);
  }

  /** Every invoice, receipt and return the device knows, each newest first. */
  async book(): Promise<SalesBook> {
    const db = this.database.db;
    const walkInId = await this.walkInId();
    const accounts = await customerAccounts().read(this.database, this.clock, null);
    const parties: Parties = { walkInId, names: await readNames(db, null) };
    const invoices = await this._invoices(accounts, parties);
    const receipts = await readReceipts(db, parties);
    const returns = await readReturns(db);
    return new SalesBook({ invoices, receipts, returns, walkInId });
  }

  /** The newest sales, for the home card. */
  recent(): Promise<SaleRow[]> {
    return this._search(recentSalesCount, null);
  }

  /** The newest sales matching the text, counted up to the limit, the first few of them shown. */
  async matching(text: string): Promise<SalesMatches> {
    const found = await this._search(matchingLimit, text.trim());
    return { count: found.length, rows: found.slice(0, matchingShown) };
  }

  async _invoices(accounts: ReadonlyMap<string, SalesAccount>, parties: Parties): Promise<SaleRow[]> {
    const db = this.database.db;
    const rows = new Map<string, SaleRow>();
    for (const account of accounts.values()) addAccountRows(rows, account, null);

    const records = saleRecordRows(await saleRecordsQuery(db, true).execute());
    for (const record of records) {
      if (!rows.has(record.invoiceId)) rows.set(record.invoiceId, saleRowOfRecord(record, parties));
    }

    const sales = deviceSaleRows(
      await deviceSalesQuery(db).where(LocalSales.deliveryStatus.sqlName, '!=', 'voided').execute(),
    );
    this._addDeviceSales(
      rows,
      sales,
      await salePaymentsBySale(
        db,
        sales.map((sale) => sale.id),
      ),
      parties,
    );
    return finishedInvoices(db, [...rows.values()]);
  }

  _addDeviceSales(
    rows: Map<string, SaleRow>,
    sales: readonly DeviceSaleRow[],
    payments: ReadonlyMap<string, readonly LocalSalePayment[]>,
    parties: Parties,
  ): void {
    for (const sale of sales) {
      if (rows.has(sale.id) || sale.syncStatus === 'rejected') continue;
      rows.set(sale.id, saleRowOfDeviceSale(sale, payments.get(sale.id) ?? [], parties));
    }
  }

  /**
   * The newest sales of the three places, each bounded by the limit, with the text's conditions
   * when there is a text. Customer accounts are read only for the customers of the rows found,
   * one at a time.
   */
  async _search(limit: number, text: string | null): Promise<SaleRow[]> {
    const db = this.database.db;
    const walkInId = await this.walkInId();
    const searched = text === null || text === '' ? null : text.toLowerCase();
    const pattern = searched === null ? '' : `%${likeEscape(searched)}%`;
    const amount = searched === null ? null : searchedAmount(searched);
    const like = (column: string) => sql<SqlBool>`lower(${sql.ref(column)}) LIKE ${pattern} ESCAPE '\\'`;
    const C = LocalCustomers;
    const namedCustomer = (column: string) =>
      sql<SqlBool>`${sql.ref(column)} IN (SELECT ${sql.ref(C.id.sqlName)} FROM ${sql.table(C.actualTableName)} WHERE lower(${sql.ref(C.name.sqlName)}) LIKE ${pattern} ESCAPE '\\')`;
    const matches = (texts: readonly string[], customer: string, total: string): RawBuilder<SqlBool> => {
      if (searched === null) return sql<SqlBool>`1`;
      const tests = [...texts.map(like), namedCustomer(customer)];
      const sameTotal = amountEquals(total, amount);
      if (sameTotal) tests.push(sameTotal);
      return sql<SqlBool>`(${sql.join(tests, sql` OR `)})`;
    };

    const I = LocalCustomerInvoices;
    const invoices = readRows(
      I,
      await db
        .selectFrom(I.actualTableName)
        .selectAll()
        .where(I.invoiceType.sqlName, '=', 'sale')
        .where(I.isDeleted.sqlName, '=', bindValue(I.isDeleted, false))
        .where(I.status.sqlName, 'not in', ['draft', 'void'])
        .where(noBroughtBalance(I.number.sqlName))
        .where(matches([I.number.sqlName], I.contactId.sqlName, I.total.sqlName))
        .orderBy(I.createdAt.sqlName, 'desc')
        .orderBy(I.issueDate.sqlName, 'desc')
        .limit(limit)
        .execute(),
    );
    const R = LocalPosRecords;
    const records = saleRecordRows(
      await saleRecordsQuery(db, true)
        .where(
          matches(
            [R.number.sqlName, R.customerName.sqlName, R.walkInLabel.sqlName],
            R.customerId.sqlName,
            R.total.sqlName,
          ),
        )
        .orderBy(R.issuedAt.sqlName, 'desc')
        .limit(limit)
        .execute(),
    );
    const S = LocalSales;
    const sales = deviceSaleRows(
      await deviceSalesQuery(db)
        .where(S.syncStatus.sqlName, '!=', 'rejected')
        .where(S.deliveryStatus.sqlName, '!=', 'voided')
        .where(
          matches(
            [S.number.sqlName, S.customerName.sqlName, S.walkInLabel.sqlName],
            S.customerId.sqlName,
            S.total.sqlName,
          ),
        )
        .orderBy(S.soldAt.sqlName, 'desc')
        .limit(limit)
        .execute(),
    );

    const found = new Set([
      ...invoices.map((invoice) => invoice.id),
      ...records.map((record) => record.invoiceId),
      ...sales.map((sale) => sale.id),
    ]);
    const customers = [
      ...new Set(
        [
          ...invoices.map((invoice) => invoice.contactId),
          ...records.map((record) => record.customerId),
          ...sales.map((sale) => sale.customerId),
        ].filter((id): id is string => id !== null && id !== walkInId),
      ),
    ];
    const rows = new Map<string, SaleRow>();
    const port = customerAccounts();
    for (const customer of customers) {
      const account = (await port.read(this.database, this.clock, customer)).get(customer);
      if (account) addAccountRows(rows, account, found);
    }
    const parties: Parties = { walkInId, names: await readNames(db, customers) };
    for (const record of records) {
      if (!rows.has(record.invoiceId)) rows.set(record.invoiceId, saleRowOfRecord(record, parties));
    }
    this._addDeviceSales(
      rows,
      sales,
      await salePaymentsBySale(
        db,
        sales.map((sale) => sale.id),
      ),
      parties,
    );
    return (await finishedInvoices(db, [...rows.values()])).slice(0, limit);
  }
}
