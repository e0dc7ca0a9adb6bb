/**
 * The bank transfers taken at a branch's tills, for review: the server's copies, and the
 * transfers of this device's sales that the server has not mirrored yet, each listed once. The
 * repository runs the list on the database worker (`tillTransfersTask`), so its page travels as
 * plain data and is built again on the calling side.
 */
import { bindValue, type DbExecutor } from '../../../../core/database/table_kit';
import { LocalPosTransfers } from '../../../../core/database/tables/local_pos_transfers';
import { LocalSalePayments } from '../../../../core/database/tables/local_sale_payments';
import { type LocalSale, LocalSales } from '../../../../core/database/tables/local_sales';
import { type Decimal, decimalText, pyDecimal, zero } from '../../../../core/utils/py_decimal';
import { PosTransfer, type PosTransferFields, TransferPage } from '../../domain/pos_transfer';

export interface TransferQuery {
  readonly branchId: string;
  /** None for every shift of the branch. */
  readonly shiftId: string | null;
  /** "pending", "all", or one status. */
  readonly status: string;
}

/**
 * What the filter "pending" stands for; it is a group of statuses, not one that is compared with a
 * row's own.
 */
const pendingStatuses = new Set(['awaiting_transfer', 'customer_reported', 'verifying']);
/** Filters under which this device's own transfers, all "verifying", are listed. */
const deviceFilters = new Set(['pending', 'all', 'verifying']);
/**
 * Caps the rows of a page, not its sums: with 230 transfers listed, the page holds 200 rows but
 * its count is 230 and its total covers all 230.
 */
const pageSize = 200;
/** Bound statements stay well below the engine's limit on variables. */
const sliceSize = 500;

/**
 * A "verifying" row passes under "pending", "all" and "verifying"; any filter other than the first
 * two must equal the status exactly.
 */
function kept(status: string, filter: string): boolean {
  if (filter === 'pending') return pendingStatuses.has(status);
  return filter === 'all' || status === filter;
}

/**
 * Leaves the status filter to the caller, which needs the payment ids of the filtered-out rows
 * too. Filtering here would let a device payment reappear beside its server copy.
 */
async function serverTransfers(db: DbExecutor, query: TransferQuery) {
  const t = LocalPosTransfers;
  let select = db
    .selectFrom(t.actualTableName)
    .selectAll()
    .where(t.branchId.sqlName, '=', query.branchId)
    .where(t.isDeleted.sqlName, '=', bindValue(t.isDeleted, false));
  if (query.shiftId !== null) select = select.where(t.shiftId.sqlName, '=', query.shiftId);
  const rows = await select.orderBy(t.createdAt.sqlName, 'desc').execute();
  return rows.map((row) => t.map(row));
}

/**
 * Reads the sales first, since branch, shift and voiding are checked on them, then their transfer
 * payments. The map gives each payment its sale's number, customer and time.
 */
async function deviceTransfers(db: DbExecutor, query: TransferQuery, mirrored: ReadonlySet<string>) {
  const s = LocalSales;
  let select = db
    .selectFrom(s.actualTableName)
    .selectAll()
    .where(s.deliveryStatus.sqlName, '!=', 'voided')
    .where(s.branchId.sqlName, '=', query.branchId);
  if (query.shiftId !== null) select = select.where(s.shiftId.sqlName, '=', query.shiftId);
  const sales = new Map<string, LocalSale>();
  for (const row of await select.execute()) {
    const sale = s.map(row);
    sales.set(sale.id, sale);
  }
  const ids = [...sales.keys()];
  const transfers: PosTransfer[] = [];
  const p = LocalSalePayments;
  // 1,200 sales take three queries, of 500, 500 and 200 ids; without sales the loop does not run,
  // so no empty `in` list is sent.
  for (let start = 0; start < ids.length; start += sliceSize) {
    const rows = await db
      .selectFrom(p.actualTableName)
      .selectAll()
      .where(p.saleId.sqlName, 'in', ids.slice(start, start + sliceSize))
      .where(p.kind.sqlName, '=', 'transfer')
      .execute();
    for (const row of rows) {
      const payment = p.map(row);
      const sale = sales.get(payment.saleId);
      // `mirrored` holds payment ids, so a payment the server already lists is dropped here.
      if (sale === undefined || mirrored.has(payment.id)) continue;
      // The status is fixed to "verifying", and `deviceFilters` depends on that: change one with
      // the other. The payment method's name fills both bank and account, and the review fields
      // stay empty.
      transfers.push(
        new PosTransfer({
          id: payment.id,
          amount: payment.amount,
          status: 'verifying',
          reference: payment.reference,
          invoiceNumber: sale.number,
          customerName: sale.customerName,
          bankName: payment.methodName,
          accountName: payment.methodName,
          accountMask: '',
          shiftNumber: sale.shiftNumber,
          cashierName: sale.cashierName,
          createdAt: sale.soldAt,
          hasProof: payment.proofPath !== null,
          matchedReference: '',
          reviewNote: '',
          rejectionReason: '',
          verifiedBy: '',
          verifiedAt: null,
          deliveryStatus: sale.deliveryStatus,
        }),
      );
    }
  }
  return transfers;
}

export async function transfers(db: DbExecutor, query: TransferQuery): Promise<TransferPage> {
  const rows = await serverTransfers(db, query);
  // Every payment the server mirrors, whatever the filter keeps, so none is listed twice.
  const mirrored = new Set(rows.map((row) => row.paymentId).filter((id): id is string => id !== null));
  const listed = rows
    .filter((row) => kept(row.status, query.status))
    .map(
      (row) =>
        new PosTransfer({
          id: row.id,
          amount: row.amount,
          status: row.status,
          reference: row.reference,
          invoiceNumber: row.invoiceNumber,
          customerName: row.customerName,
          bankName: row.bankName,
          accountName: row.accountName,
          accountMask: row.accountMask,
          shiftNumber: row.shiftNumber,
          cashierName: row.cashierName,
          createdAt: row.createdAt,
          hasProof: row.hasProof,
          matchedReference: row.matchedReference,
          reviewNote: row.reviewNote,
          rejectionReason: row.rejectionReason,
          verifiedBy: row.verifiedBy,
          verifiedAt: row.verifiedAt,
          deliveryStatus: row.deliveryStatus,
        }),
    );
  // Under a filter such as "awaiting_transfer" no device transfer could match, so the sales are
  // not read at all.
  if (deviceFilters.has(query.status)) listed.push(...(await deviceTransfers(db, query, mirrored)));
  // A transfer without a time sorts last in the newest-first order. Two of them subtract to NaN,
  // which `sort` treats as equal, so they keep their relative order.
  const time = (transfer: PosTransfer) => transfer.createdAt?.getTime() ?? Number.NEGATIVE_INFINITY;
  listed.sort((a, b) => time(b) - time(a));
  let total: Decimal = zero;
  // Summed before the page is cut, so the total matches the count and not just the rows shown.
  for (const transfer of listed) total = total.plus(transfer.amount);
  return new TransferPage({ rows: listed.slice(0, pageSize), totalAmount: total, count: listed.length });
}

/** A transfer as it travels between threads: its amount as decimal text. */
export type CarriedTransfer = Omit<PosTransferFields, 'amount'> & { readonly amount: string };

export interface CarriedTransferPage {
  readonly rows: readonly CarriedTransfer[];
  readonly totalAmount: string;
  readonly count: number;
}

/**
 * Runs on the worker's side. The spread turns each transfer into a plain object, and only the
 * amounts need converting; `transferPageFrom` is its counterpart and must change with it.
 */
export function carriedTransferPage(page: TransferPage): CarriedTransferPage {
  return {
    rows: page.rows.map((row) => ({ ...row, amount: decimalText(row.amount) })),
    totalAmount: decimalText(page.totalAmount),
    count: page.count,
  };
}

/**
 * Takes the count and total as carried: recomputing them from the rows would give too little once
 * the list exceeds `pageSize`.
 */
export function transferPageFrom(carried: CarriedTransferPage): TransferPage {
  return new TransferPage({
    rows: carried.rows.map((row) => new PosTransfer({ ...row, amount: pyDecimal(row.amount) })),
    totalAmount: pyDecimal(carried.totalAmount),
    count: carried.count,
  });
}
